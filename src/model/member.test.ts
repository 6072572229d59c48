/*
 * Checks how a membership is read from JSON, refuses wrongly typed values, and derives its
 * displayed days and state from the stored numbers.
 */
import { Member } from "./member";
import { expectReadError, expectRoundTrip } from "./records_test_support";
import { memberSample } from "./test_samples";

const member = memberSample;

describe("Member", () => {
  it("round-trips a full sample in table order", () => {
    expectRoundTrip(Member, member);
  });

  it.each([
    ["a text name", { name: 1 }, "name"],
    ["a real expiry", { expiredTime: 1.5 }, "expiredTime"],
    ["a text status", { memberStatus: "2" }, "memberStatus"],
  ])("a wrong type fails the read: %s", (_, map, key) => {
    expectReadError(() => Member.fromJson(map), "Member", key);
  });

  // The value is a duration, so no clock is involved. One hour floors to 0 days and is raised to
  // 1, two days plus 1 ms floors to 2, and null counts as 0.
  it.each([
    [3_600_000, 1],
    [0, 0],
    [null, 0],
    [86_400_000, 1],
    [86_400_000 * 2 + 1, 2],
    [86_400_000 * 30, 30],
  ])("an expiry %s ms ago is shown as %s days", (expiredTime, days) => {
    expect(Member.fromJson({ expiredTime }).expiredDays()).toBe(days);
  });

  // A null status matches neither code, so it counts as active.
  it.each([
    [1, "never"],
    [2, "expired"],
    [3, "active"],
    [null, "active"],
  ])("memberStatus %s is %s", (memberStatus, state) => {
    const m = Member.fromJson({ memberStatus });
    const actual = m.isNeverMember() ? "never" : m.isExpired() ? "expired" : "active";
    expect(actual).toBe(state);
    expect(m.isActive()).toBe(state === "active");
  });
});
