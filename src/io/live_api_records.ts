import { int, record, str } from "../model/record";

/** One participant's place in a live class. */
export class LiveUserInfo extends record("LiveUserInfo", {
  uid: int,
  courseId: int,
  /** Null or empty when the student is in no group channel. */
  subChannelName: str,
  stuNoStr: str,
}) {}

/** The caller's access to a class's main and group audio/video channels. */
export class RtcTokenAndChannelInfo extends record("RtcTokenAndChannelInfo", {
  rtcToken: str,
  stuNo: str,
  subChannelName: str,
  subRtcToken: str,
}) {}
