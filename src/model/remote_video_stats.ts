import { int, record } from "./record";

/**
 * The audio/video engine's statistics of one incoming video stream, as its event delivers
 * them; the live engine keeps the latest in the sender's `User` record.
 */
export class RemoteVideoStats extends record("RemoteVideoStats", {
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
}) {}
