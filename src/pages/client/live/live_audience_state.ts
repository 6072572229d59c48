/**
 * The watch-only audience page's logic: the pulled stream's player, the coach's presence in
 * the messaging channel, the covers, restarts, leaving and the store button.
 */
import type { Subscription } from "rxjs";
import { bus } from "../../../event_bus/event_bus";
import { hearRoomHook, type LiveNotices } from "../../../live/bloc/live_notices";
import type { LiveBlocPort, OnlookerControllerPort } from "../../../live/bloc/room_roles";
import { MiracastChannel } from "../../../live/handler/miracast_channel";
import type { LiveModel } from "../../../live/model/live_info";
import type { AgoraRtmMember } from "../../../live/rtm/rtm_client";
import { openClassStore } from "../../../live/widgets/store_button";
import { now } from "../../../platform/clock";
import { type MediaPlayer, mediaPlayers } from "../../../platform/media_player";
import { connectivity } from "../../../platform/network_info";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { type BuildContext, popToEditionHome } from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showToast } from "../../../widgets/loadding";

/** The onlooker's controller as the page reads it. */
export type AudienceController = OnlookerControllerPort;

/** The class hub as the page uses it: the room screens' hub, the figures and the leave. */
export interface AudienceBloc extends LiveBlocPort {
  /** The class's notices: the engine's close hook reaches the page on them. */
  readonly notices: LiveNotices;
  statisticsUsers(): Promise<void>;
  /**
   * The last asynchronous step of the page's own `dispose`, after the player has been released.
   */
  dispose(): Promise<void>;
}

/**
 * Narrows the hub's general controller to the onlooker kind by its `kind` tag. A missing
 * controller is refused in the same way as one of another kind.
 */
export function audienceControllerOf(bloc: LiveBlocPort): AudienceController {
  const c = bloc.liveRoom;
  if (c?.kind !== "onlooker") throw new Error("LiveAudiencePage needs the onlooker controller");
  return c;
}

export const CoverState = { loading: 1, playing: 2, networkError: 3, coachAbsent: 4 } as const;

/** A channel this large is not scanned for the coach: the coach counts as present. */
export const MEMBER_SCAN_LIMIT = 200;

export const MOBILE_DATA_TOAST = "正在使用移动网络，请注意流量消耗";

/** Minutes watched since `enterTime` (0 before the player was set up). */
export function minutesWatched(enterTime: number, at: number): number {
  // Whole minutes, rounded down: 150000 ms after entering gives floor(2.5) = 2, and 59999 ms gives
  // 0.
  if (enterTime <= 0) return 0;
  return Math.floor((at - enterTime) / 1000 / 60);
}

export function leaveQuestion(minutes: number): string {
  // Under a minute there is nothing worth stating, so the plain question is used. The test also
  // covers a negative count, which a clock set back after entering would produce.
  return minutes <= 0
    ? "是否确认退出本节直播课？"
    : `已观看${minutes}分钟，是否确认退出本节直播课？`;
}

/**
 * One object serves one showing of the page: `initState` starts it and `dispose` ends it for good.
 * Presence events, player events and network changes all meet in `coachInChannel`, `coverState`
 * and `_rePlay`; `disposed` stops work that was still waiting when the page closed.
 */
export class LiveAudienceState {
  coverState: number = CoverState.loading;
  enterTime = 0;
  connectivitySubscription: Subscription | null = null;
  readonly player: MediaPlayer = mediaPlayers.create();
  coachInChannel = false;
  private disposed = false;
  private started = false;
  private restarting = false;
  private unhearClose: (() => void) | null = null;
  private rejoinTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listener = () => this._playerValueChanged();

  constructor(
    readonly liveRoom: LiveModel,
    readonly bloc: AudienceBloc,
    readonly controller: AudienceController,
    private readonly rebuild: () => void,
  ) {}

  /**
   * The change is applied even after disposal, but the page is no longer asked to redraw.
   */
  private setState(fn: () => void): void {
    fn();
    if (!this.disposed) this.rebuild();
  }

  private get model(): LiveModel {
    return this.controller.getLiveModel();
  }

  /**
   * Messaging ids are strings and the model's uid is a number, so uid 10004 matches member
   * "10004". Without a known uid nobody is taken for the coach.
   */
  private isCoach(member: AgoraRtmMember): boolean {
    const uid = this.model.mLiveDetail?.coach?.uid;
    return uid !== null && uid !== undefined && member.userId === String(uid);
  }

  initState(context: BuildContext): void {
    if (this.started) return;
    this.started = true;
    CommonPlugin.hideNavigation();
    // Neither start-up call is awaited: the player's options, the network check and the channel
    // lookup proceed side by side, and a failure in one does not hold up the others.
    this.initPlayer().catch(reportError);
    this.initNetWorkListener().catch(reportError);
    this.unhearClose = hearRoomHook(this.bloc.notices, "onCloseLive", () => {
      bus.emit("MainPageCourseListRefresh");
      popToEditionHome(context.navigator).catch(reportError);
    });
    const channel =
      this.controller.rtmHandler?.getRtmChannel(this.model.mLiveInfo?.channelName ?? "") ?? null;
    if (!channel) {
      // no channel to ask: play anyway, the coach cover shows while nothing plays
      this._rePlay().catch(reportError);
      return;
    }
    channel.onMemberJoined = (member) => {
      if (!this.isCoach(member)) return;
      this.coachInChannel = true;
      console.log("_rePlay1");
      // A second join within the wait starts the five seconds again, so joins at 0 s and 3 s lead
      // to one restart at 8 s.
      if (this.rejoinTimer) clearTimeout(this.rejoinTimer);
      this.rejoinTimer = setTimeout(() => {
        this.rejoinTimer = null;
        this._rePlay().catch(reportError);
      }, 5000);
    };
    channel
      .getMembers()
      .then(
        (list) => {
          // 200 members are still scanned, 201 are not. The list can only set the flag, never
          // clear it, so a join heard before the answer arrives is not undone.
          if (list.length > MEMBER_SCAN_LIMIT) this.coachInChannel = true;
          else if (list.some((m) => this.isCoach(m))) this.coachInChannel = true;
        },
        (error) => {
          // a failed list must not leave the loading cover up for ever: start the stream anyway
          console.log(`getMembers failed: ${error instanceof Error ? error.message : error}`);
        },
      )
      .then(() => this._rePlay())
      .catch(reportError);
    channel.onMemberLeft = (member) => {
      // Just the flag changes here; the cover is worked out again at the player's next value
      // change or on a refresh.
      if (this.isCoach(member)) this.coachInChannel = false;
    };
  }

  async initPlayer(): Promise<void> {
    await this.player.setOption(1, "analyzemaxduration", 100);
    await this.player.setOption(1, "probesize", 10240);
    await this.player.setOption(1, "flush_packets", 1);
    await this.player.setOption(4, "packet-buffering", 1);
    await this.player.setOption(4, "framedrop", 1);
    // The page may have closed during the awaits above; a listener added now would come after
    // `dispose` had already removed it. Until the next lines run, `enterTime` is 0 and the minutes
    // watched count as 0.
    if (this.disposed) return;
    this.player.addListener(this.listener);
    this.enterTime = now();
  }

  async initNetWorkListener(): Promise<void> {
    const type = await connectivity.checkConnectivity();
    // Subscribing after `dispose` has finished would leave a subscription that nobody ends.
    if (this.disposed) return;
    if (type === "mobile") showToast(MOBILE_DATA_TOAST);
    this.connectivitySubscription = connectivity.onConnectivityChanged.subscribe((next) => {
      if (next === "mobile") showToast(MOBILE_DATA_TOAST);
      // A network change is a chance to recover a stream that is not running, but there is nothing
      // to fetch while the coach is away.
      if (this.player.value.state !== "started" && this.coachInChannel) {
        console.log("_rePlay4");
        this._rePlay().catch(reportError);
      }
    });
  }

  /** Restarts the stream unless it plays; a restart asked for while one runs is dropped. */
  async _rePlay(): Promise<void> {
    if (this.coverState === CoverState.playing || this.disposed || this.restarting) return;
    this.restarting = true;
    try {
      console.log("_rePlay");
      await this.player.reset();
      // `reset` takes time, and the page can close meanwhile; the source must not be set on a
      // player that is being released.
      if (this.disposed) return;
      await this.player.setDataSource(this.liveRoom.mLiveInfo?.pullUrl ?? "", { autoPlay: true });
    } finally {
      // Cleared in `finally` so that a failed reset or source does not block later restarts.
      this.restarting = false;
    }
  }

  _playerValueChanged(): void {
    const state = this.player.value.state;
    // The order of the tests decides. A started stream hides the cover even if the coach is not
    // listed, and absence comes before error: "error" with the coach away shows the coach cover,
    // while with the coach present it shows the network cover.
    this.setState(() => {
      if (state === "started") this.coverState = CoverState.playing;
      else if (!this.coachInChannel) this.coverState = CoverState.coachAbsent;
      else if (state === "error") this.coverState = CoverState.networkError;
      else this.coverState = CoverState.loading;
    });
  }

  /** The network-error cover's refresh button. */
  refresh(): void {
    // The cover changes before the restart is requested, so the press has a visible effect even if
    // `_rePlay` drops the request because one is running.
    this.setState(() => {
      this.coverState = this.coachInChannel ? CoverState.loading : CoverState.coachAbsent;
    });
    this._rePlay().catch(reportError);
  }

  /** The room panel's close button. */
  _outRoom(context: BuildContext): void {
    // Counted when the button is pressed; the dialog's text does not advance while it is open.
    const minutes = minutesWatched(this.enterTime, now());
    showPlatformAlertDialog(context, {
      title: "提示",
      content: leaveQuestion(minutes),
      positiveText: "确认退出",
      negativeText: "取消",
      onPositive: () => {
        console.log("确认退出");
        bus.emit("MainPageCourseListRefresh");
        context.navigator.pop();
        popToEditionHome(context.navigator).catch(reportError);
      },
    }).catch(reportError);
  }

  /** The store button. */
  openStore(context: BuildContext): Promise<void> {
    // The last argument is a function, not a value, so each call reads whether the page is still
    // open at that moment.
    return openClassStore(context, this.bloc, "观众直播间界面", () => !this.disposed);
  }

  async dispose(): Promise<void> {
    // Set before the first await, because the start-up and restart code check it after their own
    // awaits and must see it at once.
    this.disposed = true;
    if (this.rejoinTimer) clearTimeout(this.rejoinTimer);
    // the hook belongs to this page only while it is shown
    this.unhearClose?.();
    this.unhearClose = null;
    await MiracastChannel.disConnect2().catch(reportError);
    CommonPlugin.showNavigation();
    // The listener goes before the player is released, so state changes caused by the release do
    // not reach the covers. Each awaited step around here catches its own rejection, which lets
    // the following ones still run.
    this.player.removeListener(this.listener);
    await this.player.release().catch(reportError);
    await this.bloc.dispose().catch(reportError);
    // A network change arriving before this point cannot restart the stream, since `_rePlay`
    // returns once `disposed` is set.
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
  }
}
