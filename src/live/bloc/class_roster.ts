/**
 * Who is in the class, as the controllers keep it beside the repository's statistics: the
 * onlookers' recount with its counters, the kick list's verdict on this device, renames, the
 * room's own records (this device's user, the coach), each group's list, and the gathering of
 * "visibleCoach" texts into camera-setting readings. Each part says what happened; the
 * controller publishes the room and gives the tiles.
 */
import { ReplaySubject } from "rxjs";
import type { Account } from "../../model/account";
import { snapshotUser, User } from "../../model/user";
import { nextTask } from "../../platform/next_task";
import { reportError } from "../../plugins/crash_reporter";
import type { RtmHandler } from "../handler/rtm_handler";
import { LiveIdentity, type LiveModel, VideoPermission } from "../model/live_info";
import { kickedUids, parseUid } from "./class_state";
import type { LiveRepository } from "./live_repository";
import type { ViewsNumbers } from "./room_roles";

/** How long a burst of "visibleCoach" texts is gathered into one refresh, ms. */
export const VISIBLE_COACH_BURST_MS = 300;

/** What the roster reads of its controller, each time it needs it. */
export interface RosterRoom {
  readonly repository: LiveRepository;
  readonly rtmHandler: RtmHandler | null;
}

export class ClassRoster {
  /** The onlookers' profiles after each recount, a new list each time. */
  readonly audienceList = new ReplaySubject<readonly User[]>(1);
  /** The counters after each recount of the viewers. */
  readonly viewsNumbers = new ReplaySubject<ViewsNumbers>(1);

  constructor(
    private readonly room: RosterRoom,
    private readonly account: () => Account,
  ) {}

  private get model(): LiveModel {
    return this.room.repository.liveModel;
  }

  /** Publishes the onlookers the last recount found. */
  publishAudience(): void {
    this.audienceList.next([...(this.model.audienceList ?? [])]);
  }

  /** Publishes the counters of the recount just made. */
  publishViewsNumbers(): void {
    this.viewsNumbers.next({
      connect: this.room.repository.countConnectStudent,
      audience: this.room.repository.countAudienceStudent,
    });
  }

  /**
   * The viewers' recount: the panel list, the counters by the class channel's members, then the
   * profiles of the members who are neither students nor the coach (this device's first), and
   * both published. `askWhenNone`: the profiles are asked for even when there is no onlooker.
   */
  async recountOnlookers({ askWhenNone }: { askWhenNone: boolean }): Promise<void> {
    const repository = this.room.repository;
    await repository.statisticsStudents();
    // the counters in a task of their own: a large class's recount holds up no frame for long
    await nextTask();
    const channel = this.model.mLiveInfo?.channelName ?? "";
    const members = (await this.room.rtmHandler?.toggleGetMembers(channel)) ?? [];
    const own = this.account().uid;
    const uids: number[] = [];
    for (const member of members) {
      const uid = parseUid(member.userId);
      if (uid === null || repository.isStudentOrCoach(uid)) continue;
      if (uid === own) uids.unshift(uid);
      else uids.push(uid);
    }
    await repository.statisticsConnectStudent(members);
    if (uids.length === 0 && !askWhenNone) return;
    const users = await repository.userApi.getUsers(uids, {
      audienceCount: repository.countAudienceStudent,
    });
    this.model.audienceList = (users ?? []).filter((u): u is User => u !== null);
    this.publishViewsNumbers();
    this.publishAudience();
  }

  /**
   * Reads a kick list into `model`: true when it names `uid` (this device's by default) and the
   * class had not removed it yet, so the room is left once. The service sends the whole
   * attribute list again with every later write.
   */
  removedBy(model: LiveModel, value: string, uid = this.account().uid): boolean {
    if (uid === null || !kickedUids(value).includes(uid) || model.isKickOut) return false;
    model.isKickOut = true;
    return true;
  }

  /** A user renamed themselves; the camera roles rename them in every group. */
  rename(uid: number, nick: string): void {
    if (this.room.repository.isPlatformA) return;
    this.room.repository.renameRemoteStudent(uid, nick);
  }

  /** Makes the signed-in account the room's local user; the record made, null without a room. */
  makeLocalUser(): User | null {
    const model = this.model;
    const info = model.mLiveInfo;
    if (!info) return null;
    // a record of its own: the account carries the session, which never goes into the room
    const account = this.account();
    const user = new User({
      faceUrl: account.faceUrl,
      nick: account.nick,
      gender: account.gender,
      uid: account.uid,
      isMember: account.isMember,
      isNewStudent: account.isNewStudent,
    });
    const type = model.videoPermissionType ?? 0;
    user.stuNoStr = info.identity === LiveIdentity.coach ? "教练" : info.stuNo;
    user.preview = type !== VideoPermission.off;
    user.isVideoMute = type === VideoPermission.off;
    user.isAudioMute = !(model.isOpenVoice ?? true);
    user.isJoinLive = true;
    user.isSpeaking = false;
    info.localUser = user;
    return user;
  }

  /** Makes the detail's coach the room's coach record, camera off until it joins; null without. */
  makeCoach(): User | null {
    const info = this.model.mLiveInfo;
    const coach = this.model.mLiveDetail?.coach;
    if (!info || !coach) return null;
    const user = coach;
    user.preview = true;
    user.isVideoMute = true;
    user.isAudioMute = false;
    user.stuNoStr = "教练";
    user.isSpeaking = false;
    user.isJoinLive = false;
    user.subChannelName = info.channelName;
    info.coach = user;
    return user;
  }

  /** Ends the onlooker and counter streams. */
  close(): void {
    this.audienceList.complete();
    this.viewsNumbers.complete();
  }
}

/** Each group's user list, keyed by channel name: published now or with the frame's changes. */
export class GroupLists {
  readonly subjects = new Map<string, ReplaySubject<User[]>>();
  private readonly held = new Set<string>();
  private frame: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  /** `frameMs`: how long the changes of one frame are gathered. */
  constructor(
    private readonly model: () => LiveModel,
    private readonly frameMs: number,
  ) {}

  /** The group users' subject of a channel, made on first use. */
  of(channelId: string): ReplaySubject<User[]> {
    let subject = this.subjects.get(channelId);
    if (!subject) {
      subject = new ReplaySubject<User[]>(1);
      this.subjects.set(channelId, subject);
    }
    return subject;
  }

  /** Publishes a copy of a channel's group on its subject, when it has one. */
  publish(channelId: string): void {
    const subject = this.subjects.get(channelId);
    subject?.next((this.model().mLiveInfo?.remoteStudent?.get(channelId) ?? []).map(snapshotUser));
  }

  /** Publishes a channel's group at the end of the frame, once for every change of that frame. */
  publishSoon(channelId: string): void {
    if (this.closed) return;
    this.held.add(channelId);
    this.frame ??= setTimeout(() => {
      this.frame = null;
      const names = [...this.held];
      this.held.clear();
      for (const name of names) this.publish(name);
    }, this.frameMs);
  }

  /** Ends every group's stream; nothing held is published after. */
  close(): void {
    this.closed = true;
    for (const subject of this.subjects.values()) subject.complete();
    if (this.frame !== null) clearTimeout(this.frame);
    this.frame = null;
    this.held.clear();
  }
}

/**
 * "visibleCoach" only says "read the camera setting again": a burst of them is one reading,
 * made after the burst (and once more when one came during a reading), so the latest state
 * wins.
 */
export class VisibleCoachRefresh {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private again = false;
  private closed = false;

  constructor(private readonly read: () => unknown) {}

  /** One more "visibleCoach" from a sender the class trusts. */
  ask(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, VISIBLE_COACH_BURST_MS);
  }

  /** No reading starts after this; one under way ends on its own. */
  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.again = false;
  }

  private run(): void {
    if (this.closed) return;
    this.running = true;
    Promise.resolve()
      .then(() => this.read())
      .catch(reportError)
      .finally(() => {
        this.running = false;
        if (!this.again) return;
        this.again = false;
        this.run();
      });
  }
}
