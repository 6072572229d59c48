/**
 * The few shared views the room screens need, until the shared views are on hand: the avatar,
 * the confetti field and the bottom input sheet, with the props those views take.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type BuildContext, TransparentRoute, useBuildContext } from "../../toolkit";
import styles from "./interim_views.module.css";

export interface AvatarUser {
  faceUrl?: string | null;
  gender?: number | null;
}

/** The circular user picture; a plain disc where there is no picture or it fails to load. */
export function Avatar(props: { user?: AvatarUser | null; size: number; onTap?: () => void }) {
  const { user, size } = props;
  const [failed, setFailed] = useState(false);
  const face = user?.faceUrl ?? "";
  if (face === "" || failed) {
    return (
      <span
        className={`${styles.avatar} ${styles.placeholder}`}
        style={{ width: size, height: size }}
        data-gender={user?.gender ?? 0}
        onClick={props.onTap}
      />
    );
  }
  return (
    <img
      className={styles.avatar}
      style={{ width: size, height: size }}
      src={face}
      alt=""
      onError={() => setFailed(true)}
      onClick={props.onTap}
    />
  );
}

export interface RectParticleProps {
  width: number;
  height: number;
  numberOfParticles: number;
  speedOfParticles: number;
  maxParticleSize: { width: number; height: number };
  randColorList: readonly number[];
  isRandomColor?: boolean;
}

const argb = (c: number) =>
  `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${((c >>> 24) & 0xff) / 255})`;

/** Confetti of rectangles at random places, sizes and directions, moving while shown. */
export function RectParticle(props: RectParticleProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height, numberOfParticles, speedOfParticles, maxParticleSize, randColorList } =
    props;
  useEffect(() => {
    const ctx = canvas.current?.getContext?.("2d");
    if (!ctx) return;
    const parts = Array.from({ length: numberOfParticles }, () => {
      const a = Math.random() * Math.PI * 2;
      return {
        x: Math.random() * width,
        y: Math.random() * height,
        w: 2 + Math.random() * (maxParticleSize.width - 2),
        h: 4 + Math.random() * (maxParticleSize.height - 4),
        dx: Math.cos(a) * speedOfParticles * 0.3,
        dy: Math.abs(Math.sin(a)) * speedOfParticles * 0.5 + 0.5,
        color: argb(randColorList[Math.floor(Math.random() * randColorList.length)] ?? 0xffffffff),
      };
    });
    let frame = 0;
    const step = () => {
      ctx.clearRect(0, 0, width, height);
      for (const p of parts) {
        p.x = (p.x + p.dx + width) % width;
        p.y = (p.y + p.dy) % height;
        ctx.fillStyle = p.color;
        ctx.fillRect(p.x, p.y, p.w, p.h);
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [width, height, numberOfParticles, speedOfParticles, maxParticleSize, randColorList]);
  return <canvas ref={canvas} width={width} height={height} data-testid="rect-particle" />;
}

/** A dimmed page: a tap above the child closes it without a result; the child sits at the bottom. */
function InputBottomWidget(props: { child: ReactNode }): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.inputPage} data-testid="input-bottom-widget">
      <div className={styles.free} onClick={() => context.route?.close()} />
      <div>{props.child}</div>
    </div>
  );
}

export function showInputBottomWidget<T = unknown>(
  context: BuildContext,
  child: ReactNode,
): Promise<T | undefined> {
  return context.navigator.push(
    new TransparentRoute<T>({ builder: () => <InputBottomWidget child={child} /> }),
  );
}
