// The training records' state: the totals, the chart with its period, the attended classes
// month by month (paged backwards by dateline), and which header page is on screen.
import { distinctUntilChanged, map, type Observable } from "rxjs";
import { type Emitter, EventBloc } from "../../../../blocs/event_bloc";
import { dio } from "../../../../io/dio";
import { UserApi } from "../../../../io/user_api";
import { Account } from "../../../../model/account";
import type {
  RecordMonthModel,
  RecordStatisticsData,
  StatisticsBarChart,
} from "../../../../model/training_records";
import { now } from "../../../../platform/clock";
import {
  DATE_RANGE_TEXT,
  type PeriodBounds,
  StatisticsBarModel,
  StatisticsRequestType,
  type StatisticsTimeRangeType,
} from "./statistics_bar_model";

/** The requests the holder sends; a fresh client on the shared one for each by default. */
export interface RecordApi {
  statisticsData(): Promise<RecordStatisticsData>;
  statisticsBarChart(args: { dateRange: string; startTime: number }): Promise<StatisticsBarChart>;
  recordList(args: { lastDateline: number }): Promise<RecordMonthModel[]>;
}

const freshUserApi: RecordApi = {
  statisticsData: () => new UserApi(dio).statisticsData(),
  statisticsBarChart: (args) => new UserApi(dio).statisticsBarChart(args),
  recordList: (args) => new UserApi(dio).recordList(args),
};

/** Ends one loading cycle of the month list; every refresh and load-more publishes one. */
export interface PersonalRecordLoadingStatus {
  /** True when it ends a refresh, false for a load-more. */
  readonly refreshDone: boolean;
  /** A load-more found no further month. */
  readonly noMoreData: boolean;
  /** The request failed (the months shown stay). */
  readonly failed: boolean;
  /** Counts the cycles, so that two equal outcomes are still two publications. */
  readonly cycle: number;
}

export interface PersonalRecordState {
  /** The totals; null before the answer and after a failure. */
  readonly statistics: RecordStatisticsData | null;
  readonly barModel: StatisticsBarModel;
  /** The latest chart of the period in force; null before it and after a failure. */
  readonly barChart: StatisticsBarChart | null;
  /** The months loaded, in the answers' order; null before the first answer. */
  readonly months: readonly RecordMonthModel[] | null;
  /** The last refresh's failure, until a list arrives again. */
  readonly monthsError: unknown;
  /** The open month tiles, by `monthKey`. */
  readonly expanded: ReadonlySet<string>;
  readonly loadingStatus: PersonalRecordLoadingStatus;
  /** 0 the totals, 1 the chart. */
  readonly pageIndex: number;
}

export const monthKey = (m: RecordMonthModel) => `${m.year ?? 0}-${m.month ?? 0}`;

/** Local midnight on the 1st of the month, the dateline of the page before it. */
export function monthDateline(m: RecordMonthModel): number {
  return new Date(m.year ?? 1970, (m.month ?? 1) - 1, 1).getTime();
}

type RecordEvent =
  | { kind: "refresh"; done: () => void }
  | { kind: "loadMore"; sent: () => void }
  | { kind: "chart"; requestType?: StatisticsRequestType; timeRangeType?: StatisticsTimeRangeType }
  | { kind: "range"; range: StatisticsTimeRangeType }
  | { kind: "page"; index: number }
  | { kind: "expand"; key: string; open: boolean };

export class PersonalRecordBloc extends EventBloc<RecordEvent, PersonalRecordState> {
  private refreshing = false;
  private cycle = 0;
  private closed = false;

  constructor(
    private readonly api: RecordApi = freshUserApi,
    /** The student's registration time (ms). */
    private readonly registration: () => number = () => Account.loginAccount.regDatetime ?? 0,
  ) {
    const bounds = { registration: registration(), now: now() };
    super(
      {
        statistics: null,
        barModel: StatisticsBarModel.create(bounds),
        barChart: null,
        months: null,
        monthsError: null,
        expanded: new Set(),
        loadingStatus: { refreshDone: true, noMoreData: false, failed: false, cycle: 0 },
        pageIndex: 0,
      },
      (a, b) =>
        a.statistics === b.statistics &&
        a.barModel === b.barModel &&
        a.barChart === b.barChart &&
        a.months === b.months &&
        a.monthsError === b.monthsError &&
        a.expanded === b.expanded &&
        a.loadingStatus === b.loadingStatus &&
        a.pageIndex === b.pageIndex,
    );
  }

  /** One part of the state, published when it changes. */
  select<T>(pick: (s: PersonalRecordState) => T): Observable<T> {
    return this.stateStream.pipe(map(pick), distinctUntilChanged());
  }

  readonly statisticsStream = this.select((s) => s.statistics);
  readonly barModelStream = this.select((s) => s.barModel);
  readonly barChartStream = this.select((s) => s.barChart);
  readonly monthsStream = this.select((s) => s.months);
  readonly monthsErrorStream = this.select((s) => s.monthsError);
  readonly expandedStream = this.select((s) => s.expanded);
  readonly loadingStatusStream = this.select((s) => s.loadingStatus);
  readonly pageIndexStream = this.select((s) => s.pageIndex);

  private bounds(): PeriodBounds {
    return { registration: this.registration(), now: now() };
  }

  /** Completes when the totals and the first page have been answered and the status is out. */
  onRefresh(): Promise<void> {
    return new Promise((done) => {
      if (this.closed) done();
      else this.add({ kind: "refresh", done });
    });
  }

  /** Completes once the next page has been asked for; the answer comes on the state. */
  onLoadMore(): Promise<void> {
    return new Promise((sent) => {
      if (this.closed) sent();
      else this.add({ kind: "loadMore", sent });
    });
  }

  /**
   * Moves the stored period when both are given (making `timeRangeType` the range), then asks
   * for the chart of the stored period of the model's range.
   */
  requestStatisticsChart(
    args: { requestType?: StatisticsRequestType; timeRangeType?: StatisticsTimeRangeType } = {},
  ): void {
    this.add({ kind: "chart", ...args });
  }

  /** A range tab's tap: that range with the period it kept, and its chart. */
  selectRange(range: StatisticsTimeRangeType): void {
    this.add({ kind: "range", range });
  }

  setPageIndex(index: number): void {
    this.add({ kind: "page", index });
  }

  setExpanded(month: RecordMonthModel, open: boolean): void {
    this.add({ kind: "expand", key: monthKey(month), open });
  }

  protected handle(event: RecordEvent, emit: Emitter<PersonalRecordState>): void {
    switch (event.kind) {
      case "refresh":
        this.refresh(event.done);
        return;
      case "loadMore":
        this.loadMore(emit, event.sent);
        return;
      case "chart": {
        if (event.requestType !== undefined && event.timeRangeType !== undefined) {
          const moved = emit.state.barModel.moved(
            event.timeRangeType,
            event.requestType,
            this.bounds(),
          );
          // a move absorbed by a bound keeps the model; the chart is asked for again all the same
          if (!moved.equals(emit.state.barModel)) emit({ ...emit.state, barModel: moved });
        }
        this.chart();
        return;
      }
      case "range":
        if (event.range === emit.state.barModel.timeRangeType) return;
        emit({ ...emit.state, barModel: emit.state.barModel.withRange(event.range) });
        this.chart();
        return;
      case "page":
        emit({ ...emit.state, pageIndex: event.index });
        return;
      case "expand": {
        if (emit.state.expanded.has(event.key) === event.open) return;
        const expanded = new Set(emit.state.expanded);
        if (event.open) expanded.add(event.key);
        else expanded.delete(event.key);
        emit({ ...emit.state, expanded });
        return;
      }
    }
  }

  private status(
    emit: Emitter<PersonalRecordState>,
    status: Omit<PersonalRecordLoadingStatus, "cycle">,
  ) {
    this.cycle += 1;
    emit({ ...emit.state, loadingStatus: { ...status, cycle: this.cycle } });
  }

  /** Asks for the chart of the stored period; only the answer for the period then in force is kept. */
  private chart(): void {
    const asked = this.state.barModel.request();
    this.latest("chart", async (emit) => {
      let chart: StatisticsBarChart | null;
      try {
        chart = await this.api.statisticsBarChart(asked);
      } catch {
        chart = null;
      }
      const inForce = emit.state.barModel.request();
      if (inForce.dateRange !== asked.dateRange || inForce.startTime !== asked.startTime) return;
      emit({ ...emit.state, barChart: chart });
    }).catch(() => undefined);
  }

  private refresh(done: () => void): void {
    this.refreshing = true;
    this.latest("months", async (emit) => {
      try {
        const statistics = await this.api.statisticsData();
        emit({ ...emit.state, statistics });
      } catch {
        emit({ ...emit.state, statistics: null });
      }
      this.chart();
      let failed = false;
      try {
        const months = await this.api.recordList({ lastDateline: 0 });
        const expanded = new Set<string>();
        if (months.length > 0) expanded.add(monthKey(months[0]));
        emit({ ...emit.state, months, monthsError: null, expanded });
      } catch (error) {
        failed = true;
        emit({ ...emit.state, monthsError: error });
      }
      if (emit.isCurrent) this.refreshing = false;
      this.status(emit, { refreshDone: true, noMoreData: false, failed });
    })
      .catch(() => undefined)
      .finally(done);
  }

  private loadMore(now: Emitter<PersonalRecordState>, sent: () => void): void {
    const last = (now.state.months ?? []).at(-1);
    if (this.refreshing || last === undefined) {
      // a refresh replaces the list anyway, or there is nothing to page from: release the footer
      const noMoreData = !this.refreshing;
      this.status(now, { refreshDone: false, noMoreData, failed: false });
      sent();
      return;
    }
    const lastDateline = monthDateline(last);
    this.latest("months", async (emit) => {
      const answer = this.api.recordList({ lastDateline });
      sent();
      try {
        const more = await answer;
        if (more.length > 0)
          emit({ ...emit.state, months: [...(emit.state.months ?? []), ...more] });
        this.status(emit, { refreshDone: false, noMoreData: more.length === 0, failed: false });
      } catch {
        this.status(emit, { refreshDone: false, noMoreData: false, failed: true });
      }
    }).catch(() => undefined);
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
    console.log("PersonalRecordBloc dispose");
  }
}

export { DATE_RANGE_TEXT, StatisticsRequestType };
