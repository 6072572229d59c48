/*
 * Checks the crowd from the outside, through ordinary clients of the same in-process network: a
 * coach's engine in both group channels, and a messaging client in the class channel. Each test
 * builds its own network, so store keys and channel members do not carry over. Faked timers drive
 * turns, beats, chat and lease, and settle lets posted messages arrive before an expectation reads
 * the recorded events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../toolkit/view_test_support";
import { CROWD_SENT_KEY, type CrowdMember, runInOneTab, SimCrowd } from "./crowd";
import { BEAT_MS, SimRtcEngine } from "./rtc_sim";
import { SimRtmService } from "./rtm_sim";
import { InProcessNetwork } from "./sim_network";

type Ev = Record<string, unknown>;

const member = (uid: number, group: string, stuNoStr: string): CrowdMember => ({
  uid,
  nick: `学员${uid}`,
  gender: 1,
  stuNoStr,
  subChannelName: group,
});

/**
 * The order counts: speaking turns go by a member's index, and chat lines go round the list from
 * the first.
 */
const MEMBERS = [
  member(21001, "c_g1", "A1"),
  member(21002, "c_g1", "A2"),
  member(21003, "c_g2", "B1"),
];

/**
 * Chat is off unless a test asks for it, since the options are spread last and replace the
 * defaults. With video null the members join with their camera marked off.
 */
function crowdOn(
  network: InProcessNetwork,
  options: Partial<ConstructorParameters<typeof SimCrowd>[0]> = {},
) {
  return new SimCrowd({
    network,
    classChannel: "c",
    members: MEMBERS,
    speakEveryMs: 2000,
    chatPerSecond: 0,
    chatLines: 0,
    video: null,
    ...options,
  });
}

/** A coach's engine in both groups, with its channel and volume events. */
function coachEngine(network: InProcessNetwork) {
  const engine = new SimRtcEngine({ network, realMedia: false });
  const channel: Ev[] = [];
  const volume: Ev[] = [];
  engine.channelEvents.subscribe((e) => channel.push(e));
  engine.engineEvents.subscribe((e) => volume.push(e));
  engine.invokeEngine("create", { appId: "x" });
  engine.invokeEngine("enableAudioVolumeIndication", { interval: 2000, smooth: 3, vad: true });
  // The coach joins c_g1 before c_g2, which fixes the order in which the crowd's answers arrive.
  for (const channelId of ["c_g1", "c_g2"]) {
    engine.invokeEngine("createRtcChannel", { channelId });
    engine.invokeChannel("setRtcChannelEventHandler", { channelId });
    engine.invokeChannel("joinChannel", { channelId, token: "t", optionalUid: 10004 });
  }
  return { engine, channel, volume };
}

/** A client of the messaging service in the class channel, with its events. */
function chatClient(network: InProcessNetwork, uid: string) {
  const service = new SimRtmService(network);
  const events: Ev[] = [];
  service.events.subscribe((e) => events.push(e));
  const clientId = service.invoke("createInstance", { appId: "x" });
  service.invoke("login", { clientId, token: "t", userId: uid });
  service.invoke("createChannel", { clientId, channelId: "c" });
  // This must be the crowd's classChannel, because the crowd ignores messaging joins of other
  // channels.
  service.invoke("joinChannel", { clientId, channelId: "c" });
  return { service, clientId, events };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_766_300_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a development crowd on the simulated services", () => {
  it("its members are in their groups for a coach who joins later, speak in turns and leave at the stop", async () => {
    const network = new InProcessNetwork();
    const crowd = crowdOn(network);
    crowd.start();
    await settle();
    // The crowd's own join messages went out before this engine existed, so the coach learns of
    // the members from the rtc.here answers to its joins.
    const coach = coachEngine(network);
    await settle();
    const joined = coach.channel
      .filter((e) => e.event === "onUserJoined")
      .map((e) => [e.channelId, e.uid]);
    expect(joined).toEqual([
      ["c_g1", 21001],
      ["c_g1", 21002],
      ["c_g2", 21003],
    ]);

    // each turn a third of the crowd speaks, and the engine's report names them
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Uid 0 stands for the engine's own microphone in a report, so it is left out.
    const speakers = () =>
      coach.volume
        .filter((e) => e.event === "onAudioVolumeIndication")
        .flatMap((e) => (e.speakers as Ev[]).map((s) => s.uid))
        .filter((uid) => uid !== 0);
    // In turn 1 the member with (i + 1) % 3 === 0 speaks, which is index 2; in turn 2 it is index
    // 1.
    expect(speakers()).toEqual([21003]);
    coach.volume.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(speakers()).toEqual([21002]);

    // still there after many beats: the crowd's beat keeps every member
    await vi.advanceTimersByTimeAsync(10 * BEAT_MS);
    await settle();
    expect(coach.channel.filter((e) => e.event === "onUserOffline")).toEqual([]);
    // Stop posts a leave for each member before closing the node, so the coach hears of them at
    // once, in list order, without waiting for a drop.
    crowd.stop();
    await settle();
    expect(coach.channel.filter((e) => e.event === "onUserOffline").map((e) => e.uid)).toEqual([
      21001, 21002, 21003,
    ]);
  });

  // The two orders start the chat by different messages: a later reader's rtm.join, or the
  // rtm.here with which a present reader answers the crowd's join.
  it.each([
    ["the crowd is there first", true],
    ["the reader is there first", false],
  ])(
    "chats at its rate under each member's own id once someone reads, up to its number of lines: %s",
    async (_, crowdFirst) => {
      const network = new InProcessNetwork();
      const crowd = crowdOn(network, { chatPerSecond: 4, chatLines: 5 });
      if (crowdFirst) {
        crowd.start();
        // nobody to read: no line yet
        await vi.advanceTimersByTimeAsync(2000);
        expect(network.store.get(CROWD_SENT_KEY)).toBeNull();
      }
      const app = chatClient(network, "10004");
      await settle();
      // With the crowd already running this call returns at once, so no member joins twice.
      crowd.start();
      await settle();
      const members = () =>
        (app.service.invoke("getMembers", { clientId: app.clientId, channelId: "c" }) as Ev[]).map(
          (m) => m.userId,
        );
      expect(members()).toEqual(["10004", "21001", "21002", "21003"]);
      // At 4 lines a second the timer fires every 250 ms, 12 times in this wait; the limit of 5 is
      // reached after 1250 ms and later ticks send nothing.
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      const lines = app.events.filter((e) => e.event === "onChannelMessageReceived");
      expect(lines.map((e) => e.userId)).toEqual(["21001", "21002", "21003", "21001", "21002"]);
      const first = JSON.parse(String(lines[0].text));
      expect(first).toMatchObject({ uid: 21001, strNo: "A1", nick: "学员21001", type: 1 });
      expect(network.store.get(CROWD_SENT_KEY)).toBe("5");
      // members stay in the channel on the crowd's beat
      await vi.advanceTimersByTimeAsync(10 * BEAT_MS);
      await settle();
      expect(app.events.filter((e) => e.event === "onMemberLeft")).toEqual([]);
      expect(members()).toHaveLength(4);
      crowd.stop();
      app.service.close();
    },
  );

  it("runs in one tab: a second tab waits, and takes over once the first has stopped", async () => {
    const network = new InProcessNetwork();
    const first = crowdOn(network);
    const second = crowdOn(network);
    const stopFirst = runInOneTab(network, first, "tab-1");
    const stopSecond = runInOneTab(network, second, "tab-2");
    expect([first.running, second.running]).toEqual([true, false]);
    // Five beats outlast the lease of three, so the second tab stays out only because the first
    // keeps renewing.
    await vi.advanceTimersByTimeAsync(5 * BEAT_MS);
    expect([first.running, second.running]).toEqual([true, false]);
    // Stopping writes an empty lease, which counts as free, so the second tab's next tick takes
    // over without waiting for an expiry.
    stopFirst();
    await vi.advanceTimersByTimeAsync(BEAT_MS);
    expect([first.running, second.running]).toEqual([false, true]);
    stopSecond();
  });
});
