// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { FakeCarousel } from "../../../widgets/fake_carousel_test_support";
import {
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  transport,
} from "../login/login_test_support";
import { PersonalCollectionPage } from "./personal_collection";

/**
 * Runs the collection page on a fake clock with a fake carousel and a stubbed transport, and
 * judges it by the requests it sent and the tab and footer it shows. Setup replaces the carousel
 * and signs in before each mount. Gestures are raw touch events for the list and direct calls on
 * the fake for the pager, and settling afterwards moves the clock on so that answers and timers
 * come through.
 */
const carousel = vi.hoisted(() => ({ current: null as unknown }));
// The mock is lifted above the imports, so the holder it reads must be hoisted too. It is read on
// each hook call, which lets every test put in its own carousel.
vi.mock("embla-carousel-react", () => ({ default: () => [() => {}, carousel.current] }));

beforeEach(async () => {
  carousel.current = new FakeCarousel();
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpLogin();
  await signedIn({});
  // jsdom does no layout and reports a height of 0, so the scrolling list is given one; other
  // elements stay at 0. A regular function is needed because the element arrives as its this.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-refresh-scroll") ? 5000 : 0;
  });
});
// The page is unmounted first, then the clock runs on for what it left pending, and only then is
// the fixture taken down.
afterEach(async () => {
  cleanup();
  await settle();
  tearDownLogin();
});

const course = (id: number) => ({ courseId: id, courseName: `课程${id}`, status: 4 });
const listed = () => transport.requests.filter((r) => r.path === "/course/courseCollectList");
/**
 * Throws unless exactly one tab is selected, so it also guards against two being active.
 */
const selected = () => screen.getByRole("tab", { selected: true }).textContent;
const footer = () =>
  document.querySelector("[data-testid=list-footer]")?.getAttribute("data-status");

/**
 * One finger moves from 400 up to 100. After the lift no touch is left in the main list, so the
 * last position is given as a changed touch.
 */
async function pullUp(): Promise<void> {
  const scroller = document.querySelector("[data-refresh-scroll]") as HTMLElement;
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 0, clientY: y }] });
  await act(async () => {
    fireEvent.touchStart(scroller, at(400));
    for (const y of [300, 100]) fireEvent.touchMove(scroller, at(y));
    fireEvent.touchEnd(scroller, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 0, clientY: 100 }],
    });
  });
  await settle();
}

describe("collections", () => {
  it("a short page leaves the list open; only an empty page ends it", async () => {
    // Twelve courses make a second page that is short but not empty. With a page size of 10, page
    // 2 would be slice(10, 20) with two courses and page 3 slice(20, 30) with none.
    const held = Array.from({ length: 12 }, (_, i) => 101 + i);
    transport.on("/course/courseCollectList", (r) => {
      const size = Number(r.query.pageSize);
      const page = Number(r.query.pageNum);
      return { body: held.slice((page - 1) * size, page * size).map(course) };
    });
    mount(<PersonalCollectionPage />);
    await settle();
    await pullUp();
    // Page 2 came back short, yet the footer must not end the list; that takes the empty page 3.
    expect(listed().map((r) => r.query.pageNum)).toEqual(["1", "2"]);
    expect(footer()).not.toBe("noMore");
    await pullUp();
    expect(listed().map((r) => r.query.pageNum)).toEqual(["1", "2", "3"]);
    expect(footer()).toBe("noMore");
    expect(screen.getByText("没有更多内容啦~")).toBeTruthy();
  });

  it("the tabs follow a swipe as well as a tap, and changing pages loads no courses again", async () => {
    transport.on("/course/courseCollectList", { body: [course(101)] });
    mount(<PersonalCollectionPage />);
    await settle();
    const pager = carousel.current as FakeCarousel;
    expect(selected()).toBe("直播课");
    await act(async () => pager.swipeTo(1));
    await settle();
    expect(selected()).toBe("训练营");
    await act(async () => pager.swipeTo(0));
    expect(selected()).toBe("直播课");
    await tap(screen.getByRole("tab", { name: "训练营" }));
    // Checks both directions of the link: a tap has to move the pager, not just mark the tab.
    expect([selected(), pager.selected]).toEqual(["训练营", 1]);
    await tap(screen.getByRole("tab", { name: "直播课" }));
    expect([selected(), pager.selected]).toEqual(["直播课", 0]);
    // After two returns to the first tab there is still one request, so its list was kept and not
    // loaded anew.
    expect(listed()).toHaveLength(1);
  });
});
