/*
 * Works out how many whole minutes of the class have run and draws that share as a bar of two flex
 * children. The exported function and the component go through one calculation, so both get the
 * same cap and the same null cases. The component selects the start and the duration from the room
 * information, and a timer redraws it each minute so that it reads the clock again.
 */
import { type ReactNode, useEffect, useReducer } from "react";
import { now } from "../../platform/clock";
import { useClassSelect, useLiveBloc } from "../bloc/live_bloc_provider";
import type { LiveInfo, LiveModel } from "../model/live_info";
import styles from "./live_progress_widget.module.css";

/** Whole minutes of the class that have passed, capped at its duration; null draws nothing. */
export function elapsedClassMinutes(model: LiveModel, at: number): number | null {
  return elapsedMinutes(model.mLiveInfo, at);
}

type ProgressInfo = Pick<LiveInfo, "recordStartTime" | "duration">;

function elapsedMinutes(info: ProgressInfo | null, at: number): number | null {
  const start = info?.recordStartTime ?? 0;
  const duration = info?.duration ?? 0;
  if (!start || !duration) return null;
  // Goes negative when the device clock is behind the start: five minutes early gives -5. Only the
  // upper end is capped here, so the component clamps to zero itself.
  const minutes = Math.trunc((Math.trunc(at / 1000) - Math.trunc(start / 1000)) / 60);
  return Math.min(minutes, duration);
}

/** The thin bar over the coach's tile that fills, minute by minute, with the class's share. */
export function LiveProgressWidget(): ReactNode {
  const bloc = useLiveBloc();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(rebuild, 60_000);
    return () => clearInterval(timer);
  }, []);
  const start = useClassSelect(bloc, null, (info) => info.recordStartTime);
  const duration = useClassSelect(bloc, null, (info) => info.duration);
  const elapsed = elapsedMinutes({ recordStartTime: start, duration }, now());
  if (elapsed === null || duration === null) return null;
  const done = Math.max(0, elapsed);
  // The two parts share the width as flex weights: 10 of 45 minutes gives 10 and 35.
  const rest = Math.max(0, duration - done);
  return (
    <div className={styles.bar} data-testid="live-progress">
      {done > 0 && <div className={styles.done} style={{ flexGrow: done }} data-part="done" />}
      {rest > 0 && <div className={styles.rest} style={{ flexGrow: rest }} data-part="rest" />}
    </div>
  );
}
