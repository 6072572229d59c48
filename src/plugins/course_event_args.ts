import { Account } from "../model/account";
import type { Course } from "../model/course";
import type { CourseEventArgs } from "./data_statistics";

/** The course property set of a course, as the course events send it. */
export function courseEventArgs(course: Course): CourseEventArgs {
  return {
    courseId: course.courseId,
    courseName: course.courseName,
    coachId: course.coach?.coachId ?? null,
    coachName: course.coach?.nick ?? null,
    courseStartTime: course.startTime,
    coursePrice: course.studentAmount,
    courseType: course.type?.name ?? null,
    courseApplyCount: course.applyCount,
    isVip: Account.loginAccount.isMember === 1,
  };
}
