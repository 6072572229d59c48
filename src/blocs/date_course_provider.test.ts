/*
 * Drives a DateCourseProvider with a scripted api under fake timers. The schedule and the paid and
 * published lists answer at once, while each detail request stays open in `batches` until the test
 * resolves or rejects it, so a test chooses what happens during a request. Most tests refresh
 * first, let the pending promises settle and then answer batches by index. What they check is the
 * order of the requested ids, the records in the schedule, the notifications and the timers left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Coach } from "../model/coach";
import { Course } from "../model/course";
import { DateCourseInfo, PayAndPublishCourse } from "../model/course_lists";
import { settle } from "../toolkit/view_test_support";
import { DateCourseProvider } from "./date_course_provider";

/** A schedule of `perDay` courses on each of `days` dates, ids from 1. */
function schedule(days: number, perDay: number): DateCourseInfo[] {
  // Runs on across the dates: `schedule(3, 15)` gives ids 1 to 15, 16 to 30 and 31 to 45, and the
  // tests work out positions from that.
  let id = 0;
  // Both flags start as true, so a refresh that failed to clear them would show in the marks the
  // first test compares.
  return Array.from(
    { length: days },
    (_, d) =>
      new DateCourseInfo({
        dateTime: d,
        hasPay: true,
        hasFinishCourse: true,
        simpleCourse: Array.from(
          { length: perDay },
          () => new Course({ courseId: ++id, courseName: "" }),
        ),
      }),
  );
}

/**
 * One detail request in flight: the ids it asked for, and the two ways for a test to end it.
 */
interface Deferred {
  ids: number[];
  resolve(): void;
  reject(e: Error): void;
}

/**
 * `dates` is a function because refreshData writes its marks into the records it gets: each
 * refresh needs fresh ones, or the marks of the last would carry over.
 */
function fakeApi(dates: () => DateCourseInfo[], pay: number[] = [], publish: number[] = []) {
  const batches: Deferred[] = [];
  const api = {
    getDateCourseInfo: vi.fn(async () => dates()),
    getPayAndPublishCourse: vi.fn(
      async () =>
        new PayAndPublishCourse({
          payCourses: pay.map((courseId) => new Course({ courseId })),
          publishCourses: publish.map((courseId) => new Course({ courseId })),
        }),
    ),
    getCourseByCourseIds: vi.fn(
      (ids: number[] | null | undefined) =>
        new Promise<Course[]>((resolve, reject) => {
          // Copied at the time of the call, so a test compares what was sent even if the caller's
          // array changes later.
          const list = [...(ids ?? [])];
          batches.push({
            ids: list,
            // Every requested id gets an answer whose values derive from it, so a mixed-up record
            // would show. `startTime` is 1 where the schedule has another value, to reveal a merge
            // that copies more than the detail fields.
            resolve: () =>
              resolve(
                list.map(
                  (courseId) =>
                    new Course({
                      courseId,
                      courseName: `课程${courseId}`,
                      applyCount: courseId,
                      coach: new Coach({ coachId: 7 }),
                      startTime: 1,
                    }),
                ),
              ),
            reject,
          });
        }),
    ),
  };
  return { api, batches };
}

/**
 * Both ends are included: `range(26, 45)` holds 20 ids, one full batch.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Puts the one-second poll under the test's control and lets `getTimerCount` reveal a timer left
// running.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DateCourseProvider", () => {
  it("marks paid and published courses and dates, and queues the first 20 for details", async () => {
    // With 15 courses a date, id 2 falls on the first date, 17 is the second course of the second
    // date and 40 lies on the third, which gives the marks expected below.
    const { api, batches } = fakeApi(() => schedule(3, 15), [2, 40], [17]);
    const provider = new DateCourseProvider(api);
    const dates = await provider.refreshData();
    expect(dates.map((d) => [d.hasPay, d.hasPublish, d.hasFinishCourse])).toEqual([
      [true, false, false],
      [false, true, false],
      [true, false, false],
    ]);
    expect(dates[0].simpleCourse?.[1]?.isPay).toBe(1);
    expect(dates[1].simpleCourse?.[1]?.isPublish).toBe(1);
    await settle();
    // The schedule holds 45 courses, but a refresh queues 20; the others wait until
    // loadCourseDetail asks for them.
    expect(batches.map((b) => b.ids)).toEqual([range(1, 20)]);
    provider.dispose();
  });

  it("merges a batch's details, notifies, and sends later courses 20 at a time, newest first", async () => {
    const { api, batches } = fakeApi(() => schedule(3, 15));
    const provider = new DateCourseProvider(api);
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.refreshData();
    await settle();
    // Kept from before the merge, to show later that the details went into a new record.
    const before = provider.dateCourseInfos[0].simpleCourse?.[0];
    // items 21..45 come into view while the first batch is in flight
    for (const id of range(21, 45)) provider.loadCourseDetail(id).catch(() => {});
    // 21 is already queued, so asking again must not add it a second time.
    provider.loadCourseDetail(21).catch(() => {});
    expect(provider.pendingCourseIds.filter((id) => id === 21)).toHaveLength(1);
    batches[0].resolve();
    await settle();
    // One notification for the whole batch, not one for each of its 20 courses.
    expect(notified).toHaveBeenCalledTimes(1);
    const first = provider.dateCourseInfos[0].simpleCourse?.[0];
    expect(first).toMatchObject({ courseName: "课程1", applyCount: 1, coach: { coachId: 7 } });
    // fields outside the detail set stay as the schedule had them
    expect(first?.startTime).toBe(0);
    // the details come in a new record; the one the rows drew is left as it was
    expect(first).not.toBe(before);
    expect(before?.courseName).toBe("");
    // 25 were waiting: the newest 20 go out at once, without the poll
    expect(batches[1].ids).toEqual(range(26, 45).reverse());
    batches[1].resolve();
    await settle();
    // Five ids are left, fewer than a batch, so the end of this request does not send them by
    // itself.
    expect(batches).toHaveLength(2);
    // the remaining five go when the waiting caller's poll sees the batch end
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches[2].ids).toEqual(range(21, 25).reverse());
    batches[2].resolve();
    await settle();
    expect(provider.loadedCourseIds).toHaveLength(45);
    expect(provider.isWaiting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Course 3 came with the first batch, so this call returns without a request and the count of
    // batches stays at 3.
    provider.loadCourseDetail(3).catch(() => {});
    await settle();
    expect(batches).toHaveLength(3);
    provider.dispose();
  });

  it("a failed batch ends the poll and does not hold up the next one", async () => {
    const { api, batches } = fakeApi(() => schedule(1, 10));
    const provider = new DateCourseProvider(api);
    await provider.refreshData();
    await settle();
    // Silences the crash report that the failed batch writes to the console, and records it for
    // the check below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // 11 ids are now queued and a request is in flight, so this call polls until that request
    // ends, here by failing.
    const waiting = provider.loadCourseDetail(99);
    batches[0].reject(new Error("network"));
    await vi.advanceTimersByTimeAsync(1000);
    await waiting;
    expect(log).toHaveBeenCalledWith("crash report", expect.stringContaining("network"));
    log.mockRestore();
    // the failed ids stay queued and go with the next request
    expect(batches[1].ids).toEqual([99, ...range(1, 10)]);
    batches[1].resolve();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    provider.dispose();
  });

  it("dispose stops a waiting poll and drops its state", async () => {
    const { api, batches } = fakeApi(() => schedule(1, 5));
    const provider = new DateCourseProvider(api);
    await provider.refreshData();
    await settle();
    const waiting = provider.loadCourseDetail(50);
    await vi.advanceTimersByTimeAsync(3000);
    provider.dispose();
    // Would hang if dispose merely cleared the timer: the promise inside the poll has to be
    // resolved as well.
    await waiting;
    expect(vi.getTimerCount()).toBe(0);
    // An answer after dispose must neither bring state back nor lead to another request.
    batches[0].resolve();
    await settle();
    expect(batches).toHaveLength(1);
    expect(provider.pendingCourseIds).toEqual([]);
  });

  it("a batch of the schedule before a refresh changes nothing of the new one", async () => {
    const { api, batches } = fakeApi(() => schedule(1, 3));
    const provider = new DateCourseProvider(api);
    await provider.refreshData();
    await settle();
    await provider.refreshData();
    await settle();
    expect(batches).toHaveLength(2);
    // Both batches carry ids 1 to 3, so the ids cannot tell the old answer from the new; the
    // refresh count does.
    batches[0].resolve();
    await settle();
    expect(provider.loadedCourseIds).toEqual([]);
    // The flag belongs to the second request by now. If the old one cleared it, a third could
    // start beside the second.
    expect(provider.isLoading).toBe(true);
    batches[1].resolve();
    await settle();
    expect(provider.loadedCourseIds).toEqual([1, 2, 3]);
    provider.dispose();
  });

  it("a failed refresh keeps the state as it was", async () => {
    const { api } = fakeApi(() => schedule(1, 2));
    const provider = new DateCourseProvider(api);
    await provider.refreshData();
    // The dates of this second refresh arrive and the call after them fails, the case in which a
    // provider that stored the dates early would be left half updated.
    api.getPayAndPublishCourse.mockRejectedValueOnce(new Error("500"));
    await expect(provider.refreshData()).rejects.toThrow("500");
    expect(provider.dateCourseInfos).toHaveLength(1);
    expect(provider.pendingCourseIds).toEqual([1, 2]);
    provider.dispose();
  });

  it("updateCoursePayStatus marks the first date holding the course and notifies", async () => {
    const { api } = fakeApi(() => schedule(2, 2));
    const provider = new DateCourseProvider(api);
    await provider.refreshData();
    const notified = vi.fn();
    provider.addListener(notified);
    // Id 3, the first course of the second date. It is the very record in the schedule, so no copy
    // is made and only the date's mark changes.
    const bought = provider.dateCourseInfos[1].simpleCourse?.[0] as Course;
    bought.isPay = 1;
    provider.updateCoursePayStatus(bought);
    expect(provider.dateCourseInfos.map((d) => d.hasPay)).toEqual([false, true]);
    expect(notified).toHaveBeenCalledTimes(1);
    // No date holds 999, so nothing changes and the listener is not called again.
    provider.updateCoursePayStatus(new Course({ courseId: 999 }));
    expect(notified).toHaveBeenCalledTimes(1);
    provider.dispose();
  });

  it("keeps a holding bought in the sheet when the row's details arrived while it was open", async () => {
    const { api, batches } = fakeApi(() => schedule(1, 2));
    const provider = new DateCourseProvider(api);
    await provider.refreshData();
    // the row tapped: its sheet changes this record when the class is bought
    const tapped = provider.dateCourseInfos[0].simpleCourse?.[1] as Course;
    // Needs no settling first: refreshData has sent the batch by the time it resolves. The answer
    // puts a new record in the row, and `tapped` is no longer part of the schedule.
    batches[0].resolve();
    await settle();
    // The details gave course 2 an `applyCount` of 2; the purchase makes it 3, so the row must
    // take the later number from the sheet's record.
    tapped.update(new Course({ courseId: 2, isPay: 1, isApply: 1, payStatus: 3, applyCount: 3 }));
    provider.updateCoursePayStatus(tapped);
    const row = provider.dateCourseInfos[0].simpleCourse?.[1] as Course;
    expect([row.isPay, row.isApply, row.payStatus, row.applyCount]).toEqual([1, 1, 3, 3]);
    // the details stay, and the row is a new record, so it draws again
    expect([row.courseName, row === tapped]).toEqual(["课程2", false]);
    expect(provider.dateCourseInfos[0].hasPay).toBe(true);
    provider.dispose();
  });
});
