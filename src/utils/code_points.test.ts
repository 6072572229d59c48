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
        expect(saved).not.toMatch(
          /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/,
        );
        expect(saved).toBe(saved.trim());
      }),
    );
  });
});
