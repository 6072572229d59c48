import { type ReactNode, useEffect, useRef, useState } from "react";
import { appLifecycle } from "../platform/app_lifecycle";
import { now } from "../platform/clock";
import { useRouteTicks } from "../toolkit/ticker";
import styles from "./course_time_view.module.css";
import { assetImage } from "./network_image";

export interface CourseTimeViewProps {
  /** Milliseconds to the start as the caller computed it; zero or less once it has passed. */
  remainTime: number;
  /** Called when the seconds left fall below an hour and below a quarter hour. */
  onCheckpoint?: (() => void) | null;
}

/** The seconds left until `endTime`, truncated; never below 0. */
function secondsUntil(endTime: number, time: number): number {
  return Math.max(0, Math.trunc((endTime - time) / 1000));
}

/** The thresholds a fall from `last` to `current` seconds crosses, the quarter hour first. */
export function crossedCheckpoints(last: number, current: number): number {
  let calls = 0;
  if (last >= 900 && current <= 899) calls++;
  if (last >= 3600 && current <= 3599) calls++;
  return calls;
}

/**
 * The start clock of a course: minutes and seconds to the start in picture boxes. The start
 * is fixed when the view is made; the ticks, a return to the foreground and every new
 * `remainTime` read the clock against it, and once at 00:00 it stays there.
 */
export function CourseTimeView(props: CourseTimeViewProps): ReactNode {
  const { remainTime, onCheckpoint } = props;
  const endTime = useRef<number | null>(null);
  if (endTime.current === null && remainTime > 0) endTime.current = now() + remainTime;
  const [remain, setRemain] = useState(() => (remainTime > 0 ? Math.trunc(remainTime / 1000) : 0));
  const remainRef = useRef(remain);
  remainRef.current = remain;
  const remainTimeRef = useRef(remainTime);
  remainTimeRef.current = remainTime;

  const resync = () => {
    const end = endTime.current;
    if (remainTimeRef.current > 0 && remainRef.current > 0 && end !== null) {
      setRemain(secondsUntil(end, now()));
    } else setRemain(0);
  };

  // a new remainTime from the parent: count on towards the start fixed at creation
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new remainTime only
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    resync();
  }, [remainTime]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener reads the latest values
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        if (state === "resumed") resync();
      }),
    [],
  );

  useRouteTicks(remain > 0, (time) => {
    const end = endTime.current;
    if (end === null || remainRef.current <= 0) return;
    setRemain(secondsUntil(end, time));
  });

  // the checkpoint test: the first value is only recorded
  const last = useRef<number | null>(null);
  const checkpoint = useRef(onCheckpoint);
  checkpoint.current = onCheckpoint;
  useEffect(() => {
    if (!checkpoint.current) return;
    const previous = last.current;
    last.current = remain;
    if (previous === null) return;
    for (let i = crossedCheckpoints(previous, remain); i > 0; i--) checkpoint.current?.();
  }, [remain]);

  return (
    <div className={styles.clock} data-testid="course-time-view">
      <NumberBox value={Math.trunc(remain / 60)} />
      <span className={styles.colon}>
        <i />
        <i />
      </span>
      <NumberBox value={remain % 60} />
    </div>
  );
}

const BOX = assetImage("images/ic_course_time_bg.png");

function NumberBox(props: { value: number }): ReactNode {
  const value = Math.max(0, props.value);
  return (
    <span className={`${styles.box} zelvo-din`} style={{ backgroundImage: `url(${BOX})` }}>
      {value < 10 ? `0${value}` : String(value)}
    </span>
  );
}
