// A recording native side of the audio/video bridge for tests: every call is kept as
// (channel, method, argument map), answers come from a table, events are pushed by the test.
import { Subject } from "rxjs";
import { PlatformException, registerStandIn } from "../../platform/channel";
import {
  RTC_CHANNEL_CHANNEL,
  RTC_CHANNEL_EVENT_CHANNEL,
  RTC_ENGINE_CHANNEL,
  RTC_ENGINE_EVENT_CHANNEL,
} from "./rtc_channel_names";

export interface NativeCall {
  channel: "engine" | "channel";
  method: string;
  args: unknown;
}

export class RecordingRtcNative {
  readonly calls: NativeCall[] = [];
  readonly engineEvents = new Subject<unknown>();
  readonly channelEvents = new Subject<unknown>();
  /** Answers by method name; default null (int methods: 0). */
  readonly answers = new Map<string, unknown>();
  /** Methods that fail (once each) with a platform error. */
  readonly failing = new Set<string>();
  /** Resolves a pending call when the test wants to see what happens in between. */
  gate: ((method: string) => Promise<void>) | null = null;
  private readonly removers: (() => void)[] = [];

  install(): this {
    const answer = (channel: "engine" | "channel") => async (method: string, args: unknown) => {
      this.calls.push({ channel, method, args });
      if (this.gate) await this.gate(method);
      if (this.failing.delete(method)) throw new PlatformException("-1", `${method} failed`);
      return this.answers.has(method) ? this.answers.get(method) : null;
    };
    this.removers.push(
      registerStandIn({ channel: RTC_ENGINE_CHANNEL, invoke: answer("engine") }),
      registerStandIn({ channel: RTC_CHANNEL_CHANNEL, invoke: answer("channel") }),
      registerStandIn({ channel: RTC_ENGINE_EVENT_CHANNEL, listen: () => this.engineEvents }),
      registerStandIn({ channel: RTC_CHANNEL_EVENT_CHANNEL, listen: () => this.channelEvents }),
    );
    return this;
  }

  uninstall(): void {
    for (const r of this.removers.splice(0)) r();
  }

  /** Method names in call order, optionally of one channel. */
  methods(channel?: "engine" | "channel"): string[] {
    return this.calls.filter((c) => !channel || c.channel === channel).map((c) => c.method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/** Lets the stream subscriptions and pending answers settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
