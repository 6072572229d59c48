// Joining a camp from its sign-up bar: a free camp at once, a paid one through the order
// sheet; on success the camp is marked joined, reloaded, and its classes go into the calendar.
import { filter, firstValueFrom, timeout } from "rxjs";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import type { Course, CourseCampInfo } from "../../../model/course";
import { now } from "../../../platform/clock";
import { CalendarUtils } from "../../../plugins/calendar_utils";
import { reportError } from "../../../plugins/crash_reporter";
import type { BuildContext } from "../../../toolkit";
import { OneFlightPerKey } from "../../../utils/one_flight";
import { showToast } from "../../../widgets/loadding";
import { payCamp } from "../course/course_handle";
import type { CampBloc, CampState } from "./camp_bloc";

/** The report that the student has joined a camp (beside 1 opened and 3 consulted). */
export const JOIN_BROADCAST_TYPE = 2;
const RELOAD_WAIT_MS = 15_000;
const ENDED_OR_CANCELLED = new Set([4, 5, 7]);

export interface CampJoinDeps {
  payCamp?: typeof payCamp;
  addToCalendar?: (course: Course) => Promise<boolean>;
  courseApi?: CourseApi;
}

/**
 * Writes the joined camp's classes into the phone calendar: every class still to come counts
 * as booked; one toast for all of them. Gives the number written.
 */
export async function syncJoinedCampToCalendar(
  info: CourseCampInfo,
  add: (course: Course) => Promise<boolean> = (c) => CalendarUtils.addCourse(c),
): Promise<number> {
  let written = 0;
  for (const course of info.getAllCourses()) {
    if (course.status != null && ENDED_OR_CANCELLED.has(course.status)) continue;
    try {
      if (await add(course)) written++;
    } catch (e) {
      reportError(e);
    }
  }
  if (written > 0) showToast("添加到日程成功");
  return written;
}

/** The next detail the holder publishes after `before`, or null on a failure or time-out. */
async function reloaded(bloc: CampBloc, before: CampState): Promise<CourseCampInfo | null> {
  try {
    const state = await firstValueFrom(
      bloc.stateStream.pipe(
        filter((s) => s !== before),
        timeout(RELOAD_WAIT_MS),
      ),
    );
    return state.kind === "detail" ? state.info : null;
  } catch {
    return null;
  }
}

/** Whether a detail the server sent says that the student is in the camp. */
const isJoined = (info: CourseCampInfo | null) => info?.isApply === 1 || info?.isPay === 1;

/**
 * After a successful sign-up: marked joined, reloaded, and the classes into the calendar. A
 * paid camp was confirmed by the server with its payment; a free camp counts as joined only
 * when the reloaded detail says so, else nothing goes into the calendar.
 */
async function joined(bloc: CampBloc, info: CourseCampInfo, deps: CampJoinDeps): Promise<void> {
  const copy = info.copy();
  copy.isApply = 1;
  copy.isPay = 1;
  bloc.add(copy);
  // a free camp is joined by its join report: one the server refused joins nothing
  let reported = true;
  if (info.isFree === 1 && info.campId != null) {
    reported = await (deps.courseApi ?? new CourseApi(dio))
      .setCampBroadcast(info.campId, JOIN_BROADCAST_TYPE)
      .then(
        () => true,
        () => false,
      );
  }
  const before = bloc.state;
  bloc.add(true);
  const fresh = await reloaded(bloc, before);
  if (info.isFree === 1) {
    if (reported && fresh && isJoined(fresh))
      await syncJoinedCampToCalendar(fresh, deps.addToCalendar);
    return;
  }
  await syncJoinedCampToCalendar(fresh ?? copy, deps.addToCalendar);
}

/** One sign-up or pay-now at a time per camp page: a second tap while one runs does nothing. */
const flights = new OneFlightPerKey<CampBloc>();

/** The detail to sign up for: only one loaded from the server (it has its camp id). */
function loadedInfo(bloc: CampBloc): CourseCampInfo | null {
  const info = bloc.info;
  return info && info.campId != null ? info : null;
}

/** Runs a sign-up flow for the loaded camp once signed in, one at a time; `idle` otherwise. */
async function joinFlow<T>(
  context: BuildContext,
  bloc: CampBloc,
  idle: T,
  flow: (info: CourseCampInfo) => Promise<T>,
): Promise<T> {
  if (Account.checkNeedShowLoginDialog(context)) return idle;
  const info = loadedInfo(bloc);
  if (!info) return idle;
  return flights.of(bloc).run(idle, () => flow(info));
}

/** "立即报名": true once the camp was joined. */
export function applyCamp(
  context: BuildContext,
  bloc: CampBloc,
  deps: CampJoinDeps = {},
): Promise<boolean> {
  return joinFlow(context, bloc, false, async (info) => {
    const result = await (deps.payCamp ?? payCamp)(context, info);
    if (result !== "success") {
      // the sheet may have been left with its order request out: the camp is read again, so
      // an order the server made meanwhile is the one paid next, not a second one
      bloc.add(true);
      return false;
    }
    await joined(bloc, info, deps);
    return true;
  });
}

/** "请在 … 内支付": pays the open order, or reloads once its pay window has passed. */
export function payCampOrder(
  context: BuildContext,
  bloc: CampBloc,
  deps: CampJoinDeps = {},
): Promise<void> {
  return joinFlow(context, bloc, undefined, async (info) => {
    if ((info.orderInfo?.payTimeoutTime ?? 0) >= now()) {
      const result = await (deps.payCamp ?? payCamp)(context, info);
      if (result === "success") await joined(bloc, info, deps);
      return;
    }
    bloc.add(true);
  });
}

/** The collect button: sign in first, then collect or un-collect the shown camp. */
export function collectCamp(context: BuildContext, bloc: CampBloc): boolean {
  if (Account.checkNeedShowLoginDialog(context)) return false;
  const info = bloc.info;
  if (!info) return false;
  bloc.add(info.isCollect === 1 ? "cancelCollect" : "collect");
  return true;
}
