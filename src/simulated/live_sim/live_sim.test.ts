/*
 * Exercises the simulated audio/video and messaging services as their clients see them: calls go
 * in through invoke methods, and the events that come out are recorded in arrays and compared.
 * Clients meet only through a shared InProcessNetwork, which each test creates afresh. Time is
 * faked, so beats, drop times and the CDN's lag pass exactly when a test advances them, while
 * settle lets posted messages arrive. The later tests cover video views, whose fake elements count
 * writes, and presence when a user has two devices, a page stalls or a connection is cut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../toolkit/view_test_support";
import {
  BEAT_MS,
  CDN_LAG_MS,
  DROP_MS,
  offerPageStreams,
  SimRtcEngine,
  SimRtcRemote,
  type VideoSurface,
  watchCdnPush,
} from "./rtc_sim";
import { LIVE_SERVICE_WRITER, SimRtmService } from "./rtm_sim";
import { InProcessNetwork } from "./sim_network";

type Ev = Record<string, unknown>;

/**
 * Both event streams are subscribed before any call is made, so a test sees events from the first
 * one on. Tests empty the arrays in place to look at a later phase alone.
 */
function engineOn(network: InProcessNetwork) {
  const engine = new SimRtcEngine({ network, realMedia: false });
  const channel: Ev[] = [];
  const volume: Ev[] = [];
  engine.channelEvents.subscribe((e) => channel.push(e));
  engine.engineEvents.subscribe((e) => volume.push(e));
  return { engine, channel, volume };
}

/**
 * The channel must be created before any call on it, as a call on an unknown channel throws. Role
 * and publishing are set before the join, so the others learn of a user who already sends. Pass
 * publish as false for a client that only watches.
 */
function joinAs(engine: SimRtcEngine, channelId: string, uid: number, publish = true): void {
  engine.invokeEngine("create", { appId: "x" });
  engine.invokeEngine("enableAudioVolumeIndication", { interval: 2000, smooth: 3, vad: true });
  engine.invokeEngine("createRtcChannel", { channelId });
  engine.invokeChannel("setRtcChannelEventHandler", { channelId });
  engine.invokeChannel("setClientRole", { channelId, role: 1 });
  if (publish) engine.invokeChannel("publish", { channelId });
  engine.invokeChannel("joinChannel", {
    channelId,
    token: "t",
    optionalInfo: "",
    optionalUid: uid,
    autoSubscribeAudio: true,
    autoSubscribeVideo: true,
  });
}

/**
 * Drops the event name, already filtered on, and elapsed, so that exact comparisons do not depend
 * on how long a join or change took.
 */
const named = (events: Ev[], name: string) =>
  events.filter((e) => e.event === name).map(({ event: _, elapsed: __, ...rest }) => rest);

beforeEach(() => {
  // The fixed start makes service timestamps predictable, so tests can compare them exactly.
  vi.useFakeTimers({ now: 1_766_300_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("two clients of the simulated audio/video service", () => {
  it("see each other's join, mute, volume report and leave", async () => {
    const network = new InProcessNetwork();
    const a = engineOn(network);
    const b = engineOn(network);
    joinAs(a.engine, "g1", 4);
    // The first client is fully in before the second joins, so one side hears of a newcomer and
    // the other of a user already present. Both get the same onUserJoined.
    await settle();
    joinAs(b.engine, "g1", 20001);
    await settle();
    expect(named(a.channel, "onJoinChannelSuccess")).toEqual([{ channelId: "g1", uid: 4 }]);
    expect(named(a.channel, "onUserJoined")).toEqual([{ channelId: "g1", uid: 20001 }]);
    expect(named(b.channel, "onUserJoined")).toEqual([{ channelId: "g1", uid: 4 }]);
    expect(named(b.channel, "onRemoteVideoStateChanged")).toEqual([
      { channelId: "g1", uid: 4, state: 1, reason: 0 },
    ]);

    // Nothing is awaited between the two calls: both changes must still reach the other side, in
    // order, and not be merged into no change.
    a.engine.invokeEngine("muteLocalAudioStream", { muted: true });
    a.engine.invokeEngine("muteLocalAudioStream", { muted: false });
    await settle();
    // The first audio report belongs to the join itself and is skipped. After it, muting reads as
    // state 0 with reason 5, and unmuting as state 2 with reason 6.
    expect(named(b.channel, "onRemoteAudioStateChanged").slice(1)).toEqual([
      { channelId: "g1", uid: 4, state: 0, reason: 5 },
      { channelId: "g1", uid: 4, state: 2, reason: 6 },
    ]);

    a.engine.speakLevel = 90;
    b.engine.speakLevel = 30;
    // Two report intervals pass, because a level set here must first travel to the other client
    // before that client's report can name it.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // Own and remote levels come in separate reports: the own one lists uid 0, and a remote one
    // lists the real uids. The totals are separate too, 30 and 90 here.
    const remoteReports = b.volume.filter((e) => (e.speakers as Ev[]).some((s) => s.uid !== 0));
    expect(remoteReports.at(-1)).toEqual({
      event: "onAudioVolumeIndication",
      speakers: [{ uid: 4, volume: 90, vad: 0, channelId: "g1" }],
      totalVolume: 90,
    });
    expect(b.volume.find((e) => (e.speakers as Ev[])[0].uid === 0)).toMatchObject({
      totalVolume: 30,
    });

    a.engine.invokeChannel("leaveChannel", { channelId: "g1" });
    await settle();
    // Reason 0 marks a user who left by a call; a user lost through silence comes with reason 1.
    expect(named(b.channel, "onUserOffline")).toEqual([{ channelId: "g1", uid: 4, reason: 0 }]);
    expect(named(a.channel, "onLeaveChannel")).toHaveLength(1);
    // The duration is in seconds of the faked clock: two advances of 2000 ms give 4.
    expect((named(a.channel, "onLeaveChannel")[0].stats as Ev).totalDuration).toBe(4);
  });

  it("a remote user played by the test joins, speaks, mutes its camera and drops", async () => {
    const network = new InProcessNetwork();
    const me = engineOn(network);
    joinAs(me.engine, "g1", 4);
    await settle();
    // This remote has no engine behind it; the test itself decides when it speaks, mutes or goes
    // silent.
    const remote = new SimRtcRemote(20002, network);
    remote.join("g1");
    await settle();
    remote.speak(50);
    remote.mute("video", true);
    await vi.advanceTimersByTimeAsync(BEAT_MS * 2);
    expect(named(me.channel, "onUserJoined")).toEqual([{ channelId: "g1", uid: 20002 }]);
    expect(named(me.channel, "onRemoteVideoStateChanged").at(-1)).toEqual({
      channelId: "g1",
      uid: 20002,
      state: 0,
      reason: 5,
    });
    expect(
      me.volume.some((e) => (e.speakers as Ev[]).some((s) => s.uid === 20002 && s.volume === 50)),
    ).toBe(true);
    // A drop sends no leave, so the others can notice it only by missing beats. That is why the
    // wait runs past DROP_MS and the reason is 1, not 0.
    remote.drop();
    await vi.advanceTimersByTimeAsync(DROP_MS + BEAT_MS * 2);
    expect(named(me.channel, "onUserOffline")).toEqual([
      { channelId: "g1", uid: 20002, reason: 1 },
    ]);
  });

  it("records every call and fails the next one with the code asked for", () => {
    const { engine } = engineOn(new InProcessNetwork());
    // The failure is used up by the next call of that method: the same create succeeds right
    // after.
    engine.failures.failNext("create", "-17");
    expect(() => engine.invokeEngine("create", { appId: "x" })).toThrow(
      expect.objectContaining({ code: "-17" }),
    );
    engine.invokeEngine("create", { appId: "x" });
    expect(() => engine.invokeChannel("publish", { channelId: "nope" })).toThrow(
      expect.objectContaining({ code: "-7" }),
    );
    // Refused calls are recorded as well: the failed create, the good one, and the publish on a
    // channel nobody created.
    expect(engine.calls.map((c) => c.method)).toEqual(["create", "create", "publish"]);
  });

  it("keeps the CDN push and its layout, and says the stream is running", async () => {
    const network = new InProcessNetwork();
    const coach = engineOn(network);
    joinAs(coach.engine, "main", 4);
    // The layout is set before the push exists, so it is kept for the channel and must show up in
    // the push that is added next.
    coach.engine.invokeChannel("setLiveTranscoding", {
      channelId: "main",
      transcoding: { width: 480 },
    });
    coach.engine.invokeChannel("addPublishStreamUrl", {
      channelId: "main",
      url: "rtmp://push/live/course_1",
      transcodingEnabled: true,
    });
    await settle();
    expect(coach.engine.pushes.get("rtmp://push/live/course_1")).toEqual({
      channelId: "main",
      transcoding: { width: 480 },
    });
    expect(named(coach.channel, "onRtmpStreamingStateChanged").map((e) => e.state)).toEqual([1, 2]);
    // The store key takes the last part of the push URL: ".../live/course_1" is kept as
    // "cdn.course_1", together with the channel and the uid that pushes.
    expect(JSON.parse(network.store.get("cdn.course_1") ?? "null")).toMatchObject({
      channelId: "main",
      uid: 4,
    });
  });
});

describe("the end of a CDN push, as its viewers hear it", () => {
  /** A coach engine pushing "course_1", and the node the CDN's viewers know it by. */
  async function pushing(network: InProcessNetwork) {
    const heard: Ev[] = [];
    // This plain node joins before the engine pushes, so it also hears the cdn.live message, which
    // names the pusher's node.
    network.join((m) => heard.push(m));
    const coach = engineOn(network);
    joinAs(coach.engine, "main", 4);
    coach.engine.invokeChannel("addPublishStreamUrl", {
      channelId: "main",
      url: "rtmp://push/live/course_1",
      transcodingEnabled: true,
    });
    await settle();
    const live = heard.find((m) => m.k === "cdn.live");
    expect(live).toMatchObject({ key: "course_1" });
    // Watchers need the node id as well as the stream key, because they judge the pusher alive by
    // the beats of that one node.
    return { coach, pusher: String(live?.node), heard };
  }

  it("reaches the viewer a CDN's lag after the pusher leaves the channel, and only once", async () => {
    const network = new InProcessNetwork();
    const { coach, pusher, heard } = await pushing(network);
    const ended = vi.fn();
    watchCdnPush(network, "course_1", pusher, ended);
    await vi.advanceTimersByTimeAsync(3 * BEAT_MS);
    expect(ended).not.toHaveBeenCalled();
    coach.engine.invokeChannel("leaveChannel", { channelId: "main" });
    await settle();
    // Leaving the channel ends its push without a call to remove the URL, and says so once.
    expect(heard.filter((m) => m.k === "cdn.end")).toHaveLength(1);
    // The viewer still plays what the CDN has buffered, so the end must come at exactly
    // CDN_LAG_MS: not 1 ms earlier, and at the next millisecond.
    await vi.advanceTimersByTimeAsync(CDN_LAG_MS - 1);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // The wait is longer than the drop time, so it would show a second call made for silence after
    // the announced end.
    await vi.advanceTimersByTimeAsync(DROP_MS * 2);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("reaches the viewer when a closed tab's pusher falls silent, not while its beats come", async () => {
    const network = new InProcessNetwork();
    const { pusher } = await pushing(network);
    const ended = vi.fn();
    watchCdnPush(network, "course_1", pusher, ended);
    await vi.advanceTimersByTimeAsync(DROP_MS * 3);
    expect(ended).not.toHaveBeenCalled();
    // a silent pusher: the beats of another node do not count
    const silent = vi.fn();
    // The real pusher goes on beating for the same stream key on the same network, yet this watch
    // follows a node that never sends anything.
    watchCdnPush(network, "course_1", "gone-node", silent);
    // The wait adds up the silence limit, one more beat and the CDN's lag.
    await vi.advanceTimersByTimeAsync(DROP_MS + BEAT_MS + CDN_LAG_MS);
    expect(silent).toHaveBeenCalledTimes(1);
  });

  it("says nothing once the viewer stopped watching", async () => {
    const network = new InProcessNetwork();
    const { coach, pusher } = await pushing(network);
    const ended = vi.fn();
    const cancel = watchCdnPush(network, "course_1", pusher, ended);
    coach.engine.invokeChannel("leaveChannel", { channelId: "main" });
    await settle();
    // The end message has already arrived and only its lag is still running, so cancelling must
    // also withdraw a call that is due, not just stop listening.
    cancel();
    await vi.advanceTimersByTimeAsync(DROP_MS + CDN_LAG_MS);
    expect(ended).not.toHaveBeenCalled();
  });
});

/** A view whose video element counts the writes that restart or restyle it. */
function countingView() {
  // Stands in for a real element so that needless work shows up: each assignment is logged, even
  // one that sets the value already there.
  const writes: string[] = [];
  let made: HTMLVideoElement | null = null;
  const view: VideoSurface = {
    video(make) {
      // The element is made once, and only when the caller asks for it with make; a mere look
      // gives null until then.
      if (made || !make) return made;
      let source: unknown;
      const style = { objectFit: "", transform: "" };
      made = {
        dataset: {},
        play: () => Promise.resolve(),
        get srcObject() {
          return source;
        },
        // Assigning srcObject makes a real video element load again, even with the same stream, so
        // writes are counted and not only the final value.
        set srcObject(v: unknown) {
          writes.push("source");
          source = v;
        },
        style: new Proxy(style, {
          // The trap must hand back the success of Reflect.set, because in strict mode a falsy
          // result turns the assignment into a TypeError.
          set(target, key, value) {
            writes.push(`style.${String(key)}`);
            return Reflect.set(target, key, value);
          },
        }),
      } as unknown as HTMLVideoElement;
      return made;
    },
  };
  // The element is given through a function because it is created later; a plain property would
  // keep the null of this moment.
  return { view, writes, made: () => made };
}

describe("video views of the simulated audio/video service", () => {
  it("a view gets its video element once something shows in it, and a render that changes nothing writes nothing", async () => {
    const { engine } = engineOn(new InProcessNetwork());
    joinAs(engine, "g1", 4, false);
    await settle();
    const remote = countingView();
    const own = countingView();
    engine.attachView("u7", remote.view);
    engine.invokeEngine("setupRemoteVideo", {
      viewId: 7,
      renderMode: 1,
      uid: 7,
      channelId: "g1",
      mirrorMode: 0,
    });
    engine.attachView("u4", own.view);
    engine.invokeEngine("setupLocalVideo", { viewId: 4, renderMode: 1, mirrorMode: 0 });
    // nobody plays in either: no video element yet
    expect(remote.made()).toBeNull();
    expect(own.made()).toBeNull();

    // The preview gives the own view something to show, so its element appears now, while the
    // remote view still has no stream and stays without one.
    engine.invokeEngine("startPreview", null);
    expect(own.made()).not.toBeNull();
    expect(remote.made()).toBeNull();
    // Creating the element wrote its source and style; from here on only writes caused by later
    // calls count.
    own.writes.length = 0;
    // changes elsewhere render every view again
    engine.invokeChannel("muteRemoteVideoStream", { channelId: "g1", uid: 7, muted: true });
    engine.invokeChannel("setRemoteRenderMode", {
      channelId: "g1",
      uid: 7,
      mode: 2,
      mirrorMode: 0,
    });
    expect(own.writes).toEqual([]);
    engine.invokeEngine("stopPreview", null);
    engine.invokeChannel("muteRemoteVideoStream", { channelId: "g1", uid: 7, muted: false });
    // Stopping the preview clears the source once. The unmute after it renders the views again and
    // must not write the same null a second time.
    expect(own.writes.filter((w) => w === "source")).toEqual(["source"]);
    expect(own.made()?.srcObject).toBeNull();
  });
  it("a group switch's burst of mute calls draws the views once, and changes their pictures one at a time", async () => {
    const network = new InProcessNetwork();
    const nodes: string[] = [];
    // Wrapping join records node ids in the order clients are made, so the last id is that of the
    // engine just created. The original is bound first, since it is called apart from its object.
    const join = network.join.bind(network);
    network.join = (onMessage) => {
      const node = join(onMessage);
      nodes.push(node.id);
      return node;
    };
    const { engine } = engineOn(network);
    joinAs(engine, "g1", 4, false);
    const students = [7, 8, 9];
    const undo = students.map((uid) => {
      joinAs(engineOn(network).engine, "g1", uid);
      // The offered stream is a bare object with an id, enough to tell later which student's
      // picture a view plays.
      return offerPageStreams(nodes.at(-1) ?? "", () => ({ id: `s${uid}` }) as MediaStream);
    });
    await settle();
    // the group not shown: its students muted, their views bound
    for (const uid of students)
      engine.invokeChannel("muteRemoteVideoStream", { channelId: "g1", uid, muted: true });
    let drawn = 0;
    const views = students.map((uid) => {
      const counted = countingView();
      engine.attachView(`u${uid}`, {
        video: (make) => {
          // Each request for the view's element counts as one drawing, whether or not it makes or
          // changes anything.
          drawn++;
          return counted.view.video(make);
        },
      });
      engine.invokeEngine("setupRemoteVideo", {
        viewId: uid,
        renderMode: 1,
        uid,
        channelId: "g1",
        mirrorMode: 0,
      });
      return counted;
    });
    await settle();
    const made = () => views.filter((v) => v.made() !== null).length;
    // Everyone is muted, so binding the views has created no video element yet.
    expect(made()).toBe(0);

    drawn = 0;
    for (const uid of students) {
      // Uid 99 is not in the channel: such calls belong to the burst too and must not cost a
      // drawing of their own.
      engine.invokeChannel("muteRemoteVideoStream", { channelId: "g1", uid: 99, muted: true });
      engine.invokeChannel("muteRemoteVideoStream", { channelId: "g1", uid, muted: false });
    }
    // nothing drawn within the calls; then every view once, with one new video
    expect(drawn).toBe(0);
    // The drawing is queued as a microtask, so letting one run is enough to see the first pass.
    await Promise.resolve();
    // Six calls that each drew three views would make 18 drawings; the limit here is below 6.
    expect(drawn).toBeLessThan(2 * students.length);
    expect(made()).toBe(1);
    // the others at the following idle moments, each playing its stream
    await vi.advanceTimersByTimeAsync(0);
    expect(made()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    // Each view ends with its own student's stream, so spreading the work over several turns mixes
    // up no pictures.
    expect(views.map((v) => (v.made()?.srcObject as MediaStream | null)?.id)).toEqual([
      "s7",
      "s8",
      "s9",
    ]);
    // switched away again: the pictures stop the same way, one at once and then one at a time
    const playing = () => views.filter((v) => v.made()?.srcObject).length;
    for (const uid of students)
      engine.invokeChannel("muteRemoteVideoStream", { channelId: "g1", uid, muted: true });
    await Promise.resolve();
    expect(playing()).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(playing()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(playing()).toBe(0);
    // The offers are registered by node id and not on this test's network, so they are taken back
    // here.
    for (const u of undo) u();
  });
  it("a second view of a uid, bound and gone again, leaves the first bound with the newest settings", async () => {
    const { engine } = engineOn(new InProcessNetwork());
    joinAs(engine, "g1", 4, false);
    await settle();
    // the room's own tile, then the full-screen page's whole picture
    const room = countingView();
    engine.attachView("u4", room.view);
    engine.invokeEngine("setupLocalVideo", { viewId: 4, renderMode: 2, mirrorMode: 0 });
    engine.invokeEngine("startPreview", null);
    // Render mode 2 shows the whole picture ("contain"); mode 1, used further down, fills the tile
    // and crops ("cover").
    expect(room.made()?.style.objectFit).toBe("contain");
    // back on the room: the leaving page draws its view again over the room's, which binds
    // the picture to fill; then the leaving page's view goes
    const leaving = countingView();
    // Both views are now attached under the key "u4", the newer over the older, without the older
    // being detached.
    engine.attachView("u4", leaving.view);
    engine.invokeEngine("setupLocalVideo", { viewId: 4, renderMode: 1, mirrorMode: 0 });
    // Detaching names the view as well as the key, so the room's view stays attached. It then
    // takes the binding made last, mode 1, although that was made while the other view was on top.
    engine.detachView("u4", leaving.view);
    expect(room.made()?.style.objectFit).toBe("cover");
    // the room's view still follows the service
    engine.invokeEngine("stopPreview", null);
    expect(room.made()?.srcObject).toBeNull();
  });
});

describe("two clients of the simulated messaging service", () => {
  // The calls follow the order the service demands, with login before joining a channel. The
  // clientId is returned because later calls need it and events carry it.
  async function loggedIn(service: SimRtmService, uid: string, channelId: string) {
    const events: Ev[] = [];
    service.events.subscribe((e) => events.push(e));
    const clientId = service.invoke("createInstance", { appId: "x" });
    service.invoke("login", { clientId, token: "tok", userId: uid });
    service.invoke("createChannel", { clientId, channelId });
    service.invoke("joinChannel", { clientId, channelId });
    await settle();
    return { clientId, events };
  }

  it("see members come and go, texts and attributes with the service's sender and writer", async () => {
    const network = new InProcessNetwork();
    const coachSide = new SimRtmService(network);
    const studentSide = new SimRtmService(network);
    const coach = await loggedIn(coachSide, "4", "main");
    const student = await loggedIn(studentSide, "20001", "main");
    // The coach hears of the student but not of its own join.
    expect(named(coach.events, "onMemberJoined")).toEqual([
      { channelId: "main", userId: "20001", clientId: coach.clientId },
    ]);
    // The caller comes first in its own member list, whoever joined earlier.
    expect(
      studentSide.invoke("getMembers", { clientId: student.clientId, channelId: "main" }),
    ).toEqual([
      { userId: "20001", channelId: "main" },
      { userId: "4", channelId: "main" },
    ]);

    // Moving the clock 5 s on sets the service's time apart from both the start and the ts values
    // 1 and 2 that the clients send, so the expectations show whose time is used.
    vi.setSystemTime(1_766_300_005_000);
    coachSide.invoke("addOrUpdateChannelAttributes", {
      clientId: coach.clientId,
      channelId: "main",
      attributes: [{ key: "classRoomProgress", value: "3" }],
      notify: true,
    });
    studentSide.invoke("sendChannelMessage", {
      clientId: student.clientId,
      channelId: "main",
      text: "你好",
      ts: 1,
    });
    studentSide.invoke("sendMessageToPeer", {
      clientId: student.clientId,
      peerId: "4",
      text: "hi",
      ts: 2,
    });
    await settle();
    const update = named(student.events, "onAttributesUpdated")[0];
    expect(update.attributes).toEqual([
      {
        key: "classRoomProgress",
        value: "3",
        lastUpdateUserId: "4",
        lastUpdateTs: 1_766_300_005_000,
      },
    ]);
    // The writer of an attribute gets the update too, not only the other members.
    expect(named(coach.events, "onAttributesUpdated")).toHaveLength(1);
    expect(named(coach.events, "onChannelMessageReceived")).toEqual([
      {
        channelId: "main",
        userId: "20001",
        text: "你好",
        ts: 1_766_300_005_000,
        clientId: coach.clientId,
      },
    ]);
    // On the receiving side peerId is the sender, while in the call it was the receiver.
    expect(named(coach.events, "onMessageReceivedFromPeer")).toEqual([
      { peerId: "20001", text: "hi", ts: 1_766_300_005_000, clientId: coach.clientId },
    ]);

    // This write comes from no logged-in client, so the attribute names LIVE_SERVICE_WRITER as its
    // writer instead of the coach whose service object carries it.
    coachSide.serviceWrite("main", { closeLive: "1" });
    await settle();
    // Only the key asked for comes back, although classRoomProgress is set on the channel as well.
    expect(
      studentSide.invoke("getChannelAttributesByKeys", {
        clientId: student.clientId,
        channelId: "main",
        keys: ["closeLive"],
      }),
    ).toEqual([
      {
        key: "closeLive",
        value: "1",
        lastUpdateUserId: LIVE_SERVICE_WRITER,
        lastUpdateTs: 1_766_300_005_000,
      },
    ]);

    studentSide.invoke("leaveChannel", { clientId: student.clientId, channelId: "main" });
    await settle();
    expect(named(coach.events, "onMemberLeft")).toEqual([
      { channelId: "main", userId: "20001", clientId: coach.clientId },
    ]);
    coachSide.close();
    studentSide.close();
  });

  it("refuses calls before login, an empty token, and the next call a test fails", () => {
    const service = new SimRtmService(new InProcessNetwork());
    const clientId = service.invoke("createInstance", {});
    expect(() => service.invoke("joinChannel", { clientId, channelId: "m" })).toThrow();
    expect(() => service.invoke("login", { clientId, token: "", userId: "4" })).toThrow(
      expect.objectContaining({ code: "3" }),
    );
    // The arguments of the next login are good ones, so the code "8" can come only from the
    // planned failure.
    service.failures.failNext("login", "8");
    expect(() => service.invoke("login", { clientId, token: "t", userId: "4" })).toThrow(
      expect.objectContaining({ code: "8" }),
    );
    service.close();
  });
});

describe("a participant on two devices, and one that drops out for a while", () => {
  async function member(service: SimRtmService, uid: string) {
    const events: Ev[] = [];
    service.events.subscribe((e) => events.push(e));
    const clientId = service.invoke("createInstance", { appId: "x" });
    service.invoke("login", { clientId, token: "tok", userId: uid });
    service.invoke("createChannel", { clientId, channelId: "main" });
    service.invoke("joinChannel", { clientId, channelId: "main" });
    await settle();
    return { clientId, events };
  }
  // Reduces both services' events to joins and departures. The number uid of one and the string
  // userId of the other print alike, so a single list can cover both.
  const presence = (events: Ev[]) =>
    events
      .filter((e) =>
        ["onUserJoined", "onUserOffline", "onMemberJoined", "onMemberLeft"].includes(
          String(e.event),
        ),
      )
      .map((e) => `${String(e.event)} ${String(e.uid ?? e.userId)}`);

  it("a second device of a user in the channel: the user is in once, until the last device goes", async () => {
    const network = new InProcessNetwork();
    const coach = engineOn(network);
    const first = engineOn(network);
    const second = engineOn(network);
    const coachRtm = new SimRtmService(network);
    const firstRtm = new SimRtmService(network);
    const secondRtm = new SimRtmService(network);
    joinAs(coach.engine, "g1", 4);
    const coachMember = await member(coachRtm, "4");
    await settle();
    joinAs(first.engine, "g1", 20001);
    await member(firstRtm, "20001");
    await settle();
    // the second device has its camera off: what the coach receives follows the newest device
    second.engine.invokeEngine("create", { appId: "x" });
    // The camera is muted before the join, and the mute must survive the second create that joinAs
    // makes.
    second.engine.invokeEngine("muteLocalVideoStream", { muted: true });
    joinAs(second.engine, "g1", 20001);
    const secondMember = await member(secondRtm, "20001");
    await settle();
    // Two devices have joined on each service, but the coach is told of the user once.
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toEqual([
      "onUserJoined 20001",
      "onMemberJoined 20001",
    ]);
    expect(named(coach.channel, "onRemoteVideoStateChanged").at(-1)).toMatchObject({
      uid: 20001,
      state: 0,
      reason: 5,
    });
    // the two devices of one user are nobody else to each other
    expect(presence(first.channel)).toEqual(["onUserJoined 4"]);
    expect(presence(second.channel)).toEqual(["onUserJoined 4"]);
    // Messaging reports no join for members who were there already, unlike audio/video, where the
    // coach comes as onUserJoined; they are found through getMembers.
    expect(presence(secondMember.events)).toEqual([]);

    // both keep beating: neither drops; the second leaves and the first is still in
    await vi.advanceTimersByTimeAsync(DROP_MS + BEAT_MS * 2);
    second.engine.invokeChannel("leaveChannel", { channelId: "g1" });
    secondRtm.close();
    // Waiting past the drop time again shows that the first device's beats alone keep the user in.
    await vi.advanceTimersByTimeAsync(DROP_MS + BEAT_MS * 2);
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toEqual([
      "onUserJoined 20001",
      "onMemberJoined 20001",
    ]);
    // the picture is the first device's again, its camera on
    expect(named(coach.channel, "onRemoteVideoStateChanged").at(-1)).toMatchObject({
      uid: 20001,
      state: 2,
      reason: 6,
    });
    expect(
      coachRtm.invoke("getMembers", { clientId: coachMember.clientId, channelId: "main" }),
    ).toEqual([
      { userId: "4", channelId: "main" },
      { userId: "20001", channelId: "main" },
    ]);

    // Only now does the user's last device go, so the departure is reported once on each service.
    // The expected list puts audio/video before messaging and is not in order of time.
    first.engine.invokeChannel("leaveChannel", { channelId: "g1" });
    firstRtm.close();
    await settle();
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toEqual([
      "onUserJoined 20001",
      "onUserOffline 20001",
      "onMemberJoined 20001",
      "onMemberLeft 20001",
    ]);
    coachRtm.close();
  });

  it("a page whose timers stalled past the drop time drops nobody: the stall is nobody's silence", async () => {
    const network = new InProcessNetwork();
    const coach = engineOn(network);
    const student = engineOn(network);
    const coachRtm = new SimRtmService(network);
    const studentRtm = new SimRtmService(network);
    joinAs(coach.engine, "g1", 4);
    const coachMember = await member(coachRtm, "4");
    joinAs(student.engine, "g1", 20001);
    await member(studentRtm, "20001");
    // A few normal beats first, so each side has heard the other recently when the stall begins.
    await vi.advanceTimersByTimeAsync(BEAT_MS * 2);
    await settle();
    // one long task: the wall clock runs on, no timer and no message gets a turn
    vi.setSystemTime(Date.now() + DROP_MS + BEAT_MS * 2);
    // Only the system time jumped, which fires no timers. Checks now run with last-heard times
    // that look older than DROP_MS, and they must allow for the page's own pause.
    await vi.advanceTimersByTimeAsync(DROP_MS * 2);
    await settle();
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toEqual([
      "onUserJoined 20001",
      "onMemberJoined 20001",
    ]);
    // The student's page went through the same stall and must not drop the coach either.
    expect(presence(student.channel)).toEqual(["onUserJoined 4"]);
    coachRtm.close();
    studentRtm.close();
  });

  it("a client unheard for longer than the drop time is dropped, and taken back once its beats come again", async () => {
    const network = new InProcessNetwork();
    const coach = engineOn(network);
    const student = engineOn(network);
    const coachRtm = new SimRtmService(network);
    const studentRtm = new SimRtmService(network);
    joinAs(coach.engine, "g1", 4);
    const coachMember = await member(coachRtm, "4");
    joinAs(student.engine, "g1", 20001);
    const studentMember = await member(studentRtm, "20001");
    await settle();
    // The microphone is turned off before the cut, to see whether that state is known again after
    // the return.
    student.engine.invokeEngine("muteLocalAudioStream", { muted: true });
    await settle();
    // Audio/video and messaging use separate nodes, so both ids are needed to cut the student off
    // completely.
    const cutOff = new Set([student.engine.nodeId, studentRtm.nodeId]);
    // Messages are lost in both directions, so the student drops the coach just as the coach drops
    // the student.
    network.lose = (from, to) => cutOff.has(from) || cutOff.has(to);
    // a stall shorter than the drop time changes nothing
    await vi.advanceTimersByTimeAsync(DROP_MS - BEAT_MS);
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toEqual([
      "onUserJoined 20001",
      "onMemberJoined 20001",
    ]);
    // Together with the first wait the silence is now DROP_MS + BEAT_MS long, one beat over the
    // limit.
    await vi.advanceTimersByTimeAsync(BEAT_MS * 2);
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toEqual([
      "onUserJoined 20001",
      "onUserOffline 20001",
      "onMemberJoined 20001",
      "onMemberLeft 20001",
    ]);
    expect(named(coach.channel, "onUserOffline")).toEqual([
      { channelId: "g1", uid: 20001, reason: 1 },
    ]);
    coach.channel.length = 0;
    coachMember.events.length = 0;
    student.channel.length = 0;
    studentMember.events.length = 0;

    network.lose = null;
    // One beat is enough for the return: nobody calls joinChannel again, the beats themselves
    // bring each side back.
    await vi.advanceTimersByTimeAsync(BEAT_MS);
    await settle();
    // each side takes the other back, with what it sends: the student's microphone still off
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toEqual([
      "onUserJoined 20001",
      "onMemberJoined 20001",
    ]);
    // The list is compared whole, so the return must report the muted microphone directly, with no
    // passing report of it being on.
    expect(named(coach.channel, "onRemoteAudioStateChanged")).toEqual([
      { channelId: "g1", uid: 20001, state: 0, reason: 5 },
    ]);
    expect([...presence(student.channel), ...presence(studentMember.events)]).toEqual([
      "onUserJoined 4",
      "onMemberJoined 4",
    ]);
    // and keeps it: no second join, no drop
    await vi.advanceTimersByTimeAsync(DROP_MS * 2);
    // Two entries are one join on each service; a repeated join or a new drop would make the list
    // longer.
    expect([...presence(coach.channel), ...presence(coachMember.events)]).toHaveLength(2);
    coachRtm.close();
    studentRtm.close();
  });
});
