import { lazyMeasuringContext } from "../../utils/text_utils";
import type { Barrage } from "../bloc/room_roles";

/** The chat list freezes once the reader has scrolled this far back, px. */
export const FREEZE_OFFSET = 100;
export const CHAT_MAX_CHARS = 30;
export const BUBBLE_MAX_WIDTH = 280;

/** `text` cut to its first `max` characters, counted by code point (an emoji is never split). */
export function cutToCodePoints(text: string, max: number): { text: string; cut: boolean } {
  const points = Array.from(text);
  if (points.length <= max) return { text, cut: false };
  return { text: points.slice(0, max).join(""), cut: true };
}

/**
 * The chat list's freeze rule. Scrolled at most 100 px back, the list shows the latest lines;
 * further back it keeps the lines it shows and counts the ordinary lines that came since.
 */
export class BarrageFreeze {
  lastOffset = 0;
  shown: Barrage[] = [];
  latest: Barrage[] = [];
  /** Lines that came since the list froze (transient lines not counted). */
  newCount = 0;
  /** More lines came than the pool holds: the count is a lower bound. */
  overflow = false;

  /** The lines to display, given the current lines (newest first). */
  apply(lines: Barrage[]): Barrage[] {
    this.latest = lines;
    if (this.lastOffset <= FREEZE_OFFSET) {
      this.shown = lines;
      this.newCount = 0;
      this.overflow = false;
      return lines;
    }
    const newest = this.shown[0];
    const k = newest === undefined ? lines.length : lines.indexOf(newest);
    if (k >= 0) {
      this.newCount = countOrdinary(lines.slice(0, k));
      this.overflow = false;
    } else {
      // The newest frozen line is gone (a transient line removed, or pushed out of the pool):
      // count what the reader has not seen rather than dropping the pill.
      const seen = new Set(this.shown);
      const unseen = lines.filter((l) => !seen.has(l));
      this.newCount = countOrdinary(unseen);
      this.overflow = unseen.length === lines.length && lines.length >= 100;
    }
    return this.shown;
  }

  /** A scroll movement; true when the view must rebuild (back at the newest line). */
  onScroll(offset: number): boolean {
    this.lastOffset = offset;
    if (offset <= 0) {
      this.newCount = 0;
      this.overflow = false;
      return true;
    }
    return false;
  }

  /** The pill's count text, or null when there is no pill. */
  pillText(): string | null {
    if (this.overflow || this.newCount > 99) return "99+条新消息";
    return this.newCount > 0 ? `${this.newCount}条新消息` : null;
  }
}

function countOrdinary(lines: Barrage[]): number {
  return lines.filter((l) => l.type !== 2).length;
}

/** The name part of a line: the nick and "：", the nick alone on a transient line. */
export function nickPart(line: Barrage): string {
  const nick = line.nick ?? "";
  return line.type === 2 ? nick : `${nick}：`;
}

export type TextMeasurer = (text: string) => number;

const FONT_FAMILY =
  '-apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

const lineContext = lazyMeasuringContext(`14px ${FONT_FAMILY}`);

/** Width of a text at 14 px on one line; an estimate where no canvas is at hand. */
export const measure14: TextMeasurer = (text) => {
  const canvasContext = lineContext();
  if (canvasContext) return canvasContext.measureText(text).width;
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 14 : 7.5;
  return w;
};

const widths = new WeakMap<Barrage, number>();
const measured = new WeakMap<Barrage, { text: string; width: number }>();

/** `measure(text)` of a text of `line`; the 14 px width is kept, as both rules ask for it. */
function widthIn(line: Barrage, text: string, measure: TextMeasurer): number {
  if (measure !== measure14) return measure(text);
  const known = measured.get(line);
  if (known?.text === text) return known.width;
  const width = measure(text);
  measured.set(line, { text, width });
  return width;
}

/** 16 for a line that fits on one line of 280 (badge 30, gap 3), 8 for one that wraps. */
export function bubbleRadius(line: Barrage, measure: TextMeasurer = measure14): 16 | 8 {
  let width = widths.get(line);
  if (width === undefined) {
    width = 30 + 3 + widthIn(line, `${nickPart(line)} ${line.text ?? ""}`, measure);
    widths.set(line, width);
  }
  return width <= BUBBLE_MAX_WIDTH ? 16 : 8;
}

/** A bubble's text lines: 20 px each. */
export const CHAT_LINE_HEIGHT = 20;
/**
 * The most lines a bubble takes: a 16-character nick and a 30-character text wrap onto three
 * lines of 265 px; anything longer (a hostile student number) is cut off by the clamp.
 */
export const CHAT_MAX_LINES = 3;
/** Width inside a bubble: 275 wide at most, 5 of padding on each side. */
const BUBBLE_TEXT_WIDTH = 265;
/** The bubble's padding (5 above and below), its margins (2 above and below) and the pixel by which the badge deepens the first line. */
const ROW_EXTRA = 10 + 4 + 1;

const badgeCanvas = lazyMeasuringContext(`500 11px ${FONT_FAMILY}`);
// the roster's numbers come again and again; a hostile sender's many numbers are let go
const badgeWidths = new Map<string, number>();
const BADGE_WIDTHS_KEPT = 1000;

/** Width of the badge: its number at 11 px medium plus 6 of padding on each side. */
function badgeWidth(strNo: string): number {
  let width = badgeWidths.get(strNo);
  if (width === undefined) {
    width = measureBadge(strNo);
    if (badgeWidths.size >= BADGE_WIDTHS_KEPT) badgeWidths.clear();
    badgeWidths.set(strNo, width);
  }
  return width;
}

function measureBadge(strNo: string): number {
  const text = strNo === "" ? "观众" : strNo;
  const badgeContext = badgeCanvas();
  const width = badgeContext ? badgeContext.measureText(text).width : Array.from(text).length * 7;
  return 12 + width;
}

// a wide character breaks on either side; closing punctuation never starts a line
const WIDE = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\u{1f000}-\u{1faff}\u{20000}-\u{3ffff}]/u;
const NO_BREAK_BEFORE = /[：:，,。.！!？?、；;）)」』】》〉…~～]/u;

/** The words of a text as the browser breaks them, each with the spaces after it. */
function words(text: string): string[] {
  const out: string[] = [];
  let word = "";
  let last = "";
  for (const ch of text) {
    const opening =
      word !== "" &&
      ch !== " " &&
      !NO_BREAK_BEFORE.test(ch) &&
      (last === " " || WIDE.test(ch) || WIDE.test(last));
    if (opening) {
      out.push(word);
      word = "";
    }
    word += ch;
    last = ch;
  }
  if (word !== "") out.push(word);
  return out;
}

const lineCounts = new WeakMap<Barrage, { failed: boolean; count: number }>();

/**
 * The lines a bubble wraps onto, 1 to CHAT_MAX_LINES: the badge, the gap and the words laid
 * out greedily on lines of 265 px, a word wider than a line broken anywhere.
 */
export function chatLineCount(line: Barrage, measure: TextMeasurer = measure14): number {
  const failed = line.isSend === true && line.isSucceed === false;
  const known = lineCounts.get(line);
  if (known !== undefined && known.failed === failed) return known.count;
  const room = BUBBLE_TEXT_WIDTH - 0.5;
  let lines = 1;
  // each line is measured as a whole, as the browser shapes it
  let start = badgeWidth(line.strNo ?? "") + 3;
  const whole = `${nickPart(line)} ${line.text ?? ""}`;
  // most lines fit on the first line: one measure instead of one per word
  const wholeWidth = widthIn(line, whole.trimEnd(), measure);
  if (start + wholeWidth <= room) {
    const count = failed && start + wholeWidth + 18 > room ? 2 : 1;
    lineCounts.set(line, { failed, count });
    return count;
  }
  let text = "";
  const fits = (more: string) => start + measure(text + more) <= room;
  for (const word of words(whole)) {
    const bare = word.trimEnd();
    if (fits(bare)) {
      text += word;
      continue;
    }
    if (text !== "" || start > 0) {
      lines++;
      start = 0;
      text = "";
    }
    if (fits(bare)) {
      text = word;
      continue;
    }
    // wider than a line: overflow-wrap: anywhere
    for (const ch of word) {
      if (ch !== " " && text !== "" && !fits(ch)) {
        lines++;
        text = "";
      }
      text += ch;
    }
  }
  // the failed mark: 14 wide, 4 from the text
  if (failed && start + measure(text.trimEnd()) + 18 > room) lines++;
  const count = Math.min(CHAT_MAX_LINES, lines);
  lineCounts.set(line, { failed, count });
  return count;
}

/**
 * Measures a text in each of the chat's two fonts once: the first measure of a font looks the
 * font up, which is worth an idle moment of its own before the chat comes.
 */
export function warmChatMeasures(): void {
  measure14("观众：加油");
  badgeWidth("A1");
}

/** A chat row's height: its bubble's lines, padding and margins. */
export function chatRowHeight(line: Barrage, measure: TextMeasurer = measure14): number {
  return chatLineCount(line, measure) * CHAT_LINE_HEIGHT + ROW_EXTRA;
}
