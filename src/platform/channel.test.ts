import { firstValueFrom, Subject, toArray } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../toolkit/view_test_support";
import {
  callApp,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  methodsStandIn,
  PlatformException,
  registerStandIn,
  resetStandIns,
} from "./channel";

afterEach(() => resetStandIns());

describe("MethodChannel over stand-ins", () => {
  it("answers from the registered stand-in with the exact channel and method", async () => {
    const seen: unknown[] = [];
    registerStandIn(
      methodsStandIn("test/echo", {
        echo: (args) => {
          seen.push(args);
          return { got: args };
        },
      }),
    );
    const answer = await new MethodChannel("test/echo").invokeMethod("echo", { a: 1, b: ["x"] });
    expect(answer).toEqual({ got: { a: 1, b: ["x"] } });
    expect(seen).toEqual([{ a: 1, b: ["x"] }]);
  });

  it.each([
    ["an unknown method", "test/echo", "nope"],
    ["a channel without any stand-in", "test/none", "echo"],
  ])("fails with MissingPluginException for %s", async (_, name, method) => {
    registerStandIn(methodsStandIn("test/echo", { echo: () => 1 }));
    const call = new MethodChannel(name).invokeMethod(method);
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call).rejects.toThrow(`method ${method} on channel ${name}`);
  });

  it("passes a PlatformException through and wraps any other failure as one", async () => {
    registerStandIn(
      methodsStandIn("test/fail", {
        platform: () => {
          throw new PlatformException("UNAVAILABLE", "no app", { x: 1 });
        },
        // A plain Error carries no platform code, so the transport rethrows it with the code
        // "error" and keeps its message.
        other: () => Promise.reject(new Error("boom")),
      }),
    );
    const ch = new MethodChannel("test/fail");
    const e1 = await ch.invokeMethod("platform").catch((e) => e);
    expect(e1).toBeInstanceOf(PlatformException);
    expect(e1).toMatchObject({ code: "UNAVAILABLE", message: "no app", details: { x: 1 } });
    // Details are printed as JSON, and the closing null is a fixed part of the text.
    expect(String(e1)).toBe('PlatformException(UNAVAILABLE, no app, {"x":1}, null)');
    const e2 = await ch.invokeMethod("other").catch((e) => e);
    expect(e2).toMatchObject({ code: "error", message: "boom" });
  });

  it("copies values as a channel would: no shared objects, no functions", async () => {
    const state = { list: [1, 2] };
    // `get` hands out the live `state` object, so only the transport's copy keeps the later push
    // away from it.
    registerStandIn(methodsStandIn("test/copy", { get: () => state, put: () => null }));
    const ch = new MethodChannel("test/copy");
    const got = await ch.invokeMethod<{ list: number[] }>("get");
    got.list.push(3);
    expect(state.list).toEqual([1, 2]);
    // A function cannot be cloned, so encoding the arguments fails before `put` is called.
    await expect(ch.invokeMethod("put", { f: () => 1 })).rejects.toBeInstanceOf(PlatformException);
  });

  it("lets the latest registration win until it is removed", async () => {
    registerStandIn(methodsStandIn("test/layer", { who: () => "first" }));
    // Registrations for one channel stack up and the last one answers; removing it uncovers
    // "first" again.
    const remove = registerStandIn(methodsStandIn("test/layer", { who: () => "second" }));
    const ch = new MethodChannel("test/layer");
    expect(await ch.invokeMethod("who")).toBe("second");
    remove();
    expect(await ch.invokeMethod("who")).toBe("first");
  });

  it("finds the built-in stand-ins without registration, and a test one overrides them", async () => {
    // Nothing is registered here, so the lookup loads the provided module that serves this
    // channel. The override sits in a separate map, and removing it leaves the built-in one in
    // place.
    const common = new MethodChannel("com.zelvona.fitness/common");
    expect(typeof (await common.invokeMethod("debugMode"))).toBe("number");
    const remove = registerStandIn(
      methodsStandIn("com.zelvona.fitness/common", { debugMode: () => 7 }),
    );
    expect(await common.invokeMethod("debugMode")).toBe(7);
    remove();
    expect(await common.invokeMethod("debugMode")).not.toBe(7);
  });

  it("delivers calls from the platform side to the app's handler", async () => {
    const ch = new MethodChannel("test/incoming");
    await expect(callApp("test/incoming", "ping")).rejects.toBeInstanceOf(MissingPluginException);
    ch.setMethodCallHandler((method, args) => `${method}:${JSON.stringify(args)}`);
    expect(await callApp("test/incoming", "ping", { n: 1 })).toBe('ping:{"n":1}');
    // Null deletes the handler, so the same call fails again as it did before one was set.
    ch.setMethodCallHandler(null);
    await expect(callApp("test/incoming", "ping")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("EventChannel over stand-ins", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("streams the stand-in's events to each listener with its arguments, until it stops", async () => {
    const source = new Subject<unknown>();
    const listened: unknown[] = [];
    let active = 0;
    registerStandIn({
      channel: "test/events",
      listen(args) {
        listened.push(args);
        active++;
        return source.asObservable();
      },
    });
    const ch = new EventChannel("test/events");
    const got: unknown[] = [];
    const sub = ch.receiveBroadcastStream({ id: 3 }).subscribe((e) => got.push(e));
    await settle();
    source.next({ a: 1 });
    source.next("two");
    sub.unsubscribe();
    source.next("late");
    expect(got).toEqual([{ a: 1 }, "two"]);
    expect(listened).toEqual([{ id: 3 }]);
    // `active` counts calls of `listen` and is not lowered on unsubscribe: one subscriber caused
    // one call.
    expect(active).toBe(1);
  });

  it("completes with the stand-in and fails clearly for a channel without listen", async () => {
    const finite = new Subject<unknown>();
    registerStandIn({ channel: "test/finite", listen: () => finite.asObservable() });
    const all = firstValueFrom(
      new EventChannel("test/finite").receiveBroadcastStream().pipe(toArray()),
    );
    await settle();
    finite.next(1);
    finite.complete();
    expect(await all).toEqual([1]);
    registerStandIn(methodsStandIn("test/methods-only", {}));
    const failed = firstValueFrom(new EventChannel("test/methods-only").receiveBroadcastStream());
    await expect(failed).rejects.toBeInstanceOf(MissingPluginException);
  });
});
