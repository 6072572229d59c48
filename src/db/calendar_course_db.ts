/**
 * The calendar store: for every course put into the phone's calendar, which calendar holds
 * its event and the event's id. One SQLite file, one table; every user opens a store
 * object, does one operation and closes it.
 *
 * The SQL below is built only from the constant column map and table name, never from
 * outside values; those go in as bound arguments.
 */

import dayjs from "dayjs";
import { Account } from "../model/account";
import { appFiles, getApplicationSupportDirectory } from "../platform/app_files";
import { now } from "../platform/clock";
import { type Database, openDatabase, type Row, UnreadableDatabaseError } from "../platform/sqlite";
import { calendarStoreReports } from "./calendar_store_reports";

export const CALENDAR_COURSE_DB_NAME = "calendar_course.db";
export const CALENDAR_COURSE_DB_VERSION = 3;
export const CALENDAR_COURSE_TABLE = "calendar_course";

export type CalendarCourseRow = {
  courseId: string | null;
  calendarId: string | null;
  calendarEventId: string | null;
};

/** The store key: "B" (coach edition) or "C" (student edition) followed by the course id. */
function _getCourseId(courseId: number): string {
  return `${Account.isCoach ? "B" : "C"}${courseId}`;
}

/** Adds the columns of `columns` that the table lacks (integer and text columns only). */
export async function autoUpgrade(
  columns: ReadonlyMap<string, string>,
  db: Database,
  tableName: string,
): Promise<void> {
  const existing = await db.rawQuery(`PRAGMA table_info([${tableName}]);`);
  const names = new Set(existing.map((row) => row.name));
  for (const [name, type] of columns) {
    if (names.has(name)) continue;
    let sql: string;
    if (type === "integer") sql = `ALTER TABLE ${tableName} ADD ${name} integer DEFAULT 0;`;
    else if (type === "text") sql = `ALTER TABLE ${tableName} ADD ${name} text;`;
    else continue;
    await db.execute(sql);
    console.log(`execute: ${sql}`);
  }
}

/** The calendar store's file could not be read and was replaced by a new one. */
// (kept here for the callers that name it from this module)
export { calendarStoreReports };

export class CalendarStoreResetError extends Error {
  constructor(
    readonly keptAs: string,
    readonly reason: string,
  ) {
    super(`calendar store unreadable (${reason}); kept as ${keptAs}, a new store started`);
    this.name = "CalendarStoreResetError";
  }
}

/** "calendar_course.db" -> "calendar_course.db.unreadable-20261227-142501"; a new name each time. */
async function moveAside(path: string): Promise<string | null> {
  const files = appFiles();
  const bytes = await files.read(path);
  // another store object moved it meanwhile
  if (bytes === null) return null;
  const stamp = dayjs(now()).format("YYYYMMDD-HHmmss");
  let aside = `${path}.unreadable-${stamp}`;
  for (let n = 2; (await files.read(aside)) !== null; n++)
    aside = `${path}.unreadable-${stamp}-${n}`;
  await files.write(aside, bytes);
  await files.delete(path);
  console.log(`calendar store unreadable: kept as ${aside}, a new store started`);
  return aside;
}

export class CalendarCourseDB {
  /** The one description of the table, in column order. */
  static readonly columns: ReadonlyMap<string, string> = new Map([
    ["courseId", "text"],
    ["calendarId", "text"],
    ["calendarEventId", "text"],
  ]);

  db: Database | null = null;

  static createStatement(): string {
    let sql = `create table ${CALENDAR_COURSE_TABLE} (courseId text primary key`;
    for (const [name, type] of CalendarCourseDB.columns) {
      if (name === "courseId") continue;
      sql += `,${name} ${type}`;
    }
    return `${sql})`;
  }

  async open(): Promise<void> {
    if (this.db) return;
    const dir = await getApplicationSupportDirectory();
    const path = `${dir}/${CALENDAR_COURSE_DB_NAME}`;
    // the upgrade's column additions have run when the open completes
    const options = {
      version: CALENDAR_COURSE_DB_VERSION,
      onCreate: (db: Database) => db.execute(CalendarCourseDB.createStatement()),
      onUpgrade: (db: Database) => autoUpgrade(CalendarCourseDB.columns, db, CALENDAR_COURSE_TABLE),
    };
    try {
      this.db = await openDatabase(path, options);
    } catch (e) {
      if (!(e instanceof UnreadableDatabaseError)) throw e;
      // An unreadable file would fail every later open: it is kept aside for support and a new
      // store starts; the next sync finds the device's events again.
      const aside = await moveAside(path);
      if (aside !== null) calendarStoreReports.report(new CalendarStoreResetError(aside, e.reason));
      this.db = await openDatabase(path, options);
    }
  }

  private handle(): Database {
    if (!this.db) throw new Error("CalendarCourseDB is not open");
    return this.db;
  }

  async insert(courseId: number, calendarEventId: string, calendarId: string): Promise<void> {
    await this.handle().insert(CALENDAR_COURSE_TABLE, {
      courseId: _getCourseId(courseId),
      calendarEventId,
      calendarId,
    });
  }

  async get(courseId: number): Promise<CalendarCourseRow | null> {
    const rows = await this.handle().query(CALENDAR_COURSE_TABLE, {
      columns: [...CalendarCourseDB.columns.keys()],
      where: "courseId = ?",
      whereArgs: [_getCourseId(courseId)],
    });
    return rows.length === 0 ? null : toRow(rows[0]);
  }

  async delete(courseId: number): Promise<number> {
    return this.handle().delete(CALENDAR_COURSE_TABLE, {
      where: "courseId = ?",
      whereArgs: [_getCourseId(courseId)],
    });
  }

  /** The handle stays set: a closed store object is not opened again. */
  async close(): Promise<void> {
    await this.db?.close();
  }
}

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function toRow(row: Row): CalendarCourseRow {
  return {
    courseId: text(row.courseId),
    calendarId: text(row.calendarId),
    calendarEventId: text(row.calendarEventId),
  };
}
