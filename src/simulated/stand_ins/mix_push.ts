/**
 * The browser's side of the push plug-in: a phone registered with a made-up push platform.
 * Tests and the developer tools set the launch notification, make the registration id fail
 * a number of times, and emit notification clicks.
 */

import { Subject } from "rxjs";
import { methodsStandIn, PlatformException } from "../../platform/channel";
import { MIX_PUSH_CHANNEL, MIX_PUSH_EVENT_CHANNEL } from "../../platform/mix_push_channel";

export interface NotificationMap {
  title?: string;
  description?: string;
  platform?: string;
  payload?: string;
  passThrough?: boolean;
}

const clicks = new Subject<NotificationMap>();

export const mixPushStandIn = {
  /** The answer to "init": the notification that started the app, if any. */
  initAnswer: {} as object,
  registration: { platformName: "browser", regId: "browser-0123456789abcdef" },
  /** How many of the next "getRegisterId" calls fail. */
  failRegisterIdTimes: 0,
  calls: [] as string[],
  /** A tap on a notification; with `jumpUrl` the payload carries that link. */
  emitClick(message: NotificationMap): void {
    clicks.next({
      title: "",
      description: "",
      platform: "browser",
      passThrough: false,
      ...message,
    });
  },
  /** A notification whose payload opens `jumpUrl`. */
  notificationFor(jumpUrl: string, title = "Zelvo"): NotificationMap {
    return {
      title,
      description: "",
      platform: "browser",
      payload: JSON.stringify({ jumpUrl }),
      passThrough: false,
    };
  },
  reset(): void {
    this.initAnswer = {};
    this.registration = { platformName: "browser", regId: "browser-0123456789abcdef" };
    this.failRegisterIdTimes = 0;
    this.calls = [];
  },
};

export const standIns = [
  methodsStandIn(MIX_PUSH_CHANNEL, {
    init() {
      mixPushStandIn.calls.push("init");
      return mixPushStandIn.initAnswer;
    },
    getRegisterId() {
      mixPushStandIn.calls.push("getRegisterId");
      if (mixPushStandIn.failRegisterIdTimes > 0) {
        mixPushStandIn.failRegisterIdTimes--;
        throw new PlatformException("NO_REG_ID", "the push platform has not answered yet");
      }
      return { ...mixPushStandIn.registration };
    },
  }),
  { channel: MIX_PUSH_EVENT_CHANNEL, listen: () => clicks.asObservable() },
];
