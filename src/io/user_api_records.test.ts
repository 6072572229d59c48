/*
 * Checks how the user service records read JSON and write it back: strict about types, tolerant of
 * absent keys, and stable in the order of the keys they write.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "../model/record";
import { NewUserMember, RedeemTips, SimpleInfo } from "./user_api_records";

describe("user service records", () => {
  it("SimpleInfo leaves an absent key null and rejects a text where an integer belongs", () => {
    const info = SimpleInfo.fromJson({ msgRedPoint: 1, courseCount: 12 });
    expect(info.coachId).toBeNull();
    expect(info.msgRedPoint).toBe(1);
    // Numeric text is not converted.
    expect(() => SimpleInfo.fromJson({ coachId: "7" })).toThrow(RecordReadError);
    // A fraction is refused too, and the message names record and field.
    expect(() => SimpleInfo.fromJson({ calorieCount: 1.5 })).toThrow(/SimpleInfo\.calorieCount/);
  });

  // SimpleInfo's list also fixes where the shared coach counters are inserted, from commentCount
  // to coachId.
  it.each([
    [
      "RedeemTips",
      () => RedeemTips.fromJson({ id: 5 }).toJson(),
      [
        "id",
        "uid",
        "memberId",
        "memberName",
        "memberLevel",
        "validDays",
        "memberAmount",
        "memberStartTime",
        "memberEndTime",
        "needRedeemTips",
      ],
    ],
    ["NewUserMember", () => NewUserMember.fromJson({ id: 5 }).toJson(), ["id", "name"]],
    [
      "SimpleInfo",
      () => SimpleInfo.fromJson({ id: 5 }).toJson(),
      [
        "calorieCount",
        "courseCollectCount",
        "courseCount",
        "msgRedPoint",
        "userFollowCoachCount",
        "userCouponCount",
        "commentCount",
        "fansFollowCount",
        "studentCount",
        "audienceCount",
        "coursePublishCount",
        "courseMinuteCount",
        "courseTimeCount",
        "coachId",
        "fansFollowRedPoint",
        "durationCount",
        "daysCount",
        "courseLiveCount",
      ],
    ],
  ])("%s writes every key in order, nulls included", (_name, write, keys) => {
    const json = write();
    // Comparing arrays makes the order count, not just the set of keys.
    expect(Object.keys(json)).toEqual(keys);
    const set = Object.values(json).filter((v) => v !== null);
    // At most one, not exactly one: SimpleInfo has no id field, so its 5 is dropped and nothing is
    // set.
    expect(set.length).toBeLessThanOrEqual(1);
  });

  it("RedeemTips keeps the value it read", () => {
    expect(RedeemTips.fromJson({ id: 5 }).toJson().id).toBe(5);
    expect(() => RedeemTips.fromJson({ memberName: 3 })).toThrow(RecordReadError);
    // An array is not accepted as a record.
    expect(() => NewUserMember.fromJson([])).toThrow(RecordReadError);
  });
});
