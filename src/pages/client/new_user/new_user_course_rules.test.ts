import { describe, expect, it } from "vitest";
import { NewbieGetCourseList } from "../../../io/course_api_records";
import { Course } from "../../../model/course";
import { newUserEntries, timeOfDayLabel } from "./new_user_course_rules";

const NOW = new Date(2026, 2, 5, 9, 30).getTime();
const at = (day: number, h: number, m = 0) => new Date(2026, 2, 5 + day, h, m).getTime();

describe("the new-user courses", () => {
  it.each([
    [at(-1, 23), "今天上午"],
    [at(0, 11, 59), "今天上午"],
    [at(0, 12), "今天下午"],
    [at(0, 19), "今天晚上"],
    [at(1, 0), "明天上午"],
    [at(1, 18, 30), "明天下午"],
    [at(1, 19), "明天晚上"],
    [at(2, 0), null],
  ])("a class at %s is under %s", (start, label) => {
    expect(timeOfDayLabel(start, NOW)).toBe(label);
  });

  it("group by time of day, share a title, mark every class with the offer", () => {
    const course = (courseId: number, startTime: number) => new Course({ courseId, startTime });
    const answer = new NewbieGetCourseList({
      canApply: 1,
      recentNewbieCourseList: [course(1, at(0, 10))],
      newbieCourseList: [
        course(2, at(0, 10)),
        course(3, at(0, 14)),
        course(4, at(0, 15)),
        course(5, at(3, 9)),
        course(6, at(1, 20)),
      ],
    });
    const entries = newUserEntries(answer, NOW);
    expect(entries.map((e) => (e.kind === "title" ? e.text : e.course.courseId))).toEqual([
      "即将开始",
      1,
      "今天上午",
      2,
      "今天下午",
      3,
      4,
      5,
      "明天晚上",
      6,
    ]);
    for (const e of entries)
      if (e.kind === "course")
        expect([e.course.newUserCourse, e.course.newUserCourseCanApply]).toEqual([true, true]);
    const closed = newUserEntries(
      new NewbieGetCourseList({ canApply: 0, newbieCourseList: [course(7, at(0, 10))] }),
      NOW,
    );
    expect(
      closed.flatMap((e) => (e.kind === "course" ? [e.course.newUserCourseCanApply] : [])),
    ).toEqual([false]);
    expect(newUserEntries(new NewbieGetCourseList({}), NOW)).toEqual([]);
  });
});
