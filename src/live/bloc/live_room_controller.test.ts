/*
 * Runs room controllers against a simulated messaging service and a recording HTTP transport, and
 * checks what reaches the model, the room hooks, the chat list and the streams. Texts and
 * attribute writes go in at one participant or at the service, pass through the receiving
 * controller's checks on the sender, and are read back from the `Recorder` arrays, the `hooks`
 * counters or the live model. The shared transport, notices and counters are renewed before each
 * test, so a controller must be built inside a test to pick up that test's instances. After a
 * write, the assertions wait for delivery to settle. The chat flow tests swap the messaging
 * handler for a small fake and drive sending directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { rtmStandIn } from "../../simulated/stand_ins/rtm";
import type { RtmHandler } from "../handler/rtm_handler";
import type { LiveModel } from "../model/live_info";
import type { AgoraRtmChannelAttribute } from "../rtm/rtm_client";
import { SEND_FAILED_TOAST } from "./class_chat";
import { VISIBLE_COACH_BURST_MS } from "./class_roster";
import type { ClassStateChange } from "./class_state";
import { Barrage } from "./live_barrage";
import { type LiveNotice, LiveNotices } from "./live_notices";
import { LiveRoomController } from "./live_room_controller";
import {
  accountOf,
  CHANNEL,
  COACH_UID,
  roomModel,
  rosterClients,
  settle,
  student,
} from "./live_test_support";

/** A role that records what the base hands it. */
class Recorder extends LiveRoomController {
  // the hub hands its controllers its own notices, with the room hooks the views installed
  override notices = classNotices;
  /**
   * Key and value pairs the base class passed on. A refused write must leave this empty, and the
   * keys the base handles itself do not land here.
   */
  readonly attributes: [string, string][] = [];
  visibleCoach = 0;
  switchAudio = 0;
  /**
   * Targets in order of arrival: null for a bare text, true or false when the text carried one.
   */
  readonly switchTargets: (boolean | null)[] = [];
  override onSubscribeChannelAttributes(a: AgoraRtmChannelAttribute): void {
    this.attributes.push([a.key, a.value]);
  }
  override refreshRemoteUserVideoPermission(): void {
    this.visibleCoach++;
  }
  override onCoachSwitchAudio(target: boolean | null): void {
    this.switchAudio++;
    this.switchTargets.push(target);
  }
}

let transport: RecordingTransport;
/**
 * Reassigned before each test. The field initialiser in `Recorder` reads this variable at
 * construction, so a controller sees the notices whose hooks were installed for the current test.
 */
let classNotices = new LiveNotices();
const hooks = { close: 0, cancel: 0, exit: 0 };

beforeEach(() => {
  transport = new RecordingTransport();
  hooks.close = hooks.cancel = hooks.exit = 0;
  classNotices = new LiveNotices();
  classNotices.roomHooks.onCloseLive = () => hooks.close++;
  classNotices.roomHooks.onTimeOutCancel = () => hooks.cancel++;
  classNotices.roomHooks.exitChannel = () => hooks.exit++;
});

// Restores the real clock even when a test fails halfway under fake timers; otherwise later tests
// that wait on real timeouts would hang.
afterEach(() => vi.useRealTimers());

/**
 * Brings a user into the channel. The model is set before messaging opens, and both subscriptions
 * come afterwards, so the returned controller already receives attribute changes and peer texts.
 */
async function participant(uid: number, model: LiveModel): Promise<Recorder> {
  const c = new Recorder({ account: accountOf(uid), clients: rosterClients(transport) });
  c.liveModel = model;
  expect(await c.openMessaging()).toBe(true);
  c.subscribeChannelAttributes();
  c.subscribePeerMessages();
  return c;
}

/**
 * Without a writer the change counts as coming from the live service, which the stream reports as
 * "live_service". Waiting for `settle` lets receivers handle the write before the caller asserts.
 */
function serviceWrite(values: Record<string, string>, writer?: string): Promise<void> {
  rtmStandIn.service.serviceWrite(CHANNEL, values, writer);
  return settle();
}

describe("class-state attributes: only the coach or the live service", () => {
  // The values are picked to have a visible effect if accepted: the kick list names uid 20001, the
  // very participant under test, and "1" for closeLive would move the course status from 3 to 4.
  const keys: [string, string][] = [
    ["classRoomProgress", "3"],
    ["all_mute", "1"],
    ["coachAudioMute", "1"],
    ["coachOrientation", "2"],
    ["group_photo", "1700000000000"],
    ["closeLive", "1"],
    ["kickUserList", "20001"],
    ["timeoutCancel", "1"],
  ];

  it.each(keys)(
    "%s written by a student is refused; by the coach or the service it counts",
    async (key, value) => {
      const c = await participant(20001, roomModel(1));
      const seen: ClassStateChange[] = [];
      c.classStateStream.subscribe((s) => seen.push(s));
      await serviceWrite({ [key]: value }, "20002");
      // Writer 20002 is another student. Nothing may show anywhere: no stream event, no call to
      // the role, no hook, and the model keeps its flags and its course status.
      expect(seen).toEqual([]);
      expect(c.attributes).toEqual([]);
      expect(hooks).toEqual({ close: 0, cancel: 0, exit: 0 });
      expect(c.liveModel.isKickOut || c.liveModel.timeoutCancel).toBe(false);
      expect(c.liveModel.mLiveDetail?.course?.status).toBe(3);

      await serviceWrite({ [key]: value }, String(COACH_UID));
      // The same value from a second permitted writer is still reported, so the class-state stream
      // does not drop an entry for repeating the previous value.
      await serviceWrite({ [key]: value });
      expect(seen.map((s) => [s.key, s.value, s.writer])).toEqual([
        [key, value, "4"],
        [key, value, "live_service"],
      ]);
    },
  );

  it("the live service's three act on the room; the others go to the role", async () => {
    const c = await participant(20001, roomModel(1));
    // These two keys arrive at the role through `onSubscribeChannelAttributes`, in the order they
    // were written.
    await serviceWrite({ classRoomProgress: "3", all_mute: "1" }, String(COACH_UID));
    expect(c.attributes).toEqual([
      ["classRoomProgress", "3"],
      ["all_mute", "1"],
    ]);
    // A "0" must not close the room. Of the two "1" writes that follow, the first runs the hook
    // and the repeat does nothing, hence a count of 1.
    await serviceWrite({ closeLive: "0" });
    expect(hooks.close).toBe(0);
    await serviceWrite({ closeLive: "1" });
    await serviceWrite({ closeLive: "1" });
    expect(hooks.close).toBe(1);
    expect(c.liveModel.mLiveDetail?.course?.status).toBe(4);
    expect(c.liveModel.mLiveInfo?.status).toBe(2);
  });

  // The uids are chosen to catch a substring search: 34 and 1 occur inside "12,345" and 3456
  // begins with 345, yet only 12 and 345 are entries of the list.
  it.each([
    [345, true],
    [34, false],
    [3456, false],
    [12, true],
    [1, false],
  ])("kickUserList '12,345' read as ids: uid %i removed %s", async (uid, removed) => {
    const c = await participant(uid, roomModel(1));
    await serviceWrite({ kickUserList: "12,345" });
    // A further write of an unrelated key after the removal must not run `exitChannel` again,
    // which is why the count is compared with exactly 1.
    await serviceWrite({ all_mute: "0" }, String(COACH_UID));
    expect(c.liveModel.isKickOut).toBe(removed);
    expect(hooks.exit).toBe(removed ? 1 : 0);
  });

  // Traced through: "0" on a clear flag gives 0 calls, "1" gives 1, a repeated "1" stays at 1, "0"
  // clears the flag with no call, and the next "1" gives 2.
  it("timeoutCancel: the hook on each change to '1' only; '0' clears the flag silently", async () => {
    const c = await participant(20001, roomModel(1));
    await serviceWrite({ timeoutCancel: "0" });
    expect([hooks.cancel, c.liveModel.timeoutCancel]).toEqual([0, false]);
    await serviceWrite({ timeoutCancel: "1" });
    await serviceWrite({ timeoutCancel: "1" });
    expect([hooks.cancel, c.liveModel.timeoutCancel]).toEqual([1, true]);
    await serviceWrite({ timeoutCancel: "0" });
    expect([hooks.cancel, c.liveModel.timeoutCancel]).toEqual([1, false]);
    await serviceWrite({ timeoutCancel: "1" });
    expect(hooks.cancel).toBe(2);
  });

  it("the refresh reads the three service keys without hooks but the removal; forged values are refused", async () => {
    // Written before the controller exists, and `late` is built without `participant`, so it never
    // subscribes to attributes; the values reach it through the explicit refresh.
    await serviceWrite({ closeLive: "1", timeoutCancel: "1", kickUserList: "7,20001" });
    const late = new Recorder({ account: accountOf(20001), clients: rosterClients(transport) });
    late.liveModel = roomModel(1);
    await late.openMessaging();
    await late.refreshChannelAttributes();
    await settle();
    expect(late.liveModel.mLiveDetail?.course?.status).toBe(4);
    // Unlike a closeLive that arrives live, which sets this status to 2, the refresh moves the
    // course status to 4 and leaves the room's at 1.
    expect(late.liveModel.mLiveInfo?.status).toBe(1);
    expect(late.liveModel.timeoutCancel).toBe(true);
    expect(late.liveModel.isKickOut).toBe(true);
    expect(hooks).toEqual({ close: 0, cancel: 0, exit: 1 });

    // A student now overwrites the same three keys. The list names 20002, the user who reads them
    // next, so a forged value that got through would show as a removal.
    await serviceWrite({ closeLive: "1", timeoutCancel: "1", kickUserList: "20002" }, "20001");
    const other = new Recorder({ account: accountOf(20002), clients: rosterClients(transport) });
    other.liveModel = roomModel(1);
    await other.openMessaging();
    await other.refreshChannelAttributes();
    await settle();
    expect(other.liveModel.mLiveDetail?.course?.status).toBe(3);
    expect(other.liveModel.timeoutCancel).toBe(false);
    expect(other.liveModel.isKickOut).toBe(false);
  });
});

describe("channel and peer texts: checked against the sender", () => {
  async function room() {
    // Student 20001 sits in both groups on purpose: a rename has to reach both entries, and a
    // lookup that stops at the first match would fail the tests below.
    const groups: [string, ReturnType<typeof student>[]][] = [
      ["g1", [student(20001, "A1", { nick: "旧名", gender: 2 }), student(20002, "A2")]],
      ["g2", [student(20001, "A1", { nick: "旧名", gender: 2 })]],
    ];
    const coachModel = roomModel(2, { groups });
    const coach = await participant(COACH_UID, coachModel);
    const s1 = await participant(20001, roomModel(1));
    const s2 = await participant(20002, roomModel(1, { groups }));
    await settle();
    return { coach, s1, s2, handler: (c: LiveRoomController) => c.rtmHandler as RtmHandler };
  }

  it("sorts texts: visibleCoach, nickname changes from the user named, chat lines, undecodable text dropped", async () => {
    const { coach, s1, handler } = await room();
    const send = (text: string) => handler(s1).sendMessage(text, CHANNEL);
    await send("visibleCoach");
    await send("not json");
    // Sent by 20001 but naming 20002, so it is refused and 20002 keeps its nickname. The next text
    // names its own sender and is applied.
    await send(JSON.stringify({ type: "userModifyNick", uid: 20002, nick: "冒名" }));
    await send(JSON.stringify({ type: "userModifyNick", uid: 20001, nick: "新名" }));
    await settle();
    // The refresh runs after the burst delay, not on arrival, so the count has to be polled for.
    await vi.waitFor(() => expect(coach.visibleCoach).toBe(1));
    expect(coach.getBarrages()).toEqual([]);
    const groups = coach.liveModel.mLiveInfo?.remoteStudent;
    expect([...(groups?.values() ?? [])].flat().map((u) => [u.uid, u.nick])).toEqual([
      [20001, "新名"],
      [20002, "user20002"],
      [20001, "新名"],
    ]);
  });

  it("a chat line's number, nickname and gender come from the roster by the sender; an unknown sender has no number", async () => {
    const { coach, s1, s2, handler } = await room();
    // A line that claims the coach's uid and nickname. The same text is sent by a rostered student
    // and by an onlooker to compare what survives.
    const forged = new Barrage({
      strNo: "教练",
      nick: "教练",
      uid: COACH_UID,
      gender: 1,
      text: "下课",
      type: 1,
    });
    await handler(s1).sendMessage(JSON.stringify(forged), CHANNEL);
    const onlooker = await participant(30001, roomModel(0));
    await handler(onlooker).sendMessage(JSON.stringify(forged), CHANNEL);
    await settle();
    // Newest line first. For 30001, who is not on the roster, the uid comes from the sender, the
    // number is blank and the claimed nickname and gender stay; for 20001 the roster replaces
    // them.
    expect(coach.getBarrages().map((b) => [b.uid, b.strNo, b.nick, b.gender, b.text])).toEqual([
      [30001, "", "教练", 1, "下课"],
      [20001, "A1", "旧名", 2, "下课"],
    ]);
    // Index 1 is the student's line, since the onlooker's came later and sits in front of it.
    expect(s2.getBarrages()[1]).toMatchObject({
      uid: 20001,
      strNo: "A1",
      isSend: false,
      isSucceed: true,
    });
  });

  it("a burst of visibleCoach is one refresh after it; one during a refresh gives one more; strangers are ignored", async () => {
    const { coach, s1, handler } = await room();
    vi.useFakeTimers();
    let release: () => void = () => {};
    const reads: number[] = [];
    // Replaces the refresh with one that stays pending until `release` is called, so texts can be
    // made to arrive while a reading is in progress.
    coach.refreshRemoteUserVideoPermission = (() => {
      reads.push(reads.length);
      return new Promise<void>((r) => {
        release = r;
      });
    }) as never;
    // The fake clock stands still during the loop, so the 200 texts share one instant. One
    // millisecond before the burst time ends nothing has been read; at its end there is one
    // reading.
    for (let i = 0; i < 200; i++) await handler(s1).sendMessage("visibleCoach", CHANNEL);
    await vi.advanceTimersByTimeAsync(VISIBLE_COACH_BURST_MS - 1);
    expect(reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toEqual([0]);
    // texts during the reading: one more reading after it, so the latest state wins
    for (let i = 0; i < 50; i++) await handler(s1).sendMessage("visibleCoach", CHANNEL);
    // Three burst periods pass, yet no second reading starts while the first is pending: readings
    // must not overlap.
    await vi.advanceTimersByTimeAsync(VISIBLE_COACH_BURST_MS * 3);
    expect(reads).toEqual([0]);
    // Ending the first reading starts the follow-up without a further delay. `release` then
    // belongs to that second reading, and ending it starts nothing more, because no text came in
    // meanwhile.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toEqual([0, 1]);
    release();
    await vi.advanceTimersByTimeAsync(VISIBLE_COACH_BURST_MS * 3);
    expect(reads).toEqual([0, 1]);
    // someone the class does not know: nothing
    vi.useRealTimers();
    const stranger = await participant(30001, roomModel(0));
    for (let i = 0; i < 20; i++) await handler(stranger).sendMessage("visibleCoach", CHANNEL);
    await new Promise((r) => setTimeout(r, VISIBLE_COACH_BURST_MS * 2));
    expect(reads).toEqual([0, 1]);
    // and nothing after the room closed
    await handler(s1).sendMessage("visibleCoach", CHANNEL);
    // Closes the room before the burst time has run out, so the refresh that was waiting has to be
    // dropped.
    coach.reject();
    await new Promise((r) => setTimeout(r, VISIBLE_COACH_BURST_MS * 2));
    expect(reads).toEqual([0, 1]);
  });

  // Hidden characters are removed before the cut: 1000 zero-width spaces ahead of "真名" would
  // otherwise use up the 16 places. The limit counts code points, so 16 emoji are kept although
  // they take 32 UTF-16 units.
  it.each([
    ["a plain name", "新名", "新名"],
    ["over the limit", "名".repeat(100_000), "名".repeat(16)],
    ["emoji by code point", "💪".repeat(20), "💪".repeat(16)],
    ["bidi overrides and isolates", "\u202eevil\u202c\u2066x\u2069", "evilx"],
    ["zero-width and control characters", "a\u200bb\u200dc\u0000d\u0007e\ufeff", "abcde"],
    ["padding before the name", "\u200b".repeat(1000) + "真名", "真名"],
    ["only spaces and hidden characters", " \u200b\u202e\t ", null],
    ["empty", "", null],
  ])("a received nickname, %s: %j becomes %j (blank keeps the roster's)", async (_, sent, kept) => {
    const { coach, s1, handler } = await room();
    await handler(s1).sendMessage(
      JSON.stringify({ type: "userModifyNick", uid: 20001, nick: sent }),
      CHANNEL,
    );
    await settle();
    const names = [...(coach.liveModel.mLiveInfo?.remoteStudent?.values() ?? [])]
      .flat()
      .filter((u) => u.uid === 20001)
      .map((u) => u.nick);
    // Two names are expected because 20001 is in two groups. A null `kept` means nothing visible
    // was left, so the roster's nickname stands.
    expect(names).toEqual([kept ?? "旧名", kept ?? "旧名"]);
  });

  it("a received chat line is cut to 30 characters, its nickname cleaned and cut to 16", async () => {
    const { coach, handler } = await room();
    const onlooker = await participant(30001, roomModel(0));
    // The emoji is the 30th code point but covers UTF-16 units 30 and 31, so a cut by string
    // length would split it in half. The 1000-digit number is dropped because the sender is not on
    // the roster.
    const long = new Barrage({
      strNo: "1".repeat(1000),
      nick: `\u202e${"尼".repeat(100_000)}`,
      uid: 30001,
      gender: 1,
      text: `${"加".repeat(29)}💪${"油".repeat(200_000)}`,
      type: 1,
    });
    await handler(onlooker).sendMessage(JSON.stringify(long), CHANNEL);
    await settle();
    const [line] = coach.getBarrages();
    expect(line.text).toBe(`${"加".repeat(29)}💪`);
    expect(line.nick).toBe("尼".repeat(16));
    expect(line.strNo).toBe("");
  });

  it("a peer switchAudio counts only from the coach", async () => {
    const { s1, s2, handler } = await room();
    await handler(s2).sendMessageToPeer(20001, "switchAudio");
    await settle();
    expect(s1.switchAudio).toBe(0);
    // The second room signs in its own coach, while the assertions go on reading the first room's
    // `s1`, which still receives peer texts for 20001.
    const coach = (await room()).coach;
    await handler(coach).sendMessageToPeer(20001, "switchAudio");
    await handler(coach).sendMessageToPeer(20001, "other");
    await handler(coach).sendMessageToPeer(20001, "switchAudio:1");
    await handler(coach).sendMessageToPeer(20001, "switchAudio:0");
    await handler(coach).sendMessageToPeer(20001, "switchAudio:2");
    await settle();
    // Five texts were sent: "other" and "switchAudio:2" are ignored, leaving the bare one, ":1"
    // and ":0".
    expect(s1.switchAudio).toBe(3);
    // the coach's target reaches the student: closed, then open; a bare text toggles
    expect(s1.switchTargets).toEqual([null, true, false]);
  });
});

describe("chat flows", () => {
  // Uses the plain controller and plants a fake handler, so no messaging has to be opened.
  // Accepted texts are collected in `sent`; one containing "失败" makes the send throw.
  function controller(identity: number, sent: string[]): LiveRoomController {
    const c = new LiveRoomController({
      account: accountOf(20001, { gender: 0 }),
      clients: rosterClients(transport),
    });
    c.liveModel = roomModel(identity);
    if (c.liveModel.mLiveInfo)
      c.liveModel.mLiveInfo.localUser = student(20001, "A3", { isNewStudent: 1 });
    c.rtmHandler = {
      sendMessage: async (text: string) => {
        if (text.includes("失败")) throw new Error("refused");
        sent.push(text);
      },
    } as unknown as RtmHandler;
    return c;
  }

  it("a refused text gives only the toast notice; an accepted one goes out as the line's JSON", async () => {
    const sent: string[] = [];
    const c = controller(1, sent);
    const told: LiveNotice[] = [];
    c.notices.stream.subscribe((n) => told.push(n));
    const pushed: number[] = [];
    c.updateBarrageSubject.subscribe((l) => pushed.push(l.length));
    // `result` false is a refusal: the word is named in a toast, and the line neither goes out nor
    // enters the list, so the list's subject stays quiet.
    transport.on("/live/chat/checkSensitive", { body: '{"result":false,"sensitiveWord":"坏"}' });
    await c.sendMessage("坏话");
    expect(told).toEqual([{ kind: "toast", text: "内容包含敏感词：坏" }]);
    expect([sent, c.getBarrages(), pushed]).toEqual([[], [], []]);

    transport.on("/live/chat/checkSensitive", { body: '{"result":true}' });
    await c.sendMessage("加油");
    expect(transport.last.form()).toEqual({ courseId: "1014", content: "加油" });
    // Compared as a whole string, which also fixes the order of the keys. Number and new-student
    // mark come from the local user; the gender is 2 although the account holds 0.
    expect(sent).toEqual([
      '{"strNo":"A3","nick":"user20001","uid":20001,"gender":2,"text":"加油","isNew":true,"isSend":true,"isSucceed":false,"type":1}',
    ]);
    // One emission for the new line; marking it as sent afterwards does not emit again.
    expect(pushed).toEqual([1]);
    // the wire text was written before the send; the line on screen is marked sent
    expect(c.getBarrages().map((b) => b.isSucceed)).toEqual([true]);
  });

  // A check counts as answered only when `result` is a real boolean: the text "true", a missing
  // field or an array is treated like a broken body. The null body selects the status 500 reply.
  it.each([
    ["an HTML page", "<!DOCTYPE html><html><body>502 Bad Gateway</body></html>", "text/html"],
    ["a cut-off body", '{"result":tr', "application/json"],
    ["null", "null", "application/json"],
    ["a text result", '{"result":"true"}', "application/json"],
    ["no result", '{"sensitiveWord":""}', "application/json"],
    ["an array", "[true]", "application/json"],
    ["an empty body", "", "text/plain"],
    ["a server error", null, "application/json"],
  ])(
    "a check answered with %s: nothing sent, the text stays, 发送失败，请重试",
    async (_, body, type) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const sent: string[] = [];
      const c = controller(1, sent);
      const told: LiveNotice[] = [];
      c.notices.stream.subscribe((n) => told.push(n));
      if (body === null) transport.on("/live/chat/checkSensitive", { status: 500, body: "oops" });
      else transport.on("/live/chat/checkSensitive", { body, headers: { "content-type": type } });
      // "unchecked" is distinct from "refused" and "failed", so a caller can tell a check without
      // a usable answer from a rejected text or a send that broke down.
      expect(await c.sendMessage("加油")).toBe("unchecked");
      expect(told).toEqual([{ kind: "toast", text: SEND_FAILED_TOAST }]);
      expect([sent, c.getBarrages()]).toEqual([[], []]);
    },
  );

  it.each([
    ['{"result":false,"sensitiveWord":"坏"}', "内容包含敏感词：坏"],
    ['{"result":false}', "内容包含敏感词："],
  ])("a readable refusal %s is a refusal", async (body, text) => {
    const c = controller(1, []);
    const told: LiveNotice[] = [];
    c.notices.stream.subscribe((n) => told.push(n));
    transport.on("/live/chat/checkSensitive", { body });
    expect(await c.sendMessage("坏话")).toBe("refused");
    expect(told).toEqual([{ kind: "toast", text }]);
  });

  it("a line that could not be sent stays marked, a sent one is not; the onlooker writes without a number; the coach sends nothing", async () => {
    const sent: string[] = [];
    const c = controller(1, sent);
    // `check: false` skips the sensitive-word request. The line enters the list although the send
    // throws, and its `isSucceed` stays false.
    expect(await c.sendMessage("失败", { check: false })).toBe("failed");
    expect(c.getBarrages().map((b) => [b.text, b.isSucceed])).toEqual([["失败", false]]);
    const onlooker = controller(0, sent);
    await onlooker.sendMessage(" 来了", { check: false, type: 2 });
    // Identity 0 drops the number and the new-student mark even though the local user here has
    // "A3" and `isNewStudent` 1.
    expect(JSON.parse(sent[0])).toMatchObject({ strNo: "", isNew: false, type: 2 });
    const log = vi.spyOn(console, "log");
    const coach = controller(2, sent);
    // Called with the check left on, yet no request is recorded below: the coach is turned away
    // before the check, and `sent` still holds just the onlooker's line.
    await coach.sendMessage("hi");
    expect(log).toHaveBeenCalledWith("b 端暂时不支持发送弹幕");
    expect(sent).toHaveLength(1);
    expect(transport.requests).toHaveLength(0);
  });

  it("entry notices leave every list 5 s after they showed, newer lines in between stay", async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const c = controller(1, sent);
    const line = (text: string, type: number) =>
      JSON.stringify(new Barrage({ uid: 20002, text, type }));
    // Timeline: this own notice shows at 0 s, a received notice and a chat line at 2 s. At 5 s the
    // first notice goes, at 7 s the second, and the type 1 line remains.
    await c.sendMessage("进入课堂", { check: false, type: 2 });
    await vi.advanceTimersByTimeAsync(2000);
    await c.receiveMessage(line("首次进入", 2));
    await c.receiveMessage(line("你好", 1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.getBarrages().map((b) => b.text)).toEqual(["你好", "首次进入"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.getBarrages().map((b) => b.text)).toEqual(["你好"]);
    // A line whose uid is a string, and which has no type, is not added to the list.
    await c.receiveMessage('{"uid":"20002","text":"x"}');
    expect(c.getBarrages()).toHaveLength(1);
  });
});

describe("the class progress: the published room's status when the role tells it", () => {
  it("is silent until told, then reads the room: a change made ahead waits for the telling, a late listener hears the last told", () => {
    const c = new Recorder({ account: accountOf(COACH_UID), clients: rosterClients(transport) });
    c.liveModel = roomModel(2);
    const rooms: (number | null)[] = [];
    const progress: (number | null)[] = [];
    c.classStream.subscribe((info) => rooms.push(info.status ?? null));
    c.classProgressStream.subscribe((p) => progress.push(p));
    const info = c.liveModel.mLiveInfo;
    if (!info) throw new Error("no room");
    // the room changes ahead (the stamp goes with it); the progress waits for the telling
    info.status = 3;
    c.publishClass();
    // The room stream gives its current value on subscribing, hence the leading 1, and then the
    // published 3. The progress stream has nothing to give before the first telling.
    expect([rooms, progress]).toEqual([[1, 3], []]);
    c.classProgressSink(3);
    // Telling the same value twice reaches listeners once.
    c.classProgressSink(3);
    expect([rooms, progress]).toEqual([[1, 3], [3]]);
    // a told value the room does not carry yet is written into it: both say the same
    c.classProgressSink(4);
    expect([info.status, c.classValue?.status, progress]).toEqual([4, 4, [3, 4]]);
    // The room moves on to 2 without a telling, so the late listener gets 4, the last value told,
    // and not the room's present status.
    info.status = 2;
    c.publishClass();
    const late: (number | null)[] = [];
    c.classProgressStream.subscribe((p) => late.push(p));
    expect(late).toEqual([4]);
    c.reject();
  });
});
