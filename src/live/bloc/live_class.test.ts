// One class on the simulated messaging service: a coach, two students and an onlooker.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { rtmStandIn } from "../../simulated/stand_ins/rtm";
import { settle } from "../../toolkit/view_test_support";
import type { RtmHandler } from "../handler/rtm_handler";
import type { AgoraRtmChannelAttribute } from "../rtm/rtm_client";
import type { ClassStateChange } from "./class_state";
import { LiveRoomController } from "./live_room_controller";
import {
  accountOf,
  CHANNEL,
  COACH_UID,
  roomModel,
  rosterClients,
  student,
} from "./live_test_support";

/**
 * Records what reaches one client: the class-state changes, the role attributes as `key=value`
 * text, and how often the coach's switchAudio was acted on. Both overrides replace the
 * controller's own reaction and do not call `super`, so the tests see the call itself and nothing
 * that would follow from it.
 */
class Participant extends LiveRoomController {
  readonly state: ClassStateChange[] = [];
  readonly roleAttributes: string[] = [];
  micSwitches = 0;
  override onSubscribeChannelAttributes(a: AgoraRtmChannelAttribute): void {
    this.roleAttributes.push(`${a.key}=${a.value}`);
  }
  override onCoachSwitchAudio(): void {
    this.micSwitches++;
  }
  get handler(): RtmHandler {
    return this.rtmHandler as RtmHandler;
  }
}

let transport: RecordingTransport;
let exits = 0;

beforeEach(() => {
  vi.useFakeTimers();
  transport = new RecordingTransport();
  exits = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Brings one client into the class in the order the test relies on: exit hook, model and state
 * subscription are in place before messaging opens, so nothing that arrives while it connects is
 * missed. Identity 2 enters as the coach, 1 as a student and 0 as the onlooker.
 */
async function enter(uid: number, identity: number): Promise<Participant> {
  const p = new Participant({ account: accountOf(uid), clients: rosterClients(transport) });
  // the room's view installs the class's exit
  p.notices.roomHooks.exitChannel = () => exits++;
  // Both students are applicants and 30001 is not, which is what later makes 30001 alone count as
  // audience.
  p.liveModel = roomModel(identity, { applicants: [student(20001, "A1"), student(20002, "A2")] });
  p.classStateStream.subscribe((s) => p.state.push(s));
  expect(await p.openMessaging()).toBe(true);
  await p.refreshChannelAttributes();
  p.subscribeChannelAttributes();
  p.subscribePeerMessages();
  return p;
}

describe("a class on the messaging service", () => {
  it("progress, mute-all and a removal reach everyone; a student's forged switchAudio and progress are ignored", async () => {
    const coach = await enter(COACH_UID, 2);
    const s1 = await enter(20001, 1);
    const s2 = await enter(20002, 1);
    const onlooker = await enter(30001, 0);
    const others = [s1, s2, onlooker];
    await settle();

    await coach.handler.changeClassRoomProgress(CHANNEL, 3);
    await coach.handler.muteAll(CHANNEL, true);
    await settle();
    for (const p of others) {
      // Each write once, though the second notice carries the whole list again.
      expect(p.state.map((s) => `${s.key}=${s.value}`)).toEqual([
        "classRoomProgress=3",
        "all_mute=1",
      ]);
      // The key comparison narrows the change to the kind that has `status`. A missing change
      // gives false or undefined and so fails the check as well.
      const progress = p.state.findLast((s) => s.key === "classRoomProgress");
      const mute = p.state.findLast((s) => s.key === "all_mute");
      expect(progress?.key === "classRoomProgress" && progress.status).toBe(3);
      expect(mute?.key === "all_mute" && mute.muted).toBe(true);
      expect(p.roleAttributes).toContain("all_mute=1");
    }

    // A modified student client writes the class state and sends the coach's peer text.
    await s2.handler.changeClassRoomProgress(CHANNEL, 4);
    await s2.handler.sendMessageToPeer(20001, "switchAudio");
    await settle();
    for (const p of others) {
      // `others` includes 20002 itself, so even the writer's own client must not take up its
      // progress of 4.
      expect(p.state.some((s) => s.writer === "20002")).toBe(false);
      expect(p.roleAttributes).not.toContain("classRoomProgress=4");
    }
    expect(s1.micSwitches).toBe(0);
    // The same text that left the count at 0 when 20002 sent it now raises it to 1, so the sender
    // alone makes the difference.
    await coach.handler.sendMessageToPeer(20001, "switchAudio");
    await settle();
    expect(s1.micSwitches).toBe(1);

    rtmStandIn.service.serviceWrite(CHANNEL, { kickUserList: "20002" });
    await settle();
    // Each client hears the removal, but only the one whose uid is listed is marked. `exits` is
    // shared by all four hooks, so 1 means that a single client left.
    expect(others.map((p) => p.liveModel.isKickOut)).toEqual([false, true, false]);
    expect(exits).toBe(1);

    // The coach counts the onlooker among the members and reports it to the live service.
    transport.on("/live/liveAudienceCount", { body: 1 });
    await coach.repository.statisticsConnectStudent(await coach.handler.toggleGetMembers(CHANNEL));
    expect(transport.last.form()).toMatchObject({ audienceCount: "1" });

    for (const p of [coach, ...others]) await p.releaseMessaging();
  });
});
