import { type ReactNode, useEffect, useState } from "react";
import { useBuildContext } from "../toolkit";
import styles from "./vertical_ticker.module.css";

export interface VerticalTickerProps {
  /** Number of lines; with fewer than two the ticker stands still. */
  count: number;
  /** Builds line `index`. */
  itemBuilder: (index: number) => ReactNode;
  /** Height of one line, px. */
  itemHeight: number;
  /** Time each line stays, ms. */
  intervalMs?: number;
  className?: string;
  "data-testid"?: string;
}

/** How long one move upwards takes, ms. */
export const TICKER_MOVE_MS = 400;

/** True while the page is in the background or a route lies over the calling view's route. */
function usePaused(): boolean {
  const context = useBuildContext();
  const route = context.route;
  const [covered, setCovered] = useState(() => route != null && !route.isCurrent);
  const [hidden, setHidden] = useState(() => typeof document !== "undefined" && document.hidden);
  useEffect(() => {
    if (!route) return;
    setCovered(!route.isCurrent);
    return route.addCoverListener((event) => setCovered(event === "covered"));
  }, [route]);
  useEffect(() => {
    const onChange = () => setHidden(document.hidden);
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
  return covered || hidden;
}

/**
 * Lines that move up one at a time and start again after the last one: one interval and a
 * CSS transform, so a redraw neither restarts nor adds a timer. It stops while its page is
 * hidden or covered and goes on from the same line afterwards.
 */
export function VerticalTicker(props: VerticalTickerProps): ReactNode {
  const { count, itemHeight, intervalMs = 3000 } = props;
  const [index, setIndex] = useState(0);
  const [moving, setMoving] = useState(false);
  const paused = usePaused();
  const running = count > 1 && !paused;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setMoving(true);
      setIndex((i) => i + 1);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [running, intervalMs]);

  // past the last line the copy of the first one is shown: jump back to the first unseen
  useEffect(() => {
    if (count < 2 || index < count) return;
    const timer = setTimeout(() => {
      setMoving(false);
      setIndex(0);
    }, TICKER_MOVE_MS);
    return () => clearTimeout(timer);
  }, [index, count]);

  // a shorter list than the line shown starts again
  const shown = count > 0 && index > count ? 0 : index;
  if (count <= 0) return <div className={props.className} data-testid={props["data-testid"]} />;
  const lines: ReactNode[] = [];
  for (let i = 0; i < count; i++) lines.push(line(i, props.itemBuilder(i), itemHeight));
  if (count > 1) lines.push(line(count, props.itemBuilder(0), itemHeight, true));
  return (
    <div
      className={[styles.ticker, props.className].filter(Boolean).join(" ")}
      style={{ height: itemHeight }}
      data-testid={props["data-testid"]}
      data-index={shown % Math.max(count, 1)}
    >
      <div
        className={styles.strip}
        style={{
          transform: `translateY(${-shown * itemHeight}px)`,
          transition: moving ? `transform ${TICKER_MOVE_MS}ms ease` : "none",
        }}
      >
        {lines}
      </div>
    </div>
  );
}

function line(key: number, child: ReactNode, height: number, copy = false): ReactNode {
  return (
    <div key={key} className={styles.line} style={{ height }} aria-hidden={copy || undefined}>
      {child}
    </div>
  );
}
