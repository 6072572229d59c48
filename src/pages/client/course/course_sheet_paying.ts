// Paying from the course sheet for a class booked but not paid yet.
import { Account } from "../../../model/account";
import type { Course } from "../../../model/course";
import type { CourseGiveInfo } from "../../../model/course_give_info";
import { now } from "../../../platform/clock";
import type { BuildContext } from "../../../toolkit";
import { payCourse } from "./course_handle";

/**
 * What paying came to: nothing to pay (signed out, nothing loaded), a lapsed deadline, or the
 * payment's end.
 */
export type PayingOutcome = "stopped" | "lapsed" | "paid" | "notPaid";

/** Pays for `course`, booked but not paid; a lapsed deadline pays nothing. */
export async function payBookedCourse(
  context: BuildContext,
  course: Course | null,
  giveInfo: CourseGiveInfo,
): Promise<PayingOutcome> {
  if (Account.checkNeedShowLoginDialog(context)) return "stopped";
  if (!course) return "stopped";
  if ((course.payTimeoutTime ?? 0) < now()) return "lapsed";
  const result = await payCourse(context, course, giveInfo);
  return result === "success" ? "paid" : "notPaid";
}
