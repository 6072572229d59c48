import { bool, int, record, str } from "./record";

/** Intensity of a course. */
export class Difficulty extends record("Difficulty", {
  name: str,
  id: int,
}) {}

/** Type of a course. */
export class Type extends record("Type", {
  name: str,
  id: int,
}) {}

/** One tag of a course. */
export class CourseTag extends record("CourseTag", {
  name: str,
  id: int,
}) {}

/** A body part trained, or a piece of equipment to prepare. */
export class CoursePosition extends record("CoursePosition", {
  id: int,
  name: str,
  imgUrl: str,
  type: int,
}) {}

/** A course's price with a coupon and the member discount (fen), as every price answer gives it. */
export const COUPON_PRICE_FIELDS = {
  payAmount: int,
  originalAmount: int,
  /** 0 when no coupon is applied. */
  couponUserId: int,
  couponAmount: int,
  memberAmount: int,
  couponId: int,
  couponName: str,
} as const;

/** Price of a course for the signed-in user with coupon and member discount (fen). */
export class CourseCouponInfo extends record("CourseCouponInfo", {
  useCoupon: bool,
  ...COUPON_PRICE_FIELDS,
}) {}

/** The user's rating of a class; score is 200 per star. */
export class CourseComment extends record("CourseComment", {
  content: str,
  difficulty: int,
  score: int,
  source: int,
}) {}

/** The user's summary on the after-class share cards. */
export class CourseRateUser extends record("CourseRateUser", {
  finishCourseCount: int,
}) {}

/** Design of the after-class share cards. */
export class ShareCard extends record("ShareCard", {
  foodCardId: int,
  foodCardImage: str,
  courseCardImage: str,
  tipsCardImage: str,
  tipsContent: str,
  tipsTitle: str,
  textColor: str,
  strongTextColor: str,
  caption: str,
}) {}

/** Playback of a recorded class. */
export class Video extends record("Video", {
  videoUrl: str,
  expireDay: int,
  expireTime: int,
}) {}
