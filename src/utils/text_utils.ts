export class TextUtils {
  /** Each "<br>" becomes a blank line. */
  static filterText(text: string): string {
    let out = text;
    while (out.includes("<br>")) out = out.replaceAll("<br>", "\n\n");
    return out;
  }

  /**
   * The height that `text` takes when laid out in one font size and weight, left to right,
   * at a text scale of 1, within `maxWidth` and at most `maxLines` lines.
   */
  static calculateTextHeight(
    context: unknown,
    text: string,
    fontSize: number,
    fontWeight: number,
    maxWidth: number,
    maxLines: number,
  ): number {
    if (typeof document === "undefined") return 0;
    const locale = (context as { locale?: unknown } | null | undefined)?.locale;
    const measure = (content: string, width: number | null): number => {
      const box = document.createElement("div");
      box.textContent = content;
      if (typeof locale === "string" && locale) box.lang = locale.replace("_", "-");
      Object.assign(box.style, {
        position: "absolute",
        visibility: "hidden",
        left: "-10000px",
        top: "0",
        width: width === null ? "auto" : `${Math.max(0, width)}px`,
        fontSize: `${fontSize}px`,
        fontWeight: String(fontWeight),
        lineHeight: "normal",
        whiteSpace: "pre-wrap",
        overflowWrap: "break-word",
        direction: "ltr",
        textSizeAdjust: "none",
      });
      document.body.appendChild(box);
      try {
        return box.getBoundingClientRect().height;
      } finally {
        box.remove();
      }
    };
    // One line's height in this font, then as many lines as the text takes, up to the limit.
    const lineHeight = measure("中", null);
    if (lineHeight <= 0) return 0;
    const lines = Math.round(measure(TextUtils.filterText(text), maxWidth) / lineHeight);
    return Math.min(lines, Math.max(0, maxLines)) * lineHeight;
  }
}

/**
 * A canvas context for measuring text, set to `font` when given and made at the first call;
 * null where no canvas is at hand (a test without a DOM, a browser that refuses one).
 */
export function lazyMeasuringContext(font?: string): () => CanvasRenderingContext2D | null {
  let context: CanvasRenderingContext2D | null | undefined;
  return () => {
    if (context === undefined) {
      try {
        context =
          typeof document === "undefined"
            ? null
            : (document.createElement("canvas").getContext("2d") ?? null);
      } catch {
        context = null;
      }
      if (context && font !== undefined) context.font = font;
    }
    return context;
  };
}
