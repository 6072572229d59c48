/** Where a failing callback is reported; the app's wiring installs the crash reporter. */
export const busErrors = {
  report: (_error: unknown): void => {},
};

/**
 * The app's events by name, with the argument each carries (null: none). A module that adds
 * an event declares it here, or augments this interface beside its own code.
 */
export interface BusEvents {
  /** The home URL was opened: the student home page selects this tab (always 0). */
  updateTabIndex: number;
  /** A class ended or a course was published: the course tab reloads its schedule. */
  MainPageCourseListRefresh: null;
  /** The home page's last start-up reminder closed (always 1). */
  FinishShowDialogOnHomePage: number;
}

export type BusEventName = keyof BusEvents;

/** A callback of the bus; its argument is null when the emitter gave none. */
export type EventCallback<K extends BusEventName = BusEventName> = (
  arg: BusEvents[K] | null,
) => void;

// Each registration is its own entry, so its remover finds exactly it.
interface Registration {
  readonly callback: EventCallback<any>;
}

/**
 * Named app-wide events. Callbacks run synchronously inside `emit`, the one
 * registered last first.
 */
export class EventBus {
  private static _singleton: EventBus | undefined;
  private _emap!: Map<BusEventName, Registration[]>;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one bus for the process
    if (EventBus._singleton) return EventBus._singleton;
    this._emap = new Map();
    EventBus._singleton = this;
  }

  /**
   * Registers `callback` under `eventName` (a null callback is ignored) and returns a
   * handle that removes just this registration.
   */
  on<K extends BusEventName>(
    eventName: K,
    callback: EventCallback<K> | null | undefined,
  ): () => void {
    if (!callback) return () => {};
    let list = this._emap.get(eventName);
    if (!list) {
      list = [];
      this._emap.set(eventName, list);
    }
    const registration: Registration = { callback };
    list.push(registration);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      // After off() and a new on() the list is another one; this registration is not in it.
      const current = this._emap.get(eventName);
      if (!current) return;
      const index = current.indexOf(registration);
      if (index < 0) return;
      // A new list, so an emit that is walking the old one is not disturbed.
      this._emap.set(eventName, [...current.slice(0, index), ...current.slice(index + 1)]);
    };
  }

  /** Removes every callback of `eventName`. */
  off(eventName: BusEventName): void {
    this._emap.delete(eventName);
  }

  /**
   * Runs the callbacks of `eventName` with `arg`, last registered first. Callbacks
   * added meanwhile wait for the next emit; a callback that throws is reported and
   * the others still run.
   */
  emit<K extends BusEventName>(eventName: K, arg: BusEvents[K] | null = null): void {
    const list = this._emap.get(eventName);
    if (!list) return;
    const length = list.length;
    for (let i = length - 1; i >= 0; i--) {
      try {
        list[i].callback(arg);
      } catch (e) {
        // Reported as an uncaught error would be, so one bad listener stops nobody else.
        console.error(`EventBus: a callback of "${String(eventName)}" failed`, e);
        busErrors.report(e);
      }
    }
  }
}

export const bus = new EventBus();
