/*
 * Holds Coach, which extends the User record, to two sets of defaults: reading a map leaves the
 * six live flags null, while building with new fills in User's values. Further cases fix the order
 * of the written keys, the reading of nested records and the error that names record and key. The
 * last block puts CoachDataBoard through the same kind of checks.
 */
import { Coach, CoachDataBoard, CoachStatistics } from "./coach";
import { User } from "./user";

/**
 * Expected values are matched to this list by position, so adding or moving a flag means changing
 * those arrays too.
 */
const LIVE_FLAGS = [
  "preview",
  "isVideoMute",
  "visibleOnlyToCoach",
  "isAudioMute",
  "isSpeaking",
  "isJoinLive",
] as const;

describe("Coach", () => {
  it("reads an empty map with headerBgUrl empty, lists none and no live defaults", () => {
    const coach = Coach.fromJson({});
    expect(coach.headerBgUrl).toBe("");
    expect([coach.faceUrl, coach.nick]).toEqual(["", ""]);
    expect(coach.tags).toBeNull();
    expect(LIVE_FLAGS.map((k) => coach[k])).toEqual([null, null, null, null, null, null]);
    // The same empty map read as a User does fill the flags, so the nulls above come from how
    // Coach treats its base defaults.
    const user = User.fromJson({});
    expect(LIVE_FLAGS.map((k) => user[k])).toEqual([true, true, false, true, false, false]);
  });

  it("built with no values has the User defaults and an empty header picture", () => {
    const coach = new Coach();
    expect(LIVE_FLAGS.map((k) => coach[k])).toEqual([true, true, false, true, false, false]);
    expect([coach.headerBgUrl, coach.nick, coach.coachId]).toEqual(["", "", null]);
    expect(new Coach({ nick: "林", coachId: 8 })).toMatchObject({ nick: "林", coachId: 8 });
  });

  it("writes the seventeen user keys first, then its own eighteen", () => {
    const keys = Object.keys(new Coach().toJson());
    expect(keys).toHaveLength(35);
    expect(keys.slice(0, 17)).toEqual(User.schema.keys);
    // Own keys start at index 17, right after the base, and end at 17 + 18 - 1 = 34.
    expect(keys[17]).toBe("tags");
    expect(keys[34]).toBe("bgUrlList");
  });

  it.each([
    [{ coachStatistics: null }, null],
    [{ coachStatistics: { commentCount: 0 } }, CoachStatistics],
  ])("reads coachStatistics %j", (map, kind) => {
    const stats = Coach.fromJson(map).coachStatistics;
    if (kind) expect(stats).toBeInstanceOf(kind);
    else expect(stats).toBeNull();
  });

  it("fails on coachStatistics given as a list", () => {
    expect(() => Coach.fromJson({ coachStatistics: [] })).toThrow(
      expect.objectContaining({ record: "Coach", key: "coachStatistics" }),
    );
  });

  it("reads fansFollow [map, null] as a User and a null", () => {
    const fans = Coach.fromJson({ fansFollow: [{ uid: 3 }, null] }).fansFollow!;
    expect(fans[0]).toBeInstanceOf(User);
    // A nested fan is read as a plain User and so gets the reader default that Coach itself leaves
    // out.
    expect(fans[0]?.preview).toBe(true);
    expect(fans[1]).toBeNull();
  });
});

describe("CoachDataBoard", () => {
  it("writes coachId, courseTimeCount, score in this order", () => {
    const board = CoachDataBoard.fromJson({ score: 850, coachId: 8, courseTimeCount: 3 });
    // Compared as text because toEqual ignores key order; the map above names score first on
    // purpose.
    expect(JSON.stringify(board)).toBe('{"coachId":8,"courseTimeCount":3,"score":850}');
    expect(new CoachDataBoard().toJson()).toEqual({
      coachId: null,
      courseTimeCount: null,
      score: null,
    });
  });

  it("fails on a real-number score", () => {
    expect(() => CoachDataBoard.fromJson({ score: 85.5 })).toThrow(
      expect.objectContaining({ record: "CoachDataBoard", key: "score" }),
    );
  });
});
