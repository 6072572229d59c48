/*
 * Animates a ParticleField on a canvas from one effect, outside React state, so a frame causes no
 * render. Each tick moves the field, applies the tap push and then hands the same field to
 * ParticlePainter, which only reads it. A tap writes to that field too and shows at the next
 * frame. Field and colours are memoized because the effect restarts whenever either changes
 * identity.
 */
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef } from "react";
import { Color } from "../colors_utils";
import { ParticleField } from "./particle_field";

export interface RectParticleProps {
  width: number;
  height: number;
  numberOfParticles: number;
  speedOfParticles: number;
  /** Width and height of every rectangle. */
  maxParticleSize: { width: number; height: number };
  /** 0xAARRGGBB numbers or CSS colours; particle i takes colour i modulo the list's length. */
  randColorList: readonly (number | string)[];
  isRandomColor?: boolean;
  awayRadius?: number;
  awayAnimationDuration?: number;
  awayAnimationCurve?: { transform(t: number): number };
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(color: number | string): string {
  return typeof color === "string" ? color : new Color(color).toCss();
}

/**
 * One drift step is a sixtieth of a second, so speed does not depend on the display: at 120 Hz a
 * frame counts as about 0.5 steps.
 */
const FRAME_MS = 1000 / 60;
const DIRECTION_MS = 600;

/** Paints the particles: one colour at a time, so each frame sets few fill styles. */
export class ParticlePainter {
  constructor(
    readonly field: ParticleField,
    readonly colors: readonly string[],
    readonly size: { width: number; height: number },
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { field, colors, size } = this;
    ctx.clearRect(0, 0, field.width, field.height);
    // The canvas is already cleared here, so an unplaced field or an empty colour list leaves it
    // blank.
    if (!field.placed || colors.length === 0) return;
    for (let c = 0; c < colors.length; c++) {
      ctx.fillStyle = colors[c];
      // With 3 colours and 7 particles, colour 0 fills 0, 3 and 6, colour 1 fills 1 and 4, colour
      // 2 fills 2 and 5.
      for (let i = c; i < field.count; i += colors.length) {
        ctx.fillRect(field.x[i], field.y[i], size.width, size.height);
      }
    }
  }
}

/**
 * Confetti of small rectangles drifting down and sideways without end; a tap pushes the ones
 * near the finger away. Runs only while mounted and on screen.
 */
export function RectParticle(props: RectParticleProps): ReactNode {
  const { width, height, numberOfParticles, speedOfParticles } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const field = useMemo(
    () =>
      new ParticleField({
        width,
        height,
        numberOfParticles,
        speedOfParticles,
        awayRadius: props.awayRadius,
        awayAnimationDuration: props.awayAnimationDuration,
        awayAnimationCurve: props.awayAnimationCurve,
      }),
    [
      width,
      height,
      numberOfParticles,
      speedOfParticles,
      props.awayRadius,
      props.awayAnimationDuration,
      props.awayAnimationCurve,
    ],
  );
  // Callers may pass a new array on each render; joining its content keeps the effect from
  // restarting for equal lists.
  const colorKey = props.randColorList.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's content is the key
  const colors = useMemo(() => {
    const list = props.randColorList.map(argbToCss);
    return props.isRandomColor === false ? list.slice(0, 1) : list;
  }, [colorKey, props.isRandomColor]);
  // Plain numbers serve as effect dependencies, so a new size object with the same values restarts
  // nothing.
  const sizeW = props.maxParticleSize.width;
  const sizeH = props.maxParticleSize.height;

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.("2d");
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    // Setting the canvas width or height resets the context, so the scale comes after both. From
    // here on drawing uses CSS pixels, as the field does.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const painter = new ParticlePainter(field, colors, { width: sizeW, height: sizeH });
    let frame = 0;
    let last = 0;
    let visible = true;
    const tick = (time: number) => {
      // Zero means that no frame is pending; the observer relies on it to avoid starting a second
      // loop.
      frame = 0;
      if (!field.placed) field.initializeOffsets();
      else field.drift(last === 0 ? 1 : Math.min(4, (time - last) / FRAME_MS));
      last = time;
      field.push(performance.now());
      painter.paint(ctx);
      if (visible) frame = requestAnimationFrame(tick);
    };
    // The first frame shows no particles; they are placed after it.
    painter.paint(ctx);
    frame = requestAnimationFrame(tick);
    const turn = setInterval(() => field.changeDirection(), DIRECTION_MS);
    const observer =
      typeof IntersectionObserver === "undefined"
        ? null
        : new IntersectionObserver(([entry]) => {
            visible = entry?.isIntersecting ?? true;
            if (visible && frame === 0) {
              // Forgetting the last time makes the first frame after a pause count as one step,
              // whatever time passed off screen.
              last = 0;
              frame = requestAnimationFrame(tick);
            }
          });
    observer?.observe(el);
    return () => {
      visible = false;
      if (frame) cancelAnimationFrame(frame);
      clearInterval(turn);
      observer?.disconnect();
    };
  }, [field, colors, width, height, sizeW, sizeH]);

  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The field takes canvas coordinates, and the time must come from the same clock that tick
    // gives to push.
    field.tap(e.clientX - box.left, e.clientY - box.top, performance.now());
  };

  return (
    <canvas
      ref={canvas}
      data-testid="rect-particle"
      style={{ display: "block", width, height, touchAction: "manipulation" }}
      onPointerDown={onPointerDown}
    />
  );
}
