// The state of "我的课程": the filters in force and the panel's draft, the pages loaded under
// the filters in force, and what the list area shows.
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import type { CocahCourseList } from "../../../io/course_release_form";
import { errorToastText } from "../../../io/error_toast_text";
import type { Course } from "../../../model/course";
import { RefreshController } from "../../../toolkit";
import { FitLoadStatus } from "../../../widgets/load_status";
import { BCourseStatus } from "../b_course_status";

export interface CourseFilterOption {
  /** The text sent to the server. */
  code: string;
  name: string;
}

export const statusOptions: readonly CourseFilterOption[] = [
  { code: "0", name: "全部状态" },
  { code: "6", name: "待审核" },
  { code: "2", name: "待开始" },
  { code: "3", name: "进行中" },
  { code: "4", name: "已结束" },
  { code: "5", name: "已取消" },
];

export const dateRangeOptions: readonly CourseFilterOption[] = [
  { code: "ALL", name: "全部时间" },
  { code: "TODAY", name: "今天" },
  { code: "YESTERDAY", name: "昨天" },
  { code: "THISWEEK", name: "本周" },
  { code: "LASTWEEK", name: "上周" },
  { code: "THISMONTH", name: "本月" },
  { code: "LASTMONTH", name: "上月" },
  { code: "THISYEAR", name: "今年" },
];

export interface CourseFilters {
  status: CourseFilterOption;
  dateRange: CourseFilterOption;
}

export const NO_FILTERS: CourseFilters = {
  status: statusOptions[0],
  dateRange: dateRangeOptions[0],
};

export const isFiltered = (f: CourseFilters): boolean =>
  f.status.code !== "0" || f.dateRange.code !== "ALL";

/** The filter button's text: "筛选", or the status and the date range joined by "、". */
export function filterString(f: CourseFilters): string {
  if (!isFiltered(f)) return "筛选";
  const parts: string[] = [];
  if (f.status.code !== "0") parts.push(f.status.name);
  if (f.dateRange.code !== "ALL") parts.push(f.dateRange.name);
  return parts.join("、");
}

/** The count beside the button; a missing count shows 0. */
export function countText(f: CourseFilters, count: number | null): string {
  return `${isFiltered(f) ? "当前共 " : "累计发布 "}${count ?? 0} 节`;
}

export const MY_COURSE_PAGE_SIZE = 20;

const rowsOf = (page: CocahCourseList): Course[] =>
  (page.courseList ?? []).filter((c): c is Course => c !== null);

export interface MyCourseState {
  courses: readonly Course[];
  courseCount: number | null;
  pageNum: number;
  networkAvailable: boolean;
  loadStatus: FitLoadStatus;
  /** The filters the rows and the count were loaded with. */
  applied: CourseFilters;
  /** The panel's choice while it is open; null while it is closed. */
  draft: CourseFilters | null;
}

export interface MyCoursePorts {
  load(
    pageNum: number,
    pageSize: number,
    status: number,
    dateRange: string,
  ): Promise<CocahCourseList>;
  online(): Promise<boolean>;
}

/**
 * "我的课程" behind its page. The panel edits a draft that only "确定" puts in force, so the
 * count, the button and every further page follow the filters the rows were loaded with.
 */
export class MyCourseList {
  readonly controller = new RefreshController();
  private readonly subject = new BehaviorSubject<MyCourseState>({
    courses: [],
    courseCount: null,
    pageNum: 1,
    networkAvailable: true,
    loadStatus: FitLoadStatus.loading,
    applied: NO_FILTERS,
    draft: null,
  });
  private readonly toasts = new Subject<string>();
  /** Texts the page shows as toasts. */
  readonly toastStream: Observable<string> = this.toasts.asObservable();
  // each refresh starts a generation; answers of an older one are dropped
  private generation = 0;
  private closed = false;

  constructor(private readonly ports: MyCoursePorts) {}

  get state(): MyCourseState {
    return this.subject.value;
  }

  get stream(): Observable<MyCourseState> {
    return this.subject.asObservable();
  }

  private set(patch: Partial<MyCourseState>): void {
    if (!this.closed) this.subject.next({ ...this.subject.value, ...patch });
  }

  async refresh(): Promise<void> {
    const mine = ++this.generation;
    if (!(await this.ports.online())) {
      if (mine !== this.generation) return;
      this.toasts.next("你的网络不给力，请稍后重试");
      this.set({ networkAvailable: false });
      this.controller.refreshCompleted();
      return;
    }
    const filters = this.state.applied;
    this.set({ loadStatus: FitLoadStatus.loading, networkAvailable: true });
    try {
      const page = await this.ports.load(
        1,
        MY_COURSE_PAGE_SIZE,
        Number(filters.status.code),
        filters.dateRange.code,
      );
      if (mine !== this.generation || this.closed) return;
      const courses = rowsOf(page);
      this.set({
        courses,
        courseCount: page.courseCount,
        pageNum: 1,
        loadStatus: FitLoadStatus.loadSuccess,
      });
      this.controller.refreshCompleted({ resetFooterState: true });
      if (courses.length < MY_COURSE_PAGE_SIZE) this.controller.loadNoData();
    } catch (e) {
      if (mine !== this.generation || this.closed) return;
      this.set({ loadStatus: FitLoadStatus.loadError });
      this.toasts.next(errorToastText(e));
      this.controller.refreshFailed();
    }
  }

  async loadMore(): Promise<void> {
    const mine = this.generation;
    const { applied, pageNum } = this.state;
    try {
      const page = await this.ports.load(
        pageNum + 1,
        MY_COURSE_PAGE_SIZE,
        Number(applied.status.code),
        applied.dateRange.code,
      );
      if (mine !== this.generation || this.closed) return;
      const rows = rowsOf(page);
      if (rows.length === 0) {
        this.controller.loadNoData();
        return;
      }
      this.set({ courses: [...this.state.courses, ...rows], pageNum: pageNum + 1 });
      if (rows.length < MY_COURSE_PAGE_SIZE) this.controller.loadNoData();
      else this.controller.loadComplete();
    } catch (e) {
      if (mine !== this.generation || this.closed) return;
      this.toasts.next(errorToastText(e));
      this.controller.loadFailed();
    }
  }

  openPanel(): void {
    this.set({ draft: this.state.applied });
  }

  /** An option tapped in the panel: the draft changes, nothing loads. */
  choose(filters: CourseFilters): void {
    if (this.state.draft !== null) this.set({ draft: filters });
  }

  /** "取消" or a tap beside the panel: the draft goes. */
  cancel(): void {
    this.set({ draft: null });
  }

  /** "确定": the draft is in force and the list loads again from page 1 (header shown). */
  confirm(): void {
    const draft = this.state.draft;
    if (draft === null) return;
    this.set({ applied: draft, draft: null });
    if (!this.controller.requestRefresh()) {
      // a refresh already running was asked under the old filters: ask again
      this.refresh().catch(() => undefined);
    }
  }

  /** The course's sheet deleted it: the row goes at once, and the count with it. */
  dropDeleted(course: Course): void {
    if (course.status !== BCourseStatus.deleted) return;
    const { courses, courseCount } = this.state;
    if (!courses.includes(course)) return;
    this.set({
      courses: courses.filter((c) => c !== course),
      courseCount: courseCount === null ? null : Math.max(0, courseCount - 1),
    });
  }

  dispose(): void {
    this.closed = true;
    this.subject.complete();
    this.toasts.complete();
    this.controller.dispose();
  }
}
