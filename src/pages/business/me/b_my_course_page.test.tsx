// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import {
  mount,
  settle,
  setUpCoachEdition,
  signedIn,
  tearDownCoachEdition,
  toasts,
  transport,
} from "../../client/login/login_test_support";
import { BMyCoursePage } from "./b_my_course_page";

beforeEach(async () => {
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
    await act(() => new Promise((r) => setTimeout(r, 60)));
    await settle(30);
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
    await act(() => new Promise((r) => setTimeout(r, 60)));
    await settle(30);
    expect(toasts()).toEqual(["服务器开小差了"]);
  });
});
