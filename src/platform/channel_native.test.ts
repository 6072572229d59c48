/*
 * Runs method channels and event channels against a recorded native plug-in, in both directions:
 * calls and stream subscriptions go out to the mocks, while events and native calls come in
 * through `emit`. The simulated phone lasts for the whole file and the mocks are shared by its
 * tests, so what they recorded is emptied after each one. The stream and handler tests call
 * `settle` to let pending asynchronous work run before they look at the mocks.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../toolkit/view_test_support";
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from "./channel";
import { fakeNativePlugin, simulatePhone } from "./plugin_test_support";

// A phone: every channel goes through the one native plug-in, whose native side records here.
const leavePhone = simulatePhone("android");
afterAll(leavePhone);
const calls = {
  invoke: vi.fn(),
  listen: vi.fn(async (_o: unknown) => {}),
  cancel: vi.fn(async (_o: unknown) => {}),
  reply: vi.fn(async (_o: unknown) => {}),
};
const fake = { ...calls, emit: fakeNativePlugin("ZelvoChannels", calls).emit };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // `invoke` is reset because the tests give it results and rejections; the other three are only
  // cleared, which empties their call lists but keeps their async functions.
  fake.invoke.mockReset();
  fake.listen.mockClear();
  fake.cancel.mockClear();
  fake.reply.mockClear();
});

describe("channels on a phone", () => {
  it("send the channel, method and arguments to the plug-in and give its result", async () => {
    fake.invoke.mockResolvedValue({ result: { pay_result: "success" } });
    const answer = await new MethodChannel("com.zuzeroriz.fitness/pay").invokeMethod("pay", {
      charge: "{}",
    });
    expect(answer).toEqual({ pay_result: "success" });
    expect(fake.invoke).toHaveBeenCalledWith({
      channel: "com.zuzeroriz.fitness/pay",
      method: "pay",
      args: { charge: "{}" },
    });
    // An answer without a `result` must read as null, not undefined.
    fake.invoke.mockResolvedValue({});
    expect(await new MethodChannel("x").invokeMethod("none")).toBeNull();
  });

  it.each([
    [
      { code: "UNAVAILABLE", message: "no Alipay", data: { a: 1 } },
      PlatformException,
      "UNAVAILABLE",
    ],
    [{ code: "UNIMPLEMENTED", message: "not implemented" }, MissingPluginException, undefined],
    [{ code: "MISSING_PLUGIN", message: "no handler" }, MissingPluginException, undefined],
    [new Error("bridge broke"), PlatformException, "error"],
  ])("turn the native failure %o into %o", async (failure, type, code) => {
    fake.invoke.mockRejectedValue(failure);
    // The catch turns the rejection into a value, so a call that resolves instead fails the class
    // check.
    const e: any = await new MethodChannel("c").invokeMethod("m").catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    if (code) expect(e.code).toBe(code);
  });

  it("stream the events of their own stream only, and cancel it on unsubscribe", async () => {
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel("push/events")
      .receiveBroadcastStream({ a: 1 })
      .subscribe({ next: (e) => got.push(e), error: (e) => errors.push(e) });
    await settle();
    // The stream id is not known beforehand, so it is taken from the recorded `listen` call and
    // used to address the events below.
    const [{ streamId, channel, args }] = fake.listen.mock.calls[0] as [any];
    expect({ channel, args }).toEqual({ channel: "push/events", args: { a: 1 } });
    fake.emit("channelMessage", { streamId, type: "event", event: { title: "t" } });
    fake.emit("channelMessage", { streamId: "other", type: "event", event: "not mine" });
    sub.unsubscribe();
    // Sent before the cancel has reached the native side, so the subscription itself has to drop
    // it: three events go out and one arrives.
    fake.emit("channelMessage", { streamId, type: "event", event: "late" });
    expect(got).toEqual([{ title: "t" }]);
    // the cancel crosses the bridge a turn later
    await settle();
    expect(fake.cancel).toHaveBeenCalledWith({ channel: "push/events", streamId });

    const sub2 = new EventChannel("push/events")
      .receiveBroadcastStream()
      .subscribe({ error: (e) => errors.push(e) });
    await settle();
    // Index 1, since the mock keeps its calls within a test.
    const [{ streamId: id2 }] = fake.listen.mock.calls[1] as [any];
    fake.emit("channelMessage", { streamId: id2, type: "error", code: "E1", message: "bad" });
    // Both subscriptions share `errors`, so a length of 1 also shows that the first one reported
    // none.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: "E1", message: "bad" });
    sub2.unsubscribe();
  });

  it("answer the native side's calls with the app's handler", async () => {
    const ch = new MethodChannel("com.zuzeroriz.fitness/liveEvent");
    ch.setMethodCallHandler((method, args) => {
      if (method === "boom") throw new PlatformException("NOPE", "refused");
      return { method, args };
    });
    await settle();
    fake.emit("appCall", { callId: "1", channel: ch.name, method: "streamEvent", args: { x: 2 } });
    fake.emit("appCall", { callId: "2", channel: ch.name, method: "boom" });
    // No handler is set for this channel, yet the native caller still gets a reply, with the code
    // "error".
    fake.emit("appCall", { callId: "3", channel: "unknown", method: "m" });
    await settle();
    expect(fake.reply).toHaveBeenCalledWith({
      callId: "1",
      result: { method: "streamEvent", args: { x: 2 } },
    });
    expect(fake.reply).toHaveBeenCalledWith({
      callId: "2",
      error: { code: "NOPE", message: "refused" },
    });
    expect(fake.reply).toHaveBeenCalledWith(
      expect.objectContaining({ callId: "3", error: expect.objectContaining({ code: "error" }) }),
    );
  });
});
