import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { DateUtils, WEEKDAY_NUMERALS } from "../../utils/date_utils";
import {
  type CalendarFormat,
  FIRST_DAY,
  monthWeeks,
  pageExists,
  pageFocus,
  weekDays,
} from "./calendar_grid";
import styles from "./course_calendar.module.css";
import { dayText } from "./course_tab_logic";

export interface CourseCalendarProps {
  format: CalendarFormat;
  /** The day whose week or month is shown. */
  focusedDay: number;
  /** The selected day (eight digits). */
  selectedDate: string;
  today: number;
  /** Courses per local day ("YYYYMMDD"). */
  marks: ReadonlyMap<string, number>;
  /** Changes when a day is selected, so the selected cell fades in again. */
  selectRun: number;
  onDaySelected: (day: number) => void;
  /** Another week or month is shown; `focusedDay` is its first day. */
  onPageChanged: (focusedDay: number) => void;
  /** A vertical swipe asks for the other format. */
  onFormatChanged: (format: CalendarFormat) => void;
}

const SWIPE_PX = 30;
const ROW_HEIGHT = 52;

/** The course tab's calendar: a week or a month of days, paged by horizontal swipes. */
export function CourseCalendar(props: CourseCalendarProps): ReactNode {
  const { format, focusedDay } = props;
  // The pages are laid out around `anchor`. A swipe reports its page as soon as the finger lets
  // go (the title, the height and the marks follow at once), but the pages are laid out around
  // it again only once the slide has come to rest: a slide that a new touch interrupts, or a tap
  // while it still moves, would otherwise leave the title and the height of the page before.
  const [anchor, setAnchor] = useState(focusedDay);
  const hasPrev = pageExists(format, anchor, -1);
  const offsets = hasPrev ? [-1, 0, 1] : [0, 1];
  const center = hasPrev ? 1 : 0;
  // the rows of the page shown (or on its way in) set the height; a change of format slides it
  const rows = format === "week" ? 1 : monthWeeks(focusedDay).length;
  const [viewport, api] = useEmblaCarousel({ startIndex: center, duration: 20 });
  const latest = useRef({ props, anchor, center });
  latest.current = { props, anchor, center };
  // the page a swipe reported and the slide is on its way to
  const sliding = useRef<number | null>(null);

  useEffect(() => {
    if (!api) return;
    const onSelect = (e: EmblaCarouselType) => {
      const { props: p, anchor: a, center: c } = latest.current;
      const day = pageFocus(p.format, a, e.selectedScrollSnap() - c);
      if (day === p.focusedDay) return;
      sliding.current = day;
      p.onPageChanged(day);
    };
    const onSettle = () => {
      const day = sliding.current;
      if (day === null) return;
      sliding.current = null;
      setAnchor(day);
    };
    api.on("select", onSelect);
    api.on("settle", onSettle);
    return () => {
      api.off("select", onSelect);
      api.off("settle", onSettle);
    };
  }, [api]);

  // a day chosen by a tap, "回到今天" or a change of format: the pages move there at once
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of format ends a slide too
  useLayoutEffect(() => {
    if (focusedDay === sliding.current) return;
    sliding.current = null;
    setAnchor(focusedDay);
  }, [focusedDay, format]);

  // the anchored page is the centre one again, without a slide
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pages moved
  useLayoutEffect(() => {
    if (!api) return;
    api.reInit({ startIndex: center });
  }, [api, anchor, format, center]);

  const touch = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className={styles.calendar}
      data-testid="course-calendar"
      data-format={format}
      onTouchStart={(e) => {
        const t = e.touches[0];
        touch.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const start = touch.current;
        const t = e.changedTouches[0];
        touch.current = null;
        if (!start || !t) return;
        const dx = t.clientX - start.x;
        const dy = t.clientY - start.y;
        if (Math.abs(dy) < SWIPE_PX || Math.abs(dy) < Math.abs(dx)) return;
        const wanted: CalendarFormat = dy > 0 ? "month" : "week";
        if (wanted !== format) props.onFormatChanged(wanted);
      }}
    >
      <div className={styles.weekdays}>
        {WEEKDAY_NUMERALS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
      <div className={styles.viewport} ref={viewport} style={{ height: rows * ROW_HEIGHT }}>
        <div className={styles.container}>
          {offsets.map((offset) => (
            <div
              key={offset}
              className={styles.page}
              data-offset={offset}
              data-month={dayText(pageFocus(format, anchor, offset)).slice(0, 6)}
            >
              <CalendarPage {...props} day={pageFocus(format, anchor, offset)} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function CalendarPage(props: CourseCalendarProps & { day: number }): ReactNode {
  const weeks = props.format === "week" ? [weekDays(props.day)] : monthWeeks(props.day);
  const month = new Date(props.day).getMonth();
  return (
    <div className={styles.grid}>
      {weeks.map((week) => (
        <div key={week[0]} className={styles.row} data-row>
          {week.map((day) => (
            <DayCell
              key={day}
              day={day}
              outside={props.format === "month" && new Date(day).getMonth() !== month}
              selected={dayText(day) === props.selectedDate}
              today={DateUtils.isAtSameDay(day, props.today)}
              marked={(props.marks.get(dayText(day)) ?? 0) > 0}
              selectRun={props.selectRun}
              onTap={() => props.onDaySelected(day)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function DayCell(props: {
  day: number;
  outside: boolean;
  selected: boolean;
  today: boolean;
  marked: boolean;
  selectRun: number;
  onTap: () => void;
}): ReactNode {
  const disabled = props.day < FIRST_DAY;
  const number = new Date(props.day).getDate();
  const classes = [
    styles.cell,
    props.outside ? styles.outside : "",
    props.today ? styles.today : "",
    disabled ? styles.disabled : "",
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      data-day={dayText(props.day)}
      data-selected={props.selected || undefined}
      data-marked={props.marked || undefined}
      aria-pressed={props.selected}
      disabled={disabled}
      onClick={props.onTap}
    >
      {props.selected ? (
        <span
          key={props.selectRun}
          className={props.today ? `${styles.selected} ${styles.selectedToday}` : styles.selected}
        >
          {number}
        </span>
      ) : (
        <span className={styles.number}>{number}</span>
      )}
      {props.marked && <span className={styles.mark} data-testid="day-mark" />}
    </button>
  );
}
