// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { settle } from "../../../../toolkit/view_test_support";
import { mount, setUpLogin, tap, tearDownLogin, transport } from "../../login/login_test_support";
import { CourseListPage } from "./course_list_page";

/**
 * Two items suffice: the type, which commits on a tap, and one option item, which needs
 * confirming.
 */
const DICTIONARY = [
  {
    code: "COURSE_TYPE",
    name: "课程类型",
    options: [
      { id: 1, name: "燃脂HIIT" },
      { id: 2, name: "瑜伽" },
    ],
  },
  {
    code: "DIFFICULTY",
    name: "课程强度",
    options: [
      { id: 32, name: "低强度" },
      { id: 33, name: "中等强度" },
    ],
  },
];

/**
 * The id shifts the start by that many minutes, so courses with different ids start at different
 * times.
 */
const course = (id: number) => ({
  courseId: id,
  courseName: `课${id}`,
  startTime: new Date(2026, 2, 6, 9, 0).getTime() + id * 60_000,
  status: 2,
  maxApplyCount: 30,
  applyCount: 1,
});

interface Search {
  options: { code: string; optionIds: number[] }[];
  pageNum: number;
  pageSize: number;
}
/**
 * Search bodies in the order they were sent, so index 0 is the page's first search.
 */
const searches = () =>
  transport.requests
    .filter((r) => r.path === "/course/search/searchCourse")
    .map((r) => JSON.parse(r.body ?? "{}") as Search);
/**
 * Reads the ids from the drawn rows, which shows what reached the screen and not merely what was
 * answered.
 */
const rows = () =>
  [...document.querySelectorAll("[data-testid=course-item]")].map((e) =>
    Number(e.getAttribute("data-course-id")),
  );

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // Comes before the `transport.on` calls below, which add this page's answers to the login
  // set-up.
  await setUpLogin();
  // jsdom does no layout and reports 0 for element heights. The scroll area gets 4000 and a row
  // 96, which leaves room for 41 rows, more than a page of 20.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-refresh-scroll") ? 4000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-index") ? 96 : 0;
  });
  transport.on("/advert/getDiscoverCourseBannerList", { body: [] });
  transport.on("/course/search/getDictionaryList", { body: DICTIONARY });
});
afterEach(() => {
  cleanup();
  tearDownLogin();
});

describe("the course search", () => {
  it("searches with the preset, 20 a page, and drops an older search's late answer", async () => {
    // the first search answers late; the filter change's search answers at once
    transport.on("/course/search/searchCourse", (r) => {
      // The answer depends on the type asked for: type 2 gets course 200 at once, another type
      // gets courses 1 to 20 after 200 ms.
      const body = JSON.parse(r.body ?? "{}") as Search;
      const typed = body.options.find((g) => g.code === "COURSE_TYPE")?.optionIds[0];
      return typed === 2
        ? { body: [course(200)] }
        : { body: Array.from({ length: 20 }, (_, i) => course(i + 1)), delayMs: 200 };
    });
    mount(<CourseListPage filters={[{ code: "COURSE_TYPE", optionIds: [1] }]} />);
    // the first search waits 50 ms after the page is drawn
    await settle(50);
    // The first search carries the preset alone, with no DIFFICULTY group. The search after the
    // filter change below has one group per dictionary item.
    expect(searches()[0]).toEqual({
      options: [{ code: "COURSE_TYPE", optionIds: [1] }],
      pageNum: 1,
      pageSize: 20,
    });
    await settle();
    // the type panel: 瑜伽, before the first answer came
    await tap(screen.getByTestId("filter-type-name"));
    await tap(screen.getByRole("button", { name: "瑜伽" }));
    await settle();
    expect(searches()[1].options).toEqual([
      { code: "COURSE_TYPE", optionIds: [2] },
      { code: "DIFFICULTY", optionIds: [] },
    ]);
    // the first search's late answer
    await settle(200);
    await settle();
    // Had the late answer been applied, rows 1 to 20 would show here.
    expect(rows()).toEqual([200]);
  });

  it("an unconfirmed intensity reaches neither the badge nor a search; 确定 sends it", async () => {
    transport.on("/course/search/searchCourse", { body: [course(1)] });
    mount(<CourseListPage filters={[]} />);
    // the first search waits 50 ms after the page is drawn
    await settle(50);
    await settle();
    // A pattern, because the button's name also includes the count once something is chosen.
    await tap(screen.getByRole("button", { name: /筛选/ }));
    await tap(screen.getByRole("button", { name: "低强度" }));
    // closed by the backdrop: the choice is dropped
    await tap(screen.getByTestId("filter-backdrop"));
    await settle();
    expect(screen.queryByTestId("filter-count")).toBeNull();
    // The one search is the page's first; neither the tapped chip nor the backdrop started
    // another.
    expect(searches()).toHaveLength(1);
    await tap(screen.getByRole("button", { name: /筛选/ }));
    // The panel copies the confirmed choices when it reopens, so the dropped chip is off again.
    expect(screen.getByRole("button", { name: "低强度" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    await tap(screen.getByRole("button", { name: "中等强度" }));
    await tap(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(screen.getByTestId("filter-count").textContent).toBe("1");
    // The untouched type is stored as [0] and sent as an empty list. Just 33 is sent, without the
    // dropped 32.
    expect(searches().at(-1)?.options).toEqual([
      { code: "COURSE_TYPE", optionIds: [] },
      { code: "DIFFICULTY", optionIds: [33] },
    ]);
    // the banners and the dictionary are asked for once, whatever the page draws
    for (const path of ["/advert/getDiscoverCourseBannerList", "/course/search/getDictionaryList"])
      expect(transport.requests.filter((r) => r.path === path)).toHaveLength(1);
  });
});
