/*
 * Runs CalendarUtils against a simulated device calendar, simulated permissions and in-memory
 * files, and checks that the device's events and the stored rows stay in step. An add asks
 * permission, looks for a row, finds or makes a calendar, creates the event and then saves the
 * row; a removal starts from the row and drops it only after the device has deleted the event.
 * Several tests break one of these steps and then retry. The remembered calendar id outlives a
 * single call, so the order of adds within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalendarCourseDB } from "../db/calendar_course_db";
import { Account } from "../model/account";
import { Course } from "../model/course";
import { MemoryAppFiles, setAppFilesBackend } from "../platform/app_files";
import { deviceCalendarStandIn } from "../simulated/stand_ins/device_calendar";
import { permissionsStandIn } from "../simulated/stand_ins/permissions";
import { CalendarUtils, resetCalendarUtilsForTest } from "./calendar_utils";

/**
 * The explicit offset fixes the instant, so the expected times do not depend on the time zone of
 * the machine running the tests.
 */
const START = new Date("2024-06-15T08:30:00+08:00").getTime();

function course(id = 42, isApply = 1): Course {
  return new Course({
    courseId: id,
    courseName: "晨间瑜伽",
    startTime: START,
    endTime: START + 45 * 60_000,
    isApply,
  });
}

let files: MemoryAppFiles;
let logs: string[];

beforeEach(() => {
  // A new file store for each test starts without rows; the variable is kept so that a test can
  // make its writes fail.
  files = new MemoryAppFiles();
  setAppFilesBackend(files);
  permissionsStandIn.set("calendar", "granted");
  logs = [];
  // Captured lines serve as evidence too: the toast and the missing-calendar message are checked
  // through them.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads through a connection of its own, so it sees what was really stored. It takes the plain
 * number, while the row carries the edition's prefix: 42 comes back as "C42".
 */
async function row(id: number) {
  const db = new CalendarCourseDB();
  await db.open();
  try {
    return await db.get(id);
  } finally {
    await db.close();
  }
}

const deviceCalls = () => deviceCalendarStandIn.calls.map((c) => c.method);

describe("adding a course to the phone's calendar", () => {
  it("makes the app's calendar once and an event with the link and one reminder", async () => {
    expect(await CalendarUtils.addCourse(course(42))).toBe(true);
    expect(await CalendarUtils.addCourse(course(43))).toBe(true);
    const own = deviceCalendarStandIn.calendars.filter((c) => c.name === "Zelvo");
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ color: 0xfff44336, accountName: "Zelvo", isReadOnly: false });
    // The second add reuses the calendar id remembered from the first, so no other calendar is
    // made.
    expect(deviceCalls().filter((m) => m === "createCalendar")).toHaveLength(1);
    expect(deviceCalendarStandIn.events[0]).toMatchObject({
      calendarId: own[0].id,
      title: "Zelvo：《晨间瑜伽》准备上课",
      start: START,
      end: START + 45 * 60_000,
      allDay: false,
      url: "zelvona://www.zelvona.com/course?courseId=42",
      reminders: [15],
    });
    expect(await row(42)).toEqual({
      courseId: "C42",
      calendarId: own[0].id,
      calendarEventId: deviceCalendarStandIn.events[0].eventId,
    });
  });

  it("a course added before, or twice at once, gets one event", async () => {
    // Both calls queue under the same key, "C42". The second starts only after the first has saved
    // its row, finds that row and returns true without a device call.
    const [a, b] = await Promise.all([
      CalendarUtils.addCourse(course()),
      CalendarUtils.addCourse(course()),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(await CalendarUtils.addCourse(course())).toBe(true);
    expect(deviceCalendarStandIn.events).toHaveLength(1);
  });

  it("the coach edition titles the event for the coach and stores it under its own key", async () => {
    Account.isCoach = true;
    await CalendarUtils.addCourse(course(9));
    expect(deviceCalendarStandIn.events[0].title).toBe("Zelvo教练：《晨间瑜伽》准备上课");
    expect(await row(9)).toMatchObject({ courseId: "B9" });
  });

  it("a refused permission gives false without touching the calendar", async () => {
    permissionsStandIn.set("calendar", "denied");
    expect(await CalendarUtils.addCourse(course())).toBe(false);
    expect(permissionsStandIn.requests).toEqual([["calendar"]]);
    // Permission is checked before anything else in an add, so even the list of calendars is not
    // read.
    expect(deviceCalendarStandIn.calls).toEqual([]);
  });

  it("uses an existing writable Zelvo calendar; a read-only one does not count", async () => {
    const base = { isDefault: false, color: 0, accountName: "x", accountType: "LOCAL" };
    deviceCalendarStandIn.calendars = [
      { ...base, id: "7", name: "Zelvo", isReadOnly: true },
      { ...base, id: "8", name: "Zelvo", isReadOnly: false },
    ];
    // The lookup passes over "7" although its name matches, because it is read-only, and settles
    // on "8".
    await CalendarUtils.addCourse(course());
    expect(deviceCalendarStandIn.events[0].calendarId).toBe("8");
    expect(deviceCalls()).not.toContain("createCalendar");
  });

  it("without a way to make its calendar, takes the first writable one, else gives up", async () => {
    deviceCalendarStandIn.cannotCreateCalendar = true;
    // The first lookup wants the app's own calendar and fails to create it; the second accepts any
    // writable calendar, here "2".
    expect(await CalendarUtils.addCourse(course(1))).toBe(true);
    expect(deviceCalendarStandIn.events[0].calendarId).toBe("2");

    // Forgets the remembered id "2"; with it still set, the lookup would return at once and never
    // reach the give-up branch.
    resetCalendarUtilsForTest();
    deviceCalendarStandIn.reset();
    deviceCalendarStandIn.cannotCreateCalendar = true;
    deviceCalendarStandIn.calendars = deviceCalendarStandIn.calendars.filter((c) => c.isReadOnly);
    expect(await CalendarUtils.addCourse(course(2))).toBe(false);
    expect(logs).toContain("创建日历失败,缺少 calendarId");
    expect(await row(2)).toBeNull();
  });

  it.each([
    ["rejects the event", () => deviceCalendarStandIn.rejectNext.set("createOrUpdateEvent", "no")],
    ["fails with an error", () => deviceCalendarStandIn.failNext.set("createOrUpdateEvent", "IO")],
  ])("stores nothing when the device %s", async (_, arrange) => {
    // Remembers a calendar beforehand, so a refused event also goes through the second lookup.
    // That finds the same id again, so the event is not tried a second time and the refusal
    // stands.
    await CalendarUtils._getCalendarId(false);
    arrange();
    expect(await CalendarUtils.addCourse(course())).toBe(false);
    expect(await row(42)).toBeNull();
  });

  it("finds its calendar again when the one it remembered was deleted", async () => {
    await CalendarUtils.addCourse(course(1));
    // Removes the calendar from the device while its id is still remembered. The next add is
    // refused there, forgets the id, makes a new calendar and repeats the event in it.
    deviceCalendarStandIn.calendars = deviceCalendarStandIn.calendars.filter(
      (c) => c.name !== "Zelvo",
    );
    expect(await CalendarUtils.addCourse(course(2))).toBe(true);
    const own = deviceCalendarStandIn.calendars.find((c) => c.name === "Zelvo");
    expect(deviceCalendarStandIn.events.at(-1)?.calendarId).toBe(own?.id);
  });

  it("an event the store could not record is taken out again, so a retry makes one event", async () => {
    await CalendarUtils.addCourse(course(1));
    // The device event is made before the row is written, so this failure leaves an event that the
    // add must delete again.
    files.failWrites = new Error("disk full");
    expect(await CalendarUtils.addCourse(course())).toBe(false);
    expect(deviceCalendarStandIn.events.map((e) => e.url)).not.toContainEqual(
      expect.stringContaining("courseId=42"),
    );
    files.failWrites = null;
    expect(await CalendarUtils.addCourse(course())).toBe(true);
    // One event for course 1 and one for course 42; a leftover from the failed add would make
    // three.
    expect(deviceCalendarStandIn.events).toHaveLength(2);
  });
});

describe("removing a course from the phone's calendar", () => {
  it("deletes the event and the row together", async () => {
    await CalendarUtils.addCourse(course());
    expect(await CalendarUtils.removeCourse(course())).toBe(true);
    expect(deviceCalendarStandIn.events).toEqual([]);
    expect(await row(42)).toBeNull();
  });

  it("a course never added gives false and makes no device call", async () => {
    expect(await CalendarUtils.removeCourse(course())).toBe(false);
    expect(deviceCalendarStandIn.calls).toEqual([]);
    // The row is looked up before permission is asked, so a user who never added the course sees
    // no prompt.
    expect(permissionsStandIn.requests).toEqual([]);
  });

  it.each([
    ["fails with an error", () => deviceCalendarStandIn.failNext.set("deleteEvent", "IO")],
    ["refuses", () => deviceCalendarStandIn.rejectNext.set("deleteEvent", "busy")],
    ["cannot be asked", () => permissionsStandIn.set("calendar", "denied")],
  ])("keeps the row when the deletion %s, and a retry removes both", async (_, arrange) => {
    await CalendarUtils.addCourse(course());
    // Comes after the add, so the fault hits only the removal.
    arrange();
    expect(await CalendarUtils.removeCourse(course())).toBe(false);
    // All three cases return before the row is deleted. The row holds the only link to the event,
    // so losing it here would leave the retry nothing to delete.
    expect(await row(42)).not.toBeNull();
    expect(deviceCalendarStandIn.events).toHaveLength(1);
    // Matters for the denied case.
    permissionsStandIn.set("calendar", "granted");
    expect(await CalendarUtils.removeCourse(course())).toBe(true);
    expect(await row(42)).toBeNull();
    expect(deviceCalendarStandIn.events).toHaveLength(0);
  });

  it("drops a row without a calendar id and gives false", async () => {
    // Saves an empty calendar id. The device cannot be asked to delete without one, so the removal
    // only drops the row, and gives false because no event was deleted.
    await CalendarUtils._saveCalendarEventIdToDB(course(), "ev", "");
    expect(await CalendarUtils.removeCourse(course())).toBe(false);
    expect(await row(42)).toBeNull();
    expect(deviceCalls()).not.toContain("deleteEvent");
  });
});

describe("syncCourseInfo2Calendar", () => {
  it("adds a booked course with the toast, removes any other without one", async () => {
    await CalendarUtils.syncCourseInfo2Calendar(null, course(42, 1));
    expect(logs).toContain("showToast 添加到日程成功");
    expect(deviceCalendarStandIn.events).toHaveLength(1);
    // Empties the log so that the toast from the add is not mistaken for one from the removal.
    logs.length = 0;
    // The same course id with isApply 0 leads to the row saved above; any value other than 1 takes
    // the removal path.
    await CalendarUtils.syncCourseInfo2Calendar(null, course(42, 0));
    expect(deviceCalendarStandIn.events).toHaveLength(0);
    expect(logs.filter((l) => l.startsWith("showToast"))).toEqual([]);
  });
});
