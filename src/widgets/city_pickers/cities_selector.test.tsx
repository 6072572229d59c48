// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { mount } from "../../toolkit/view_test_support";
import type { CitiesData } from "./cities_utils";
import { CityPickers } from "./city_pickers";

// jsdom lays nothing out: give the list a phone-sized viewport so that rows are built.
const isList = (el: Element) => el.getAttribute("data-testid") === "cities-list";
// Set on the prototype because the list reads its size as it mounts, before a test could reach the
// element.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? 800 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? 390 : 0;
    },
  });
});
// Deleting these overrides uncovers the getters jsdom defines further up, on `Element.prototype`.
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  Reflect.deleteProperty(HTMLElement.prototype, "clientWidth");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const provinces = { "1": "group" };
/**
 * Gives A0, A1, B2, C3, C4, C5 and D6 with codes 100 to 106, so the groups hold 2, 1, 3 and 1
 * rows.
 */
const cities: CitiesData = {
  "1": Object.fromEntries(
    ["a", "a", "b", "c", "c", "c", "d"].map((alpha, i) => [
      String(100 + i),
      { name: `${alpha.toUpperCase()}${i}`, alpha },
    ]),
  ),
};

/** Lays the index bar out as a 200 px bar from y = 100. */
function layOutBar(bar: HTMLElement) {
  // Must be in place before the first press, since the bar works out its column top once and keeps
  // it.
  bar.getBoundingClientRect = () =>
    ({ top: 100, height: 200, left: 360, width: 30, bottom: 300, right: 390 }) as DOMRect;
}

async function open(options: Parameters<typeof CityPickers.showCitiesSelector>[1] = {}) {
  const nav = mount(<p>page</p>);
  let result: unknown = "pending";
  await act(async () => {
    // The promise settles only when the page closes, so it is not awaited here; "pending" tells a
    // page still open from one closed with `undefined`.
    CityPickers.showCitiesSelector(nav.context, {
      provincesData: provinces,
      citiesData: cities,
      ...options,
    }).then((r) => {
      result = r;
    });
  });
  return { nav, result: () => result };
}

describe("calling-code selector page", () => {
  it("shows the title, the group letters and a header for each group; a tap returns the item", async () => {
    const { nav, result } = await open({ hotCities: [{ name: "D6", id: 106, tag: "热" }] });
    expect(nav.top?.name).toBe("CitiesPicker");
    const page = screen.getByText("选择国家或地区").closest("[data-page]") as HTMLElement;
    const bar = within(page).getByTestId("alpha-bar");
    expect(bar.textContent).toBe("热ABCD");
    expect(
      [...page.querySelectorAll("[data-group]")].map((h) => h.getAttribute("data-group")),
    ).toEqual(["热", "A", "B", "C", "D"]);
    // the sticky header shows the first group until something scrolls
    expect(within(page).getByTestId("sticky-header").dataset.letter).toBe("热");

    await act(async () => {
      fireEvent.click(within(page).getAllByText("C4")[0]);
    });
    expect(result()).toEqual({ cityId: "104", cityName: "C4" });
  });

  it("shows the location code's rows as selected, hot and listed alike", async () => {
    await open({ hotCities: [{ name: "D6", id: 106, tag: "热" }], locationCode: "106" });
    const selected = document.querySelectorAll("[aria-selected=true]");
    // Selection compares codes, not rows, so D6 is marked both in the hot group and under D.
    expect([...selected].map((e) => e.getAttribute("data-code"))).toEqual(["106", "106"]);
  });

  it("jumps 30 ms after a letter touch, shows the big letter while touching, and not again for the same letter", async () => {
    // Faked before the page opens, so the jump's timeout is held until the test advances the
    // clock.
    vi.useFakeTimers();
    await open();
    const list = screen.getByTestId("cities-list");
    const jumps: number[] = [];
    Object.defineProperty(list, "scrollTop", {
      configurable: true,
      get: () => jumps.at(-1) ?? 0,
      set: (v: number) => jumps.push(v),
    });
    const bar = screen.getByTestId("alpha-bar");
    layOutBar(bar);
    // 4 letters of 14: column from 100 + (200 - 56) / 2 = 172; "C" is the third slot
    fireEvent.pointerDown(bar, { clientY: 172 + 2 * 14 + 3, pointerId: 1 });
    expect(screen.getByTestId("alpha-indicator").textContent).toBe("C");
    // The letter card shows at once; the scroll waits for the timer.
    expect(jumps).toEqual([]);
    // Row 0 measures 0 high in jsdom, so the offsets rest on the default row height of 56.
    act(() => {
      vi.advanceTimersByTime(30);
    });
    // A: 2 rows, B: 1 row; every row 56 high plus a 40 high header per group
    expect(jumps).toEqual([2 * 56 + 40 + 56 + 40]);
    // 3 px into the column is the first slot, A, whose group starts at offset 0.
    fireEvent.pointerMove(bar, { clientY: 172 + 3, pointerId: 1 });
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(jumps.at(-1)).toBe(0);
    fireEvent.pointerUp(bar, { clientY: 172 + 3, pointerId: 1 });
    expect(screen.queryByTestId("alpha-indicator")).toBeNull();

    // the same letter again reports nothing, so nothing jumps
    fireEvent.pointerDown(bar, { clientY: 172 + 3, pointerId: 2 });
    // Well past the 30 ms delay, so a jump still waiting would have shown; the two recorded are
    // those to C and A.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(jumps).toHaveLength(2);
  });

  it("a touch outside the letters marks the bar touched without a letter or the big card", async () => {
    await open();
    const bar = screen.getByTestId("alpha-bar");
    layOutBar(bar);
    // 110 lies above the column's top at 172, so no letter is hit and the page is never told of a
    // touch.
    fireEvent.pointerDown(bar, { clientY: 110, pointerId: 1 });
    expect(bar.dataset.touched).toBe("true");
    expect(screen.queryByTestId("alpha-indicator")).toBeNull();
  });

  it("moves the sticky header with the scroll", async () => {
    await open();
    const list = screen.getByTestId("cities-list");
    let top = 0;
    Object.defineProperty(list, "scrollTop", { configurable: true, get: () => top });
    const sticky = screen.getByTestId("sticky-header");
    // group A ends at 2 * 56 + 40 = 152: at 130 the next header pushes the bar up by 18
    const scroll = async (to: number) => {
      // The scroll listener reads `scrollTop` when the event fires, so the offset is set first.
      top = to;
      await act(async () => {
        fireEvent.scroll(list);
      });
    };
    // Group A has 152 - 130 = 22 px left under a 40 px bar, which gives 22 - 40 = -18.
    await scroll(130);
    expect(sticky.dataset.letter).toBe("A");
    expect(sticky.style.transform).toBe("translateY(-18px)");
    // B runs from 152 to 248, leaving 88 px, more than the bar's height, so the bar sits
    // unshifted.
    await scroll(160);
    expect(sticky.dataset.letter).toBe("B");
    expect(sticky.style.transform).toBe("translateY(0px)");
  });

  it("back navigation resolves with nothing", async () => {
    const { nav, result } = await open();
    await act(async () => {
      await nav.maybePop();
    });
    // `undefined` rather than "pending" shows that the promise did settle.
    expect(result()).toBeUndefined();
  });
});
