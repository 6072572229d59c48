/**
 * The browser's side of the identity verification: the user comes back from the provider
 * at once, or the provider's app is missing ("UNAVAILABLE"), or the call fails with another
 * code, as a test sets it.
 */

import { methodsStandIn, PlatformException } from "../../platform/channel";
import { IDENTITY_CHANNEL, PROVIDER_APP_MISSING } from "../../platform/identity_channel";

export const identityStandIn = {
  calls: [] as unknown[],
  /** null: the verification completes; else the code it fails with. */
  failWith: null as string | null,
  /** The provider's app is not installed. */
  set providerAppMissing(missing: boolean) {
    this.failWith = missing ? PROVIDER_APP_MISSING : null;
  },
  reset(): void {
    this.calls = [];
    this.failWith = null;
  },
};

export const standIn = methodsStandIn(IDENTITY_CHANNEL, {
  alipayIdentityAuth(args: unknown) {
    identityStandIn.calls.push(args);
    const code = identityStandIn.failWith;
    if (code === PROVIDER_APP_MISSING) {
      throw new PlatformException(code, "the payment provider's app is not installed");
    }
    if (code) throw new PlatformException(code, `verification failed (${code})`);
    return null;
  },
});
