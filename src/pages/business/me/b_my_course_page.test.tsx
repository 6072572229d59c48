// @vitest-environment jsdom
import { act } from "@testing-library/react";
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
