/*
 * Drives the class's roster against canned service replies and checks the records it keeps in its
 * model, the streams it publishes and the requests it makes. Each test builds a repository with
 * `roster`, sets replies on the shared recording transport and reads the requests back from it.
 * Updates to the native side are counted through the console lines they write, so `console.log` is
 * spied on before each test. Tests that depend on time use either fake timers or a set clock, and
 * both are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import type { User } from "../../model/user";
import { setBuildSettings } from "../../platform/build_settings";
import { loadBuiltInStandIns } from "../../platform/channel";
import { setClock } from "../../platform/clock";
import { liveEventStandIn } from "../../simulated/stand_ins/live_event";
import { resetLiveChannelForTest } from "../handler/live_channel";
import { LiveRepository, type RosterStatistics, StatisticsUser } from "./live_repository";
import { accountOf, COACH_UID, roomModel, rosterClients, student } from "./live_test_support";

let transport: RecordingTransport;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetLiveChannelForTest();
  transport = new RecordingTransport();
  log = vi.spyOn(console, "log");
});

afterEach(() => {
  setClock(null);
  vi.useRealTimers();
});

/**
 * The account stays 20001 whatever the identity, unless a uid is given. That is the uid whose row
 * a student's panel treats as its own.
 */
function roster(
  identity: number,
  init: Parameters<typeof roomModel>[1] = {},
  uid = 20001,
): LiveRepository {
  const r = new LiveRepository(accountOf(uid), rosterClients(transport));
  r.liveModel = roomModel(identity, init);
  return r;
}

/**
 * Turns a mixed list into short labels: a group header as `[name count]`, a student by class
 * number, and `#uid` only when the number is null or undefined. An empty number stays an empty
 * label, so the two cases can be told apart in the expected lists.
 */
const names = (list: readonly (User | null | undefined)[] | undefined) =>
  (list ?? []).map((u) =>
    u instanceof StatisticsUser
      ? `[${u.groupName ?? ""} ${u.groupCount}]`
      : (u?.stuNoStr ?? `#${u?.uid}`),
  );
// the records a kind of update named on the console (a line may name several)
const sent = (what: "updateUser" | "updateLiveModel") =>
  log.mock.calls
    .filter((c: unknown[]) => String(c[0]).startsWith(what))
    .reduce(
      (n: number, c: unknown[]) =>
        n + (what === "updateUser" ? String(c[0]).split("{uid:").length - 1 : 1),
      0,
    );

describe("roster: groups", () => {
  it("keeps each group in class-number text order, numberless last; a known uid is not added twice", async () => {
    const r = roster(2, { groups: [["g1", []]] });
    // Added as A2, no number, A10. The order is by text, so A10 comes before A2 because "1" sorts
    // before "2", and the student without a number moves to the end although it was added second.
    for (const [uid, no] of [
      [1, "A2"],
      [2, null],
      [3, "A10"],
    ] as const)
      await r.addRemoteStudent(uid, { user: student(uid, no, { subChannelName: "g1" }) });
    expect(names(r.liveModel.mLiveInfo?.remoteStudent?.get("g1"))).toEqual(["A10", "A2", "#2"]);
    // Taken before the repeated add: a uid already in a group gives back its record without
    // growing the list or sending the model again.
    const updates = sent("updateLiveModel");
    expect(await r.addRemoteStudent(3)).toMatchObject({ uid: 3 });
    expect(r.liveModel.mLiveInfo?.remoteStudent?.get("g1")).toHaveLength(3);
    expect(sent("updateLiveModel")).toBe(updates);
  });

  it("builds an unknown user from the services with the flags reported before; one without a group is not added", async () => {
    const r = roster(2);
    const seen: string[][] = [];
    r.rosterStream.subscribe((g) => seen.push([...g.keys()]));
    // The user is not in the roster yet, so this flag can only be kept for later. When 20005 is
    // added below, its record starts with `isAudioMute` false, while `isVideoMute`, never
    // reported, stays true.
    await r.updateRemoteStudent(20005, { isAudioMute: false });
    transport.on("/live/getLiveUserInfo", {
      body: { uid: 20005, subChannelName: "g2", stuNoStr: "B1" },
    });
    transport.on("/userInfo/getUserList", { body: [{ uid: 20005, nick: "阿明" }] });
    const added = await r.addRemoteStudent(20005, { isJoin: true });
    expect(added?.toJson()).toMatchObject({
      uid: 20005,
      nick: "阿明",
      stuNoStr: "B1",
      subChannelName: "g2",
      isAudioMute: false,
      isVideoMute: true,
      preview: true,
      isSpeaking: false,
      isJoinLive: true,
    });
    // The live service is asked first, for group and number, and the user service second, for the
    // nickname. The record joins the two replies.
    expect(transport.requests.map((q) => q.path)).toEqual([
      "/live/getLiveUserInfo",
      "/userInfo/getUserList",
    ]);
    // One publication only, from the add: the early flag for the unknown user published nothing,
    // and group g2 was created when its first student came.
    expect(seen).toEqual([["g2"]]);

    // An empty group name means there is nowhere to put the user, so the add gives null.
    transport.on("/live/getLiveUserInfo", { body: { uid: 20006, subChannelName: "" } });
    expect(await r.addRemoteStudent(20006)).toBeNull();
    transport.on("/live/getLiveUserInfo", {
      body: { uid: 20007, subChannelName: "g2", stuNoStr: "B2" },
    });
    // A user service that knows nobody is no failure: 20007 is still added, with an empty
    // nickname. A failed request, as for 20008 next, rejects instead and leaves the group at B1
    // and B2.
    transport.on("/userInfo/getUserList", { body: [] });
    expect(await r.addRemoteStudent(20007)).toMatchObject({ uid: 20007, nick: "", stuNoStr: "B2" });
    transport.on("/userInfo/getUserList", { status: 500, body: { ret: 1, msg: "x" } });
    transport.on("/live/getLiveUserInfo", { body: { uid: 20008, subChannelName: "g2" } });
    await expect(r.addRemoteStudent(20008)).rejects.toBeTruthy();
    expect(names(r.liveModel.mLiveInfo?.remoteStudent?.get("g2"))).toEqual(["B1", "B2"]);
  });

  it("updates a uid in every group; the coach's record sends only its speaking flag, first", async () => {
    const a = student(20001, "A1");
    const r = roster(2, {
      groups: [
        ["g1", [a]],
        ["g2", [student(20001, "A1")]],
      ],
    });
    // The updates are throttled, so the clock must be under the test's control before the first
    // one is sent. Uid 20001 stands in two groups as two separate records, and each sends its own
    // update.
    vi.useFakeTimers();
    const before = sent("updateUser");
    await r.updateRemoteStudent(20001, { isVideoMute: false, isJoin: true });
    // the second record goes as the throttle's window ends
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent("updateUser") - before).toBe(2);
    const all = [...(r.liveModel.mLiveInfo?.remoteStudent?.values() ?? [])].flat();
    expect(all.map((u) => [u.isVideoMute, u.isJoinLive])).toEqual([
      [false, true],
      [false, true],
    ]);
    const coach = r.liveModel.mLiveInfo?.coach;
    // The coach's mute flag changes the record and is also kept as pending, but the count of sent
    // updates must stay the same, since only a speaking change is sent for the coach.
    const n = sent("updateUser");
    expect(await r.updateRemoteStudent(COACH_UID, { isAudioMute: true })).toBe(coach);
    expect([coach?.isAudioMute, sent("updateUser")]).toEqual([true, n]);
    expect(r.pendingAudioMute.has(COACH_UID)).toBe(true);
    // what the native view gets (an iPhone's): the record as it was when sent
    await loadBuiltInStandIns();
    // The build settings are global, so the `finally` below puts them back even when an
    // expectation fails, or later tests would run as iOS.
    const undo = setBuildSettings({ os: "ios" });
    liveEventStandIn.reset();
    try {
      // a quiet second: the update goes at once, as the record is then
      await vi.advanceTimersByTimeAsync(1000);
      await r.updateRemoteStudent(COACH_UID, { isSpeaking: true, isJoin: true });
      await vi.advanceTimersByTimeAsync(0);
      const last = liveEventStandIn.calls.filter((c) => c.method === "updateUser").at(-1);
      // Both flags were passed in one call, yet the sent record has `isSpeaking` true and
      // `isJoinLive` still false: the send takes its copy before the join flag is set. Changing
      // that order would change what the native view receives.
      expect(JSON.parse(String(last?.args))).toMatchObject({ isSpeaking: true, isJoinLive: false });
    } finally {
      undo();
    }
    // the console line names the record by its uid only
    const line = log.mock.calls
      .filter((c: unknown[]) => String(c[0]).startsWith("updateUser"))
      .at(-1);
    expect(String(line?.[0])).toBe(`updateUser{uid:${COACH_UID}}`);
    // Null says that no record was updated, but the flag is not lost: it waits under the uid, as
    // in the test of the unknown user above.
    expect(await r.updateRemoteStudent(999, { isVideoMute: false })).toBeNull();
    expect(r.pendingVideoMute.get(999)).toBe(false);
  });

  it("a nickname change renames the user in every group", () => {
    const r = roster(2, {
      groups: [
        ["g1", [student(20001, "A1")]],
        ["g2", [student(20001, "A1"), student(20002, "A2")]],
      ],
    });
    // The result is the number of records renamed, here one in each group, not the number of
    // users.
    expect(r.renameRemoteStudent(20001, "新名")).toBe(2);
    const all = [...(r.liveModel.mLiveInfo?.remoteStudent?.values() ?? [])].flat();
    expect(all.map((u) => u.nick)).toEqual(["新名", "新名", "user20002"]);
  });
});

describe("roster: speaking", () => {
  it.each([
    [2, "coach"],
    [1, "localUser"],
  ] as const)("uid 0 in a room of identity %i marks the %s", async (identity, who) => {
    const r = roster(identity);
    const info = r.liveModel.mLiveInfo!;
    // Set for both identities, so in the coach's case the choice of `coach` follows from the
    // identity and not from a missing local user.
    info.localUser = student(20001, "A1");
    expect(await r.updateSpeaking(0, true)).toBe(info[who]);
    expect(info[who]?.isSpeaking).toBe(true);
  });

  it("a volume above 20 marks a user until 2 s after their last such report; a report changes the roster once", async () => {
    vi.useFakeTimers();
    const a = student(20001, "A1");
    const b = student(20002, "A2");
    const r = roster(2, { groups: [["g1", [a, b]]] });
    const changes: [number | null, boolean | null][][] = [];
    r.onSpeakingChanged = (users) => changes.push(users.map((u) => [u.uid, u.isSpeaking]));
    let published = 0;
    const sub = r.rosterStream.subscribe(() => published++);
    // Counted after subscribing, so anything the stream gives a new subscriber at once is left out
    // of the differences below.
    const start = published;
    // Volume 20 is not above the limit, so the coach stays unmarked. The two others are marked in
    // a single publication, not one each.
    r.reportVolumes([
      { uid: 20001, volume: 30 },
      { uid: 20002, volume: 40 },
      { uid: COACH_UID, volume: 20 },
    ]);
    expect(published - start).toBe(1);
    await vi.advanceTimersByTimeAsync(1500);
    // a speaker already marked: the mark lasts longer, nothing changes
    r.reportVolumes([{ uid: 20001, volume: 25 }]);
    expect(published - start).toBe(1);
    // The clock now stands at 2000 ms. 20002 was last heard at 0 and loses its mark; 20001 was
    // heard again at 1500, so its mark holds until 3500, which the next two steps check at 3400
    // and 3500. The marking and the two separate clearings make three publications.
    await vi.advanceTimersByTimeAsync(500);
    expect([a.isSpeaking, b.isSpeaking]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1400);
    expect(a.isSpeaking).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(a.isSpeaking).toBe(false);
    expect(changes).toEqual([
      [
        [20001, true],
        [20002, true],
      ],
      [[20002, false]],
      [[20001, false]],
    ]);
    expect(published - start).toBe(3);
    expect(r.liveModel.mLiveInfo?.coach?.isSpeaking).toBe(false);
    sub.unsubscribe();
  });
});

describe("roster: applicants and tokens", () => {
  it("reloads the applicants only when more than 30 s passed", async () => {
    const r = roster(1);
    transport.on("/course/applyList", { body: [{ uid: 20001 }] });
    const t = 1_700_000_000_000;
    // The load count is cumulative. At exactly 30000 ms the held list is still used, and one
    // millisecond later it is loaded again. This also shows that answering from the held list does
    // not restart the 30 s, since otherwise the last call would not load.
    for (const [at, loads] of [
      [t, 1],
      [t + 30000, 1],
      [t + 30001, 2],
    ] as const) {
      setClock(at);
      expect(await r.updateUserList()).toHaveLength(1);
      expect(transport.requests).toHaveLength(loads);
    }
  });

  it("the student's own access and the coach's new groups", async () => {
    const r = roster(1);
    r.liveModel.mLiveInfo!.localUser = student(20001, null);
    transport.on("/agora/getRtcTokenAndChannelInfo", {
      body: { rtcToken: "main-t", stuNo: "A3", subChannelName: "g1", subRtcToken: "g1-t" },
    });
    // Gives the student's group and spreads the one reply over the model: number, main token,
    // group list and the group's token, with number and group copied to the local user's record
    // too.
    expect(await r.refreshToken()).toBe("g1");
    const info = r.liveModel.mLiveInfo!;
    expect([
      info.stuNo,
      info.rtcToken,
      info.subChannelNameList,
      info.subRtcTokens?.get("g1"),
    ]).toEqual(["A3", "main-t", ["g1"], "g1-t"]);
    expect([info.localUser?.stuNoStr, info.localUser?.subChannelName]).toEqual(["A3", "g1"]);
    expect(transport.last.form()).toEqual({ courseId: "1014" });

    transport.clear();
    // A group already in the list gives null and makes no request, so null here does not mean that
    // a request failed.
    expect(await r.addChannelId("g1")).toBeNull();
    expect(transport.requests).toHaveLength(0);
    transport.on("/agora/getRtcTokenAndChannelInfo", { body: { subRtcToken: "g2-t" } });
    transport.on("/course/applyList", { body: [{ uid: 1 }, { uid: 2 }] });
    expect(await r.addChannelId("g2")).toBe("g2-t");
    // The first request is read because another follows it: adding a group also reloads the
    // applicants, which is why the user list holds two afterwards.
    expect(transport.requests[0].form()).toEqual({ courseId: "1014", subChannelName: "g2" });
    expect([
      info.subChannelNameList,
      info.subRtcTokens?.get("g2"),
      r.liveModel.mLiveDetail?.userList?.length,
    ]).toEqual([["g1", "g2"], "g2-t", 2]);
  });
});

describe("roster: a sender's number", () => {
  // The cases fix the order of the search: the group record's own number first, then the applicant
  // list. For uid 5 the group record has none, so B1 comes from the applicants. An empty text
  // means a known student without a number, while null means a uid in neither list; callers must
  // keep the two apart.
  it.each([
    { who: "another group's student, numbered in the class list only", uid: 5, number: "B1" },
    { who: "a group member with its own number", uid: 4, number: "A1" },
    { who: "an applicant who has not joined", uid: 6, number: "C1" },
    { who: "a known student with no number anywhere", uid: 7, number: "" },
    { who: "an onlooker", uid: 99, number: null },
  ])("$who", ({ uid, number }) => {
    const r = roster(3, {
      groups: [
        ["gA", [student(4, "A1")]],
        ["gB", [student(5, null), student(7, null)]],
      ],
      applicants: [student(5, "B1"), student(6, "C1"), student(7, "")],
    });
    expect(r.rosterNumber(uid)).toBe(number);
  });
});

describe("roster statistics", () => {
  it("the coach's panel: a header per group, then the applicants who never entered", async () => {
    const g = (uid: number, no: string) => student(uid, no);
    // Given as A1, A3, A10 and expected as A1, A10, A3: the panel sorts by text as the groups do.
    const r = roster(2, {
      groups: [
        ["gA", [g(1, "A1"), g(3, "A3"), g(2, "A10")]],
        ["gB", [g(4, "B1"), g(5, "B2")]],
      ],
    });
    transport.on("/course/applyList", {
      body: [1, 2, 3, 4, 5]
        .map((uid) => ({ uid, stuNoStr: "x", isNewStudent: uid === 3 ? 1 : 0 }))
        .concat([{ uid: 9, stuNoStr: "", isNewStudent: 0 }]),
    });
    const seen: RosterStatistics[] = [];
    r.statisticsStream.subscribe((s) => seen.push(s));
    await r.statisticsStudents();
    // The "x" stands for uid 9, whose number is empty and whose label is therefore empty. Three
    // headers, five students in groups and this one applicant make the nine rows checked below.
    expect(names(r.students)).toEqual(
      ["[A组 3]", "A1", "A10", "A3", "[B组 2]", "B1", "B2", "[未进入 1]", "x"].map((n) =>
        n === "x" ? "" : n,
      ),
    );
    expect([r.countOnlineStudent, r.countApplyStudent]).toEqual([5, 6]);
    expect(r.isContains(3)?.isNewStudent).toBe(1);
    expect(seen.at(-1)?.students).toHaveLength(9);
  });

  it("with every applicant in the room no '未进入' header is made", async () => {
    const r = roster(0, { groups: [["gA", [student(1, "A1")]]] });
    transport.on("/course/applyList", { body: [{ uid: 1, stuNoStr: "A1" }] });
    await r.statisticsStudents();
    expect(names(r.students)).toEqual(["[A组 1]", "A1"]);
  });

  it("a student's panel: its own group under one header, its own row first", async () => {
    // In text order the group would be A1, A10, A2, A9. The account's own uid is 20001, so A9 is
    // moved to the front and the rest keep their order.
    const r = roster(1, {
      groups: [
        ["gA", [student(7, "A1"), student(8, "A10"), student(20001, "A9"), student(9, "A2")]],
      ],
      currentChannelId: "gA",
    });
    transport.on("/course/applyList", {
      body: [{ uid: 20001, stuNoStr: "A9" }, { uid: 30 }, { uid: 31 }],
    });
    await r.statisticsStudents();
    expect(names(r.students)).toEqual(["[A组 4]", "A9", "A1", "A10", "A2"]);
    // The header counts all four group members, but of the three applicants only 20001 is in the
    // group, hence 1 online. The two absent applicants get no rows in a student's panel, unlike in
    // the coach's.
    expect([r.countOnlineStudent, r.countApplyStudent]).toEqual([1, 3]);
  });

  it("counts the connected students and the onlookers; a member id that is not a number is skipped", async () => {
    const joined = student(1, "A1", { isJoinLive: true });
    const r = roster(2, {
      groups: [["gA", [joined, student(2, "A2")]]],
      applicants: [student(1, "A1")],
    });
    transport.on("/live/liveAudienceCount", { body: 7 });
    // Of the six ids, 4 is the coach, 1 is an applicant, and "web-abc" and the empty text are not
    // usable numbers. That leaves 30001 and 30002, so 2 is reported.
    await r.statisticsConnectStudent(
      ["4", "1", "30001", "30002", "web-abc", ""].map((userId) => ({ userId })),
    );
    expect(transport.last.form()).toEqual({ courseId: "1014", audienceCount: "2" });
    // One student is connected because only the first has `isJoinLive` set. The audience figure
    // kept is the service's reply of 7, not the 2 that was sent.
    expect([r.countConnectStudent, r.countAudienceStudent]).toEqual([1, 7]);
  });

  it("an onlooker who books counts as a student from the next applicant list on", async () => {
    const r = roster(2, { groups: [["gA", []]], applicants: [student(1, "A1")] });
    transport.on("/live/liveAudienceCount", { body: 0 });
    const members = ["1", "30001", "30002"].map((userId) => ({ userId }));
    await r.statisticsConnectStudent(members);
    expect(transport.last.form().audienceCount).toBe("2");
    transport.on("/course/applyList", { body: [{ uid: 1, stuNoStr: "A1" }, { uid: 30001 }] });
    // Reloads the applicants, which now include 30001. The same member list then gives one
    // onlooker instead of two, so the audience count depends on the applicant list held at that
    // moment.
    await r.statisticsStudents();
    await r.statisticsConnectStudent(members);
    expect(transport.last.form().audienceCount).toBe("1");
    expect([r.isStudentOrCoach(30001), r.isStudentOrCoach(30002), r.isStudentOrCoach(4)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
