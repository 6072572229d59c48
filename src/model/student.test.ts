/*
 * Checks where two records that carry User's keys differ from a plain User. Student keeps the
 * default faceUrl on reading but leaves an absent preview null; Fans leaves both null and takes
 * the defaults only when built with new. Key order, a failing list element and the unread mark are
 * checked as well.
 */
import { Fans } from "./fans";
import { Student } from "./student";
import { studentSample } from "./test_samples";
import { User } from "./user";

describe("Student", () => {
  it("leaves preview none where a plain User gets true", () => {
    const map = { uid: 1, nick: "a" };
    expect(Student.fromJson(map).preview).toBeNull();
    expect(User.fromJson(map).preview).toBe(true);
    expect(Student.fromJson(map).faceUrl).toBe("");
  });

  it("writes isNewStudent as the seventeenth key, after isJoinLive, and reads it back", () => {
    const student = Student.fromJson(structuredClone(studentSample));
    const keys = Object.keys(student.toJson());
    // User writes seventeen keys. Student redeclares isNewStudent, which moves it out of the
    // sixteen left and into Student's own six: 16 + 6 = 22, with isNewStudent first at index 16.
    expect(keys).toHaveLength(22);
    expect(keys.indexOf("isJoinLive")).toBe(15);
    expect(keys[16]).toBe("isNewStudent");
    const back = Student.fromJson(JSON.parse(JSON.stringify(student)));
    expect(back.toJson()).toEqual(student.toJson());
    expect(back.isNewStudent).toBe(1);
  });

  it("keeps isNewStudent in its own field through the accessors", () => {
    const student = new Student("小周", 9, { isNewStudent: 0, age: 30 });
    student.isNewStudent = 1;
    expect(student.toJson().isNewStudent).toBe(1);
    expect(student.toString()).toBe("{uid:9,name:小周,stuNoStr:null,isNewStudent:1}");
    expect(student.age).toBe(30);
  });

  it("fails on a number inside bodyState, keeps a null one", () => {
    expect(() => Student.fromJson({ bodyState: ["腰", 1] })).toThrow(
      expect.objectContaining({
        record: "Student",
        key: "bodyState",
        path: "Student.bodyState[1]",
      }),
    );
    expect(Student.fromJson({ bodyState: [null, "腰"] }).bodyState).toEqual([null, "腰"]);
  });
});

describe("Fans", () => {
  it("reads every inherited key straight from the map", () => {
    const fan = Fans.fromJson({ uid: 5, nick: "粉丝", hasRead: 0 });
    expect([fan.faceUrl, fan.nick, fan.preview, fan.isSpeaking]).toEqual([
      null,
      "粉丝",
      null,
      null,
    ]);
    expect(fan.isUnread).toBe(true);
  });

  // Only 0 counts as unread; a missing mark, read as null, does not.
  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])("hasRead %j shows the unread mark: %s", (hasRead, unread) => {
    expect(Fans.fromJson({ hasRead }).isUnread).toBe(unread);
  });

  it("built in code has the User defaults; writes nineteen keys", () => {
    const fan = new Fans({ followId: 3 });
    expect([fan.faceUrl, fan.preview, fan.followId, fan.hasRead]).toEqual(["", true, 3, null]);
    // Skipping User's seventeen keys leaves exactly the two that Fans adds, which proves the total
    // of nineteen.
    expect(Object.keys(fan.toJson()).slice(17)).toEqual(["followId", "hasRead"]);
  });
});
