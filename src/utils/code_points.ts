/** Text limits counted in characters (code points), so an emoji is never cut in half. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `limit` characters (code points). */
export function cutToCodePoints(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join("");
}

/**
 * Control characters (C0, DEL, C1), the bidirectional marks, embeddings, overrides and
 * isolates, the zero-width characters and joiners, and the byte-order mark.
 */
export function isHiddenCharacter(c: number): boolean {
  return (
    c <= 0x1f ||
    (c >= 0x7f && c <= 0x9f) ||
    c === 0x061c ||
    c === 0x180e ||
    (c >= 0x200b && c <= 0x200f) ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2060 && c <= 0x2069) ||
    c === 0xfeff
  );
}

/**
 * A nickname as it may be saved: the characters that hide or reorder what is shown dropped,
 * white space at the ends trimmed; "" when nothing is left.
 */
export function visibleNick(text: string): string {
  let kept = "";
  for (const ch of text) if (!isHiddenCharacter(ch.codePointAt(0) ?? 0)) kept += ch;
  return kept.trim();
}

/** A phone number with all but its last four digits starred ("*******8000"). */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\s+/g, "");
  if (digits.length <= 4) return "*".repeat(digits.length);
  return "*".repeat(digits.length - 4) + digits.slice(-4);
}
