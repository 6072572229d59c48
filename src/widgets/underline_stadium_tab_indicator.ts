import type { CSSProperties } from "react";

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The tab bar's indicator: a bar with fully rounded ends along the bottom of the tab. */
export class UnderlineStadiumTabIndicator {
  constructor(
    readonly borderSide: { color: string; width: number } = { color: "#ffffff", width: 2 },
    readonly insets: Insets = { left: 0, top: 0, right: 0, bottom: 0 },
  ) {}

  /** Where the bar lies for a tab's rectangle: the round caps reach the deflated tab's edges. */
  indicatorRect(tab: Rect): Rect {
    const w = this.borderSide.width;
    const left = tab.left + this.insets.left;
    const right = tab.left + tab.width - this.insets.right;
    const bottom = tab.top + tab.height - this.insets.bottom;
    return { left, top: bottom - w, width: Math.max(0, right - left), height: w };
  }

  /** The bar as an absolutely placed box for a tab at `tab`. */
  style(tab: Rect): CSSProperties {
    const r = this.indicatorRect(tab);
    return {
      position: "absolute",
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      borderRadius: r.height / 2,
      background: this.borderSide.color,
    };
  }

  /** Between another indicator and this one, as the tab bar animates. */
  lerpFrom(a: UnderlineStadiumTabIndicator, t: number): UnderlineStadiumTabIndicator {
    return new UnderlineStadiumTabIndicator(
      {
        color: t < 0.5 ? a.borderSide.color : this.borderSide.color,
        width: lerp(a.borderSide.width, this.borderSide.width, t),
      },
      {
        left: lerp(a.insets.left, this.insets.left, t),
        top: lerp(a.insets.top, this.insets.top, t),
        right: lerp(a.insets.right, this.insets.right, t),
        bottom: lerp(a.insets.bottom, this.insets.bottom, t),
      },
    );
  }
}
