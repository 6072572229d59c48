/**
 * Records and enumerations that travel through the audio/video bridge. Each is written to, or
 * read from, a channel map whose keys are the field names; enumerations carry the SDK's
 * numbers.
 */
import { int, type JsonMap, num, record } from "../../model/record";

export { RemoteVideoStats } from "../../model/remote_video_stats";

/** How a picture fills its view. */
export enum VideoRenderMode {
  /** Fill the view, cropping. */
  Hidden = 1,
  /** The whole picture inside the view. */
  Fit = 2,
}

/** The number the engine's view operations send: `Fit` 2, anything else 1. */
export function renderModeNumber(mode: VideoRenderMode): number {
  return mode === VideoRenderMode.Fit ? 2 : 1;
}

/** Position of the member in the enumeration (the Android view's creation parameter). */
export function renderModeOrdinal(mode: VideoRenderMode): number {
  return mode === VideoRenderMode.Fit ? 1 : 0;
}

export enum ClientRole {
  Broadcaster = 1,
}

export enum ChannelProfile {
  LiveBroadcasting = 1,
}

export enum VideoOutputOrientationMode {
  Adaptative = 0,
}

export enum DegradationPreference {
  MaintainQuality = 0,
}

export enum LighteningContrastLevel {
  Normal = 1,
}

export enum AgoraAudioSampleRateType {
  LowRateType = "LowRateType",
  MidRateType = "MidRateType",
  HighRateType = "HighRateType",
}

export enum AgoraVideoCodecProfileType {
  BaseLine = "BaseLine",
  Main = "Main",
  High = "High",
}

export enum AgoraAudioCodecProfileType {
  LCAAC = "LCAAC",
  HEAAC = "HEAAC",
}

/** A remote user's audio or video stream state, as the stream-state events number it. */
export enum RemoteStreamState {
  stopped = 0,
  starting = 1,
  decoding = 2,
}

/** Why a remote stream's state changed, as the stream-state events number it. */
export enum RemoteStreamReason {
  localUnmuted = 4,
  remoteMuted = 5,
  remoteUnmuted = 6,
}

const ENUM_NAMES = new Map<object, string>([
  [VideoRenderMode, "VideoRenderMode"],
  [ClientRole, "ClientRole"],
  [ChannelProfile, "ChannelProfile"],
  [VideoOutputOrientationMode, "VideoOutputOrientationMode"],
  [DegradationPreference, "DegradationPreference"],
  [LighteningContrastLevel, "LighteningContrastLevel"],
  [AgoraAudioSampleRateType, "AgoraAudioSampleRateType"],
  [AgoraVideoCodecProfileType, "AgoraVideoCodecProfileType"],
  [AgoraAudioCodecProfileType, "AgoraAudioCodecProfileType"],
]);

/** "VideoOutputOrientationMode.Adaptative": the enumeration's name, a point, the member's. */
export function enumText(enumeration: object, member: number | string): string {
  const name = ENUM_NAMES.get(enumeration) ?? "?";
  const e = enumeration as Record<string | number, string | number>;
  const memberName = typeof member === "number" ? e[member] : member;
  return `${name}.${String(memberName)}`;
}

/** A lookup table made once, on first use. */
function lazyLookup<K, V>(entries: () => [K, V][]): (key: K) => V {
  let table: Map<K, V> | null = null;
  return (key) => {
    table ??= new Map(entries());
    return table.get(key) as V;
  };
}

// The three lookup tables of the transcoding writer.
const resolveAudioSampleRate = lazyLookup<AgoraAudioSampleRateType, number>(() => [
  [AgoraAudioSampleRateType.LowRateType, 32000],
  [AgoraAudioSampleRateType.MidRateType, 44100],
  [AgoraAudioSampleRateType.HighRateType, 48000],
]);

const resolveVideoCodecProfileType = lazyLookup<AgoraVideoCodecProfileType, number>(() => [
  [AgoraVideoCodecProfileType.BaseLine, 66],
  [AgoraVideoCodecProfileType.Main, 77],
  [AgoraVideoCodecProfileType.High, 100],
]);

const resolveAudioCodecProfileType = lazyLookup<AgoraAudioCodecProfileType, number>(() => [
  [AgoraAudioCodecProfileType.LCAAC, 0],
  [AgoraAudioCodecProfileType.HEAAC, 1],
]);

/** One speaker of a volume report. */
export class AudioVolumeInfo {
  constructor(
    readonly uid: number,
    readonly volume: number,
  ) {}
}

/** Statistics of the user's stay in one channel, reported when leaving it. */
export class RtcStats extends record("RtcStats", {
  totalDuration: int,
  txBytes: int,
  rxBytes: int,
  txAudioBytes: int,
  txVideoBytes: int,
  rxAudioBytes: int,
  rxVideoBytes: int,
  txKBitrate: int,
  rxKBitrate: int,
  txAudioKBitrate: int,
  rxAudioKBitrate: int,
  txVideoKBitrate: int,
  rxVideoKBitrate: int,
  lastmileDelay: int,
  txPacketLossRate: int,
  rxPacketLossRate: int,
  users: int,
  // The two CPU shares are real numbers; a codec map cannot tell 1.0 from 1, so any number passes.
  cpuTotalUsage: num,
  cpuAppUsage: num,
}) {}

/** One picture on the coach's mixed canvas. */
export class AgoraLiveTranscodingUser extends record("AgoraLiveTranscodingUser", {
  uid: int,
  width: int,
  height: int,
  /** Top-left corner on the canvas, pixels. */
  x: int,
  y: int,
  zOrder: int,
  alpha: int,
  audioChannel: int,
}) {}

/** Layout and encoding of the mixed picture pushed to the room's stream address. */
export class AgoraLiveTranscoding {
  width: number | null = null;
  height: number | null = null;
  /** kbit/s */
  videoBitrate: number | null = null;
  videoFramerate: number | null = null;
  videoGop: number | null = null;
  videoCodecProfile: AgoraVideoCodecProfileType | null = null;
  transcodingUsers: AgoraLiveTranscodingUser[] | null = null;
  transcodingExtraInfo: string | null = null;
  backgroundColor: number | null = null;
  audioSampleRate: AgoraAudioSampleRateType | null = null;
  /** kbit/s */
  audioBitrate: number | null = null;
  audioChannels: number | null = null;
  audioCodecProfile: AgoraAudioCodecProfileType | null = null;

  toJson(): JsonMap {
    return {
      width: this.width,
      height: this.height,
      videoBitrate: this.videoBitrate,
      videoFramerate: this.videoFramerate,
      videoGop: this.videoGop,
      videoCodecProfile:
        this.videoCodecProfile === null ? 2 : resolveVideoCodecProfileType(this.videoCodecProfile),
      transcodingUsers: this.transcodingUsers?.map((u) => u.toJson()) ?? null,
      transcodingExtraInfo: this.transcodingExtraInfo,
      watermark: null,
      backgroundImage: null,
      audioSampleRate:
        this.audioSampleRate === null ? 2 : resolveAudioSampleRate(this.audioSampleRate),
      audioBitrate: this.audioBitrate,
      audioChannels: this.audioChannels,
      backgroundColor: this.backgroundColor,
      audioCodecProfile:
        this.audioCodecProfile === null ? 0 : resolveAudioCodecProfileType(this.audioCodecProfile),
    };
  }
}

/** Width and height of a picture. */
export interface VideoDimensions {
  width: number;
  height: number;
}

/** The local camera encoder settings. */
export class VideoEncoderConfiguration {
  dimensions: VideoDimensions = { width: 640, height: 360 };
  frameRate = 15;
  minFrameRate = -1;
  /** kbit/s; 0 is the engine's standard rate. */
  bitrate = 0;
  minBitrate = -1;
  mirrorMode = 0;
  orientationMode: VideoOutputOrientationMode = VideoOutputOrientationMode.Adaptative;
  degradationPreference: DegradationPreference = DegradationPreference.MaintainQuality;

  constructor(init?: Partial<VideoEncoderConfiguration>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      width: Math.trunc(this.dimensions.width),
      height: Math.trunc(this.dimensions.height),
      frameRate: this.frameRate,
      minFrameRate: this.minFrameRate,
      bitrate: this.bitrate,
      minBitrate: this.minBitrate,
      mirrorMode: this.mirrorMode,
      orientationMode: this.orientationMode,
      degradationPreference: this.degradationPreference,
    };
  }
}

/** The SDK's beauty filter. */
export class BeautyOptions {
  lighteningContrastLevel: LighteningContrastLevel = LighteningContrastLevel.Normal;
  lighteningLevel = 0.0;
  smoothnessLevel = 0.0;
  rednessLevel = 0.0;

  constructor(init?: Partial<BeautyOptions>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      lighteningContrastLevel: this.lighteningContrastLevel,
      lighteningLevel: this.lighteningLevel,
      smoothnessLevel: this.smoothnessLevel,
      rednessLevel: this.rednessLevel,
    };
  }
}
