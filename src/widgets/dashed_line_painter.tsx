import { type ReactNode, useLayoutEffect, useRef } from "react";
import { clearedCanvas } from "./custom_paint";

const DASH = 9;
const STEP = 14;
const COLOR = "rgb(239, 239, 239)";

/** The thin dashed separator of the coupon items: 9 long dashes, 5 apart, along the top edge. */
export class DashedLinePainter {
  /** The dashes for an area `width` wide, as [from, to]; the last may reach past the edge. */
  static dashes(width: number): [number, number][] {
    const out: [number, number][] = [];
    for (let x = 0; x < width; x += STEP) out.push([x, x + DASH]);
    return out;
  }

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    ctx.strokeStyle = COLOR;
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const [from, to] of DashedLinePainter.dashes(size.width)) {
      ctx.moveTo(from, 0);
      ctx.lineTo(to, 0);
    }
    ctx.stroke();
  }
}

/** A canvas that the painter draws into, filling its owner's area. */
export function DashedLine(props: { className?: string; height?: number }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const height = props.height ?? 1;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const width = canvas.clientWidth;
      const ctx = clearedCanvas(canvas, width, height);
      if (!ctx) return;
      // The 1 px stroke centred on the top edge would be cut in half: draw it just inside.
      ctx.translate(0, 0.5);
      new DashedLinePainter().paint(ctx, { width, height });
    };
    draw();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [height]);
  return (
    <canvas
      ref={ref}
      className={props.className}
      style={{ display: "block", width: "100%", height }}
    />
  );
}
