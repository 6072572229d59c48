// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import { settle } from "../../../toolkit/view_test_support";
import {
  mount,
  setUpCoachEdition,
  signedIn,
  tearDownCoachEdition,
  toasts,
  transport,
} from "../../client/login/login_test_support";
import { BMyCoursePage } from "./b_my_course_page";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpCoachEdition();
  await signedIn({ uid: 10001, coachId: 7, nick: "陈思远" });
});
afterEach(() => {
  tearDownCoachEdition();
});

describe("BMyCoursePage", () => {
  // `npm start` rehearses each mount: the page's list must outlive the rehearsal
  it.each([
    ["in StrictMode", true],
    ["without it", false],
  ])("asks for the first page once and shows its count, %s", async (_, strict) => {
    transport.on("/course/coach/myCourseList", {
      body: {
        courseCount: 2,
        courseList: [
          { courseId: 1, courseName: "燃脂搏击", status: 2 },
          { courseId: 2, courseName: "晨间瑜伽", status: 4 },
        ],
      },
    });
    mount(<BMyCoursePage />, { strict });
    // the first load starts once the header can show it
    await settle(50);
    expect(transport.requests.filter((r) => r.path.endsWith("/myCourseList"))).toHaveLength(1);
    expect(screen.getByTestId("course-count").textContent).toBe("累计发布 2 节");
  });

  it("shows the list's failed load as one toast", async () => {
    transport.on("/course/coach/myCourseList", {
      status: 500,
      body: { ret: "1", msg: "服务器开小差了" },
    });
    mount(<BMyCoursePage />);
    // the first load starts once the header can show it
    await settle(50);
    expect(toasts()).toEqual(["服务器开小差了"]);
  });
});
