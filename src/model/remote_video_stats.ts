import {
  assignInit,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  type RecordInit,
  readRecord,
  writeRecord,
} from "./record";

/**
 * The audio/video engine's statistics of one incoming video stream, as its event delivers
 * them; the live engine keeps the latest in the sender's `User` record.
 */
export class RemoteVideoStats extends JsonRecord {
  uid: number | null = null;
  width: number | null = null;
  height: number | null = null;
  receivedBitrate: number | null = null;
  decoderOutputFrameRate: number | null = null;
  rendererOutputFrameRate: number | null = null;
  packetLostRate: number | null = null;
  rxStreamType: number | null = null;
  totalFrozenTime: number | null = null;
  frozenRate: number | null = null;

  constructor(init?: RecordInit<RemoteVideoStats>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<RemoteVideoStats>(
    "RemoteVideoStats",
    () => new RemoteVideoStats(),
    {
      uid: int,
      width: int,
      height: int,
      receivedBitrate: int,
      decoderOutputFrameRate: int,
      rendererOutputFrameRate: int,
      packetLostRate: int,
      rxStreamType: int,
      totalFrozenTime: int,
      frozenRate: int,
    },
  );

  static fromJson(map: JsonMap): RemoteVideoStats {
    return readRecord(RemoteVideoStats.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(RemoteVideoStats.schema, this);
  }
}
