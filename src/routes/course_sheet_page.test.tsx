// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { resetSessionForTest } from "../session/account_session";
import { AppRoot } from "../toolkit/app_root";
import { appNavigator } from "./test_support";

afterEach(() => {
  cleanup();
  // The coach test leaves `Account.isCoach` on and the next one expects the student edition, so
  // the session is reset in between.
  resetSessionForTest();
});

describe("course sheet page", () => {
  it("the coach edition holds the coach's sheet for the link's course; both bars close it", async () => {
    const transport = new RecordingTransport();
    const restore = transport.install(dio);
    // The link brings only the course id, so the ended text awaited below depends on the status 4
    // in this answer.
    transport.on("/courseInfo/detail", {
      body: { courseId: 12, courseName: "链接里的课", status: 4 },
    });
    Account.isCoach = true;
    try {
      const nav = appNavigator();
      render(<AppRoot navigator={nav} systemBack={false} />);
      // Both rounds share one navigator, so the second also shows that the link opens again after
      // a close.
      for (const close of ["关闭", "tap area"]) {
        await act(async () => {
          void nav.pushNamed("zelvona://www.zelvona.com/course?courseId=12");
        });
        expect(await screen.findByText("课程已结束", undefined, { timeout: 5000 })).toBeTruthy();
        expect(transport.requests.at(-1)?.query).toMatchObject({ courseId: "12" });
        // The tap area has no label or text, so it is found by position: the first div inside the
        // page's bar.
        const target =
          close === "关闭"
            ? screen.getByLabelText("关闭")
            : (document.querySelector("[data-page=CourseSheetPage] > div > div") as HTMLElement);
        await act(async () => {
          fireEvent.click(target);
        });
        expect(nav.routes).toHaveLength(1);
      }
    } finally {
      // The transport is installed on the shared `dio`, so it is taken out even when an
      // expectation fails.
      restore();
    }
  });

  it("the student edition loads the link's course in its detail view", async () => {
    const transport = new RecordingTransport();
    const restore = transport.install(dio);
    transport.on("/courseInfo/detail", {
      body: { courseId: 12, courseName: "链接里的课", status: 2 },
    });
    try {
      const nav = appNavigator();
      render(<AppRoot navigator={nav} systemBack={false} />);
      await act(async () => {
        void nav.pushNamed("zelvona://www.zelvona.com/course?courseId=12");
      });
      // A pattern is used so that the name is also found inside a longer text.
      expect(await screen.findByText(/链接里的课/)).toBeTruthy();
      // Looked up by path, so other requests of the student view, before or after this one, do not
      // matter.
      expect(transport.requests.find((r) => r.path === "/courseInfo/detail")?.query).toMatchObject({
        courseId: "12",
      });
      await act(async () => void fireEvent.click(screen.getByLabelText("关闭")));
      expect(nav.routes).toHaveLength(1);
    } finally {
      restore();
    }
  });
});
