/*
 * Runs RtmHandler against a simulated messaging service that records the calls it gets and fails
 * on request. A test drives the handler through `joined` or by hand, then compares what the
 * handler returned or threw with what `callsOf` finds in the service's record. The platform is
 * fixed to Android before each test, and platform, clock and development switches are put back
 * after it. Work that the handler starts without waiting for it, such as publishing user
 * attributes or leaving channels, needs a `settle` before the record is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildSettings } from "../../platform/build_settings";
import { setClock } from "../../platform/clock";
import type { SimRtmService } from "../../simulated/live_sim/rtm_sim";
import { rtmStandIn } from "../../simulated/stand_ins/rtm";
import { accountOf, CHANNEL, roomModel, settle } from "../bloc/live_test_support";
import { setLiveDevSwitches } from "../live_dev_switches";
import { coachOrientationValue, DeviceOrientation, RtmHandler } from "./rtm_handler";

let service: SimRtmService;
let restoreOs: () => void;

beforeEach(() => {
  service = rtmStandIn.service;
  restoreOs = setBuildSettings({ os: "android" });
});

afterEach(() => {
  restoreOs();
  setClock(null);
  setLiveDevSwitches(null);
});

/**
 * Keeps the order in which the service received the calls, so `[0]` is the first call of a method
 * and `.at(-1)` the latest.
 */
function callsOf(method: string): Record<string, unknown>[] {
  return service.calls
    .filter((c) => c.method === method)
    .map((c) => c.args as Record<string, unknown>);
}

/**
 * The join is asserted here because joinChannel reports a failure only by its result; without the
 * check a test would carry on with a handler outside the channel.
 */
async function joined(uid: number, init = {}): Promise<RtmHandler> {
  const handler = new RtmHandler(accountOf(uid, init));
  await handler.create("rtm-token");
  expect(await handler.joinChannel(CHANNEL)).toBe(true);
  return handler;
}

describe("messaging handler: login and channel", () => {
  it.each([
    [
      "a nickname and an avatar",
      { nick: "小林", gender: 2, faceUrl: "https://img/1.png" },
      [
        ["uid", "20001"],
        ["nick", "小林"],
        ["gender", "2"],
        ["faceUrl", "https://img/1.png"],
      ],
    ],
    [
      "neither",
      { nick: "", gender: 0, faceUrl: "" },
      [
        ["uid", "20001"],
        ["gender", "0"],
      ],
    ],
  ])("logs in as the account and publishes its attributes (%s)", async (_l, init, expected) => {
    const handler = new RtmHandler(accountOf(20001, init));
    // The logout before login always fails on a fresh client, and must not stop the login.
    await handler.create("rtm-token");
    // `create` starts the attribute write but doesn't wait for it, so the write may still be under
    // way when `create` returns.
    await settle();
    expect(callsOf("login")).toEqual([
      expect.objectContaining({ token: "rtm-token", userId: "20001" }),
    ]);
    const attrs = callsOf("addOrUpdateLocalUserAttributes")[0].attributes as {
      key: string;
      value: string;
    }[];
    // Order counts as well as content. An empty nick or faceUrl is left out, while gender 0 is
    // still sent as "0".
    expect(attrs.map((a) => [a.key, a.value])).toEqual(expected);
  });

  it("a failed login fails create; each room gets a new client; the test service's id is used when asked", async () => {
    service.failures.failNext("login", "3");
    await expect(new RtmHandler(accountOf(5)).create("t")).rejects.toMatchObject({ code: "3" });
    // Switched only after the failed login, so of the three clients created in this test the last
    // two are made with the test service on.
    setLiveDevSwitches({
      ...(await import("../live_dev_switches")).defaultLiveDevSwitches,
      isTestService: () => true,
    });
    const a = await joined(5);
    const b = await joined(6);
    const created = callsOf("createInstance");
    // The handler whose login failed counts too: its client is created before the login is tried.
    expect(created).toHaveLength(3);
    expect(created[2].appId).toBe("61e3c9a0f5b248d7a3c6e09b2f1d74c8");
    expect(a.client?.id).not.toBe(b.client?.id);
  });

  it("a failed join is printed and completes: a channel whose creation failed is not kept, one whose join failed is", async () => {
    const log = vi.spyOn(console, "log");
    const handler = new RtmHandler(accountOf(5));
    await handler.create("t");
    // createChannel fails before the map entry is set, so "a" leaves nothing behind; the join of
    // "b" fails after it, so "b" stays in the map and `destroy` can still leave it.
    service.failures.failNext("createChannel", "1");
    expect(await handler.joinChannel("a")).toBe(false);
    service.failures.failNext("joinChannel", "2");
    expect(await handler.joinChannel("b")).toBe(false);
    expect([...handler.channels.keys()]).toEqual(["b"]);
    expect(
      log.mock.calls.filter((c) => String(c[0]).startsWith("joinChannel error:")),
    ).toHaveLength(2);
    // `create` was never called here, so the missing client is itself a join failure and gives
    // false instead of an exception.
    expect(await new RtmHandler(accountOf(6)).joinChannel("c")).toBe(false);
  });

  it("reads an attribute: its value, null when absent, an empty text on failure", async () => {
    const handler = await joined(5);
    service.serviceWrite(CHANNEL, { closeLive: "1" });
    expect(await handler.getChannelAttributesByKey(CHANNEL, "closeLive")).toBe("1");
    expect(await handler.getChannelAttributesByKey(CHANNEL, "kickUserList")).toBeNull();
    // The injected failure hits one call only: this read gives "", which is distinct from the null
    // of an absent key, and the read after it succeeds.
    service.failures.failNext("getChannelAttributesByKeys", "9");
    expect(await handler.getChannelAttributesByKey(CHANNEL, "closeLive")).toBe("");
    expect(await handler.getChannelAttribute(CHANNEL, "closeLive")).toMatchObject({
      lastUpdateUserId: "live_service",
    });
  });

  it("members of a joined channel; an empty list for one never joined; sends fail to the caller", async () => {
    const coach = await joined(4);
    await joined(20001);
    await settle();
    // Ids are strings and sort as text, which puts "20001" before "4".
    expect((await coach.toggleGetMembers(CHANNEL)).map((m) => m.userId).sort()).toEqual([
      "20001",
      "4",
    ]);
    // The same unknown channel gives an empty list here but an exception in sendMessage, because
    // only the member list swallows its errors.
    expect(await coach.toggleGetMembers("other")).toEqual([]);
    await expect(coach.sendMessage("hi", "other")).rejects.toThrow();
    service.failures.failNext("sendMessageToPeer", "7");
    await expect(coach.sendMessageToPeer(20001, "switchAudio")).rejects.toMatchObject({
      code: "7",
    });
    await coach.sendMessageToPeer(20001, "switchAudio");
    expect(callsOf("sendMessageToPeer").at(-1)).toMatchObject({
      peerId: "20001",
      text: "switchAudio",
      offline: false,
    });
  });
});

describe("messaging handler: class-state writers", () => {
  it("writes each key with notification, as the writer", async () => {
    const coach = await joined(4);
    const model = roomModel(2);
    // The attribute says "muted", the model says "open", so the value is inverted: false is
    // written as "1".
    model.isOpenVoice = false;
    // The group photo's value is the current time in milliseconds, so the clock is pinned to make
    // it predictable.
    setClock(1_700_000_123_456);
    const writes: [string, () => Promise<boolean>, string, string][] = [
      ["progress", () => coach.changeClassRoomProgress(CHANNEL, 3), "classRoomProgress", "3"],
      ["mute all", () => coach.muteAll(CHANNEL, true), "all_mute", "1"],
      ["unmute all", () => coach.muteAll(CHANNEL, false), "all_mute", "0"],
      ["coach microphone", () => coach.coachAudioMute(model), "coachAudioMute", "1"],
      [
        "orientation",
        () => coach.coachOrientation(CHANNEL, DeviceOrientation.portraitUp, 2),
        "coachOrientation",
        "4",
      ],
      ["group photo", () => coach.coachGroupPhoto(model), "group_photo", "1700000123456"],
    ];
    // Run strictly one after another, since each check looks at the latest recorded write.
    for (const [label, write, key, value] of writes) {
      expect(await write(), label).toBe(true);
      expect(callsOf("addOrUpdateChannelAttributes").at(-1), label).toMatchObject({
        channelId: CHANNEL,
        attributes: [{ key, value }],
        notify: true,
      });
      expect(await coach.getChannelAttribute(CHANNEL, key), label).toMatchObject({
        value,
        lastUpdateUserId: "4",
      });
    }
  });

  it("the group photo goes once per class; a failed write may be sent again", async () => {
    const coach = await joined(4);
    const model = roomModel(2);
    service.failures.failNext("addOrUpdateChannelAttributes", "5");
    expect(await coach.coachGroupPhoto(model)).toBe(false);
    expect(model.mLiveDetail?.course?.hasGroupPhoto).toBe(false);
    // Both calls start before either is awaited. The first marks the course before its write goes
    // out, so the second finds the mark and returns false.
    const [first, second] = await Promise.all([
      coach.coachGroupPhoto(model),
      coach.coachGroupPhoto(model),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(await coach.coachGroupPhoto(model)).toBe(false);
    // One failed write and one successful one; the two refused calls never reached the service.
    expect(callsOf("addOrUpdateChannelAttributes")).toHaveLength(2);
  });

  it.each([
    ["portrait up", DeviceOrientation.portraitUp, ["4", "4"], ["1", "4"]],
    ["landscape left", DeviceOrientation.landscapeLeft, ["3", "2"], ["3", "3"]],
    ["landscape right", DeviceOrientation.landscapeRight, ["2", "3"], ["2", "2"]],
    ["portrait down", DeviceOrientation.portraitDown, ["1", "1"], ["4", "1"]],
  ])("coach orientation, %s: iOS front/back, other platforms front/back", (_l, o, ios, other) => {
    // The platform is passed in explicitly, so these rows don't depend on the Android setting made
    // before each test.
    expect([coachOrientationValue(o, 1, true), coachOrientationValue(o, 2, true)]).toEqual(ios);
    expect([coachOrientationValue(o, 1, false), coachOrientationValue(o, 2, false)]).toEqual(other);
  });

  it("the writer follows the platform profile", async () => {
    const coach = await joined(4);
    await coach.coachOrientation(CHANNEL, DeviceOrientation.portraitUp, 1);
    expect(await coach.getChannelAttributesByKey(CHANNEL, "coachOrientation")).toBe("1");
    // The table is picked at each write, so the same handler turns portrait up with the front
    // camera from "1" into "4" once the platform changes.
    setBuildSettings({ os: "ios" });
    await coach.coachOrientation(CHANNEL, DeviceOrientation.portraitUp, 1);
    expect(await coach.getChannelAttributesByKey(CHANNEL, "coachOrientation")).toBe("4");
  });

  it("a failed write is printed and reported as not written", async () => {
    const log = vi.spyOn(console, "log");
    const coach = await joined(4);
    service.failures.failNext("addOrUpdateChannelAttributes", "5");
    expect(await coach.muteAll(CHANNEL, true)).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^addOrUpdateChannelAttributes channel error: /),
    );
  });
});

describe("messaging handler: destroy", () => {
  it("runs every step even when the logout fails: channels left, map empty, client released and forgotten", async () => {
    const log = vi.spyOn(console, "log");
    const handler = await joined(4);
    const other = await joined(20001);
    const left: string[] = [];
    // Leaving is observed from another member's side, which shows that it reached the channel and
    // not just the handler's own map.
    other.getRtmChannel(CHANNEL)!.onMemberLeft = (m) => left.push(m.userId);
    const clientId = handler.client!.id;
    // Set after `joined`, because `create` also logs out before its login and would have used up
    // the failure there.
    service.failures.failNext("logout", "8");
    await handler.destroy();
    await settle();
    expect(handler.client).toBeNull();
    expect(handler.channels.size).toBe(0);
    expect(left).toEqual(["4"]);
    expect(callsOf("release")).toEqual([{ clientId }]);
    expect(log).toHaveBeenCalledWith("Leave channel error: simulated failure of logout");
  });

  it("a handler whose join failed still logs out and forgets its client", async () => {
    const handler = new RtmHandler(accountOf(4));
    await handler.create("t");
    service.failures.failNext("joinChannel", "2");
    await handler.joinChannel(CHANNEL);
    await handler.destroy();
    await settle();
    expect(handler.client).toBeNull();
    expect(handler.channels.size).toBe(0);
    // One logout from `create`, before the login, and one from `destroy`.
    expect(callsOf("logout").length).toBe(2);
    expect(callsOf("release")).toHaveLength(1);
  });
});
