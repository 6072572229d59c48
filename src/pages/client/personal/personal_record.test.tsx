// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import dayjs from "dayjs";
import { BlocProvider } from "../../../blocs/bloc_provider";
import {
  RecordMonthModel,
  RecordStatisticsData,
  StatisticsBarChart,
} from "../../../model/training_records";
import { setClock } from "../../../platform/clock";
import { localSettings } from "../../../utils/local_settings";
import { mount, settle, setUpLogin, signedIn, tearDownLogin } from "../login/login_test_support";
import { PersonalRecordBloc, type RecordApi } from "./bloc/personal_record_bloc";
import {
  StatisticsTimeRangeType as Range,
  StatisticsBarModel,
  StatisticsRequestType,
} from "./bloc/statistics_bar_model";
import { HeaderFold, PersonalRecordPage, RangeTabs, TapGate, totalsOf } from "./personal_record";
import {
  barLabels,
  ChartBars,
  chartLayout,
  PersonalRecordDateForm,
  periodTitle,
} from "./personal_record_date_form";

/**
 * Parsed as local time, like the dates the tests compare with, so the results do not hang on the
 * machine's time zone.
 */
const at = (text: string) => dayjs(text).valueOf();

describe("the chart's parts", () => {
  // For 3, 0, 7 the axis runs from the largest value through its half, 3.5 cut to 3, down to 0,
  // and the first bar is 3 / 7 = 42.86 percent high. Rows of zeros and an empty list guard the
  // division by a largest value of zero.
  it.each([
    [
      [0, 0, 0],
      ["0", "0", "0"],
      ["0.00", "0.00", "0.00"],
    ],
    [
      [3, 0, 7],
      ["7", "3", "0"],
      ["42.86", "0.00", "100.00"],
    ],
    [[], ["0", "0", "0"], []],
  ])("values %j give the axis %j and bars %j", (values, axis, heights) => {
    const layout = chartLayout(values);
    expect(layout.axis).toEqual(axis);
    // Two decimals, since shares such as 3 / 7 have no exact decimal form to compare.
    expect(layout.heights.map((h) => h.toFixed(2))).toEqual(heights);
  });

  it("labels weeks, months by 1 and fives, years by month; extra bars get empty labels", () => {
    expect(barLabels(Range.Week, 8)).toEqual(["一", "二", "三", "四", "五", "六", "日", ""]);
    const month = barLabels(Range.Month, 31);
    // Of 31 days seven carry a number and the other 24 a dot; the 31st is among the dots.
    expect(month.filter((l) => l !== "·")).toEqual(["1", "5", "10", "15", "20", "25", "30"]);
    expect(month.filter((l) => l === "·")).toHaveLength(24);
    expect(barLabels(Range.Year, 12).at(-1)).toBe("12");
    // Without a range there is still one label per bar, each empty, so labels and bars stay equal
    // in number.
    expect(barLabels(null, 3)).toEqual(["", "", ""]);
  });

  it("titles the week, writing the end's year only across New Year, the month and the year", () => {
    const bounds = { registration: at("2019-01-01"), now: at("2021-06-01") };
    const m = StatisticsBarModel.create(bounds);
    // 3 March 2021 is a Wednesday; the week is moved back to its Monday, the 1st, and ends on
    // Sunday the 7th.
    expect(periodTitle(m.withWeekStart(new Date(at("2021-03-03")), bounds))).toBe("2021.3.1 ~ 3.7");
    // Again a Wednesday, in a week that runs from Monday 28 December into January, so the end
    // needs its own year.
    expect(periodTitle(m.withWeekStart(new Date(at("2020-12-30")), bounds))).toBe(
      "2020.12.28 ~ 2021.1.3",
    );
    expect(
      periodTitle(m.withMonthStart(new Date(at("2021-03-09")), bounds).withRange(Range.Month)),
    ).toBe("2021年3月");
    expect(periodTitle(m.withRange(Range.Year))).toBe("2021年");
  });

  it("draws one bar per value from the answer's own range, an empty box without an answer", () => {
    const { container, rerender } = render(<ChartBars chart={null} width={350} />);
    expect(container.querySelector("[data-empty=true]")).not.toBeNull();
    // Three values for a week: the bars follow the number of values and take the first three
    // weekday labels, instead of being filled up to seven.
    const chart = StatisticsBarChart.fromJson({ dateRange: "WEEK", tableData: [3, 0, 7] });
    rerender(<ChartBars chart={chart} width={350} />);
    const bars = [...container.querySelectorAll("[data-bar]")];
    expect(bars.map((b) => b.getAttribute("data-height"))).toEqual(["42.86", "0.00", "100.00"]);
    expect(bars.map((b) => b.textContent)).toEqual(["一", "二", "三"]);
    expect([...container.querySelectorAll("[data-axis]")].map((a) => a.textContent)).toEqual([
      "7",
      "3",
      "0",
    ]);
    cleanup();
  });
});

describe("the records page's rules", () => {
  it("folds on a scroll up while shown and unfolds on a pull past the top while folded", () => {
    // One instance takes all the offsets, as each answer depends on those before: 5 folds, 40
    // finds it folded, 0 counts as neither direction, -3 unfolds, -10 finds it shown and 1 folds
    // again.
    const fold = new HeaderFold();
    const seen = [5, 40, 0, -3, -10, 1].map((o) => fold.onOffset(o));
    expect(seen).toEqual(["fold", null, null, "unfold", null, "fold"]);
  });

  it("tells a double tap on the same tab within 300 ms from taps", () => {
    // 300 ms is still a double tap. It uses up the pair, so the tap at 400 starts anew though only
    // 100 ms have passed. The one at 500 is on another tab, and the one at 1000 comes 500 ms after
    // it.
    const gate = new TapGate<string>();
    expect([
      gate.tap("周", 0),
      gate.tap("周", 300),
      gate.tap("周", 400),
      gate.tap("月", 500),
      gate.tap("月", 1000),
    ]).toEqual(["tap", "double", "tap", "tap", "tap"]);
  });

  it("writes every missing total as --, hours from minutes", () => {
    expect(totalsOf(null)).toEqual({
      duration: "--",
      calorie: "--",
      days: "--",
      courses: "--",
      weeks: "--",
    });
    // Zero calories is a figure and reads 0; only the absent days get the dashes. 90 minutes are
    // 1.5 hours.
    expect(
      totalsOf(RecordStatisticsData.fromJson({ durationCount: 90, calorieCount: 0 })),
    ).toMatchObject({
      duration: "1.5",
      calorie: "0",
      days: "--",
    });
  });
});

/** An api answering at once from the given values, recording the chart requests. */
function api(over: Partial<Record<keyof RecordApi, unknown>> = {}) {
  // The same array is returned to the test, so requests made later by the bloc turn up in it.
  const charts: string[] = [];
  // The overrides are spread last and replace the defaults. A test that replaces
  // statisticsBarChart loses the recording in charts with it.
  const impl: RecordApi = {
    statisticsData: async () =>
      RecordStatisticsData.fromJson({
        durationCount: 6000,
        calorieCount: 15230,
        daysCount: 42,
        courseLiveCount: 46,
        currentWeeksCount: 6,
      }),
    statisticsBarChart: async (args) => {
      // Range and first day are noted as one string, which lets a test check the period that was
      // asked for in a single comparison.
      charts.push(`${args.dateRange} ${dayjs(args.startTime).format("YYYY-MM-DD")}`);
      return StatisticsBarChart.fromJson({
        dateRange: args.dateRange,
        tableData: [1, 2, 3, 4, 5, 6, 7],
      });
    },
    // A dateline of 0 asks for the first page, here March and February, newest first. Any other
    // gets an empty page, so loading more ends there.
    recordList: async ({ lastDateline }) =>
      lastDateline === 0
        ? [
            RecordMonthModel.fromJson({
              year: 2021,
              month: 3,
              courseLiveCount: 3,
              calorieCount: 450,
              courses: [],
            }),
            RecordMonthModel.fromJson({
              year: 2021,
              month: 2,
              courseLiveCount: 1,
              calorieCount: 90,
              courses: [],
            }),
          ]
        : [],
    ...(over as Partial<RecordApi>),
  };
  return { impl, charts };
}

describe("the records page", () => {
  beforeEach(async () => {
    // timers run on the fake clock, which settle() moves on
    vi.useFakeTimers();
    await setUpLogin();
    await signedIn({ regDatetime: at("2020-05-01") });
    // 10 March 2021 is a Wednesday, which makes 8 to 14 March the present week in the tests below.
    // It has to be set before a bloc is built, as the bloc takes its first period from the
    // present.
    setClock(at("2021-03-10 12:00"));
  });
  afterEach(async () => {
    cleanup();
    await settle();
    // Reset only after the page is unmounted and settled, so that leftover work does not see the
    // time jump.
    setClock(null);
    tearDownLogin();
  });

  it("shows the totals, the first month open, and the guide once on the first swipe to the chart", async () => {
    const { impl } = api();
    const bloc = new PersonalRecordBloc(impl, () => at("2020-05-01"));
    const nav = mount(
      <BlocProvider bloc={bloc}>
        <PersonalRecordPage />
      </BlocProvider>,
    );
    await settle();
    const totals = screen.getByTestId("record-totals").textContent;
    // 6000 minutes / 60 = 100 hours.
    expect(totals).toContain("100 小时");
    expect(totals).toContain("15230 kcal");
    const months = screen.getAllByTestId("record-month");
    expect(months.map((m) => m.getAttribute("data-open"))).toEqual(["true", "false"]);
    expect(months[0].textContent).toContain("本月运动3次");
    expect(months[0].textContent).toContain("共消耗 450 Kcal");

    // jsdom has no layout to swipe in, so the index is moved through the bloc, whose stream the
    // page's guide effect follows.
    await act(async () => bloc.setPageIndex(1));
    await settle();
    expect(document.querySelector("[data-page=PersonalRecordGuidePage]")).not.toBeNull();
    expect(localSettings.getBool("PERSONAL_STATISTICS_GUIDE_SHOW", false)).toBe(true);
    // the tabs in the app bar while the chart shows
    expect(screen.getByTestId("range-tabs")).toBeTruthy();
    // The guide is itself one large button, so a click on its root closes it.
    fireEvent.click(document.querySelector("[data-page=PersonalRecordGuidePage]") as Element);
    await settle();
    expect(document.querySelector("[data-page=PersonalRecordGuidePage]")).toBeNull();
    // Leaving for page 0 and coming back changes the index again, which reruns the effect; this
    // time the stored setting has to hold the guide back.
    await act(async () => bloc.setPageIndex(0));
    await act(async () => bloc.setPageIndex(1));
    await settle();
    expect(document.querySelector("[data-page=PersonalRecordGuidePage]")).toBeNull();
    // A guide pushed a second time would raise this count.
    expect(nav.routes).toHaveLength(2);
  });

  it("an empty first page shows the empty text, a failed one the error view whose reload loads again", async () => {
    // Read at each call, so that the same api fails on the first load and answers on the reload.
    let fail = true;
    const { impl } = api({
      recordList: async () => {
        if (fail) throw new Error("服务器开小差了");
        return [];
      },
    });
    const bloc = new PersonalRecordBloc(impl, () => 0);
    mount(
      <BlocProvider bloc={bloc}>
        <PersonalRecordPage />
      </BlocProvider>,
    );
    await settle();
    expect(screen.getByTestId("record-error").textContent).toContain("服务器开小差了");
    fail = false;
    fireEvent.click(screen.getByText("重新加载"));
    await settle();
    expect(screen.queryByTestId("record-error")).toBeNull();
    expect(screen.getByText("当前时间没有你的课程记录噢~")).toBeTruthy();
  });

  it("hides Next on the present week, Pre on the registration week; the arrows move the period", async () => {
    const { impl, charts } = api();
    // registered on Wednesday of the week before
    await signedIn({ regDatetime: at("2021-03-03 10:00") });
    const bloc = new PersonalRecordBloc(impl, () => at("2021-03-03 10:00"));
    // The form is mounted alone, without the page, so nothing but the arrows asks for a chart
    // here.
    mount(<PersonalRecordDateForm bloc={bloc} />);
    const pre = screen.getByLabelText("上一段");
    const next = screen.getByLabelText("下一段");
    // Read afresh at each call from the two buttons found once. That works because a hidden arrow
    // stays in the document with its visibility changed.
    const shown = () => [pre.style.visibility, next.style.visibility];
    expect(screen.getByTestId("chart-title").textContent).toBe("2021.3.8 ~ 3.14");
    expect(shown()).toEqual(["visible", "hidden"]);
    fireEvent.click(pre);
    await settle();
    expect(screen.getByTestId("chart-title").textContent).toBe("2021.3.1 ~ 3.7");
    expect(shown()).toEqual(["hidden", "visible"]);
    // One step back reaches 1 March, the Monday of the week that holds the registration on the
    // 3rd. That is why Pre disappears although the period starts before the registration itself.
    expect(charts).toEqual(["WEEK 2021-03-01"]);
    fireEvent.click(next);
    await settle();
    expect(charts).toEqual(["WEEK 2021-03-01", "WEEK 2021-03-08"]);
    expect(screen.getByTestId("chart-bars").querySelectorAll("[data-bar]")).toHaveLength(7);
    bloc.dispose();
  });

  it("a tap picks a range at once, a double tap brings it back to its present period", async () => {
    const { impl, charts } = api();
    const bloc = new PersonalRecordBloc(impl, () => at("2020-05-01"));
    mount(<RangeTabs bloc={bloc} />);
    const tab = (text: string) => screen.getByText(text, { selector: "button" });
    fireEvent.click(tab("月"));
    await settle();
    expect(charts).toEqual(["MONTH 2021-03-01"]);
    expect(tab("月").getAttribute("aria-selected")).toBe("true");
    // a tap on the shown range does nothing
    setClock(at("2021-03-10 12:00:05"));
    // Five seconds after the first tap, far beyond the 300 ms, so it counts as a single tap; a
    // double tap would have sent a request.
    fireEvent.click(tab("月"));
    await settle();
    expect(charts).toHaveLength(1);
    // Moves the chart to February, so that the double tap has a period to come back from.
    bloc.requestStatisticsChart({
      requestType: StatisticsRequestType.Pre,
      timeRangeType: Range.Month,
    });
    await settle();
    expect(charts.at(-1)).toBe("MONTH 2021-02-01");
    setClock(at("2021-03-10 12:00:09"));
    // The first of the pair comes four seconds after the last tap and changes nothing. The second
    // follows 200 ms later and asks for the present month.
    fireEvent.click(tab("月"));
    setClock(at("2021-03-10 12:00:09") + 200);
    fireEvent.click(tab("月"));
    await settle();
    expect(charts.at(-1)).toBe("MONTH 2021-03-01");
    // No provider owns this bloc, so the test has to dispose of it.
    bloc.dispose();
  });
});
