/**
 * The video tiles of the coach's and the student's rooms: per uid the latest record and two
 * replaying streams. The overlay (name, microphone, speaking) follows `studentUserStreams`,
 * which sees every change; the video surface follows `renderSubjects`, which is pushed only
 * when the tile is new, the user's joined state changed or a rebuild is asked for. Each push
 * is a copy of the record as it is then: a value a tile was given never changes afterwards.
 */
import { type Observable, ReplaySubject, Subject } from "rxjs";
import { snapshotUser, type User } from "../../model/user";

export class OnlineUserManager {
  /** The latest published copy of each user with a tile; null once disposed. */
  renderModels: Map<number, User> | null = new Map();
  /** The video surface of each tile. */
  readonly renderSubjects = new Map<number, ReplaySubject<User>>();
  /** The overlay of each tile: every change of the user. */
  readonly studentUserStreams = new Map<number, Observable<User>>();
  private readonly overlaySubjects = new Map<number, ReplaySubject<User>>();
  /**
   * Each uid that got a new tile, once its streams exist: a view drawn for the uid before
   * (a group member who had not come yet) picks its streams up from here.
   */
  readonly tileAdded = new Subject<number>();
  // The joined state last drawn on the video surface, which is pushed only when it changes.
  private readonly drawnJoinState = new Map<number, boolean | null>();

  /** `onPublished` runs after each push, so the owner can publish what the change touched. */
  constructor(private readonly onPublished: () => void = () => {}) {}

  /** Runs `change` with `onPublished` held back, and then calls it once if a push was made. */
  batch(change: () => void): void {
    if (this.holding) {
      change();
      return;
    }
    this.holding = true;
    this.heldPush = false;
    try {
      change();
    } finally {
      this.holding = false;
      if (this.heldPush) {
        this.heldPush = false;
        this.onPublished();
      }
    }
  }

  private holding = false;
  private heldPush = false;

  /** Stores the user's record and pushes its streams; true when the user got a new tile. */
  addRenderModel(
    user: User | null | undefined,
    { render = false }: { render?: boolean } = {},
  ): boolean {
    const models = this.renderModels;
    if (!models || !user || user.uid === null) return false;
    const uid = user.uid;
    const copy = snapshotUser(user);
    let isNew = false;
    if (models.has(uid)) {
      models.set(uid, copy);
      if (this.drawnJoinState.get(uid) !== copy.isJoinLive || render) this.pushSurface(uid, copy);
    } else {
      models.set(uid, copy);
      const overlay = new ReplaySubject<User>(1);
      this.overlaySubjects.set(uid, overlay);
      this.studentUserStreams.set(uid, overlay.asObservable());
      this.renderSubjects.set(uid, new ReplaySubject<User>(1));
      this.pushSurface(uid, copy);
      isNew = true;
    }
    this.overlaySubjects.get(uid)?.next(copy);
    if (isNew) this.tileAdded.next(uid);
    if (this.holding) this.heldPush = true;
    else this.onPublished();
    return isNew;
  }

  /** Closes and forgets the uid's streams; the record itself stays for the caller. */
  _remove(uid: number): void {
    const overlay = this.overlaySubjects.get(uid);
    if (overlay) {
      overlay.complete();
      this.overlaySubjects.delete(uid);
      this.studentUserStreams.delete(uid);
    }
    const surface = this.renderSubjects.get(uid);
    if (surface) {
      surface.complete();
      this.renderSubjects.delete(uid);
    }
    this.drawnJoinState.delete(uid);
  }

  /** Closes every tile; later `addRenderModel` calls do nothing. */
  dispose(): void {
    if (!this.renderModels) return;
    for (const uid of [...this.renderModels.keys()]) this._remove(uid);
    this.renderModels.clear();
    this.renderModels = null;
    this.tileAdded.complete();
  }

  private pushSurface(uid: number, user: User): void {
    this.drawnJoinState.set(uid, user.isJoinLive);
    this.renderSubjects.get(uid)?.next(user);
  }
}
