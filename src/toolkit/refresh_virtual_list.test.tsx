// @vitest-environment jsdom

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import { RefreshController } from "./refresh_controller";
import { type RefreshListVirtualizer, RefreshVirtualList } from "./refresh_virtual_list";

const viewport = 600;
/**
 * Used as both the estimate and the measured height, so measuring rows never shifts the total size
 * or the row positions.
 */
const rowHeight = 50;
const count = 10_000;

// jsdom lays out nothing: the scroller is one screen high and every row 50.
beforeEach(() => {
  // The sizes are mocked on the prototype because the elements are created and measured during
  // `render`, before a test could reach them.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-refresh-scroll") ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-index") ? rowHeight : 0;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount() {
  // Collects each index the builder was ever called with, so it also catches rows that were built
  // and then dropped before the DOM was read.
  const built = new Set<number>();
  const virtualizer = createRef<RefreshListVirtualizer>();
  const r = render(
    <RefreshVirtualList
      controller={new RefreshController()}
      enablePullUp
      onLoading={() => {}}
      itemCount={count}
      estimateSize={rowHeight}
      itemBuilder={(i) => {
        built.add(i);
        return <p>row {i}</p>;
      }}
      virtualizerRef={virtualizer}
    />,
  );
  const scroller = r.container.querySelector("[data-refresh-scroll]") as HTMLElement;
  // Reads the DOM on every call, so calling it again after a scroll gives the new rows.
  const rows = () =>
    [...r.container.querySelectorAll("[data-index]")].map((e) =>
      Number(e.getAttribute("data-index")),
    );
  return { scroller, rows, built, virtualizer, container: r.container };
}

describe("RefreshVirtualList", () => {
  it("builds only the rows in and near the viewport of a 10,000-row list", () => {
    const { rows, built, container } = mount();
    const shown = rows();
    expect(shown[0]).toBe(0);
    // 12 rows fill the screen; the rest are overscan
    expect(shown.length).toBeGreaterThanOrEqual(viewport / rowHeight);
    // The limit leaves slack over the 12 visible rows and the default overscan of 6 beyond an
    // edge.
    expect(shown.length).toBeLessThan(30);
    expect(built.size).toBeLessThan(30);
    const space = container.querySelector("[data-refresh-rows]") as HTMLElement;
    // The container takes the height of all rows, 10,000 * 50 = 500,000px, so the scrollbar
    // matches the full list although few rows exist.
    expect(space.style.height).toBe(`${count * rowHeight}px`);
    expect(container.querySelector("[data-refresh-footer]")).not.toBeNull();
  });

  it("follows the scroll position to the last rows", () => {
    const { scroller, rows } = mount();
    // 500,000 - 600 = 499,400, which puts row 9,988 at the top of the viewport and row 9,999 at
    // its bottom.
    const end = count * rowHeight - viewport;
    Object.defineProperty(scroller, "scrollTop", {
      configurable: true,
      writable: true,
      value: end,
    });
    // Redefining `scrollTop` notifies nobody; the event makes the virtualizer read it, and `act`
    // flushes the render that follows.
    act(() => void fireEvent.scroll(scroller));
    const shown = rows();
    expect(shown).toContain(count - 1);
    expect(shown).not.toContain(0);
    expect(shown.length).toBeLessThan(30);
  });

  // The value -1 is an integer, so this exercises the lower bound of the check and not the
  // whole-number half.
  it("refuses a row count that is not a whole number", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <RefreshVirtualList
          controller={new RefreshController()}
          itemCount={-1}
          estimateSize={rowHeight}
          itemBuilder={() => null}
        />,
      ),
    ).toThrow(/itemCount/);
  });
});
