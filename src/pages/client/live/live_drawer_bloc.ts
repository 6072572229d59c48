import { Observable, Subject } from "rxjs";

/** The owner that the live room's drawer controllers register with. */
export const LIVE_ROOM_DRAWER = "liveRoom";

/** A drawer controller's own open and close, and who owns the drawer. */
export interface DrawerHandler {
  open: () => void;
  close: () => void;
  /** `LIVE_ROOM_DRAWER` for the room's drawers; other sheets (the coupon store) name their own. */
  owner: string;
}

/**
 * The hub of the live room's pull-out drawer: its open progress, its open flag, and the open
 * and close requests, which reach only the live room's drawers (a coupon store sheet that
 * registers here is never opened by the room's buttons).
 */
export class LiveDrawerBloc {
  private readonly progress = new Subject<number>();
  /** Values set before the first listener, the start value first; null once delivered. */
  private queued: number[] | null = [0.0];
  private listened = false;
  private running = false;
  private readonly _handlers: DrawerHandler[] = [];
  /** The drawer is fully open. */
  isOpen = false;

  /**
   * The drawer's open progress, not replayed: the first listeners get the queued 0.0 shortly
   * after they subscribe, later ones only values set after they subscribed.
   */
  readonly openProgressStream: Observable<number> = new Observable<number>((subscriber) => {
    const subscription = this.progress.subscribe(subscriber);
    if (!this.listened) {
      this.listened = true;
      setTimeout(() => {
        const values = this.queued ?? [];
        this.queued = null;
        for (const v of values) this.progress.next(v);
      }, 0);
    }
    return subscription;
  });

  get handlers(): readonly DrawerHandler[] {
    return this._handlers;
  }

  setProgress(value: number): void {
    if (this.queued) this.queued.push(value);
    else this.progress.next(value);
  }

  addDrawerHandler(handler: DrawerHandler): void {
    this.checkNotRunning();
    this._handlers.push(handler);
  }

  removeDrawerHandler(handler: DrawerHandler): void {
    this.checkNotRunning();
    const i = this._handlers.indexOf(handler);
    if (i >= 0) this._handlers.splice(i, 1);
  }

  openDrawer(): void {
    console.log("openDrawer");
    this.runAll((h) => h.open());
  }

  closeDrawer(): void {
    console.log("closeDrawer");
    this.runAll((h) => h.close());
  }

  private runAll(action: (handler: DrawerHandler) => void): void {
    this.running = true;
    try {
      for (const handler of this._handlers) {
        if (handler.owner === LIVE_ROOM_DRAWER) action(handler);
      }
    } finally {
      this.running = false;
    }
  }

  private checkNotRunning(): void {
    if (this.running) {
      throw new Error(
        "LiveDrawerBloc: a drawer handler may not change while the drawers open or close",
      );
    }
  }
}

/** The one hub, for the life of the process. */
export const liveDrawerBloc = new LiveDrawerBloc();
