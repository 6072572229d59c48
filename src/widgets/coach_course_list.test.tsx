// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Account } from "../model/account";
import { Course } from "../model/course";
import { generateRoute } from "../routes/app_routes";
import { mount } from "../toolkit/view_test_support";
import { CoachCourseList, cornerMarkOf } from "./coach_course_list";

// The edition flag is static on Account, so a value set by one test would carry over into the
// next; it goes back to false after each.
afterEach(() => {
  cleanup();
  Account.isCoach = false;
});

/**
 * Overrides are spread last and win over the defaults. With 2 of 10 places taken and no isPay, the
 * default course gets no corner mark.
 */
const course = (fields: Record<string, unknown> = {}) =>
  Course.fromJson({
    courseId: 1,
    courseName: "瑜伽",
    duration: 30,
    applyCount: 2,
    maxApplyCount: 10,
    ...fields,
  });

const withRoutes = { onGenerateRoute: generateRoute };

describe("a coach's course cards", () => {
  // Seven applicants are still unmarked because the count must exceed 7. Payment is tested before
  // the count, so 10 of 10 with isPay 1 gives a bookmark or nothing, never full.
  it.each([
    [{ applyCount: 7 }, false, null],
    [{ applyCount: 8, maxApplyCount: 8 }, false, "full"],
    [{ applyCount: 8, maxApplyCount: 10 }, false, "tight"],
    [{ isPay: 1, applyCount: 10, maxApplyCount: 10 }, false, "bookmark"],
    [{ isPay: 1, applyCount: 10, maxApplyCount: 10 }, true, null],
    [{ applyCount: null }, false, null],
  ])("%o in the coach edition %s: %s", (fields, coach, mark) => {
    expect(cornerMarkOf(course(fields), coach)).toBe(mark);
  });

  it("shows at most five cards, with the title and the type after the dot", () => {
    const courses = Array.from({ length: 7 }, (_, i) => course({ courseId: i + 1 }));
    mount(<CoachCourseList courses={courses} />, withRoutes);
    const cards = screen.getAllByTestId("coach-course-item");
    expect(cards).toHaveLength(5);
    expect(cards[0].textContent).toContain("30\u2019 瑜伽");
  });

  it.each([
    [false, "CourseModal"],
    [true, "BCourseModal"],
  ])("coach edition %s: a tap opens %s", async (coach, page) => {
    Account.isCoach = coach;
    const nav = mount(<CoachCourseList courses={[course({ courseId: 9 })]} />, withRoutes);
    await act(async () => void fireEvent.click(screen.getByTestId("coach-course-item")));
    // The home route counts as one, so 2 means the tap pushed exactly one page.
    expect(nav.routes).toHaveLength(2);
    // The builder is called by hand and its element unwrapped through two levels of children
    // without rendering, so another wrapper around the view would break this lookup.
    const sheet = nav.top!.builder(nav.context) as {
      props: { children: { props: { children: any } } };
    };
    const view = sheet.props.children.props.children;
    // each sheet's lazy view bears its page's name
    expect(view.props.course.courseId).toBe(9);
    expect(view.props.canOpenCoachPage).toBe(false);
    expect(view.type.name).toBe(page);
  });
});
