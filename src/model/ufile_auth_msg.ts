import { defineSchema, type JsonMap, JsonRecord, readRecord, str, writeRecord } from "./record";

/** The object-storage settings handed unchanged to the native upload channel. */
export class UFileAuthMsg extends JsonRecord {
  bucketName: string | null = null;
  bucketPublicKey: string | null = null;
  fileAddressEncryptServer: string | null = null;
  fileOperateEncryptServer: string | null = null;
  /** Base address of stored files; the upload manager builds file addresses from it. */
  imageBaseUrl: string | null = null;
  proxySuffix: string | null = null;
  region: string | null = null;

  static readonly schema = defineSchema<UFileAuthMsg>("UFileAuthMsg", () => new UFileAuthMsg(), {
    bucketName: str,
    bucketPublicKey: str,
    fileAddressEncryptServer: str,
    fileOperateEncryptServer: str,
    imageBaseUrl: str,
    proxySuffix: str,
    region: str,
  });

  static fromJson(map: JsonMap): UFileAuthMsg {
    return readRecord(UFileAuthMsg.schema, map);
  }

  /** A new, plain map: the upload manager adds the file name and local path to it. */
  toJson(): JsonMap {
    return writeRecord(UFileAuthMsg.schema, this);
  }
}
