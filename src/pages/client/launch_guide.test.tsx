// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Account } from "../../model/account";
import { resetSessionForTest } from "../../session/account_session";
import { mount } from "../../toolkit/view_test_support";
import { LaunchGuide } from "./launch_guide";

// The carousel itself needs a real layout; a fake one lets the test swipe by index.
const carousel = vi.hoisted(() => {
  // The hoisted block runs before the imports, which lets the module mock below use these objects
  // when the guide is loaded.
  const listeners = new Set<() => void>();
  // loop starts as null, so finding false later proves that the guide passed the option itself.
  const state = { index: 0, pages: 3, loop: null as boolean | null };
  const api = {
    selectedScrollSnap: () => state.index,
    on: (_e: string, f: () => void) => listeners.add(f),
    off: (_e: string, f: () => void) => listeners.delete(f),
  };
  return {
    state,
    api,
    // A swipe as the carousel does it: no wrapping at either end.
    swipe(step: number) {
      const next = state.index + step;
      // From index 2 a step of 1 gives 3, which equals pages, so the index stays and no listener
      // is called.
      if (next < 0 || next >= state.pages) return;
      state.index = next;
      for (const f of listeners) f();
    },
  };
});
// Has the hook's shape, a ref callback and an api, and notes the loop option on each render.
vi.mock("embla-carousel-react", () => ({
  default: (options: { loop?: boolean }) => {
    carousel.state.loop = options.loop ?? null;
    return [() => {}, carousel.api];
  },
}));

beforeEach(() => {
  // This state is shared by all the tests here; without the reset, one that ended on the third
  // picture would start the next one there.
  carousel.state.index = 0;
  resetSessionForTest();
});
afterEach(cleanup);

/**
 * The guide is mounted above a login page, so the leaving test can show that both are removed.
 */
const loginBelow = { routes: { "/home": () => <p>home</p> }, below: <p>login</p> };

const pictures = () =>
  [...document.querySelectorAll("[data-page=LaunchGuide] img")].map((i) => i.getAttribute("src"));

describe("LaunchGuide", () => {
  it.each([
    { coach: true, edition: "b" },
    { coach: false, edition: "c" },
  ])("coach edition $coach shows the img_$edition_guide pictures", ({ coach, edition }) => {
    // Must precede mount, as the guide picks its pictures once, on its first render.
    Account.isCoach = coach;
    mount(<LaunchGuide />, loginBelow);
    expect(pictures()).toEqual([1, 2, 3].map((n) => `/images/img_${edition}_guide_${n}.png`));
    expect(carousel.state.loop).toBe(false);
  });

  it("hides the skip button on the third picture only, and never wraps around", () => {
    mount(<LaunchGuide />, loginBelow);
    const skip = () => screen.queryByText("跳过");
    expect(skip()).toBeTruthy();
    act(() => carousel.swipe(1));
    act(() => carousel.swipe(1));
    expect(skip()).toBeNull();
    expect(screen.getByText("开始训练")).toBeTruthy();
    // A further swipe at the end, which the fake ignores just as a carousel without looping would.
    act(() => carousel.swipe(1));
    expect(document.querySelector("[data-page=LaunchGuide]")!.getAttribute("data-index")).toBe("2");
    act(() => carousel.swipe(-1));
    expect(skip()).toBeTruthy();
  });

  it.each(["跳过", "开始训练"])("%s leaves the home page as the only page", async (button) => {
    const nav = mount(<LaunchGuide />, loginBelow);
    if (button === "开始训练") {
      // Goes straight from index 0 to 2, where the start button's picture is the selected one.
      act(() => carousel.swipe(2));
    }
    // The async act waits for the promise-based navigation to settle before the routes are
    // compared.
    await act(async () => {
      fireEvent.click(screen.getByText(button));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
  });
});
