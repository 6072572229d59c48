/**
 * The room's audio/video adapter: creates and configures the engine, joins the class's
 * channels, publishes the camera in the right one, turns on the low stream, lays out the
 * coach's CDN push, leaves the channels and destroys the engine.
 */
import { Account } from "../../model/account";
import type { User } from "../../model/user";
import { buildSettings, isIOS } from "../../platform/build_settings";
import { sdkLogDirectory } from "../../platform/sdk_log_directory";
import { reportError } from "../../plugins/crash_reporter";
import { liveDevSwitches } from "../live_dev_switches";
import { type LiveModel, LiveType } from "../model/live_info";
import { RtcChannel } from "../rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import {
  AgoraAudioCodecProfileType,
  AgoraAudioSampleRateType,
  AgoraLiveTranscoding,
  AgoraLiveTranscodingUser,
  AgoraVideoCodecProfileType,
  BeautyOptions,
  ChannelProfile,
  ClientRole,
  LighteningContrastLevel,
  VideoEncoderConfiguration,
  VideoOutputOrientationMode,
} from "../rtc_engine/rtc_records";
import { RtcAccount } from "./rtc_account";

/** The engine's parameters for the live profile. */
export const LIVE_PARAMETERS = '{"che.audio.live_for_comm":true}';
/** The coach's low stream. */
export const COACH_LOW_STREAM_PARAMETERS =
  '{"che.video.lowBitRateStreamParameter":{"width":640,"height":360,"frameRate":15,"bitRate":640}}';

/** A real number as the lists hold it: 320 is written "320.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * The coach joins the main channel when channelId is null or left out, and otherwise the named
 * group with subToken; the student ignores all of these.
 */
export interface JoinOptions {
  channelId?: string | null;
  subToken?: string | null;
  /** Accepted and ignored by both roles. */
  stuNo?: string | null;
  autoSubscribeVideo?: boolean | null;
}

function uidOfAccount(): number {
  return Account.loginAccount.uid ?? 0;
}

/**
 * What both roles share: engine set-up, leaving and tear-down. onCreate comes first, then joining,
 * and onDestroy last; the subclasses decide where the camera is published and whether there is a
 * CDN push.
 */
export abstract class RtcHandler {
  /** Long side, short side and bit rate of each flow level 0..3. */
  readonly longSides: readonly number[] = [320.0, 640.0, 848.0, 1280.0];
  /**
   * The three lists are read with the same level index, so they must keep equal length and order;
   * a level outside 0..3 has no entry.
   */
  readonly shortSides: readonly number[] = [180.0, 360.0, 480.0, 720.0];
  readonly bitRates: readonly number[] = [280.0, 1200.0, 1860.0, 3420.0];

  /**
   * The awaited steps run strictly in turn, and the first one that rejects ends the set-up and
   * passes its error to the caller. The event handler and the beauty effect are started without
   * waiting, so their failure is only reported.
   */
  async onCreate(): Promise<void> {
    const appId = liveDevSwitches().isTestService()
      ? buildSettings.rtmAppIdTest
      : buildSettings.rtmAppIdProduction;
    await AgoraRtcEngine.create(appId);
    await AgoraRtcEngine.setLogFileSize(1024);
    RtcChannel.addEventChannelHandler().catch(reportError);
    await AgoraRtcEngine.setChannelProfile(ChannelProfile.LiveBroadcasting);
    await AgoraRtcEngine.setClientRole(ClientRole.Broadcaster);
    await AgoraRtcEngine.setParameters(LIVE_PARAMETERS);
    await AgoraRtcEngine.enableAudio();
    await AgoraRtcEngine.enableVideo();
    this.switchBeauty().catch(reportError);
    await AgoraRtcEngine.setVideoEncoderConfiguration(
      this.getDefaultVideoEncoderConfiguration("portrait"),
    );
    await AgoraRtcEngine.setCameraZoomFactor(1.0);
    await AgoraRtcEngine.enableAudioVolumeIndication(2000, 3, true);
  }

  async switchBeauty(): Promise<void> {
    const options = new BeautyOptions({
      lighteningContrastLevel: LighteningContrastLevel.Normal,
      lighteningLevel: 0.5,
      smoothnessLevel: 0.7,
      rednessLevel: 0.5,
    });
    await AgoraRtcEngine.setBeautyEffectOptions(liveDevSwitches().beauty(), options);
  }

  /** The same portrait frame for both roles, whatever the orientation given. */
  getDefaultVideoEncoderConfiguration(
    _orientation: "portrait" | "landscape",
  ): VideoEncoderConfiguration {
    const level = liveDevSwitches().maxFlow();
    // Portrait takes the short side as width: level 3 gives 720 x 1280, level 1 gives 360 x 640.
    return new VideoEncoderConfiguration({
      frameRate: 24,
      bitrate: 0,
      orientationMode: VideoOutputOrientationMode.Adaptative,
      dimensions: { width: this.shortSides[level], height: this.longSides[level] },
    });
  }

  /** Leaves the last joined channel; the leave callback calls again for the one before. */
  async leaveChannel(liveModel: LiveModel): Promise<void> {
    const joined = liveModel.mLiveInfo?.joinChannelNames ?? [];
    if (joined.length === 0) return;
    // The list is not changed here. The next call reaches the earlier channel only after the last
    // name has been taken out: with main and g1, g1 is left first.
    await RtcChannel.leaveChannel(joined[joined.length - 1]);
  }

  async onDestroy(): Promise<void> {
    // Channels go before the engine, and listening ends last. A rejection in either destroy skips
    // what follows.
    await RtcChannel.destroy();
    await AgoraRtcEngine.destroy();
    RtcChannel.removeEventChannelHandler().catch(reportError);
  }

  abstract joinChannel(liveModel: LiveModel, options?: JoinOptions): Promise<void>;
  abstract enableDualStreamMode(liveModel: LiveModel): Promise<void>;
  abstract setLiveTranscoding(
    liveModel: LiveModel,
    options?: { users?: User[] | null },
  ): Promise<void>;
  abstract addPublishStreamUrl(
    liveModel: LiveModel,
    transcodingEnabled: boolean,
    options?: { users?: User[] | null },
  ): Promise<void>;
}

/** One picture of the CDN layout. */
interface Tile {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Canvas, coach tile and student tiles of the coach's CDN push for n students. */
export function cdnLayout(
  n: number,
  portrait: boolean,
): { canvas: { width: number; height: number }; coach: Tile; students: Tile[] } {
  // n is not limited here; past six, the larger grids produce tiles outside the canvas, so callers
  // pass the count through cdnCount.
  const students: Tile[] = [];
  if (n === 0) {
    const size = portrait ? { width: 480, height: 848 } : { width: 848, height: 480 };
    return { canvas: size, coach: { x: 0, y: 0, ...size }, students };
  }
  const canvas = portrait ? { width: 720, height: 1280 } : { width: 1280, height: 720 };
  let coach: Tile;
  // Two equal halves: coach above student in portrait, coach left of student in landscape.
  if (n === 1) {
    coach = portrait
      ? { x: 0, y: 0, width: 720, height: 640 }
      : { x: 0, y: 0, width: 640, height: 720 };
    students.push(
      portrait
        ? { x: 0, y: 640, width: 720, height: 640 }
        : { x: 640, y: 0, width: 640, height: 720 },
    );
  } else if (n <= 3) {
    // A grid of two by two cells in which the coach has cell 0 and student i has cell i + 1.
    const w = portrait ? 360 : 640;
    const h = portrait ? 640 : 360;
    coach = { x: 0, y: 0, width: w, height: h };
    for (let i = 0; i < n; i++) {
      // The remainder gives the column and the quotient the row: i = 1 is cell 2, so x 0 and y h.
      // With two students the last cell stays empty.
      students.push({ x: ((i + 1) % 2) * w, y: Math.trunc((i + 1) / 2) * h, width: w, height: h });
    }
  } else if (portrait) {
    // Three rows of 426 make 1278 of the 1280 height. The coach has the whole first row, and the
    // students follow three to a row: i = 4 gives x 240 and y 2 * 426 = 852.
    coach = { x: 0, y: 0, width: 720, height: 426 };
    for (let i = 0; i < n; i++) {
      students.push({
        x: (i % 3) * 240,
        y: (Math.trunc(i / 3) + 1) * 426,
        width: 240,
        height: 426,
      });
    }
  } else {
    // The coach has a full-height column, and the students fill two more columns of 426 with rows
    // of 240: i = 3 gives x 852 and y 240.
    coach = { x: 0, y: 0, width: 426, height: 720 };
    for (let i = 0; i < n; i++) {
      students.push({
        x: ((i % 2) + 1) * 426,
        y: Math.trunc(i / 2) * 240,
        width: 426,
        height: 240,
      });
    }
  }
  return { canvas, coach, students };
}

/** Students whose pictures fit on the canvas: the last row of the grid ends at six. */
export const MAX_CDN_STUDENTS = 6;

function defaultIsPortrait(): boolean {
  // The typeof test avoids a ReferenceError where no global screen exists; portrait is the answer
  // there and where the orientation is unknown.
  const type = typeof screen !== "undefined" ? screen.orientation?.type : undefined;
  return type === undefined || type.startsWith("portrait");
}

/**
 * joinChannel must have published somewhere before the push methods do anything, since both return
 * quietly while publishChannelId is null.
 */
export class CoachRtcHandler extends RtcHandler {
  /** The channel in which the coach last published; transcoding and the push go there. */
  publishChannelId: string | null = null;
  /**
   * Turns true after the address was accepted and is not cleared in this class, so later calls on
   * the same handler do not add it again.
   */
  isPublishUrlAdded = false;

  constructor(private readonly portrait: () => boolean = defaultIsPortrait) {
    super();
  }

  isPortrait(): boolean {
    return this.portrait();
  }

  /**
   * Joins one channel per call. The call for the main channel starts one more call for each group;
   * those have a channelId and therefore start no others.
   */
  async joinChannel(liveModel: LiveModel, options: JoinOptions = {}): Promise<void> {
    const info = liveModel.mLiveInfo;
    const main = options.channelId === null || options.channelId === undefined;
    const ch = (main ? info?.channelName : options.channelId) ?? "";
    const token = (main ? info?.rtcToken : options.subToken) ?? null;
    const autoSubscribeVideo = options.autoSubscribeVideo ?? false;
    const uid = uidOfAccount();
    const account = new RtcAccount(uid, null, ch);
    await AgoraRtcEngine.createRtcChannel(ch);
    await RtcChannel.setRtcChannelEventHandler(ch);
    await RtcChannel.setClientRole(ch, 1);
    // Grouped rooms publish in each group and not in main, other rooms the reverse. Without live
    // info the type is undefined, so main publishes.
    const publishHere = info?.liveType === LiveType.grouped ? !main : main;
    if (publishHere) {
      // Set before the publish call is awaited. In a grouped room each group overwrites it, so the
      // last one to get here receives the push.
      this.publishChannelId = ch;
      await RtcChannel.publish(ch);
    }
    await RtcChannel.setRemoteDefaultVideoStreamType(ch, 1);
    await RtcChannel.joinChannel(
      ch,
      token,
      JSON.stringify(account.toJson()),
      uid,
      true,
      autoSubscribeVideo,
    );
    if (main) {
      for (const name of info?.subChannelNameList ?? []) {
        // Not awaited: the groups are joined side by side, and one that fails is reported without
        // stopping the others or rejecting the main join.
        this.joinChannel(liveModel, {
          channelId: name,
          subToken: info?.subRtcTokens?.get(name) ?? null,
          autoSubscribeVideo: true,
        }).catch(reportError);
      }
    }
  }

  async enableDualStreamMode(_liveModel: LiveModel): Promise<void> {
    if (!liveDevSwitches().openDualFlow()) return;
    await AgoraRtcEngine.enableDualStreamMode(true);
    await AgoraRtcEngine.setParameters(COACH_LOW_STREAM_PARAMETERS);
  }

  getCoachLiveTranscodingUser(users: User[] | null | undefined): AgoraLiveTranscodingUser {
    const tile = cdnLayout(this.cdnCount(users), this.isPortrait()).coach;
    return new AgoraLiveTranscodingUser({
      uid: uidOfAccount(),
      ...tile,
      zOrder: 0,
      alpha: 1,
      audioChannel: 0,
    });
  }

  getStudentLiveTranscodingUser(users: User[] | null | undefined): AgoraLiveTranscodingUser[] {
    const n = this.cdnCount(users);
    const tiles = cdnLayout(n, this.isPortrait()).students;
    // Tile i shows the user at index i, so the order of the list decides the places and users past
    // the sixth get none.
    return tiles.map(
      (tile, i) =>
        new AgoraLiveTranscodingUser({
          uid: users?.[i]?.uid ?? null,
          ...tile,
          zOrder: 0,
          alpha: 1,
          audioChannel: 0,
        }),
    );
  }

  // Past six students the grid runs off the canvas; those pictures are left out.
  private cdnCount(users: User[] | null | undefined): number {
    return Math.min(users?.length ?? 0, MAX_CDN_STUDENTS);
  }

  async setLiveTranscoding(
    liveModel: LiveModel,
    options: { users?: User[] | null } = {},
  ): Promise<void> {
    void liveModel;
    const channelId = this.publishChannelId;
    if (channelId === null) return;
    const users = options.users ?? null;
    const t = new AgoraLiveTranscoding();
    if (isIOS()) {
      t.audioSampleRate = AgoraAudioSampleRateType.HighRateType;
      t.audioCodecProfile = AgoraAudioCodecProfileType.LCAAC;
      t.videoCodecProfile = AgoraVideoCodecProfileType.High;
    }
    t.audioChannels = 2;
    t.audioBitrate = 48;
    t.videoBitrate = 1860;
    t.videoFramerate = 24;
    const { canvas } = cdnLayout(this.cdnCount(users), this.isPortrait());
    t.width = canvas.width;
    t.height = canvas.height;
    t.transcodingUsers = [this.getCoachLiveTranscodingUser(users)];
    if (users && users.length > 0)
      t.transcodingUsers.push(...this.getStudentLiveTranscodingUser(users));
    await RtcChannel.setLiveTranscoding(channelId, t);
  }

  async addPublishStreamUrl(
    liveModel: LiveModel,
    transcodingEnabled: boolean,
    options: { users?: User[] | null } = {},
  ): Promise<void> {
    if (this.publishChannelId === null) return;
    if (transcodingEnabled) {
      console.log("addPublishStreamUrl 1");
      // The layout is sent before the address, and again on each later call, which is how a
      // changed student list reaches a running push.
      await this.setLiveTranscoding(liveModel, options);
    }
    console.log("addPublishStreamUrl 2");
    if (this.isPublishUrlAdded) return;
    console.log("addPublishStreamUrl 3");
    await RtcChannel.addPublishStreamUrl(
      this.publishChannelId,
      liveModel.mLiveInfo?.pushUrl ?? null,
      true,
    );
    // Reached only when the call above succeeded; after a rejection the next call tries the
    // address again.
    this.isPublishUrlAdded = true;
  }
}

/**
 * Joins the main channel and then only the first group of the list, publishing the camera in the
 * group and not in main.
 */
export class StudentRtcHandler extends RtcHandler {
  async joinChannel(liveModel: LiveModel, _options?: JoinOptions): Promise<void> {
    const info = liveModel.mLiveInfo;
    const uid = uidOfAccount();
    const main = info?.channelName ?? "";
    const sub = info?.subChannelNameList?.[0] ?? "";
    await AgoraRtcEngine.createRtcChannel(main);
    await RtcChannel.setRtcChannelEventHandler(main);
    await RtcChannel.setClientRole(main, 1);
    await RtcChannel.setRemoteDefaultVideoStreamType(main, 1);
    await RtcChannel.joinChannel(main, info?.rtcToken ?? null, "", uid, true, true);

    // Reached only after the main join succeeded; an error there means the group is not joined at
    // all.
    await AgoraRtcEngine.createRtcChannel(sub);
    await RtcChannel.setRtcChannelEventHandler(sub);
    await RtcChannel.setClientRole(sub, 1);
    await RtcChannel.publish(sub);
    await RtcChannel.setRemoteDefaultVideoStreamType(sub, 1);
    await RtcChannel.joinChannel(sub, info?.subRtcTokens?.get(sub) ?? null, "", uid, true, true);
    if (info) info.currentChannelId = sub;
    console.log("joinChannel2");
  }

  async enableDualStreamMode(_liveModel: LiveModel): Promise<void> {
    if (!liveDevSwitches().openDualFlow()) return;
    await AgoraRtcEngine.enableDualStreamMode(true);
    const level = liveDevSwitches().minFlow();
    // Level 0 yields width 320.0, height 180.0 and bitRate 280.0; the decimal point comes from
    // realText.
    await AgoraRtcEngine.setParameters(
      `{"che.video.lowBitRateStreamParameter":{"width":${realText(this.longSides[level])},"height":${realText(this.shortSides[level])},"frameRate":24,"bitRate":${realText(this.bitRates[level])}}}`,
    );
  }

  async setLiveTranscoding(): Promise<void> {
    throw new Error("unimplemented: a student does not push to the CDN");
  }

  async addPublishStreamUrl(): Promise<void> {
    throw new Error("unimplemented: a student does not push to the CDN");
  }
}

/** Where the audio/video SDK keeps its log file (the settings page uploads it). */
export function getAgoraLogDirectory(): Promise<string> {
  return sdkLogDirectory();
}
