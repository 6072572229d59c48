/**
 * SQLite files of the app, behind one interface with two back-ends:
 * - on a phone the SQLite plug-in (@capacitor-community/sqlite): the phone's own SQLite keeps
 *   the file, so a change writes its rows, nothing more;
 * - in the browser (and Node) sql.js, SQLite compiled to WebAssembly, with the file's bytes kept
 *   in the app's data directory (app_files.ts) and written after every change. The engine and
 *   its wasm load on the first open, never at start-up.
 *
 * Both get the same statements: the create and upgrade steps run in one transaction, and the
 * schema version lives in the file itself (`PRAGMA user_version`). Every handle opened on one
 * path shares one connection, so two handles open at once never overwrite each other's
 * changes; the connection closes when the last handle closes.
 */

import type { Database as SqlJsDatabase, SqlJsStatic } from "sql.js";
import { appFiles } from "./app_files";
import { type PluginLoad, platformChoice, pluginLoader } from "./plugin_loader";
import { isNode } from "./runtime";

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

// ---------------------------------------------------------------------------------------------
// Back-ends

/** One open file as a back-end holds it. A change outside a transaction is kept when its call ends. */
export interface SqliteConnection {
  /** Runs statements that take no arguments. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with arguments: the rows it changed and the last inserted row id. */
  run(sql: string, args: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  rows(sql: string, args: SqlValue[]): Promise<Row[]>;
  begin(): Promise<void>;
  /** Ends the transaction and keeps its changes. */
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Waits for the changes still being kept. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteBackend {
  /**
   * Opens the file at `path`, creating an empty one. `lost` is told when the connection no longer
   * matches the stored file (a failed write): the next open must read the file again.
   */
  open(path: string, lost: () => void): Promise<SqliteConnection>;
}

// sql.js ----------------------------------------------------------------------------------------

let engine: Promise<SqlJsStatic> | null = null;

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

function sqlJsRows(db: SqlJsDatabase, sql: string, args: SqlValue[]): Row[] {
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

/** A file in memory, its bytes written to the app's files after every change. */
class SqlJsConnection implements SqliteConnection {
  /** Writes of the file, one after another. */
  private writes: Promise<void> = Promise.resolve();
  private inTransaction = false;

  constructor(
    private readonly path: string,
    private readonly db: SqlJsDatabase,
    private readonly lost: () => void,
  ) {}

  private persist(): Promise<void> {
    const next = this.writes.then(() => appFiles().write(this.path, this.db.export()));
    // a failed write must not stop the writes after it
    this.writes = next.catch(() => {});
    return next.catch((e: unknown) => {
      // the memory no longer matches the file: the next open reads the file again
      this.lost();
      throw e;
    });
  }

  private async changed(): Promise<void> {
    if (!this.inTransaction) await this.persist();
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
    await this.changed();
  }

  async run(sql: string, args: SqlValue[]): Promise<{ changes: number; lastId: number }> {
    this.db.run(sql, args);
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
    await this.changed();
    return { changes, lastId };
  }

  async rows(sql: string, args: SqlValue[]): Promise<Row[]> {
    return sqlJsRows(this.db, sql, args);
  }

  async begin(): Promise<void> {
    this.db.exec("BEGIN");
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    this.db.exec("COMMIT");
    this.inTransaction = false;
    await this.persist();
  }

  async rollback(): Promise<void> {
    this.inTransaction = false;
    this.db.exec("ROLLBACK");
  }

  settle(): Promise<void> {
    return this.writes;
  }

  async close(): Promise<void> {
    await this.writes;
    this.db.close();
  }
}

export const sqlJsBackend: SqliteBackend = {
  async open(path, lost) {
    const SQL = await loadEngine();
    const bytes = await appFiles().read(path);
    const db = new SQL.Database(bytes ?? undefined);
    if (bytes) checkReadable(db, path);
    return new SqlJsConnection(path, db, lost);
  },
};

// The SQLite plug-in ----------------------------------------------------------------------------

/** The calls of the SQLite plug-in that the back-end makes (its raw plug-in interface). */
export interface SqlitePluginCalls {
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  closeConnection(options: { database: string }): Promise<void>;
  open(options: { database: string }): Promise<void>;
  execute(options: {
    database: string;
    statements: string;
    transaction: boolean;
  }): Promise<{ changes?: { changes?: number } }>;
  run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
  }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  query(options: {
    database: string;
    statement: string;
    values: unknown[];
  }): Promise<{ values?: unknown[] }>;
  beginTransaction(options: { database: string }): Promise<unknown>;
  commitTransaction(options: { database: string }): Promise<unknown>;
  rollbackTransaction(options: { database: string }): Promise<unknown>;
}

/** Blobs travel the bridge as lists of bytes. */
function toPlugin(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

function fromPlugin(value: unknown): SqlValue {
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (value === undefined) return null;
  return value as SqlValue;
}

function pluginRows(values: unknown[] | undefined): Row[] {
  const rows: Row[] = [];
  for (const [i, value] of (values ?? []).entries()) {
    if (value === null || typeof value !== "object") continue;
    // on iOS the first row only names the columns
    if (i === 0 && Object.hasOwn(value, "ios_columns")) continue;
    const row: Row = {};
    for (const [name, v] of Object.entries(value)) row[name] = fromPlugin(v);
    rows.push(row);
  }
  return rows;
}

/** The plug-in's database name of a path: a plain file name in the app's database directory. */
export function pluginDatabaseName(path: string): string {
  const name = path.replace(/^\/+/, "");
  if (name === "" || name.includes("/") || name.includes("\\")) {
    throw new Error(`the phone's SQLite keeps plain file names only, not ${JSON.stringify(path)}`);
  }
  return name;
}

/** A file of the phone's SQLite: every statement is the plug-in's, kept by it at once. */
class PluginConnection implements SqliteConnection {
  private inTransaction = false;

  constructor(
    private readonly plugin: SqlitePluginCalls,
    private readonly database: string,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.plugin.execute({
      database: this.database,
      statements: sql,
      transaction: !this.inTransaction,
    });
  }

  async run(sql: string, args: SqlValue[]): Promise<{ changes: number; lastId: number }> {
    const answer = await this.plugin.run({
      database: this.database,
      statement: sql,
      values: args.map(toPlugin),
      transaction: !this.inTransaction,
    });
    return { changes: answer.changes?.changes ?? 0, lastId: answer.changes?.lastId ?? 0 };
  }

  async rows(sql: string, args: SqlValue[]): Promise<Row[]> {
    const answer = await this.plugin.query({
      database: this.database,
      statement: sql,
      values: args.map(toPlugin),
    });
    return pluginRows(answer.values);
  }

  async begin(): Promise<void> {
    await this.plugin.beginTransaction({ database: this.database });
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    await this.plugin.commitTransaction({ database: this.database });
    this.inTransaction = false;
  }

  async rollback(): Promise<void> {
    this.inTransaction = false;
    await this.plugin.rollbackTransaction({ database: this.database });
  }

  async settle(): Promise<void> {}

  async close(): Promise<void> {
    await this.plugin.closeConnection({ database: this.database });
  }
}

/** The phone's back-end over the plug-in's calls. */
export function pluginSqliteBackend(load: PluginLoad<SqlitePluginCalls>): SqliteBackend {
  return {
    async open(path) {
      const database = pluginDatabaseName(path);
      const { plugin: calls } = await load();
      const connect = () =>
        calls.createConnection({
          database,
          // the version steps are ours (user_version), so the plug-in gets none
          version: 1,
          encrypted: false,
          mode: "no-encryption",
          readonly: false,
        });
      try {
        await connect();
      } catch (e) {
        // a connection that outlived the page (a reload): close it and connect afresh
        if (!/already exists/i.test(e instanceof Error ? e.message : String(e))) throw e;
        await calls.closeConnection({ database });
        await connect();
      }
      try {
        await calls.open({ database });
      } catch (e) {
        await calls.closeConnection({ database }).catch(() => {});
        throw e;
      }
      return new PluginConnection(calls, database);
    },
  };
}

const loadPlugin = pluginLoader(
  () => import("@capacitor-community/sqlite"),
  (m): SqlitePluginCalls => m.CapacitorSQLite,
);

const nativeBackend = pluginSqliteBackend(loadPlugin);

const backends = platformChoice<SqliteBackend>(nativeBackend, sqlJsBackend);
const currentBackend = backends.current;

/** Replaces the back-end (tests); null goes back to the automatic choice. */
export function setSqliteBackend(next: SqliteBackend | null): void {
  backends.set(next);
  files.clear();
}

// ---------------------------------------------------------------------------------------------
// Shared files and their handles

interface SharedFile {
  readonly path: string;
  readonly conn: SqliteConnection;
  refs: number;
  closed: boolean;
  /** The entry of `files` that gave this file. */
  entry: Promise<SharedFile> | null;
}

const files = new Map<string, Promise<SharedFile>>();

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

function forget(file: { path: string; entry: Promise<SharedFile> | null }): void {
  if (file.entry && files.get(file.path) === file.entry) files.delete(file.path);
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : "";
}

/** A handle on a shared file. */
class Handle implements Database {
  private closed = false;

  constructor(private readonly file: SharedFile) {}

  get path(): string {
    return this.file.path;
  }

  private conn(): SqliteConnection {
    if (this.closed || this.file.closed) throw new Error(`database ${this.path} is closed`);
    return this.file.conn;
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    const conn = this.conn();
    if (args.length > 0) await conn.run(sql, args);
    else await conn.exec(sql);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.conn().rows(sql, args);
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const conn = this.conn();
    const names = Object.keys(values).map(identifier);
    const sql =
      names.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
    const { lastId } = await conn.run(
      sql,
      names.map((n) => values[n]),
    );
    return lastId;
  }

  async query(
    table: string,
    options: { columns?: readonly string[]; where?: string; whereArgs?: SqlValue[] } = {},
  ): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(identifier).join(", ") : "*";
    const sql = `SELECT ${columns} FROM ${identifier(table)}${whereClause(options.where)}`;
    return this.conn().rows(sql, options.whereArgs ?? []);
  }

  async delete(
    table: string,
    options: { where?: string; whereArgs?: SqlValue[] } = {},
  ): Promise<number> {
    const { changes } = await this.conn().run(
      `DELETE FROM ${identifier(table)}${whereClause(options.where)}`,
      options.whereArgs ?? [],
    );
    return changes;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const file = this.file;
    file.refs--;
    if (file.refs > 0) return;
    // the last handle: let pending changes end, then close the connection
    await file.conn.settle();
    if (file.refs > 0) return;
    file.closed = true;
    forget(file);
    await file.conn.close();
  }
}

async function userVersion(conn: SqliteConnection): Promise<number> {
  const [row] = await conn.rows("PRAGMA user_version", []);
  return Number(row?.user_version ?? 0);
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

async function load(
  path: string,
  options: OpenDatabaseOptions,
  self: { entry: Promise<SharedFile> | null },
): Promise<SharedFile> {
  const conn = await currentBackend().open(path, () => forget({ path, entry: self.entry }));
  const file: SharedFile = { path, conn, refs: 0, closed: false, entry: null };
  try {
    const stored = await userVersion(conn);
    if (stored !== options.version && (stored === 0 || stored < options.version)) {
      const steps = new Handle(file);
      await conn.begin();
      try {
        if (stored === 0) await options.onCreate?.(steps, options.version);
        else await options.onUpgrade?.(steps, stored, options.version);
        await conn.exec(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      } catch (e) {
        await conn.rollback().catch(() => {});
        throw e;
      }
      await conn.commit();
    }
  } catch (e) {
    await conn.close().catch(() => {});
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
      const self: { entry: Promise<SharedFile> | null } = { entry: null };
      entry = load(path, options, self);
      self.entry = entry;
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
