/*
 * Plays the part of the mock adapter: it hands liveDevAnswer a path, a request and the packed
 * answer text, at times with the seats of a class, and reads the text that comes back. Posts such
 * as opening a live, recording, entering or kicking leave state in the module, and later reads of
 * the room, detail or applicants show it. Order within a case therefore matters, and the state is
 * reset after each. Seats, crowd plans and rosters are also checked directly, as plain functions
 * of their input.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { AxiosHeaders } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  crowdRoster,
  liveDevAnswer,
  liveDevEvents,
  readCrowdPlan,
  resetLiveDevAnswersForTest,
  seatsOf,
} from "./live_dev_answers";

/**
 * The packed times 5 and 6 are far from the faked clock, so a result shows whether it came from
 * the sample or from a write.
 */
const info = JSON.stringify({
  courseId: 1,
  status: 3,
  startTime: 5,
  recordStartTime: 6,
  recordEndTime: null,
});
/**
 * No isOnline here: where an answer has one, it came from a report.
 */
const applicants = JSON.stringify([{ uid: 20001 }, { uid: 20002 }]);

/**
 * Builds the few request fields these cases need; any other field of the config is undefined
 * behind the cast. The user travels as text in the zelvuid header, and posts carry their form as a
 * raw string. The default "4" has neither a seat nor a booking in the samples below.
 */
function request(method: string, params: Record<string, unknown>, data?: string, uid = "4") {
  return {
    method,
    params,
    data,
    headers: new AxiosHeaders({ zelvuid: uid }),
  } as unknown as InternalAxiosRequestConfig;
}

afterEach(() => {
  // The class states, reports and kicks are module state; left in place, an opened 1014 would
  // change the cases that expect the packed sample.
  resetLiveDevAnswersForTest();
  liveDevEvents.onUserKicked = null;
  vi.useRealTimers();
});

describe("development answers of a running class", () => {
  it("a class opened, started and ended shows in the room information; the packed sample until then", () => {
    // With the clock held still, the start and record times can be compared exactly.
    vi.useFakeTimers({ now: 1_766_300_000_000 });
    const roomOf = (courseId: number) =>
      JSON.parse(liveDevAnswer("/live/info", request("get", { courseId }), info));
    // The sample is packed for course 1; the answer takes the id asked for and keeps the rest.
    expect(roomOf(1014)).toMatchObject({ courseId: 1014, status: 3, startTime: 5 });

    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=course_1014&operation=1&courseId=1014"),
      "{}",
    );
    // Opening sets status 1 and takes the start from the clock. The packed recordStartTime of 6
    // must go, or the class would seem to be recording already.
    expect(roomOf(1014)).toMatchObject({
      status: 1,
      startTime: 1_766_300_000_000,
      recordStartTime: null,
    });
    vi.advanceTimersByTime(60_000);
    liveDevAnswer("/live/startOrEndRecord", request("post", {}, "operation=1&courseId=1014"), "{}");
    // The recording, not the opening, brings status 3. Its start is one minute after the live's:
    // 1_766_300_000_000 + 60_000.
    expect(roomOf(1014)).toMatchObject({ status: 3, recordStartTime: 1_766_300_060_000 });
    liveDevAnswer("/live/startOrEndRecord", request("post", {}, "operation=0&courseId=1014"), "{}");
    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=c&operation=0&courseId=1014"),
      "{}",
    );
    // The clock has not moved since the recording began, so its end carries the same time as its
    // start.
    expect(roomOf(1014)).toMatchObject({ status: 2, recordEndTime: 1_766_300_060_000 });
    // another class is untouched
    expect(roomOf(1015)).toMatchObject({ courseId: 1015, status: 3 });
  });

  it("the applicant list carries each user's last entry or exit report", () => {
    liveDevAnswer(
      "/live/userEnterOrExit",
      request("post", {}, "courseId=1014&isOnline=0", "20001"),
      "{}",
    );
    liveDevAnswer(
      "/live/userEnterOrExit",
      request("post", {}, "courseId=1014&isOnline=0", "20002"),
      "{}",
    );
    // 20002 reports an entry (0) and then an exit (1), and the later one wins. The form names no
    // user, so the reports are told apart by the header alone.
    liveDevAnswer(
      "/live/userEnterOrExit",
      request("post", {}, "courseId=1014&isOnline=1", "20002"),
      "{}",
    );
    const list = JSON.parse(
      liveDevAnswer("/course/applyList", request("get", { courseId: 1014 }), applicants),
    );
    expect(list).toEqual([
      { uid: 20001, isOnline: 0 },
      { uid: 20002, isOnline: 1 },
    ]);
  });

  it("counts as onlookers those in the room without a seat, not its students nor its coach", () => {
    const seats = new Map([
      [20001, { stuNoStr: "A1", subChannelName: "course_1014_g1", courseId: 1014 }],
    ]);
    const report = (uid: string, isOnline: number) =>
      liveDevAnswer(
        "/live/userEnterOrExit",
        request("post", {}, `courseId=1014&isOnline=${isOnline}`, uid),
        "{}",
        seats,
      );
    // The request sends audienceCount=0 and the packed answer is "6". The final "1" can come from
    // neither, so it is counted from the reports. The answer is JSON text, hence the strings.
    const count = () =>
      liveDevAnswer(
        "/live/liveAudienceCount",
        request("post", {}, "courseId=1014&audienceCount=0", "10004"),
        "6",
        seats,
      );
    expect(count()).toBe("0");
    report("20001", 0);
    report("10004", 0);
    expect(count()).toBe("0");
    // 20020 stays and 20021 leaves again, which leaves one. The seated 20001 and the coach 10004
    // are in the room too but do not add to it.
    report("20020", 0);
    report("20021", 0);
    report("20021", 1);
    expect(count()).toBe("1");
  });

  it("the class's applicants are its booked students, numbered only while in the room", () => {
    // These seats name their course, 1014, so they apply to that class's list and not to 1015
    // further down.
    const seats = seatsOf(
      JSON.stringify({
        course: { courseId: 1014 },
        userList: [
          { uid: 20001, stuNoStr: "A1", subChannelName: "g1" },
          { uid: 20002, stuNoStr: "B1", subChannelName: "g2" },
          { uid: 20003, stuNoStr: "A2", subChannelName: "g1" },
        ],
      }),
    );
    // The X marks a number as packed: one showing up for 1014 would mean that the seats were not
    // used. 20009 has no seat and must drop out there.
    const packed = JSON.stringify(
      [20001, 20002, 20003, 20009].map((uid) => ({ uid, stuNoStr: `X${uid}` })),
    );
    const report = (uid: string, isOnline: number) =>
      liveDevAnswer(
        "/live/userEnterOrExit",
        request("post", {}, `courseId=1014&isOnline=${isOnline}`, uid),
        "{}",
      );
    report("20001", 0);
    report("20002", 0);
    report("20002", 1);
    const list = (courseId: number) =>
      JSON.parse(
        liveDevAnswer("/course/applyList", request("get", { courseId }), packed, seats),
      ) as { uid: number; stuNoStr: string | null; subChannelName?: string }[];
    // 20002, who left, ends up like 20003, who never came: no number, but still listed with a
    // group.
    expect(list(1014).map((u) => [u.uid, u.stuNoStr, u.subChannelName])).toEqual([
      [20001, "A1", "g1"],
      [20002, null, "g2"],
      [20003, null, "g1"],
    ]);
    // another course keeps the packed list
    expect(list(1015).map((u) => u.stuNoStr)).toEqual(["X20001", "X20002", "X20003", "X20009"]);
  });

  it("the class detail is booked for its coach and its listed students only", () => {
    const detail = JSON.stringify({
      coach: { uid: 10004 },
      course: { courseId: 1014, status: 2, isApply: 1, payStatus: 3 },
      userList: [{ uid: 20001 }, { uid: 20002 }],
    });
    const courseFor = (uid: string) =>
      JSON.parse(liveDevAnswer("/live/detail", request("get", { courseId: 1014 }, "", uid), detail))
        .course;
    // "0" is neither the coach nor a listed student, yet it keeps the packed booking as well.
    for (const uid of ["10004", "20002", "0"])
      expect(courseFor(uid)).toMatchObject({ status: 2, isApply: 1, payStatus: 3 });
    // For an outsider just the booking is taken back, isApply 1 to 0 and payStatus 3 to null; the
    // status stays the packed 2.
    expect(courseFor("20020")).toMatchObject({ status: 2, isApply: 0, payStatus: null });
    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=course_1014&operation=1&courseId=1014"),
      "{}",
    );
    // The detail goes straight to 3 on opening, where the room information shows 1 until the
    // recording starts. The opening leaves the booking fields as they were for each user.
    expect(courseFor("20020")).toMatchObject({ status: 3, isApply: 0 });
    expect(courseFor("20001")).toMatchObject({ status: 3, isApply: 1 });
  });

  it("a class packed as live is live for its students and onlookers, and waits for its coach to open it", () => {
    const detail = JSON.stringify({
      coach: { uid: 10004 },
      course: { courseId: 1014, status: 3, isApply: 1, payStatus: 3 },
      userList: [{ uid: 20001 }],
    });
    const statusFor = (uid: string) =>
      JSON.parse(liveDevAnswer("/live/detail", request("get", { courseId: 1014 }, "", uid), detail))
        .course.status;
    // The packed status is 3 and the coach alone reads 2, since no opening has been posted yet.
    expect(["10004", "20001", "20020"].map(statusFor)).toEqual([2, 3, 3]);
    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=course_1014&operation=1&courseId=1014"),
      "{}",
    );
    expect(["10004", "20001", "20020"].map(statusFor)).toEqual([3, 3, 3]);
  });

  it("a card that stands for another class finds that class's state, and opening it again keeps it going", () => {
    vi.useFakeTimers({ now: 1_766_300_000_000 });
    // every coach's card (1102) is answered by the detail of the live class 1014
    const detail = JSON.stringify({
      coach: { uid: 10004 },
      course: { courseId: 1014, status: 3, isApply: 1, payStatus: 3 },
      userList: [{ uid: 20001 }],
    });
    const packedInfo = JSON.stringify({ courseId: 1014, status: null, startTime: 1 });
    // Reads a card's detail and then its room information as the coach. The course id is part of
    // the result because asking for 1102 must still name 1014.
    const coachSees = (courseId: number) => {
      const course = JSON.parse(
        liveDevAnswer("/live/detail", request("get", { courseId }, "", "10004"), detail),
      ).course;
      const info = JSON.parse(
        liveDevAnswer("/live/info", request("get", { courseId }, "", "10004"), packedInfo),
      );
      return [course.status, info.courseId, info.status, info.startTime, info.recordStartTime];
    };
    // Before any write the detail says waiting (2), while the room information is as packed:
    // status null, start 1, and no recordStartTime at all.
    expect(coachSees(1102)).toEqual([2, 1014, null, 1, undefined]);
    // the room writes under the class it is in
    const write = (path: string, form: string) =>
      liveDevAnswer(path, request("post", {}, `${form}&courseId=1014`), "{}");
    write("/live/startOrCloseLive", "channelName=course_1014&operation=1");
    vi.advanceTimersByTime(60_000);
    write("/live/startOrEndRecord", "operation=1");
    vi.advanceTimersByTime(60_000);
    // Start and recording lie one and two minutes before the moment of the read, so a time taken
    // from the clock at reading would not match.
    const running = [3, 1014, 3, 1_766_300_000_000, 1_766_300_060_000];
    expect(coachSees(1102)).toEqual(running);
    // the coach back from its card opens the live again: the class goes on with its clock
    write("/live/startOrCloseLive", "channelName=course_1014&operation=1");
    // The second opening comes at 1_766_300_120_000. Handled like a first one, it would move the
    // start there and drop status and recording back to 1 and null.
    expect(coachSees(1102)).toEqual(running);
    expect(coachSees(1014)).toEqual(running);
    // a class of its own is not touched
    const own = JSON.stringify({ coach: { uid: 10004 }, course: { courseId: 1084, status: 2 } });
    expect(
      JSON.parse(
        liveDevAnswer("/live/detail", request("get", { courseId: 1084 }, "", "10004"), own),
      ).course.status,
    ).toBe(2);
  });

  it("leaves every other answer as packed", () => {
    // This detail has no coach, course or userList to adapt, so its text returns unchanged.
    expect(liveDevAnswer("/live/detail", request("get", { courseId: 1 }), '{"a":1}')).toBe(
      '{"a":1}',
    );
  });

  it("each enrolled student gets their own number and group; anyone else the packed sample", () => {
    const seats = seatsOf(
      JSON.stringify({
        userList: [
          { uid: 20001, stuNoStr: "A01", subChannelName: "g1" },
          { uid: 20002, stuNoStr: "A02", subChannelName: "g2" },
          { uid: 20003, stuNoStr: null, subChannelName: "g1" },
        ],
      }),
    );
    // 20003 is listed without a number and gets no seat.
    expect([...seats.keys()]).toEqual([20001, 20002]);
    const packedInfo = '{"stuNo":"A01","currentChannelId":"g1","courseId":1}';
    const infoOf = (uid: string) =>
      JSON.parse(
        liveDevAnswer("/live/info", request("get", { courseId: 1014 }, "", uid), packedInfo, seats),
      );
    // The header decides: 20002 gets the seat's A02 and g2 over the packed A01 and g1, while "4"
    // has no seat and keeps the sample.
    expect(infoOf("20002")).toMatchObject({ stuNo: "A02", currentChannelId: "g2" });
    expect(infoOf("4")).toMatchObject({ stuNo: "A01", currentChannelId: "g1" });

    const tokens = liveDevAnswer(
      "/agora/getRtcTokenAndChannelInfo",
      request("post", {}, "courseId=1014", "20002"),
      '{"stuNo":"A01","subChannelName":"g1","rtcToken":"t"}',
      seats,
    );
    // The token answer calls the group subChannelName, where the room information says
    // currentChannelId. The token itself passes through.
    expect(JSON.parse(tokens)).toEqual({ stuNo: "A02", subChannelName: "g2", rtcToken: "t" });

    const packedUser = '{"uid":20005,"courseId":1014,"subChannelName":"g1","stuNoStr":"A05"}';
    // Here the student is named by the stuUid parameter, not by the header, which stays at "4":
    // one user asks about another.
    const userOf = (stuUid: number) =>
      JSON.parse(
        liveDevAnswer(
          "/live/getLiveUserInfo",
          request("get", { courseId: 1014, stuUid }),
          packedUser,
          seats,
        ),
      );
    expect(userOf(20002)).toEqual({
      uid: 20002,
      courseId: 1014,
      subChannelName: "g2",
      stuNoStr: "A02",
    });
    // An unknown student gets the sample whole, with the uid 20005 that it was packed with.
    expect(userOf(29999)).toEqual(JSON.parse(packedUser));
    // Text that does not parse gives an empty map instead of an error.
    expect(seatsOf("not json").size).toBe(0);
  });

  it("a removal is written into the opened class's channel as the whole list, each uid once", () => {
    const writes: [string, string][] = [];
    liveDevEvents.onUserKicked = (channel, list) => writes.push([channel, list]);
    const kick = (kickUid: string) =>
      liveDevAnswer(
        "/live/kick/kickUser",
        request("post", {}, `courseId=1014&kickUid=${kickUid}&reason=4`),
        "{}",
      );
    // before the live is opened there is no channel to write into
    kick("20001");
    // The early kick is not made up for later either: the first list written after the opening is
    // "20002", without 20001.
    expect(writes).toEqual([]);
    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=course_1014&operation=1&courseId=1014"),
      "{}",
    );
    kick("20002");
    kick("20003");
    kick("20002");
    kick("x");
    // Four kicks lead to three writes. Kicking 20002 again writes the list once more without
    // doubling the uid, and "x", which is no number, writes nothing.
    expect(writes).toEqual([
      ["course_1014", "20002"],
      ["course_1014", "20002,20003"],
      ["course_1014", "20002,20003"],
    ]);
  });
});

describe("the development crowd's class", () => {
  // The groups start uneven, two students in g1 and one in g2, so topping up has to add a
  // different number to each.
  const booked = [
    { uid: 20001, stuNoStr: "A1", subChannelName: "course_1014_g1" },
    { uid: 20003, stuNoStr: "A2", subChannelName: "course_1014_g1" },
    { uid: 20002, stuNoStr: "B1", subChannelName: "course_1014_g2" },
  ];

  // Each refused row breaks one limit and gives null for the plan as a whole, not a corrected
  // plan. 300 students at 10 per group would need 30 groups, with 26 letters to name them. The
  // last row gives the number of students alone and shows what fills the other fields.
  it.each([
    ["nothing stored", null, null],
    ["not JSON", "{", null],
    ["a group of none", '{"students":8,"perGroup":0}', null],
    ["more groups than letters", '{"students":300,"perGroup":10}', null],
    ["a negative count", '{"students":-1}', null],
    ["a chat too fast to be a class", '{"students":8,"chatPerSecond":1000}', null],
    [
      "the defaults",
      '{"students":48}',
      {
        students: 48,
        perGroup: 8,
        speakEveryMs: 2000,
        chatPerSecond: 0,
        chatLines: 1_000_000,
        playBooked: false,
        video: true,
      },
    ],
  ])("a stored plan: %s", (_, text, plan) => {
    expect(readCrowdPlan(text)).toEqual(plan);
  });

  it("tops the booked students' groups up and opens new groups until the class is full", () => {
    // Three are booked, so 17 are generated: 6 bring g1 to 8, 7 bring g2 to 8, and the remaining 4
    // open g3.
    const plan = readCrowdPlan('{"students":20,"perGroup":8}');
    if (!plan) throw new Error("no plan");
    const roster = crowdRoster(booked, plan);
    expect(roster).toHaveLength(20);
    const groups: Record<string, typeof roster> = {};
    // Groups are created as they first appear, and Object.entries keeps that order, so the check
    // below covers the order of the groups as well as their sizes.
    for (const u of roster) (groups[u.subChannelName] ??= []).push(u);
    expect(Object.entries(groups).map(([name, list]) => [name, list?.length])).toEqual([
      ["course_1014_g1", 8],
      ["course_1014_g2", 8],
      ["course_1014_g3", 4],
    ]);
    // the booked keep their seats; the generated take the free numbers of each group
    expect(groups.course_1014_g1?.map((u) => [u.uid, u.stuNoStr])).toEqual([
      [20001, "A1"],
      [20003, "A2"],
      [21001, "A3"],
      [21002, "A4"],
      [21003, "A5"],
      [21004, "A6"],
      [21005, "A7"],
      [21006, "A8"],
    ]);
    // The third group takes the third letter, and its numbers start again at 1.
    expect(groups.course_1014_g3?.map((u) => u.stuNoStr)).toEqual(["C1", "C2", "C3", "C4"]);
    // Generated uids count up from 21001, above the booked ones; a clash would make two students
    // one to anything keyed by uid.
    expect(new Set(roster.map((u) => u.uid)).size).toBe(20);
    for (const u of roster.filter((r) => r.uid >= 21001))
      expect(u).toMatchObject({
        nick: expect.any(String),
        faceUrl: expect.stringMatching(/^\/mock\/pictures\/avatar\/200\d\d\.png$/),
      });
  });

  it("with a plan stored, the class detail lists the crowd and the coach's applicants hold it, present", () => {
    const store = new Map<string, string>();
    vi.stubGlobal("window", {});
    // A Map stands in for the browser's storage, so the case can change the plan midway. A missing
    // key gives null, as the real getItem does.
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    });
    try {
      store.set("zelvo.dev.crowd", JSON.stringify({ students: 12, perGroup: 4 }));
      const detail = JSON.stringify({
        coach: { uid: 10004 },
        course: { courseId: 1014, status: 3, isApply: 1, payStatus: 3 },
        userList: booked,
      });
      const read = JSON.parse(
        liveDevAnswer(
          "/live/detail",
          request("get", { courseId: 1014 }, undefined, "10004"),
          detail,
        ),
      ) as { userList: { uid: number; subChannelName: string }[] };
      // 12 students at 4 per group make three groups, one more than the booked students have.
      expect(read.userList).toHaveLength(12);
      expect(new Set(read.userList.map((u) => u.subChannelName)).size).toBe(3);

      // Built from the booked students alone, these seats know nothing of the crowd; the nine
      // others in the answers below come from the stored plan.
      const seats = seatsOf(JSON.stringify({ course: { courseId: 1014 }, userList: booked }));
      const applicants = JSON.parse(
        liveDevAnswer(
          "/course/applyList",
          request("get", { courseId: 1014 }),
          JSON.stringify(booked.map(({ uid }) => ({ uid }))),
          seats,
        ),
      ) as { uid: number; stuNoStr: string | null }[];
      // The packed list holds three and the answer twelve. Nobody has reported an entry, so the
      // three booked have no number while the nine generated do.
      expect(applicants).toHaveLength(12);
      // the crowd is in the room; the booked students only once they enter
      expect(applicants.filter((u) => u.stuNoStr !== null).map((u) => u.uid)).toEqual(
        read.userList.map((u) => u.uid).filter((uid) => uid >= 21001),
      );
      // a crowd student's seat answers the room's question about a joined user
      const seat = JSON.parse(
        liveDevAnswer(
          "/live/getLiveUserInfo",
          request("get", { courseId: 1014, stuUid: 21001 }),
          JSON.stringify({ uid: 1 }),
          seats,
        ),
      );
      // A1 and A2 are booked, so the first generated student takes A3. The seat is found although
      // `seats` has no entry for 21001.
      expect(seat).toMatchObject({ uid: 21001, stuNoStr: "A3", subChannelName: "course_1014_g1" });

      // asked again the list is the same; a changed plan changes it
      const applyList = () =>
        JSON.parse(
          liveDevAnswer(
            "/course/applyList",
            request("get", { courseId: 1014 }),
            JSON.stringify(booked.map(({ uid }) => ({ uid }))),
            seats,
          ),
        ) as { uid: number; stuNoStr: string | null }[];
      expect(applyList()).toEqual(applicants);
      store.set("zelvo.dev.crowd", JSON.stringify({ students: 16, perGroup: 4 }));
      const more = applyList();
      expect(more).toHaveLength(16);
      // Going from 12 to 16 adds a fourth group at the end. The first twelve keep their order,
      // uids and numbers, so a larger plan does not reseat those already there.
      expect(more.slice(0, 12)).toEqual(applicants);
    } finally {
      // Runs even when an expectation fails; otherwise the stored plan would put a crowd into the
      // class of later cases.
      vi.unstubAllGlobals();
    }
  });
});

describe("the state of a class entered by another card's id", () => {
  it("is kept for the class the detail answers: the coach opens 1014 from card 1102, its student sees it running, 1084 stays waiting", () => {
    const detailOf = (courseId: number) =>
      JSON.stringify({
        coach: { uid: 10001 },
        course: { courseId, status: 3, isApply: 1, payStatus: 3 },
        userList: [{ uid: 20001, subChannelName: `course_${courseId}_g1`, stuNoStr: "A1" }],
      });
    // The id asked for and the id in the answer are separate, because a card can be answered by
    // the detail of another class.
    const read = (asked: number, answered: number, uid: string) =>
      JSON.parse(
        liveDevAnswer(
          "/live/detail",
          request("get", { courseId: asked }, undefined, uid),
          detailOf(answered),
        ),
      ).course.status;
    expect(read(1102, 1014, "10001")).toBe(2);
    // The opening goes out under the card's id, 1102, while its channel and the detail belong to
    // 1014.
    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=course_1014&operation=1&courseId=1102", "10001"),
      "{}",
    );
    expect(read(1014, 1014, "20001")).toBe(3);
    // This read carries the proof: the student's 3 is also the packed status, but the coach turns
    // from 2 to 3 only if the opening reached 1014.
    expect(read(1014, 1014, "10001")).toBe(3);
    // Also packed as 3, so the 2 shows that the coach's opening of 1014 did not spill over to this
    // class.
    expect(read(1084, 1084, "10001")).toBe(2);
  });
});
