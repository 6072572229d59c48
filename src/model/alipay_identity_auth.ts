import { defineSchema, type JsonMap, JsonRecord, readRecord, str, writeRecord } from "./record";

/**
 * An identity verification opened with the payment provider: its id and address, handed
 * as `toJson()` to the native identity channel.
 */
export class AlipayIdentityAuth extends JsonRecord {
  certifyId: string | null = null;
  certifyUrl: string | null = null;

  static readonly schema = defineSchema<AlipayIdentityAuth>(
    "AlipayIdentityAuth",
    () => new AlipayIdentityAuth(),
    { certifyId: str, certifyUrl: str },
  );
  static fromJson(map: unknown): AlipayIdentityAuth {
    return readRecord(AlipayIdentityAuth.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(AlipayIdentityAuth.schema, this);
  }
}
