/**
 * The native real-name verification channel: it opens the payment provider's verification
 * and completes when the user comes back; it fails with "UNAVAILABLE" when the provider's
 * app is missing.
 */

import { MethodChannel } from "./channel";

export const IDENTITY_CHANNEL = "com.zuzeroriz.fitness/alipayIdentityAuth";
export const PROVIDER_APP_MISSING = "UNAVAILABLE";

const channel = new MethodChannel(IDENTITY_CHANNEL);

export const identityChannel = {
  alipayIdentityAuth(args: Record<string, unknown>): Promise<unknown> {
    return channel.invokeMethod("alipayIdentityAuth", args);
  },
};
