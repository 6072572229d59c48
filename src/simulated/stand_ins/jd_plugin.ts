/**
 * The browser's shopping SDK: an Android phone answers, an iPhone has no handler for the
 * channel. Records what it was asked (never the secret itself).
 */

import { isIOS } from "../../platform/build_settings";
import { methodsStandIn, missingMethod, PlatformException } from "../../platform/channel";
import { JD_CHANNEL } from "../../platform/jd_channel";

export const jdStandIn = {
  inits: 0,
  openedUrls: [] as string[],
  failNext: null as string | null,
  reset(): void {
    this.inits = 0;
    this.openedUrls = [];
    this.failNext = null;
  },
};

function enter(method: string): void {
  if (isIOS()) throw missingMethod(JD_CHANNEL, method);
  const code = jdStandIn.failNext;
  if (code) {
    jdStandIn.failNext = null;
    throw new PlatformException(code, `JD SDK ${method} failed (${code})`);
  }
}

export const standIn = methodsStandIn(JD_CHANNEL, {
  init(args: { appKey?: unknown; appSecret?: unknown }) {
    enter("init");
    if (typeof args?.appKey !== "string" || typeof args?.appSecret !== "string") {
      throw new PlatformException("BAD_ARGS", "appKey and appSecret are needed");
    }
    jdStandIn.inits++;
    return "success";
  },
  openUrl(args: { url?: unknown }) {
    enter("openUrl");
    jdStandIn.openedUrls.push(String(args?.url ?? ""));
    return "success";
  },
});
