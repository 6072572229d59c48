/**
 * The one adapter between a live class and the messaging service: login with the room's
 * messaging token, the class channel, channel and peer texts, channel attributes (the class
 * state) and the member list. One handler per room; a new room gets a new client.
 */
import { Account } from "../../model/account";
import { buildSettings, isIOS } from "../../platform/build_settings";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { liveDevSwitches } from "../live_dev_switches";
import type { LiveModel } from "../model/live_info";
import { attributesLogText } from "../model/log_texts";
import {
  type AgoraRtmAttribute,
  type AgoraRtmChannel,
  type AgoraRtmChannelAttribute,
  AgoraRtmClient,
  type AgoraRtmMember,
  AgoraRtmMessage,
} from "../rtm/rtm_client";

/** The class-state attributes of a class channel. */
export const ClassStateKey = {
  classRoomProgress: "classRoomProgress",
  allMute: "all_mute",
  coachAudioMute: "coachAudioMute",
  coachOrientation: "coachOrientation",
  groupPhoto: "group_photo",
  closeLive: "closeLive",
  kickUserList: "kickUserList",
  timeoutCancel: "timeoutCancel",
} as const;
export type ClassStateKey = (typeof ClassStateKey)[keyof typeof ClassStateKey];

/** The eight keys, in the order the protocol lists them. */
export const CLASS_STATE_KEYS: readonly ClassStateKey[] = Object.values(ClassStateKey);

export function isClassStateKey(key: string): key is ClassStateKey {
  return (CLASS_STATE_KEYS as readonly string[]).includes(key);
}

/** The device's orientation as the coach's picture is held. */
export enum DeviceOrientation {
  portraitUp = 0,
  landscapeLeft = 1,
  landscapeRight = 2,
  portraitDown = 3,
}

// By orientation: [front camera, other camera].
const ORIENTATION_IOS: Readonly<Record<DeviceOrientation, readonly [string, string]>> = {
  [DeviceOrientation.portraitUp]: ["4", "4"],
  [DeviceOrientation.landscapeLeft]: ["3", "2"],
  [DeviceOrientation.landscapeRight]: ["2", "3"],
  [DeviceOrientation.portraitDown]: ["1", "1"],
};
const ORIENTATION_OTHER: Readonly<Record<DeviceOrientation, readonly [string, string]>> = {
  [DeviceOrientation.portraitUp]: ["1", "4"],
  [DeviceOrientation.landscapeLeft]: ["3", "3"],
  [DeviceOrientation.landscapeRight]: ["2", "2"],
  [DeviceOrientation.portraitDown]: ["4", "1"],
};

/** The "coachOrientation" value for a device orientation and camera direction (1 front). */
export function coachOrientationValue(
  orientation: DeviceOrientation,
  cameraDirection: number | null,
  ios: boolean = isIOS(),
): string {
  const row = (ios ? ORIENTATION_IOS : ORIENTATION_OTHER)[orientation];
  return cameraDirection === 1 ? row[0] : row[1];
}

/** Makes the messaging client with the test or the production application id. */
export class AgoraRtmClientFactory {
  static instance: AgoraRtmClientFactory | null = null;
  client: AgoraRtmClient | null = null;

  /** A new factory every time, so every room gets a client of its own. */
  static getInstance(): AgoraRtmClientFactory {
    AgoraRtmClientFactory.instance = new AgoraRtmClientFactory();
    return AgoraRtmClientFactory.instance;
  }

  async createAgoraRtmClient(): Promise<AgoraRtmClient> {
    if (this.client) return this.client;
    const appId = liveDevSwitches().isTestService()
      ? buildSettings.rtmAppIdTest
      : buildSettings.rtmAppIdProduction;
    this.client = await AgoraRtmClient.createInstance(appId);
    return this.client;
  }
}

export type PeerMessageListener = (message: AgoraRtmMessage, peerId: string) => void;

export class RtmHandler {
  client: AgoraRtmClient | null = null;
  readonly channels = new Map<string, AgoraRtmChannel>();

  /** `account`: the signed-in account (one process may hold several participants in tests). */
  constructor(private readonly account: () => Account = () => Account.loginAccount) {}

  /** The uid this handler logs in as. */
  get uid(): number | null {
    return this.account().uid;
  }

  async create(token: string | null): Promise<void> {
    const client = await AgoraRtmClientFactory.getInstance().createAgoraRtmClient();
    this.client = client;
    console.log("client.login1");
    client.onConnectionStateChanged = (state, reason) =>
      console.log(`onConnectionStateChanged=>state:${state}  reason:${reason}`);
    try {
      await client.logout();
    } catch {
      // not logged in yet: nothing to undo
    }
    const account = this.account();
    await client.login(token, String(account.uid ?? ""));
    console.log("client.login");
    const attributes = new Map<string, string>();
    attributes.set("uid", String(account.uid ?? ""));
    if (account.nick) attributes.set("nick", account.nick);
    attributes.set("gender", String(account.gender ?? ""));
    if (account.faceUrl) attributes.set("faceUrl", account.faceUrl);
    console.log(`attributes:${attributesLogText(attributes)}`);
    this.addOrUpdateLocalUserAttributes(attributes).catch(reportError);
  }

  /** Joins the channel; true when joined. A failure is printed, never thrown. */
  async joinChannel(channelName: string): Promise<boolean> {
    console.log(`joinChannel channelName:${channelName}`);
    try {
      const client = this.requireClient();
      const channel = await client.createChannel(channelName);
      this.channels.set(channelName, channel);
      await channel.join();
      return true;
    } catch (error) {
      console.log(`joinChannel error:${describe(error)}`);
      return false;
    }
  }

  getRtmChannel(channelName: string): AgoraRtmChannel | null {
    return this.channels.get(channelName) ?? null;
  }

  /** Peer texts reach `listener` with the sender's id as the service knows it. */
  setPeerMessageListener(listener: PeerMessageListener | null): void {
    if (this.client) this.client.onMessageReceived = listener;
  }

  async addOrUpdateLocalUserAttributes(attributes: ReadonlyMap<string, string>): Promise<void> {
    try {
      await this.requireClient().addOrUpdateLocalUserAttributes(entries(attributes));
    } catch (error) {
      console.log(`addOrUpdateLocalUserAttributes channel error: ${describe(error)}`);
    }
  }

  /** Writes with notification to the members; true when written. A failure is printed. */
  async addOrUpdateChannelAttributes(
    channelName: string,
    attributes: ReadonlyMap<string, string>,
  ): Promise<boolean> {
    try {
      await this.requireClient().addOrUpdateChannelAttributes(
        channelName,
        entries(attributes),
        true,
      );
      return true;
    } catch (error) {
      console.log(`addOrUpdateChannelAttributes channel error: ${describe(error)}`);
      return false;
    }
  }

  /** The attribute with its last writer and time; null when absent; undefined on failure. */
  async getChannelAttribute(
    channelName: string,
    key: string,
  ): Promise<AgoraRtmChannelAttribute | null | undefined> {
    try {
      const found = await this.requireClient().getChannelAttributesByKeys(channelName, [key]);
      return found.get(key) ?? null;
    } catch (error) {
      console.log(`getChannelAttributesByKeys channel error: ${describe(error)}`);
      return undefined;
    }
  }

  /** The value; null when the channel has no such attribute; "" on failure. */
  async getChannelAttributesByKey(channelName: string, key: string): Promise<string | null> {
    const attribute = await this.getChannelAttribute(channelName, key);
    return attribute === undefined ? "" : (attribute?.value ?? null);
  }

  changeClassRoomProgress(channelName: string, status: number): Promise<boolean> {
    return this.write(channelName, ClassStateKey.classRoomProgress, String(status));
  }

  muteAll(channelName: string, isMute: boolean): Promise<boolean> {
    return this.write(channelName, ClassStateKey.allMute, isMute ? "1" : "0");
  }

  coachAudioMute(liveModel: LiveModel): Promise<boolean> {
    return this.write(
      liveModel.mLiveInfo?.channelName ?? "",
      ClassStateKey.coachAudioMute,
      liveModel.isOpenVoice ? "0" : "1",
    );
  }

  coachOrientation(
    channelName: string,
    orientation: DeviceOrientation,
    cameraDirection: number | null,
  ): Promise<boolean> {
    return this.write(
      channelName,
      ClassStateKey.coachOrientation,
      coachOrientationValue(orientation, cameraDirection),
    );
  }

  /**
   * Announces the group photo once per class. The course is marked before the write, so a
   * second call meanwhile writes nothing; a failed write clears the mark so it can be sent again.
   */
  async coachGroupPhoto(liveModel: LiveModel): Promise<boolean> {
    const course = liveModel.mLiveDetail?.course;
    if (!course || course.hasGroupPhoto === true) return false;
    course.hasGroupPhoto = true;
    const written = await this.write(
      liveModel.mLiveInfo?.channelName ?? "",
      ClassStateKey.groupPhoto,
      String(now()),
    );
    if (!written) course.hasGroupPhoto = false;
    return written;
  }

  /** The channel's members; an empty list on failure. */
  async toggleGetMembers(channelName: string): Promise<AgoraRtmMember[]> {
    try {
      const channel = this.channels.get(channelName);
      if (!channel) throw new Error(`no channel ${channelName}`);
      return await channel.getMembers();
    } catch (error) {
      console.log(`getMembers channel error: ${describe(error)}`);
      return [];
    }
  }

  /** Failures reach the caller. */
  async sendMessage(text: string, channelName: string): Promise<void> {
    const channel = this.channels.get(channelName);
    if (!channel) throw new Error(`sendMessage: no channel ${channelName}`);
    await channel.sendMessage(new AgoraRtmMessage(text, now(), false));
  }

  /** Failures reach the caller. */
  async sendMessageToPeer(uid: number, text: string): Promise<void> {
    await this.requireClient().sendMessageToPeer(
      String(uid),
      new AgoraRtmMessage(text, now(), false),
      false,
    );
  }

  /**
   * Leaves every channel, logs out, releases the client's channels and forgets the client.
   * Every step runs even when an earlier one fails, so no logged-in client is left behind.
   */
  async destroy(): Promise<void> {
    const failed = (error: unknown) => console.log(`Leave channel error: ${describe(error)}`);
    for (const channel of this.channels.values()) {
      try {
        channel.leave().catch(failed);
      } catch (error) {
        failed(error);
      }
    }
    this.channels.clear();
    const client = this.client;
    this.client = null;
    if (!client) {
      failed(new Error("no messaging client"));
      return;
    }
    try {
      await client.logout();
    } catch (error) {
      failed(error);
    }
    try {
      client.onMessageReceived = null;
      client.onConnectionStateChanged = null;
      client.releaseChannels().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private async write(channelName: string, key: string, value: string): Promise<boolean> {
    return this.addOrUpdateChannelAttributes(channelName, new Map([[key, value]]));
  }

  private requireClient(): AgoraRtmClient {
    if (!this.client) throw new Error("the messaging client is not created");
    return this.client;
  }
}

function entries(attributes: ReadonlyMap<string, string>): AgoraRtmAttribute[] {
  return [...attributes].map(([key, value]) => ({ key, value }));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
