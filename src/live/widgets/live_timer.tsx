import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { now } from "../../platform/clock";
import { useStream } from "../../toolkit";
import { DateUtils } from "../../utils/date_utils";
import { assetImage } from "../../widgets/network_image";
import { useClassSelect, useLiveBloc } from "../bloc/live_bloc_provider";
import { ClassProgress, LiveIdentity, type LiveInfo, type LiveModel } from "../model/live_info";
import styles from "./live_timer.module.css";

/** The 15 minutes that the coach's room stays open after the class, ms. */
export const AFTER_CLASS_MS = 900_000;
/** The viewer numbers are asked for again once this much has passed, ms. */
const VIEWERS_EVERY_MS = 21_000;

const clockText = (ms: number) =>
  DateUtils.formatSecond(Math.trunc(Math.max(0, ms) / 1000), { hour: false });

/** What the clock reads of the room information. */
export type ClockInfo = Pick<LiveInfo, "status" | "identity" | "recordStartTime" | "recordEndTime">;

const clockSlice = (info: Readonly<LiveInfo>): ClockInfo => ({
  status: info.status,
  identity: info.identity,
  recordStartTime: info.recordStartTime,
  recordEndTime: info.recordEndTime,
});

const sameClock = (a: ClockInfo | null, b: ClockInfo | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.status === b.status &&
    a.identity === b.identity &&
    a.recordStartTime === b.recordStartTime &&
    a.recordEndTime === b.recordEndTime);

/**
 * The clock's text by class progress and role; `startTime` is the course's scheduled start. A
 * time that the row needs but the room lacks counts as now, so the clock shows 00:00 rather
 * than failing.
 */
export function classClockText(
  info: ClockInfo | null,
  startTime: number | null,
  style: 0 | 1,
  at: number,
): string {
  if (!info) return "";
  const coach = info.identity === LiveIdentity.coach;
  switch (info.status) {
    case ClassProgress.roomOpen: {
      if (!coach) return "未开始";
      const left = clockText((startTime ?? at) - at);
      return style === 1 ? `未开始 ${left}` : left;
    }
    case ClassProgress.finished: {
      if (!coach) return "已结束";
      const left = clockText((info.recordEndTime ?? at) + AFTER_CLASS_MS - at);
      return style === 1 ? `已结束 ${left}` : left;
    }
    default:
      return clockText(at - (info.recordStartTime ?? at));
  }
}

/** Whether the clock changes by itself every second. */
export function classClockTicks(info: ClockInfo | null): boolean {
  if (!info) return false;
  return !(
    (info.status === ClassProgress.roomOpen || info.status === ClassProgress.finished) &&
    info.identity !== LiveIdentity.coach
  );
}

/** The clock's text of a room model. */
export function liveTimerText(model: LiveModel, style: 0 | 1, at: number): string {
  return classClockText(model.mLiveInfo, model.startTime, style, at);
}

/** Whether the clock of a room model changes by itself every second. */
export function liveTimerTicks(model: LiveModel): boolean {
  return classClockTicks(model.mLiveInfo);
}

/**
 * The class clock: plain text (style 0) or the badge with the live mark (style 1), drawn from
 * the room information the controller publishes. Each clock also asks for the viewer numbers,
 * at its first tick and then about every 22 seconds. Only the clock itself re-renders on its
 * tick.
 */
export function LiveTimer(props: { style: 0 | 1 }): ReactNode {
  const { style } = props;
  const bloc = useLiveBloc();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastRefresh = useRef(0);
  const progress = useStream(bloc.liveRoom?.classProgressStream, null);
  const info = useClassSelect<ClockInfo | null>(bloc, null, clockSlice, sameClock);
  // the course's scheduled start is fixed for the room's life
  const startTime = bloc.getLiveModel().startTime;
  const ticks = useRef(false);
  ticks.current = classClockTicks(info);

  useEffect(() => {
    const timer = setInterval(() => {
      const at = now();
      if (at - lastRefresh.current > VIEWERS_EVERY_MS) {
        lastRefresh.current = at;
        bloc.statisticsViewsMember();
      }
      if (ticks.current) rebuild();
    }, 1000);
    return () => clearInterval(timer);
  }, [bloc]);

  const text = classClockText(info, startTime, style, now());
  if (!info) return <span data-testid="live-timer" />;
  if (style === 0) {
    return (
      <span className={styles.plain} data-testid="live-timer" data-progress={progress ?? ""}>
        {text}
      </span>
    );
  }
  return (
    <div className={styles.badge} data-testid="live-timer" data-progress={progress ?? ""}>
      {info.status === ClassProgress.running && (
        <img
          className={styles.mark}
          src={assetImage("images/ic_live_red_live_mark.png")}
          alt="直播中"
        />
      )}
      <span className={styles.text}>{text}</span>
    </div>
  );
}
