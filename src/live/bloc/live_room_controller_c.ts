/**
 * The enrolled student's room: joining the main and own group channels, following the class
 * state the coach writes, the microphone, the camera with its four visibility choices, the
 * chat and the nickname.
 */
import { type Observable, ReplaySubject } from "rxjs";
import type { User } from "../../model/user";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { dataStatistics } from "../../plugins/data_statistics";
import type { BuildContext } from "../../toolkit/build_context";
import { updateLiveModel, updateUser } from "../handler/live_channel";
import { StudentRtcHandler } from "../handler/rtc_handler";
import { RtmHandler } from "../handler/rtm_handler";
import { ClassProgress, type LiveModel, LiveType, VideoPermission } from "../model/live_info";
import { RtcChannel } from "../rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import type { AgoraRtmChannelAttribute } from "../rtm/rtm_client";
import { BCLiveRoomController, type RoomHub } from "./bc_live_room_controller";
import { groupPhotoIsFresh, parseUid } from "./class_state";
import { openGroupPhoto } from "./live_room_controller_b";
import { forgetOwnMedia, keepOwnMedia, restoreOwnMedia } from "./own_media_choice";
import type { StudentControllerPort } from "./room_roles";

/** Applicants are reloaded on a main-channel join only this long after our own join. */
const USER_LIST_AFTER_JOIN_MS = 15000;

/**
 * Keeps the room's state in the shared liveModel and its live info: engine, attribute and presence
 * events change those objects, then the sinks, tiles and publish calls pass the change on. inject
 * has to run first, because it sets the model and creates the handlers that joining, messaging and
 * leaving go through.
 */
export class CLiveRoomController extends BCLiveRoomController implements StudentControllerPort {
  readonly kind = "student";
  /**
   * A buffer of one gives a late subscriber the latest value at once. Unlike a BehaviorSubject it
   * needs no starting value, so nothing is emitted before the first camera assignment.
   */
  private readonly muteVideo$ = new ReplaySubject<boolean>(1);
  private readonly videoPermission$ = new ReplaySubject<number>(1);
  /** The service time of the last invitation looked at: each write opens the capture once. */
  private groupPhotoWriteTs: number | null = null;

  /** Who may see the camera after each assignment (also one that keeps the camera on). */
  get videoPermissionStream(): Observable<number> {
    return this.videoPermission$.asObservable();
  }

  /** True while the local camera is muted. */
  get muteVideoStream(): Observable<boolean> {
    return this.muteVideo$.asObservable();
  }

  /**
   * Falls back to 0 while no detail or course is loaded. The same number goes to the service calls
   * and to the stored microphone and camera choice, so storing, restoring and forgetting must all
   * use it.
   */
  private get courseId(): number {
    return this.liveModel.mLiveDetail?.course?.courseId ?? 0;
  }

  /**
   * The awaited steps run in order: messaging is created and joined before the RTC handler starts,
   * and the local user and coach exist before attributes are read. A rejected messaging or RTC
   * step ends the setup, while a failed attribute refresh is only reported and the subscriptions
   * still follow.
   */
  async inject(model: LiveModel): Promise<void> {
    this.liveModel = model;
    this.rtmHandler = new RtmHandler(this.account);
    await this.rtmHandler.create(model.mLiveInfo?.rtmToken ?? null);
    await this.rtmHandler.joinChannel(model.mLiveInfo?.channelName ?? "");
    this.rtcHandler = new StudentRtcHandler();
    await this.rtcHandler.onCreate();
    // back in a class under way: the microphone and camera as the student left them, before
    // anything is sent
    if (restoreOwnMedia(model, this.account().uid, this.courseId)) {
      // Unset values count as permission 0 and an open microphone. With isOpenVoice false the
      // audio call gets true, meaning muted.
      const type = model.videoPermissionType ?? 0;
      await AgoraRtcEngine.muteLocalAudioStream(!(model.isOpenVoice ?? true));
      await AgoraRtcEngine.muteLocalVideoStream(
        type === VideoPermission.off || type === VideoPermission.selfOnly,
      );
    }
    this.createLocalUser();
    this.createCoach();
    await this.refreshChannelAttributes(model);
    this.subscribeChannelAttributes(model);
    this.subscribeUserJoinedOrOffline();
    this.subscribeOtherSign();
    this.injectBase(model);
  }

  override subscribeChannelAttributes(model: LiveModel = this.liveModel): void {
    this.subscribePeerMessages();
    super.subscribeChannelAttributes(model);
  }

  /**
   * The two reads below are not awaited, so the returned promise can resolve before muteAll or the
   * status is filled in. If the inherited refresh fails, the error is reported and neither read
   * starts.
   */
  override async refreshChannelAttributes(model: LiveModel = this.liveModel): Promise<void> {
    try {
      await super.refreshChannelAttributes(model);
      this.readTrustedAttribute(model, "all_mute")
        .then((a) => {
          // An absent attribute also lands here and sets muteAll to false, because undefined is
          // not "1".
          model.muteAll = a?.value === "1";
        })
        .catch(reportError);
      // a room information without the progress (the room opened after it was read) takes the
      // class's own: the progress attribute only reports its later changes
      this.readTrustedAttribute(model, "classRoomProgress")
        .then((a) => {
          const info = model.mLiveInfo;
          const status = parseUid(a?.value);
          // Checked when the answer arrives, not when it was asked for: a status that a subscribed
          // change has set in the meantime is kept and not overwritten by this older read.
          if (!info || status === null || (info.status ?? null) !== null) return;
          info.status = status;
          this.classProgressSink(status);
        })
        .catch(reportError);
    } catch (error) {
      reportError(error);
    }
  }

  /**
   * Resolves to -1 when the token refresh yields no group, before any tile, RTC join or entry
   * report, and to null once the service has accepted the entry. A failed entry report rejects.
   */
  async joinLive(): Promise<number | null> {
    this.joinLiveBase();
    const group = await this.repository.refreshToken();
    this.publishClass();
    if (group) this.channelUsers(group);
    if (!group) return -1;
    const own = this.info.localUser;
    for (const user of this.liveModel.mLiveDetail?.userList ?? []) {
      if (!user || user.uid === null) continue;
      // With group "g1" and applicants self, 5 in "g1" and 6 in "g2", tiles are requested for self
      // and 5 only. The local student is matched by uid before the group name is compared, and
      // uses the room's own user object instead of the applicant entry.
      if (this.repository.isLocal(user.uid)) {
        this.repository
          .addRemoteStudent(user.uid, { user: own })
          .then((record) => this.tiles.addRenderModel(record))
          .catch(reportError);
      } else if (user.subChannelName === group) {
        // a classmate not in the room yet still has a tile, labelled as not entered
        this.repository
          .addRemoteStudent(user.uid, { user })
          .then((record) => this.tiles.addRenderModel(record))
          .catch(reportError);
      }
    }
    console.log("joinLive");
    // Not awaited: a failed RTC join shows the toast, but the entry is still reported to the
    // service below.
    this.rtcHandler?.joinChannel(this.liveModel).catch((error) => {
      reportError(error);
      this.notices.toast("加入直播失败，请退出重试");
    });
    updateLiveModel(this.info).catch(reportError);
    await this.repository.liveApi.userEnterOrExit({ courseId: this.courseId, isOnline: 0 });
    return null;
  }

  async startLive(): Promise<number> {
    await this.joinLive();
    this.classProgressSink(this.info.status);
    return 1;
  }

  /**
   * The status is passed on only after the animation has finished. When the progress attribute
   * started this, info.status has already changed, so the sink lags behind the model by the length
   * of the animation.
   */
  async startRecord(): Promise<void> {
    await this.onReadyGoAnim();
    this.classProgressSink(this.info.status);
  }

  async stopRecord(): Promise<void> {
    await this.onFinishedAnim();
    this.classProgressSink(this.info.status);
  }

  async stopLive(): Promise<void> {
    this.classProgressSink(this.info.status);
  }

  override onSubscribeChannelAttributes(
    attribute: AgoraRtmChannelAttribute,
    serviceNow: number,
  ): void {
    const info = this.info;
    switch (attribute.key) {
      case "classRoomProgress": {
        const status = parseUid(attribute.value);
        // An unreadable value or the status already held stops here. A repeated "running"
        // therefore neither resets recordStartTime nor plays the start animation again.
        if (status === null || status === info.status) return;
        info.status = status;
        // The moment this device handles the change, not the attribute's own lastUpdateTs.
        const t = now();
        if (status === ClassProgress.roomOpen) info.startTime = t;
        else if (status === ClassProgress.running) {
          info.recordStartTime = t;
          this.startRecord().catch(reportError);
        } else if (status === ClassProgress.finished) {
          info.recordEndTime = t;
          // info.status is already finished at this point, so a later microphone or camera switch
          // does not store the choice again.
          forgetOwnMedia(this.account().uid, this.courseId);
          this.stopRecord().catch(reportError);
        }
        // Runs while the start or finish animation may still be playing, since neither is awaited.
        // Listeners here see the new status before the class progress sink does.
        this.publishClass();
        this.notices.roomHooks.onChangeClassStatus?.();
        return;
      }
      case "all_mute": {
        const muted = attribute.value === "1";
        // Rewrites that carry the value already held must not reapply the microphone state. An
        // unset muteAll differs from both true and false, so the first value goes through.
        if (this.liveModel.muteAll === muted) return;
        this.liveModel.muteAll = muted;
        this.muteAll().catch(reportError);
        return;
      }
      case "group_photo": {
        if (this.liveModel.mLiveDetail?.course?.hasGroupPhoto === true) return;
        // a student still on the preparation screen is not in the room's photo: the capture
        // would hand over to a room the student never joined
        if (this.joinLiveTime === 0) return;
        // every later write in the channel sends the invitation along again
        if (attribute.lastUpdateTs === this.groupPhotoWriteTs) return;
        // Stored before the freshness test, so a stale invitation is dropped for good. The joined
        // test above comes before it, so an invitation ignored on the preparation screen is not
        // marked as seen and can still be judged when it is sent again after joining.
        this.groupPhotoWriteTs = attribute.lastUpdateTs;
        if (groupPhotoIsFresh(attribute, serviceNow)) this.notices.roomHooks.onGroupPhoto?.();
        return;
      }
      default:
        return;
    }
  }

  /** `target`: true closes, false opens, null (an older coach's bare text) toggles. */
  override onCoachSwitchAudio(target: boolean | null = null): void {
    const model = this.liveModel;
    // Open means that neither the class-wide mute nor the student's own choice closes the
    // microphone. With it open, target true differs from !open (false) and closes it, while target
    // false equals !open and returns. The toast below is also worded from this state, taken before
    // the switch.
    const open = model.muteAll !== true && (model.isOpenVoice ?? true);
    // a repeated or late text that asks for the state we are in changes nothing
    if (target !== null && target === !open) return;
    this.notices.toast(open ? "教练 关闭 你的麦克风" : "教练 打开 你的麦克风");
    this.switchAudio().catch(reportError);
  }

  subscribeUserJoinedOrOffline(): void {
    const onJoinChannelSuccess = (channelId: string) => {
      this.onJoinSuccess(channelId).catch(reportError);
    };
    // The channel is taken off the list before it is destroyed, and the next step is decided from
    // what remains. With ["g1"] joined, leaving "g1" empties the list and calls exitChannel. Using
    // finally keeps a failed destroy from blocking the exit.
    const onLeaveChannel = (channelId: string) => {
      this.noteChannelLeft();
      const info = this.info;
      info.joinChannelNames = (info.joinChannelNames ?? []).filter((n) => n !== channelId);
      this.publishClass();
      RtcChannel.destroyChannelById(channelId)
        .catch(reportError)
        .finally(() => {
          if ((info.joinChannelNames ?? []).length > 0)
            this.rtcHandler?.leaveChannel(this.liveModel).catch(reportError);
          else this.notices.roomHooks.exitChannel?.();
        });
    };
    this.hear(RtcChannel.events, (e) => {
      if (e.event === "onJoinChannelSuccess") onJoinChannelSuccess(e.channelId);
      else if (e.event === "onLeaveChannel") onLeaveChannel(e.channelId);
    });
    this.hearPresence(
      (channelId, uid) => this.onUserJoined(channelId, uid),
      (channelId, uid) => this.onUserOffline(channelId, uid),
    );
  }

  /**
   * The main channel only notes its join time and turns on dual streams. Any other channel becomes
   * the current one, and the student's arrival is announced there with a tile, a chat line and the
   * media state.
   */
  private async onJoinSuccess(channelId: string): Promise<void> {
    const info = this.info;
    if (channelId === info.channelName) {
      // onUserJoined measures from this moment to hold back applicant reloads just after our own
      // join.
      this.channelJoinTime = now();
      this.rtcHandler?.enableDualStreamMode(this.liveModel).catch(reportError);
      return;
    }
    info.joinChannelNames ??= [];
    // The same channel may report success more than once, and a second entry would repeat the name
    // in what the sink and the class listeners receive.
    if (!info.joinChannelNames.includes(channelId)) info.joinChannelNames.push(channelId);
    this.multiChannelSink(info.joinChannelNames);
    // refreshRemoteUserVideoPermission looks up the students under this id; while it is unset it
    // searches under an empty name.
    info.currentChannelId = channelId;
    this.publishClass();
    this.publishChannelGroup(channelId);
    updateLiveModel(info).catch(reportError);
    this.statisticsUsers().catch(reportError);
    const type = this.liveModel.videoPermissionType ?? 0;
    const local = info.localUser;
    // Preview and sending are separate: selfOnly keeps the preview on while the stream stays
    // muted, off disables both, and the other choices preview and send.
    if (local) local.preview = type !== VideoPermission.off;
    await AgoraRtcEngine.muteLocalVideoStream(
      type === VideoPermission.off || type === VideoPermission.selfOnly,
    );
    this.tiles.addRenderModel(local);
    this.sendMessage(local?.isNewStudent === 1 ? "首次进入" : "进入课堂", {
      check: false,
      type: 2,
    }).catch(reportError);
    // Reapplies the microphone state once in the group, so a restored choice or a class-wide mute
    // also holds after the join.
    await this.muteAll();
  }

  /**
   * Presence from a group channel creates or updates a student record, or places the coach.
   * Presence from the main channel shows the coach and may reload the applicants.
   */
  private async onUserJoined(channelId: string, uid: number): Promise<void> {
    const info = this.info;
    if (channelId !== info.channelName) {
      if (uid !== this.liveModel.mLiveDetail?.coach?.uid) {
        const record = await this.repository.addRemoteStudent(uid, { isJoin: true });
        // a class coming in is a burst of joins: its group and the room go out once a frame
        if (record) this.publishChannelGroupSoon(channelId);
        // When the repository returns no record, the tile already held for this uid is drawn
        // again.
        this.inPresenceBurst(() =>
          this.tiles.addRenderModel(record ?? this.tiles.renderModels?.get(uid), { render: true }),
        );
        await this.refreshRemoteUserVideoPermission();
      } else if (info.coach) {
        info.coach.isVideoMute = false;
        info.coach.preview = true;
        info.coach.isJoinLive = true;
        // In a grouped class the coach belongs to the group channel just joined; otherwise the
        // coach's channel is the main one.
        info.coach.subChannelName =
          info.liveType === LiveType.grouped ? channelId : info.channelName;
        updateLiveModel(info).catch(reportError);
        this.tiles.addRenderModel(info.coach, { render: true });
      }
      return;
    }
    if (uid === this.liveModel.mLiveDetail?.coach?.uid && info.coach) {
      // the coach publishes in the main channel: its tile shows once it is there
      info.coach.isVideoMute = false;
      info.coach.isJoinLive = true;
      this.tiles.addRenderModel(info.coach, { render: true });
    }
    // With our join at 100000 ms, an arrival at 110000 is 10000 ms later and skips the reload,
    // while one at 120000 causes it. Exactly 15000 ms still skips.
    if (now() - this.channelJoinTime > USER_LIST_AFTER_JOIN_MS) {
      const list = await this.repository.updateUserList();
      const detail = this.liveModel.mLiveDetail;
      if (detail) detail.userList = list;
    }
  }

  private onUserOffline(channelId: string, uid: number): Promise<void> {
    return this.takeStudentOffline(channelId, uid, () => this.publishChannelGroupSoon(channelId));
  }

  /**
   * Writes the mute flag both to the room's local user and to the repository's record, then
   * redraws from the record. The local user stands in when the repository returns none.
   */
  private async applyLocalAudio(muted: boolean): Promise<void> {
    const local = this.info.localUser;
    if (local) local.isAudioMute = muted;
    const uid = this.account().uid ?? 0;
    const user = await this.repository.updateRemoteStudent(uid, { isAudioMute: muted });
    this.tiles.addRenderModel(user ?? local);
    updateUser(user ?? local).catch(reportError);
  }

  async switchAudio(): Promise<void> {
    const model = this.liveModel;
    // Under a class-wide mute the switch always opens, whatever the own choice was: muteAll true
    // with isOpenVoice false gives true, and the mute is lifted below. Otherwise it flips, and an
    // unset choice counts as open, so the first switch closes it.
    model.isOpenVoice = model.muteAll === true ? true : !(model.isOpenVoice ?? true);
    const open = model.isOpenVoice;
    AgoraRtcEngine.muteLocalAudioStream(!open).catch(reportError);
    if (open && model.muteAll) {
      model.muteAll = false;
      // the switch shown to the student follows its own override
      this.muteAllSink(false);
    }
    this.muteAudioSink(!open);
    // Must follow the change to isOpenVoice, because it is the model that gets stored.
    this.keepOwnMedia();
    await this.applyLocalAudio(!open);
  }

  /** Keeps the student's own choice on the device while the class has not ended. */
  private keepOwnMedia(): void {
    // Without this test, a switch made after the end would store again what forgetOwnMedia has
    // removed.
    const status = this.liveModel.mLiveInfo?.status;
    if (status === ClassProgress.finished || status === ClassProgress.liveClosed) return;
    keepOwnMedia(this.liveModel, this.account().uid, this.courseId);
  }

  /**
   * Applies the model's state without changing it, unlike switchAudio. With muteAll true and
   * isOpenVoice true, the engine is muted and muteAllSink gets true, but muteAudioSink gets false,
   * since that sink carries only the student's own choice.
   */
  async muteAll(): Promise<void> {
    const model = this.liveModel;
    const muted = model.muteAll === true ? true : !(model.isOpenVoice ?? true);
    await AgoraRtcEngine.muteLocalAudioStream(muted);
    await this.applyLocalAudio(muted);
    this.muteAllSink(model.muteAll === true);
    this.muteAudioSink(!(model.isOpenVoice ?? true));
  }

  /** Camera on, or off from any other choice. */
  switchCamera(): Promise<void> {
    // Only everyone leads to off. The coach-only, self-only, off and unset choices all lead to
    // everyone.
    const type =
      this.liveModel.videoPermissionType === VideoPermission.everyone
        ? VideoPermission.off
        : VideoPermission.everyone;
    // Not awaited, so the caller's promise resolves before the choice is stored or applied, and a
    // failure is only reported.
    this.assignVideoPermissionType(type).catch(reportError);
    return Promise.resolve();
  }

  /**
   * Stores who may see the camera, tells the class, then applies it. A choice the live
   * service did not store is not applied; a failed store of "coach only" turns the camera off
   * rather than showing it to everyone.
   */
  async assignVideoPermissionType(type: number): Promise<void> {
    let applied = type;
    try {
      await this.repository.liveApi.saveOrGetCameraSetting({
        courseId: this.courseId,
        operation: type === VideoPermission.coachOnly ? 1 : 0,
      });
    } catch (error) {
      // Rethrowing leaves the model, the stream and the stored choice as they were.
      if (type !== VideoPermission.coachOnly) throw error;
      reportError(error);
      this.notices.toast("设置失败，摄像头已关闭");
      applied = VideoPermission.off;
    }
    // Sent after the service call has returned, so a list fetched in answer to it can already
    // reflect the stored choice.
    await this.rtmHandler?.sendMessage("visibleCoach", this.info.channelName ?? "");
    this.liveModel.videoPermissionType = applied;
    this.keepOwnMedia();
    // Everything from here uses applied, not type. A failed coach-only request arrives as off,
    // giving muted true and preview false; self-only gives muted true and preview true.
    const muted = applied === VideoPermission.off || applied === VideoPermission.selfOnly;
    await AgoraRtcEngine.muteLocalVideoStream(muted);
    this.muteVideo$.next(muted);
    this.videoPermission$.next(applied);
    const local = this.info.localUser;
    if (local) {
      local.isVideoMute = muted;
      local.preview = applied !== VideoPermission.off;
    }
    const user = await this.repository.updateRemoteStudent(this.account().uid ?? 0, {
      isVideoMute: muted,
    });
    this.tiles.addRenderModel(user ?? local);
    updateUser(user ?? local).catch(reportError);
  }

  /** Reloads whose camera only the coach may see, and stops receiving those cameras. */
  override async refreshRemoteUserVideoPermission(): Promise<void> {
    // If this request fails, the method rejects before the old list or any student's flag is
    // touched.
    const list = await this.repository.liveApi.saveOrGetCameraSetting({ courseId: this.courseId });
    this.liveModel.visibleToCoachList = list;
    const channel = this.info.currentChannelId ?? "";
    for (const user of this.info.remoteStudent?.get(channel) ?? []) {
      if (user.uid === null || this.repository.isLocal(user.uid)) continue;
      const hidden = list.includes(user.uid);
      // With list [7] and no flag on student 7, the values differ, so the flag is set, the stream
      // muted and the tile redrawn. On the next run they match, and only the mute is sent again.
      // Once 7 leaves the list, the flag clears and the stream is received again.
      if (hidden === (user.visibleOnlyToCoach === true)) {
        if (hidden) RtcChannel.muteRemoteVideoStream(channel, user.uid, true).catch(reportError);
        continue;
      }
      user.visibleOnlyToCoach = hidden;
      RtcChannel.muteRemoteVideoStream(channel, user.uid, hidden).catch(reportError);
      this.tiles.addRenderModel(user, { render: true });
      updateUser(user).catch(reportError);
    }
  }

  /**
   * The local test comes first, so the student's own tile stays visible in self-only mode, where
   * the camera is muted but the preview is on. For the coach and classmates, an unset mute flag
   * does not hide the tile, but they must have joined.
   */
  override userVisible(user: User): boolean {
    if (this.repository.isLocal(user.uid))
      return user.isVideoMute === false ? true : user.preview === true;
    if (user.uid === this.liveModel.mLiveDetail?.coach?.uid)
      return user.isVideoMute === true ? false : user.isJoinLive === true;
    if (user.isVideoMute === true || user.visibleOnlyToCoach === true) return false;
    return user.isJoinLive === true;
  }

  publishUpdateLocalUserNickName(nick: string): Promise<void> {
    const uid = this.account().uid;
    // Not awaited: the local name changes below even if this message fails, in which case only the
    // error is reported.
    this.rtmHandler
      ?.sendMessage(
        JSON.stringify({ type: "userModifyNick", uid, nick }),
        this.info.channelName ?? "",
      )
      .catch(reportError);
    const local = this.info.localUser;
    if (local) {
      local.nick = nick;
      this.publishClass();
      updateUser(local).catch(reportError);
    }
    return Promise.resolve();
  }

  async groupPhoto(context: BuildContext, hub: RoomHub): Promise<void> {
    await openGroupPhoto(this, context, hub);
  }

  async statisticsUsers(): Promise<void> {
    await this.repository.statisticsStudents();
  }

  async reject(): Promise<void> {
    // A join time of 0 means the room was not entered, so there is no stay to report.
    if (this.joinLiveTime > 0) {
      const course = this.liveModel.mLiveDetail?.course;
      // Drops the part second: 61999 ms is reported as 61.
      const seconds = (ms: number) => Math.trunc(ms / 1000);
      this._calculateWindowModeEventTime();
      dataStatistics.liveModeStaytime({
        course_id: String(course?.courseId ?? ""),
        course_name: course?.courseName ?? "",
        distinct: "学员",
        live_total_staytime: seconds(now() - this.joinLiveTime),
        live_all_staytime: seconds(this.allWindowsTime),
        live_hw_staytime: seconds(this.halfScreenTime),
        live_full_staytime: seconds(this.fullScreenTime),
      });
    }
    // The progress handler forgets the stored choice at finished only; this also covers a room
    // left as liveClosed. In any other status the choice stays for the next entry.
    const status = this.liveModel.mLiveInfo?.status;
    if (status === ClassProgress.finished || status === ClassProgress.liveClosed)
      forgetOwnMedia(this.account().uid, this.courseId);
    this.rtmHandler?.setPeerMessageListener(null);
    // Later next calls on a completed subject have no effect, so a camera assignment still under
    // way emits nothing more.
    this.muteVideo$.complete();
    this.videoPermission$.complete();
    this.rtcHandler?.onDestroy().catch(reportError);
    // Cleared without waiting for onDestroy, so a late leave event finds no handler to call.
    this.rtcHandler = null;
    this.releaseMessaging().catch(reportError);
    this.notices.roomHooks.onGroupPhoto = null;
    await this.rejectBase();
  }
}
