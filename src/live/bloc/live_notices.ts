/**
 * What the class engine has to tell the user, as values: the hub, its controllers and the
 * handlers publish notices here and show nothing themselves. The room's view (mounted with
 * the room's provider) turns them into toasts, pages and dialogs, in the order they come.
 */
import { type Observable, Subject } from "rxjs";
import type { LiveModel } from "../model/live_info";
import type { GroupPhotoRecords } from "./group_photo_records";

/**
 * The room's hooks of one class: the engine announces closing, cancelling, leaving, full-screen
 * changes, the group photo and class-progress changes through them; the room's views install
 * them and the controller's release clears them. Each is called only when installed.
 */
export interface LiveRoomHooks {
  onCloseLive: (() => void) | null;
  onTimeOutCancel: (() => void) | null;
  exitChannel: (() => void) | null;
  onFullScreenCoach: (() => void) | null;
  onPopFullScreenPage: (() => void) | null;
  onGroupPhoto: (() => void) | null;
  onChangeClassStatus: (() => void) | null;
}

/** The page that takes the room's place among the three pages of a camera role's room. */
export type RoomPage =
  | { page: "room" }
  | { page: "split" }
  | { page: "fullScreen"; uid: number; smallUid: number | null; channelId: string };

/** The hub as a notice hands it to the view (the provider of the next page is built around it). */
export type NoticeHub = object;

export type LiveNotice =
  | { kind: "toast"; text: string }
  /** One of the room's hooks was called (the room's view installed it). */
  | { kind: "roomHook"; hook: keyof LiveRoomHooks }
  /** The room page, the full-screen or the split-screen page in place of the page shown. */
  | { kind: "roomPage"; hub: NoticeHub; target: RoomPage; done: (shown: Promise<unknown>) => void }
  /** The class start or end animation over the room; `done` once it has gone. */
  | { kind: "animation"; which: "readyGo" | "finish"; done: (gone: Promise<unknown>) => void }
  /** The coach's confirmation of the group photo; `answer` with the coach's choice. */
  | { kind: "groupPhotoConfirm"; answer: (confirmed: Promise<boolean>) => void }
  /**
   * The group photo page: with `replace` in place of the room page (`done` once it shows), else
   * over it (`done` once it has closed).
   */
  | {
      kind: "groupPhoto";
      model: LiveModel;
      records: GroupPhotoRecords;
      replace: boolean;
      done: (shown: Promise<unknown>) => void;
    };

type Asked = Extract<LiveNotice, { done: unknown } | { answer: unknown }>;

/** The notice stream of one class. */
export class LiveNotices {
  private readonly subject = new Subject<LiveNotice>();

  /** The class's room hooks, as its views installed them. */
  readonly roomHooks: LiveRoomHooks = {
    onCloseLive: null,
    onTimeOutCancel: null,
    exitChannel: null,
    onFullScreenCoach: null,
    onPopFullScreenPage: null,
    onGroupPhoto: null,
    onChangeClassStatus: null,
  };

  /** The room screens' way out, while the engine's room host shows them. */
  screensExit: (() => void) | null = null;

  get stream(): Observable<LiveNotice> {
    return this.subject.asObservable();
  }

  /** Whether a view turns the notices into what the user sees. */
  get heard(): boolean {
    return this.subject.observed;
  }

  publish(notice: LiveNotice): void {
    this.subject.next(notice);
  }

  toast(text: string): void {
    this.publish({ kind: "toast", text });
  }

  /**
   * Publishes a notice that the view answers, and gives the answer; without a view the answer
   * is `unheard` at once (nothing is shown, so nothing is waited for).
   */
  ask<T>(make: (reply: (answer: Promise<T>) => void) => Asked, unheard: T): Promise<T> {
    if (!this.subject.observed) return Promise.resolve(unheard);
    return new Promise<T>((resolve) => this.publish(make((answer) => resolve(answer))));
  }

  complete(): void {
    this.subject.complete();
  }
}

/**
 * Installs the room's hook `name` for a page shown without the room's provider: the engine's
 * call becomes a notice on `notices`, and the page's `handler` hears it there. Gives the
 * release, which clears the hook while it is still this page's.
 */
export function hearRoomHook(
  notices: LiveNotices,
  name: keyof LiveRoomHooks,
  handler: () => void,
): () => void {
  const hook = () => notices.publish({ kind: "roomHook", hook: name });
  notices.roomHooks[name] = hook;
  const heard = notices.stream.subscribe((notice) => {
    if (notice.kind === "roomHook" && notice.hook === name) handler();
  });
  return () => {
    heard.unsubscribe();
    if (notices.roomHooks[name] === hook) notices.roomHooks[name] = null;
  };
}
