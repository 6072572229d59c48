// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { appLifecycle } from "../platform/app_lifecycle";
import {
  FitnessSwiper,
  FitnessSwiperPagination,
  indicatorKind,
  SwiperLifecycle,
  turnsByItself,
} from "./fitness_swiper";

afterEach(cleanup);

beforeAll(() => {
  // embla watches sizes and visibility; jsdom has neither
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  // Neither stub calls back, so no size or visibility report reaches the carousel while these
  // tests run.
  vi.stubGlobal("ResizeObserver", Observer);
  vi.stubGlobal("IntersectionObserver", Observer);
  // Both the older addListener pair and the event-target pair are present, so code that registers
  // a media listener either way finds its method. A missing one would throw while the carousel
  // mounts.
  vi.stubGlobal("matchMedia", () => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
});
afterAll(() => vi.unstubAllGlobals());

/**
 * Alignment and margin are left out and take their defaults, "bottomCenter" and 20. The widths 6
 * and 12 differ so that the width alone shows which bar is current.
 */
const pagination = new FitnessSwiperPagination({
  activeColor: "#fff",
  normalColor: "rgba(255,255,255,0.5)",
  elementWidth: 6,
  activeElementWidth: 12,
  elementHeight: 3,
});

describe("carousel rules", () => {
  it.each([
    [true, 1, false],
    [true, 2, true],
    [false, 3, false],
  ])("autoplay %s with %d pages turns by itself: %s", (autoplay, count, turns) => {
    // A single page has nowhere to turn to, so even autoplay true with 1 page gives false.
    expect(turnsByItself(autoplay, count)).toBe(turns);
  });

  it.each([
    [false, 1, "default"],
    [true, 1, "none"],
    [true, 2, "pagination"],
  ] as const)("pagination given %s, %d pages: %s indicator", (given, count, kind) => {
    expect(indicatorKind(given, count)).toBe(kind);
  });

  it("stops in the background and starts again only if it turns by itself", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const calls: string[] = [];
    const player = { play: () => calls.push("play"), stop: () => calls.push("stop") };
    new SwiperLifecycle(true, player).onState("paused");
    new SwiperLifecycle(true, player).onState("resumed");
    // This one is built with `turning` false: its pause still stops the player, but its resume
    // only logs. That is why three player calls stand beside four log lines.
    const still = new SwiperLifecycle(false, player);
    still.onState("paused");
    still.onState("resumed");
    expect(calls).toEqual(["stop", "play", "stop"]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "FitnessSwiper 暂停轮播图",
      "FitnessSwiper 开启轮播图",
      "FitnessSwiper 暂停轮播图",
      "FitnessSwiper 开启轮播图",
    ]);
    log.mockRestore();
  });
});

describe("carousel view", () => {
  // The text carries both arguments, so finding "1:b" proves that the index and the item reached
  // the page builder together.
  const page = (i: number, item: string) => <span>{`${i}:${item}`}</span>;

  it("one page: one default bar, none with a pagination", () => {
    const { unmount } = render(<FitnessSwiper aspectRatio={2} items={["a"]} loadAdapter={page} />);
    expect(screen.getByTestId("swiper-dots").children).toHaveLength(1);
    // The first carousel has to go before the second render, or its dots would still be in the
    // document and the null check below would fail.
    unmount();
    render(
      <FitnessSwiper aspectRatio={2} items={["a"]} loadAdapter={page} pagination={pagination} />,
    );
    expect(screen.queryByTestId("swiper-dots")).toBeNull();
    expect(screen.queryByTestId("swiper-pagination")).toBeNull();
  });

  it("several pages with a pagination: one bar each, the first one current and wider", () => {
    render(
      <FitnessSwiper
        aspectRatio={2}
        items={["a", "b", "c"]}
        loadAdapter={page}
        pagination={pagination}
      />,
    );
    const bars = [...screen.getByTestId("swiper-pagination").children] as HTMLElement[];
    // The active index starts at 0, so the first bar takes activeElementWidth and the other two
    // take elementWidth.
    expect(bars.map((b) => b.style.width)).toEqual(["12px", "6px", "6px"]);
    expect(screen.getByText("1:b")).toBeTruthy();
  });

  it("follows the app's lifecycle while mounted", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { unmount } = render(
      <FitnessSwiper aspectRatio={2} items={["a", "b"]} loadAdapter={page} />,
    );
    appLifecycle.emit("paused");
    unmount();
    // The effect's cleanup has ended the subscription by now, so "resumed" must add no second line
    // to the log.
    appLifecycle.emit("resumed");
    expect(log.mock.calls.map((c) => c[0])).toEqual(["FitnessSwiper 暂停轮播图"]);
    log.mockRestore();
  });
});
