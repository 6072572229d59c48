// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import {
  mount,
  settle,
  setUpLogin,
  tap,
  tearDownLogin,
  topPage,
  transport,
} from "../login/login_test_support";
import { CommonProblemPage } from "./common_problem_page";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // Awaited, so the login setup has finished before a test registers its reply and mounts the
  // page.
  await setUpLogin();
  // jsdom lays out nothing: the list is one screen high and every row 64
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    // At 64 a row, 700 has room for about eleven rows, so the three used in these tests all fit on
    // the screen.
    return this.hasAttribute("data-refresh-scroll") ? 700 : 0;
  });
  // Rows are recognised by their data-index attribute; other elements measure 0.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-index") ? 64 : 0;
  });
});
afterEach(() => {
  cleanup();
  // A static flag outlives the test that set it, so it is put back for the next one.
  Account.isCoach = false;
  tearDownLogin();
});

/**
 * The numbering starts at `from`: faqs(2, 5) gives 问题5 and 问题6 with their answers.
 */
const faqs = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ title: `问题${from + i}`, content: `回答${from + i}` }));

describe("common problems", () => {
  it.each([
    [false, "1"],
    [true, "2"],
  ])(
    "asks for the edition's list (coach %s -> platform %s), 20 a page",
    async (coach, platform) => {
      // Set before mounting, because the page reads the flag when it asks for a page of the list.
      Account.isCoach = coach;
      transport.on("/article/getCommonProblem", { body: faqs(3) });
      mount(<CommonProblemPage />);
      await settle();
      // Comparing the whole list of queries also proves that a short page of 3 out of 20 triggers
      // no second request.
      expect(transport.requests.map((r) => r.query)).toEqual([
        { pageNum: "1", pageSize: "20", platform },
      ]);
    },
  );

  it("an empty first page shows the empty view", async () => {
    transport.on("/article/getCommonProblem", { body: [] });
    mount(<CommonProblemPage />);
    await settle();
    expect(screen.getByText("暂时无内容~")).toBeTruthy();
  });

  it("a failed first load stays blank, not empty", async () => {
    transport.on("/article/getCommonProblem", { fail: "network" });
    mount(<CommonProblemPage />);
    await settle();
    expect(screen.queryByText("暂时无内容~")).toBeNull();
  });

  it("opens a question's answer, shown whole", async () => {
    // Five characters repeated 20 times make 100, and getByText matches the full text, so a title
    // cut in the markup would not be found.
    const long = "很长的问题".repeat(20);
    transport.on("/article/getCommonProblem", { body: [{ title: long, content: "完整的回答" }] });
    mount(<CommonProblemPage />);
    await settle();
    await tap(screen.getByText(long));
    // Gives the pending navigation promises and state updates a turn before the top page is read.
    await act(async () => {});
    expect(topPage()).toBe("CommonProblemDetailPage");
    expect(screen.getByText("完整的回答")).toBeTruthy();
  });
});
