/*
 * Checks `visibleNick` in two ways: fixed nicknames with their expected results, and random
 * mixtures of hidden and ordinary text. The random half predicts no exact result; it tests two
 * rules on whatever comes back: no hidden character inside, no blanks at the ends.
 */
import fc from "fast-check";
import { visibleNick } from "./code_points";

describe("a nickname as it may be saved", () => {
  it.each([
    ["plain", "林小满", "林小满"],
    ["blanks around it", "  林小满 ", "林小满"],
    ["zero-width space and joiners", "\u200b林\u200c小\u200d满\u2060", "林小满"],
    ["a right-to-left override", "\u202e满小林", "满小林"],
    ["isolates", "\u2066林\u2069\u2067小\u2068满", "林小满"],
    ["a byte-order mark", "\ufeff林小满", "林小满"],
    ["control characters", "林\u0000小\u0007\u001b满\u007f\u0085", "林小满"],
    ["an Arabic letter mark and a Mongolian separator", "\u061c林\u180e", "林"],
    ["only hidden characters", "\u200b\u202e\ufeff\u200d", ""],
    ["hidden characters around blanks", "\u200b  \u2066 ", ""],
    ["an emoji sequence loses its joiner, as received nicknames do", "👩‍💻", "👩💻"],
  ])("%s", (_, text, saved) => {
    // Dropping has to come before trimming: if trimmed first, the case with hidden characters
    // around blanks would keep the two blanks between them.
    expect(visibleNick(text)).toBe(saved);
  });

  it("never keeps a hidden character, nor blanks at its ends", () => {
    const hidden = fc.constantFrom(
      "\u200b",
      "\u200e",
      "\u202a",
      "\u202e",
      "\u2066",
      "\ufeff",
      "\u0000",
      "\u009f",
    );
    const any = fc.oneof(hidden, fc.string({ unit: "grapheme", maxLength: 3 }));
    fc.assert(
      fc.property(fc.array(any, { maxLength: 20 }), (parts) => {
        const saved = visibleNick(parts.join(""));
        for (const ch of saved) {
          const c = ch.codePointAt(0) ?? 0;
          // The ranges are written out again instead of calling `isHiddenCharacter`, so the test
          // does not share a mistake made there.
          const hiddenChar =
            c <= 0x1f ||
            (c >= 0x7f && c <= 0x9f) ||
            c === 0x061c ||
            c === 0x180e ||
            (c >= 0x200b && c <= 0x200f) ||
            (c >= 0x202a && c <= 0x202e) ||
            (c >= 0x2060 && c <= 0x2069) ||
            c === 0xfeff;
          expect(hiddenChar).toBe(false);
        }
        expect(saved).toBe(saved.trim());
      }),
    );
  });
});
