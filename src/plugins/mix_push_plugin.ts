import type { Subscription } from "rxjs";
import { isIOS } from "../platform/build_settings";
import { MissingPluginException } from "../platform/channel";
import { now } from "../platform/clock";
import { mixPushChannel } from "../platform/mix_push_channel";

/** What the push platform registered the device as. */
export class MixPushPlatform {
  constructor(
    readonly platformName: string,
    readonly regId: string,
  ) {}

  /** The registration id is a credential of the device: only its ends are shown. */
  toString(): string {
    return `MixPushPlatform{platformName: ${this.platformName}, regId: ${maskRegId(this.regId)}}`;
  }
}

export function maskRegId(regId: string): string {
  if (regId.length <= 8) return "****";
  return `${regId.slice(0, 4)}****${regId.slice(-2)}`;
}

/** A notification the user tapped. */
export class MixPushMessage {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly platform: string,
    readonly payload: string,
    readonly passThrough: boolean,
  ) {}

  static fromMap(map: unknown): MixPushMessage {
    const m = typeof map === "object" && map !== null ? (map as Record<string, unknown>) : {};
    const text = (key: string) => (typeof m[key] === "string" ? (m[key] as string) : "");
    return new MixPushMessage(
      text("title"),
      text("description"),
      text("platform"),
      text("payload"),
      m.passThrough === true,
    );
  }

  toString(): string {
    return (
      `MixPushMessage{title: ${this.title}, description: ${this.description}, platform: ` +
      `${this.platform}, payload: ${this.payload}, passThrough: ${this.passThrough}}`
    );
  }
}

export const REGISTER_ID_TIMEOUT = "获取超时";
const RETRY_WAIT_MS = 5000;
/** One notification reaching the app twice (launch answer and event) within this is one tap. */
const SAME_TAP_MS = 30_000;

type ClickCallback = (message: MixPushMessage) => void;

let onNotificationMessageClicked: ClickCallback | null = null;
let clickSubscription: Subscription | null = null;
let launchAsked = false;
const recentTaps = new Map<string, number>();

function tapKey(m: MixPushMessage): string {
  return JSON.stringify([m.title, m.description, m.platform, m.payload, m.passThrough]);
}

function handleClick(map: unknown): void {
  const message = MixPushMessage.fromMap(map);
  if (message.payload !== "") {
    const key = tapKey(message);
    const at = now();
    for (const [k, t] of recentTaps) if (Math.abs(at - t) > SAME_TAP_MS) recentTaps.delete(k);
    if (recentTaps.has(key)) return;
    recentTaps.set(key, at);
  }
  onNotificationMessageClicked?.(message);
}

function listenToClicks(): void {
  if (clickSubscription) return;
  clickSubscription = mixPushChannel.clicks().subscribe({
    next: handleClick,
    error: (e) => {
      console.log(`MixPush error:details:${String(e)}`);
      clickSubscription = null;
      // The stream stays subscribed: listen again, unless the platform has no such stream.
      if (!(e instanceof MissingPluginException)) setTimeout(listenToClicks, RETRY_WAIT_MS);
    },
  });
}

async function askLaunchNotification(): Promise<void> {
  // The launch notification is the app's start, not the page's: it is consumed once.
  if (launchAsked) return;
  launchAsked = true;
  const answer = (await mixPushChannel.init()) as Record<string, unknown> | null;
  const map = answer && typeof answer === "object" && "message" in answer ? answer.message : answer;
  handleClick(map);
}

/** The bridge to the native push-aggregation component. */
export const MixPushPlugin = {
  /**
   * The click callback replaces the one before; the click stream is listened to once per
   * process, and the launch notification is delivered once.
   */
  register(
    onGetRegisterId: ((platform: MixPushPlatform) => void) | null,
    onClicked: ClickCallback | null,
  ): void {
    onNotificationMessageClicked = onClicked;
    askLaunchNotification().catch((e) => console.log(`MixPush init error: ${String(e)}`));
    listenToClicks();
    if (onGetRegisterId) {
      MixPushPlugin.getRegisterId().then(onGetRegisterId, (e) =>
        console.log(`MixPush onGetRegisterId error: ${e instanceof Error ? e.message : e}`),
      );
    }
  },

  /** Asks for the registration id: 10 tries 5000 ms apart on iOS, one elsewhere. */
  async getRegisterId(): Promise<MixPushPlatform> {
    let left = isIOS() ? 10 : 1;
    for (;;) {
      if (left <= 0) throw new Error(REGISTER_ID_TIMEOUT);
      left--;
      try {
        const answer = await mixPushChannel.getRegisterId();
        const platform = readPlatform(answer);
        if (platform) return platform;
      } catch {
        // tried again below while attempts are left
      }
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, RETRY_WAIT_MS));
    }
  },
};

function readPlatform(answer: unknown): MixPushPlatform | null {
  if (typeof answer !== "object" || answer === null) return null;
  const { platformName, regId } = answer as Record<string, unknown>;
  const ok = (v: unknown) => v === undefined || v === null || typeof v === "string";
  if (!ok(platformName) || !ok(regId)) return null;
  return new MixPushPlatform((platformName as string) ?? "", (regId as string) ?? "");
}

/** A fresh process (tests). */
export function resetMixPushForTest(): void {
  onNotificationMessageClicked = null;
  clickSubscription?.unsubscribe();
  clickSubscription = null;
  launchAsked = false;
  recentTaps.clear();
}
