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

/** After a successful sign-up: marked joined, reloaded, and the classes into the calendar. */
async function joined(bloc: CampBloc, info: CourseCampInfo, deps: CampJoinDeps): Promise<void> {
  const copy = info.copy();
  copy.isApply = 1;
  copy.isPay = 1;
  bloc.add(copy);
  if (info.isFree === 1 && info.campId != null) {
    (deps.courseApi ?? new CourseApi(dio))
      .setCampBroadcast(info.campId, JOIN_BROADCAST_TYPE)
      .catch(() => undefined);
  }
  const before = bloc.state;
  bloc.add(true);
  const fresh = await reloaded(bloc, before);
  await syncJoinedCampToCalendar(fresh ?? copy, deps.addToCalendar);
}

/** "立即报名": true once the camp was joined. */
export async function applyCamp(
  context: BuildContext,
  bloc: CampBloc,
  deps: CampJoinDeps = {},
): Promise<boolean> {
  if (Account.checkNeedShowLoginDialog(context)) return false;
  const info = bloc.info;
  if (!info) return false;
  const result = await (deps.payCamp ?? payCamp)(context, info);
  if (result !== "success") return false;
  await joined(bloc, info, deps);
  return true;
}

/** "请在 … 内支付": pays the open order, or reloads once its pay window has passed. */
export async function payCampOrder(
  context: BuildContext,
  bloc: CampBloc,
  deps: CampJoinDeps = {},
): Promise<void> {
  if (Account.checkNeedShowLoginDialog(context)) return;
  const info = bloc.info;
  if (!info) return;
  if ((info.orderInfo?.payTimeoutTime ?? 0) >= now()) {
    const result = await (deps.payCamp ?? payCamp)(context, info);
    if (result === "success") await joined(bloc, info, deps);
    return;
  }
  bloc.add(true);
}

/** The collect button: sign in first, then collect or un-collect the shown camp. */
export function collectCamp(context: BuildContext, bloc: CampBloc): boolean {
  if (Account.checkNeedShowLoginDialog(context)) return false;
  const info = bloc.info;
  if (!info) return false;
  bloc.add(info.isCollect === 1 ? "cancelCollect" : "collect");
  return true;
}
