/**
 * The coach's room: entry, the class progress moves (open, start, end, close), the joins of
 * the main and group channels, the coach's controls and the onlooker count.
 */
import { isAxiosErrorLike as isAxiosError } from "../../io/wire";
import type { User } from "../../model/user";
import { isAndroid } from "../../platform/build_settings";
import { now } from "../../platform/clock";
import type { DeviceOrientation } from "../../platform/device_orientation";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import type { BuildContext } from "../../toolkit/build_context";
import { resumeLocalVideo, updateLiveModel, updateUser } from "../handler/live_channel";
import { CoachRtcHandler } from "../handler/rtc_handler";
import { RtmHandler } from "../handler/rtm_handler";
import { ClassProgress, type LiveModel, LiveType } from "../model/live_info";
import { RtcChannel } from "../rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import {
  BCLiveRoomController,
  coachDeviceOrientation,
  type RoomHub,
} from "./bc_live_room_controller";
import type { CoachControllerPort } from "./room_roles";

/** The server's "ret" of a failed request, or -1. */
export function retOf(error: unknown): number {
  if (isAxiosError(error)) {
    let body: unknown = error.response?.data;
    // An error body may arrive as undecoded text, so it is parsed first; text that is not JSON
    // gives -1.
    if (typeof body === "string") {
      try {
        body = JSON.parse(body);
      } catch {
        return -1;
      }
    }
    const ret = (body as { ret?: unknown } | null)?.ret;
    // A number or a numeric string is accepted: "1203" gives 1203, while a missing `ret` becomes
    // NaN and 12.5 is no integer, so both give -1.
    const n = typeof ret === "number" ? ret : typeof ret === "string" ? Number(ret) : Number.NaN;
    return Number.isSafeInteger(n) ? n : -1;
  }
  return -1;
}

/**
 * The coach's role. `inject` prepares messaging, the audio/video handler and the listeners;
 * `startLive` opens the class and starts `joinLive`; the channel events then fill the groups and
 * tiles. Progress moves change `info.status` first and tell it through `classProgressSink` when
 * their other steps are done. `reject` takes everything down.
 */
export class BLiveRoomController extends BCLiveRoomController implements CoachControllerPort {
  readonly kind = "coach";
  orientationListener: ((orientation: DeviceOrientation) => void) | null = null;

  get coachRtc(): CoachRtcHandler | null {
    // The cast holds because `inject` stores a `CoachRtcHandler` here; the value is null again
    // after `reject`, hence the optional calls on it.
    return this.rtcHandler as CoachRtcHandler | null;
  }

  private get courseId(): number {
    return this.liveModel.mLiveDetail?.course?.courseId ?? 0;
  }

  getFirstChannelUsers(): User[] {
    const info = this.liveModel.mLiveInfo;
    const first = info?.subChannelNameList?.[0];
    // Only a grouped class has a first group to show; in other cases the list is empty. The spread
    // makes a new array, so callers do not hold the room's own collection.
    if (info?.liveType === LiveType.grouped && first !== undefined)
      return [...(info.remoteStudent?.get(first) ?? [])];
    return [];
  }

  async inject(model: LiveModel): Promise<void> {
    console.log("inject1");
    this.liveModel = model;
    this.rtmHandler = new RtmHandler(this.account);
    // The handler has to be created with the token and in the class channel before the orientation
    // write below, which is addressed to that channel.
    await this.rtmHandler.create(model.mLiveInfo?.rtmToken ?? null);
    await this.rtmHandler.joinChannel(model.mLiveInfo?.channelName ?? "");
    console.log("inject2");
    this.rtcHandler = new CoachRtcHandler();
    await this.rtcHandler.onCreate();
    this.createLocalUser();
    this.createCoach();
    const channel = this.info.channelName ?? "";
    this.rtmHandler
      .coachOrientation(
        channel,
        coachDeviceOrientation(OrientationUtils.currentOrientation),
        this.info.cameraDirection,
      )
      .catch(reportError);
    this.orientationListener = (orientation) => {
      // Read again at each turn of the device, because `reject` sets the field to null: a late
      // orientation event then does nothing.
      const handler = this.rtmHandler;
      if (!handler) return;
      handler
        .coachOrientation(
          channel,
          coachDeviceOrientation(orientation),
          this.liveModel.mLiveInfo?.cameraDirection ?? 1,
        )
        .catch(reportError);
      // A turn also renews the transcoding, with the students of the first group as its users.
      this.coachRtc
        ?.setLiveTranscoding(this.liveModel, { users: this.getFirstChannelUsers() })
        .catch(reportError);
    };
    // The function is kept in `orientationListener` because `reject` finds it in this shared list
    // by identity.
    OrientationUtils.onOrientationChanges.push(this.orientationListener);
    console.log("inject3");
    // This resolves at once, before the stored attributes are known; the answers change the model
    // as they arrive, possibly after the listeners are attached.
    await this.refreshChannelAttributes(model);
    this.subscribeChannelAttributes(model);
    this.subscribeUserJoinedOrOffline();
    this.subscribeOtherSign();
    this.injectBase(model);
  }

  override refreshChannelAttributes(model: LiveModel = this.liveModel): Promise<void> {
    super.refreshChannelAttributes(model).catch(reportError);
    this.readTrustedAttribute(model, "all_mute")
      .then((a) => {
        // An absent attribute, or one from a writer who is not accepted, counts as not muted.
        model.muteAll = a?.value === "1";
      })
      .catch(reportError);
    return Promise.resolve();
  }

  async joinLive(): Promise<void> {
    this.joinLiveBase();
    for (const user of this.liveModel.mLiveDetail?.userList ?? []) {
      // A user with no group or no uid cannot be placed in a group, so no record is made for them.
      if (!user?.subChannelName || user.uid === null) continue;
      // The records are not waited for: each tile appears when its own record is ready, and one
      // failure is reported without holding up the join.
      this.repository
        .addRemoteStudent(user.uid, { user })
        .then((record) => this.tiles.addRenderModel(record))
        .catch(reportError);
    }
    // the groups' tokens come before their joins: a join with a missing token fails silently
    await this.awaitGroupTokens();
    await this.requireRtc().joinChannel(this.liveModel);
    updateLiveModel(this.info).catch(reportError);
    // Reached only when the main join did not reject, so a failed join is not reported as an
    // entry.
    await this.repository.liveApi.userEnterOrExit({ courseId: this.courseId, isOnline: 0 });
  }

  /** Pending group-token requests of the load, set by the hub. */
  groupTokens: Promise<unknown> = Promise.resolve();

  private async awaitGroupTokens(): Promise<void> {
    try {
      await this.groupTokens;
    } catch (error) {
      // A failed token request is reported and the join goes on.
      reportError(error);
    }
  }

  private requireRtc(): CoachRtcHandler {
    const rtc = this.coachRtc;
    // Throws instead of skipping, so that `joinLive` rejects and its caller reports it, where an
    // optional call would pass over the missing handler in silence.
    if (!rtc) throw new Error("no audio/video handler");
    return rtc;
  }

  /**
   * Gives 0 once the class is open, or the server's code when the opening request fails. Nothing
   * in the room has changed at that point, so the call can be repeated.
   */
  async startLive(): Promise<number> {
    try {
      await this.repository.liveApi.startOrCloseLive(this.info.channelName ?? "", 1, this.courseId);
    } catch (error) {
      return retOf(error);
    }
    // a coach back in a class under way or finished keeps its progress and its clock
    const resumed =
      this.info.status === ClassProgress.running || this.info.status === ClassProgress.finished;
    // For a coach returning 20 minutes into a running class, `status` and `startTime` stay as
    // loaded; resetting them would take the class back to its opening.
    if (!resumed) {
      this.info.status = ClassProgress.roomOpen;
      this.info.startTime = now();
      this.publishClass();
    }
    try {
      const coachId = this.account().coachId ?? 0;
      this.liveModel.nextCourse = await this.repository.bCourseApi.getCoachCourse(coachId, 2);
    } catch (error) {
      // The next course is an extra: the class opens without it.
      reportError(error);
    }
    // Written only for a fresh opening; on a return it would send the class back from running or
    // finished to the first step.
    if (!resumed) await this.rtmHandler?.changeClassRoomProgress(this.info.channelName ?? "", 1);
    // Not awaited: 0 is returned while the channels are still being joined, and a failed join is
    // only reported.
    this.joinLive().catch(reportError);
    this.classProgressSink(this.info.status);
    return 0;
  }

  /** The service, the room and the class channel hear that the recording starts or stops. */
  private async markRecording(on: boolean): Promise<void> {
    // The service is asked first. If it refuses, the rejection leaves the status and the record
    // times untouched.
    await this.repository.liveApi.startOrEndRecord(on ? 1 : 0, this.courseId);
    const progress = on ? ClassProgress.running : ClassProgress.finished;
    this.info.status = progress;
    if (on) this.info.recordStartTime = now();
    else this.info.recordEndTime = now();
    // Publishes the room only; the progress stream hears nothing until `startRecord` or
    // `stopRecord` calls the sink after its animation.
    this.publishClass();
    await this.rtmHandler?.changeClassRoomProgress(this.info.channelName ?? "", progress);
  }

  async startRecord(): Promise<void> {
    await this.markRecording(true);
    await updateLiveModel(this.info);
    // The sink waits for the animation, so whoever follows the progress stream moves to the
    // running class after it.
    await this.onReadyGoAnim();
    this.classProgressSink(this.info.status);
  }

  async stopRecord(): Promise<void> {
    await this.markRecording(false);
    await this.onFinishedAnim();
    // Told before the model update, unlike in `startRecord`: the finished state does not wait for
    // that call.
    this.classProgressSink(this.info.status);
    await updateLiveModel(this.info);
  }

  async stopLive(): Promise<void> {
    // The status turns to closed only after the service has accepted; a rejection leaves the class
    // as it was.
    await this.repository.liveApi.startOrCloseLive(this.info.channelName ?? "", 0, this.courseId);
    this.info.status = ClassProgress.liveClosed;
    this.classProgressSink(ClassProgress.liveClosed);
  }

  /** The four channel-event handlers of the coach. */
  subscribeUserJoinedOrOffline(): void {
    const onJoinChannelSuccess = (channelId: string) => {
      const info = this.info;
      this.coachRtc?.addPublishStreamUrl(this.liveModel, true).catch(reportError);
      // The main channel carries the coach's own setup; a join of another channel is a group's,
      // and only those names go into `joinChannelNames`.
      if (channelId === info.channelName) {
        this.coachRtc?.enableDualStreamMode(this.liveModel).catch(reportError);
        this.channelJoinTime = now();
        // The local user and the coach are separate fields of the room, so both are marked as
        // live; either may be missing.
        for (const user of [info.localUser, info.coach]) {
          if (!user) continue;
          user.isVideoMute = false;
          user.preview = true;
          user.isJoinLive = true;
        }
        this.tiles.addRenderModel(info.localUser);
        this.statisticsUsers().catch(reportError);
      } else {
        info.joinChannelNames ??= [];
        // A channel that is joined again is already listed, and the group is then not announced a
        // second time.
        if (!info.joinChannelNames.includes(channelId)) {
          info.joinChannelNames.push(channelId);
          this.multiChannelSink(info.joinChannelNames);
          this.channelUsers(channelId);
        }
        if (!info.currentChannelId) {
          // The group shown first is the first of the room's list, not the first to connect: with
          // groups g1 and g2, a join of g2 that arrives early still selects g1.
          info.currentChannelId = info.subChannelNameList?.[0] ?? channelId;
          this.assignStreamByChannelId(info.currentChannelId).catch(reportError);
        }
        this.publishClass();
        this.publishChannelGroup(channelId);
      }
      updateLiveModel(info).catch(reportError);
    };
    const onLeaveChannel = (channelId: string) => {
      this.noteChannelLeft();
      const info = this.info;
      // Leaving is a chain: each event drops its channel and, while names remain, asks the handler
      // to leave again. With [g1, g2], the event for g2 leaves [g1] and asks once more; the event
      // for g1 empties the list and calls `exitChannel`. The name must be removed before the
      // length is tested, or the last channel would not end the chain.
      info.joinChannelNames = (info.joinChannelNames ?? []).filter((n) => n !== channelId);
      this.publishClass();
      RtcChannel.destroyChannelById(channelId).catch(reportError);
      if (info.joinChannelNames.length > 0)
        this.coachRtc?.leaveChannel(this.liveModel).catch(reportError);
      else this.notices.roomHooks.exitChannel?.();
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

  private async onUserJoined(channelId: string, uid: number): Promise<void> {
    const info = this.info;
    const record = await this.repository.addRemoteStudent(uid, { isJoin: true });
    // Without a record there is neither a group nor a tile to update.
    if (!record) return;
    const group = record.subChannelName ?? "";
    const token = await this.repository.addChannelId(group);
    // Only an answer with a token leads to a join of the student's group; with null the coach's
    // channels stay as they are.
    if (token !== null) {
      this.coachRtc
        ?.joinChannel(this.liveModel, {
          channelId: group,
          subToken: token,
          autoSubscribeVideo: true,
        })
        .catch(reportError);
      this.multiChannelSink(info.subChannelNameList ?? []);
      // The delayed publication gathers a burst of arrivals into one copy of the room.
      this.publishClassSoon();
    }
    this.inPresenceBurst(() => this.tiles.addRenderModel(record, { render: true }));
    // Video is taken only from the group on view: with g1 current, a student arriving in g2 is
    // muted and one in g1 is not.
    RtcChannel.muteRemoteVideoStream(channelId, uid, channelId !== info.currentChannelId).catch(
      reportError,
    );
    this.publishChannelGroupSoon(channelId);
    const first = info.subChannelNameList?.[0];
    // The stream's users are those of the first group, so an arrival in another group does not
    // alter them. Without any groups, each arrival renews the stream.
    if (first === undefined || first === channelId)
      this.coachRtc
        ?.addPublishStreamUrl(this.liveModel, true, { users: this.getFirstChannelUsers() })
        .catch(reportError);
    updateLiveModel(info).catch(reportError);
  }

  private onUserOffline(channelId: string, uid: number): Promise<void> {
    return this.takeStudentOffline(channelId, uid, () => this.publishChannelGroupSoon(channelId));
  }

  /** Mutes or unmutes every student; the local state follows only a stored write. */
  async muteAll({ isMute }: { isMute?: boolean } = {}): Promise<boolean> {
    // Without an argument this toggles the present state.
    const target = isMute ?? !this.liveModel.muteAll;
    // With no messaging handler the write counts as failed, so the result is false and the switch
    // keeps its position.
    const written = (await this.rtmHandler?.muteAll(this.info.channelName ?? "", target)) ?? false;
    if (!written) return false;
    this.liveModel.muteAll = target;
    this.muteAllSink(target);
    return true;
  }

  /** A peer text to one student (the group dialog's microphone switch). */
  sendMessageToPeer(uid: number, text: string): Promise<void> {
    const handler = this.rtmHandler;
    return handler
      ? handler.sendMessageToPeer(uid, text)
      : Promise.reject(new Error("no messaging"));
  }

  async switchAudio(): Promise<void> {
    // An unset `isOpenVoice` counts as open, so the first call closes the microphone: `open`
    // becomes false and the mute calls get true.
    const open = !(this.liveModel.isOpenVoice ?? true);
    this.liveModel.isOpenVoice = open;
    AgoraRtcEngine.muteLocalAudioStream(!open).catch(reportError);
    this.muteAudioSink(!open);
    const local = this.info.localUser;
    if (local) {
      // The local record carries the mute as well, since the tile and `updateUser` work from that
      // record.
      local.isAudioMute = !open;
      this.tiles.addRenderModel(local);
      updateUser(local).catch(reportError);
    }
    // Called after `isOpenVoice` has changed, because the whole model is passed on.
    this.rtmHandler?.coachAudioMute(this.liveModel).catch(reportError);
  }

  /** The group photo: the coach confirms, the class is told, the photo page opens. */
  async groupPhoto(context: BuildContext, hub: RoomHub): Promise<void> {
    const confirmed = await this.notices.ask<boolean>(
      (answer) => ({ kind: "groupPhotoConfirm", answer }),
      false,
    );
    if (!confirmed) return;
    // Not awaited: the photo page opens even when the class could not be told.
    this.rtmHandler?.coachGroupPhoto(this.liveModel).catch(reportError);
    await openGroupPhoto(this, context, hub);
  }

  override async channelChanged(index: number): Promise<void> {
    const name = this.info.subChannelNameList?.[index];
    // An index outside the group list, or a room without groups, changes nothing.
    if (name === undefined) return;
    // Set before the streams are assigned, since `onUserJoined` compares against it to decide
    // whose video is muted. Publishing here shows the chosen group without waiting for its
    // streams.
    this.info.currentChannelId = name;
    this.publishClass();
    await this.assignStreamByChannelId(name);
  }

  override userVisible(user: User): boolean {
    if (this.repository.isLocal(user.uid)) return true;
    // Strict comparisons: a record whose video or join state is still unset counts as not visible.
    return user.isVideoMute === false && user.isJoinLive === true;
  }

  /** The panel list, the onlookers among the channel's members, and their profiles. */
  async statisticsUsers(): Promise<void> {
    // Asks even with no onlookers, where the onlooker's own room skips it.
    await this.recountOnlookers({ askWhenNone: true });
  }

  statisticsViewsMember(): Promise<void> {
    return this.statisticsUsers();
  }

  private exitTimer: ReturnType<typeof setTimeout> | null = null;

  /** A finished class leaves the room 900 s after its recorded end, once; the leave cancels it. */
  armExitTimer(leave: () => void): void {
    // A timer already running is kept, so repeated calls neither postpone the leave nor add a
    // second one.
    if (this.exitTimer !== null) return;
    console.log("结束课程,倒计时15分钟退出直播间");
    const end = this.info.recordEndTime ?? now();
    // Whole seconds on both sides. A class that ended at 1,000,000 ms, armed at 1,300,000 ms,
    // gives 1000 + 900 - 1300 = 600 s. After more than 900 s the result is negative and is raised
    // to 0, so the leave follows at once.
    const delay = Math.trunc(end / 1000) + 900 - Math.trunc(now() / 1000);
    this.exitTimer = setTimeout(() => {
      // Cleared before `leave` runs, so the `reject` that may follow finds no timer to cancel.
      this.exitTimer = null;
      leave();
    }, Math.max(0, delay) * 1000);
  }

  async reject(): Promise<void> {
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    // Held in a constant because the filter compares with it and the field is cleared afterwards.
    const listener = this.orientationListener;
    if (listener)
      OrientationUtils.onOrientationChanges = OrientationUtils.onOrientationChanges.filter(
        (l) => l !== listener,
      );
    this.orientationListener = null;
    this.rtcHandler?.onDestroy().catch(reportError);
    // The handlers are dropped without waiting for their teardown, so a callback that comes late
    // meets null and does nothing. Only the base's own closing is awaited.
    this.rtcHandler = null;
    this.releaseMessaging().catch(reportError);
    await this.rejectBase();
  }
}

/**
 * Opens the class's group-photo page: on Android in place of the room page, which comes back
 * fresh afterwards; on iOS over it, with the native view's video resumed 2 s after it closed.
 */
export async function openGroupPhoto(
  controller: BCLiveRoomController,
  _context: BuildContext,
  hub: RoomHub,
): Promise<void> {
  const model = controller.liveModel;
  const records = controller.groupPhotoRecords;
  const notices = controller.notices;
  if (isAndroid()) {
    // Resolves when the page calls `done`, so the code below runs after the photo page has
    // finished.
    await notices.ask<unknown>(
      (done) => ({ kind: "groupPhoto", model, records, replace: true, done }),
      undefined,
    );
    const info = model.mLiveInfo;
    // A user left in full screen is put back among the tiles: stream types first, then the current
    // group's streams, and the mark is cleared and published before the room page is asked for.
    if (info?.fullScreenUid !== null && info?.fullScreenUid !== undefined) {
      await controller.assignStreamTypeByChannelId();
      await controller.assignStreamByChannelId(info.currentChannelId ?? "");
      info.fullScreenUid = null;
      controller.publishClass();
    }
    // Not awaited, as this answer belongs to the new room page; waiting would hold `groupPhoto`
    // open for as long as that page is.
    notices
      .ask<unknown>(
        (done) => ({ kind: "roomPage", hub, target: { page: "room" }, done }),
        undefined,
      )
      .catch(reportError);
    return;
  }
  await notices.ask<unknown>(
    (done) => ({ kind: "groupPhoto", model, records, replace: false, done }),
    undefined,
  );
  // The pause comes before the resume and is part of what the caller awaits, so `groupPhoto`
  // completes about 2 s after the page has closed.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  resumeLocalVideo().catch(reportError);
}
