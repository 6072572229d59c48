/*
 * Checks the chat list's freeze rule, its text helpers and its line wrapping as plain functions,
 * with no page rendered. Lines are built newest first and passed to one `BarrageFreeze` per test,
 * where `onScroll` sets the offset that the next `apply` judges by. Identity matters: the freeze
 * finds its place by line object, not by text, and widths and line counts are kept per object. The
 * wrapping tests pass in a measurer with fixed character widths, so their expected counts can be
 * worked out by hand.
 */
import type { Barrage } from "../bloc/room_roles";
import {
  BarrageFreeze,
  bubbleRadius,
  chatLineCount,
  chatRowHeight,
  cutToCodePoints,
  nickPart,
} from "./barrage_rules";

/**
 * Type 1 stands for an ordinary line here; the rules single out type 2 alone, as the transient
 * kind. Each call makes a new object, so two lines with equal text are still different lines to
 * the freeze.
 */
const line = (text: string, type = 1): Barrage => ({
  strNo: "A1",
  nick: "小林",
  gender: 1,
  text,
  type,
});
const lines = (n: number, prefix = "l") =>
  Array.from({ length: n }, (_, i) => line(`${prefix}${i}`));

describe("freeze rule", () => {
  it("at the newest line every new list shows at once, with no pill", () => {
    const f = new BarrageFreeze();
    const a = lines(3);
    expect(f.apply(a)).toBe(a);
    const b = [line("new"), ...a];
    expect(f.apply(b)).toBe(b);
    expect(f.pillText()).toBeNull();
  });

  it("scrolled more than 100 px back, the list holds and counts ordinary lines only", () => {
    const f = new BarrageFreeze();
    const a = lines(5);
    f.apply(a);
    f.onScroll(150);
    // The frozen list's first line sits at index 4 of `b`. Of the four lines before it one has
    // type 2, which leaves 3.
    const b = [line("x"), line("进入课堂", 2), line("y"), line("z"), ...a];
    expect(f.apply(b)).toBe(a);
    expect(f.newCount).toBe(3);
    expect(f.pillText()).toBe("3条新消息");
  });

  it.each([
    ["a removed transient line", 2, false, "2条新消息"],
    ["more lines than the pool", 100, true, "99+条新消息"],
  ])(
    "when the newest frozen line is gone (%s) the pill still counts",
    (_, fresh, overflow, text) => {
      const f = new BarrageFreeze();
      const transient = line(" 来了", 2);
      const a = [transient, ...lines(4)];
      f.apply(a);
      f.onScroll(300);
      // With 2 fresh lines the other four frozen ones remain, so 2 of 6 are unseen and the count
      // is exact. With 100 the slice pushes every frozen line out: all 100 are unseen, and the
      // count becomes a lower bound.
      const current = [...lines(fresh, "n"), ...a.slice(1)].slice(0, 100);
      expect(f.apply(current)).toBe(a);
      expect(f.overflow).toBe(overflow);
      expect(f.pillText()).toBe(text);
    },
  );

  it("back at offset 0 the count resets and the next build shows the latest lines", () => {
    const f = new BarrageFreeze();
    const a = lines(3);
    f.apply(a);
    f.onScroll(200);
    const b = [line("x"), ...a];
    f.apply(b);
    expect(f.onScroll(0)).toBe(true);
    expect(f.pillText()).toBeNull();
    expect(f.apply(b)).toBe(b);
  });

  it("back by hand to 50 px the list stays frozen until the next change", () => {
    const f = new BarrageFreeze();
    const a = lines(3);
    f.apply(a);
    f.onScroll(200);
    f.apply([line("x"), ...a]);
    // 50 is inside the freeze limit but above 0, so `onScroll` neither resets the count nor asks
    // for a rebuild. The next `apply` sees the small offset and takes the new list.
    expect(f.onScroll(50)).toBe(false);
    expect(f.pillText()).toBe("1条新消息");
    const c = [line("y"), line("x"), ...a];
    expect(f.apply(c)).toBe(c);
    expect(f.pillText()).toBeNull();
  });
});

describe("chat text", () => {
  it.each([
    ["a".repeat(30), "a".repeat(30), false],
    ["a".repeat(31), "a".repeat(30), true],
    // an emoji is one character and is never split
    [`${"字".repeat(29)}💪💪`, `${"字".repeat(29)}💪`, true],
  ])("cuts %s to 30 characters", (text, kept, cut) => {
    expect(cutToCodePoints(text, 30)).toEqual({ text: kept, cut });
  });

  it("a transient line shows no colon after the nick", () => {
    expect(nickPart(line("进入课堂", 2))).toBe("小林");
    expect(nickPart(line("hi"))).toBe("小林：");
  });

  it.each([
    [247, 16],
    [248, 8],
  ])("a line of %d px of text (badge 30, gap 3) gets radius %d", (textWidth, radius) => {
    // 30 + 3 + 247 is exactly 280, which still counts as one line; one pixel more wraps.
    expect(bubbleRadius(line("t"), () => textWidth)).toBe(radius);
  });
});

describe("a chat row's known height", () => {
  // wide characters 14 px, the rest 7 px; the badge "A1" is 26 wide and the gap 3
  const measure = (t: string) =>
    Array.from(t).reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) > 0x2e80 ? 14 : 7), 0);
  const said = (text: string, extra: Partial<Barrage> = {}): Barrage => ({
    ...line(text),
    ...extra,
  });
  const x = (n: number) => "x".repeat(n);

  // In the clamped case the badge takes 12 + 30 × 7 = 222, leaving room for two nick characters on
  // the first line. The second line takes the rest of the nick and 3 characters of text, the third
  // 18, and the last 9 would need a fourth.
  it.each([
    ["a short line", said("加油"), 1],
    [
      "a 16-character nick with a 30-character text",
      said("练".repeat(30), { nick: "林".repeat(16) }),
      3,
    ],
    // 78 + 140 on the first line, the next word does not fit after it, nor the third after that:
    // three lines where the summed width (526) would make two
    ["words that do not fit move whole to the next line", said(`${x(20)} ${x(22)} ${x(20)}`), 3],
    // the word leaves the first line, then 37 of its 45 characters fill the second
    ["a word wider than a line moves down, then breaks anywhere", said(x(45)), 3],
    [
      "a hostile student number is clamped",
      said("练".repeat(30), { strNo: "W".repeat(30), nick: "林".repeat(16) }),
      3,
    ],
  ])("%s", (_, l, lines) => {
    expect(chatLineCount(l, measure)).toBe(lines);
    expect(chatRowHeight(l, measure)).toBe(lines * 20 + 15);
  });

  it("a failed own line counts the mark after its text", () => {
    // 29 + 49 + 182 = 260 fits; the mark's 18 more do not
    const l = said(x(26), { isSend: true, isSucceed: true });
    expect(chatLineCount(l, measure)).toBe(1);
    // The same object is changed in place. The kept count is stored with the failed state it was
    // worked out for, so the flip forces a new count instead of returning the old 1.
    l.isSucceed = false;
    expect(chatLineCount(l, measure)).toBe(2);
  });
});
