/*
 * Pins how Account turns back-end JSON into a record and back: which keys it writes, which fields
 * get a default instead of null, and which values make the read throw. Cases read a map with
 * fromJson, or use the constructor, and then check fields or toJson. The last case hands Account's
 * output to Coach, which has to accept the same keys.
 */
import { Account, BodyStateDict } from "./account";
import { Coach } from "./coach";
import { accountSample } from "./test_samples";

/**
 * The JSON text in between turns nested records into plain data, so the second read has to rebuild
 * them itself.
 */
const roundTrip = (a: Account) => Account.fromJson(JSON.parse(JSON.stringify(a)));

describe("Account", () => {
  it("reads a sign-in reply with only uid, sid and nick", () => {
    const a = Account.fromJson({ uid: 1001, sid: "s1", nick: "小林" });
    const out = a.toJson();
    // Unset fields are still written, as null: 33 keys come from Account's own table and the rest
    // from User.
    expect(Object.keys(out)).toHaveLength(50);
    // With the nulls dropped, what remains beyond the three inputs is the fields that have a
    // default: three empty strings and one false.
    const set = Object.fromEntries(Object.entries(out).filter(([, v]) => v !== null));
    expect(set).toEqual({
      uid: 1001,
      sid: "s1",
      nick: "小林",
      faceUrl: "",
      intro: "",
      headerBgUrl: "",
      isLogout: false,
    });
  });

  it("builds the signed-out placeholder with the User live defaults", () => {
    const a = new Account("", "", 0);
    expect([a.nick, a.sid, a.uid, a.faceUrl, a.intro, a.headerBgUrl, a.isLogout]).toEqual([
      "",
      "",
      0,
      "",
      "",
      "",
      false,
    ]);
    expect([a.preview, a.isVideoMute, a.isAudioMute, a.isSpeaking]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(a.birthday).toBeNull();
  });

  // The constructor spreads init first and sets nick, sid and uid after it; a null sid stays null
  // instead of becoming empty text.
  it("hands the named inherited values to User and the own ones to itself", () => {
    const a = new Account("阿杰", null, 5, {
      faceUrl: "f.png",
      gender: 1,
      isMember: 1,
      coachId: 9,
    });
    expect([a.faceUrl, a.gender, a.isMember, a.coachId, a.sid]).toEqual(["f.png", 1, 1, 9, null]);
  });

  it("reads an integer latitude as a number and writes it back", () => {
    const a = Account.fromJson({ uid: 1, latitude: 30, longitude: 120.5 });
    expect(a.latitude).toBe(30);
    expect(roundTrip(a).latitude).toBe(30);
    expect(roundTrip(a).longitude).toBe(120.5);
  });

  it("reads body-state entries as records, keeping a null entry", () => {
    const a = Account.fromJson({ bodyStateDict: [{ id: 1, type: 2, name: "腰" }, null] });
    expect(a.bodyStateDict?.[0]).toBeInstanceOf(BodyStateDict);
    expect(a.bodyStateDict?.[1]).toBeNull();
    expect(JSON.parse(JSON.stringify(a)).bodyStateDict).toEqual([
      { id: 1, type: 2, name: "腰" },
      null,
    ]);
    expect(roundTrip(a).bodyStateDict?.[0]).toBeInstanceOf(BodyStateDict);
  });

  it("keeps every key through a write and read back", () => {
    const a = Account.fromJson(structuredClone(accountSample));
    expect(roundTrip(a).toJson()).toEqual(JSON.parse(JSON.stringify(a)));
    expect([a.isCoachLogin, a.memberEndTime, a.hasDestroy]).toEqual([true, 1796083200000, 0]);
  });

  // Readers don't convert: numeric text is refused for a number and a number for text, and one bad
  // element inside a list fails the whole read.
  it.each([
    ["uid", "1001"],
    ["sid", 12345],
    ["certificates", ["ACE", 3]],
    ["latitude", "30.1"],
    ["bodyStateDict", [{ id: "1" }]],
  ])("fails on %s = %j", (key, value) => {
    expect(() => Account.fromJson({ ...accountSample, [key]: value })).toThrow(
      expect.objectContaining({ name: "RecordReadError" }),
    );
  });

  it("is read by the Coach reader as the coach's own profile", () => {
    const coach = Coach.fromJson(Account.fromJson(structuredClone(accountSample)).toJson());
    const a = accountSample;
    expect(coach).toMatchObject({
      uid: a.uid,
      nick: a.nick,
      faceUrl: a.faceUrl,
      gender: a.gender,
      isMember: a.isMember,
      coachId: a.coachId,
      intro: a.intro,
      type: a.type,
      headerBgUrl: a.headerBgUrl,
      certificates: a.certificates,
    });
    expect([coach.tags, coach.followed, coach.score, coach.coachStatistics]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Coach writes its own keys only, so the sid in Account's JSON must not travel on into a coach
    // profile.
    expect(coach.toJson()).not.toHaveProperty("sid");
  });
});
