// The parts of a course's camp information; the camp information itself (`CourseCampInfo`) is
// read together with the courses of its schedule, in course.ts.
import { int, record, str } from "./record";

/** A camp's limited-time price. */
export class CampDiscount extends record("CampDiscount", {
  discountAmount: int,
  discountEndTime: int,
  discountStartTime: int,
}) {}

/** The user's order for a camp (its id is text). */
export class CampOrderInfo extends record("CampOrderInfo", {
  orderCreateTime: int,
  orderId: str,
  payStatus: int,
  payTimeoutTime: int,
}) {}

/** What a shared camp shows. */
export class CampShareInfo extends record("CampShareInfo", {
  campId: int,
  shareTitle: str,
  shareCaption: str,
  shareUrl: str,
  shareImage: str,
}) {}
