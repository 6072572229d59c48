/*
 * Draws a one-colour triangle, filled or outlined, on a 2D canvas. The corners depend on the size
 * alone, and paint joins them into one closed path before it fills or strokes.
 */
import type { CustomPainter, Size } from "./custom_paint";

export type PaintingStyle = "fill" | "stroke";

/** A triangle pointing down that fills its canvas. */
export class TrianglePainter implements CustomPainter {
  constructor(
    readonly color: string,
    readonly paintingStyle: PaintingStyle = "stroke",
    readonly strokeWidth = 0,
  ) {}

  static points(size: Size): [number, number][] {
    // Canvas y grows downwards, so a 10 by 6 size gives (0,0), (5,6), (10,0).
    return [
      [0, 0],
      [size.width / 2, size.height],
      [size.width, 0],
    ];
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const [a, b, c] = TrianglePainter.points(size);
    ctx.beginPath();
    ctx.moveTo(...a);
    ctx.lineTo(...b);
    ctx.lineTo(...c);
    ctx.closePath();
    if (this.paintingStyle === "fill") {
      ctx.fillStyle = this.color;
      ctx.fill();
    } else {
      ctx.strokeStyle = this.color;
      // A canvas ignores a lineWidth of 0 and keeps its previous one, so the default 0 becomes 1.
      ctx.lineWidth = this.strokeWidth || 1;
      ctx.stroke();
    }
  }

  /** Only a new colour redraws. */
  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof TrianglePainter) || old.color !== this.color;
  }
}
