import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { type NavigatorState, TransparentRoute, useBuildContext } from "../../toolkit";
import { RectParticle } from "../../utils/particle/rect_particle";
import { assetImage } from "../../widgets/network_image";
import styles from "./class_status_animation.module.css";

/** One value's course: `from` to `to` inside [a, b] of the run, held outside it. */
export interface Leg {
  from: number;
  to: number;
  a: number;
  b: number;
}

/** The value at fraction `t` of the run: the legs in order, each straight inside its interval. */
export function valueAt(t: number, legs: readonly Leg[]): number {
  let value = legs[0].from;
  for (const l of legs) {
    if (t < l.a) return value;
    if (t < l.b) return l.from + ((l.to - l.from) * (t - l.a)) / (l.b - l.a);
    value = l.to;
  }
  return value;
}

const leg = (from: number, to: number, a: number, b: number): Leg => ({ from, to, a, b });

/** The ready-go run: backdrop opacity (of 80 % black), the two images' scale and opacity. */
export const READY_GO = {
  runMs: 2000,
  backdrop: [leg(0, 0.8, 0, 0.15), leg(0.8, 0, 0.9, 1)],
  readyScale: [leg(0, 1, 0.15, 0.25)],
  readyOpacity: [leg(0, 1, 0.15, 0.25), leg(1, 0, 0.35, 0.4)],
  goScale: [leg(0, 1, 0.4, 0.5)],
  goOpacity: [leg(0, 1, 0.4, 0.5), leg(1, 0, 0.8, 0.9)],
} as const;

export const FINISH = {
  runMs: 3000,
  backdrop: [leg(0, 0.8, 0, 0.03), leg(0.8, 0, 0.96, 1)],
  scale: [leg(0, 1, 0.03, 0.13)],
  opacity: [leg(0, 1, 0.03, 0.13), leg(1, 0, 0.93, 0.96)],
} as const;

/**
 * Runs `frame(t)` from t 0 to 1 over `runMs`, starting one turn later, then closes the
 * overlay's own route. The frames set styles directly: the overlay does not re-render per frame.
 */
function useRun(runMs: number, frame: (t: number) => void): void {
  const context = useBuildContext();
  const frameRef = useRef(frame);
  frameRef.current = frame;
  useEffect(() => {
    let raf = 0;
    let start = -1;
    let done = false;
    const route = context.route;
    frameRef.current(0);
    const step = (time: number) => {
      if (start < 0) start = time;
      const t = Math.min(1, (time - start) / runMs);
      frameRef.current(t);
      if (t < 1) raf = requestAnimationFrame(step);
      else if (!done) {
        done = true;
        route?.close();
      }
    };
    const go = setTimeout(() => {
      raf = requestAnimationFrame(step);
    }, 0);
    return () => {
      clearTimeout(go);
      cancelAnimationFrame(raf);
    };
  }, [context, runMs]);
}

function place(el: HTMLElement | null, scale: number, opacity: number, w: number, h: number) {
  if (!el) return;
  el.style.width = `${w * scale}px`;
  el.style.height = `${h * scale}px`;
  el.style.opacity = String(opacity);
}

/** An overlay's page over its dimming backdrop; `--backdrop` on the page sets how dim. */
function AnimationPage(props: {
  pageRef: RefObject<HTMLDivElement | null>;
  name: string;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      ref={props.pageRef}
      className={styles.page}
      data-page={props.name}
      data-testid={props.testId}
    >
      <div className={styles.backdrop} />
      {props.children}
    </div>
  );
}

/** The short ready-go overlay when the coach starts the class. */
export function ClassReadyGoAnimation(): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  const ready = useRef<HTMLImageElement>(null);
  const go = useRef<HTMLImageElement>(null);
  useRun(READY_GO.runMs, (t) => {
    page.current?.style.setProperty("--backdrop", String(valueAt(t, READY_GO.backdrop)));
    place(
      ready.current,
      valueAt(t, READY_GO.readyScale),
      valueAt(t, READY_GO.readyOpacity),
      220,
      60,
    );
    place(go.current, valueAt(t, READY_GO.goScale), valueAt(t, READY_GO.goOpacity), 220, 60);
  });
  return (
    <AnimationPage pageRef={page} name="ClassReadyGoAnimation" testId="class-ready-go">
      <img
        ref={ready}
        className={styles.centred}
        src={assetImage("images/ic_live_ready.png")}
        alt="Ready"
      />
      <img ref={go} className={styles.centred} src={assetImage("images/ic_live_go.png")} alt="Go" />
    </AnimationPage>
  );
}

const CONFETTI_COLOURS = [0xfff52245, 0xff3699ff, 0xff35b852, 0xfff9b76b] as const;
const CONFETTI_SIZE = { width: 10, height: 18 };

/** The class-finished overlay with confetti. */
export function ClassFinishAnimation(): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const confetti = useRef<HTMLDivElement>(null);
  useRun(FINISH.runMs, (t) => {
    page.current?.style.setProperty("--backdrop", String(valueAt(t, FINISH.backdrop)));
    const opacity = valueAt(t, FINISH.opacity);
    place(image.current, valueAt(t, FINISH.scale), opacity, 310, 110);
    if (confetti.current) confetti.current.style.opacity = String(opacity);
  });
  const w = typeof window === "undefined" ? 390 : window.innerWidth;
  const h = typeof window === "undefined" ? 844 : window.innerHeight;
  return (
    <AnimationPage pageRef={page} name="ClassFinishAnimation" testId="class-finish">
      <div ref={confetti} className={styles.confetti}>
        <RectParticle
          width={w}
          height={h}
          numberOfParticles={30}
          speedOfParticles={5}
          isRandomColor
          randColorList={CONFETTI_COLOURS}
          maxParticleSize={CONFETTI_SIZE}
        />
      </div>
      <img
        ref={image}
        className={styles.centred}
        src={assetImage("images/ic_live_finished.png")}
        alt="完成"
      />
    </AnimationPage>
  );
}

/** Pushes an overlay on `navigator` in a transparent route; resolves when it has closed itself. */
export function showClassAnimation(
  navigator: NavigatorState,
  which: "readyGo" | "finish",
): Promise<void> {
  return navigator
    .push(
      new TransparentRoute<void>({
        builder: () => (which === "readyGo" ? <ClassReadyGoAnimation /> : <ClassFinishAnimation />),
      }),
    )
    .then(() => undefined);
}
