import { record, str } from "./record";

/**
 * An identity verification opened with the payment provider: its id and address, handed
 * as `toJson()` to the native identity channel.
 */
export class AlipayIdentityAuth extends record("AlipayIdentityAuth", {
  certifyId: str,
  certifyUrl: str,
}) {}
