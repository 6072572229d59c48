/**
 * Booked courses in the phone's calendar, with a reminder 15 minutes before the class; the
 * calendar store remembers which event belongs to which course so it can be taken out again.
 */

import { CalendarCourseDB, type CalendarCourseRow } from "../db/calendar_course_db";
import { Account } from "../model/account";
import type { Course } from "../model/course";
import { buildSettings } from "../platform/build_settings";
import {
  type CalendarAnswer,
  type DeviceCalendarEvent,
  deviceCalendar,
} from "../platform/device_calendar";
import type { BuildContext } from "../toolkit/build_context";
import { showToast } from "../toolkit/toast_overlay";
import { requestGranted } from "./permission_request";

export const APP_CALENDAR_NAME = "Zelvo";
/** #F44336, fully opaque. */
export const APP_CALENDAR_COLOR = 0xfff44336;
export const REMINDER_MINUTES = 15;

let _calendarId: string | null = null;

// Adds and removals of one course run one after another, so two taps never make two events.
const pending = new Map<string, Promise<unknown>>();

function serial<T>(course: Course, body: () => Promise<T>): Promise<T> {
  const key = `${Account.isCoach ? "B" : "C"}${course.courseId}`;
  const before = pending.get(key) ?? Promise.resolve();
  const run = before.then(body, body);
  const settled = run.catch(() => {});
  pending.set(key, settled);
  settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return run;
}

function printAnswer(name: string, answer: CalendarAnswer<unknown>): void {
  console.log(`${name}.isSuccess ${answer.isSuccess}`);
  console.log(`${name}.errorMessages ${JSON.stringify(answer.errorMessages)}`);
  console.log(`${name}.data ${JSON.stringify(answer.data)}`);
}

function printError(e: unknown): void {
  console.log(String(e));
  console.log(e instanceof Error ? (e.stack ?? "") : "");
}

/** The deep link that opens the course's detail sheet. */
export function courseDeepLink(courseId: number | null): string {
  return `zelvona://${buildSettings.webHost}/course?courseId=${courseId}`;
}

function eventOf(course: Course, calendarId: string): DeviceCalendarEvent {
  const edition = Account.isCoach ? "Zelvo教练" : "Zelvo";
  return {
    eventId: null,
    calendarId,
    title: `${edition}：《${course.courseName ?? ""}》准备上课`,
    start: course.startTime ?? 0,
    end: course.endTime ?? 0,
    allDay: false,
    url: courseDeepLink(course.courseId),
    reminders: [REMINDER_MINUTES],
  };
}

async function withStore<T>(body: (db: CalendarCourseDB) => Promise<T>): Promise<T> {
  const db = new CalendarCourseDB();
  try {
    await db.open();
    return await body(db);
  } finally {
    await db.close();
  }
}

export class CalendarUtils {
  /**
   * After a booking changes: a booked course goes into the phone's calendar, else out of it.
   * The view context stays in the callers' signature; the toast needs none now.
   */
  static async syncCourseInfo2Calendar(
    _context: BuildContext | null,
    course: Course,
  ): Promise<void> {
    if (course.isApply === 1) {
      if (await CalendarUtils.addCourse(course)) showToast("添加到日程成功");
    } else {
      await CalendarUtils.removeCourse(course);
    }
  }

  static async checkPermissions(): Promise<boolean> {
    return requestGranted("calendar");
  }

  /** True when the course's event exists afterwards (made now or earlier). */
  static addCourse(course: Course): Promise<boolean> {
    return serial(course, () => CalendarUtils._addCourse(course));
  }

  private static async _addCourse(course: Course): Promise<boolean> {
    if (!(await CalendarUtils.checkPermissions())) return false;
    if (await CalendarUtils._getCalendarEventFromDB(course)) return true;
    const cached = _calendarId !== null;
    let calendarId = await CalendarUtils._calendarIdAnyWritable();
    if (!calendarId) {
      console.log("创建日历失败,缺少 calendarId");
      return false;
    }
    let answer: CalendarAnswer<string>;
    try {
      answer = await deviceCalendar.createOrUpdateEvent(eventOf(course, calendarId));
      if (!answer.isSuccess && cached) {
        // the calendar this process remembered may be gone: look once more
        _calendarId = null;
        const again = await CalendarUtils._calendarIdAnyWritable();
        if (again && again !== calendarId) {
          calendarId = again;
          answer = await deviceCalendar.createOrUpdateEvent(eventOf(course, calendarId));
        }
      }
    } catch (e) {
      printError(e);
      return false;
    }
    printAnswer("createOrUpdateEvent", answer);
    if (answer.isSuccess && answer.data) {
      try {
        await CalendarUtils._saveCalendarEventIdToDB(course, answer.data, calendarId);
      } catch (e) {
        // an event without its row would be made a second time by the next add: take it out
        console.log("saveCalendarEventId failed " + String(e));
        await deviceCalendar.deleteEvent(calendarId, answer.data).catch(printError);
        return false;
      }
    }
    return answer.isSuccess;
  }

  /** True when the device reports the event deleted; a failed deletion keeps the row. */
  static removeCourse(course: Course): Promise<boolean> {
    return serial(course, () => CalendarUtils._removeCourse(course));
  }

  private static async _removeCourse(course: Course): Promise<boolean> {
    const row = await CalendarUtils._getCalendarEventFromDB(course);
    if (!row) return false;
    if (!(await CalendarUtils.checkPermissions())) return false;
    const { calendarEventId, calendarId } = row;
    if (!calendarId) {
      // a row without its calendar can never be removed from the device
      await CalendarUtils._deleteCalendarEventIdFromDB(course);
      return false;
    }
    console.log(`calendarId ${calendarId} ,eventId ${calendarEventId}`);
    console.log(`calendarEvent ${JSON.stringify(row)}`);
    let answer: CalendarAnswer<boolean>;
    try {
      answer = await deviceCalendar.deleteEvent(calendarId, calendarEventId ?? "");
    } catch (e) {
      console.log("removeCourse " + String(e));
      return false;
    }
    printAnswer("deleteEvent", answer);
    if (answer.isSuccess) {
      await CalendarUtils._deleteCalendarEventIdFromDB(course).catch((e: unknown) =>
        console.log("deleteCalendarEventId failed " + String(e)),
      );
    }
    return answer.isSuccess;
  }

  private static async _calendarIdAnyWritable(): Promise<string | null> {
    return (
      (await CalendarUtils._getCalendarId(false)) ?? (await CalendarUtils._getCalendarId(true))
    );
  }

  static async _getCalendarId(selectExist: boolean): Promise<string | null> {
    if (_calendarId) return _calendarId;
    const answer = await deviceCalendar.retrieveCalendars();
    console.log(`retrieveCalendars.isSuccess ${answer.isSuccess}`);
    console.log(`retrieveCalendars.errorMessages ${JSON.stringify(answer.errorMessages)}`);
    for (const calendar of answer.data ?? []) {
      // the app's own calendar counts only while it can be written to
      const writable = !calendar.isReadOnly;
      if ((selectExist && writable) || (calendar.name === APP_CALENDAR_NAME && writable)) {
        _calendarId = calendar.id;
        const label =
          calendar.name === APP_CALENDAR_NAME ? "getCalendar " : "selectExist getCalendar ";
        console.log(`${label}${calendar.id} ${calendar.name}`);
        return _calendarId;
      }
    }
    const created = await deviceCalendar.createCalendar(
      APP_CALENDAR_NAME,
      APP_CALENDAR_COLOR,
      APP_CALENDAR_NAME,
    );
    _calendarId = created.isSuccess ? created.data : null;
    console.log(`createCalendar ${_calendarId}`);
    console.log(`createCalendar.isSuccess ${created.isSuccess}`);
    console.log(`createCalendar.errorMessages ${JSON.stringify(created.errorMessages)}`);
    return _calendarId;
  }

  static _getCalendarEventFromDB(course: Course): Promise<CalendarCourseRow | null> {
    return withStore((db) => db.get(course.courseId ?? 0));
  }

  static _saveCalendarEventIdToDB(
    course: Course,
    eventId: string,
    calendarId: string | null = _calendarId,
  ): Promise<void> {
    return withStore((db) => db.insert(course.courseId ?? 0, eventId, calendarId ?? ""));
  }

  static async _deleteCalendarEventIdFromDB(course: Course): Promise<void> {
    await withStore((db) => db.delete(course.courseId ?? 0));
  }
}

/** A fresh process (tests). */
export function resetCalendarUtilsForTest(): void {
  _calendarId = null;
  pending.clear();
}
