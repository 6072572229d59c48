import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

export interface Size {
  width: number;
  height: number;
}

/** Draws into a canvas of a given size. */
export interface CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Whether a new painter must redraw what the old one drew. */
  shouldRepaint(old: CustomPainter): boolean;
}

/** Sizes a canvas for the screen's pixel ratio; its cleared context draws in CSS pixels. */
export function clearedCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext?.("2d");
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

/** A canvas sized in CSS pixels, drawn at the screen's pixel ratio. */
export function CustomPaint(props: {
  painter: CustomPainter;
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const { painter, width, height } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: CustomPainter; width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const before = last.current;
    if (
      !canvas ||
      (before &&
        before.width === width &&
        before.height === height &&
        !painter.shouldRepaint(before.painter))
    ) {
      return;
    }
    last.current = { painter, width, height };
    const ctx = clearedCanvas(canvas, width, height);
    if (ctx) painter.paint(ctx, { width, height });
  });
  return (
    <canvas
      ref={ref}
      className={props.className}
      style={{ display: "block", width, height, ...props.style }}
    />
  );
}
