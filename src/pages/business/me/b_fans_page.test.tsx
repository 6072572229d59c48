// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import type { RecordedRequest } from "../../../io/recording_transport_test_support";
import {
  mount,
  settle,
  setUpCoachEdition,
  signedIn,
  tearDownCoachEdition,
  toasts,
  transport,
} from "../../client/login/login_test_support";
import { BFansPage } from "./b_fans_page";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpCoachEdition();
  // coachId 7 is the value the page sends with its requests; the "1 7 20" strings checked below
  // carry it in the middle.
  await signedIn({ uid: 10001, coachId: 7, nick: "陈思远" });
  // jsdom lays out nothing: the list gets a screen to fill
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    // Twenty rows at the page's estimate of 74 px come to 1480 px, so a screen of 5000 px has room
    // for a whole page. Elements without the attribute keep a height of 0, as jsdom reports it.
    return this.hasAttribute("data-refresh-scroll") ? 5000 : 0;
  });
});
afterEach(() => {
  tearDownCoachEdition();
});

/**
 * `unseen` holds follower numbers, not array positions: fans(2, 50, [50]) yields 学员50 with hasRead
 * 0 and 学员51 with hasRead 1, under uids 20050 and 20051.
 */
const fans = (n: number, from = 1, unseen: number[] = []) =>
  Array.from({ length: n }, (_, i) => ({
    uid: 20000 + from + i,
    nick: `学员${from + i}`,
    hasRead: unseen.includes(from + i) ? 0 : 1,
  }));

/** Answers the pages in turn ("fail" for a failed request). */
function pages(...answers: (object[] | "fail")[]) {
  // Returned while still empty; the handler goes on pushing into the same array, so a test sees
  // later requests through the reference it got at the start.
  const asked: string[] = [];
  transport.on("/user/follow/getFans", (r: RecordedRequest) => {
    asked.push(`${r.query.pageNum} ${r.query.coachId} ${r.query.pageSize}`);
    // One answer is used up per request. When none is left, shift() gives undefined, which is
    // answered with a 500 like "fail", so an unexpected extra request shows up as an error and not
    // as an empty page.
    const a = answers.shift();
    return a === "fail" || a === undefined
      ? { status: 500, body: { ret: "1", msg: "服务器开小差了" } }
      : { body: a };
  });
  return asked;
}

/** A pull-down by touch on the list. */
async function pullDown() {
  const el = document.querySelector("[data-refresh-scroll]") as HTMLElement;
  fireEvent.touchStart(el, { touches: [{ identifier: 1, clientY: 100 }] });
  // Both moves keep identifier 1, so they belong to the touch that began at y 100; the finger ends
  // 300 px lower before it lifts.
  for (const y of [250, 400]) fireEvent.touchMove(el, { touches: [{ identifier: 1, clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
  await settle();
}

describe("BFansPage", () => {
  it("marks the unseen followers; a short page ends the list with its marker", async () => {
    const asked = pages(fans(3, 1, [2]));
    mount(<BFansPage />);
    await settle();
    expect(screen.getAllByTestId("fans-row").map((r) => r.textContent)).toEqual([
      "学员1",
      "学员2",
      "学员3",
    ]);
    expect(screen.getAllByTestId("fans-unseen")).toHaveLength(1);
    // The dot has no text and sits beside the nick in the same box, so the text of its parent
    // tells whose dot it is.
    expect(screen.getAllByTestId("fans-unseen")[0].parentElement?.textContent).toBe("学员2");
    expect(screen.getByText("到底啦~")).toBeTruthy();
    // Page 1, coach 7, page size 20. Three rows are fewer than 20, so the list ends here and a
    // second page is not asked for.
    expect(asked).toEqual(["1 7 20"]);
  });

  it("no followers: the empty view and the end marker", async () => {
    pages([]);
    mount(<BFansPage />);
    await settle();
    expect(screen.getByText("暂时还没有内容哦～")).toBeTruthy();
    expect(screen.getByText("到底啦~")).toBeTruthy();
  });

  it("a failed first load shows the error state, not the empty view", async () => {
    pages("fail");
    mount(<BFansPage />);
    await settle();
    expect(screen.getByText("服务器出现异常")).toBeTruthy();
    expect(screen.queryByText("暂时还没有内容哦～")).toBeNull();
    expect(toasts()).toHaveLength(1);
  });

  it("a full page keeps loading; a failed refresh keeps the rows; a later one replaces them", async () => {
    const asked = pages(fans(20), "fail", fans(2, 50, [50]));
    mount(<BFansPage />);
    await settle();
    expect(screen.getAllByTestId("fans-row").length).toBeGreaterThan(0);
    // Twenty rows fill the page size exactly, so the list can't yet know that it has ended.
    expect(screen.queryByText("到底啦~")).toBeNull();
    await pullDown();
    // A refresh starts over at page 1. Its answer is the "fail", and the rows checked next are
    // those of the first load.
    expect(asked).toEqual(["1 7 20", "1 7 20"]);
    // slice(2) drops the two characters of 学员, so "学员12" becomes 12. The range is checked and not
    // the full list, because a virtual list need not render all twenty rows.
    const kept = screen.getAllByTestId("fans-row").map((r) => Number(r.textContent?.slice(2)));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((n) => n >= 1 && n <= 20)).toBe(true);
    await pullDown();
    expect(screen.getAllByTestId("fans-row").map((r) => r.textContent)).toEqual([
      "学员50",
      "学员51",
    ]);
    expect(screen.getAllByTestId("fans-unseen")).toHaveLength(1);
  });
});
