import { COACH_COUNTER_FIELDS } from "../model/coach";
import { int, map, record, str } from "../model/record";

/** The new-user membership gift of the signed-in user. */
export class NewUserMember extends record("NewUserMember", {
  /** The grant; the home reminder offers the gift only when it is above 0. */
  id: int,
  name: str,
}) {}

/** A membership granted to the user and not yet announced. */
export class RedeemTips extends record("RedeemTips", {
  id: int,
  uid: int,
  memberId: int,
  memberName: str,
  memberLevel: int,
  validDays: int,
  /** Fen. */
  memberAmount: int,
  memberStartTime: int,
  memberEndTime: int,
  /** 1 when the app is to announce the grant. */
  needRedeemTips: int,
}) {}

/** Summary counters of the signed-in student or coach (a coach's career counters among them). */
export class SimpleInfo extends record("SimpleInfo", {
  calorieCount: int,
  courseCollectCount: int,
  courseCount: int,
  /** 1 when there are unread messages. */
  msgRedPoint: int,
  userFollowCoachCount: int,
  userCouponCount: int,
  ...COACH_COUNTER_FIELDS,
  /** 1 when there are new followers. */
  fansFollowRedPoint: int,
  durationCount: int,
  daysCount: int,
  courseLiveCount: int,
}) {}

/**
 * The back-end's answer to a social authorisation code: the platform's token answer
 * ("access_token", "refresh_token", "expires_in", "openid", or "errcode" and "errmsg") and its
 * user info ("openid", "unionid", "nickname", "headimgurl", "province", "city"), as relayed.
 */
export class OpenCodeExchange extends record("OpenCodeExchange", {
  token: map,
  userInfo: map,
}) {}
