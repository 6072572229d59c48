/**
 * The messaging SDK as the live engine uses it: clients, channels, members, channel and peer
 * texts, channel attributes. Each call goes over the SDK's channel; events of a client reach
 * the callbacks of that client and its channels.
 */
import type { Subscription } from "rxjs";
import { EventChannel, MethodChannel } from "../../platform/channel";
import { reportError } from "../../plugins/crash_reporter";
import { asMap, intOf, listOf, textOf } from "../rtc_engine/event_values";
import { RTM_CLIENT_CHANNEL, RTM_CLIENT_EVENT_CHANNEL } from "./rtm_channel_names";

/**
 * One pair of channels serves all clients: each call names its client by clientId, and each client
 * picks its own events out of the common stream.
 */
const methods = new MethodChannel(RTM_CLIENT_CHANNEL);
const events = new EventChannel(RTM_CLIENT_EVENT_CHANNEL);

/** One outgoing or received text. */
export class AgoraRtmMessage {
  constructor(
    readonly text: string,
    /** Local time of sending (outgoing) or the service's time (received), ms. */
    readonly ts: number | null = null,
    readonly offline = false,
  ) {}
}

export interface AgoraRtmMember {
  /** The id the service knows the member by (the uid as decimal text). */
  userId: string;
  channelId: string;
}

export interface AgoraRtmAttribute {
  key: string;
  value: string;
}

/** A channel attribute as the service keeps it. */
export interface AgoraRtmChannelAttribute extends AgoraRtmAttribute {
  /** Who wrote it last, as the service knows them. */
  lastUpdateUserId: string;
  /** The service's time of that write, ms. */
  lastUpdateTs: number;
}

/**
 * Reads one attribute for both the update event and the lookup by keys; `event` is the name of
 * whichever of the two the value came from and goes along to each field reader.
 */
function readAttribute(event: string, value: unknown): AgoraRtmChannelAttribute {
  const m = asMap(event, value);
  return {
    key: textOf(event, m, "key"),
    value: textOf(event, m, "value"),
    lastUpdateUserId: textOf(event, m, "lastUpdateUserId"),
    lastUpdateTs: intOf(event, m, "lastUpdateTs"),
  };
}

/**
 * One channel of one client. It holds no subscription of its own: its client looks it up by id and
 * hands events to deliver(), so it hears nothing once the client has released its channels.
 */
export class AgoraRtmChannel {
  /**
   * Each callback is a single slot: a new assignment replaces the former one, and an event that
   * finds null is dropped, not kept for later. Set them before join() to miss nothing.
   */
  onMessageReceived: ((message: AgoraRtmMessage, member: AgoraRtmMember) => void) | null = null;
  onAttributesUpdated: ((attributes: AgoraRtmChannelAttribute[]) => void) | null = null;
  onMemberJoined: ((member: AgoraRtmMember) => void) | null = null;
  onMemberLeft: ((member: AgoraRtmMember) => void) | null = null;

  constructor(
    readonly client: AgoraRtmClient,
    readonly channelId: string,
  ) {}

  async join(): Promise<void> {
    await methods.invokeMethod("joinChannel", {
      clientId: this.client.id,
      channelId: this.channelId,
    });
  }

  async leave(): Promise<void> {
    await methods.invokeMethod("leaveChannel", {
      clientId: this.client.id,
      channelId: this.channelId,
    });
  }

  async getMembers(): Promise<AgoraRtmMember[]> {
    const list = await methods.invokeMethod<unknown[]>("getMembers", {
      clientId: this.client.id,
      channelId: this.channelId,
    });
    // A null answer counts as no members. The channel id is read from each item here, while events
    // fill it in from this object.
    return (list ?? []).map((item) => {
      const m = asMap("getMembers", item);
      return {
        userId: textOf("getMembers", m, "userId"),
        channelId: textOf("getMembers", m, "channelId"),
      };
    });
  }

  async sendMessage(message: AgoraRtmMessage): Promise<void> {
    await methods.invokeMethod("sendChannelMessage", {
      clientId: this.client.id,
      channelId: this.channelId,
      text: message.text,
      ts: message.ts,
      offline: message.offline,
    });
  }

  /** @internal */
  deliver(m: Record<string, unknown>): void {
    // A missing event name becomes the text "undefined", matches no case and is ignored, like any
    // name not listed below.
    const event = String(m.event);
    switch (event) {
      case "onChannelMessageReceived":
        // With no callback set, the optional call skips its arguments too, so the event's fields
        // are not even read.
        this.onMessageReceived?.(
          new AgoraRtmMessage(textOf(event, m, "text"), intOf(event, m, "ts")),
          { userId: textOf(event, m, "userId"), channelId: this.channelId },
        );
        return;
      case "onAttributesUpdated":
        this.onAttributesUpdated?.(
          listOf(event, m, "attributes").map((a) => readAttribute(event, a)),
        );
        return;
      case "onMemberJoined":
        this.onMemberJoined?.({ userId: textOf(event, m, "userId"), channelId: this.channelId });
        return;
      case "onMemberLeft":
        this.onMemberLeft?.({ userId: textOf(event, m, "userId"), channelId: this.channelId });
        return;
    }
  }
}

/**
 * A client pairs an SDK-side id with a local table of channels and one event subscription.
 * createInstance() is the way in, createChannel() fills the table, and releaseChannels() ends
 * delivery for good, as nothing subscribes again.
 */
export class AgoraRtmClient {
  onConnectionStateChanged: ((state: number, reason: number) => void) | null = null;
  /** A peer text; `peerId` is the sender as the service knows them. */
  onMessageReceived: ((message: AgoraRtmMessage, peerId: string) => void) | null = null;
  /**
   * Keyed by channel id. Creating the same id again replaces the entry, and from then on the
   * earlier object gets no events.
   */
  private readonly channels = new Map<string, AgoraRtmChannel>();
  private subscription: Subscription | null;

  /**
   * Private because the id must come from the SDK. The client listens from the moment it exists,
   * before login, so connection changes during login can reach it.
   */
  private constructor(readonly id: number) {
    this.subscription = events.receiveBroadcastStream().subscribe({
      next: (e) => this.eventListener(e),
      error: reportError,
    });
  }

  static async createInstance(appId: string): Promise<AgoraRtmClient> {
    const id = await methods.invokeMethod<number>("createInstance", { appId });
    // Null, "3" and 1.5 all fail this check. Events are matched to the id with ===, so an id of
    // another type would leave the client without any.
    if (!Number.isSafeInteger(id))
      throw new TypeError("createInstance: the answer must be an integer");
    return new AgoraRtmClient(id);
  }

  async login(token: string | null, userId: string): Promise<void> {
    await methods.invokeMethod("login", { clientId: this.id, token, userId });
  }

  async logout(): Promise<void> {
    await methods.invokeMethod("logout", { clientId: this.id });
  }

  async addOrUpdateLocalUserAttributes(attributes: AgoraRtmAttribute[]): Promise<void> {
    await methods.invokeMethod("addOrUpdateLocalUserAttributes", { clientId: this.id, attributes });
  }

  async createChannel(channelId: string): Promise<AgoraRtmChannel> {
    // The SDK is asked first, so a failed creation leaves no entry in the table. The channel can
    // receive events only once it is entered below.
    await methods.invokeMethod("createChannel", { clientId: this.id, channelId });
    const channel = new AgoraRtmChannel(this, channelId);
    this.channels.set(channelId, channel);
    return channel;
  }

  async addOrUpdateChannelAttributes(
    channelId: string,
    attributes: AgoraRtmAttribute[],
    enableNotificationToChannelMembers: boolean,
  ): Promise<void> {
    await methods.invokeMethod("addOrUpdateChannelAttributes", {
      clientId: this.id,
      channelId,
      attributes,
      notify: enableNotificationToChannelMembers,
    });
  }

  /** The channel's attributes under the keys asked for, by key. */
  async getChannelAttributesByKeys(
    channelId: string,
    keys: string[],
  ): Promise<Map<string, AgoraRtmChannelAttribute>> {
    const list = await methods.invokeMethod<unknown[]>("getChannelAttributesByKeys", {
      clientId: this.id,
      channelId,
      keys,
    });
    // Keys absent from the answer are absent here, so get() gives undefined for them; if a key
    // came twice, the later item would win.
    const out = new Map<string, AgoraRtmChannelAttribute>();
    for (const item of list ?? []) {
      const a = readAttribute("getChannelAttributesByKeys", item);
      out.set(a.key, a);
    }
    return out;
  }

  async sendMessageToPeer(
    peerId: string,
    message: AgoraRtmMessage,
    offline: boolean,
  ): Promise<void> {
    // The `offline` argument decides here and the message's own flag is not looked at, unlike in
    // the channel's sendMessage().
    await methods.invokeMethod("sendMessageToPeer", {
      clientId: this.id,
      peerId,
      text: message.text,
      ts: message.ts,
      offline,
    });
  }

  /** Releases every channel and stops event delivery; the SDK keeps its client object. */
  async releaseChannels(): Promise<void> {
    // Local delivery ends before the SDK is called, so nothing reaches the callbacks while the
    // release is pending, and that holds even if the call then fails. A second release finds the
    // subscription null and only repeats the SDK call.
    this.channels.clear();
    this.subscription?.unsubscribe();
    this.subscription = null;
    await methods.invokeMethod("release", { clientId: this.id });
  }

  private eventListener(e: unknown): void {
    // Callbacks run synchronously inside this block, so an error thrown by one, or by reading a
    // field, is reported and the subscription goes on to the next event. A rejected promise from
    // an async callback is not caught here.
    try {
      const m = asMap("messaging event", e);
      // The stream carries the events of every client, so those of others are dropped before
      // anything else is read.
      if (m.clientId !== this.id) return;
      const event = String(m.event);
      if (event === "onConnectionStateChanged") {
        this.onConnectionStateChanged?.(intOf(event, m, "state"), intOf(event, m, "reason"));
      } else if (event === "onMessageReceivedFromPeer") {
        this.onMessageReceived?.(
          new AgoraRtmMessage(textOf(event, m, "text"), intOf(event, m, "ts")),
          textOf(event, m, "peerId"),
        );
      } else if (typeof m.channelId === "string") {
        // Everything but the two client events is routed by channel id. For example,
        // "onMemberLeft" with channelId "main" and userId "4" reaches the "main" channel's
        // onMemberLeft as { userId: "4", channelId: "main" }. An id not in the table is ignored.
        this.channels.get(m.channelId)?.deliver(m);
      }
    } catch (error) {
      reportError(error);
    }
  }
}
