/**
 * SQLite files of the app: sql.js (SQLite compiled to WebAssembly) on every platform, with
 * the file's bytes kept in the app's data directory (app_files.ts) and written after every
 * change. The engine and its wasm load on the first open, never at start-up.
 *
 * Every handle opened on one path shares one in-memory database, so two handles open at
 * once never overwrite each other's changes; the memory is freed when the last handle
 * closes. The schema version lives in the file itself (`PRAGMA user_version`).
 */

import type { Database as SqlJsDatabase, SqlJsStatic } from "sql.js";
import { appFiles } from "./app_files";

export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export interface Database {
  readonly path: string;
  /** Runs one statement that gives no rows. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs one statement and gives its rows as maps from column name to value. */
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Inserts one row; gives its row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  query(
    table: string,
    options?: { columns?: readonly string[]; where?: string; whereArgs?: SqlValue[] },
  ): Promise<Row[]>;
  /** Gives the number of rows deleted. */
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  /** The file is new (stored version 0). */
  onCreate?: (db: Database, version: number) => Promise<void> | void;
  /** The stored version is below `version`. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void> | void;
}

let engine: Promise<SqlJsStatic> | null = null;

function isNode(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}

/** Loads sql.js and its wasm once; a failed load may be tried again. */
function loadEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (async () => {
      const { default: initSqlJs } = await import("sql.js");
      if (isNode()) return initSqlJs();
      const { default: wasmUrl } = await import("sql.js/dist/sql-wasm-browser.wasm?url");
      return initSqlJs({ locateFile: () => wasmUrl });
    })();
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

interface SharedFile {
  readonly path: string;
  readonly db: SqlJsDatabase;
  refs: number;
  closed: boolean;
  /** Writes of the file, one after another. */
  writes: Promise<void>;
  /** The entry of `files` that gave this file. */
  entry: Promise<SharedFile> | null;
}

const files = new Map<string, Promise<SharedFile>>();

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

function persist(file: SharedFile): Promise<void> {
  const next = file.writes.then(() => appFiles().write(file.path, file.db.export()));
  // a failed write must not stop the writes after it
  file.writes = next.catch(() => {});
  return next.catch((e: unknown) => {
    // the memory no longer matches the file: the next open reads the file again
    forget(file);
    throw e;
  });
}

function forget(file: SharedFile): void {
  if (file.entry && files.get(file.path) === file.entry) files.delete(file.path);
}

function rowsOf(db: SqlJsDatabase, sql: string, args: SqlValue[]): Row[] {
  const stmt = db.prepare(sql);
  try {
    if (args.length > 0) stmt.bind(args);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as Row);
    return rows;
  } finally {
    stmt.free();
  }
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : "";
}

/** A handle on a shared file. While `deferWrites` is set (create and upgrade) nothing is written. */
class Handle implements Database {
  private closed = false;
  deferWrites = false;

  constructor(private readonly file: SharedFile) {}

  get path(): string {
    return this.file.path;
  }

  private db(): SqlJsDatabase {
    if (this.closed || this.file.closed) throw new Error(`database ${this.path} is closed`);
    return this.file.db;
  }

  private async changed(): Promise<void> {
    if (!this.deferWrites) await persist(this.file);
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    const db = this.db();
    if (args.length > 0) db.run(sql, args);
    else db.exec(sql);
    await this.changed();
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return rowsOf(this.db(), sql, args);
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const db = this.db();
    const names = Object.keys(values).map(identifier);
    const sql =
      names.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
    db.run(
      sql,
      names.map((n) => values[n]),
    );
    const id = Number(db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
    await this.changed();
    return id;
  }

  async query(
    table: string,
    options: { columns?: readonly string[]; where?: string; whereArgs?: SqlValue[] } = {},
  ): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(identifier).join(", ") : "*";
    const sql = `SELECT ${columns} FROM ${identifier(table)}${whereClause(options.where)}`;
    return rowsOf(this.db(), sql, options.whereArgs ?? []);
  }

  async delete(
    table: string,
    options: { where?: string; whereArgs?: SqlValue[] } = {},
  ): Promise<number> {
    const db = this.db();
    db.run(
      `DELETE FROM ${identifier(table)}${whereClause(options.where)}`,
      options.whereArgs ?? [],
    );
    const count = db.getRowsModified();
    await this.changed();
    return count;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const file = this.file;
    file.refs--;
    if (file.refs > 0) return;
    // the last handle: let pending writes end, then free the memory
    await file.writes;
    if (file.refs > 0) return;
    file.closed = true;
    forget(file);
    file.db.close();
  }
}

function userVersion(db: SqlJsDatabase): number {
  return Number(db.exec("PRAGMA user_version")[0]?.values[0]?.[0] ?? 0);
}

/** The stored file is no SQLite database (random bytes, a cut header or body). */
export class UnreadableDatabaseError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`database ${path} cannot be read: ${reason}`);
    this.name = "UnreadableDatabaseError";
  }
}

// The header and the schema are read once: a file that fails here fails every later statement.
function checkReadable(db: SqlJsDatabase, path: string): void {
  try {
    db.exec("PRAGMA user_version");
    db.exec("SELECT count(*) FROM sqlite_master");
  } catch (e) {
    db.close();
    throw new UnreadableDatabaseError(path, e instanceof Error ? e.message : String(e));
  }
}

async function load(path: string, options: OpenDatabaseOptions): Promise<SharedFile> {
  const SQL = await loadEngine();
  const bytes = await appFiles().read(path);
  const db = new SQL.Database(bytes ?? undefined);
  if (bytes) checkReadable(db, path);
  const file: SharedFile = {
    path,
    db,
    refs: 0,
    closed: false,
    writes: Promise.resolve(),
    entry: null,
  };
  try {
    const stored = userVersion(db);
    if (stored !== options.version && (stored === 0 || stored < options.version)) {
      const steps = new Handle(file);
      steps.deferWrites = true;
      db.exec("BEGIN");
      try {
        if (stored === 0) await options.onCreate?.(steps, options.version);
        else await options.onUpgrade?.(steps, stored, options.version);
        db.exec(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        db.exec("COMMIT");
      } catch (e) {
        db.exec("ROLLBACK");
        throw e;
      }
      await persist(file);
    }
  } catch (e) {
    db.close();
    throw e;
  }
  return file;
}

/**
 * Opens the file at `path` (relative to the app's data directory), creating it, or
 * upgrading it to `version`, with the given steps. A file of a higher version opens as it is.
 */
export async function openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new RangeError(`database version must be a whole number from 1, got ${options.version}`);
  }
  for (;;) {
    let entry = files.get(path);
    if (!entry) {
      entry = load(path, options);
      files.set(path, entry);
      const mine = entry;
      entry.catch(() => {
        if (files.get(path) === mine) files.delete(path);
      });
    }
    const file = await entry;
    file.entry ??= entry;
    // a handle closed the file while this open waited: open it afresh
    if (file.closed) continue;
    file.refs++;
    return new Handle(file);
  }
}

/** Forgets every open file without writing (tests: a fresh process). */
export function resetDatabasesForTest(): void {
  files.clear();
}
