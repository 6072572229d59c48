/**
 * The course tab's state: its sections, the prepared schedule and where the list stands. It
 * loads the sections side by side and applies each when it arrives; only a schedule that
 * cannot load makes the tab's error view. It shows nothing itself: toasts, the new-user guide
 * and jumps of the list go out as notices.
 */
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { DateCourseProvider } from "../../../blocs/date_course_provider";
import { homeGlobals } from "../../../blocs/home_globals";
import { bus } from "../../../event_bus/event_bus";
import { advervtClient } from "../../../io/advert_api";
import { CampApi } from "../../../io/camp_api";
import { courseClient } from "../../../io/course_api";
import type { CourseFormItem } from "../../../io/course_release_form";
import { dio } from "../../../io/dio";
import { errorToastText } from "../../../io/error_toast_text";
import type { Advert } from "../../../model/advert";
import type { Camp } from "../../../model/camp";
import type { Course } from "../../../model/course";
import type { DateCourseInfo } from "../../../model/course_lists";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { localSettings } from "../../../utils/local_settings";
import { FitLoadStatus } from "../../../widgets/load_status";
import { isOnline, OFFLINE_TEXT } from "../../../widgets/offline_check";
import {
  dayAtOffset,
  daysFromToday,
  EMPTY_SCHEDULE,
  filterDateCourseInfos,
  groupHeight,
  headerOffsetOf,
  offsetOfDay,
  type PreparedSchedule,
  type ScreenMetrics,
} from "./schedule_model";

export const NO_COURSE_TOAST = "当前日期没有课程";
/** A tapped empty day stays marked this long before the old one comes back. */
export const EMPTY_DAY_MARK_MS = 500;

export interface HomeCourseView {
  livingCourses: readonly Course[];
  adverts: readonly Advert[];
  courseFormItems: readonly CourseFormItem[];
  camps: readonly Camp[];
  schedule: PreparedSchedule;
  headerOffset: number;
  selectedIndex: number;
  hasNetwork: boolean;
  loadStatus: FitLoadStatus;
  /** Something has loaded (the schedule or live classes): the list shows, not a failure view. */
  hasContent: boolean;
}

export type HomeCourseNotice =
  | { kind: "toast"; text: string }
  | { kind: "guide"; top: number }
  | { kind: "jump"; offset: number }
  | { kind: "refreshDone" };

/** What the tab loads from; tests put their own in. */
export interface HomeCourseServices {
  hasConnection(): Promise<boolean>;
  getLivingCourse(): Promise<Course[]>;
  getClientBannerList(): Promise<Advert[]>;
  getDictionaryList(code: string): Promise<CourseFormItem[]>;
  getHomeCampUrl(): Promise<string>;
  indexCampList(): Promise<Camp[]>;
}

export const homeCourseServices: HomeCourseServices = {
  hasConnection: isOnline,
  getLivingCourse: () => courseClient.getLivingCourse(),
  getClientBannerList: () => advervtClient.getClientBannerList(),
  getDictionaryList: (code) => courseClient.getDictionaryList(code),
  getHomeCampUrl: () => courseClient.getHomeCampUrl(),
  indexCampList: () => new CampApi(dio).indexCampList(),
};

/** The dictionary code of the tab's type shortcuts, and the item it shows. */
export const TAB_DICTIONARY_CODE = "ITEM_COURSE_TYPE";
export const COURSE_TYPE_CODE = "COURSE_TYPE";

/** The type item of a dictionary: the last one with the code "COURSE_TYPE". */
export function courseTypeItem(items: readonly CourseFormItem[]): CourseFormItem | null {
  let found: CourseFormItem | null = null;
  for (const item of items) if (item?.code === COURSE_TYPE_CODE) found = item;
  return found;
}

/** The banner's first advert asks for the guide with this category. */
const GUIDE_CATEGORY = 1;

export class HomeCourseModel {
  readonly provider: DateCourseProvider;
  private readonly subject: BehaviorSubject<HomeCourseView>;
  private readonly notices = new Subject<HomeCourseNotice>();
  private generation = 0;
  private disposed = false;
  private showEarlier = false;
  private scrollOffset = 0;
  private emptyDayTimer: ReturnType<typeof setTimeout> | null = null;
  private removeGuideListener: (() => void) | null = null;
  private readonly onProviderChange = () => this.prepareAgain();

  constructor(
    private readonly screen: () => ScreenMetrics,
    private readonly services: HomeCourseServices = homeCourseServices,
    provider?: DateCourseProvider,
  ) {
    this.provider = provider ?? new DateCourseProvider();
    this.subject = new BehaviorSubject<HomeCourseView>({
      livingCourses: [],
      adverts: [],
      courseFormItems: [],
      camps: [],
      schedule: EMPTY_SCHEDULE,
      headerOffset: 0,
      selectedIndex: 0,
      hasNetwork: true,
      loadStatus: FitLoadStatus.loading,
      hasContent: false,
    });
    this.provider.addListener(this.onProviderChange);
  }

  get viewStream(): Observable<HomeCourseView> {
    return this.subject;
  }

  get noticeStream(): Observable<HomeCourseNotice> {
    return this.notices;
  }

  get value(): HomeCourseView {
    return this.subject.value;
  }

  private publish(change: Partial<HomeCourseView>): void {
    if (this.disposed) return;
    const next = { ...this.subject.value, ...change };
    next.headerOffset = headerOffsetOf({
      hasAdverts: next.adverts.length > 0,
      hasTypes: courseTypeItem(next.courseFormItems) !== null,
      hasLiving: next.livingCourses.length > 0,
      hasCamps: next.camps.length > 0,
    });
    next.hasContent = next.livingCourses.length > 0 || next.schedule.days.length > 0;
    this.subject.next(next);
  }

  private notice(n: HomeCourseNotice): void {
    if (!this.disposed) this.notices.next(n);
  }

  private prepare(days: readonly DateCourseInfo[]): PreparedSchedule {
    return filterDateCourseInfos(
      daysFromToday(days, now()),
      this.showEarlier,
      this.screen(),
      now(),
    );
  }

  /** The provider changed (details arrived, a holding changed): prepare its days again. */
  private prepareAgain(): void {
    this.publish({ schedule: this.prepare(this.provider.dateCourseInfos) });
  }

  /** Reloads every section; resolves once each has answered or failed. */
  async refresh(): Promise<void> {
    const mine = ++this.generation;
    const current = () => mine === this.generation && !this.disposed;
    let online = true;
    try {
      online = await this.services.hasConnection();
    } catch (e) {
      reportError(e);
    }
    if (!current()) return;
    if (!online) {
      this.notice({ kind: "toast", text: OFFLINE_TEXT });
      this.publish({ hasNetwork: false });
      this.notice({ kind: "refreshDone" });
      return;
    }
    this.publish({ hasNetwork: true, loadStatus: FitLoadStatus.loading });
    // a section that fails keeps what it showed; the camp address is asked for but unused
    const section = <T>(load: () => Promise<T>, apply: (v: T) => void): Promise<boolean> =>
      load().then(
        (v) => {
          if (current()) apply(v);
          return true;
        },
        (e: unknown) => {
          if (current()) console.log(`course tab section failed: ${errorToastText(e)}`);
          return false;
        },
      );
    let living: Course[] | null = null;
    let adverts: Advert[] | null = null;
    const schedule = this.provider.refreshData().then(
      (days) => {
        if (!current()) return;
        this.showEarlier = false;
        this.publish({
          schedule: this.prepare(days),
          selectedIndex: 0,
          loadStatus: FitLoadStatus.loadSuccess,
        });
      },
      (e: unknown) => {
        if (!current()) return;
        this.publish({ loadStatus: FitLoadStatus.loadError });
        this.notice({ kind: "toast", text: errorToastText(e) });
      },
    );
    await Promise.all([
      schedule,
      section(
        () => this.services.getLivingCourse(),
        (v) => {
          living = v;
          this.publish({ livingCourses: v.filter((c): c is Course => c !== null) });
        },
      ),
      section(
        () => this.services.getClientBannerList(),
        (v) => {
          adverts = v;
          this.showAdverts(v);
        },
      ),
      section(
        () => this.services.getDictionaryList(TAB_DICTIONARY_CODE),
        (v) => this.publish({ courseFormItems: v.filter((i): i is CourseFormItem => i !== null) }),
      ),
      section(
        () => this.services.getHomeCampUrl(),
        () => {},
      ),
      section(
        () => this.services.indexCampList(),
        (v) => this.publish({ camps: v.filter((c): c is Camp => c !== null) }),
      ),
    ]);
    if (!current()) return;
    this.notice({ kind: "refreshDone" });
    this.maybeShowGuide(adverts, living);
  }

  /** Shows a banner list (its empty places dropped); the first frame's comes from start-up. */
  showAdverts(adverts: readonly (Advert | null)[]): void {
    this.publish({ adverts: adverts.filter((a): a is Advert => a !== null) });
  }

  /** Once per account: after a refresh whose first banner asks for it and the start dialogs. */
  private maybeShowGuide(adverts: Advert[] | null, living: Course[] | null): void {
    if (!adverts || adverts.length === 0 || adverts[0]?.category !== GUIDE_CATEGORY) return;
    if (localSettings.getBool("NEW_USER_GUIDE_SHOW", false)) return;
    localSettings.setBool("NEW_USER_GUIDE_SHOW", true).catch(reportError);
    const top = 72 + (living && living.length > 0 ? 44 : 0);
    if (homeGlobals.finishShowDialogOnHomePage) {
      this.notice({ kind: "guide", top });
      return;
    }
    this.removeGuideListener?.();
    const remove = bus.on("FinishShowDialogOnHomePage", () => {
      remove();
      if (this.removeGuideListener === remove) this.removeGuideListener = null;
      this.notice({ kind: "guide", top });
    });
    this.removeGuideListener = remove;
  }

  /** The list scrolled: the picked day follows the rows under the header. */
  onScroll(offset: number): void {
    this.scrollOffset = offset;
    if (this.emptyDayTimer) return;
    const v = this.subject.value;
    const picked = dayAtOffset(v.schedule, offset, v.headerOffset, v.selectedIndex);
    if (picked !== v.selectedIndex) this.publish({ selectedIndex: picked });
  }

  get offset(): number {
    return this.scrollOffset;
  }

  /** A day was tapped: jump to its first entry, or say it has none. */
  onDateSelected(index: number): void {
    const v = this.subject.value;
    const old = v.selectedIndex;
    if (groupHeight(v.schedule, index) === 0) {
      this.publish({ selectedIndex: index });
      this.notice({ kind: "toast", text: NO_COURSE_TOAST });
      if (this.emptyDayTimer) clearTimeout(this.emptyDayTimer);
      this.emptyDayTimer = setTimeout(() => {
        this.emptyDayTimer = null;
        this.publish({ selectedIndex: old });
      }, EMPTY_DAY_MARK_MS);
      return;
    }
    this.publish({ selectedIndex: index });
    this.notice({ kind: "jump", offset: offsetOfDay(v.schedule, index, v.headerOffset) });
  }

  /** "查看更早的课程": today's ended classes show until the next refresh. */
  toggleEarlier(): void {
    this.showEarlier = !this.showEarlier;
    this.prepareAgain();
  }

  /** A row's holding changed in its sheet. */
  onPayStatusChanged(course: Course): void {
    this.provider.updateCoursePayStatus(course);
  }

  /** A row was built: its details are queued. */
  loadCourseDetail(courseId: number | null | undefined): void {
    this.provider.loadCourseDetail(courseId).catch(reportError);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    if (this.emptyDayTimer) clearTimeout(this.emptyDayTimer);
    this.removeGuideListener?.();
    this.removeGuideListener = null;
    this.provider.removeListener(this.onProviderChange);
    this.provider.dispose();
    this.subject.complete();
    this.notices.complete();
  }
}
