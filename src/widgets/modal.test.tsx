// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { setClock } from "../platform/clock";
import { mount } from "../toolkit/view_test_support";
import { adjustInitialDateTime, DateModal, DatePickerMode } from "./date_modal";
import {
  showBodyHeightSelectModal,
  showBodyWeightSelectModal,
  showBottomPopup,
  showCommonSelectModal,
} from "./modal";

// The clock is module state shared by the tests, so a time set in one must be cleared before the
// next.
afterEach(() => {
  cleanup();
  setClock(null);
});

/**
 * The async act lets promise callbacks and state updates started by the click settle before the
 * test goes on.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * Returns a list, so a wheel with no selected row or with two fails the comparison. Without a
 * wheel it searches the whole screen, which suits sheets with a single wheel.
 */
const selected = (wheel?: HTMLElement) =>
  (wheel ? within(wheel) : screen)
    .getAllByRole("option")
    .filter((o) => o.getAttribute("aria-selected") === "true")
    .map((o) => o.textContent);
/**
 * The name must match in full and exactly once, or the query throws. Hour and minute wheels can
 * both hold a "10", so those tests pass the wheel to search in.
 */
const option = (text: string, wheel?: HTMLElement) =>
  (wheel ? within(wheel) : screen).getByRole("option", { name: text });

/**
 * Opening inside act makes sure the sheet is drawn before the first query.
 */
async function show(fn: () => void) {
  await act(async () => fn());
}

describe("body pickers", () => {
  // A weight of 0 means none given, so the gender picks the start. Otherwise the grams are rounded
  // to half kilograms and clamped to 5 to 220: 60300 / 500 is 120.6, rounded to 121, which gives
  // 60.5; 300000 gives 300 and is cut to 220.
  it.each([
    { gender: 2, weight: 0, shown: "50.0", reported: 50000 },
    { gender: 1, weight: 0, shown: "60.0", reported: 60000 },
    { gender: 1, weight: 72500, shown: "72.5", reported: 72500 },
    // off the half-kilogram grid: the nearest row is shown and confirmed
    { gender: 1, weight: 60300, shown: "60.5", reported: 60500 },
    { gender: 2, weight: 5000, shown: "5.0", reported: 5000 },
    { gender: 2, weight: 300000, shown: "220.0", reported: 220000 },
  ])(
    "weight $weight g (gender $gender) starts on $shown",
    async ({ gender, weight, shown, reported }) => {
      const nav = mount(<p>page</p>);
      const onChanged = vi.fn();
      await show(() => showBodyWeightSelectModal(nav.context, gender, weight, onChanged));
      expect(selected()).toEqual([shown]);
      await tap(screen.getByText("确认"));
      expect(onChanged).toHaveBeenCalledWith(reported);
      // One route left means the sheet has closed and only the page remains.
      expect(nav.routes).toHaveLength(1);
    },
  );

  // The row's text is turned back into grams without a float product: "61.5" gives 61 * 1000 plus
  // "5" padded to "500", so 61500.
  it("weight reports the turned row in grams", async () => {
    const nav = mount(<p>page</p>);
    const onChanged = vi.fn();
    await show(() => showBodyWeightSelectModal(nav.context, 1, 0, onChanged));
    await tap(option("61.5"));
    await tap(screen.getByText("确认"));
    expect(onChanged).toHaveBeenCalledWith(61500);
  });

  // A null turn confirms the starting row untouched, which shows that a value is reported even
  // when the wheel never moved.
  it.each([
    { gender: 1, height: 0, shown: "170", turn: "172", reported: 172 },
    { gender: 2, height: 0, shown: "160", turn: null, reported: 160 },
    { gender: 2, height: 181, shown: "181", turn: null, reported: 181 },
  ])(
    "height $height (gender $gender) starts on $shown",
    async ({ gender, height, shown, turn, reported }) => {
      const nav = mount(<p>page</p>);
      const onChanged = vi.fn();
      await show(() => showBodyHeightSelectModal(nav.context, gender, height, onChanged));
      expect(selected()).toEqual([shown]);
      if (turn) await tap(option(turn));
      await tap(screen.getByText("确认"));
      expect(onChanged).toHaveBeenCalledWith(reported);
    },
  );
});

describe("showCommonSelectModal", () => {
  // Paired by position with the values 0 to 3 used below, so value 2 is "超清".
  const labels = ["标清", "高清", "超清", "原画"];

  it("starts on the initial value's row and reports the turned value", async () => {
    const nav = mount(<p>page</p>);
    const onData = vi.fn();
    await show(() => showCommonSelectModal(nav.context, 2, labels, onData, [0, 1, 2, 3]));
    expect(selected()).toEqual(["超清"]);
    await tap(option("高清"));
    await tap(screen.getByText("确认"));
    expect(onData).toHaveBeenCalledWith(1);
  });

  // The value 9 is not in the list, so indexOf gives -1 and the row falls back to 0. The confirmed
  // value must follow that row: 0 is reported, not the 9 passed in.
  it("starts on the first row for an unknown value, and confirms that row's value", async () => {
    const nav = mount(<p>page</p>);
    const onData = vi.fn();
    await show(() => showCommonSelectModal(nav.context, 9, labels, onData, [0, 1, 2, 3]));
    expect(selected()).toEqual(["标清"]);
    await tap(screen.getByText("确认"));
    expect(onData).toHaveBeenCalledWith(0);
  });

  // The wheel is turned first, so the test also proves that turning alone reports nothing and that
  // closing drops the choice.
  it.each(["取消", "outside"])("closing by %s calls nothing", async (how) => {
    const nav = mount(<p>page</p>);
    const onData = vi.fn();
    await show(() => showCommonSelectModal(nav.context, 0, labels, onData, [0, 1, 2, 3]));
    await tap(option("原画"));
    await tap(
      how === "取消" ? screen.getByText("取消") : document.querySelector("[data-barrier]")!,
    );
    expect(onData).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  // The lengths are compared before anything is pushed, so the error is thrown straight to the
  // caller and no act is needed.
  it("refuses items and values of different lengths", () => {
    const nav = mount(<p>page</p>);
    expect(() => showCommonSelectModal(nav.context, 0, labels, () => {}, [0, 1])).toThrow(
      /4 items for 2 values/,
    );
  });
});

describe("DateModal", () => {
  // Times on a December 2026 day (month 11 counts from 0), the 21st unless another day is given.
  const at = (h: number, m: number, day = 21) => new Date(2026, 11, day, h, m);
  const min = at(8, 0);
  const max = at(22, 0);

  // With steps of 15 minutes 10:37 moves to 10:30, while steps of 1 leave it alone. Starts outside
  // 8:00 to 22:00 land on the nearer bound.
  it.each([
    { initial: at(10, 37), interval: 15, start: at(10, 30) },
    { initial: at(10, 37), interval: 1, start: at(10, 37) },
    { initial: at(6, 10), interval: 15, start: at(8, 0) },
    { initial: at(23, 50), interval: 15, start: at(22, 0) },
  ])("starts $initial (every $interval min) at $start", ({ initial, interval, start }) => {
    expect(adjustInitialDateTime(initial, min, max, interval)).toEqual(start);
  });

  // The props are spread after the spy, so a case that passed its own onDateTimeChanged would
  // replace it and the returned spy would stay silent.
  async function open(props: Partial<Parameters<typeof DateModal>[0]>) {
    const nav = mount(<p>page</p>);
    const onDateTimeChanged = vi.fn();
    await act(async () => {
      showBottomPopup(nav.context, () => (
        <DateModal onDateTimeChanged={onDateTimeChanged} {...props} />
      ));
    });
    return { nav, onDateTimeChanged };
  }

  it("confirms the adjusted start, and a turned wheel kept inside the bounds", async () => {
    const { onDateTimeChanged } = await open({
      initialDateTime: at(10, 37),
      minimumDate: min,
      maximumDate: max,
      minuteInterval: 15,
      mode: DatePickerMode.time,
    });
    const [hours, minutes] = screen.getAllByRole("listbox");
    expect([selected(hours), selected(minutes)]).toEqual([["10"], ["30"]]);
    // Hour 23 with minute 30 would pass the 22:00 limit, so both wheels move: the hour back to 22
    // and the minutes to 00.
    await tap(option("23", hours));
    expect(selected(hours)).toEqual(["22"]);
    expect(selected(minutes)).toEqual(["00"]);
    await tap(screen.getByText("确认"));
    expect(onDateTimeChanged).toHaveBeenCalledWith(at(22, 0));
  });

  it("without an initial value starts at the current time and confirms it", async () => {
    // The clock has to be set before the modal opens, since its start comes from the current time.
    setClock(at(9, 5).getTime());
    const { onDateTimeChanged } = await open({ mode: DatePickerMode.date });
    const [years, months, days] = screen.getAllByRole("listbox");
    expect([selected(years), selected(months), selected(days)]).toEqual([
      ["2026年"],
      ["12月"],
      ["21日"],
    ]);
    // The 31st is chosen first because November has only 30 days; changing the month must then
    // pull the day back to 30. The confirmed date keeps the 9:05 of the start, although date mode
    // shows no time.
    await tap(option("31日", days));
    await tap(option("11月", months));
    expect(selected(days)).toEqual(["30日"]);
    await tap(screen.getByText("确认"));
    expect(onDateTimeChanged).toHaveBeenCalledWith(new Date(2026, 10, 30, 9, 5));
  });

  // What is confirmed must equal the rows on screen, not the raw clock of 21 December, 10:37. The
  // birthday case is held at its latest day, 1 December at 0:00; the time case lands on the 10:30
  // step.
  it.each([
    {
      what: "a birthday picker whose latest day is past",
      props: {
        mode: DatePickerMode.date,
        minimumDate: new Date(1926, 0, 1),
        maximumDate: at(0, 0, 1),
      },
      shown: [["2026年"], ["12月"], ["1日"]],
      confirmed: at(0, 0, 1),
    },
    {
      what: "a time picker stepping by 15 minutes",
      props: { mode: DatePickerMode.time, minuteInterval: 15 },
      shown: [["10"], ["30"]],
      confirmed: at(10, 30),
    },
  ])("without an initial value, $what confirms the rows it shows", async (c) => {
    setClock(at(10, 37).getTime());
    const { onDateTimeChanged } = await open(c.props);
    // The wheels are compared in document order, so this also pins how many there are.
    expect(screen.getAllByRole("listbox").map((w) => selected(w))).toEqual(c.shown);
    await tap(screen.getByText("确认"));
    expect(onDateTimeChanged).toHaveBeenCalledWith(c.confirmed);
  });

  it("lists calendar days in date-and-time mode and calls nothing on 取消", async () => {
    setClock(at(12, 0).getTime());
    const { nav, onDateTimeChanged } = await open({
      mode: DatePickerMode.dateAndTime,
      initialDateTime: at(12, 0, 22),
      minimumDate: at(0, 0, 20),
      maximumDate: at(23, 59, 31),
    });
    const [days] = screen.getAllByRole("listbox");
    // The bounds span the 20th to the 31st, 12 rows: three written out and nine matched by their
    // date alone. The 21st reads "今天" because the clock is set to that day.
    expect(
      within(days)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual([
      "12月20日 周日",
      "今天",
      "12月22日 周二",
      ...Array.from({ length: 9 }, (_, i) => expect.stringMatching(new RegExp(`^12月${23 + i}日`))),
    ]);
    // The start follows the initial value, not today's row.
    expect(selected(days)).toEqual(["12月22日 周二"]);
    await tap(screen.getByText("取消"));
    expect(onDateTimeChanged).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });
});
