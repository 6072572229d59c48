/*
 * Checks the texts made from the course filters and the way MyCourseList loads, pages, fails and
 * drops rows. The list runs without a page or a server: listOf hands it scripted answers and
 * records what it asked for and which toasts it sent. The tests then drive it through its methods
 * and compare the requests, the state and the controller's footer. Scripted answers are used up in
 * order, so the order of calls in a test decides which one each request gets.
 */
import { CocahCourseList } from "../../../io/course_release_form";
import { Course } from "../../../model/course";
import { FitLoadStatus, loadBodyOf } from "../../../widgets/load_status";
import { BCourseStatus } from "../b_course_status";
import {
  type CourseFilters,
  countText,
  dateRangeOptions,
  filterString,
  MyCourseList,
  NO_FILTERS,
  statusOptions,
} from "./my_course_list";

/**
 * The lookup returns the option object from the list itself. A code that isn't there gives
 * undefined despite the "!", and fails only where the option is used.
 */
const status = (code: string) => statusOptions.find((o) => o.code === code)!;
const range = (code: string) => dateRangeOptions.find((o) => o.code === code)!;
const filters = (s: string, r: string): CourseFilters => ({
  status: status(s),
  dateRange: range(r),
});

/**
 * Plain rows with ids counting up from the given one: courses(4, 100) gives 100 to 103. fromJson
 * turns them into courses later.
 */
const courses = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ courseId: from + i, status: 2 }));

/** A list whose pages come from `pages` in turn ("fail" fails that request). */
function listOf(pages: ({ count: number; rows: object[] } | "fail")[], online = [true]) {
  const asked: string[] = [];
  const list = new MyCourseList({
    // Noted before the answer is chosen, so failed requests are recorded too. The first page
    // without filters reads "1/20 0 ALL".
    load: async (pageNum, pageSize, s, r) => {
      asked.push(`${pageNum}/${pageSize} ${s} ${r}`);
      const page = pages.shift();
      // Running out of scripted pages fails the same way as "fail", so an unplanned request shows
      // up as an error.
      if (!page || page === "fail") throw new Error("服务器开小差了");
      return CocahCourseList.fromJson({ courseCount: page.count, courseList: page.rows });
    },
    // Once the scripted answers are used up, the list counts as online.
    online: async () => online.shift() ?? true,
  });
  const toasts: string[] = [];
  // Subscribed before any load, because a Subject doesn't repeat earlier texts to a late
  // subscriber.
  list.toastStream.subscribe((text) => toasts.push(text));
  // as the page's list does: the controller's requests run the list's loads
  list.controller.attach({
    onRefresh: () => void list.refresh(),
    onLoading: () => void list.loadMore(),
  });
  return { list, asked, toasts };
}

const ids = (list: MyCourseList) => list.state.courses.map((c) => c.courseId);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("filter texts", () => {
  it.each([
    ["0", "ALL", "筛选", "累计发布 9 节"],
    ["2", "ALL", "待开始", "当前共 9 节"],
    ["0", "THISWEEK", "本周", "当前共 9 节"],
    ["2", "THISWEEK", "待开始、本周", "当前共 9 节"],
  ])("%s and %s read %s, %s", (s, r, button, count) => {
    expect(filterString(filters(s, r))).toBe(button);
    expect(countText(filters(s, r), 9)).toBe(count);
  });

  it("a missing count shows 0", () => {
    expect(countText(NO_FILTERS, null)).toBe("累计发布 0 节");
  });
});

describe("MyCourseList", () => {
  it("the panel edits a draft: 取消 drops it, 确定 applies it and loads page 1 under it", async () => {
    const { list, asked } = listOf([
      { count: 30, rows: courses(20) },
      { count: 4, rows: courses(4, 100) },
      { count: 4, rows: [] },
    ]);
    await list.refresh();
    list.openPanel();
    list.choose(filters("2", "THISWEEK"));
    list.cancel();
    expect(list.state.applied).toEqual(NO_FILTERS);
    // Only the first refresh asked for anything: opening the panel, choosing and cancelling load
    // nothing.
    expect(asked).toEqual(["1/20 0 ALL"]);

    list.openPanel();
    list.choose(filters("2", "THISWEEK"));
    expect(list.state.draft).toEqual(filters("2", "THISWEEK"));
    list.confirm();
    // confirm returns before its load is done, so the request and then the rows are waited for.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await vi.waitFor(() => expect(ids(list)).toEqual([100, 101, 102, 103]));
    expect(asked[1]).toBe("1/20 2 THISWEEK");
    expect(list.state.draft).toBeNull();
    expect(countText(list.state.applied, list.state.courseCount)).toBe("当前共 4 节");
  });

  it("a further page goes with the filters in force, not with an open draft", async () => {
    const { list, asked } = listOf([
      { count: 40, rows: courses(20) },
      { count: 40, rows: courses(20, 21) },
    ]);
    await list.refresh();
    list.openPanel();
    list.choose(filters("4", "LASTMONTH"));
    await list.loadMore();
    // The open draft holds 4 and LASTMONTH, but loadMore reads the applied filters. Otherwise rows
    // of two different filters would end up in one list.
    expect(asked).toEqual(["1/20 0 ALL", "2/20 0 ALL"]);
    expect(ids(list)).toHaveLength(40);
    expect(list.state.pageNum).toBe(2);
  });

  it("a full first page goes on, an empty second ends; a short first page ends at once", async () => {
    const full = listOf([
      { count: 20, rows: courses(20) },
      { count: 20, rows: [] },
    ]);
    await full.list.refresh();
    // Twenty rows fill the page, so the end isn't known yet. It takes an empty second page to show
    // it.
    expect(full.list.controller.footerStatus).not.toBe("noMore");
    await full.list.loadMore();
    expect(full.asked[1]).toBe("2/20 0 ALL");
    expect(full.list.controller.footerStatus).toBe("noMore");
    // An empty page returns before the state is set, so the page number stays at the last page
    // that had rows.
    expect(full.list.state.pageNum).toBe(1);

    const short = listOf([{ count: 7, rows: courses(7) }]);
    await short.list.refresh();
    expect(short.list.controller.footerStatus).toBe("noMore");
  });

  it("a failed further page keeps its number, so the next pull asks for it again", async () => {
    const { list, asked, toasts } = listOf([
      { count: 40, rows: courses(20) },
      "fail",
      { count: 40, rows: courses(20, 21) },
    ]);
    await list.refresh();
    await list.loadMore();
    expect(list.controller.footerStatus).toBe("failed");
    expect(toasts).toEqual(["服务器开小差了"]);
    await list.loadMore();
    // The number moves on only together with new rows. After the failure it is still 1, so the
    // retry asks for page 2 again and no rows are skipped.
    expect(asked.slice(1)).toEqual(["2/20 0 ALL", "2/20 0 ALL"]);
    expect(ids(list)).toHaveLength(40);
  });

  it("the body: empty after an empty refresh, error and offline views only without rows", async () => {
    const body = (l: MyCourseList) =>
      loadBodyOf(l.state.courses.length > 0, l.state.networkAvailable, l.state.loadStatus);
    // The third refresh is offline and takes no page, so the empty page is left for the fourth.
    const { list, toasts } = listOf(
      [{ count: 3, rows: courses(3) }, "fail", { count: 0, rows: [] }],
      [true, true, false, true],
    );
    expect(body(list)).toBe("blank");
    await list.refresh();
    await list.refresh(); // fails: the rows stay
    expect([body(list), list.state.loadStatus]).toEqual(["rows", FitLoadStatus.loadError]);
    await list.refresh(); // offline: the rows stay, a toast
    expect(body(list)).toBe("rows");
    expect(toasts).toContain("你的网络不给力，请稍后重试");
    await list.refresh(); // nothing any more
    expect(body(list)).toBe("empty");

    const off = listOf([], [false]);
    await off.list.refresh();
    // The offline answer ends the refresh before load is called, so the empty page script is never
    // touched.
    expect(body(off.list)).toBe("offline");
    const failed = listOf(["fail"]);
    await failed.list.refresh();
    expect(body(failed.list)).toBe("serverError");
  });

  it("a course deleted in its sheet leaves the list and the count at once", async () => {
    const { list } = listOf([{ count: 3, rows: courses(3) }]);
    await list.refresh();
    // Taken from the state because dropDeleted finds the row by identity. An equal copy of the
    // course would not be removed.
    const course = list.state.courses[1];
    list.dropDeleted(course); // not deleted: stays
    expect(ids(list)).toEqual([1, 2, 3]);
    course.status = BCourseStatus.deleted;
    list.dropDeleted(course);
    expect(ids(list)).toEqual([1, 3]);
    // The count is lowered from 3 to 2 on the spot, without asking the server again.
    expect(list.state.courseCount).toBe(2);
    expect(list.state.courses.every((c) => c instanceof Course)).toBe(true);
  });
});
