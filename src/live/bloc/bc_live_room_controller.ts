/**
 * The base of the two roles that publish a camera and receive video (coach and student): the
 * tiles, the audio/video handler, the window mode with its time accounting, the native view's
 * and the audio/video events, which videos are received (`VideoReception`), each group's list
 * (`GroupLists`), the page changes, the camera flip, the class animations and the release.
 */
import { type Observable, ReplaySubject, Subscription } from "rxjs";
import type { User } from "../../model/user";
import { isIOS } from "../../platform/build_settings";
import { now } from "../../platform/clock";
import type { DeviceOrientation as PlatformOrientation } from "../../platform/device_orientation";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import {
  addEventChannelHandler,
  exitFullScreen,
  fullScreen,
  liveViewCalls,
  updateUser,
} from "../handler/live_channel";
import type { RtcHandler } from "../handler/rtc_handler";
import { DeviceOrientation } from "../handler/rtm_handler";
import { liveDevSwitches } from "../live_dev_switches";
import { LiveIdentity, type LiveModel, WindowMode } from "../model/live_info";
import { RtcChannel } from "../rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import {
  RemoteStreamReason,
  RemoteStreamState,
  type RemoteVideoStats,
  VideoRenderMode,
} from "../rtc_engine/rtc_records";
import { GroupLists } from "./class_roster";
import { enterLiveRoomPage } from "./enter_live_room_page";
import type { GroupPhotoRecords } from "./group_photo_records";
import { LatestTaker } from "./latest_taker";
import type { RoomPage } from "./live_notices";
import { CLASS_FRAME_MS, LiveRoomController } from "./live_room_controller";
import { OnlineUserManager } from "./online_user_manager";
import { VideoReception } from "./video_reception";

const VIDEO_UNMUTED_BY = [RemoteStreamReason.remoteUnmuted, RemoteStreamReason.localUnmuted];
const AUDIO_UNMUTED_BY = [RemoteStreamReason.remoteUnmuted];

/**
 * What a remote stream's state change says of its mute: muted (stopped by the remote's mute),
 * unmuted (starting, or decoding again for one of `unmutedBy`), or nothing.
 */
function remoteMuteOf(state: number, reason: number, unmutedBy: readonly number[]): boolean | null {
  if (state === RemoteStreamState.stopped && reason === RemoteStreamReason.remoteMuted) return true;
  if (
    (state === RemoteStreamState.decoding && unmutedBy.includes(reason)) ||
    state === RemoteStreamState.starting
  )
    return false;
  return null;
}

/** The device's orientation as the coach's orientation attribute counts it. */
export function coachDeviceOrientation(o: PlatformOrientation): DeviceOrientation {
  return DeviceOrientation[o];
}

/** The room that entered last hears the bridge's events; the one before it, nothing more. */
const rooms = new LatestTaker();

/** What a page change needs of the hub: the provider is built around it. */
export type RoomHub = object;

export class BCLiveRoomController extends LiveRoomController {
  /** The tiles; a user's change shown on a tile is published in the class's copy too. */
  readonly tiles = new OnlineUserManager(() =>
    this.presenceBurst ? this.publishClassSoon() : this.publishClass(),
  );
  /** Set while a join's or a leave's changes are made: the room is published with its frame's. */
  private presenceBurst = false;
  private readonly groups = new GroupLists(() => this.liveModel, CLASS_FRAME_MS);
  rtcHandler: RtcHandler | null = null;
  /** When the main audio/video channel was joined, ms; 0 until then. */
  channelJoinTime = 0;
  windowMode: WindowMode = WindowMode.allWindows;
  halfScreenTime = 0;
  allWindowsTime = 0;
  fullScreenTime = 0;
  windowModeTime = 0;
  private readonly windowMode$ = new ReplaySubject<WindowMode>(1);
  private readonly transformCamera$ = new ReplaySubject<number>(1);
  private readonly muteAudio$ = new ReplaySubject<boolean>(1);
  private readonly muteAll$ = new ReplaySubject<boolean>(1);
  private readonly multiChannel$ = new ReplaySubject<string[]>(1);
  private readonly reception = new VideoReception(this);

  get windowModeStream(): Observable<WindowMode> {
    return this.windowMode$.asObservable();
  }
  get transformCameraStream(): Observable<number> {
    return this.transformCamera$.asObservable();
  }
  get muteAudioStream(): Observable<boolean> {
    return this.muteAudio$.asObservable();
  }
  muteAudioSink(muted: boolean): void {
    this.muteAudio$.next(muted);
  }
  get muteAllStream(): Observable<boolean> {
    return this.muteAll$.asObservable();
  }
  muteAllSink(muted: boolean): void {
    this.muteAll$.next(muted);
  }
  get multiChannelStream(): Observable<string[]> {
    return this.multiChannel$.asObservable();
  }
  multiChannelSink(names: string[]): void {
    this.multiChannel$.next([...names]);
  }

  /** The group users' subject of a channel, made on first use. */
  channelUsers(channelId: string): ReplaySubject<User[]> {
    return this.groups.of(channelId);
  }

  /** A group's user list whenever it changes. */
  channelUserStreams(channelId: string): Observable<readonly User[]> {
    return this.channelUsers(channelId).asObservable();
  }

  override get studentUserStreams(): ReadonlyMap<number, Observable<User>> {
    return this.tiles.studentUserStreams;
  }
  /** Per uid of an on-screen user: the record, pushed only when the video must be rebuilt. */
  get renderSubjects(): ReadonlyMap<number, Observable<User>> {
    return this.tiles.renderSubjects;
  }
  /** Each uid whose two tile streams have just been made (not replayed). */
  get tileAdded(): Observable<number> {
    return this.tiles.tileAdded;
  }
  /** The current record of each on-screen user. */
  renderModel(uid: number): User | null {
    return this.tiles.renderModels?.get(uid) ?? null;
  }

  override async leaveChannel(): Promise<void> {
    await this.rtcHandler?.leaveChannel(this.liveModel);
  }

  /** Publishes a copy of a channel's group on its subject, when it has one. */
  publishChannelGroup(channelId: string): void {
    this.groups.publish(channelId);
  }

  /**
   * Publishes a channel's group at the end of the frame, once for every join and leave of that
   * frame; the room goes with it.
   */
  publishChannelGroupSoon(channelId: string): void {
    this.publishClassSoon();
    this.groups.publishSoon(channelId);
  }

  /**
   * Runs a join's, a leave's or a camera or microphone report's changes; the tiles' changes
   * publish the room with the frame's.
   */
  protected inPresenceBurst(change: () => void): void {
    const was = this.presenceBurst;
    this.presenceBurst = true;
    try {
      change();
    } finally {
      this.presenceBurst = was;
    }
  }

  getLiveModel(): LiveModel {
    return this.liveModel;
  }

  /** What the group photo's pages change of this room, told here. */
  readonly groupPhotoRecords: GroupPhotoRecords = {
    ownCameraOpened: () => {
      const info = this.liveModel.mLiveInfo;
      const self = info?.identity === LiveIdentity.coach ? info.coach : info?.localUser;
      if (!self) return;
      self.preview = true;
      this.publishClass();
    },
    settled: () => {
      const course = this.liveModel.mLiveDetail?.course;
      if (course) course.hasGroupPhoto = true;
    },
  };

  /** The bridge's events this room hears; they end with the release. */
  private readonly heard = new Subscription();

  /**
   * Hears `source` until the release, while this is the room that entered last; a handler's
   * failure is reported and the next event still arrives.
   */
  protected hear<E>(source: Observable<E>, handle: (event: E) => void): void {
    this.heard.add(
      rooms.take(this, source).subscribe((event) => {
        try {
          handle(event);
        } catch (error) {
          reportError(error);
        }
      }),
    );
  }

  /** The native view's four calls; the role's inject runs this last. */
  injectBase(_model: LiveModel): void {
    addEventChannelHandler().catch(reportError);
    const openPreview = (on: boolean) => {
      const local = this.liveModel.mLiveInfo?.localUser;
      if (local) local.preview = on;
      this.notices.toast(on ? "镜子已打开，仅自己可见" : "镜子已关闭");
      this.tiles.addRenderModel(local);
    };
    const methodChannelExchangeScreenEvent = (channelId: string, uid: number) => {
      this.assignStreamTypeByUid(channelId, uid).catch(reportError);
    };
    const methodChannelChangeWindowEvent = (
      mode: WindowMode,
      named?: { channelId?: string; uid?: number },
    ) => {
      this._calculateWindowModeEventTime();
      this.setWindowMode(mode);
      if (mode === WindowMode.fullScreen) {
        const channelId = named?.channelId ?? "";
        const uid = named?.uid ?? 0;
        this.assignStreamByUid(channelId, uid).catch(reportError);
        this.assignStreamTypeByUid(channelId, uid).catch(reportError);
      } else this.restoreGridStreams().catch(reportError);
    };
    const methodChannelChangeChannelPage = (page: number) => {
      const info = this.liveModel.mLiveInfo;
      if (!info) return;
      const name = info.subChannelNameList?.[page];
      if (name === undefined) return;
      info.currentChannelId = name;
      this.publishClass();
      this.assignStreamByChannelId(name).catch(reportError);
    };
    // the long press is the room page's
    this.hear(liveViewCalls, (call) => {
      if (call.method === "openPreview") openPreview(call.isSelected);
      else if (call.method === "methodChannelExchangeScreenEvent")
        methodChannelExchangeScreenEvent(call.fullScreenChannelId, call.fullScreenUid);
      else if (call.method === "methodChannelChangeWindowEvent")
        methodChannelChangeWindowEvent(call.mode, call.fullScreen);
      else if (call.method === "methodChannelChangeChannelPage")
        methodChannelChangeChannelPage(call.page);
    });
  }

  /** The six audio/video event handlers shared by the two roles. */
  subscribeOtherSign(): void {
    // a report's speakers change the tiles and the room once, and each goes to the native view
    this.repository.onSpeakingChanged = (users) => {
      this.tiles.batch(() => {
        for (const user of users) this.tiles.addRenderModel(user);
      });
      for (const user of users) updateUser(user).catch(reportError);
    };
    this.hear(AgoraRtcEngine.events, ({ speakers }) => {
      if (!speakers) return;
      this.repository.reportVolumes(speakers);
    });
    const onRemoteVideoStats = (channelId: string, stats: RemoteVideoStats) => {
      if (liveDevSwitches().showKpbs?.() !== true) return;
      const info = this.liveModel.mLiveInfo;
      if (!info) return;
      const uid = stats.uid;
      if (uid !== null && this.coachUid() === uid && info.coach) {
        info.coach.remoteVideoStats = stats;
        this.tiles.addRenderModel(info.coach, { render: true });
        return;
      }
      const match = info.remoteStudent?.get(channelId)?.find((u) => u.uid === uid);
      if (match) {
        match.remoteVideoStats = stats;
        this.tiles.addRenderModel(match, { render: true });
      }
    };
    const onRemoteVideoStateChanged = (uid: number, state: number, reason: number) => {
      const isVideoMute = remoteMuteOf(state, reason, VIDEO_UNMUTED_BY);
      if (isVideoMute !== null) this.markRemoteMute(uid, { isVideoMute }, true);
    };
    const onRemoteAudioStateChanged = (uid: number, state: number, reason: number) => {
      const isAudioMute = remoteMuteOf(state, reason, AUDIO_UNMUTED_BY);
      if (isAudioMute !== null) this.markRemoteMute(uid, { isAudioMute }, false);
    };
    const onRtmpStreamingStateChanged = (state: number, errCode: number) => {
      console.log(`onRtmpStreamingStateChanged state:${state} errCode:${errCode} `);
      if (state !== 4) return;
      const handler = this.rtcHandler as (RtcHandler & { publishChannelId?: string | null }) | null;
      const channelId = handler?.publishChannelId ?? this.liveModel.mLiveInfo?.channelName ?? "";
      RtcChannel.addPublishStreamUrl(
        channelId,
        this.liveModel.mLiveInfo?.pushUrl ?? null,
        true,
      ).catch(reportError);
    };
    // the channel's joins and leaves are the role's (subscribeUserJoinedOrOffline)
    this.hear(RtcChannel.events, (e) => {
      if (e.event === "onRemoteVideoStats") onRemoteVideoStats(e.channelId, e.stats);
      else if (e.event === "onRemoteVideoStateChanged")
        onRemoteVideoStateChanged(e.uid, e.state, e.reason);
      else if (e.event === "onRemoteAudioStateChanged")
        onRemoteAudioStateChanged(e.uid, e.state, e.reason);
      else if (e.event === "onRequestToken") console.log("onRequestToken");
      else if (e.event === "onRtmpStreamingStateChanged")
        onRtmpStreamingStateChanged(e.state, e.errCode);
    });
  }

  /** Makes the signed-in account the room's local user and gives it a tile. */
  createLocalUser(): void {
    const user = this.roster.makeLocalUser();
    if (user) this.tiles.addRenderModel(user);
  }

  /** Makes the detail's coach the room's coach record, camera off until it joins. */
  createCoach(): void {
    const user = this.roster.makeCoach();
    if (user) this.tiles.addRenderModel(user);
  }

  /** Notes the room join and starts the first window-mode period. */
  joinLiveBase(): void {
    const t = now();
    this.joinLiveTime = t;
    this.windowModeTime = t;
  }

  /** Adds the time since the last switch to the current mode's total. */
  _calculateWindowModeEventTime(): void {
    const t = now();
    const spent = this.windowModeTime > 0 ? t - this.windowModeTime : 0;
    if (this.windowMode === WindowMode.halfScreen) this.halfScreenTime += spent;
    else if (this.windowMode === WindowMode.fullScreen) this.fullScreenTime += spent;
    else this.allWindowsTime += spent;
    this.windowModeTime = t;
  }

  private setWindowMode(mode: WindowMode): void {
    this.windowMode = mode;
    this.windowMode$.next(mode);
  }

  // --- which videos are received ---

  /** Called when a channel was left: from then on no stream of the class is reassigned. */
  protected noteChannelLeft(): void {
    this.reception.channelLeft();
  }

  /**
   * Whether a student's camera must not reach this device: a student viewer never receives a
   * camera that its owner showed to the coach alone.
   */
  hiddenFromMe(user: User): boolean {
    return this.reception.hiddenFromMe(user);
  }

  /** Receive one user's video (full screen) and drop the other students'. */
  assignStreamByUid(channelId: string, uid: number): Promise<void> {
    return this.reception.byUid(channelId, uid);
  }

  /** High stream for one user, low for the others. */
  assignStreamTypeByUid(channelId: string, uid: number): Promise<void> {
    return this.reception.typeByUid(channelId, uid);
  }

  /** Receive the coach and the students of one group; drop the other groups. */
  assignStreamByChannelId(channelId: string): Promise<void> {
    return this.reception.byChannelId(channelId);
  }

  /** Low stream for everyone in the grid (the coach's own stream is left alone). */
  assignStreamTypeByChannelId(): Promise<void> {
    return this.reception.typeByChannelId();
  }

  private async restoreGridStreams(): Promise<void> {
    await this.assignStreamTypeByChannelId();
    await this.assignStreamByChannelId(this.liveModel.mLiveInfo?.currentChannelId ?? "");
  }

  // --- page changes ---

  /** Puts `target` in place of the page shown; completes once it shows. */
  protected replacePage(hub: RoomHub, target: RoomPage): Promise<unknown> {
    return this.notices.ask<unknown>(
      (done) => ({ kind: "roomPage", hub, target, done }),
      undefined,
    );
  }

  async toFullScreenPage(channelId: string, uid: number, hub: RoomHub): Promise<void> {
    this.assignStreamTypeByUid(channelId, uid).catch(reportError);
    this.assignStreamByUid(channelId, uid).catch(reportError);
    const info = this.liveModel.mLiveInfo;
    const coach = this.reception.detailCoachUid();
    let smallUid: number | null = null;
    if (info?.identity === LiveIdentity.student)
      smallUid = uid !== coach ? coach : (this.account().uid ?? null);
    else if (info?.identity === LiveIdentity.coach) smallUid = uid !== coach ? coach : null;
    if (info) info.fullScreenUid = uid;
    this.publishClass();
    this._calculateWindowModeEventTime();
    this.setWindowMode(WindowMode.fullScreen);
    await this.replacePage(hub, { page: "fullScreen", uid, smallUid, channelId });
  }

  async popFullScreenPage(hub: RoomHub): Promise<void> {
    const info = this.liveModel.mLiveInfo;
    if (info?.fullScreenUid === null || info?.fullScreenUid === undefined) return;
    this._calculateWindowModeEventTime();
    this.setWindowMode(WindowMode.allWindows);
    this.replacePage(hub, { page: "room" }).catch(reportError);
    await this.restoreGridStreams();
    info.fullScreenUid = null;
    this.publishClass();
  }

  async toSplitScreenPage(hub: RoomHub): Promise<void> {
    this._calculateWindowModeEventTime();
    this.setWindowMode(WindowMode.halfScreen);
    this.replacePage(hub, { page: "split" }).catch(reportError);
    await this.restoreGridStreams();
    const info = this.liveModel.mLiveInfo;
    if (info) info.fullScreenUid = null;
    this.publishClass();
  }

  async popSplitScreenPage(hub: RoomHub): Promise<void> {
    this._calculateWindowModeEventTime();
    this.setWindowMode(WindowMode.allWindows);
    this.replacePage(hub, { page: "room" }).catch(reportError);
    const info = this.liveModel.mLiveInfo;
    if (info) info.fullScreenUid = null;
    this.publishClass();
  }

  /** Flips the camera; only the coach tells the class its new picture orientation. */
  async transformCamera(): Promise<void> {
    const info = this.liveModel.mLiveInfo;
    if (!info) return;
    const next = info.cameraDirection === 1 ? 2 : 1;
    info.cameraDirection = next;
    this.publishClass();
    await AgoraRtcEngine.setLocalRenderMode(VideoRenderMode.Hidden, next === 2 ? 0 : 1);
    await AgoraRtcEngine.switchCamera();
    if (info.identity === LiveIdentity.coach)
      this.rtmHandler
        ?.coachOrientation(
          info.channelName ?? "",
          coachDeviceOrientation(OrientationUtils.currentOrientation),
          info.cameraDirection,
        )
        .catch(reportError);
    this.transformCamera$.next(info.cameraDirection);
  }

  /** Shows the class's start or end animation; completes once it has gone. */
  private async showAnimation(which: "readyGo" | "finish"): Promise<void> {
    await this.notices.ask<unknown>((done) => ({ kind: "animation", which, done }), undefined);
  }

  async onReadyGoAnim(): Promise<void> {
    if (this.channelJoinTime === 0) return;
    await this.showAnimation("readyGo");
    if (isIOS()) fullScreen().catch(reportError);
    else if (this.liveModel.mLiveInfo?.identity === LiveIdentity.student)
      this.notices.roomHooks.onFullScreenCoach?.();
  }

  async onFinishedAnim(): Promise<void> {
    if (this.channelJoinTime === 0 || !enterLiveRoomPage()) return;
    await this.showAnimation("finish");
    if (isIOS()) exitFullScreen().catch(reportError);
    else if (this.liveModel.mLiveInfo?.identity === LiveIdentity.student)
      this.notices.roomHooks.onPopFullScreenPage?.();
  }

  /** Whether this device shows a user's camera picture; the roles decide. */
  userVisible(_user: User): boolean {
    return false;
  }

  /** The loaded room; the camera roles act only on a loaded one. */
  protected get info() {
    const info = this.liveModel.mLiveInfo;
    if (!info) throw new Error("the room is not loaded");
    return info;
  }

  /**
   * A remote user's camera or microphone went on or off: the record, its tile and the native
   * view follow. A camera change redraws the tile's picture too.
   */
  private markRemoteMute(
    uid: number,
    mute: { isVideoMute: boolean } | { isAudioMute: boolean },
    render: boolean,
  ): void {
    this.repository
      .updateRemoteStudent(uid, mute)
      .then((user) => {
        if (!user) return;
        // a class's cameras come on together: the room is copied once for the frame's reports
        this.inPresenceBurst(() => this.tiles.addRenderModel(user, { render }));
        updateUser(user).catch(reportError);
      })
      .catch(reportError);
  }

  /** Joins and leaves are handled one after the other per user (see inPresenceOrder). */
  protected hearPresence(
    joined: (channelId: string, uid: number) => Promise<void>,
    offline: (channelId: string, uid: number) => Promise<void>,
  ): void {
    this.hear(RtcChannel.events, (e) => {
      if (e.event === "onUserJoined")
        this.inPresenceOrder(e.uid, () => joined(e.channelId, e.uid)).catch(reportError);
      else if (e.event === "onUserOffline")
        this.inPresenceOrder(e.uid, () => offline(e.channelId, e.uid)).catch(reportError);
    });
  }

  private readonly presenceSteps = new Map<number, Promise<void>>();

  /**
   * Runs a user's join and leave handlers one after the other, in the order the service
   * reported them: a leave that waits on the engine must not land after the next join (a
   * second device, a fast reconnect).
   */
  protected inPresenceOrder(uid: number, step: () => Promise<void>): Promise<void> {
    const next = (this.presenceSteps.get(uid) ?? Promise.resolve()).then(step, step);
    const tail = next.catch(() => {});
    this.presenceSteps.set(uid, tail);
    tail.then(() => {
      if (this.presenceSteps.get(uid) === tail) this.presenceSteps.delete(uid);
    });
    return next;
  }

  /**
   * A student left a group's channel: their tile goes dark and their record is marked gone.
   * `beforeTile` runs once the record is marked, before the tile redraws (the coach republishes
   * the group there).
   */
  protected async takeStudentOffline(
    channelId: string,
    uid: number,
    beforeTile: () => void = () => {},
  ): Promise<void> {
    if (channelId === this.info.channelName) return;
    await AgoraRtcEngine.removeRemoteVideo(uid, channelId, uid);
    await AgoraRtcEngine.removeNativeView(uid);
    const user = await this.repository.updateRemoteStudent(uid, {
      isVideoMute: true,
      isSpeaking: false,
      isAudioMute: false,
      isJoin: false,
    });
    this.inPresenceBurst(() => {
      beforeTile();
      this.tiles.addRenderModel(user);
    });
    updateUser(user).catch(reportError);
  }

  /** A group page was turned to; only the coach routes the streams to the group shown. */
  async channelChanged(_index: number): Promise<void> {}

  /** The base release: time accounting, streams, the exit report, the events heard, tiles. */
  async rejectBase(): Promise<void> {
    this.reception.channelLeft();
    this._calculateWindowModeEventTime();
    this.transformCamera$.complete();
    this.muteAudio$.complete();
    this.muteAll$.complete();
    this.multiChannel$.complete();
    this.windowMode$.complete();
    this.groups.close();
    try {
      await this.repository.liveApi.userEnterOrExit({
        courseId: this.liveModel.mLiveDetail?.course?.courseId ?? 0,
        isOnline: 1,
      });
    } catch (error) {
      reportError(error);
    }
    this.heard.unsubscribe();
    this.notices.roomHooks.exitChannel = null;
    this.notices.roomHooks.onFullScreenCoach = null;
    this.notices.roomHooks.onPopFullScreenPage = null;
    this.tiles.dispose();
    super.reject();
  }
}
