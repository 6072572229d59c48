// A recording fake of the phone's SQLite plug-in's native side (put it behind the plug-in with
// `fakeNativePlugin("CapacitorSQLite", ...)`): every call is kept in `calls`, and the statements
// run on real SQLite (sql.js), one database per plug-in file, as the phone would. `disk` holds
// what the phone's SQLite has written: committed changes only.
import initSqlJs, { type Database as SqlJsDatabase, type SqlJsStatic } from "sql.js";
import type { SqlitePluginCalls } from "./sqlite";

type Options = Record<string, unknown> & { database: string };

export interface PluginCall {
  method: string;
  options: Record<string, unknown>;
}

let engine: Promise<SqlJsStatic> | null = null;

export class RecordingSqlitePlugin implements SqlitePluginCalls {
  readonly calls: PluginCall[] = [];
  /** The phone's database files by the plug-in's file name ("calendar_courseSQLite.db"). */
  readonly disk = new Map<string, Uint8Array>();
  /** While set, every run and execute fails with it (a full disk, a locked file). */
  failChanges: Error | null = null;
  private readonly connections = new Map<
    string,
    { db: SqlJsDatabase | null; inTransaction: boolean }
  >();

  /** `ios`: answers queries as iOS does, with a first row naming the columns. */
  constructor(private readonly ios = false) {}

  /** The plug-in's file of a database name: ".db" dropped, "SQLite.db" added. */
  static fileOf(database: string): string {
    return `${database.replace(/\.db$/, "")}SQLite.db`;
  }

  /** The app's process ends: the connections go, the files stay. */
  endProcess(): void {
    for (const c of this.connections.values()) c.db?.close();
    this.connections.clear();
  }

  calledMethods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private record(method: string, options: Record<string, unknown>): void {
    this.calls.push({ method, options: structuredClone(options) });
  }

  private connection(options: Options) {
    const c = this.connections.get(RecordingSqlitePlugin.fileOf(options.database));
    if (!c) throw new Error(`No available connection for database ${options.database}`);
    return c;
  }

  private openDb(options: Options): SqlJsDatabase {
    const db = this.connection(options).db;
    if (!db) throw new Error(`database ${options.database} not opened`);
    return db;
  }

  private keep(options: Options): void {
    const c = this.connection(options);
    if (c.db && !c.inTransaction)
      this.disk.set(RecordingSqlitePlugin.fileOf(options.database), c.db.export());
  }

  /** Runs a change, in its own transaction when asked, as the plug-in does. */
  private change<T>(options: Options, body: (db: SqlJsDatabase) => T): T {
    if (this.failChanges) throw this.failChanges;
    const db = this.openDb(options);
    const own = options.transaction !== false && !this.connection(options).inTransaction;
    if (own) db.exec("BEGIN");
    let result: T;
    try {
      result = body(db);
    } catch (e) {
      if (own) db.exec("ROLLBACK");
      throw e;
    }
    if (own) db.exec("COMMIT");
    this.keep(options);
    return result;
  }

  async createConnection(options: Options & { version: number }) {
    this.record("createConnection", options);
    const file = RecordingSqlitePlugin.fileOf(options.database);
    if (this.connections.has(file))
      throw new Error(`Connection ${options.database.replace(/\.db$/, "")} already exists`);
    this.connections.set(file, { db: null, inTransaction: false });
  }

  async closeConnection(options: Options) {
    this.record("closeConnection", options);
    const c = this.connection(options);
    c.db?.close();
    this.connections.delete(RecordingSqlitePlugin.fileOf(options.database));
  }

  async open(options: Options) {
    this.record("open", options);
    const c = this.connection(options);
    engine ??= initSqlJs();
    const SQL = await engine;
    c.db ??= new SQL.Database(this.disk.get(RecordingSqlitePlugin.fileOf(options.database)));
  }

  async execute(options: Options & { statements: string }) {
    this.record("execute", options);
    return this.change(options, (db) => {
      db.exec(options.statements);
      return { changes: { changes: db.getRowsModified() } };
    });
  }

  async run(options: Options & { statement: string; values: unknown[] }) {
    this.record("run", options);
    return this.change(options, (db) => {
      db.run(options.statement, options.values as never);
      const changes = db.getRowsModified();
      const lastId = Number(db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
      return { changes: { changes, lastId } };
    });
  }

  async query(options: Options & { statement: string; values: unknown[] }) {
    this.record("query", options);
    const stmt = this.openDb(options).prepare(options.statement);
    try {
      if (options.values.length > 0) stmt.bind(options.values as never);
      const values: unknown[] = [];
      // blobs cross the bridge as lists of bytes
      while (stmt.step()) {
        const row = Object.entries(stmt.getAsObject()).map(([k, v]) => [
          k,
          v instanceof Uint8Array ? Array.from(v) : v,
        ]);
        values.push(Object.fromEntries(row));
      }
      if (this.ios) values.unshift({ ios_columns: stmt.getColumnNames() });
      return { values };
    } finally {
      stmt.free();
    }
  }

  async beginTransaction(options: Options) {
    this.record("beginTransaction", options);
    this.openDb(options).exec("BEGIN");
    this.connection(options).inTransaction = true;
    return {};
  }

  async commitTransaction(options: Options) {
    this.record("commitTransaction", options);
    this.openDb(options).exec("COMMIT");
    this.connection(options).inTransaction = false;
    this.keep(options);
    return {};
  }

  async rollbackTransaction(options: Options) {
    this.record("rollbackTransaction", options);
    this.openDb(options).exec("ROLLBACK");
    this.connection(options).inTransaction = false;
    return {};
  }
}
