import initSqlJs from "sql.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Account } from "../model/account";
import { Course } from "../model/course";
import { MemoryAppFiles, setAppFilesBackend } from "../platform/app_files";
import { setClock } from "../platform/clock";
import { fakeNativePlugin } from "../platform/plugin_test_support";
import {
  openDatabase,
  pluginSqliteBackend,
  resetDatabasesForTest,
  type SqlitePluginCalls,
  setSqliteBackend,
  sqlJsBackend,
  UnreadableDatabaseError,
} from "../platform/sqlite";
import { RecordingSqlitePlugin } from "../platform/sqlite_test_support";
import { CalendarUtils } from "../plugins/calendar_utils";
import { deviceCalendarStandIn } from "../simulated/stand_ins/device_calendar";
import { permissionsStandIn } from "../simulated/stand_ins/permissions";
import {
  CalendarCourseDB,
  CalendarStoreResetError,
  calendarStoreReports,
} from "./calendar_course_db";

const FILE = "/calendar_course.db";
let files: MemoryAppFiles;
let plugin: RecordingSqlitePlugin;

/** Where a back-end keeps the calendar store's file, as the tests reach it. */
interface StoreBackend {
  install(): void;
  /** Puts a file in place, as an older release left it. */
  storeFile(name: string, bytes: Uint8Array): void;
  /** The stored file's bytes, as another process would read them. */
  storedFile(name: string): Uint8Array | undefined;
  /** The changes sent to the stored file so far. */
  changesSent(): number;
  /** Makes every change fail while set. */
  failChanges(e: Error | null): void;
}

const sqlJs: StoreBackend = {
  install: () => setSqliteBackend(sqlJsBackend),
  storeFile: (name, bytes) => files.files.set(name, bytes),
  storedFile: (name) => files.files.get(name),
  changesSent: () => files.writes,
  failChanges: (e) => {
    files.failWrites = e;
  },
};

function phone(ios: boolean): StoreBackend {
  return {
    install: () => {
      plugin = new RecordingSqlitePlugin(ios);
      const platform = ios ? "ios" : "android";
      const native = fakeNativePlugin<SqlitePluginCalls>("CapacitorSQLite", plugin, { platform });
      setSqliteBackend(pluginSqliteBackend(native.load));
    },
    storeFile: (name, bytes) => plugin.disk.set(RecordingSqlitePlugin.fileOf(name.slice(1)), bytes),
    storedFile: (name) => plugin.disk.get(RecordingSqlitePlugin.fileOf(name.slice(1))),
    changesSent: () =>
      plugin
        .calledMethods()
        .filter((m) => m === "run" || m === "execute" || m === "beginTransaction").length,
    failChanges: (e) => {
      plugin.failChanges = e;
    },
  };
}

const backends: [string, StoreBackend][] = [
  ["the browser's sql.js", sqlJs],
  ["the phone's SQLite plug-in (Android answers)", phone(false)],
  ["the phone's SQLite plug-in (iOS answers)", phone(true)],
];

beforeEach(() => {
  files = new MemoryAppFiles();
  setAppFilesBackend(files);
});
afterEach(() => {
  vi.restoreAllMocks();
  setSqliteBackend(null);
});

/** A new process: nothing open, the stored files stay. */
function newProcess(): void {
  resetDatabasesForTest();
  plugin?.endProcess();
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

function course(id: number, isApply: number): Course {
  const start = new Date("2024-06-15T08:30:00+08:00").getTime();
  return new Course({
    courseId: id,
    courseName: "晨间瑜伽",
    startTime: start,
    endTime: start + 45 * 60_000,
    isApply,
  });
}

describe.each(backends)("calendar store on %s", (_name, backend) => {
  beforeEach(() => backend.install());

  /** Reads the stored file with a separate engine, as another process would. */
  async function inspect(sql: string, name = FILE): Promise<unknown[][]> {
    const SQL = await initSqlJs();
    const bytes = backend.storedFile(name);
    if (!bytes) throw new Error("no file stored");
    const db = new SQL.Database(bytes);
    try {
      return db.exec(sql)[0]?.values ?? [];
    } finally {
      db.close();
    }
  }

  /** A file written by an older release. */
  async function storeOldFile(version: number, createSql: string, rows: string[]): Promise<void> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec(createSql);
    for (const row of rows) db.exec(row);
    db.exec(`PRAGMA user_version = ${version}`);
    backend.storeFile(FILE, db.export());
    db.close();
  }

  it("create: a fresh installation gets the table and version 3; the rows outlive the process", async () => {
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
    newProcess();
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
    "upgrade: an older file without %s gets it added as a text column, old rows without a value",
    async (missing, create, values) => {
      await storeOldFile(2, create, [`insert into calendar_course values (${values})`]);
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      await withDb(async (db) => {
        const row = await db.get(5);
        expect(row?.courseId).toBe("C5");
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

  it("upgrade: a file of version 3 or above opens without a change", async () => {
    await storeOldFile(4, "create table calendar_course (courseId text primary key)", []);
    const before = backend.storedFile(FILE);
    await withDb(async () => {});
    expect(backend.changesSent()).toBe(0);
    expect(backend.storedFile(FILE)).toEqual(before);
  });

  it("add: keyed by edition; a second add of one course fails with the primary-key error", async () => {
    await withDb(async (db) => {
      await db.insert(7, "ev-c", "cal");
      Account.isCoach = true;
      expect(await db.get(7)).toBeNull();
      await db.insert(7, "ev-b", "cal");
      expect(await db.get(7)).toMatchObject({ courseId: "B7", calendarEventId: "ev-b" });
      await expect(db.insert(7, "again", "cal")).rejects.toThrow(/UNIQUE constraint failed/);
      Account.isCoach = false;
      expect(await db.get(7)).toMatchObject({ courseId: "C7", calendarEventId: "ev-c" });
    });
    expect(await inspect("select courseId from calendar_course order by courseId")).toEqual([
      ["B7"],
      ["C7"],
    ]);
  });

  it("add: two stores open at once see each other's rows; nothing is lost", async () => {
    const a = new CalendarCourseDB();
    const b = new CalendarCourseDB();
    await Promise.all([a.open(), b.open()]);
    await Promise.all([a.insert(1, "e1", "cal"), b.insert(2, "e2", "cal")]);
    expect(await b.get(1)).toMatchObject({ calendarEventId: "e1" });
    await Promise.all([a.close(), b.close()]);
    expect(await inspect("select courseId from calendar_course order by courseId")).toEqual([
      ["C1"],
      ["C2"],
    ]);
  });

  it("add: a change that cannot be kept fails, and the next open reads the file as it is", async () => {
    await withDb((db) => db.insert(1, "e1", "cal"));
    backend.failChanges(new Error("disk full"));
    const db = new CalendarCourseDB();
    await db.open();
    await expect(db.insert(2, "e2", "cal")).rejects.toThrow("disk full");
    await db.close();
    backend.failChanges(null);
    expect(await withDb((d) => d.get(2))).toBeNull();
    expect(await withDb((d) => d.get(1))).not.toBeNull();
  });

  it("remove: gives the count of rows taken out, 0 for a course without one", async () => {
    await withDb(async (db) => {
      await db.insert(7, "ev", "cal");
      await db.insert(8, "ev", "cal");
      expect(await db.delete(9)).toBe(0);
      expect(await db.delete(7)).toBe(1);
      expect(await db.get(7)).toBeNull();
    });
    newProcess();
    expect(await withDb((db) => db.get(7))).toBeNull();
    expect(await withDb((db) => db.get(8))).not.toBeNull();
  });

  it("sync: a booked course gets its event's row, a course no longer booked loses it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    permissionsStandIn.set("calendar", "granted");
    await CalendarUtils.syncCourseInfo2Calendar(null, course(42, 1));
    const [event] = deviceCalendarStandIn.events;
    expect(await withDb((db) => db.get(42))).toEqual({
      courseId: "C42",
      calendarId: event.calendarId,
      calendarEventId: event.eventId,
    });
    newProcess();
    await CalendarUtils.syncCourseInfo2Calendar(null, course(42, 0));
    expect(deviceCalendarStandIn.events).toEqual([]);
    expect(await withDb((db) => db.get(42))).toBeNull();
  });

  it("a create step that fails is rolled back: the next open creates the file afresh", async () => {
    const steps = async (fail: boolean) =>
      openDatabase("/bad.db", {
        version: 1,
        onCreate: async (db) => {
          await db.execute("create table t (a text)");
          if (fail) await db.execute("not sql at all");
        },
      });
    await expect(steps(true)).rejects.toThrow();
    const db = await steps(false);
    expect(await db.rawQuery("select count(*) as n from t")).toEqual([{ n: 0 }]);
    await db.close();
    expect(await inspect("PRAGMA user_version", "/bad.db")).toEqual([[1]]);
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

describe("calendar store on the phone's SQLite plug-in", () => {
  beforeEach(() => phone(false).install());

  it("creates the file in one plug-in transaction, then writes a change as its one row", async () => {
    const db = new CalendarCourseDB();
    await db.open();
    const database = "calendar_course.db";
    expect(plugin.calls).toEqual([
      {
        method: "createConnection",
        options: { database, version: 1, encrypted: false, mode: "no-encryption", readonly: false },
      },
      { method: "open", options: { database } },
      { method: "query", options: { database, statement: "PRAGMA user_version", values: [] } },
      { method: "beginTransaction", options: { database } },
      {
        method: "execute",
        options: { database, statements: CalendarCourseDB.createStatement(), transaction: false },
      },
      {
        method: "execute",
        options: { database, statements: "PRAGMA user_version = 3", transaction: false },
      },
      { method: "commitTransaction", options: { database } },
    ]);
    plugin.calls.length = 0;
    await db.insert(1, "e1", "cal");
    await db.close();
    expect(plugin.calls).toEqual([
      {
        method: "run",
        options: {
          database,
          statement:
            "INSERT INTO calendar_course (courseId, calendarEventId, calendarId) VALUES (?, ?, ?)",
          values: ["C1", "e1", "cal"],
          transaction: true,
        },
      },
      { method: "closeConnection", options: { database } },
    ]);
    // the app's own files are never written
    expect(files.writes).toBe(0);
  });

  it("takes over a connection an earlier page left open, and refuses a path with a folder", async () => {
    await plugin.createConnection({
      database: "calendar_course.db",
      version: 1,
      encrypted: false,
      mode: "no-encryption",
      readonly: false,
    });
    await withDb((db) => db.insert(1, "e1", "cal"));
    expect(plugin.calledMethods().slice(0, 4)).toEqual([
      "createConnection",
      "createConnection",
      "closeConnection",
      "createConnection",
    ]);
    await expect(openDatabase("/sub/x.db", { version: 1 })).rejects.toThrow(/plain file names/);
  });
});

describe("an unreadable calendar store", () => {
  beforeEach(() => sqlJs.install());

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
    const old = calendarStoreReports.report;
    calendarStoreReports.report = (e) => void reports.push(e);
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
      calendarStoreReports.report = old;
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
