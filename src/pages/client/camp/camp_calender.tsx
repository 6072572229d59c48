// The calendar of a paid camp: today's line, the progress and one page per week.
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { CampStatus } from "../../../model/camp";
import { now } from "../../../platform/clock";
import { useStream } from "../../../toolkit";
import { WEEKDAY_TEXT_MAP } from "../../../utils/date_utils";
import { localSettings } from "../../../utils/local_settings";
import { StringUtils } from "../../../utils/string_utils";
import { useCarouselEvents } from "../../../widgets/carousel_select";
import { CustomPaint } from "../../../widgets/custom_paint";
import { assetImage } from "../../../widgets/network_image";
import { TrianglePainter } from "../../../widgets/triangle_painter";
import type { CampBloc } from "./camp_bloc";
import styles from "./camp_calender.module.css";
import { campProgress, dayMark, todayLine, weekTitle } from "./camp_calender_model";

declare module "../../../utils/local_settings" {
  // Merges with the interface in local_settings and adds this key with a boolean value. It exists
  // for type checking only and has no effect at run time.
  interface SettingKinds {
    /** The swipe hints of the training records and the camp calendar have been shown. */
    PERSONAL_STATISTICS_GUIDE_SHOW: boolean;
  }
}

/**
 * Must stay the same text as the key declared above. The flag is shared with the training records,
 * so changing it would bring the hint back for students who have already seen it.
 */
export const GUIDE_KEY = "PERSONAL_STATISTICS_GUIDE_SHOW";
/**
 * Built once for the module, so redraws reuse the same painter.
 */
const HINT_PAINTER = new TrianglePainter("#ff9900", "fill");

/**
 * The student swiped to week `index`: later draws stay on it, and the first swipe ends the
 * hint for good (here and on the training records). True when the hint has just gone.
 */
export function onWeekSwiped(bloc: CampBloc, index: number): boolean {
  // Null while the state is a failure or empty; the week is then not kept, but the hint flag is
  // still handled.
  const current = bloc.info;
  // Written into the record in place and not emitted, so it causes no redraw. It comes before the
  // flag check because every swipe has to be remembered, not just the first.
  if (current) current.currentCalenderPageIndex = index;
  if (localSettings.getBool(GUIDE_KEY, false)) return false;
  // The caller must act on the returned true itself: the flag is written asynchronously and
  // nothing here redraws the view.
  localSettings.setBool(GUIDE_KEY, true);
  return true;
}

/**
 * Draws from the bloc's detail state and keeps two things of its own: whether the hint has just
 * gone and whether a pointer is down. The week shown lives in the carousel and is copied to the
 * record on a swipe, so a later mount can return to it.
 */
export function CampCalender(props: { bloc: CampBloc }): ReactNode {
  const { bloc } = props;
  const state = useStream(bloc.stateStream, bloc.state);
  // the stored flag is written asynchronously; the hint goes at once
  const [hintGone, setHintGone] = useState(false);
  // With containScroll off, embla does not trim the snap points at the ends, so a snap index can
  // be used as a week index in both directions.
  const [emblaRef, embla] = useEmblaCarousel({ align: "start", containScroll: false });
  // Null for a failed or empty state. The hooks below still run then, with no weeks, and the plain
  // frame is drawn after them.
  const info = state.kind === "detail" ? state.info : null;
  const weeks = info?.calendarList ?? [];
  // Either source is enough: the local state covers the time until the write is done, the stored
  // flag covers later mounts.
  const guided = hintGone || localSettings.getBool(GUIDE_KEY, false);

  // a fresh record opens on its week (today's, or the one swiped to before)
  useEffect(() => {
    // The carousel is undefined until embla has attached to its element; the effect runs again
    // once it is there.
    if (!embla || !info) return;
    const timer = setTimeout(() => {
      // Keeps the index within the pages: a remembered 5 with 3 weeks gives min(5, 2) = 2. With no
      // weeks, max(0, -1) gives 0 instead of a negative index.
      const index = Math.min(info.currentCalenderPageIndex, Math.max(0, weeks.length - 1));
      // The `true` jumps without an animation, and nothing moves if the page is already right.
      if (embla.selectedScrollSnap() !== index) embla.scrollTo(index, true);
    }, 100);
    // Drops a waiting jump when the record changes or the view goes, so an old record's week
    // cannot move the carousel afterwards.
    return () => clearTimeout(timer);
  }, [embla, info, weeks.length]);

  // Only the student's swipe counts: the jump to the record's week selects a page too. A
  // release picks its page before the carousel reports the pointer up.
  const dragging = useRef(false);
  useCarouselEvents(embla, {
    pointerDown: () => {
      // Kept in a ref because the select handler needs the value at once and a change of it should
      // not redraw.
      dragging.current = true;
    },
    pointerUp: () => {
      dragging.current = false;
    },
    select: (e) => {
      // The order of the checks matters: onWeekSwiped stores the week and the flag, so it must not
      // run for a jump made by the code. It returns true only for the swipe that ends the hint, so
      // later swipes set no state.
      if (dragging.current && onWeekSwiped(bloc, e.selectedScrollSnap())) setHintGone(true);
    },
  });

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each draw.
  if (!info) return <div className={styles.frame} data-testid="camp-calendar" />;
  const line = todayLine(info);
  // The ratio is drawn on a scale of 60 pixels, so 0.5 fills 30 of them.
  const progress = campProgress(info);
  const ended = info.status === CampStatus.ended;
  // Read once per draw, so all the days are judged against the same moment even if midnight passes
  // meanwhile.
  const time = now();
  return (
    <div
      className={ended ? `${styles.frame} ${styles.ended}` : styles.frame}
      data-testid="camp-calendar"
    >
      <div className={styles.header}>
        <span
          className={line.grey ? `${styles.today} ${styles.grey}` : styles.today}
          data-testid="today-line"
        >
          {line.text}
        </span>
        <span className={styles.progress} data-testid="camp-progress">
          <span className={styles.track}>
            <span className={styles.fill} style={{ width: `${progress.ratio * 60}px` }} />
          </span>
          <span className={styles.progressText}>
            <b>完成度 {progress.percent}% </b>({progress.done}/{progress.total})
          </span>
        </span>
      </div>
      <div className={styles.divider} />
      {weeks.length > 0 && (
        <div className={styles.pager} ref={emblaRef}>
          <div className={styles.pages}>
            {weeks.map((week, w) => (
              <div
                className={styles.week}
                key={week[0]?.dateTime ?? w}
                data-testid="camp-week"
                data-week={w}
              >
                <div className={styles.weekRow}>
                  <span>{weekTitle(week)}</span>
                  <span>第{StringUtils.intConvertToCN(w + 1)}周</span>
                </div>
                <div className={styles.days}>
                  {week.map((day, i) => {
                    // The mark decides both the classes and the content: a day with everything
                    // done shows the finish picture in place of its number and class dot.
                    const mark = dayMark(day, time);
                    // Today and all done are independent, so a day can carry both classes; the one
                    // that does not apply adds an empty string.
                    const cls = [
                      styles.mark,
                      mark.today ? styles.isToday : "",
                      mark.allDone ? styles.done : "",
                    ].join(" ");
                    // The weekday name comes from the position in the week, not from the date: the
                    // first day looks up "1", the seventh "7". A week must therefore list its days
                    // in order with none left out.
                    return (
                      <div className={styles.day} key={day.dateTime ?? i}>
                        <span className={styles.weekday}>{WEEKDAY_TEXT_MAP[String(i + 1)]}</span>
                        <span className={cls} data-today={mark.today || undefined}>
                          {mark.allDone ? (
                            <img
                              src={assetImage("images/img_camp_calender_finish.png")}
                              alt="已完成"
                            />
                          ) : (
                            <>
                              {mark.day}
                              {mark.hasClasses && <i className={styles.classDot} />}
                            </>
                          )}
                        </span>
                      </div>
                    );
                  })}
                </div>
              </div>
            ))}
          </div>
        </div>
      )}
      {!guided && (
        <div className={styles.hint} data-testid="calendar-hint">
          <span className={styles.hintBox}>左滑日期可查看未来排课哦</span>
          <CustomPaint painter={HINT_PAINTER} width={12} height={5} className={styles.hintArrow} />
        </div>
      )}
    </div>
  );
}
