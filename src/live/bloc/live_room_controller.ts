/**
 * The base of every role controller: the class progress and the published room, the messaging
 * handler, the class channel's attribute and text listeners; the chat (`ClassChat`) and the
 * roster (`ClassRoster`) are its parts.
 *
 * Everything that arrives over the messaging service is checked against its sender by the
 * rules of `class_trust.ts`, and a chat line's number, nickname and gender come from the roster
 * by the sender.
 */

import { distinctUntilChanged, map, type Observable, ReplaySubject, Subject } from "rxjs";
import { Account } from "../../model/account";
import { CourseStatus } from "../../model/course";
import type { User } from "../../model/user";
import { reportError } from "../../plugins/crash_reporter";
import { ClassStateKey, isClassStateKey, RtmHandler } from "../handler/rtm_handler";
import {
  ClassProgress,
  type LiveInfo,
  type LiveModel,
  sameLiveInfo,
  snapshotLiveInfo,
} from "../model/live_info";
import { receivedNick } from "../model/received_text";
import { readSwitchAudio } from "../room_port/switch_audio_text";
import type { AgoraRtmChannelAttribute, AgoraRtmMember, AgoraRtmMessage } from "../rtm/rtm_client";
import { ClassChat } from "./class_chat";
import { ClassRoster, VisibleCoachRefresh } from "./class_roster";
import { type ClassStateChange, readClassState } from "./class_state";
import {
  acceptClassStateWrite,
  fromCoach,
  isTrustedWriter,
  nickChangeBySender,
  visibleCoachFromClass,
} from "./class_trust";
import type { Barrage } from "./live_barrage";
import { LiveNotices } from "./live_notices";
import { LiveRepository, type RosterClients, type RosterStatistics } from "./live_repository";
import type { SendOutcome, ViewsNumbers } from "./room_roles";

/** How long changes of the room are gathered into one publication, ms: a frame. */
export const CLASS_FRAME_MS = 16;

const NO_TILES: ReadonlyMap<number, Observable<User>> = new Map();

export interface LiveRoomControllerOptions {
  /** The signed-in account (one process may hold several participants in tests). */
  account?: () => Account;
  clients?: Partial<RosterClients>;
}

export class LiveRoomController {
  readonly account: () => Account;
  readonly repository: LiveRepository;
  rtmHandler: RtmHandler | null = null;
  /** What the user is to be told; the hub hands its own stream to the controller it makes. */
  notices = new LiveNotices();
  /** When this device joined the room's class, ms; 0 before. */
  joinLiveTime = 0;

  /** The published room as it was when the controller last told the class progress. */
  private readonly progressTold = new ReplaySubject<Readonly<LiveInfo>>(1);
  private readonly classInfo = new ReplaySubject<Readonly<LiveInfo>>(1);
  private lastClass: Readonly<LiveInfo> | null = null;
  /** The working room `lastClass` copies, and whether it changed since. */
  private lastClassOf: LiveInfo | null = null;
  private classChanged = false;
  private classFrame: ReturnType<typeof setTimeout> | null = null;
  readonly visibleBarrageSubject = new ReplaySubject<boolean>(1);
  private readonly classState = new Subject<ClassStateChange>();
  private readonly acceptedState = new Map<ClassStateKey, ClassStateChange>();
  private readonly chat: ClassChat;
  /** Who is in the class: the onlookers' recount, the kick list, the room's own records. */
  protected readonly roster: ClassRoster;
  private readonly visibleCoachReadings = new VisibleCoachRefresh(() =>
    this.refreshRemoteUserVideoPermission(),
  );
  private closed = false;

  constructor({
    account = () => Account.loginAccount,
    clients = {},
  }: LiveRoomControllerOptions = {}) {
    this.account = account;
    this.repository = new LiveRepository(account, clients);
    this.repository.onMembersChanged = () => this.publishClassSoon();
    this.chat = new ClassChat(this, account);
    this.roster = new ClassRoster(this, account);
  }

  /** The chat's lines after every change. */
  get updateBarrageSubject(): ReplaySubject<Barrage[]> {
    return this.chat.lines;
  }

  get liveModel(): LiveModel {
    return this.repository.liveModel;
  }
  set liveModel(model: LiveModel) {
    this.repository.liveModel = model;
    this.publishClass();
  }

  get isPlatformA(): boolean {
    return this.repository.isPlatformA;
  }
  get isPlatformB(): boolean {
    return this.repository.isPlatformB;
  }
  get isPlatformC(): boolean {
    return this.repository.isPlatformC;
  }

  /** The panel list: each group under its separator, as the last recount left it. */
  get students(): readonly User[] {
    return this.repository.students;
  }
  get countOnlineStudent(): number {
    return this.repository.countOnlineStudent;
  }
  /** The panel list and counters after every statistics run, as copies (replays the latest). */
  get statisticsStream(): Observable<RosterStatistics> {
    return this.repository.statisticsStream;
  }
  get countApplyStudent(): number {
    return this.repository.countApplyStudent;
  }
  get countConnectStudent(): number {
    return this.repository.countConnectStudent;
  }
  get countAudienceStudent(): number {
    return this.repository.countAudienceStudent;
  }

  isLocal(uid: number | null | undefined): boolean {
    return this.repository.isLocal(uid);
  }

  /** Per uid of an on-screen user: the record after every change (no tiles here). */
  get studentUserStreams(): ReadonlyMap<number, Observable<User>> {
    return NO_TILES;
  }

  /** Leaves the last joined audio/video channel; a role without one has nothing to leave. */
  leaveChannel(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The class progress: the `status` of the published room at each telling, each change once
   * (the loaded room's value is not a change of the class).
   */
  get classProgressStream(): Observable<number | null> {
    return this.classProgress;
  }

  // one stream for the controller's life: a view that reads the getter on every draw gets the
  // same stream, not a new one that starts again from nothing
  private readonly classProgress: Observable<number | null> = this.progressTold.pipe(
    map((info) => info.status ?? null),
    distinctUntilChanged(),
  );

  /**
   * Tells the class progress, now `status`: the room carries it, and the progress stream reads
   * it from the room then. A role changes the room's `status` ahead and tells it once its moves
   * are done, after the class's animations.
   */
  classProgressSink(status: number | null): void {
    const info = this.liveModel.mLiveInfo;
    if (info && (info.status ?? null) !== status) info.status = status;
    this.publishClass();
    if (this.lastClass && !this.closed) this.progressTold.next(this.lastClass);
  }

  /**
   * The room information after each change of the class, its participants or its channels:
   * a frozen copy, never changed afterwards (replays the latest).
   */
  get classStream(): Observable<Readonly<LiveInfo>> {
    return this.classInfo.asObservable();
  }

  /**
   * The room information as published; null before a room is loaded. A change of the working
   * room not published yet is published first, so an action never reads an older room.
   */
  get classValue(): Readonly<LiveInfo> | null {
    // read while a view draws too: the stream hears of it right after, never during the drawing
    if (this.classChanged || this.lastClassOf !== this.liveModel.mLiveInfo)
      this.publishClass({ later: true });
    return this.lastClass;
  }

  /**
   * Publishes a copy of the working room information when it differs from the last one: each
   * change of the room calls this once it is made. `later` hands it to the stream's listeners
   * once the current task is done.
   */
  publishClass({ later = false }: { later?: boolean } = {}): void {
    const info = this.liveModel.mLiveInfo;
    if (!info || this.closed) return;
    this.classChanged = false;
    if (this.classFrame !== null) {
      clearTimeout(this.classFrame);
      this.classFrame = null;
    }
    const copy = snapshotLiveInfo(info);
    const same = this.lastClass && this.lastClassOf === info && sameLiveInfo(this.lastClass, copy);
    this.lastClassOf = info;
    if (same) return;
    this.lastClass = copy;
    if (!later) {
      this.classInfo.next(copy);
      return;
    }
    queueMicrotask(() => {
      if (this.lastClass === copy && !this.closed) this.classInfo.next(copy);
    });
  }

  /**
   * Notes a change of the working room and publishes it at the end of the frame, with every
   * other change of that frame: a burst of joins is one publication, not a whole room each.
   * A read of `classValue` before then publishes it at once.
   */
  publishClassSoon(): void {
    if (this.closed) return;
    this.classChanged = true;
    this.classFrame ??= setTimeout(() => {
      this.classFrame = null;
      if (this.classChanged) this.publishClass();
    }, CLASS_FRAME_MS);
  }

  /** The onlookers' profiles after each recount, a new list each time. */
  get audienceListStream(): Observable<readonly User[]> {
    return this.roster.audienceList.asObservable();
  }

  audienceListSink(): void {
    this.roster.publishAudience();
  }

  /** The counters after each recount of the viewers. */
  get updateViewsNumberSubject(): ReplaySubject<ViewsNumbers> {
    return this.roster.viewsNumbers;
  }

  /** The viewers' recount: the roster makes it and publishes the counters and the onlookers. */
  protected recountOnlookers(options: { askWhenNone: boolean }): Promise<void> {
    return this.roster.recountOnlookers(options);
  }

  /** Publishes the counters of the recount just made. */
  viewsNumberSink(): void {
    this.roster.publishViewsNumbers();
  }

  /**
   * Each new class-state write accepted from the coach or the live service, once (the service
   * sends the whole attribute list again with every write).
   */
  get classStateStream(): Observable<ClassStateChange> {
    return this.classState.asObservable();
  }

  /** The latest accepted value of each class-state attribute. */
  get acceptedClassState(): ReadonlyMap<ClassStateKey, ClassStateChange> {
    return this.acceptedState;
  }

  getLiveRepository(): LiveRepository {
    return this.repository;
  }

  getBarrages(): Barrage[] {
    return this.chat.manager.barrages;
  }

  /** The coach's uid as the room detail names it. */
  coachUid(): number | null {
    return this.liveModel.mLiveDetail?.coach?.uid ?? this.liveModel.mLiveInfo?.coach?.uid ?? null;
  }

  /** Whether an attribute's last writer may set the class state: the coach or the live service. */
  isTrustedWriter(attribute: AgoraRtmChannelAttribute): boolean {
    return isTrustedWriter(attribute, this.coachUid());
  }

  /** Logs in with the room's messaging token and joins the class channel; true when joined. */
  async openMessaging(model: LiveModel = this.liveModel): Promise<boolean> {
    const handler = new RtmHandler(this.account);
    this.rtmHandler = handler;
    await handler.create(model.mLiveInfo?.rtmToken ?? null);
    return handler.joinChannel(model.mLiveInfo?.channelName ?? "");
  }

  /** Destroys the messaging handler; the controller forgets it at once. */
  releaseMessaging(): Promise<void> {
    const handler = this.rtmHandler;
    this.rtmHandler = null;
    return handler ? handler.destroy() : Promise.resolve();
  }

  /** Attaches the attribute and text listeners to the class channel. */
  subscribeChannelAttributes(model: LiveModel = this.liveModel): void {
    const channel = this.rtmHandler?.getRtmChannel(model.mLiveInfo?.channelName ?? "");
    if (!channel) return;
    channel.onAttributesUpdated = (list) => this.onAttributesUpdated(model, list);
    channel.onMessageReceived = (message, member) => this.onChannelMessage(message, member);
  }

  /** Installs the peer-text listener: only the coach's "switchAudio" reaches the role. */
  subscribePeerMessages(): void {
    this.rtmHandler?.setPeerMessageListener((message, peerId) => {
      console.log("subscribeChannelAttributes1");
      if (!fromCoach(peerId, this.coachUid())) return;
      // "switchAudio:1" / "switchAudio:0" carry the coach's target; a bare "switchAudio" toggles
      const target = readSwitchAudio(message.text);
      if (target === undefined) return;
      console.log("subscribeChannelAttributes2");
      this.onCoachSwitchAudio(target);
    });
  }

  /**
   * Reads the live service's three attributes once (a late joiner learns the class state);
   * completes at once, each answer is handled when it arrives.
   */
  refreshChannelAttributes(model: LiveModel = this.liveModel): Promise<void> {
    const uid = this.account().uid;
    this.readTrustedAttribute(model, ClassStateKey.kickUserList)
      .then((a) => {
        if (a?.value && this.roster.removedBy(model, a.value, uid)) this.leaveRemoved();
      })
      .catch(reportError);
    this.readTrustedAttribute(model, ClassStateKey.closeLive)
      .then((a) => {
        const course = model.mLiveDetail?.course;
        if (a?.value === "1" && course) course.status = CourseStatus.ended;
      })
      .catch(reportError);
    this.readTrustedAttribute(model, ClassStateKey.timeoutCancel)
      .then((a) => {
        if (a?.value) model.timeoutCancel = a.value === "1";
      })
      .catch(reportError);
    return Promise.resolve();
  }

  /** A class-state attribute as stored, or null when absent, failed or not from a trusted writer. */
  async readTrustedAttribute(
    model: LiveModel,
    key: string,
  ): Promise<AgoraRtmChannelAttribute | null> {
    const handler = this.rtmHandler;
    if (!handler) return null;
    const attribute = await handler.getChannelAttribute(model.mLiveInfo?.channelName ?? "", key);
    if (!attribute || !acceptClassStateWrite(key, attribute, this.coachUid())) return null;
    return attribute;
  }

  // --- what the roles add (empty here) ---

  /** A class-state attribute other than the live service's three, from a trusted writer. */
  onSubscribeChannelAttributes(_attribute: AgoraRtmChannelAttribute, _serviceNow: number): void {}

  /** The channel text "visibleCoach" arrived. */
  refreshRemoteUserVideoPermission(): void {}

  /**
   * The coach's peer "switchAudio" arrived: `target` true closes the student's microphone,
   * false opens it, null (a bare text) toggles it.
   */
  onCoachSwitchAudio(_target: boolean | null): void {}

  /** A user renamed themselves; the camera roles rename them in every group. */
  receiveUserNickChange(uid: number, nick: string): void {
    this.roster.rename(uid, nick);
  }

  // --- chat ---

  /**
   * Sends a chat line: with `check`, the live service's sensitive-word check first (a refusal
   * shows "内容包含敏感词：" and the word); the line shows once its send has been tried, and one
   * that could not go out stays in the chat, marked. The coach sends no chat.
   */
  sendMessage(
    text: string,
    options: { check?: boolean; type?: number } = {},
  ): Promise<SendOutcome> {
    return this.chat.send(text, options);
  }

  /** A received chat text; with `sender`, the line speaks for that sender as the roster knows them. */
  receiveMessage(text: string, sender: AgoraRtmMember | null = null): Promise<void> {
    return this.chat.receive(text, sender);
  }

  /** Closes the streams, the chat timers and the roster, and clears the class hooks. */
  reject(): void {
    this.closed = true;
    if (this.classFrame !== null) clearTimeout(this.classFrame);
    this.classFrame = null;
    this.visibleCoachReadings.close();
    this.progressTold.complete();
    this.classInfo.complete();
    this.roster.close();
    this.chat.close();
    this.visibleBarrageSubject.complete();
    this.classState.complete();
    // a page change or an animation asked for after this is not waited for
    this.notices.complete();
    this.repository.disposeRoster();
    this.notices.roomHooks.onTimeOutCancel = null;
    this.notices.roomHooks.onCloseLive = null;
  }

  // --- listeners ---

  private onAttributesUpdated(model: LiveModel, list: AgoraRtmChannelAttribute[] | null): void {
    if (!list) return;
    // The newest write of the list is the one that caused this notice: the service's "now".
    const serviceNow = list.reduce((t, a) => Math.max(t, a.lastUpdateTs), 0);
    for (const attribute of list) {
      try {
        this.onAttribute(model, attribute, serviceNow);
      } catch (error) {
        reportError(error);
      }
    }
  }

  private onAttribute(
    model: LiveModel,
    attribute: AgoraRtmChannelAttribute,
    serviceNow: number,
  ): void {
    if (isClassStateKey(attribute.key)) {
      if (!acceptClassStateWrite(attribute.key, attribute, this.coachUid())) return;
      const change = readClassState(attribute);
      const last = this.acceptedState.get(attribute.key);
      if (
        change &&
        (last?.ts !== change.ts || last.value !== change.value || last.writer !== change.writer)
      ) {
        this.acceptedState.set(attribute.key, change);
        this.classState.next(change);
      }
    }
    switch (attribute.key) {
      case ClassStateKey.closeLive: {
        const course = model.mLiveDetail?.course;
        if (course?.status === CourseStatus.ended || attribute.value !== "1") return;
        if (course) course.status = CourseStatus.ended;
        if (model.mLiveInfo) model.mLiveInfo.status = ClassProgress.liveClosed;
        this.publishClass();
        this.notices.roomHooks.onCloseLive?.();
        return;
      }
      case ClassStateKey.kickUserList:
        if (this.roster.removedBy(model, attribute.value)) this.leaveRemoved();
        return;
      case ClassStateKey.timeoutCancel: {
        const cancelled = attribute.value === "1";
        if (cancelled && !model.timeoutCancel) {
          model.timeoutCancel = true;
          this.notices.roomHooks.onTimeOutCancel?.();
        } else if (!cancelled && model.timeoutCancel) model.timeoutCancel = false;
        return;
      }
      default:
        this.onSubscribeChannelAttributes(attribute, serviceNow);
    }
  }

  // The kick list named this device: the room is left (once, the roster sees to that).
  private leaveRemoved(): void {
    this.notices.roomHooks.exitChannel?.();
  }

  private onChannelMessage(message: AgoraRtmMessage | null, member: AgoraRtmMember): void {
    const text = message?.text;
    if (!text) return;
    if (text === "visibleCoach") {
      const inClass = (uid: number) => this.repository.rosterUser(uid) !== null;
      if (visibleCoachFromClass(member.userId, this.coachUid(), inClass))
        this.visibleCoachReadings.ask();
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (
      decoded !== null &&
      typeof decoded === "object" &&
      !Array.isArray(decoded) &&
      (decoded as Record<string, unknown>).type === "userModifyNick"
    ) {
      const change = nickChangeBySender(decoded as Record<string, unknown>, member.userId);
      if (!change) return;
      // a blank name after the cleaning leaves the roster's name as it is
      const nick = receivedNick(change.nick);
      if (nick !== null) this.receiveUserNickChange(change.uid, nick);
      return;
    }
    this.receiveMessage(text, member).catch(reportError);
  }
}
