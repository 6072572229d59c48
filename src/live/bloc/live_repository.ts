/**
 * The roster of a live class: who sits in which group channel with which microphone, camera,
 * speaking and joined state, the mute flags reported before a user is known, the group
 * channels and their tokens, and the panel list with its counters.
 */
import { BehaviorSubject, type Observable, ReplaySubject } from "rxjs";
import { BCourseApi } from "../../io/b_course_api";
import { CourseApi } from "../../io/course_api";
import { dio } from "../../io/dio";
import { LiveApi } from "../../io/live_api";
import { UserApi } from "../../io/user_api";
import { Account } from "../../model/account";
import { int, record, str } from "../../model/record";
import { snapshotUser, User } from "../../model/user";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { updateLiveModel, updateUser } from "../handler/live_channel";
import { LiveIdentity, type LiveInfo, LiveModel } from "../model/live_info";

/** A header row of the panel's student list. */
export class StatisticsUser extends record(User, "StatisticsUser", {
  /** The row's title: a group such as "A组", or "未进入". */
  groupName: str,
  /** Rows under this header. */
  groupCount: int,
}) {
  /** The separator's text, as the roster row draws it. */
  get label(): string {
    return this.groupName ?? "";
  }
  get count(): number {
    return this.groupCount ?? 0;
  }
}

/** The panel list and the counters, as the last statistics run left them. */
export interface RosterStatistics {
  students: readonly User[];
  countOnlineStudent: number;
  countApplyStudent: number;
  countConnectStudent: number;
  countAudienceStudent: number;
}

/** The groups of the roster, in the order the group names became known. */
export type RosterGroups = ReadonlyMap<string, readonly User[]>;

/** A member of the class's messaging channel, as the statistics count it. */
export interface ChannelMember {
  userId: string;
}

export interface RosterClients {
  liveApi: LiveApi;
  userApi: UserApi;
  bCourseApi: BCourseApi;
  courseApi: CourseApi;
}

/** The applicant list is reloaded at most this often. */
export const USER_LIST_REFRESH_MS = 30000;
/** Volume above which a user counts as speaking, and how long one report marks them. */
export const SPEAKING_VOLUME = 20;
export const SPEAKING_MARK_MS = 2000;

/** Users with a class number first, by text order of the number; the others after them. */
function groupOrder(a: User, b: User): number {
  const an = a.stuNoStr ? a.stuNoStr : null;
  const bn = b.stuNoStr ? b.stuNoStr : null;
  if (an === null || bn === null) return an === bn ? 0 : an === null ? 1 : -1;
  return an < bn ? -1 : an > bn ? 1 : 0;
}

function groupHeader(list: readonly User[], named: boolean): StatisticsUser {
  const header = new StatisticsUser({ groupCount: list.length });
  const first = list[0]?.stuNoStr;
  if (named && first) header.groupName = `${first[0]}组`;
  return header;
}

export class LiveRepository {
  readonly liveApi: LiveApi;
  readonly userApi: UserApi;
  readonly bCourseApi: BCourseApi;
  readonly courseApi: CourseApi;
  /** Microphone and camera states reported for uids not in any group yet. */
  readonly pendingAudioMute = new Map<number, boolean>();
  readonly pendingVideoMute = new Map<number, boolean>();
  students: User[] = [];
  countOnlineStudent = 0;
  countApplyStudent = 0;
  countConnectStudent = 0;
  countAudienceStudent = 0;
  liveModel: LiveModel = LiveModel.defaultLiveModel();
  lastUserListTime = 0;
  /** Called once per change of speaking marks with the users it changed, so the tiles can follow. */
  onSpeakingChanged: ((users: readonly User[]) => void) | null = null;
  /** Group members' records changed in place, outside the tiles (a rename, a recount). */
  onMembersChanged: (() => void) | null = null;

  private readonly groups$ = new ReplaySubject<RosterGroups>(1);
  private readonly statistics$: BehaviorSubject<RosterStatistics>;
  /** The uids marked speaking, each by the report that marked it last. */
  private readonly speakingMarks = new Map<number, object>();
  private readonly speakingTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly account: () => Account = () => Account.loginAccount,
    clients: Partial<RosterClients> = {},
  ) {
    this.liveApi = clients.liveApi ?? new LiveApi(dio);
    this.userApi = clients.userApi ?? new UserApi(dio);
    this.bCourseApi = clients.bCourseApi ?? new BCourseApi(dio);
    this.courseApi = clients.courseApi ?? new CourseApi(dio);
    this.statistics$ = new BehaviorSubject(this.statisticsSnapshot());
  }

  /** The groups after every change of the roster (replays the latest). */
  get rosterStream(): Observable<RosterGroups> {
    if (this.groupsStale) this.emitGroups();
    return this.groups$.asObservable();
  }

  /** The panel list and counters after every statistics run (starts with the empty list). */
  get statisticsStream(): Observable<RosterStatistics> {
    return this.statistics$.asObservable();
  }

  get isPlatformA(): boolean {
    return this.info?.identity === LiveIdentity.normal;
  }

  get isPlatformB(): boolean {
    return this.info?.identity === LiveIdentity.coach;
  }

  get isPlatformC(): boolean {
    return this.info?.identity === LiveIdentity.student;
  }

  isLocal(uid: number | null | undefined): boolean {
    return uid !== null && uid !== undefined && uid === this.account().uid;
  }

  /** The remote student of that uid in any group (the last one found), or null. */
  isContains(uid: number): User | null {
    let found: User | null = null;
    for (const list of this.info?.remoteStudent?.values() ?? [])
      for (const user of list) if (user.uid === uid) found = user;
    return found;
  }

  /** The class's coach or one of its applicants. */
  isStudentOrCoach(uid: number): boolean {
    const detail = this.liveModel.mLiveDetail;
    if (detail?.coach?.uid === uid) return true;
    return this.applicantUids(detail?.userList ?? []).has(uid);
  }

  // a recount asks this of every member of the channel: one pass over the list, not one each
  private applicantUidsOf: {
    list: readonly (User | null)[];
    length: number;
    uids: Set<unknown>;
  } | null = null;
  private applicantUids(list: readonly (User | null)[]): ReadonlySet<unknown> {
    const known = this.applicantUidsOf;
    if (known?.list === list && known.length === list.length) return known.uids;
    const uids = new Set<unknown>(list.map((u) => u?.uid));
    this.applicantUidsOf = { list, length: list.length, uids };
    return uids;
  }

  /** The roster's record of a uid: a group member, the coach, this device's user or an applicant. */
  rosterUser(uid: number): User | null {
    const info = this.info;
    const inGroup = this.isContains(uid);
    if (inGroup) return inGroup;
    if (info?.coach?.uid === uid) return info.coach;
    if (info?.localUser?.uid === uid) return info.localUser;
    const detail = this.liveModel.mLiveDetail;
    if (detail?.coach?.uid === uid) return detail.coach;
    return (detail?.userList ?? []).find((u) => u?.uid === uid) ?? null;
  }

  /**
   * A student's number from whichever of the class's records holds it: a group member known
   * only by its channel may lack the number the class list has. Null for a uid the class does
   * not know (an onlooker).
   */
  rosterNumber(uid: number): string | null {
    const info = this.info;
    const detail = this.liveModel.mLiveDetail;
    const records: (User | null | undefined)[] = [
      ...[...(info?.remoteStudent?.values() ?? [])].flat().filter((u) => u.uid === uid),
      info?.coach?.uid === uid ? info.coach : null,
      info?.localUser?.uid === uid ? info.localUser : null,
      detail?.coach?.uid === uid ? detail.coach : null,
      ...(detail?.userList ?? []).filter((u) => u?.uid === uid),
    ];
    const known = records.filter((u): u is User => !!u);
    if (known.length === 0) return null;
    return known.find((u) => (u.stuNoStr ?? "") !== "")?.stuNoStr ?? "";
  }

  async addRemoteStudent(
    uid: number,
    { user = null, isJoin = null }: { user?: User | null; isJoin?: boolean | null } = {},
  ): Promise<User | null> {
    let record = user ?? this.isContains(uid);
    if (!record) {
      const info = await this.liveApi.getLiveUserInfo(this.courseId(), uid);
      if (!info?.subChannelName) return null;
      const answer = await this.userApi.getUsers([uid]);
      record = answer?.[0] ?? new User();
      record.isVideoMute = this.pendingVideoMute.get(uid) ?? true;
      record.isAudioMute = this.pendingAudioMute.get(uid) ?? true;
      record.stuNoStr = info.stuNoStr;
      record.subChannelName = info.subChannelName;
      record.isSpeaking = false;
      record.preview = true;
      record.uid = uid;
    }
    if (isJoin !== null) record.isJoinLive = isJoin;
    const roomInfo = this.requireInfo();
    const groups = this.groupsOf(roomInfo);
    const name = record.subChannelName ?? "";
    const list = groups.get(name);
    if (list) {
      if (list.some((u) => u.uid === record.uid)) return record;
      list.push(record);
      list.sort(groupOrder);
      groups.set(name, list);
    } else groups.set(name, [record]);
    this.publishGroups();
    await updateLiveModel(roomInfo);
    return record;
  }

  /** Applies the given flags wherever the uid sits; flags for an unknown uid are kept for later. */
  async updateRemoteStudent(
    uid: number,
    flags: {
      isVideoMute?: boolean | null;
      isAudioMute?: boolean | null;
      isSpeaking?: boolean | null;
      isJoin?: boolean | null;
    } = {},
  ): Promise<User | null> {
    const { isVideoMute = null, isAudioMute = null, isSpeaking = null, isJoin = null } = flags;
    const info = this.info;
    let result: User | null = null;
    let found = false;
    for (const name of info?.subChannelNameList ?? []) {
      for (const user of info?.remoteStudent?.get(name) ?? []) {
        if (user.uid !== uid) continue;
        if (isVideoMute !== null) user.isVideoMute = isVideoMute;
        if (isAudioMute !== null) user.isAudioMute = isAudioMute;
        if (isSpeaking !== null) user.isSpeaking = isSpeaking;
        if (isJoin !== null) user.isJoinLive = isJoin;
        updateUser(user).catch(reportError);
        found = true;
        result = user;
      }
    }
    for (const own of [info?.coach, info?.localUser]) {
      if (!own || own.uid !== uid) continue;
      if (isSpeaking !== null) {
        own.isSpeaking = isSpeaking;
        updateUser(own).catch(reportError);
      }
      if (isJoin !== null) own.isJoinLive = isJoin;
      if (isVideoMute !== null) own.isVideoMute = isVideoMute;
      if (isAudioMute !== null) own.isAudioMute = isAudioMute;
      result = own;
    }
    if (!found) {
      if (isAudioMute !== null) this.pendingAudioMute.set(uid, isAudioMute);
      if (isVideoMute !== null) this.pendingVideoMute.set(uid, isVideoMute);
    } else this.publishGroups();
    return result;
  }

  async updateSpeaking(uid: number, isSpeaking: boolean): Promise<User | null> {
    const detail = this.liveModel.mLiveDetail;
    const info = this.info;
    if (!detail) return null;
    let target: User | null | undefined;
    if (detail.coach?.uid !== null && detail.coach?.uid === uid) target = info?.coach;
    else if (uid === 0)
      target = info?.identity === LiveIdentity.coach ? info?.coach : info?.localUser;
    else {
      // updateRemoteStudent has sent the record
      return this.updateRemoteStudent(uid, { isSpeaking });
    }
    if (!target) return null;
    target.isSpeaking = isSpeaking;
    updateUser(target).catch(reportError);
    return target;
  }

  /**
   * A volume report of the audio/video service: each speaker above the threshold is marked
   * speaking until 2 s after their last such report. A report changes the roster at most once,
   * for the speakers it marks anew (a speaker already marked only has the mark prolonged); the
   * marks it was the last report of end together, again as one change.
   */
  reportVolumes(speakers: readonly { uid: number | null; volume: number | null }[]): void {
    const report = {};
    const marked: number[] = [];
    for (const { uid, volume } of speakers) {
      if (uid === null || volume === null || volume <= SPEAKING_VOLUME) continue;
      this.speakingMarks.set(uid, report);
      marked.push(uid);
    }
    if (marked.length === 0) return;
    const timer = setTimeout(() => {
      this.speakingTimers.delete(timer);
      const ended: number[] = [];
      for (const [uid, by] of this.speakingMarks) if (by === report) ended.push(uid);
      for (const uid of ended) this.speakingMarks.delete(uid);
      this.markSpeaking(ended, false);
    }, SPEAKING_MARK_MS);
    this.speakingTimers.add(timer);
    this.markSpeaking(marked, true);
  }

  /** Sets the marks of `uids`, publishes the groups once and tells the records that changed. */
  private markSpeaking(uids: readonly number[], isSpeaking: boolean): void {
    if (uids.length === 0) return;
    const changed: User[] = [];
    let inGroups = false;
    for (const uid of uids) {
      const { records, result } = this.speakingRecords(uid);
      let change = false;
      for (const user of records) {
        if (user.isSpeaking === isSpeaking) continue;
        user.isSpeaking = isSpeaking;
        change = true;
        if (user !== this.info?.coach && user !== this.info?.localUser) inGroups = true;
      }
      if (change && result) changed.push(result);
    }
    if (inGroups) this.publishGroups();
    if (changed.length > 0) this.onSpeakingChanged?.(changed);
  }

  /** The records a speaking mark of `uid` sets (as `updateSpeaking` does), and the one it gives. */
  private speakingRecords(uid: number): { records: User[]; result: User | null } {
    const detail = this.liveModel.mLiveDetail;
    const info = this.info;
    if (!detail || !info) return { records: [], result: null };
    let own: User | null | undefined;
    if (detail.coach?.uid !== null && detail.coach?.uid === uid) own = info.coach;
    else if (uid === 0) own = info.identity === LiveIdentity.coach ? info.coach : info.localUser;
    else {
      const records: User[] = [];
      for (const name of info.subChannelNameList ?? [])
        for (const user of info.remoteStudent?.get(name) ?? [])
          if (user.uid === uid) records.push(user);
      for (const mine of [info.coach, info.localUser])
        if (mine && mine.uid === uid) records.push(mine);
      return { records, result: records.at(-1) ?? null };
    }
    return own ? { records: [own], result: own } : { records: [], result: null };
  }

  /** The applicants; reloaded when more than 30 s passed since the last load. */
  async updateUserList(): Promise<(User | null)[]> {
    const detail = this.liveModel.mLiveDetail;
    const t = now();
    if (detail && t - this.lastUserListTime > USER_LIST_REFRESH_MS) {
      detail.userList = await this.bCourseApi.applyList(this.courseId());
      this.lastUserListTime = t;
    }
    return detail?.userList ?? [];
  }

  /** Adds a group channel with its token; null when the group was known. */
  async addChannelId(channelId: string): Promise<string | null> {
    const info = this.requireInfo();
    info.subChannelNameList ??= [];
    if (info.subChannelNameList.includes(channelId)) return null;
    info.subChannelNameList.push(channelId);
    const access = await this.liveApi.getRtcTokenAndChannelInfo({
      courseId: this.courseId(),
      subChannelName: channelId,
    });
    info.subRtcTokens ??= new Map();
    info.subRtcTokens.set(channelId, access?.subRtcToken ?? "");
    const detail = this.liveModel.mLiveDetail;
    const applicants = await this.bCourseApi.applyList(this.courseId());
    if (detail) detail.userList = applicants;
    updateLiveModel(info).catch(reportError);
    return access?.subRtcToken ?? null;
  }

  /** This student's access: number, token and own group; gives the group's name. */
  async refreshToken(): Promise<string | null> {
    const info = this.requireInfo();
    const access = await this.liveApi.getRtcTokenAndChannelInfo({ courseId: info.courseId ?? 0 });
    const group = access?.subChannelName ?? null;
    info.stuNo = access?.stuNo ?? null;
    info.rtcToken = access?.rtcToken ?? null;
    info.subChannelNameList ??= [];
    if (group !== null) {
      info.subChannelNameList.push(group);
      info.subRtcTokens ??= new Map();
      info.subRtcTokens.set(group, access?.subRtcToken ?? "");
    }
    if (info.localUser) {
      info.localUser.stuNoStr = access?.stuNo ?? null;
      info.localUser.subChannelName = group;
    }
    return group;
  }

  /** Sets the new nickname on the user of that uid in every group. */
  renameRemoteStudent(uid: number, nick: string): number {
    let renamed = 0;
    for (const list of this.info?.remoteStudent?.values() ?? [])
      for (const user of list)
        if (user.uid === uid) {
          user.nick = nick;
          updateUser(user).catch(reportError);
          renamed++;
        }
    if (renamed > 0) {
      this.publishGroups();
      this.onMembersChanged?.();
    }
    return renamed;
  }

  /** Rebuilds the panel list and the applicant counters from a fresh applicant list. */
  async statisticsStudents(): Promise<void> {
    const applicants = (await this.bCourseApi.applyList(this.courseId())).filter(
      (u): u is NonNullable<typeof u> => u !== null,
    );
    const detail = this.liveModel.mLiveDetail;
    if (detail) detail.userList = applicants;
    const info = this.info;
    let online = 0;
    // the last applicant of a uid decides, for every group member of that uid
    const byUid = new Map<unknown, User>();
    for (const applicant of applicants) {
      if (applicant.stuNoStr) online++;
      byUid.set(applicant.uid, applicant);
    }
    let changed = false;
    for (const list of info?.remoteStudent?.values() ?? [])
      for (const user of list) {
        const applicant = byUid.get(user.uid);
        if (!applicant || user.isNewStudent === applicant.isNewStudent) continue;
        user.isNewStudent = applicant.isNewStudent;
        changed = true;
      }
    if (changed) this.onMembersChanged?.();
    this.countOnlineStudent = online;
    const panelOrder = (a: User, b: User) => {
      const ao = this.isLocal(a.uid);
      const bo = this.isLocal(b.uid);
      if (ao !== bo) return ao ? -1 : 1;
      return groupOrder(a, b);
    };
    const rows: User[] = [];
    if (info?.identity === LiveIdentity.student) {
      const own = info.remoteStudent?.get(info.currentChannelId ?? "") ?? [];
      rows.push(...own);
      this.countApplyStudent = applicants.length;
      const header = groupHeader(own, this.countOnlineStudent > 0);
      rows.sort(panelOrder);
      rows.unshift(header);
    } else {
      for (const name of info?.subChannelNameList ?? []) {
        const list = info?.remoteStudent?.get(name) ?? [];
        rows.push(groupHeader(list, true));
        list.sort(panelOrder);
        rows.push(...list);
      }
      this.countApplyStudent = applicants.length;
      const at = rows.length;
      const absent = applicants.filter((u) => !u.stuNoStr);
      rows.push(...absent);
      if (absent.length > 0)
        rows.splice(at, 0, new StatisticsUser({ groupName: "未进入", groupCount: absent.length }));
    }
    this.students = rows;
    this.statistics$.next(this.statisticsSnapshot());
  }

  /**
   * Counts the students on audio/video and the onlookers among the channel's members, and
   * stores the live service's count. A member id that is not a number is skipped.
   */
  async statisticsConnectStudent(members: readonly ChannelMember[]): Promise<void> {
    let connected = 0;
    for (const list of this.info?.remoteStudent?.values() ?? [])
      for (const user of list) if (user.isJoinLive) connected++;
    this.countConnectStudent = connected;
    let audience = 0;
    for (const member of members) {
      if (!/^\d+$/.test(member.userId)) continue;
      const uid = Number(member.userId);
      if (!Number.isSafeInteger(uid)) continue;
      if (!this.isStudentOrCoach(uid)) audience++;
    }
    this.countAudienceStudent = audience;
    this.statistics$.next(this.statisticsSnapshot());
    this.countAudienceStudent = await this.liveApi.liveAudienceCount({
      courseId: this.courseId(),
      audienceCount: audience,
    });
    this.statistics$.next(this.statisticsSnapshot());
  }

  /** Stops the speaking timers and closes the streams. */
  disposeRoster(): void {
    for (const timer of this.speakingTimers) clearTimeout(timer);
    this.speakingTimers.clear();
    this.speakingMarks.clear();
    this.onSpeakingChanged = null;
    this.onMembersChanged = null;
    this.groups$.complete();
    this.statistics$.complete();
  }

  /** Pushes the groups again (after a change made outside the roster's own operations). */
  publishGroups(): void {
    // a copy of every group is made only for a listener: a burst of joins copies no roster
    if (!this.groups$.observed) {
      this.groupsStale = true;
      return;
    }
    this.emitGroups();
  }

  /** Whether the roster changed since its last copy, while nobody listened. */
  private groupsStale = false;

  private emitGroups(): void {
    this.groupsStale = false;
    const info = this.info;
    const out = new Map<string, readonly User[]>();
    const groups = info?.remoteStudent;
    if (groups) {
      for (const name of info?.subChannelNameList ?? []) {
        const list = groups.get(name);
        if (list) out.set(name, list.map(snapshotUser));
      }
      for (const [name, list] of groups) if (!out.has(name)) out.set(name, list.map(snapshotUser));
    }
    this.groups$.next(out);
  }

  private statisticsSnapshot(): RosterStatistics {
    return {
      students: this.students.map(snapshotUser),
      countOnlineStudent: this.countOnlineStudent,
      countApplyStudent: this.countApplyStudent,
      countConnectStudent: this.countConnectStudent,
      countAudienceStudent: this.countAudienceStudent,
    };
  }

  private get info(): LiveInfo | null {
    return this.liveModel.mLiveInfo;
  }

  private requireInfo(): LiveInfo {
    const info = this.info;
    if (!info) throw new Error("the room is not loaded");
    return info;
  }

  private groupsOf(info: LiveInfo): Map<string, User[]> {
    info.remoteStudent ??= new Map();
    return info.remoteStudent;
  }

  private courseId(): number {
    const id = this.liveModel.mLiveDetail?.course?.courseId;
    if (id === null || id === undefined) throw new Error("the room has no course");
    return id;
  }
}
