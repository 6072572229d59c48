import { record, str } from "./record";

/** The object-storage settings handed unchanged to the native upload channel. */
export class UFileAuthMsg extends record("UFileAuthMsg", {
  bucketName: str,
  bucketPublicKey: str,
  fileAddressEncryptServer: str,
  fileOperateEncryptServer: str,
  /** Base address of stored files; the upload manager builds file addresses from it. */
  imageBaseUrl: str,
  proxySuffix: str,
  region: str,
}) {}
