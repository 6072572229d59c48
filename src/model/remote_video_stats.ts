/** The audio/video engine's statistics of one incoming video stream, as its event delivers them. */
export interface RemoteVideoStats {
  uid: number;
  width: number;
  height: number;
  receivedBitrate: number;
  decoderOutputFrameRate: number;
  rendererOutputFrameRate: number;
  packetLostRate: number;
  rxStreamType: number;
  totalFrozenTime: number;
  frozenRate: number;
}
