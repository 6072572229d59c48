/*
 * Drives `PersonalRecordBloc` through an api whose promises are settled by hand, so the order in
 * which answers arrive, including late and failed ones, is part of the test. The usual path is an
 * operation on the bloc, a `settle()` that lets the queued event reach the api, an answer through
 * the matching deferred, another `settle()`, and then a look at `bloc.state` or the recorded
 * calls. A request must have been made before its deferred can be indexed. The clock stands at
 * 2021-03-10 12:00, a Wednesday, so the present week starts on Monday 8 March.
 */
import dayjs from "dayjs";
import {
  RecordMonthModel,
  RecordStatisticsData,
  StatisticsBarChart,
} from "../../../../model/training_records";
import { setClock } from "../../../../platform/clock";
import { settle } from "../../../../toolkit/view_test_support";
import { PersonalRecordBloc, type RecordApi } from "./personal_record_bloc";
import {
  StatisticsTimeRangeType as Range,
  StatisticsRequestType as Req,
} from "./statistics_bar_model";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The text carries no offset, so it is read as local time, the same reading the bloc's periods and
 * datelines use.
 */
const at = (text: string) => dayjs(text).valueOf();

/**
 * The executor of a `Promise` runs synchronously, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Year and month are what the bloc reads: they give the tile key (2021 and 3 give "2021-3") and
 * the dateline of the next page.
 */
const month = (year: number, m: number) =>
  RecordMonthModel.fromJson({ year, month: m, courseLiveCount: 1, calorieCount: 100, courses: [] });

/** An api whose answers the test gives one by one, and the calls it saw. */
function scriptedApi() {
  // One log for the three kinds of request, so a test can check their order across kinds; the
  // arrays below hold the answers in request order, so `lists[1]` belongs to the second list
  // request.
  const calls: string[] = [];
  const charts: {
    args: { dateRange: string; startTime: number };
    answer: ReturnType<typeof deferred<StatisticsBarChart>>;
  }[] = [];
  const lists: { lastDateline: number; answer: ReturnType<typeof deferred<RecordMonthModel[]>> }[] =
    [];
  const totals: ReturnType<typeof deferred<RecordStatisticsData>>[] = [];
  const api: RecordApi = {
    statisticsData: () => {
      calls.push("totals");
      const d = deferred<RecordStatisticsData>();
      totals.push(d);
      return d.promise;
    },
    statisticsBarChart: (args) => {
      calls.push(`chart ${args.dateRange} ${dayjs(args.startTime).format("YYYY-MM-DD HH:mm")}`);
      const d = deferred<StatisticsBarChart>();
      charts.push({ args, answer: d });
      return d.promise;
    },
    recordList: ({ lastDateline }) => {
      // 0 asks for the first page and stays a bare 0; formatted, it would be a date around 1970
      // that depends on the time zone.
      calls.push(`list ${lastDateline === 0 ? 0 : dayjs(lastDateline).format("YYYY-MM-DD HH:mm")}`);
      const d = deferred<RecordMonthModel[]>();
      lists.push({ lastDateline, answer: d });
      return d.promise;
    },
  };
  return { api, calls, charts, lists, totals };
}

/**
 * The times can be zero because the bloc matches an answer by the period it asked for, not by the
 * times inside the chart.
 */
const chartOf = (dateRange: string, tableData: number[]) =>
  StatisticsBarChart.fromJson({ dateRange, tableData, startTime: 0, endTime: 0 });

beforeEach(() => setClock(at("2021-03-10 12:00")));
afterEach(() => setClock(null));

describe("PersonalRecordBloc", () => {
  it("refreshes totals, then the stored chart, then the first page; a failing totals request still goes on", async () => {
    const s = scriptedApi();
    const bloc = new PersonalRecordBloc(s.api, () => at("2020-05-01"));
    let refreshed = false;
    // Not awaited yet: the promise completes only after the totals and the list are answered
    // below, so awaiting it here would never return.
    const done = bloc.onRefresh().then(() => (refreshed = true));
    await settle();
    s.totals[0].reject(new Error("服务器繁忙"));
    await settle();
    // The chart is asked for but never answered in this test, and `done` completes all the same,
    // since the refresh does not wait for it.
    expect(s.calls).toEqual(["totals", "chart WEEK 2021-03-08 00:00", "list 0"]);
    expect(bloc.state.statistics).toBeNull();
    s.lists[0].answer.resolve([month(2021, 3), month(2021, 2)]);
    await done;
    expect(refreshed).toBe(true);
    expect(bloc.state.months?.map((m) => m.month)).toEqual([3, 2]);
    // only the first month opens
    expect([...bloc.state.expanded]).toEqual(["2021-3"]);
    expect(bloc.state.loadingStatus).toMatchObject({
      refreshDone: true,
      noMoreData: false,
      failed: false,
    });
    bloc.dispose();
  });

  it("an empty first page is an empty list with nothing open", async () => {
    const s = scriptedApi();
    const bloc = new PersonalRecordBloc(s.api, () => 0);
    const done = bloc.onRefresh();
    await settle();
    s.totals[0].resolve(RecordStatisticsData.fromJson({ durationCount: 90 }));
    await settle();
    s.lists[0].answer.resolve([]);
    await done;
    expect(bloc.state.months).toEqual([]);
    expect(bloc.state.expanded.size).toBe(0);
    expect(bloc.state.statistics?.durationCount).toBe(90);
    bloc.dispose();
  });

  it("pages back by the last month's dateline; an empty page ends the data, a failure keeps the months", async () => {
    const s = scriptedApi();
    const bloc = new PersonalRecordBloc(s.api, () => 0);
    const statuses: string[] = [];
    // Subscribed before the refresh, so the status the bloc starts with is recorded as the first
    // entry.
    bloc.loadingStatusStream.subscribe((st) =>
      statuses.push(
        `${st.refreshDone ? "refresh" : "more"}${st.noMoreData ? " end" : ""}${st.failed ? " failed" : ""}`,
      ),
    );
    const done = bloc.onRefresh();
    await settle();
    s.totals[0].resolve(RecordStatisticsData.fromJson({}));
    await settle();
    s.lists[0].answer.resolve([month(2021, 3)]);
    await done;

    // Completes once the request is out, not when it is answered, which is why `lists[1]` can be
    // used right after.
    await bloc.onLoadMore();
    expect(s.calls.at(-1)).toBe("list 2021-03-01 00:00");
    s.lists[1].answer.resolve([month(2021, 1), month(2020, 12)]);
    await settle();
    // The page is appended in the order it came; the gap at February does not matter, as the next
    // dateline is taken from the last entry alone.
    expect(bloc.state.months?.map((m) => `${m.year}.${m.month}`)).toEqual([
      "2021.3",
      "2021.1",
      "2020.12",
    ]);
    expect(bloc.state.expanded.has("2021-1")).toBe(false);

    await bloc.onLoadMore();
    expect(s.calls.at(-1)).toBe("list 2020-12-01 00:00");
    s.lists[2].answer.reject(new Error("网络不给力"));
    await settle();
    expect(bloc.state.months).toHaveLength(3);
    // Only a failed refresh sets `monthsError`; a failed load-more shows in the status alone.
    expect(bloc.state.monthsError).toBeNull();

    // The failed page left December 2020 as the last month, so this asks with that same dateline
    // again.
    await bloc.onLoadMore();
    s.lists[3].answer.resolve([]);
    await settle();
    expect(bloc.state.months).toHaveLength(3);
    // Five entries for four cycles: the starting status, the refresh, then the three load-mores.
    expect(statuses).toEqual(["refresh", "refresh", "more", "more failed", "more end"]);
    bloc.dispose();
  });

  it("a load-more before any month has arrived ends the data without a request", async () => {
    const s = scriptedApi();
    const bloc = new PersonalRecordBloc(s.api, () => 0);
    // No refresh is running and there is no last month, so the bloc publishes the end and
    // completes the promise without touching the api.
    await bloc.onLoadMore();
    await settle();
    expect(s.calls).toEqual([]);
    expect(bloc.state.loadingStatus).toMatchObject({ refreshDone: false, noMoreData: true });
    bloc.dispose();
  });

  it("a failed first page is the list's error until a list arrives; a failed refresh keeps shown months", async () => {
    const s = scriptedApi();
    const bloc = new PersonalRecordBloc(s.api, () => 0);
    let done = bloc.onRefresh();
    await settle();
    s.totals[0].resolve(RecordStatisticsData.fromJson({}));
    await settle();
    const error = new Error("服务器繁忙");
    s.lists[0].answer.reject(error);
    await done;
    expect(bloc.state.monthsError).toBe(error);
    expect(bloc.state.loadingStatus).toMatchObject({ refreshDone: true, failed: true });

    done = bloc.onRefresh();
    await settle();
    s.totals[1].resolve(RecordStatisticsData.fromJson({}));
    await settle();
    s.lists[1].answer.resolve([month(2021, 3)]);
    await done;
    expect(bloc.state.monthsError).toBeNull();

    // The third refresh fails with a list already loaded: the failure changes `monthsError` and
    // leaves `months` as it was.
    done = bloc.onRefresh();
    await settle();
    s.totals[2].resolve(RecordStatisticsData.fromJson({}));
    await settle();
    s.lists[2].answer.reject(error);
    await done;
    expect(bloc.state.months).toHaveLength(1);
    bloc.dispose();
  });

  it("moves the period, asks for its chart and draws only the answer of the period in force", async () => {
    const s = scriptedApi();
    const bloc = new PersonalRecordBloc(s.api, () => at("2020-05-01"));
    // Each event moves the period stored by the one before: from 8 March to 1 March, then to 22
    // February, both before any answer.
    bloc.requestStatisticsChart({ requestType: Req.Pre, timeRangeType: Range.Week });
    bloc.requestStatisticsChart({ requestType: Req.Pre, timeRangeType: Range.Week });
    await settle();
    expect(s.calls).toEqual(["chart WEEK 2021-03-01 00:00", "chart WEEK 2021-02-22 00:00"]);
    // the newer answer first, then the stale one: the stale one is dropped
    s.charts[1].answer.resolve(chartOf("WEEK", [1, 2, 3]));
    await settle();
    s.charts[0].answer.resolve(chartOf("WEEK", [9, 9, 9]));
    await settle();
    expect(bloc.state.barChart?.tableData).toEqual([1, 2, 3]);

    // a tab tap keeps the month's own period and asks for it; a tap on the shown range does nothing
    bloc.selectRange(Range.Month);
    bloc.selectRange(Range.Month);
    await settle();
    expect(s.calls.slice(2)).toEqual(["chart MONTH 2021-03-01 00:00"]);
    // the answer of the week, asked before the range changed, arrives late: dropped
    expect(bloc.state.barModel.timeRangeType).toBe(Range.Month);
    // A failed chart for the period in force becomes null, so the week's [1, 2, 3] does not stay
    // under the month.
    s.charts[2].answer.reject(new Error("x"));
    await settle();
    expect(bloc.state.barChart).toBeNull();

    // back to the present period; Next past it keeps the period and asks again
    bloc.requestStatisticsChart({ requestType: Req.Current, timeRangeType: Range.Week });
    // Next from 8 March aims at 15 March, which is past the present week and is clamped back to 8
    // March; the model stays equal, yet the request goes out.
    bloc.requestStatisticsChart({ requestType: Req.Next, timeRangeType: Range.Week });
    await settle();
    expect(s.calls.slice(3)).toEqual([
      "chart WEEK 2021-03-08 00:00",
      "chart WEEK 2021-03-08 00:00",
    ]);
    bloc.dispose();
  });

  it("after dispose nothing is published and the operations still complete", async () => {
    const s = scriptedApi();
    const bloc = new PersonalRecordBloc(s.api, () => 0);
    // The spy has to be in place before `dispose()`, which writes the line checked below.
    vi.spyOn(console, "log").mockImplementation(() => {});
    bloc.dispose();
    expect(console.log).toHaveBeenCalledWith("PersonalRecordBloc dispose");
    // A closed bloc completes both promises itself without adding an event; otherwise these awaits
    // could hang.
    await bloc.onRefresh();
    await bloc.onLoadMore();
    expect(s.calls).toEqual([]);
    vi.restoreAllMocks();
  });
});
