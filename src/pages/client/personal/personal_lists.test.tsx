// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import {
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  toasts,
  transport,
} from "../login/login_test_support";
import { PersonalCollectionPage } from "./personal_collection";
import { PersonalCoursesPage } from "./personal_courses";
import { PersonalAttentionPage } from "./personal_follow";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpLogin();
  await signedIn({});
  // jsdom lays out nothing: the lists get a screen to fill and rows a height
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    // Only the element marked as the refresh scroller gets a height. Against the 170 px row
    // estimate of PersonalCourseList, 5000 px leaves room for 29 rows, so a page of ten can be
    // drawn whole.
    return this.hasAttribute("data-refresh-scroll") ? 5000 : 0;
  });
});
afterEach(async () => {
  // Unmounting comes first, so that whatever the page still has running settles while the login
  // and the transport stand.
  cleanup();
  await settle();
  tearDownLogin();
});

const course = (id: number) => ({
  courseId: id,
  courseName: `课程${id}`,
  status: 4,
  startTime: 1_700_000_000_000 + id,
  endTime: 1_700_000_100_000 + id,
  coach: { coachId: 1, nick: "陈思远" },
});

/** A server list paged by pageNum and pageSize, less what was removed. */
function serve(path: string, rows: number[], make: (id: number) => object = course) {
  // A copy, handed back to the test: splicing, reversing or pushing on it changes what the next
  // request is answered with, while the caller's own array stays as it was.
  const held = [...rows];
  transport.on(path, (r) => {
    const size = Number(r.query.pageSize);
    const page = Number(r.query.pageNum);
    // Pages count from 1. With size 10, page 2 is the slice from 10 to 20; a page beyond the end
    // is an empty array, not an error.
    return { body: held.slice((page - 1) * size, page * size).map(make) };
  });
  return held;
}

/** A list's page: asked for and drawn within its first 50 ms. */
const loaded = () => settleClock(50);

/**
 * The pattern wants three digits, which is why the served courses start at 101 and up. A row
 * without such a name gives undefined but still counts towards the length.
 */
const shownIds = () =>
  [...document.querySelectorAll("[data-index]")].map(
    (e) => e.textContent?.match(/课程(\d{3})/)?.[1],
  );
const footer = () =>
  document.querySelector("[data-testid=list-footer]")?.getAttribute("data-status");

/** A touch at `y`, as both lists of the event carry it. */
const touchAt = (y: number) => {
  // The identifier stays the same from start to end, so that the events read as one finger moving.
  const touch = { identifier: 1, clientX: 0, clientY: y };
  return { touches: [touch], changedTouches: [touch] };
};

async function pullUp(): Promise<void> {
  const scroller = document.querySelector("[data-refresh-scroll]") as HTMLElement;
  // The finger travels 300 px upwards, from 400 to 100, in two moves. The end event lists no touch
  // as still down and names the lifted one under changedTouches.
  await act(async () => {
    fireEvent.touchStart(scroller, touchAt(400));
    for (const y of [300, 100]) fireEvent.touchMove(scroller, touchAt(y));
    fireEvent.touchEnd(scroller, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 0, clientY: 100 }],
    });
  });
  await loaded();
}

/** Waits out a closed dialog's exit transition. */
const gone = () => settleClock(150);

async function pullDown(): Promise<void> {
  const scroller = document.querySelector("[data-refresh-scroll]") as HTMLElement;
  // The opposite drag, from 100 down to 400, with the list at its top.
  await act(async () => {
    fireEvent.touchStart(scroller, touchAt(100));
    for (const y of [250, 400]) fireEvent.touchMove(scroller, touchAt(y));
    fireEvent.touchEnd(scroller, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 0, clientY: 100 }],
    });
  });
  await loaded();
}

describe("collections", () => {
  it("uncollects by id after a refresh in between, and reloads the page so the next one skips nothing", async () => {
    // Eleven rows against a page size of ten: the first page shows 101 to 110, and 111 waits on
    // the second.
    const held = serve(
      "/course/courseCollectList",
      Array.from({ length: 11 }, (_, i) => 101 + i),
    );
    transport.on("/course/cancelCourseCollect", (r) => {
      // The id is looked up at the time of the request, so it is found after a reversal too. An id
      // that is not held would give -1 and make splice drop the last row, so only ids still held
      // may be sent.
      held.splice(held.indexOf(Number(r.form().courseId)), 1);
      return { body: {} };
    });
    mount(<PersonalCollectionPage />);
    await loaded();
    expect(shownIds()).toHaveLength(10);
    // the more button of 课程103, then the server's order changes under the open dialog
    await tap(screen.getAllByLabelText("更多")[2]);
    // Reversed, the first page runs from 111 down to 102. Course 103 moves from index 2 to index
    // 8, and index 2 now holds 109, which a removal by position would have taken out instead.
    held.reverse();
    await pullDown();
    await tap(screen.getByText("取消收藏"));
    await loaded();
    expect(toasts()).toContain("取消收藏成功");
    expect(
      transport.requests.find((r) => r.path === "/course/cancelCourseCollect")?.form(),
    ).toEqual({
      courseId: "103",
    });
    expect(shownIds()).not.toContain("103");
    // Dropping 103 leaves nine rows, and the reloaded page brings in 101 as the tenth. Without
    // that reload, page 2 of the ten remaining rows would be empty and 101 would never show.
    expect(shownIds()).toHaveLength(10);
    await pullUp();
    // A set, so that a row drawn twice after the pull would show up as a smaller size.
    expect(new Set(shownIds()).size).toBe(10);
    expect(footer()).toBe("noMore");
  });

  it("an emptied list shows its empty view", async () => {
    const held = serve("/course/courseCollectList", [201]);
    transport.on("/course/cancelCourseCollect", () => {
      // Cut to nothing in place, because the handler reads this very array.
      held.length = 0;
      return { body: {} };
    });
    mount(<PersonalCollectionPage />);
    await loaded();
    await tap(screen.getAllByLabelText("更多")[0]);
    await tap(screen.getByText("取消收藏"));
    await loaded();
    expect(screen.getByText("暂时还没有收藏的课程哦~")).toBeTruthy();
  });
});

describe("my classes", () => {
  it("pages by 10; only past classes delete, after 确定, and 取消 sends nothing", async () => {
    // 23 rows make pages of 10, 10 and 3. The short third page ends the list, so the third pull
    // below must not send a request.
    serve(
      "/course/subscribeCourse",
      Array.from({ length: 23 }, (_, i) => 301 + i),
    );
    transport.on("/course/delMyHistoryCourse", { body: {} });
    mount(<PersonalCoursesPage />);
    await loaded();
    expect(transport.last.query).toMatchObject({ pageNum: "1", pageSize: "10", type: "after" });
    expect(screen.queryAllByLabelText("更多")).toHaveLength(0);
    await pullUp();
    await pullUp();
    await pullUp();
    const pagesAsked = transport.requests
      .filter((r) => r.path === "/course/subscribeCourse")
      .map((r) => r.query.pageNum);
    expect(pagesAsked).toEqual(["1", "2", "3"]);
    expect(footer()).toBe("noMore");
    await tap(screen.getByText("往期课程"));
    await loaded();
    // The handler ignores the type, so the past classes carry the same ids and the first row is
    // 301 again.
    expect(transport.last.query).toMatchObject({ pageNum: "1", type: "before" });
    await tap(screen.getAllByLabelText("更多")[0]);
    await tap(screen.getByText("删除"));
    expect(screen.getByText("确认删除课程？")).toBeTruthy();
    await tap(screen.getByText("取消"));
    // the closed dialog stays drawn for its exit animation
    await gone();
    expect(transport.requests.some((r) => r.path === "/course/delMyHistoryCourse")).toBe(false);
    // getByText throws when it finds two matches, hence the wait above before a second dialog
    // opens with the same words.
    await tap(screen.getAllByLabelText("更多")[0]);
    await tap(screen.getByText("删除"));
    await tap(screen.getByText("确定"));
    await loaded();
    expect(toasts()).toContain("删除成功");
    expect(transport.requests.find((r) => r.path === "/course/delMyHistoryCourse")?.form()).toEqual(
      {
        courseId: "301",
      },
    );
  });
});

describe("followed coaches", () => {
  // The uid is set apart from the coach id, 10002 against 2, so that swapping the two would fail
  // the test.
  const coach = (id: number) => ({ coachId: id, uid: 10000 + id, nick: `教练${id}` });

  it("我再想想 keeps the coach; 确定 unfollows naming the coach's uid; a refresh lifts the end mark", async () => {
    const held = serve("/user/follow/list", [1, 2, 3], coach);
    transport.on("/user/follow/cancel", (r) => {
      held.splice(held.indexOf(Number(r.query.coachId)), 1);
      return { body: {} };
    });
    mount(<PersonalAttentionPage />);
    await loaded();
    // Three coaches are fewer than the page size of 20, so the end mark is there after the first
    // load.
    expect(screen.getAllByTestId("followed-coach")).toHaveLength(3);
    expect(screen.getByText("到底啦~")).toBeTruthy();
    await tap(screen.getAllByText("已关注")[1]);
    await tap(screen.getByText("我再想想"));
    await gone();
    expect(transport.requests.some((r) => r.path === "/user/follow/cancel")).toBe(false);
    await tap(screen.getAllByText("已关注")[1]);
    await tap(screen.getByText("确定"));
    await loaded();
    await gone();
    expect(transport.requests.find((r) => r.path === "/user/follow/cancel")?.query).toEqual({
      uid: "10002",
      coachId: "2",
    });
    expect(toasts()).toContain("取消关注成功");
    expect(screen.getAllByTestId("followed-coach").map((e) => e.textContent)).toEqual([
      expect.stringContaining("教练1"),
      expect.stringContaining("教练3"),
    ]);
    // 20 more coaches now: a refresh offers the next page again
    held.push(...Array.from({ length: 20 }, (_, i) => 100 + i));
    // 22 coaches are held by now: 1, 3 and 100 to 119. The first page takes 20 of them and is
    // full, which lifts the end mark; two are left for the second.
    await pullDown();
    expect(screen.queryByText("到底啦~")).toBeNull();
    await pullUp();
    expect(transport.last.query).toMatchObject({ pageNum: "2", pageSize: "20" });
    // the second page was short: the end again
    expect(screen.getByText("到底啦~")).toBeTruthy();
  });

  it("the footer shows its loading and failed states as the other lists do", async () => {
    const held = Array.from({ length: 25 }, (_, i) => coach(i + 1));
    transport.on("/user/follow/list", (r) =>
      r.query.pageNum === "1"
        ? { body: held.slice(0, 20) }
        : { status: 500, body: { ret: "1", msg: "服务忙" }, delayMs: 300 },
    );
    mount(<PersonalAttentionPage />);
    await loaded();
    // The pull waits 50 ms of the 300 ms the answer takes, so the footer is caught while still
    // loading.
    await pullUp();
    expect(footer()).toBe("loading");
    // the second page's answer comes 300 ms after it was asked for
    await settleClock(300);
    expect(footer()).toBe("failed");
    expect(screen.getByText("获取数据失败")).toBeTruthy();
  });

  it("a failed first load toasts and shows the empty view without text", async () => {
    transport.on("/user/follow/list", { status: 500, body: { ret: "1", msg: "服务忙" } });
    mount(<PersonalAttentionPage />);
    await loaded();
    expect(toasts()).toContain("服务忙");
    expect(screen.getByTestId("fit-load-empty").textContent).toBe("");
  });
});
