/**
 * The state behind the student course tab's seven-day schedule: the dates with their
 * courses, marked paid or published, and the courses' details loaded in batches of 20 as
 * the schedule builds their items.
 */

import { type CourseApi, courseClient } from "../io/course_api";
import type { Course } from "../model/course";
import { type DateCourseInfo, SCHEDULE_DETAIL_FIELDS } from "../model/course_lists";
import { reportError } from "../plugins/crash_reporter";

/**
 * Serves three times: as the most ids in one request, as the number a refresh queues, and as the
 * queue length at which a request goes out without polling.
 */
export const DETAIL_BATCH_SIZE = 20;
/**
 * How often a waiting loadCourseDetail looks whether the request in flight has ended.
 */
export const DETAIL_POLL_MS = 1000;

/** What the schedule reads. */
export type ScheduleApi = Pick<
  CourseApi,
  "getDateCourseInfo" | "getPayAndPublishCourse" | "getCourseByCourseIds"
>;

/**
 * Writes into `target`, so pass a copy and not a record that rows have drawn. A detail field that
 * `source` lacks replaces the old value too.
 */
function copyDetails(target: Course, source: Course): void {
  for (const field of SCHEDULE_DETAIL_FIELDS) {
    (target as unknown as Record<string, unknown>)[field] = source[field];
  }
}

/**
 * An id stays in `pendingCourseIds` while its request is in flight and moves to `loadedCourseIds`
 * when the answer is merged, so a failure loses nothing. Disposal is final: later calls load
 * nothing.
 */
export class DateCourseProvider {
  dateCourseInfos: DateCourseInfo[] = [];
  pendingCourseIds: number[] = [];
  loadedCourseIds: number[] = [];
  /**
   * True while a request of the current schedule is in flight; it keeps a second one from starting
   * beside it.
   */
  isLoading = false;
  /**
   * True while one loadCourseDetail call polls on behalf of all the others, which just queue their
   * id and return.
   */
  isWaiting = false;

  private listeners = new Set<() => void>();
  private disposed = false;
  /** Counts refreshes, so a batch of an earlier schedule never touches the new one. */
  private generation = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Resolves the promise of the current wait. dispose needs it, since clearing the timer alone
   * would leave the poll waiting forever.
   */
  private stopPoll: (() => void) | null = null;

  constructor(private readonly api: ScheduleApi = courseClient) {}

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // Goes over a copy, so listeners may add or remove others meanwhile; one that throws is
    // reported and the rest still run.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        reportError(e);
      }
    }
  }

  async refreshData(): Promise<DateCourseInfo[]> {
    // Both answers are awaited before any field changes, so a failure of either leaves the
    // previous schedule in place.
    const dates = await this.api.getDateCourseInfo();
    const payAndPublish = await this.api.getPayAndPublishCourse();
    if (this.disposed) return dates;
    this.generation++;
    this.pendingCourseIds = [];
    this.loadedCourseIds = [];
    // The request of the earlier schedule no longer clears this flag once the generation has moved
    // on; left true, it would block all later batches.
    this.isLoading = false;
    const payCourseIds = new Set((payAndPublish.payCourses ?? []).map((c) => c?.courseId));
    const publishCourseIds = new Set((payAndPublish.publishCourses ?? []).map((c) => c?.courseId));
    for (const date of dates) {
      date.hasFinishCourse = false;
      date.hasPay = false;
      date.hasPublish = false;
      for (const course of date.simpleCourse ?? []) {
        if (!course) continue;
        if (payCourseIds.has(course.courseId)) {
          course.isPay = 1;
          date.hasPay = true;
        }
        if (publishCourseIds.has(course.courseId)) {
          course.isPublish = 1;
          date.hasPublish = true;
        }
        if (course.courseId != null && this.pendingCourseIds.length < DETAIL_BATCH_SIZE) {
          this.pendingCourseIds.push(course.courseId);
        }
      }
    }
    this.dateCourseInfos = dates;
    // Not awaited: the caller gets the marked dates at once, and the details follow through the
    // listeners.
    this.loadDetailCourses().catch(reportError);
    return dates;
  }

  async loadDetailCourses(): Promise<void> {
    if (this.disposed || this.isLoading || this.pendingCourseIds.length === 0) return;
    this.isLoading = true;
    const generation = this.generation;
    // Copied, not removed: if the request fails, the ids are still queued and go out with the next
    // one.
    const courseIds = this.pendingCourseIds.slice(0, DETAIL_BATCH_SIZE);
    let courses: Course[];
    try {
      courses = await this.api.getCourseByCourseIds(courseIds);
    } finally {
      // a failed batch must not hold up every later one
      if (generation === this.generation) this.isLoading = false;
    }
    if (this.disposed || generation !== this.generation) return;
    const byId = new Map<number, Course>();
    for (const c of courses)
      if (c?.courseId != null && !byId.has(c.courseId)) byId.set(c.courseId, c);
    // a course with details is a new record: the schedule's rows draw again for it alone
    for (const date of this.dateCourseInfos) {
      const courses = date.simpleCourse;
      if (!courses) continue;
      courses.forEach((course, i) => {
        const loaded = course?.courseId != null ? byId.get(course.courseId) : undefined;
        if (!course || !loaded) return;
        // Built on the same prototype, so the copy keeps the methods of Course, which a plain
        // spread would lose. Nested objects are shared with the old record.
        const copy = Object.assign(Object.create(Object.getPrototypeOf(course)) as Course, course);
        copyDetails(copy, loaded);
        courses[i] = copy;
      });
    }
    // Takes every id sent, also one that the answer left out, so that it is not asked for again
    // and again.
    this.loadedCourseIds.push(...courseIds);
    const sent = new Set(courseIds);
    // Filters by id because the queue may have grown at the front during the request: with 21 to
    // 45 added, the sent ids 1 to 20 now stand at its end.
    this.pendingCourseIds = this.pendingCourseIds.filter((id) => !sent.has(id));
    this.notifyListeners();
    if (this.pendingCourseIds.length >= DETAIL_BATCH_SIZE) {
      this.loadDetailCourses().catch(reportError);
    }
  }

  async loadCourseDetail(courseId: number | null | undefined): Promise<void> {
    if (this.disposed || courseId == null || this.loadedCourseIds.includes(courseId)) return;
    // Goes to the front, so the items built last, likely those in view, are loaded first.
    if (!this.pendingCourseIds.includes(courseId)) this.pendingCourseIds.unshift(courseId);
    // A full batch has no reason to wait. A shorter queue goes on below, where it is sent at once
    // if nothing is in flight and otherwise after the poll.
    if (!this.isLoading && this.pendingCourseIds.length >= DETAIL_BATCH_SIZE) {
      this.loadDetailCourses().catch(reportError);
      return;
    }
    if (this.isWaiting) return;
    this.isWaiting = true;
    try {
      // the poll ends when the batch in flight ends or fails, or the provider goes away
      while (this.isLoading && !this.disposed) await this.wait();
    } finally {
      this.isWaiting = false;
    }
    if (this.disposed) return;
    this.loadDetailCourses().catch(reportError);
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => {
      this.stopPoll = resolve;
      this.pollTimer = setTimeout(() => {
        this.pollTimer = null;
        this.stopPoll = null;
        resolve();
      }, DETAIL_POLL_MS);
    });
  }

  /**
   * Stops at the first date that holds the course. The mark is worked out from all courses of that
   * date, so it can also go back to false.
   */
  updateCoursePayStatus(course: Course): void {
    for (const date of this.dateCourseInfos) {
      const courses = date.simpleCourse ?? [];
      const i = courses.findIndex((c) => c?.courseId === course.courseId);
      if (i < 0) continue;
      const row = courses[i];
      if (row && row !== course) {
        // a details batch replaced the record the sheet changed: the row takes the holding
        const copy = Object.assign(Object.create(Object.getPrototypeOf(row)) as Course, row);
        copy.update(course);
        courses[i] = copy;
      }
      date.hasPay = courses.some((c) => c?.isPay === 1);
      this.notifyListeners();
      return;
    }
  }

  /**
   * `stopPoll` wakes a waiting loadCourseDetail, which then sees `disposed` and returns without a
   * request.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.stopPoll?.();
    this.stopPoll = null;
    this.dateCourseInfos = [];
    this.pendingCourseIds = [];
    this.loadedCourseIds = [];
  }
}
