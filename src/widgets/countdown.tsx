import { type ReactNode, useEffect, useRef, useState } from "react";
import { now } from "../platform/clock";
import { useRouteTicks } from "../toolkit/ticker";
import { pad2 } from "../utils/date_utils";
import styles from "./countdown.module.css";

export interface CountdownProps {
  /** Milliseconds to count; only whole seconds count. */
  duration: number;
  /** Called once when a running count reaches zero. */
  onExpire?: (() => void) | null;
  /** Styles 1 and 2 show the hour group when it is 0 too. */
  alwaysShowHour?: boolean;
  /** The digits' colour in styles 1 and 2; red #ec4020 when absent. */
  fontColor?: string | null;
  fontSize?: number;
  /** Accepted for the callers' sake; the day group follows the time left only. */
  showDay?: boolean;
  /** 1 or 2 the clock layout, 3 the unit layout, anything else nothing. */
  styleMode?: number;
}

const RED = "#ec4020";

/** Whole seconds as days, and hours, minutes and seconds within them. */
export function constructTime(s: number): { d: string; h: string; m: string; s: string } {
  const mod = (a: number, b: number) => ((a % b) + b) % b;
  return {
    d: String(Math.trunc(s / 86400)),
    h: pad2(Math.trunc(mod(s, 86400) / 3600)),
    m: pad2(Math.trunc(mod(s, 3600) / 60)),
    s: pad2(mod(s, 60)),
  };
}

/**
 * A countdown to a fixed end: the end is set when the count starts, and every tick shows what
 * is really left of it, so time spent covered (the ticks stop then) or in the background is
 * not added on. A new duration starts the count again from it.
 */
export function Countdown(props: CountdownProps): ReactNode {
  const { duration, onExpire, alwaysShowHour = true, fontColor, fontSize = 14 } = props;
  const styleMode = props.styleMode ?? 1;
  const whole = Math.trunc(Number.isFinite(duration) ? duration / 1000 : 0);
  const [remain, setRemain] = useState(whole);
  const end = useRef(0);
  const running = useRef(false);
  const expire = useRef(onExpire);
  expire.current = onExpire;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new duration restarts the count
  useEffect(() => {
    console.log(`initState${whole}`);
    end.current = now() + whole * 1000;
    running.current = whole > 0;
    setRemain(whole);
  }, [whole, duration]);

  useRouteTicks(remain > 0 && whole > 0, (time) => {
    if (!running.current) return;
    const left = Math.max(0, Math.ceil((end.current - time) / 1000));
    setRemain(left);
    if (left === 0) {
      running.current = false;
      expire.current?.();
    }
  });

  const shown = Math.max(0, remain);
  if (styleMode === 1 || styleMode === 2) {
    const t = constructTime(shown);
    const day = Number(t.d) > 0;
    const hour = Number(t.h) >= 1 || alwaysShowHour;
    return (
      <span
        className={`${styles.clock} zelvo-din`}
        style={{ color: fontColor ?? RED, fontSize }}
        data-testid="countdown"
      >
        {day && `${t.d}天`}
        {hour && `${t.h}:`}
        {t.m}:{t.s}
      </span>
    );
  }
  if (styleMode === 3) {
    const t = constructTime(shown);
    const hours = Number(t.h) > 0;
    const colour = shown >= 900 ? "rgba(0, 0, 0, 0.65)" : RED;
    return (
      <span
        className={styles.units}
        style={{ color: colour, fontSize }}
        data-testid="countdown"
        data-warn={shown < 900 ? "" : undefined}
      >
        {hours && `${t.h}小时`}
        {`${t.m}分`}
        {!hours && `${t.s}秒`}
      </span>
    );
  }
  return null;
}
