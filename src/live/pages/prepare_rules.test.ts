/*
 * Checks the preparation screens' captions, clock strings and small choices by calling pure
 * functions with fixed inputs. Nothing is rendered or mocked and no mutable state is shared: `NOW`
 * is passed in as the clock, and each table row feeds one call. The countdown rows lie on both
 * sides of the start time, because that is where the captions change.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../model/user";
import {
  canSubmitNick,
  coachCountdown,
  enterButtonText,
  enteredStudents,
  mirrorModeOf,
  presenceText,
  shortCoachName,
  studentCountdown,
} from "./prepare_rules";

const NOW = 1_700_000_000_000;
const MIN = 60_000;

describe("preparation texts", () => {
  it.each([
    [false, false, "准备好了"],
    [false, true, "等待教练上课…"],
    [true, false, "进入课堂"],
    [true, true, "进入课堂"],
  ])("button with coach in %s, ready %s reads %s", (coach, ready, text) => {
    expect(enterButtonText(coach, ready)).toBe(text);
  });

  it("presence: the coach's name cut after 8, entered students only, the count over all of them", () => {
    expect(shortCoachName("一二三四五六七八")).toBe("一二三四五六七八");
    expect(shortCoachName("一二三四五六七八九")).toBe("一二三四五六七八...");
    // Each uid is its index plus 1, so the zeros at indexes 0, 3 and 4 give 1, 4 and 5; the null
    // entry drops out.
    const list = [0, 1, null, 0, 0].map((isOnline, i) => new User({ uid: i + 1, isOnline }));
    const entered = enteredStudents(list);
    expect(entered.map((u) => u.uid)).toEqual([1, 4, 5]);
    expect(presenceText(true, "Lily", entered.length)).toBe("教练 Lily 和 3 位学员已进入课堂");
    expect(presenceText(true, "Lily", 0)).toBe("教练 Lily 已进入课堂");
    expect(presenceText(false, "Lily", 3)).toBe("教练未进入直播间");
  });

  // 125,000 ms since the record start is 125 s, read as 00:02:05. A record start of 0 gives an
  // empty value.
  it.each([
    ["90 minutes ahead", NOW + 90 * MIN, 1, 0, "课程即将开始", "01:30:00"],
    ["30 hours ahead", NOW + 30 * 60 * MIN, 1, 0, "课程即将开始", "30:00:00"],
    ["passed, not running", NOW - MIN, 1, 0, "课程即将开始", "00:00:00"],
    ["running, no record start", NOW - MIN, 3, 0, "课程已开始", ""],
    ["running 2 min 5 s", NOW - MIN, 3, NOW - 125_000, "课程已开始", "00:02:05"],
  ])("student countdown %s", (_, start, progress, record, caption, value) => {
    expect(studentCountdown(NOW, start, progress, record)).toEqual({ caption, value });
  });

  // Minutes run past 59: 7,503 s reads 125:03. Exactly 0 ms ahead already counts as time reached.
  it.each([
    [10 * MIN + 5000, "开课倒计时", "10:05"],
    [(125 * 60 + 3) * 1000, "开课倒计时", "125:03"],
    [0, "上课时间已到，赶紧开始吧!", "00:00"],
    [-MIN, "上课时间已到，赶紧开始吧!", "00:00"],
  ])("coach countdown %d ms ahead", (ahead, caption, time) => {
    expect(coachCountdown(NOW, NOW + ahead)).toEqual({ caption, time });
  });

  it("mirror mode is automatic only for the own rear camera; blank nicknames are not sent", () => {
    expect([mirrorModeOf(true, 2), mirrorModeOf(true, 1), mirrorModeOf(false, 2)]).toEqual([
      0, 1, 1,
    ]);
    expect([canSubmitNick(""), canSubmitNick("   "), canSubmitNick(" 小明 ")]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
