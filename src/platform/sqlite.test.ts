/*
 * Runs one create, insert, query and close cycle on simulated Android and iOS, with a recording
 * fake as the plug-in's native side.
 */
import { fakeNativePlugin, simulatePhone } from "./plugin_test_support";
import { openDatabase, resetDatabasesForTest, setSqliteBackend } from "./sqlite";
import { RecordingSqlitePlugin } from "./sqlite_test_support";

afterEach(() => {
  resetDatabasesForTest();
  setSqliteBackend(null);
});

it.each([
  ["android", false],
  ["ios", true],
] as const)(
  "on %s the app's own choice opens the file through the plug-in's package",
  async (platform, ios) => {
    const leave = simulatePhone(platform);
    try {
      const native = new RecordingSqlitePlugin(ios);
      fakeNativePlugin("CapacitorSQLite", native, { platform });
      setSqliteBackend(null);
      const db = await openDatabase("probe.db", {
        version: 1,
        onCreate: (d) => d.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)"),
      });
      await db.insert("t", { name: "瑜伽" });
      // With `ios` true the fake puts an `ios_columns` row first; `pluginRows` drops it, so both
      // platforms give one row.
      expect(await db.query("t")).toEqual([{ id: 1, name: "瑜伽" }]);
      await db.close();
      expect(native.calledMethods().slice(0, 2)).toEqual(["createConnection", "open"]);
      // Closing the only handle takes `refs` from 1 to 0, which closes the connection too.
      expect(native.calledMethods().at(-1)).toBe("closeConnection");
    } finally {
      leave();
    }
  },
);
