/**
 * A scripted class: the streams and operations the room screens read, driven by the test or
 * the development page instead of the audio/video and messaging services. The engine's hub
 * takes its place in the room; the screens' tests, the development page and the chat bench
 * keep using it.
 */
import { BehaviorSubject, type Observable, ReplaySubject, Subject } from "rxjs";
import { Coach } from "../../model/coach";
import { Commodity, CommodityWarp } from "../../model/commodity";
import { Course } from "../../model/course";
import { LiveDetail } from "../../model/live_detail";
import { snapshotUser, User } from "../../model/user";
import { now } from "../../platform/clock";
import type { BuildContext } from "../../toolkit";
import { showToast } from "../../widgets/loadding";
import type {
  AnyControllerPort,
  Barrage,
  LiveBlocPort,
  RosterValue,
  SendOutcome,
  StatisticsUserLike,
  ViewsNumbers,
} from "../bloc/room_roles";
import {
  ClassProgress,
  LiveIdentity,
  LiveInfo,
  LiveModel,
  sameLiveInfo,
  snapshotLiveInfo,
  WindowMode,
} from "../model/live_info";
import { replaceRoomPage, roomPageBuilders } from "./room_pages";
import { readSwitchAudio } from "./switch_audio_text";

/**
 * The chat keeps this many lines; `put` drops the oldest beyond it.
 */
const POOL = 100;

/**
 * `scriptedLiveModel` reads the identity, uid, groups and status, while the controller reads the
 * words and the delay. A caller that needs both passes the same options to each.
 */
export interface ScriptedClassOptions {
  identity?: LiveIdentity;
  /** The viewer's own uid (the coach's uid for a coach). */
  localUid?: number;
  /** Students per group, in groups A, B, ... */
  groups?: number[];
  /** Class progress at the start. */
  status?: number;
  /** Words the sensitive-word check refuses. */
  sensitiveWords?: string[];
  /** How long the student side takes to answer a microphone switch, ms. */
  switchDelayMs?: number;
}

/**
 * Picked by `uid % 10`, so neighbouring uids get different names.
 */
const NICKS = ["小林", "阿杰", "Mia", "陈晨", "Leo", "周周", "Anna", "王磊", "小雨", "Kevin"];

/** A student of group `letter`, number `n` in the group. */
export function scriptedStudent(uid: number, letter: string, n: number): User {
  // The flags follow from the uid, so a roster is the same on every run. For 10001 the nick is
  // 阿杰1, the gender 2, and the student has joined with the microphone open and is not new; 10003
  // divides by 7 and so has not joined.
  return new User({
    uid,
    nick: `${NICKS[uid % NICKS.length]}${uid % 100}`,
    gender: (uid % 3) as 0 | 1 | 2,
    stuNoStr: `${letter}${n}`,
    subChannelName: `ch_${letter}`,
    isJoinLive: uid % 7 !== 0,
    isAudioMute: uid % 2 === 0,
    isVideoMute: false,
    isNewStudent: uid % 5 === 0 ? 1 : 0,
  });
}

/**
 * A shallow comparison: two records are equal when they have the same number of own keys and
 * identical values. A nested object counts as changed when it is another instance.
 */
function sameUser(a: User, b: User): boolean {
  const keys = Object.keys(a) as (keyof User)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * Group headings travel in the same list as the students, so a heading is a `User` without data
 * that carries `label` and `count`.
 */
function separator(label: string, count: number): StatisticsUserLike {
  const user = new User({}) as StatisticsUserLike;
  user.label = label;
  user.count = count;
  return user;
}

/**
 * Keeps two layers of state. The room model is changed in place by the operations, and the
 * subjects publish what the views should see. Operations that touch the room information call
 * `publishClass` afterwards, which emits only on a real difference. `calls`, `streamTypes`,
 * `assignments` and `peerTexts` log what was asked for, so a test can check it without a service.
 */
export class ScriptedController {
  readonly kind: AnyControllerPort["kind"];
  readonly liveModel: LiveModel;
  private readonly progress: BehaviorSubject<number | null>;
  private readonly barrageSubject = new ReplaySubject<readonly Barrage[]>(1);
  readonly visibleBarrageSubject = new ReplaySubject<boolean>(1);
  private readonly muteVideo = new ReplaySubject<boolean>(1);
  /**
   * Keyed by uid. It holds the coach and the viewer too, not just the students.
   */
  private readonly users = new Map<number, BehaviorSubject<User>>();
  private lines: Barrage[] = [];
  /** The viewer's own lines once put in the chat (the development page sends them on). */
  readonly sent = new Subject<Barrage>();
  /** Peer texts sent, in order: [uid, text]. */
  readonly peerTexts: [number, string][] = [];
  /** Camera assignments asked for, in order. */
  readonly assignments: number[] = [];
  /** Set by a test: the next assignments fail; the next sends fail. */
  failAssignments = false;
  failSends = false;
  assignDelayMs = 300;
  switchDelayMs: number;
  sensitiveWords: string[];

  // --- the camera roles' room ---
  private readonly windowModes = new BehaviorSubject<WindowMode>(WindowMode.allWindows);
  /**
   * The video side of each tile. It emits only when the join or video-mute state changes, so
   * speaking marks and microphone changes do not disturb a video surface.
   */
  private readonly surfaces = new Map<number, BehaviorSubject<User>>();
  private readonly groups = new Map<string, BehaviorSubject<readonly User[]>>();
  private readonly channels: BehaviorSubject<readonly string[]>;
  private readonly camera: BehaviorSubject<number>;
  private readonly muteAudio: BehaviorSubject<boolean>;
  private readonly muteAllSubject: BehaviorSubject<boolean>;
  /**
   * This and `audience` hold nothing until the first `recount`, so an early subscriber waits for
   * it.
   */
  private readonly viewsNumber = new ReplaySubject<ViewsNumbers>(1);
  private readonly audience = new ReplaySubject<readonly User[]>(1);
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once by `leaveRoom` and not cleared again; it stops a second exit and a late exit timer.
   */
  private left = false;
  /** Remote stream types set, in order: [channel, uid, type]. */
  readonly streamTypes: [string, number, number][] = [];
  /** Operations called, in order (tests read them). */
  readonly calls: string[] = [];
  countConnectStudent = 0;
  countAudienceStudent = 0;
  /** Set by a test: the next muteAll fails. */
  failMuteAll = false;
  /** The class hub's exit (set by the hub): leads out of the room. */
  onLeave: (() => void) | null = null;
  /** An onlooker's view of the coach's microphone; the scripted coach never mutes it. */
  readonly coachAudioMuted = false;
  readonly coachAudioMutedSubject: Observable<boolean> = new BehaviorSubject(false);
  /** No messaging channel: the chat goes through `sent` and `receive`. */
  readonly rtmHandler = null;

  /**
   * Everything is seeded from the model as it stands, so the model must have its roster, coach and
   * viewer filled in before the controller is built.
   */
  constructor(model: LiveModel, options: ScriptedClassOptions) {
    const identity = model.mLiveInfo?.identity ?? 0;
    // Fixed for the controller's life. Any identity other than 2 or 1, a missing one included,
    // makes an onlooker.
    this.kind = identity === 2 ? "coach" : identity === 1 ? "student" : "onlooker";
    this.liveModel = model;
    this.progress = new BehaviorSubject<number | null>(model.mLiveInfo?.status ?? null);
    this.switchDelayMs = options.switchDelayMs ?? 400;
    this.sensitiveWords = options.sensitiveWords ?? ["敏感"];
    // Seeded with an empty list so a new subscriber gets a value at once instead of waiting for
    // the first line.
    this.barrageSubject.next([]);
    this.muteVideo.next(model.videoPermissionType === 3);
    const info = model.mLiveInfo;
    for (const [name, list] of info?.remoteStudent ?? []) {
      for (const u of list) this.addTile(u);
      // The group's stream carries the roster array itself, not a copy.
      this.groups.set(name, new BehaviorSubject<readonly User[]>(list));
    }
    // For a coach both entries are the same record, and a student viewer is usually in a group
    // already; `addTile` skips a uid it knows.
    for (const u of [info?.coach, info?.localUser]) if (u) this.addTile(u);
    this.channels = new BehaviorSubject<readonly string[]>(info?.subChannelNameList ?? []);
    this.camera = new BehaviorSubject(info?.cameraDirection ?? 1);
    this.muteAudio = new BehaviorSubject(!model.isOpenVoice);
    this.muteAllSubject = new BehaviorSubject(model.muteAll ?? false);
    // Counted once from the joined students. `updateUser` does not touch it, and `recount`
    // publishes whatever the field holds at that moment.
    this.countConnectStudent = [...(info?.remoteStudent?.values() ?? [])]
      .flat()
      .filter((u) => u.isJoinLive).length;
    this.countAudienceStudent = model.audienceList?.length ?? 0;
    this.publishClass();
  }

  // A tile's streams carry copies: a record once published never changes; the roster's own
  // record (the room model) follows each change as the engine's does.
  private addTile(u: User): void {
    // Records without a uid share key 0, so only the first of them gets a tile.
    const uid = u.uid ?? 0;
    if (this.users.has(uid)) return;
    this.records.set(uid, u);
    const copy = snapshotUser(u);
    this.users.set(uid, new BehaviorSubject(copy));
    this.surfaces.set(uid, new BehaviorSubject(copy));
  }

  /**
   * Declared below the constructor, yet ready for `addTile`: field initialisers run before the
   * constructor's body.
   */
  private readonly records = new Map<number, User>();
  private readonly classInfo = new ReplaySubject<Readonly<LiveInfo>>(1);
  private lastClass: Readonly<LiveInfo> | null = null;

  /**
   * The room information after each scripted change: a frozen copy, as the engine's. Tests
   * change the scripted room in place, so each read publishes what changed since.
   */
  get classStream(): Observable<Readonly<LiveInfo>> {
    this.publishClass();
    return this.classInfo.asObservable();
  }
  get classValue(): Readonly<LiveInfo> | null {
    this.publishClass();
    return this.lastClass;
  }
  private publishClass(): void {
    const info = this.liveModel.mLiveInfo;
    if (!info) return;
    // The comparison needs a snapshot, because the live object is changed in place and would
    // always equal itself.
    const copy = snapshotLiveInfo(info);
    // Without this check every read of `classStream` or `classValue` would emit again, and a view
    // that reads during an emission could loop.
    if (this.lastClass && sameLiveInfo(this.lastClass, copy)) return;
    this.lastClass = copy;
    this.classInfo.next(copy);
  }

  getLiveModel(): LiveModel {
    return this.liveModel;
  }

  get isPlatformA(): boolean {
    return this.kind === "onlooker";
  }
  get isPlatformB(): boolean {
    return this.kind === "coach";
  }
  get isPlatformC(): boolean {
    return this.kind === "student";
  }

  get classProgressStream(): Observable<number | null> {
    return this.progress.asObservable();
  }
  get updateBarrageSubject(): Observable<readonly Barrage[]> {
    return this.barrageSubject.asObservable();
  }
  /**
   * Not seeded, unlike `muteVideo`: subscribers hear nothing until an assignment has succeeded.
   */
  private readonly videoPermission = new ReplaySubject<number>(1);
  get videoPermissionStream(): Observable<number> {
    return this.videoPermission.asObservable();
  }
  get muteVideoStream(): Observable<boolean> {
    return this.muteVideo.asObservable();
  }
  get studentUserStreams(): ReadonlyMap<number, Observable<User>> {
    return this.users;
  }

  getBarrages(): Barrage[] {
    // Newest line first. The copy lets a caller sort or cut the list without touching the chat.
    return [...this.lines];
  }

  /** The roster as the panel lists it: each group under its separator, then the absent. */
  get students(): User[] {
    const out: User[] = [];
    const info = this.liveModel.mLiveInfo;
    for (const name of info?.subChannelNameList ?? []) {
      const list = info?.remoteStudent?.get(name) ?? [];
      // `ch_A` becomes the heading A组 with its head count. The default groups of 6 and 4 give 12
      // rows: 10 students and 2 headings. A channel name without a roster entry still gets a
      // heading, with count 0.
      out.push(separator(`${name.replace("ch_", "")}组`, list.length), ...list);
    }
    return out;
  }

  // --- driving the class ---

  setProgress(status: number): void {
    // The first move to running or finished stamps its record time; a repeat keeps the earlier
    // stamp, so the elapsed time does not start over.
    const info = this.liveModel.mLiveInfo;
    if (info) {
      info.status = status;
      if (status === ClassProgress.running && !info.recordStartTime) info.recordStartTime = now();
      if (status === ClassProgress.finished && !info.recordEndTime) info.recordEndTime = now();
    }
    // The room information goes out before the progress, so a progress listener already finds the
    // new status and record times.
    this.publishClass();
    this.progress.next(status);
  }

  /** A line from someone else; a type-2 line goes again after 5 s. */
  receive(line: Barrage): void {
    this.put(line);
  }

  private put(line: Barrage): void {
    // Builds a new array instead of changing the old one, so a list already handed to a subscriber
    // stays as it was.
    this.lines = [line, ...this.lines].slice(0, POOL);
    this.barrageSubject.next(this.lines);
    // The timer holds the line object itself. If the line has been pushed out of the pool by then,
    // `remove` finds nothing and publishes nothing.
    if (line.type === 2) setTimeout(() => this.remove(line), 5000);
  }

  remove(line: Barrage): void {
    // Lines are matched by identity, so two lines with the same text and sender stay distinct.
    const next = this.lines.filter((l) => l !== line);
    if (next.length === this.lines.length) return;
    this.lines = next;
    this.barrageSubject.next(this.lines);
  }

  /** Changes one user's record and publishes a copy on that user's stream (and the video's on a join change). */
  updateUser(uid: number, patch: Partial<User>): void {
    // A uid without a tile is ignored.
    const stream = this.users.get(uid);
    if (!stream) return;
    const before = stream.value;
    const record = this.records.get(uid);
    // The model's record is patched in place, so the roster getters and counts see the change as
    // well.
    if (record) Object.assign(record, patch);
    // Built from the last published value plus the patch. A field changed directly on the record
    // does not reach this stream until a patch names it.
    const next = snapshotUser(before);
    Object.assign(next, patch);
    stream.next(next);
    // A join or video-mute change hands the same copy to the surface stream; other patches leave
    // the surface alone.
    if (next.isJoinLive !== before.isJoinLive || next.isVideoMute !== before.isVideoMute) {
      this.surfaces.get(uid)?.next(next);
    }
    this.publishClass();
  }

  /** Speaking marks of `uids` (a volume report). */
  reportSpeaking(uids: ReadonlySet<number>): void {
    // The set is taken as the complete report: users missing from it lose their mark, and an empty
    // set silences everyone. Comparing first keeps unchanged tiles from emitting.
    for (const [uid, s] of this.users) {
      const speaking = uids.has(uid);
      if (s.value.isSpeaking !== speaking) this.updateUser(uid, { isSpeaking: speaking });
    }
  }

  get windowMode(): WindowMode {
    return this.windowModes.value;
  }
  get windowModeStream(): Observable<WindowMode> {
    return this.windowModes.asObservable();
  }
  get renderSubjects(): ReadonlyMap<number, Observable<User>> {
    return this.surfaces;
  }
  renderModel(uid: number): User | null {
    // Reads the tile's stream rather than the surface's, so it also reflects changes the surface
    // was not told about.
    return this.users.get(uid)?.value ?? null;
  }
  channelUserStreams(channelId: string): Observable<readonly User[]> {
    let s = this.groups.get(channelId);
    if (!s) {
      // An unknown channel gets an empty stream that is kept, so later callers with the same id
      // share it.
      s = new BehaviorSubject<readonly User[]>([]);
      this.groups.set(channelId, s);
    }
    return s.asObservable();
  }
  get multiChannelStream(): Observable<readonly string[]> {
    return this.channels.asObservable();
  }
  get transformCameraStream(): Observable<number> {
    return this.camera.asObservable();
  }
  get muteAudioStream(): Observable<boolean> {
    return this.muteAudio.asObservable();
  }
  get muteAllStream(): Observable<boolean> {
    return this.muteAllSubject.asObservable();
  }
  get audienceListStream(): Observable<readonly User[]> {
    return this.audience.asObservable();
  }
  get updateViewsNumberSubject(): Observable<ViewsNumbers> {
    return this.viewsNumber.asObservable();
  }
  private readonly statistics = new ReplaySubject<RosterValue>(1);
  private lastStatistics: RosterValue | null = null;
  /** The roster as the panel lists it; each read publishes what the scripted room changed. */
  get statisticsStream(): Observable<RosterValue> {
    // Reading the getter does the publishing. A view already subscribed hears of a roster change
    // once somebody reads it again.
    const next: RosterValue = {
      students: this.students.map(snapshotUser),
      countOnlineStudent: this.countOnlineStudent,
      countApplyStudent: this.countApplyStudent,
      countConnectStudent: this.countConnectStudent,
      countAudienceStudent: this.countAudienceStudent,
    };
    const last = this.lastStatistics;
    // The counters and the length are compared first; equal lengths also guarantee that
    // `next.students[i]` exists in the row check.
    const same =
      last !== null &&
      last.countOnlineStudent === next.countOnlineStudent &&
      last.countApplyStudent === next.countApplyStudent &&
      last.countConnectStudent === next.countConnectStudent &&
      last.countAudienceStudent === next.countAudienceStudent &&
      last.students.length === next.students.length &&
      last.students.every((u, i) => sameUser(u, next.students[i]));
    if (!same) {
      this.lastStatistics = next;
      this.statistics.next(next);
    }
    return this.statistics.asObservable();
  }
  get countOnlineStudent(): number {
    // Counts students with a non-empty number, whether or not they have joined. Every roster
    // student of `scriptedLiveModel` has one, so the default groups give 10.
    return [...(this.liveModel.mLiveInfo?.remoteStudent?.values() ?? [])]
      .flat()
      .filter((u) => (u.stuNoStr ?? "") !== "").length;
  }
  get countApplyStudent(): number {
    // Everyone in the groups, with or without a number.
    return [...(this.liveModel.mLiveInfo?.remoteStudent?.values() ?? [])].flat().length;
  }

  isLocal(uid: number): boolean {
    return this.liveModel.mLiveInfo?.localUser?.uid === uid;
  }

  userVisible(user: User): boolean {
    const info = this.liveModel.mLiveInfo;
    if (this.kind === "coach") {
      // A coach sees their own tile even with the video muted. The -1 stands in for a missing uid,
      // so such a record is not taken for the viewer's.
      if (this.isLocal(user.uid ?? -1)) return true;
      return !user.isVideoMute && user.isJoinLive === true;
    }
    // The viewer's own tile needs no join, and `preview` shows it even while the video is muted.
    if (this.isLocal(user.uid ?? -1)) return !user.isVideoMute || user.preview === true;
    // The coach's tile is judged before `visibleOnlyToCoach` is looked at, so that flag hides only
    // other students here.
    if (user.uid === info?.coach?.uid) return !user.isVideoMute && user.isJoinLive === true;
    return !user.isVideoMute && !user.visibleOnlyToCoach && user.isJoinLive === true;
  }

  channelChanged(index: number): void {
    const info = this.liveModel.mLiveInfo;
    // Only a coach changes the channel. An index outside the list is ignored as well, and neither
    // case is logged in `calls`.
    if (this.kind !== "coach" || !info) return;
    const names = info.subChannelNameList ?? [];
    if (index < 0 || index >= names.length) return;
    info.currentChannelId = names[index];
    this.publishClass();
    this.calls.push(`channelChanged ${index}`);
  }

  /** Recounts the viewers and publishes the counters and the onlookers. */
  recount(): void {
    this.viewsNumber.next({
      connect: this.countConnectStudent,
      audience: this.countAudienceStudent,
    });
    // Copied, so a later change to the model's list does not alter what subscribers hold.
    this.audience.next([...(this.liveModel.audienceList ?? [])]);
  }

  private largeUid(): number {
    const info = this.liveModel.mLiveInfo;
    return (this.kind === "coach" ? info?.localUser?.uid : info?.coach?.uid) ?? 0;
  }

  /**
   * Logs type 0 for the chosen user and 1 for the rest. With the default groups, choosing 10001
   * gives 11 entries: the coach with 1, 10001 with 0 and the nine other students with 1. Choosing
   * the coach also gives 11, the coach with 0 and ten students with 1.
   */
  assignStreamTypeByUid(channelId: string, uid: number): void {
    const info = this.liveModel.mLiveInfo;
    const coach = info?.coach?.uid ?? 0;
    const main = info?.channelName ?? "";
    if (uid === coach) this.streamTypes.push([main, coach, 0]);
    else {
      this.streamTypes.push([main, coach, 1]);
      this.streamTypes.push([channelId, uid, 0]);
    }
    for (const [name, list] of info?.remoteStudent ?? []) {
      for (const u of list) if (u.uid !== uid) this.streamTypes.push([name, u.uid ?? 0, 1]);
    }
  }

  toFullScreenPage(channelId: string, uid: number, bloc: LiveBlocPort): void {
    const info = this.liveModel.mLiveInfo;
    if (!info) return;
    this.assignStreamTypeByUid(channelId, uid);
    const coach = info.coach?.uid ?? 0;
    const own = info.localUser?.uid ?? 0;
    // A student gets the coach in the small window, or themselves when the coach is the large one:
    // 10001 opening 10002 gets 9000, and opening 9000 gets 10001. Coaches and onlookers get
    // themselves beside a student, and no small window beside the coach.
    const small =
      this.kind === "student" ? (uid !== coach ? coach : own) : uid !== coach ? own : null;
    // The uid and the window mode are published before the page is replaced, so the new page
    // starts from the full-screen state.
    info.fullScreenUid = uid;
    this.publishClass();
    this.windowModes.next(WindowMode.fullScreen);
    replaceRoomPage(roomPageBuilders().fullScreen(bloc, uid, small, channelId));
  }

  async popFullScreenPage(bloc: LiveBlocPort): Promise<void> {
    const info = this.liveModel.mLiveInfo;
    // Does nothing unless a full-screen uid is set. The test is for null and undefined, not
    // falsiness, because a uid of 0 would still be a set one.
    if (!info || info.fullScreenUid === null || info.fullScreenUid === undefined) return;
    this.windowModes.next(WindowMode.allWindows);
    replaceRoomPage(roomPageBuilders().room(bloc));
    this.calls.push("assignStreams");
    info.fullScreenUid = null;
    this.publishClass();
  }

  toSplitScreenPage(bloc: LiveBlocPort): void {
    const info = this.liveModel.mLiveInfo;
    this.windowModes.next(WindowMode.halfScreen);
    replaceRoomPage(roomPageBuilders().split(bloc));
    this.calls.push("assignStreams");
    // Full screen and split screen exclude each other, so entering the split page drops the
    // full-screen uid.
    if (info) info.fullScreenUid = null;
    this.publishClass();
  }

  popSplitScreenPage(bloc: LiveBlocPort): void {
    const info = this.liveModel.mLiveInfo;
    this.windowModes.next(WindowMode.allWindows);
    replaceRoomPage(roomPageBuilders().room(bloc));
    if (info) info.fullScreenUid = null;
    this.publishClass();
  }

  transformCamera(): void {
    const info = this.liveModel.mLiveInfo;
    // Direction 1 becomes 2 and anything else becomes 1; a missing direction counts as 1, so the
    // first flip gives 2.
    const next = (info?.cameraDirection ?? 1) === 1 ? 2 : 1;
    if (info) info.cameraDirection = next;
    this.publishClass();
    this.camera.next(next);
  }

  switchAudio(): void {
    const m = this.liveModel;
    // A student muted by mute-all speaks again on the first tap whatever `isOpenVoice` held, and
    // the model's mute-all flag is cleared. Otherwise the tap toggles the microphone.
    if (this.kind === "student" && m.muteAll) {
      m.isOpenVoice = true;
      m.muteAll = false;
    } else m.isOpenVoice = !m.isOpenVoice;
    // The stream says muted, the model says open, hence the negation.
    this.muteAudio.next(!m.isOpenVoice);
    const own = m.mLiveInfo?.localUser?.uid;
    if (own !== undefined && own !== null) this.updateUser(own, { isAudioMute: !m.isOpenVoice });
  }

  /** Who sees the camera: from everyone a tap turns it off; from any other setting it comes back for everyone only from off. */
  async switchCamera(): Promise<void> {
    // A missing setting counts as 0, so the tap assigns 3.
    const type = this.liveModel.videoPermissionType ?? 0;
    // limited to the coach or to oneself: a tap never widens who sees it
    await this.assignVideoPermissionType(type === 3 ? 0 : 3);
  }

  async startRecord(): Promise<void> {
    // Logged before the await, so a test sees the call at once, while the progress changes a
    // microtask later. `stopRecord` works the same way.
    this.calls.push("startRecord");
    await Promise.resolve();
    this.setProgress(3);
  }

  async stopRecord(): Promise<void> {
    this.calls.push("stopRecord");
    await Promise.resolve();
    this.setProgress(4);
  }

  async stopLive(): Promise<void> {
    this.calls.push("stopLive");
    await Promise.resolve();
    // For a coach the closed status shows in the room information and the progress stream stays
    // put. For the others the current progress is emitted again, which runs its listeners without
    // a new value.
    if (this.kind === "coach") {
      const info = this.liveModel.mLiveInfo;
      if (info) info.status = ClassProgress.liveClosed;
      this.publishClass();
    } else this.progress.next(this.progress.value);
  }

  async muteAll(options: { isMute?: boolean } = {}): Promise<boolean> {
    // Without `isMute` the call toggles, and a model value not yet set counts as off.
    const value = options.isMute ?? !this.liveModel.muteAll;
    this.calls.push(`muteAll ${value}`);
    await Promise.resolve();
    // Failure is a resolved `false`, not a rejection; model and stream keep the old value. The
    // flag is not reset here, so calls fail until the test clears it.
    if (this.failMuteAll) return false;
    this.liveModel.muteAll = value;
    this.muteAllSubject.next(value);
    return true;
  }

  /** Another tab's coach changed mute-all (the class attribute). */
  receiveMuteAll(value: boolean): void {
    this.liveModel.muteAll = value;
    this.muteAllSubject.next(value);
    const own = this.liveModel.mLiveInfo?.localUser?.uid;
    // The empty patch changes no field but emits a fresh copy on the viewer's own stream, so
    // listeners there look at the mute state again.
    if (own !== undefined && own !== null) this.updateUser(own, {});
  }

  async groupPhoto(_context: BuildContext, _bloc: LiveBlocPort): Promise<void> {
    this.calls.push("groupPhoto");
  }

  async leaveChannel(): Promise<void> {
    this.calls.push("leaveChannel");
    await Promise.resolve();
    this.leaveRoom();
  }

  /** The room is left: the exit timer goes with it. */
  leaveRoom(): void {
    // The room can be left by `leaveChannel`, by the hub's `markExit` or from the timer; the first
    // one wins and `onLeave` runs once. The flag is set before that call, so an `onLeave` that
    // comes back here returns at once.
    if (this.left) return;
    this.left = true;
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.onLeave?.();
  }

  get hasLeft(): boolean {
    return this.left;
  }

  armExitTimer(leave: () => void): void {
    // At most one timer is pending, and none is armed after the room is left.
    if (this.exitTimer !== null || this.left) return;
    console.log("结束课程,倒计时15分钟退出直播间");
    const end = this.liveModel.mLiveInfo?.recordEndTime ?? now();
    // Whole seconds left until 900 s after the recorded end, or from now without one. A class that
    // ended 60 s ago leaves in 840 s; past the 900 s the result is negative and is raised to 0
    // below.
    const delay = Math.trunc(end / 1000) + 900 - Math.trunc(now() / 1000);
    this.exitTimer = setTimeout(() => {
      // Cleared before `leave` runs, so `exitTimerArmed` is already false inside it.
      this.exitTimer = null;
      if (!this.left) leave();
    }, Math.max(0, delay) * 1000);
  }

  get exitTimerArmed(): boolean {
    return this.exitTimer !== null;
  }

  get largeVideoUid(): number {
    return this.largeUid();
  }

  async sendMessage(text: string, check: boolean): Promise<SendOutcome> {
    // A coach gets "sent" back, but no line is added and nothing is emitted on `sent`.
    if (this.kind === "coach") {
      console.log("b 端暂时不支持发送弹幕");
      return "sent";
    }
    await Promise.resolve();
    // The first listed word found anywhere in the text refuses the line, which then does not enter
    // the chat. An empty string in the list would match every text.
    const word = check ? this.sensitiveWords.find((w) => text.includes(w)) : undefined;
    if (word !== undefined) {
      showToast(`内容包含敏感词：${word}`);
      return "refused";
    }
    const me = this.liveModel.mLiveInfo?.localUser;
    const line: Barrage = {
      uid: me?.uid ?? 0,
      strNo: this.kind === "onlooker" ? "" : (me?.stuNoStr ?? ""),
      nick: me?.nick ?? "",
      gender: me?.gender ?? 0,
      text,
      type: 1,
      isSend: true,
      isSucceed: !this.failSends,
    };
    // A failed line enters the viewer's own chat too, marked by `isSucceed: false`; only a
    // successful one goes on to `sent`.
    this.put(line);
    if (!this.failSends) this.sent.next(line);
    return this.failSends ? "failed" : "sent";
  }

  async sendMessageToPeer(uid: number, text: string): Promise<void> {
    this.peerTexts.push([uid, text]);
    // `undefined` means the text is no microphone switch, so it is only logged. `null` means
    // toggle, and a boolean sets the mute state directly.
    const target = readSwitchAudio(text);
    if (target === undefined) return;
    // the student's side applies it and the engine's record follows a moment later
    setTimeout(() => {
      // Read when the delay is over, so a toggle turns the state of that moment and not the one at
      // sending.
      const user = this.users.get(uid)?.value;
      if (!user) return;
      this.updateUser(uid, { isAudioMute: target ?? !user.isAudioMute });
    }, this.switchDelayMs);
  }

  async assignVideoPermissionType(type: number): Promise<void> {
    this.assignments.push(type);
    await new Promise((r) => setTimeout(r, this.assignDelayMs));
    // The rejection comes after the delay and before any change, so model and streams keep the
    // previous setting although the attempt is in `assignments`.
    if (this.failAssignments) throw new Error("摄像头设置保存失败");
    // The model is updated before either stream emits, so a listener that reads it back finds the
    // new type.
    this.liveModel.videoPermissionType = type;
    this.muteVideo.next(type === 3);
    this.videoPermission.next(type);
  }
}

/** The class hub over a scripted controller. */
export class ScriptedLiveBloc implements LiveBlocPort {
  readonly controller: ScriptedController;
  statisticsCalls = 0;
  readonly nickNames: string[] = [];

  constructor(model: LiveModel, options: ScriptedClassOptions = {}) {
    this.controller = new ScriptedController(model, options);
  }

  get liveRoom(): AnyControllerPort {
    return this.controller;
  }

  getLiveModel(): LiveModel {
    return this.controller.liveModel;
  }

  statisticsViewsMember(): Promise<void> {
    // Only counts the calls; publishing new numbers is left to the controller's `recount`.
    this.statisticsCalls++;
    return Promise.resolve();
  }

  sendMessage(text: string, { check = true }: { check?: boolean } = {}): Promise<SendOutcome> {
    return this.controller.sendMessage(text, check || true);
  }

  publishUpdateLocalUserNickName(nick: string): Promise<void> {
    this.nickNames.push(nick);
    const me = this.controller.liveModel.mLiveInfo?.localUser;
    // Written straight to the room's record without `updateUser`, so the viewer's tile stream does
    // not emit here.
    if (me) me.nick = nick;
    return Promise.resolve();
  }

  /** The class was left by force; the scripted room leaves with it. */
  markExit(): void {
    this.controller.leaveRoom();
  }
}

/** A room model of one class: its course, coach, groups and the viewer. */
export function scriptedLiveModel(options: ScriptedClassOptions = {}): LiveModel {
  const identity = options.identity ?? LiveIdentity.student;
  // The defaults give `ch_A` the uids 10001 to 10006 and `ch_B` 10007 to 10010.
  const groups = options.groups ?? [6, 4];
  // Read once, so the course start and the record start are measured from the same moment.
  const start = now();
  const coachUser = new User({
    uid: 9000,
    nick: "Kiki教练",
    gender: 2,
    stuNoStr: "教练",
    isVideoMute: false,
  });
  const remoteStudent = new Map<string, User[]>();
  const names: string[] = [];
  let uid = 10001;
  groups.forEach((count, g) => {
    // 65 is the code of "A", so group 0 is A and group 1 is B.
    const letter = String.fromCharCode(65 + g);
    const name = `ch_${letter}`;
    names.push(name);
    remoteStudent.set(
      name,
      Array.from({ length: count }, (_, i) => scriptedStudent(uid++, letter, i + 1)),
    );
  });
  // Null when there are no groups or the first one is empty; the viewer's uid then falls back to
  // 10001.
  const firstStudent = remoteStudent.get(names[0])?.[0] ?? null;
  const localUid = options.localUid ?? (identity === 2 ? 9000 : (firstStudent?.uid ?? 10001));
  // A viewer found in the roster is the same object there, so a change to one shows in the other.
  // A uid outside the roster gets a record of its own that belongs to no group. A coach is
  // `coachUser` whatever `localUid` says.
  const localUser =
    identity === 2
      ? coachUser
      : ([...remoteStudent.values()].flat().find((u) => u.uid === localUid) ??
        new User({ uid: localUid, nick: "我", stuNoStr: identity === 1 ? "A1" : "" }));
  // From status 3 on, the record began 12 min 34 s ago; a lower status has no record start. The
  // course below was due 15 min ago, so recording started 2 min 26 s after that.
  const info = new LiveInfo({
    identity,
    status: options.status ?? 3,
    courseId: 2024,
    channelName: "class_2024",
    recordStartTime: (options.status ?? 3) >= 3 ? start - 12 * 60_000 - 34_000 : null,
    duration: 45,
    currentChannelId: names[0] ?? null,
  });
  // The controller's constructor reads these four fields, so they are filled in before the model
  // is handed out.
  info.coach = coachUser;
  info.localUser = localUser;
  info.remoteStudent = remoteStudent;
  info.subChannelNameList = names;
  const course = Course.fromJson({
    courseId: 2024,
    courseName: "燃脂HIIT · 45分钟",
    startTime: start - 15 * 60_000,
    duration: 45,
  });
  const detail = new LiveDetail({
    coach: Coach.fromJson({ uid: 9000, coachId: 77, nick: "Kiki教练", type: 1, followed: false }),
    course,
  });
  return new LiveModel({
    mLiveInfo: info,
    mLiveDetail: detail,
    videoPermissionType: 0,
    commodityWarp: new CommodityWarp({ icon: "", commodities: scriptedCommodities() }),
  });
}

/**
 * Two items that differ in origin, link form and discount: the first has a discounted amount, the
 * second has 0.
 */
export function scriptedCommodities(): Commodity[] {
  return [
    Commodity.fromJson({
      commodityId: 501,
      commodityOrigin: 1,
      commodityTitle: "专业防滑瑜伽垫 加厚10mm 双面纹理 初学者入门健身垫",
      commodityImg: "",
      commodityUrl: "https://shop.example.com/item/501",
      originalAmount: 2990,
      discountAmount: 1990,
    }),
    Commodity.fromJson({
      commodityId: 502,
      commodityOrigin: 2,
      commodityTitle: "弹力阻力带五件套",
      commodityImg: "",
      commodityUrl: "openapp.jdmobile://virtual?params=502",
      originalAmount: 5900,
      discountAmount: 0,
    }),
  ];
}

/** A chat line of a scripted student. */
export function scriptedLine(user: User, text: string, type = 1): Barrage {
  // Leaves `isSend` and `isSucceed` out, unlike the viewer's own lines. With type 2 the chat drops
  // the line again after 5 s.
  return {
    uid: user.uid,
    strNo: user.stuNoStr ?? "",
    nick: user.nick,
    gender: user.gender,
    text,
    type,
  };
}

const CHAT = [
  "加油！",
  "教练动作好标准",
  "这组好累😅",
  "坚持住",
  "打卡第3天",
  "音乐很燃🔥",
  "收到",
];

/** Drives a running class: chat lines from the roster at a rate, speaking marks. */
export class ClassScript {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Not reset by `stop`, so a restarted chat goes on from here and `limit` applies to the total:
   * after 10 lines, a new start with limit 10 sends none.
   */
  private n = 0;
  readonly lines = new Subject<Barrage>();

  constructor(readonly controller: ScriptedController) {}

  private roster(): User[] {
    return [...(this.controller.liveModel.mLiveInfo?.remoteStudent?.values() ?? [])].flat();
  }

  /** `perSecond` chat lines from the roster until stopped, or until `limit` lines came. */
  startChat(perSecond: number, limit = Number.POSITIVE_INFINITY): void {
    // Ends a chat still running, so two timers never send at once.
    this.stop();
    // Taken once at the start, so students who join a group later do not chat until the next
    // start.
    const roster = this.roster();
    if (roster.length === 0) return;
    // 5 lines per second means a tick every 200 ms. The limit is checked before sending: with 3,
    // three ticks send a line and the fourth stops the timer.
    this.timer = setInterval(() => {
      if (this.n >= limit) {
        this.stop();
        return;
      }
      const user = roster[this.n % roster.length];
      // Raised between the two picks, so the first line pairs the first student with the second
      // text.
      this.n++;
      const line = scriptedLine(user, CHAT[this.n % CHAT.length]);
      // The line is in the chat before `lines` announces it.
      this.controller.receive(line);
      this.lines.next(line);
      // Every fourth line flips its sender's speaking mark. `user` is the model's own record,
      // which `updateUser` patches, so the next flip starts from the current state.
      if (this.n % 4 === 0) {
        this.controller.updateUser(user.uid ?? 0, { isSpeaking: !user.isSpeaking });
      }
    }, 1000 / perSecond);
  }

  /** Lines sent so far. */
  get count(): number {
    return this.n;
  }

  stop(): void {
    // May be called with no timer running; `startChat` relies on that.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
