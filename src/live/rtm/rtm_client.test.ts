/*
 * Drives two clients of the messaging wrapper against the simulated SDK service and checks what
 * their callbacks receive. Each test starts with a fresh fake clock and a reset service, so client
 * state and injected failures don't carry over. Calls are awaited directly, while events arrive
 * later, which is why settle() comes before expectations about them. One shared array collects the
 * events of both clients, so the comparison covers their order as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadBuiltInStandIns } from "../../platform/channel";
import { rtmStandIn } from "../../simulated/stand_ins/rtm";
import { settle } from "../../toolkit/view_test_support";
import { AgoraRtmClient, AgoraRtmMessage } from "./rtm_client";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  await loadBuiltInStandIns();
  rtmStandIn.reset();
});

afterEach(() => rtmStandIn.service.close());

describe("messaging clients over the SDK channel", () => {
  it("two clients of one app share a channel: members, texts, peer texts and attributes", async () => {
    const coach = await AgoraRtmClient.createInstance("app");
    const student = await AgoraRtmClient.createInstance("app");
    const seen: unknown[] = [];
    await coach.login("tok", "4");
    await student.login("tok", "20001");
    const coachChannel = await coach.createChannel("main");
    // The coach joins before the student and sees only the student's join; the expected list has
    // no entry for the coach's own.
    coachChannel.onMemberJoined = (m) => seen.push(["joined", m.userId]);
    coachChannel.onMessageReceived = (msg, m) => seen.push(["text", msg.text, m.userId]);
    coachChannel.onMemberLeft = (m) => seen.push(["left", m.userId]);
    await coachChannel.join();
    const studentChannel = await student.createChannel("main");
    studentChannel.onAttributesUpdated = (list) =>
      seen.push(["attrs", list.map((a) => [a.key, a.value, a.lastUpdateUserId])]);
    student.onMessageReceived = (msg, peerId) => seen.push(["peer", msg.text, peerId]);
    await studentChannel.join();
    await settle();

    // The ids are sorted as text, so "20001" comes before "4".
    expect((await studentChannel.getMembers()).map((m) => m.userId).sort()).toEqual(["20001", "4"]);
    await studentChannel.sendMessage(new AgoraRtmMessage("进入课堂", 1));
    await coach.sendMessageToPeer("20001", new AgoraRtmMessage("switchAudio", 2), false);
    await coach.addOrUpdateChannelAttributes("main", [{ key: "all_mute", value: "1" }], true);
    await settle();
    const attrs = await student.getChannelAttributesByKeys("main", ["all_mute", "closeLive"]);
    // Nothing wrote "closeLive", so the map has no entry for it at all, not an entry with an empty
    // value.
    expect([...attrs.keys()]).toEqual(["all_mute"]);
    expect(attrs.get("all_mute")).toMatchObject({ value: "1", lastUpdateUserId: "4" });
    await studentChannel.leave();
    await settle();
    expect(seen).toEqual([
      ["joined", "20001"],
      ["text", "进入课堂", "20001"],
      ["peer", "switchAudio", "4"],
      ["attrs", [["all_mute", "1", "4"]]],
      ["left", "20001"],
    ]);
  });

  it("after release a client gets no events; a failed login reaches the caller", async () => {
    const a = await AgoraRtmClient.createInstance("app");
    const b = await AgoraRtmClient.createInstance("app");
    await a.login("tok", "4");
    await b.login("tok", "5");
    const got: string[] = [];
    b.onMessageReceived = (m) => got.push(m.text);
    // The callback stays assigned; what silences it is the ended subscription, so the peer text
    // sent next must leave the array empty.
    await b.releaseChannels();
    await a.sendMessageToPeer("5", new AgoraRtmMessage("x"), false);
    await settle();
    expect(got).toEqual([]);
    // Here "5" is the error code the next login fails with, not the user id of the second client.
    rtmStandIn.service.failures.failNext("login", "5");
    await expect(a.login("tok", "4")).rejects.toMatchObject({ code: "5" });
  });
});
