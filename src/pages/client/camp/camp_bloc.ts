/**
 * The camp state holders: the camp lists (home, mine, recommended, collected) and the three
 * holders of a camp's detail page (the detail, the page's own state, the sign-up bar's kind).
 * They publish values and show nothing: the pages turn notices into toasts.
 */
import { Subject } from "rxjs";
import { type Emitter, EventBloc } from "../../../blocs/event_bloc";
import { CampApi } from "../../../io/camp_api";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { type Camp, CampStatus } from "../../../model/camp";
import { CourseCampInfo, campInfoEqual } from "../../../model/course";
import type { Broadcast } from "../../../model/course_lists";
import { now } from "../../../platform/clock";
import { appTicker } from "../../../toolkit/ticker";
import { loadCampIntro } from "./camp_intro";

// ---- the camp lists ----

export class CampListEvent {}
export class RefreshCampListEvent extends CampListEvent {}
export class LoadCampListEvent extends CampListEvent {}
export class CancelCollect extends CampListEvent {
  constructor(
    readonly campId: number,
    /** Settles when the cancel has been handled: the page waits for it behind its busy dialog. */
    readonly done?: { resolve: () => void; reject: (e: unknown) => void },
  ) {
    super();
  }
}

/** The page size of the paged camp lists; the hot camps come as one page of this many. */
export const CAMP_PAGE_SIZE = 20;
export const HOT_CAMP_COUNT = 50;

/** How the last request of a list ended, so the page can end the indicator it started. */
export type CampListOutcome = "initial" | "refreshed" | "loaded" | "failed" | "changed";

export interface CampsState {
  /** The last page whose answer arrived; 1 after a refresh. */
  readonly page: number;
  readonly list: readonly Camp[];
  /** A page came back empty or short: there is nothing after it. */
  readonly noMore: boolean;
  /** The first page has arrived. */
  readonly loaded: boolean;
  readonly outcome: CampListOutcome;
  /** The event that failed, when `outcome` is "failed". */
  readonly failedEvent?: "refresh" | "load";
}

export interface CampListState extends Omit<CampsState, "list"> {
  readonly hotList: readonly Camp[];
  readonly historyList: readonly Camp[];
}

/** What a list event turns into: a load before the first page has arrived is a refresh. */
export function campListAction(
  state: { loaded: boolean; noMore: boolean },
  event: CampListEvent,
): "refresh" | "load" | "none" {
  if (event instanceof RefreshCampListEvent) return "refresh";
  if (event instanceof LoadCampListEvent) {
    if (!state.loaded) return "refresh";
    return state.noMore ? "none" : "load";
  }
  return "none";
}

/** A page shorter than the page size (or empty) is the last one. */
export function isLastCampPage(answer: readonly unknown[], pageSize: number): boolean {
  return answer.length < pageSize;
}

type PagedCampState = Omit<CampsState, "list">;
type CampListKey<S> = { [K in keyof S]: S[K] extends readonly Camp[] ? K : never }[keyof S];

/** Runs a list request; a failure is published with the event that failed, then rethrown. */
async function publishingFailure<S extends PagedCampState>(
  emit: Emitter<S>,
  action: "refresh" | "load",
  run: () => Promise<void>,
): Promise<void> {
  try {
    await run();
  } catch (e) {
    emit({ ...emit.state, outcome: "failed", failedEvent: action });
    throw e;
  }
}

/** Appends the page after the last one to the list under `key`; an empty page keeps the list. */
async function loadNextCampPage<S extends PagedCampState>(
  emit: Emitter<S>,
  key: CampListKey<S>,
  fetch: (page: number) => Promise<Camp[]>,
): Promise<void> {
  const page = emit.state.page + 1;
  const answer = await fetch(page);
  const current = emit.state;
  const list = current[key] as readonly Camp[];
  emit({
    ...current,
    page,
    [key]: answer.length > 0 ? [...list, ...answer] : list,
    noMore: isLastCampPage(answer, CAMP_PAGE_SIZE),
    outcome: "loaded",
    failedEvent: undefined,
  });
}

const initialCamps: CampsState = {
  page: 1,
  list: [],
  noMore: false,
  loaded: false,
  outcome: "initial",
};

abstract class CampsBloc extends EventBloc<CampListEvent, CampsState> {
  constructor(protected readonly api: CampApi = new CampApi(dio)) {
    super(initialCamps);
  }

  /** Page `pageNum` of the list; null for a list that is not paged. */
  protected abstract fetchPage(pageNum: number): Promise<Camp[]>;
  protected paged = true;

  protected async handle(event: CampListEvent, emit: Emitter<CampsState>): Promise<void> {
    if (event instanceof CancelCollect) return this.cancel(event, emit);
    let action = campListAction(emit.state, event);
    if (action === "load" && !this.paged) action = "none";
    if (action === "none") return;
    await publishingFailure(emit, action, async () => {
      if (action === "refresh") {
        const answer = await this.fetchPage(1);
        emit({
          page: 1,
          list: answer,
          noMore: !this.paged || isLastCampPage(answer, CAMP_PAGE_SIZE),
          loaded: true,
          outcome: "refreshed",
        });
      } else {
        await loadNextCampPage(emit, "list", (page) => this.fetchPage(page));
      }
    });
  }

  protected async cancel(_event: CancelCollect, _emit: Emitter<CampsState>): Promise<void> {}

  // a failed request publishes its outcome above; nothing more to do
  protected override onError(): void {}
}

/** The camps the student has joined. */
export class MyCampBloc extends CampsBloc {
  protected fetchPage(pageNum: number): Promise<Camp[]> {
    return this.api.myCampList(pageNum, CAMP_PAGE_SIZE);
  }
}

/** Camps recommended to a student without camps: one answer, no paging. */
export class RecommendCampBloc extends CampsBloc {
  protected override paged = false;
  protected fetchPage(): Promise<Camp[]> {
    return this.api.campRecommend();
  }
}

/** The collected camps, and cancelling a collection. */
export class CampCollectBloc extends CampsBloc {
  constructor(
    api?: CampApi,
    private readonly courseApi: CourseApi = new CourseApi(dio),
  ) {
    super(api);
  }

  protected fetchPage(pageNum: number): Promise<Camp[]> {
    return this.api.campCollectList(pageNum, CAMP_PAGE_SIZE);
  }

  /** Cancels the collection of `campId`; settles once the list holds the answer. */
  cancelCollect(campId: number): Promise<void> {
    return new Promise((resolve, reject) =>
      this.add(new CancelCollect(campId, { resolve, reject })),
    );
  }

  protected override async cancel(event: CancelCollect, emit: Emitter<CampsState>): Promise<void> {
    try {
      await this.courseApi.campCancelCollect(event.campId);
    } catch (e) {
      event.done?.reject(e);
      return;
    }
    // by id: every entry of that camp goes
    emit({
      ...emit.state,
      list: emit.state.list.filter((c) => c.campId !== event.campId),
      outcome: "changed",
    });
    event.done?.resolve();
  }
}

/** The camp home: the hot camps (one page) and the past camps (paged). */
export class CampListBloc extends EventBloc<CampListEvent, CampListState> {
  constructor(private readonly api: CampApi = new CampApi(dio)) {
    super({ ...initialCamps, hotList: [], historyList: [] });
  }

  protected async handle(event: CampListEvent, emit: Emitter<CampListState>): Promise<void> {
    const action = campListAction(emit.state, event);
    if (action === "none") return;
    await publishingFailure(emit, action, async () => {
      if (action === "refresh") {
        const hot = await this.api.campList(1, HOT_CAMP_COUNT, 1);
        const history = await this.api.campList(1, CAMP_PAGE_SIZE, 2);
        emit({
          page: 1,
          hotList: hot,
          historyList: history,
          noMore: isLastCampPage(history, CAMP_PAGE_SIZE),
          loaded: true,
          outcome: "refreshed",
        });
      } else {
        await loadNextCampPage(emit, "historyList", (page) =>
          this.api.campList(page, CAMP_PAGE_SIZE, 2),
        );
      }
    });
  }

  protected override onError(): void {}
}

// ---- the camp detail ----

export type CampState =
  | { readonly kind: "detail"; readonly info: CourseCampInfo }
  | { readonly kind: "failure"; readonly error: unknown }
  | { readonly kind: "empty" };

export type CampEvent = boolean | CourseCampInfo | "collect" | "cancelCollect";

/** Two detail states are equal by the detail's compared fields; other states by identity. */
function campStateEqual(a: CampState, b: CampState): boolean {
  if (a.kind === "detail" && b.kind === "detail") return campInfoEqual(a.info, b.info);
  return a === b;
}

export interface CampBlocDeps {
  courseApi?: CourseApi;
  fetchIntro?: (jumpUrl: string | null) => Promise<string>;
}

/** One camp's detail with its introduction page; collects and un-collects it. */
export class CampBloc extends EventBloc<CampEvent, CampState> {
  private readonly courseApi: CourseApi;
  private readonly fetchIntro: (jumpUrl: string | null) => Promise<string>;
  private readonly notices = new Subject<string>();
  /** Texts to show the student ("收藏成功", "已取消收藏"). */
  readonly noticeStream = this.notices.asObservable();

  constructor(
    readonly campId: number | null,
    deps: CampBlocDeps = {},
  ) {
    super({ kind: "detail", info: emptyCampInfo() }, campStateEqual);
    this.courseApi = deps.courseApi ?? new CourseApi(dio);
    // the introduction comes cleaned: the page draws it as it is
    this.fetchIntro = deps.fetchIntro ?? ((url) => loadCampIntro(url));
  }

  /** The detail shown, or null while the state is a failure or empty. */
  get info(): CourseCampInfo | null {
    const s = this.state;
    return s.kind === "detail" ? s.info : null;
  }

  protected async handle(event: CampEvent, emit: Emitter<CampState>): Promise<void> {
    if (typeof event === "boolean" && this.campId != null) {
      try {
        const info = await this.courseApi.campInfoDetail(this.campId);
        info.campIntroHtml = await this.fetchIntro(info.jumpUrl);
        emit({ kind: "detail", info });
      } catch (error) {
        emit({ kind: "failure", error });
      }
      return;
    }
    if (event === "collect" || event === "cancelCollect") {
      const current = emit.state;
      if (current.kind !== "detail" || current.info.campId == null) return;
      const collect = event === "collect";
      if (collect) await this.courseApi.campCollect(current.info.campId);
      else await this.courseApi.campCancelCollect(current.info.campId);
      const base = emit.state.kind === "detail" ? emit.state.info : current.info;
      const copy = base.copy();
      copy.isCollect = collect ? 1 : 0;
      emit({ kind: "detail", info: copy });
      this.notices.next(collect ? "收藏成功" : "已取消收藏");
      return;
    }
    if (typeof event === "string") return;
    if (typeof event === "object" && event !== null) {
      emit({ kind: "detail", info: event });
      return;
    }
    emit({ kind: "empty" });
  }

  // a failed collect changes nothing and shows nothing
  protected override onError(): void {}

  override dispose(): void {
    super.dispose();
    this.notices.complete();
  }
}

function emptyCampInfo(): CourseCampInfo {
  return new CourseCampInfo();
}

export interface CampDetailPageEvent {
  readonly name: string;
  readonly value?: unknown;
}

export interface CampDetailPageState {
  readonly showScrollToTop: boolean;
  /** Kept through later scroll states, so a ticker drawn after them still has its lines. */
  readonly broadcasts?: readonly Broadcast[];
}

function pageStateEqual(a: CampDetailPageState, b: CampDetailPageState): boolean {
  if (a.showScrollToTop !== b.showScrollToTop) return false;
  const x = a.broadcasts;
  const y = b.broadcasts;
  if (x === y) return true;
  if (!x || !y || x.length !== y.length) return false;
  return x.every((item, i) => item === y[i]);
}

/** The detail page's announcements and its back-to-top flag. */
export class CampDetailPageBloc extends EventBloc<CampDetailPageEvent, CampDetailPageState> {
  constructor(
    readonly campId: number | null,
    private readonly courseApi: CourseApi = new CourseApi(dio),
  ) {
    super({ showScrollToTop: false }, pageStateEqual);
  }

  protected async handle(
    event: CampDetailPageEvent,
    emit: Emitter<CampDetailPageState>,
  ): Promise<void> {
    if (event.name === "scrollToTop" && typeof event.value === "boolean") {
      emit({ ...this.state, showScrollToTop: event.value });
      return;
    }
    if (event.name === "requestBroadcast") {
      const broadcasts = await this.courseApi.campBroadcast(this.campId ?? 0);
      emit({ ...this.state, broadcasts });
    }
  }

  // a failed announcements request leaves the ticker empty
  protected override onError(): void {}
}

// ---- the sign-up bar's kind ----

export enum CampPayButtonStateEnum {
  Discount = "Discount",
  LimitTimePay = "LimitTimePay",
  FullCapacity = "FullCapacity",
  Finish = "Finish",
  LimitTimeDiscount = "LimitTimeDiscount",
  OriginAmount = "OriginAmount",
}

export class CampPayButtonEvent {}
export class CampPayButtonRefresh extends CampPayButtonEvent {
  constructor(readonly info: CourseCampInfo | null) {
    super();
  }
}

export class CampPayButtonState {
  constructor(
    readonly kind: CampPayButtonStateEnum,
    readonly info: CourseCampInfo | null,
  ) {}
}

/**
 * The form of the sign-up bar at `time`, and until when it stays time-limited (null: it does
 * not change with time). A discount whose end has passed reads as no discount.
 */
export function campPayKind(
  info: CourseCampInfo,
  time: number,
): { kind: CampPayButtonStateEnum; until: number | null } {
  if (info.status === CampStatus.ended) return { kind: CampPayButtonStateEnum.Finish, until: null };
  if ((info.applyCount ?? 0) >= (info.maxApplyCount ?? 1))
    return { kind: CampPayButtonStateEnum.FullCapacity, until: null };
  const payTimeout = info.orderInfo?.payTimeoutTime ?? 0;
  if (info.isApply === 1 && info.isPay === 0 && payTimeout > time)
    return { kind: CampPayButtonStateEnum.LimitTimePay, until: payTimeout };
  const discount = info.campDiscount;
  if (!discount) return { kind: CampPayButtonStateEnum.OriginAmount, until: null };
  if (info.payEndTime === discount.discountEndTime)
    return { kind: CampPayButtonStateEnum.Discount, until: null };
  const end = discount.discountEndTime;
  if (end != null && end <= time) return { kind: CampPayButtonStateEnum.OriginAmount, until: null };
  return { kind: CampPayButtonStateEnum.LimitTimeDiscount, until: end };
}

/**
 * Judges each drawn detail. A time-limited kind ticks once a second on the app's ticker, one
 * ticker per holder: a new refresh replaces the running one, and it stops at its deadline.
 */
export class CampPayButtonBloc extends EventBloc<CampPayButtonEvent, CampPayButtonState> {
  private stopTicks: (() => void) | null = null;
  private ticking: CourseCampInfo | null = null;

  constructor() {
    super(new CampPayButtonState(CampPayButtonStateEnum.OriginAmount, null));
  }

  protected handle(event: CampPayButtonEvent, emit: Emitter<CampPayButtonState>): void {
    if (!(event instanceof CampPayButtonRefresh)) return;
    const info = event.info;
    if (!info) throw new Error("CampPayButtonRefresh without a detail");
    const judged = campPayKind(info, now());
    emit(new CampPayButtonState(judged.kind, info));
    if (judged.until === null) this.stop();
    else if (this.ticking !== info) this.tick(info);
  }

  private tick(info: CourseCampInfo): void {
    this.stop();
    this.ticking = info;
    this.stopTicks = appTicker.subscribe(() => this.add(new CampPayButtonRefresh(info)));
  }

  private stop(): void {
    this.stopTicks?.();
    this.stopTicks = null;
    this.ticking = null;
  }

  /** True while a one-second repeat runs. */
  get isTicking(): boolean {
    return this.stopTicks !== null;
  }

  protected override onError(): void {}

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
