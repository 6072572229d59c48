import dayjs from "dayjs";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import type { AdvertApi } from "../../io/advert_api";
import type { BCourseApi } from "../../io/b_course_api";
import { isAxiosErrorLike } from "../../io/wire";
import type { Advert } from "../../model/advert";
import type { Course } from "../../model/course";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { cutToCodePoints } from "../../utils/code_points";

export type BannerLoadStatus = "loading" | "loadSuccess" | "loadError";
export type CourseLoadStatus = "loading" | "loadSuccess" | "loadEmpty" | "loadError";

/** A resume this long after the last full load loads everything again. */
export const RELOAD_AFTER_MS = 600_000;
/** The pull-down's new banners show this long after its other answers. */
const BANNER_DELAY_MS = 500;

/** A local day as the eight digits the server takes ("20261227"). */
export function dayText(ms: number): string {
  return dayjs(ms).format("YYYYMMDD");
}

/** Local midnight of an eight-digit day. */
export function dayStart(text: string): number {
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  return new Date(y, m - 1, d).getTime();
}

/** The course tab's title: a greeting by the local hour and the nickname, cut at 10. */
export function courseTabGreeting(nick: string, at: number = now()): string {
  const hour = dayjs(at).hour();
  const shown = Array.from(nick).length > 10 ? `${cutToCodePoints(nick, 10)}...` : nick;
  let greeting: string;
  if (hour >= 6 && hour <= 10) greeting = "早上好！";
  else if (hour >= 11 && hour <= 13) greeting = "中午好！";
  else if (hour >= 14 && hour <= 18) greeting = "下午好！";
  else if (hour >= 19 && hour <= 21) greeting = "晚上好！";
  else greeting = "夜深了，请注意休息！";
  return greeting + shown;
}

export interface CourseTabState {
  netState: "ok" | "none";
  bannerStatus: BannerLoadStatus;
  banners: readonly Advert[];
  courseTimeCount: number;
  score: number;
  /** The selected day, eight digits. */
  selectedDate: string;
  /** The day whose month the header shows (ms). */
  shownDay: number;
  showBackToToday: boolean;
  courseStatus: CourseLoadStatus;
  courses: readonly Course[];
  /** Courses per local day ("YYYYMMDD"); only days with courses are kept. */
  marks: ReadonlyMap<string, number>;
}

export interface CourseTabApis {
  advert: Pick<AdvertApi, "getBusinessBannerList">;
  course: Pick<BCourseApi, "coachDataBoard" | "coachCourseWaitStart" | "getCourseArrangements">;
  /** The signed-in coach, read at each request. */
  coachId: () => number;
  checkConnectivity: () => Promise<string>;
}

/** What the view shows for the holder: toasts. */
export interface CourseTabNotice {
  toast: string;
}

const httpMessage = (e: unknown): string | null => (isAxiosErrorLike(e) ? (e.message ?? "") : null);

/**
 * The coach's course tab: network check, the four loads (banners, data board, the selected
 * day's courses, the per-day counts), day selection, pull-down and the reloads without a
 * gesture. It publishes its state; the view draws it and shows the notices.
 */
export class CourseTabLogic {
  private readonly _state: BehaviorSubject<CourseTabState>;
  private readonly _notices = new Subject<CourseTabNotice>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;
  /** When the last full load started (ms). */
  lastLoadTime = 0;

  constructor(private readonly apis: CourseTabApis) {
    const at = now();
    this._state = new BehaviorSubject<CourseTabState>({
      netState: "ok",
      bannerStatus: "loading",
      banners: [],
      courseTimeCount: 0,
      score: 0,
      selectedDate: dayText(at),
      shownDay: at,
      showBackToToday: false,
      courseStatus: "loading",
      courses: [],
      marks: new Map(),
    });
  }

  get stateStream(): Observable<CourseTabState> {
    return this._state;
  }

  get noticeStream(): Observable<CourseTabNotice> {
    return this._notices;
  }

  get state(): CourseTabState {
    return this._state.value;
  }

  private set(change: Partial<CourseTabState>): void {
    if (this._disposed) return;
    this._state.next({ ...this._state.value, ...change });
  }

  private toast(text: string | null): void {
    if (text !== null && !this._disposed) this._notices.next({ toast: text });
  }

  /** Checks the network; with one, loads everything. */
  async initConnection(): Promise<void> {
    let result: string;
    try {
      result = await this.apis.checkConnectivity();
    } catch {
      result = "other";
    }
    if (result === "none") {
      this.set({ netState: "none" });
      this.toast("你的网络不给力，请稍后重试");
      return;
    }
    this.set({ netState: "ok" });
    await this.initData();
  }

  /** The four loads, each applied on its own whenever it arrives. */
  initData(): Promise<void> {
    this.lastLoadTime = now();
    return Promise.all([
      this.getAdverts(),
      this.getBoard(),
      this.getCourse(),
      this.getCourseArrangements(now()),
    ]).then(() => undefined);
  }

  async getAdverts(): Promise<void> {
    try {
      this.applyBanners(await this.apis.advert.getBusinessBannerList());
    } catch {
      this.set({ bannerStatus: "loadError" });
    }
  }

  private applyBanners(banners: readonly Advert[]): void {
    this.set(
      banners.length > 0
        ? { banners, bannerStatus: "loadSuccess" }
        : { banners: [], bannerStatus: "loadError" },
    );
  }

  async getBoard(): Promise<void> {
    try {
      const board = await this.apis.course.coachDataBoard(this.apis.coachId());
      this.set({ courseTimeCount: board.courseTimeCount ?? 0, score: board.score ?? 0 });
    } catch {
      // the board keeps what it showed
    }
  }

  /** The selected day's list again, without passing through `loading`. */
  async getCourse(): Promise<void> {
    const date = this.state.selectedDate;
    try {
      const courses = await this.apis.course.coachCourseWaitStart(date);
      // an answer for a day no longer selected would fill the wrong day
      if (this.state.selectedDate !== date) return;
      this.applyCourses(courses);
    } catch (e) {
      if (this.state.selectedDate !== date) return;
      this.set({ courseStatus: "loadError" });
      this.toast(httpMessage(e));
    }
  }

  private applyCourses(courses: readonly Course[]): void {
    this.set(
      courses.length > 0
        ? { courses, courseStatus: "loadSuccess" }
        : { courses: [], courseStatus: "loadEmpty" },
    );
  }

  /** The counts around `day` (ms); a failure keeps the marks. */
  async getCourseArrangements(day: number): Promise<void> {
    try {
      this.applyMarks(await this.apis.course.getCourseArrangements(day));
    } catch {
      // the marks stay as they were
    }
  }

  /** Each answered day's count replaces what that day had. */
  private applyMarks(days: readonly { dateTime: number | null; courseNum: number | null }[]): void {
    const marks = new Map(this.state.marks);
    for (const d of days) {
      if (d.dateTime === null) continue;
      const key = dayText(d.dateTime);
      if ((d.courseNum ?? 0) > 0) marks.set(key, d.courseNum ?? 0);
      else marks.delete(key);
    }
    this.set({ marks });
  }

  /** Selects a day (eight digits); the same day again reloads nothing. */
  async fetchData(date: string): Promise<void> {
    this.set({ shownDay: dayStart(date) });
    if (date === this.state.selectedDate) return;
    this.set({
      selectedDate: date,
      showBackToToday: date !== dayText(now()),
      courseStatus: "loading",
    });
    await this.getCourse();
  }

  /** The calendar shows other days: the header follows, a new month asks for its counts. */
  visibleDaysChanged(focusedDay: number): void {
    const focused = dayjs(focusedDay);
    const shown = dayjs(this.state.shownDay);
    const otherMonth = focused.year() !== shown.year() || focused.month() !== shown.month();
    if (focused.year() > 2019 && otherMonth) {
      this.getCourseArrangements(focusedDay).catch(reportError);
    }
    this.set({ shownDay: focusedDay });
  }

  /** The pull-down: four requests together, applied together or not at all. */
  async onRefresh(): Promise<void> {
    const date = this.state.selectedDate;
    let answers: [
      Advert[],
      Course[],
      { courseTimeCount: number | null; score: number | null },
      { dateTime: number | null; courseNum: number | null }[],
    ];
    try {
      answers = await Promise.all([
        this.apis.advert.getBusinessBannerList(),
        this.apis.course.coachCourseWaitStart(date),
        this.apis.course.coachDataBoard(this.apis.coachId()),
        this.apis.course.getCourseArrangements(this.state.shownDay),
      ]);
    } catch (e) {
      this.toast(httpMessage(e));
      return;
    }
    const [banners, courses, board, days] = answers;
    if (this.state.selectedDate === date) this.applyCourses(courses);
    this.set({ courseTimeCount: board.courseTimeCount ?? 0, score: board.score ?? 0 });
    this.applyMarks(days);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.applyBanners(banners);
    }, BANNER_DELAY_MS);
    this._timers.add(timer);
  }

  /** The app came back to the foreground. */
  onResume(): void {
    if (Math.abs(now() - this.lastLoadTime) > RELOAD_AFTER_MS) this.initData().catch(reportError);
  }

  /** A card's course was deleted in its sheet. */
  removeCourse(index: number): void {
    const courses = this.state.courses.filter((_, i) => i !== index);
    this.set({ courses, courseStatus: courses.length === 0 ? "loadEmpty" : "loadSuccess" });
  }

  dispose(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._state.complete();
    this._notices.complete();
  }
}
