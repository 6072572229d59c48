/*
 * Drives PhoneFormatter as a text field does: the old value and the raw edited one go in, the
 * value to display comes out. A formatter remembers the last raw text it received, so each case
 * starts with a new one.
 */
import { describe, expect, it } from "vitest";
import { editingValue, PhoneFormatter, type TextEditingValue } from "./phone_formatter";

/** Types each character at the caret, as a user would, through the formatter. */
function typeAll(f: PhoneFormatter, chars: string): TextEditingValue {
  let value = editingValue("");
  for (const ch of chars) {
    const caret = value.selection.extentOffset;
    // The shown text, inserted blanks included, is the base of the next edit: "138 1" plus "2"
    // goes in as "138 12" and is filtered and grouped again.
    const next = editingValue(value.text.slice(0, caret) + ch + value.text.slice(caret), caret + 1);
    value = f.formatEditUpdate(value, next);
  }
  return value;
}

describe("PhoneFormatter", () => {
  it.each([
    ["+86", "1381", "138 1", 5],
    ["+86", "13812345678", "138 1234 5678", 13],
    ["+86", "138a-1 2", "138 12", 6],
    ["+852", "91234567", "91234567", 8],
    ["+852", "9 1-2", "912", 3],
  ])("area %s, typing %j shows %j with the caret at %i", (area, typed, shown, caret) => {
    const v = typeAll(new PhoneFormatter(area), typed);
    expect(v.text).toBe(shown);
    expect(v.selection).toEqual({ baseOffset: caret, extentOffset: caret });
    expect(v.composing).toEqual({ start: -1, end: -1 });
  });

  it("deleting the blank shows it again with the caret before it", () => {
    const f = new PhoneFormatter("+86");
    const old = editingValue("138 1234", 4);
    // Both texts hold the same seven digits, so grouping restores the blank; the caret after three
    // digits stays at 3.
    const v = f.formatEditUpdate(old, editingValue("1381234", 3));
    expect(v.text).toBe("138 1234");
    expect(v.selection.extentOffset).toBe(3);
  });

  it("keeps the caret after the same digits when editing in the middle", () => {
    const f = new PhoneFormatter("+86");
    // "138 1234" with "9" typed after "13"
    const v = f.formatEditUpdate(editingValue("138 1234", 2), editingValue("1398 1234", 3));
    // The digits 13981234 are regrouped, so the blank moves from after the old third digit to
    // after the 9.
    expect(v.text).toBe("139 8123 4");
    expect(v.selection.extentOffset).toBe(3);
  });

  it("never leaves the caret right after an inserted blank", () => {
    const f = new PhoneFormatter("+86");
    // caret after the third digit of a longer number: it stays before the blank
    const v = f.formatEditUpdate(editingValue(""), editingValue("1381234", 3));
    expect(v.text).toBe("138 1234");
    expect(v.selection.extentOffset).toBe(3);
  });

  it("returns the same raw text a second time unchanged", () => {
    const f = new PhoneFormatter("+86");
    const first = editingValue("1381234", 7);
    f.formatEditUpdate(editingValue(""), first);
    const again = { ...editingValue("1381234", 2), composing: { start: 0, end: 2 } };
    // Only the text is compared with the last raw value, so the same object comes back with its
    // own caret and composing range.
    expect(f.formatEditUpdate(first, again)).toBe(again);
  });
});
