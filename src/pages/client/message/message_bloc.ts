// The message centre's state: the groups with their unread counts, and the messages of the
// group open, page by page. One holder per opening of the centre, in each edition's form.
import { ReplaySubject } from "rxjs";
import { BlocBase } from "../../../blocs/bloc_provider";
import { SystemMessageManager } from "../../../blocs/system_message_manager";
import { dio } from "../../../io/dio";
import { isExpectedFailure } from "../../../io/error_toast_text";
import { MessageApi } from "../../../io/message_api";
import {
  type CommentMessage,
  MessageBox,
  MessageBrief,
  MessageWrapper,
  type SystemMessage,
} from "../../../model/message";
import { reportError } from "../../../plugins/crash_reporter";
import { RefreshController } from "../../../toolkit/refresh_controller";

/** A page of this many items or more may have a further one. */
export const MESSAGE_PAGE_HINT = 20;

/** The briefs in the order they were first listed, by `pushId`. */
export type MessageBriefs = ReadonlyMap<number, MessageBrief>;

/** One group's list as held: the group it belongs to travels with it. */
export interface GroupList<T> {
  readonly pushId: number;
  readonly items: readonly T[];
  /** Another page may follow (this group's own mark). */
  readonly hasMore: boolean;
}

export abstract class MessageBloc extends BlocBase {
  readonly briefsRefreshController = new RefreshController({ initialRefresh: true });
  readonly listRefreshController = new RefreshController({ initialRefresh: true });
  readonly messageApi: MessageApi = new MessageApi(dio);

  readonly briefsSubject = new ReplaySubject<MessageBriefs>(1);
  readonly messagesSubject = new ReplaySubject<GroupList<SystemMessage>>(1);
  readonly commentsSubject = new ReplaySubject<GroupList<CommentMessage>>(1);

  protected briefs = new Map<number, MessageBrief>();
  private readonly more = new Map<number, boolean>();
  private closed = false;

  get messagesBriefs(): MessageBriefs {
    return this.briefs;
  }

  /** Whether the group's list, as last loaded, may have a further page. */
  hasMore(pushId: number): boolean {
    return this.more.get(pushId) ?? false;
  }

  protected setHasMore(pushId: number, pageLength: number): void {
    this.more.set(pushId, pageLength >= MESSAGE_PAGE_HINT);
  }

  protected abstract loadBriefs(): Promise<MessageBrief[]>;

  /** Loads the groups; a group the server no longer lists keeps its brief and place. */
  async onRefreshMessageBrief(): Promise<void> {
    const received = await this.loadBriefs();
    const next = new Map(this.briefs);
    for (const brief of received) if (brief.pushId != null) next.set(brief.pushId, brief);
    this.briefs = next;
    this.briefsRefreshController.refreshCompleted();
    this.publishBriefs();
  }

  /**
   * Loads the first page of a group (`refresh`), or the page after the last message held.
   * Failures are absorbed: what is held stays, and the indicator shows the failure.
   */
  abstract onRefreshUserMessage(pushId: number, options?: { refresh?: boolean }): Promise<void>;

  /** Shows the group's own list as held (or none) before its first page arrives. */
  abstract openGroup(pushId: number): void;

  /** The group's unread count goes to 0 here; the server learns it from the list load. */
  readMessage(pushId: number): void {
    const brief = this.briefs.get(pushId);
    if (!brief) return;
    const read = MessageBrief.fromJson({ ...brief.toJson(), unReadCount: 0 });
    const next = new Map(this.briefs);
    next.set(pushId, read);
    this.briefs = next;
    this.publishBriefs();
  }

  /** Every message read on the server, then every group here. */
  async readMessageAll(): Promise<void> {
    await this.messageApi.markUserMessageRead();
    for (const pushId of [...this.briefs.keys()]) this.readMessage(pushId);
  }

  protected publishBriefs(): void {
    if (!this.closed) this.briefsSubject.next(this.briefs);
  }

  protected publishMessages(pushId: number, items: readonly SystemMessage[]): void {
    if (!this.closed)
      this.messagesSubject.next({ pushId, items: [...items], hasMore: this.hasMore(pushId) });
  }

  protected publishComments(pushId: number, items: readonly CommentMessage[]): void {
    if (!this.closed)
      this.commentsSubject.next({ pushId, items: [...items], hasMore: this.hasMore(pushId) });
  }

  /** Ends the indicator the load was started by: the header for a refresh, else the footer. */
  protected endIndicators(ok: boolean, refresh: boolean, more: boolean): void {
    const c = this.listRefreshController;
    if (c.disposed) return;
    if (refresh) {
      if (!ok) {
        c.refreshFailed();
        return;
      }
      c.refreshCompleted({ resetFooterState: true });
      if (!more) c.loadNoData();
    } else if (!ok) c.loadFailed();
    else if (more) c.loadComplete();
    else c.loadNoData();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.briefsSubject.complete();
    this.messagesSubject.complete();
    this.commentsSubject.complete();
    this.briefs = new Map();
    this.briefsRefreshController.dispose();
    this.listRefreshController.dispose();
    // the red dots elsewhere follow what was read here
    SystemMessageManager.loadSimpleInfo().catch((e: unknown) => {
      // a page that has gone shows nothing of a failed reload
      if (!isExpectedFailure(e)) reportError(e);
    });
  }
}

/** The student edition's centre: every group holds system messages. */
export class UserMessageBloc extends MessageBloc {
  readonly userMessages = new Map<number, readonly SystemMessage[]>();

  protected loadBriefs(): Promise<MessageBrief[]> {
    return this.messageApi.getMessageBrief();
  }

  openGroup(pushId: number): void {
    this.publishMessages(pushId, this.userMessages.get(pushId) ?? []);
  }

  async onRefreshUserMessage(pushId: number, options: { refresh?: boolean } = {}): Promise<void> {
    const held = this.userMessages.get(pushId) ?? [];
    // a pull-up with nothing held has no last dateline: it loads the first page
    const refresh = options.refresh === true || held.length === 0;
    try {
      if (!refresh) {
        const lastDateline = held[held.length - 1].dateline ?? 0;
        const page = present(await this.messageApi.getUserMessageList(pushId, lastDateline));
        this.userMessages.set(pushId, [...(this.userMessages.get(pushId) ?? []), ...page]);
        this.setHasMore(pushId, page.length);
      } else {
        const page = present(await this.messageApi.getUserMessageList(pushId, 0));
        this.userMessages.set(pushId, page);
        this.setHasMore(pushId, page.length);
        this.readMessage(pushId);
      }
      this.endIndicators(true, options.refresh === true, this.hasMore(pushId));
    } catch (e) {
      console.log(`message list ${pushId}: ${String(e)}`);
      this.endIndicators(false, options.refresh === true, false);
    }
    this.publishMessages(pushId, this.userMessages.get(pushId) ?? []);
  }
}

/** A record list without the holes a server answer may leave. */
function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((x): x is T => x != null);
}

/** The coach edition's centre: the class-comment group holds ratings, the others messages. */
export class CoachMessageBloc extends MessageBloc {
  readonly messageWrappers = new Map<number, MessageWrapper>();

  protected loadBriefs(): Promise<MessageBrief[]> {
    return this.messageApi.getCoachMessageBrief();
  }

  private held(pushId: number): { normal: SystemMessage[]; comments: CommentMessage[] } | null {
    const w = this.messageWrappers.get(pushId);
    return w
      ? { normal: present(w.normalMessageList), comments: present(w.commentMessageList) }
      : null;
  }

  private hold(pushId: number, normal: SystemMessage[], comments: CommentMessage[]): void {
    this.messageWrappers.set(
      pushId,
      new MessageWrapper({ normalMessageList: normal, commentMessageList: comments }),
    );
  }

  private publishHeld(pushId: number): void {
    const held = this.held(pushId);
    if (pushId === MessageBox.comments) this.publishComments(pushId, held?.comments ?? []);
    else this.publishMessages(pushId, held?.normal ?? []);
  }

  openGroup(pushId: number): void {
    this.publishHeld(pushId);
  }

  async onRefreshUserMessage(pushId: number, options: { refresh?: boolean } = {}): Promise<void> {
    const comments = pushId === MessageBox.comments;
    const held = this.held(pushId);
    const heldList: { dateline: number | null }[] =
      (comments ? held?.comments : held?.normal) ?? [];
    // a pull-up with nothing held has no last dateline: it loads the first page
    const refresh = options.refresh === true || !held || heldList.length === 0;
    try {
      if (!refresh && held) {
        const lastDateline = heldList[heldList.length - 1].dateline ?? 0;
        const page = await this.messageApi.getCoachMessageList(pushId, lastDateline);
        const now = this.held(pushId) ?? held;
        if (comments) {
          const added = present(page.commentMessageList);
          this.hold(pushId, now.normal, [...now.comments, ...added]);
          this.setHasMore(pushId, added.length);
        } else {
          const added = present(page.normalMessageList);
          this.hold(pushId, [...now.normal, ...added], now.comments);
          this.setHasMore(pushId, added.length);
        }
      } else {
        const page = await this.messageApi.getCoachMessageList(pushId, 0);
        const normal = present(page.normalMessageList);
        const ratings = present(page.commentMessageList);
        this.hold(pushId, normal, ratings);
        this.setHasMore(pushId, comments ? ratings.length : normal.length);
        this.readMessage(pushId);
      }
      this.endIndicators(true, options.refresh === true, this.hasMore(pushId));
    } catch (e) {
      console.log(`coach message list ${pushId}: ${String(e)}`);
      this.endIndicators(false, options.refresh === true, false);
      return;
    }
    this.publishHeld(pushId);
  }
}
