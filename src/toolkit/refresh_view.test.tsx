// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { RefreshConfiguration, type RefreshConfigurationProps } from "./refresh_configuration";
import { type LoadStatus, RefreshController } from "./refresh_controller";
import { SmartRefresher, type SmartRefresherProps } from "./refresh_view";

// The app's defaults, as the root mounts them.
const appDefaults: RefreshConfigurationProps = {
  header: { kind: "material", color: "#f44336" },
  footer: { kind: "classic" },
  hideFooterWhenNotFull: false,
  locale: "zh",
};

/**
 * `config` is spread over the app defaults, so a test passes only the settings it changes. The
 * controller is picked once, outside `view`, so a rerender keeps the same one and its state.
 */
function mount(props: Partial<SmartRefresherProps> = {}, config: RefreshConfigurationProps = {}) {
  const controller = props.controller ?? new RefreshController();
  const view = (p: Partial<SmartRefresherProps>): ReactNode => (
    <RefreshConfiguration {...appDefaults} {...config}>
      <SmartRefresher controller={controller} {...p}>
        <p>row</p>
      </SmartRefresher>
    </RefreshConfiguration>
  );
  const r = render(view(props));
  const scroller = r.container.querySelector("[data-refresh-scroll]") as HTMLElement;
  const root = r.container.querySelector("[data-refresher]") as HTMLElement;
  return {
    controller,
    scroller,
    root,
    // The props given here replace the first ones instead of merging with them: a handler or flag
    // left out is gone after the rerender.
    rerender: (p: Partial<SmartRefresherProps>) => r.rerender(view(p)),
  };
}

/**
 * Both lookups search the whole document and take the first match, so a test that mounts twice has
 * to call `cleanup` in between. They query anew on each call, and the header is null when
 * pull-down is off, despite the cast.
 */
const header = () => document.querySelector("[data-refresh-header]") as HTMLElement;
const footer = () => document.querySelector("[data-refresh-footer]") as HTMLElement | null;

/** A drag from y 100 downwards by `distance`, by touch or by mouse. */
function drag(el: HTMLElement, input: "touch" | "mouse", distance: number) {
  // Two moves follow the press. With distance 200 the finger goes 100, 200, 300; the pull counts
  // from the press position, so it ends at (300 - 100) / 2 = 100, past the trigger of 80. With 150
  // it ends at 75, just short.
  const ys = [100, 100 + distance / 2, 100 + distance];
  if (input === "touch") {
    fireEvent.touchStart(el, { touches: [{ identifier: 1, clientY: ys[0] }] });
    for (const y of ys.slice(1))
      fireEvent.touchMove(el, { touches: [{ identifier: 1, clientY: y }] });
    // The component ends the gesture only when no touches remain, hence the empty list.
    fireEvent.touchEnd(el, { touches: [] });
  } else {
    // The pointer handler ignores the "touch" type and every button but 0, so both fields matter
    // here.
    fireEvent.pointerDown(el, { pointerType: "mouse", button: 0, clientY: ys[0] });
    // After the press the component listens on `window`, so that a mouse drag goes on outside the
    // list; moves are therefore sent there and not to `el`.
    for (const y of ys.slice(1))
      fireEvent.pointerMove(window, { pointerType: "mouse", clientY: y });
    fireEvent.pointerUp(window, { pointerType: "mouse", clientY: ys[2] });
  }
}

/** Sizes of the scroller (viewport), the list body and the scroll position; jsdom lays out nothing. */
function layout(
  scroller: HTMLElement,
  size: { viewport: number; body: number; scrollTop?: number },
) {
  const body = scroller.querySelector("[data-refresh-body]") as HTMLElement;
  // Footer height, counted into `scrollHeight` but not into the body, as in the real markup where
  // the footer follows the body.
  const foot = 60;
  // `configurable` lets a test call `layout` again on the same element with other sizes.
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: size.viewport });
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: size.body + foot });
  Object.defineProperty(scroller, "scrollTop", {
    configurable: true,
    writable: true,
    value: size.scrollTop ?? 0,
  });
  Object.defineProperty(body, "offsetHeight", { configurable: true, value: size.body });
}

// Unmounting also detaches the list's gesture listeners. Real timers and the original
// `console.error` come back here even when a test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SmartRefresher pull down", () => {
  // the drag resistance halves the finger's travel; the trigger is 80
  it.each([
    { input: "touch", distance: 200, fires: true },
    { input: "mouse", distance: 200, fires: true },
    { input: "touch", distance: 150, fires: false },
    { input: "mouse", distance: 150, fires: false },
  ] as const)("$input drag of $distance: refresh $fires", ({ input, distance, fires }) => {
    // The mock returns undefined, not a promise, and nothing ends the refresh through the
    // controller, so a started one stays "refreshing" for the checks below.
    const onRefresh = vi.fn();
    const { scroller, controller } = mount({ onRefresh });
    drag(scroller, input, distance);
    expect(onRefresh).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(controller.headerStatus).toBe(fires ? "refreshing" : "idle");
    expect(header().dataset.status).toBe(fires ? "refreshing" : "idle");
  });

  it("draws the spinner in the configured red and returns it once the page completes", () => {
    // Fake timers must be in place before the refresh completes, or the delay that returns the
    // header to idle would run on the real clock.
    vi.useFakeTimers();
    // The empty handler matters: with no `onRefresh` at all, the component completes a refresh as
    // soon as it starts.
    const { scroller, controller, root } = mount({ onRefresh: () => {} });
    expect(header().dataset.refreshHeader).toBe("material");
    expect(header().style.getPropertyValue("--refresh-spinner-color")).toBe("#f44336");
    drag(scroller, "touch", 200);
    // After release the header rests at its hold distance, so the pull stays above zero while the
    // refresh runs.
    expect(root.style.getPropertyValue("--refresh-pull")).not.toBe("0px");
    act(() => controller.refreshCompleted());
    expect(header().dataset.status).toBe("completed");
    act(() => void vi.advanceTimersByTime(RefreshController.defaultEndDurationMs));
    expect(header().dataset.status).toBe("idle");
    expect(root.style.getPropertyValue("--refresh-pull")).toBe("0px");
  });

  // One mock serves all three mounts, so the final count of 1 covers them together: nothing from
  // the first two, and one call from the third, whose second drag meets a running refresh.
  it("does not pull when the list is scrolled down, when pull-down is off, or while refreshing", () => {
    const onRefresh = vi.fn();
    const a = mount({ onRefresh });
    layout(a.scroller, { viewport: 600, body: 2000, scrollTop: 300 });
    drag(a.scroller, "touch", 300);
    cleanup();
    const b = mount({ onRefresh, enablePullDown: false });
    drag(b.scroller, "touch", 300);
    expect(header()).toBeNull();
    cleanup();
    const c = mount({ onRefresh });
    drag(c.scroller, "touch", 300);
    drag(c.scroller, "touch", 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("the classic header shows the component's texts as the pull crosses the trigger", () => {
    const { scroller } = mount({ onRefresh: () => {} }, { header: { kind: "classic" } });
    expect(header().textContent).toBe("下拉刷新");
    fireEvent.touchStart(scroller, { touches: [{ identifier: 1, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: 200 }] });
    // Travel of 100 gave a pull of 50; travel of 200 gives 100, which crosses 80 and changes the
    // text while the finger is still down.
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: 300 }] });
    expect(header().textContent).toBe("松开开始刷新");
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(header().textContent).toBe("刷新中…");
  });

  it("a refresh the page starts brings a scrolled list back to the classic header", () => {
    const { scroller, controller } = mount(
      { onRefresh: () => {} },
      { header: { kind: "classic" } },
    );
    // The scroll position has to be set before the request, because the component scrolls back
    // only if `scrollTop` is above 0 when the status turns to refreshing.
    layout(scroller, { viewport: 600, body: 2000, scrollTop: 500 });
    const scrollTo = vi.fn();
    // Set on the element itself, since the component calls `scrollTo` only where it exists.
    scroller.scrollTo = scrollTo;
    act(() => void controller.requestRefresh());
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
  });

  it("starts the controller's initial refresh when shown, and fails a refresh whose handler rejects", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    const { controller } = mount({
      controller: new RefreshController({ initialRefresh: true }),
      onRefresh,
    });
    // The request is made in the effect that attaches the list to its controller, so the handler
    // has already run when `render` returns.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The rejection arrives in a microtask; the empty async `act` lets it run and flushes the
    // resulting status change.
    await act(async () => {});
    expect(controller.headerStatus).toBe("failed");
    expect(error).toHaveBeenCalledWith("onRefresh failed", expect.any(Error));
  });

  it("reports the offset below 0 while pulled, up to the pull's limit", () => {
    const offsets: number[] = [];
    const { scroller } = mount({ onOffsetChange: (o) => offsets.push(o) });
    fireEvent.touchStart(scroller, { touches: [{ identifier: 1, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: 140 }] });
    // The offset is `scrollTop` minus the pull: 0 - 40 / 2 = -20. Only the last entry is read,
    // because mounting reports an offset too.
    expect(offsets.at(-1)).toBe(-20);
    // the pull stops at twice the trigger distance however far the finger goes
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: 1000 }] });
    // Travel of 900 would give 450, but the pull is capped at 2 * 80 = 160.
    expect(offsets.at(-1)).toBe(-160);
  });
});

describe("SmartRefresher footer and loading", () => {
  it.each([
    ["idle", "上拉加载"],
    ["loading", "加载中…"],
    ["failed", "加载失败"],
    ["noMore", "没有更多数据了"],
  ] as [LoadStatus, string][])("classic footer in %s shows %s", (status, text) => {
    // The handler does nothing but must be present, or the list would complete each load at once
    // and "loading" would never show.
    const { controller } = mount({ enablePullUp: true, onLoading: () => {} });
    act(() => {
      // Every state but idle goes through a started load first, the order in which a page would
      // reach it.
      if (status !== "idle") controller.requestLoading();
      if (status === "failed") controller.loadFailed();
      if (status === "noMore") controller.loadNoData();
    });
    expect(footer()?.textContent).toBe(text);
  });

  it("shows no footer without pull-up", () => {
    mount({ enablePullUp: false });
    expect(footer()).toBeNull();
  });

  it("shows the footer under a short list by the app default; hides it there only when configured", () => {
    const a = mount({ enablePullUp: true });
    layout(a.scroller, { viewport: 600, body: 100 });
    // The sizes are measured in a layout effect that runs after each render, so the rerender is
    // what makes new `layout` values count.
    a.rerender({ enablePullUp: true });
    expect(footer()).not.toBeNull();
    cleanup();
    const b = mount({ enablePullUp: true }, { hideFooterWhenNotFull: true });
    layout(b.scroller, { viewport: 600, body: 100 });
    b.rerender({ enablePullUp: true });
    expect(footer()).toBeNull();
    // The body now exceeds the viewport, 1000 against 600, so the next measurement brings the
    // footer back.
    layout(b.scroller, { viewport: 600, body: 1000 });
    b.rerender({ enablePullUp: true, onLoading: () => {} });
    expect(footer()).not.toBeNull();
  });

  it("loads once on reaching the end, again after leaving it, and never after the end of data", () => {
    const onLoading = vi.fn();
    const { scroller, controller } = mount({ enablePullUp: true, onLoading });
    // Changing `scrollTop` here fires no event by itself, so the scroll event is sent by hand.
    const scrollTo = (top: number) => {
      layout(scroller, { viewport: 600, body: 1000, scrollTop: top });
      fireEvent.scroll(scroller);
    };
    scrollTo(100); // footer 300 below the viewport
    expect(onLoading).not.toHaveBeenCalled();
    scrollTo(390); // footer 10 below: within the trigger distance
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    scrollTo(400); // still at the end: a failure is retried only after leaving it
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The gap to the footer grows to 1060 - 0 - 600 - 60 = 400, beyond the trigger distance, which
    // re-arms loading; the next arrival then retries the failed load.
    scrollTo(0);
    scrollTo(460);
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadNoData());
    // Leaving the end re-arms the list here as well. It has no check of its own for the end of
    // data, so the count staying at 2 depends on the controller refusing the request.
    scrollTo(0);
    scrollTo(460);
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer()?.textContent).toBe("没有更多数据了");
  });

  it("a pull up on a list shorter than the screen loads more", () => {
    const onLoading = vi.fn();
    const { scroller } = mount({ enablePullUp: true, onLoading });
    layout(scroller, { viewport: 600, body: 100 });
    // `layout` gave 160, but a browser never reports a `scrollHeight` below the client height, so
    // 600 is what a short list would show.
    Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 600 });
    fireEvent.touchStart(scroller, { touches: [{ identifier: 1, clientY: 400 }] });
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: 370 }] });
    // The upward travel counts from 400 and is halved as well: 15 after the first move, 30 after
    // this one. Once a load has started, further moves in the gesture start no other.
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: 340 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it("a custom footer is built from the load state", () => {
    const { controller } = mount({
      enablePullUp: true,
      footer: { kind: "custom", height: 55, builder: (s) => (s === "noMore" ? "没有更多啦~" : "") },
    });
    // The height comes from the footer spec in place of the default.
    expect(footer()?.style.height).toBe("55px");
    act(() => controller.loadNoData());
    expect(footer()?.textContent).toBe("没有更多啦~");
  });
});

describe("RefreshConfiguration", () => {
  it("inherits unset values from the enclosing one and switches the texts by locale", () => {
    render(
      <RefreshConfiguration {...appDefaults}>
        <RefreshConfiguration locale="en">
          <SmartRefresher controller={new RefreshController()} enablePullUp>
            x
          </SmartRefresher>
        </RefreshConfiguration>
      </RefreshConfiguration>,
    );
    // The inner configuration sets only `locale`, so the material header must come from the outer
    // one, while the footer text below follows the inner language.
    expect(header().dataset.refreshHeader).toBe("material");
    expect(screen.getByText("Pull up to load more")).toBeTruthy();
  });

  it("refuses a trigger distance that is not a positive number", () => {
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<RefreshConfiguration headerTriggerDistance={0} />)).toThrow(
      /headerTriggerDistance/,
    );
  });
});
