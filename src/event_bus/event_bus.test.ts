/*
 * Drives the shared bus through on, off and emit, and records each callback's run in a local array
 * so that the order of calls can be compared as well as their number. The bus holds its listeners
 * for the whole process, so each scenario takes names from fresh() and leftovers from an earlier
 * one never run. Since emit is synchronous, the arrays can be checked right after it returns.
 */
import { CrashReporter } from "../plugins/crash_reporter";
import { bus, EventBus } from "./event_bus";

// Names of this test only; the bus takes the app's event names.
declare module "./event_bus" {
  interface BusEvents {
    /**
     * Admits the generated names to the typed event map; the unknown payload lets tests pass
     * numbers.
     */
    [name: `event-${number}`]: unknown;
  }
}

let n = 0;
const fresh = (): `event-${number}` => `event-${++n}`;

describe("EventBus", () => {
  it("is one instance for the process", () => {
    expect(new EventBus()).toBe(bus);
  });

  it("runs the last registered first and passes null without an argument", () => {
    const name = fresh();
    const calls: string[] = [];
    bus.on(name, (a) => calls.push(`A:${a}`));
    bus.on(name, (a) => calls.push(`B:${a}`));
    bus.on(name, null);
    bus.emit(name);
    // Zero is falsy but must arrive as 0: only an omitted argument becomes null.
    bus.emit(name, 0);
    expect(calls).toEqual(["B:null", "A:null", "B:0", "A:0"]);
  });

  it("runs a callback registered twice twice, and one added during an emit from the next emit", () => {
    const name = fresh();
    const calls: string[] = [];
    const twice = () => calls.push("twice");
    bus.on(name, twice);
    bus.on(name, twice);
    bus.on(name, () => {
      calls.push("adder");
      // Lands at index 3 of the list being walked, while that emit started at index 2 and counts
      // down, so it first runs on the next emit.
      bus.on(name, () => calls.push("late"));
    });
    bus.emit(name);
    expect(calls).toEqual(["adder", "twice", "twice"]);
    calls.length = 0;
    bus.emit(name);
    expect(calls).toEqual(["late", "adder", "twice", "twice"]);
  });

  it("off removes every callback, and the running emit walks on; a later on starts afresh", () => {
    const name = fresh();
    const calls: string[] = [];
    bus.on(name, () => calls.push("A"));
    bus.on(name, () => {
      calls.push("B");
      // Drops the map entry, but the running emit still holds the array and goes on to A; the
      // second emit finds no list.
      bus.off(name);
    });
    bus.emit(name);
    bus.emit(name);
    expect(calls).toEqual(["B", "A"]);
    bus.on(name, () => calls.push("C"));
    bus.emit(name);
    expect(calls).toEqual(["B", "A", "C"]);
    expect(() => bus.off(fresh())).not.toThrow();
    expect(() => bus.emit(fresh())).not.toThrow();
  });

  it("removes just one registration through the handle on returns", () => {
    const name = fresh();
    const calls: string[] = [];
    const same = () => calls.push("same");
    const keep = bus.on(name, same);
    const drop = bus.on(name, same);
    let removeSelf = () => {};
    removeSelf = bus.on(name, () => {
      calls.push("self");
      removeSelf();
      // Removal builds a new list, so the current emit still reaches both "same" entries of the
      // old one; the next emit finds only the one behind keep.
      drop();
      drop();
    });
    bus.emit(name);
    bus.emit(name);
    expect(calls).toEqual(["self", "same", "same", "same"]);
    keep();
    bus.emit(name);
    expect(calls).toHaveLength(4);
  });

  it("reports a callback that throws and still runs the others", () => {
    const name = fresh();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const report = vi.spyOn(CrashReporter, "report").mockImplementation(() => {});
    const boom = new Error("boom");
    const calls: string[] = [];
    bus.on(name, () => calls.push("A"));
    // Registered between A and C, so C runs before the throw and A shows that the walk went on
    // after it.
    bus.on(name, () => {
      throw boom;
    });
    bus.on(name, () => calls.push("C"));
    expect(() => bus.emit(name, 1)).not.toThrow();
    expect(calls).toEqual(["C", "A"]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain(name);
    expect(report).toHaveBeenCalledWith(boom);
    error.mockRestore();
    report.mockRestore();
  });

  it("a remover removes its own registration, never a later one of the same callback", () => {
    const cases: {
      what: string;
      run: (cb: () => void, other: () => void) => void;
      calls: string[];
    }[] = [
      {
        what: "after off and a new on",
        calls: ["A", "cb"],
        run(cb, other) {
          const name = fresh();
          const oldRemove = bus.on(name, cb);
          bus.off(name);
          bus.on(name, cb);
          bus.on(name, other);
          // Its registration went away with off(); the new entry wraps the same function but is a
          // different object, so it stays.
          oldRemove();
          bus.emit(name);
        },
      },
      {
        what: "with [cb, A, cb], the first remover",
        calls: ["cb", "A"],
        run(cb, other) {
          const name = fresh();
          const first = bus.on(name, cb);
          bus.on(name, other);
          bus.on(name, cb);
          // Leaves [A, cb], which runs as cb, A; taking out the later cb instead would give A, cb.
          first();
          bus.emit(name);
        },
      },
    ];
    for (const c of cases) {
      const calls: string[] = [];
      c.run(
        () => calls.push("cb"),
        () => calls.push("A"),
      );
      expect({ what: c.what, calls }).toEqual({ what: c.what, calls: c.calls });
    }
  });
});
