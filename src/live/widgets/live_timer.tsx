import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { now } from "../../platform/clock";
import { useStream } from "../../toolkit";
import { DateUtils } from "../../utils/date_utils";
import { useLiveBloc } from "../bloc/live_bloc_provider";
import { ClassProgress, LiveIdentity, type LiveModel } from "../model/live_info";
import { assetUrl } from "./asset_url";
import styles from "./live_timer.module.css";

/** The 15 minutes that the coach's room stays open after the class, ms. */
export const AFTER_CLASS_MS = 900_000;
/** The viewer numbers are asked for again once this much has passed, ms. */
const VIEWERS_EVERY_MS = 21_000;

const clockText = (ms: number) =>
  DateUtils.formatSecond(Math.trunc(Math.max(0, ms) / 1000), { hour: false });

/**
 * The clock's text by class progress and role. A time that the row needs but the room lacks
 * counts as now, so the clock shows 00:00 rather than failing.
 */
export function liveTimerText(model: LiveModel, style: 0 | 1, at: number): string {
  const info = model.mLiveInfo;
  if (!info) return "";
  const coach = info.identity === LiveIdentity.coach;
  switch (info.status) {
    case 1: {
      if (!coach) return "未开始";
      const left = clockText((model.startTime ?? at) - at);
      return style === 1 ? `未开始 ${left}` : left;
    }
    case 4: {
      if (!coach) return "已结束";
      const left = clockText((info.recordEndTime ?? at) + AFTER_CLASS_MS - at);
      return style === 1 ? `已结束 ${left}` : left;
    }
    default:
      return clockText(at - (info.recordStartTime ?? at));
  }
}

/** Whether the clock changes by itself every second. */
export function liveTimerTicks(model: LiveModel): boolean {
  const info = model.mLiveInfo;
  if (!info) return false;
  if (
    (info.status === ClassProgress.roomOpen || info.status === ClassProgress.finished) &&
    info.identity !== LiveIdentity.coach
  )
    return false;
  return true;
}

/**
 * The class clock: plain text (style 0) or the badge with the live mark (style 1). Each clock
 * also asks for the viewer numbers, at its first tick and then about every 22 seconds. Only
 * the clock itself re-renders on its tick.
 */
export function LiveTimer(props: { style: 0 | 1 }): ReactNode {
  const { style } = props;
  const bloc = useLiveBloc();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastRefresh = useRef(0);
  const shown = useRef<string | null>(null);
  const progress = useStream(bloc.liveRoom?.classProgressStream, null);

  useEffect(() => {
    const timer = setInterval(() => {
      const at = now();
      if (at - lastRefresh.current > VIEWERS_EVERY_MS) {
        lastRefresh.current = at;
        bloc.statisticsViewsMember();
      }
      const model = bloc.getLiveModel();
      // a progress that the room took in without publishing it (the student's "room open")
      // would leave the last running time standing
      if (liveTimerTicks(model) || liveTimerText(model, style, at) !== shown.current) rebuild();
    }, 1000);
    return () => clearInterval(timer);
  }, [bloc, style]);

  const model = bloc.getLiveModel();
  const text = liveTimerText(model, style, now());
  shown.current = text;
  if (!model.mLiveInfo) return <span data-testid="live-timer" />;
  if (style === 0) {
    return (
      <span className={styles.plain} data-testid="live-timer" data-progress={progress ?? ""}>
        {text}
      </span>
    );
  }
  return (
    <div className={styles.badge} data-testid="live-timer" data-progress={progress ?? ""}>
      {model.mLiveInfo.status === ClassProgress.running && (
        <img
          className={styles.mark}
          src={assetUrl("images/ic_live_red_live_mark.png")}
          alt="直播中"
        />
      )}
      <span className={styles.text}>{text}</span>
    </div>
  );
}
