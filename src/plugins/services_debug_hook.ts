import { Course } from "../model/course";
import { navigatorKey } from "../toolkit/navigator";
import { CalendarUtils } from "./calendar_utils";
import { UFileManager } from "./u_file_manager";

/** What browser tests of a development build may call on `window.__zelvoDebug`. */
export interface ServicesDebugHook {
  /** Books (isApply 1) or un-books a course in the phone's calendar, as the booking screens do. */
  syncCourseToCalendar(course: {
    courseId: number;
    courseName: string;
    startTime: number;
    endTime: number;
    isApply: number;
  }): Promise<void>;
  /** The calendar store's row of a course, or null. */
  calendarRow(courseId: number): Promise<unknown>;
  /** Uploads a local file (an object URL in the browser) and gives its address. */
  uploadFile(path: string): Promise<string>;
}

export function installServicesDebugHook(target: Window = window): void {
  const hook: ServicesDebugHook = {
    syncCourseToCalendar: (init) =>
      CalendarUtils.syncCourseInfo2Calendar(navigatorKey.currentContext, new Course(init)),
    calendarRow: (courseId) => CalendarUtils._getCalendarEventFromDB(new Course({ courseId })),
    uploadFile: (path) => UFileManager.uploadFile(path),
  };
  target.__zelvoDebug = { ...target.__zelvoDebug, ...hook };
}
