import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  readRecord,
  str,
  writeRecord,
} from "../model/record";

/** One participant's place in a live class. */
export class LiveUserInfo extends JsonRecord {
  uid: number | null = null;
  courseId: number | null = null;
  /** Null or empty when the student is in no group channel. */
  subChannelName: string | null = null;
  stuNoStr: string | null = null;

  static readonly schema = defineSchema<LiveUserInfo>("LiveUserInfo", () => new LiveUserInfo(), {
    uid: int,
    courseId: int,
    subChannelName: str,
    stuNoStr: str,
  });
  static fromJson(map: unknown): LiveUserInfo {
    return readRecord(LiveUserInfo.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(LiveUserInfo.schema, this);
  }
}

/** The caller's access to a class's main and group audio/video channels. */
export class RtcTokenAndChannelInfo extends JsonRecord {
  rtcToken: string | null = null;
  stuNo: string | null = null;
  subChannelName: string | null = null;
  subRtcToken: string | null = null;

  static readonly schema = defineSchema<RtcTokenAndChannelInfo>(
    "RtcTokenAndChannelInfo",
    () => new RtcTokenAndChannelInfo(),
    {
      rtcToken: str,
      stuNo: str,
      subChannelName: str,
      subRtcToken: str,
    },
  );
  static fromJson(map: unknown): RtcTokenAndChannelInfo {
    return readRecord(RtcTokenAndChannelInfo.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(RtcTokenAndChannelInfo.schema, this);
  }
}
