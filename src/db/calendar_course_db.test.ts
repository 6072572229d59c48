import initSqlJs from "sql.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Account } from "../model/account";
import { MemoryAppFiles, setAppFilesBackend } from "../platform/app_files";
import { setClock } from "../platform/clock";
import { openDatabase, resetDatabasesForTest, UnreadableDatabaseError } from "../platform/sqlite";
import { CrashReporter } from "../plugins/crash_reporter";
import { CalendarCourseDB, CalendarStoreResetError } from "./calendar_course_db";

const FILE = "/calendar_course.db";
let files: MemoryAppFiles;

beforeEach(() => {
  files = new MemoryAppFiles();
  setAppFilesBackend(files);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Reads the stored file with a separate engine, as another process would. */
async function inspect(sql: string): Promise<unknown[][]> {
  const SQL = await initSqlJs();
  const bytes = files.files.get(FILE);
  if (!bytes) throw new Error("no file stored");
  const db = new SQL.Database(bytes);
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
  }
}

/** A file written by an older release: version 2, a table without some columns. */
async function storeOldFile(version: number, createSql: string, rows: string[]): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(createSql);
  for (const row of rows) db.exec(row);
  db.exec(`PRAGMA user_version = ${version}`);
  files.files.set(FILE, db.export());
  db.close();
}

async function withDb<T>(body: (db: CalendarCourseDB) => Promise<T>): Promise<T> {
  const db = new CalendarCourseDB();
  await db.open();
  try {
    return await body(db);
  } finally {
    await db.close();
  }
}

describe("calendar store on SQLite", () => {
  it("creates the table on a fresh installation and keeps the file after every change", async () => {
    await withDb(async (db) => {
      await db.insert(123, "ev-9", "cal-2");
      expect(await db.get(123)).toEqual({
        courseId: "C123",
        calendarId: "cal-2",
        calendarEventId: "ev-9",
      });
    });
    expect(CalendarCourseDB.createStatement()).toBe(
      "create table calendar_course (courseId text primary key,calendarId text,calendarEventId text)",
    );
    const [[stored]] = await inspect(
      "select sql from sqlite_master where name = 'calendar_course'",
    );
    expect(stored).toMatch(
      / calendar_course \(courseId text primary key,calendarId text,calendarEventId text\)$/,
    );
    expect(await inspect("PRAGMA user_version")).toEqual([[3]]);
    expect(
      await inspect("select courseId, calendarId, calendarEventId from calendar_course"),
    ).toEqual([["C123", "cal-2", "ev-9"]]);
    // a new process reads what the last one wrote
    resetDatabasesForTest();
    expect(await withDb((db) => db.get(123))).toMatchObject({ calendarEventId: "ev-9" });
  });

  it.each([
    [
      "calendarEventId",
      "create table calendar_course (courseId text primary key,calendarId text)",
      "'C5','cal-1'",
    ],
    [
      "calendarId",
      "create table calendar_course (courseId text primary key,calendarEventId text)",
      "'C5','ev-1'",
    ],
  ])(
    "an older file without %s gets it added as a text column, old rows without a value",
    async (missing, create, values) => {
      await storeOldFile(2, create, [`insert into calendar_course values (${values})`]);
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      await withDb(async (db) => {
        const row = await db.get(5);
        expect(row?.[missing as "calendarId"]).toBeNull();
      });
      expect(log).toHaveBeenCalledWith(`execute: ALTER TABLE calendar_course ADD ${missing} text;`);
      const columns = await inspect("PRAGMA table_info([calendar_course])");
      expect(columns.map((c) => [c[1], c[2], c[5]])).toEqual(
        expect.arrayContaining([
          ["courseId", "TEXT", 1],
          [missing, "TEXT", 0],
        ]),
      );
      expect(columns).toHaveLength(3);
      expect(await inspect("PRAGMA user_version")).toEqual([[3]]);
    },
  );

  it("opens a file of version 3 (or above) without running any statement", async () => {
    await storeOldFile(4, "create table calendar_course (courseId text primary key)", []);
    const before = files.files.get(FILE);
    const db = new CalendarCourseDB();
    await db.open();
    await db.close();
    expect(files.writes).toBe(0);
    expect(files.files.get(FILE)).toEqual(before);
  });

  it("keys the course by edition; get and delete of a missing course give nothing and 0", async () => {
    await withDb(async (db) => {
      await db.insert(7, "ev-c", "cal");
      Account.isCoach = true;
      expect(await db.get(7)).toBeNull();
      await db.insert(7, "ev-b", "cal");
      expect(await db.get(7)).toMatchObject({ courseId: "B7", calendarEventId: "ev-b" });
      expect(await db.delete(8)).toBe(0);
      expect(await db.delete(7)).toBe(1);
      Account.isCoach = false;
      expect(await db.get(7)).toMatchObject({ courseId: "C7" });
    });
  });

  it("fails a second insert of one course with the primary-key error", async () => {
    await withDb(async (db) => {
      await db.insert(1, "a", "cal");
      await expect(db.insert(1, "b", "cal")).rejects.toThrow(/UNIQUE constraint failed/);
    });
  });

  it("two stores open at once see each other's rows; nothing is lost", async () => {
    const a = new CalendarCourseDB();
    const b = new CalendarCourseDB();
    await Promise.all([a.open(), b.open()]);
    await Promise.all([a.insert(1, "e1", "cal"), b.insert(2, "e2", "cal")]);
    await Promise.all([a.close(), b.close()]);
    expect(await inspect("select courseId from calendar_course order by courseId")).toEqual([
      ["C1"],
      ["C2"],
    ]);
  });

  it("a failed write fails the operation, and the next open reads the file as it is", async () => {
    await withDb((db) => db.insert(1, "e1", "cal"));
    files.failWrites = new Error("disk full");
    const db = new CalendarCourseDB();
    await db.open();
    await expect(db.insert(2, "e2", "cal")).rejects.toThrow("disk full");
    await db.close();
    files.failWrites = null;
    expect(await withDb((d) => d.get(2))).toBeNull();
    expect(await withDb((d) => d.get(1))).not.toBeNull();
  });
});

describe("an unreadable calendar store", () => {
  async function validFile(): Promise<Uint8Array> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(CalendarCourseDB.createStatement());
    db.exec("insert into calendar_course values ('C1', 'cal', 'ev')");
    db.exec("PRAGMA user_version = 3");
    const bytes = db.export();
    db.close();
    return bytes;
  }

  it.each([
    ["random bytes", async () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256)],
    ["a cut header", async () => (await validFile()).slice(0, 50)],
    ["a text file", async () => new TextEncoder().encode("not a database at all")],
    ["a cut body", async () => (await validFile()).slice(0, 1500)],
  ])("%s is kept aside under a dated name, reported, and a new store starts", async (_, make) => {
    const bytes = await make();
    files.files.set(FILE, bytes);
    setClock(Date.UTC(2026, 11, 27, 6, 25, 1));
    const reports: unknown[] = [];
    const old = CrashReporter.use({
      start: async () => {},
      setUserId: async () => {},
      report: (e) => void reports.push(e),
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      await withDb(async (db) => {
        expect(await db.get(1)).toBeNull();
        await db.insert(5, "ev-5", "cal-1");
      });
      const aside = "/calendar_course.db.unreadable-20261227-142501";
      expect(files.files.get(aside)).toEqual(bytes);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toBeInstanceOf(CalendarStoreResetError);
      expect((reports[0] as CalendarStoreResetError).keptAs).toBe(aside);
      // the new store holds what was written since, and opens without another reset
      expect(await withDb((db) => db.get(5))).toMatchObject({ calendarEventId: "ev-5" });
      expect(reports).toHaveLength(1);
      // a second bad file the same second gets a name of its own
      files.files.set(FILE, bytes);
      await withDb(async () => {});
      expect(files.files.get(`${aside}-2`)).toEqual(bytes);
    } finally {
      CrashReporter.use(old);
      setClock(null);
    }
  });

  it("the database layer names an unreadable file; an empty one is a new store", async () => {
    files.files.set("/x.db", new TextEncoder().encode("garbage garbage garbage"));
    await expect(openDatabase("/x.db", { version: 1 })).rejects.toBeInstanceOf(
      UnreadableDatabaseError,
    );
    files.files.set("/y.db", new Uint8Array(0));
    const db = await openDatabase("/y.db", {
      version: 1,
      onCreate: (d) => d.execute("create table t (a text)"),
    });
    await db.close();
  });
});

describe("database file", () => {
  it("rolls back a create step that fails and writes nothing", async () => {
    const open = openDatabase("/bad.db", {
      version: 1,
      onCreate: async (db) => {
        await db.execute("create table t (a text)");
        await db.execute("not sql at all");
      },
    });
    await expect(open).rejects.toThrow();
    expect(files.files.has("/bad.db")).toBe(false);
  });

  it("refuses table and column names that are not plain SQL names", async () => {
    const db = await openDatabase("/t.db", {
      version: 1,
      onCreate: (d) => d.execute("create table t (a text)"),
    });
    await expect(db.insert("t; drop table t", { a: "x" })).rejects.toThrow(/not a plain SQL name/);
    await expect(db.query("t", { columns: ["a from t --"] })).rejects.toThrow(
      /not a plain SQL name/,
    );
    await db.close();
  });
});
