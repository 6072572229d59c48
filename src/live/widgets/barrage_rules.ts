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

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** Width of a text at 14 px on one line; an estimate where no canvas is at hand. */
export const measure14: TextMeasurer = (text) => {
  if (canvasContext === undefined) {
    try {
      canvasContext =
        typeof document === "undefined"
          ? null
          : (document.createElement("canvas").getContext("2d") ?? null);
    } catch {
      canvasContext = null;
    }
    if (canvasContext) {
      canvasContext.font =
        '14px -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';
    }
  }
  if (canvasContext) return canvasContext.measureText(text).width;
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 14 : 7.5;
  return w;
};

const widths = new WeakMap<Barrage, number>();

/** 16 for a line that fits on one line of 280 (badge 30, gap 3), 8 for one that wraps. */
export function bubbleRadius(line: Barrage, measure: TextMeasurer = measure14): 16 | 8 {
  let width = widths.get(line);
  if (width === undefined) {
    width = 30 + 3 + measure(`${nickPart(line)} ${line.text ?? ""}`);
    widths.set(line, width);
  }
  return width <= BUBBLE_MAX_WIDTH ? 16 : 8;
}
