import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Course } from "../../../model/course";
import { CourseItem } from "../../../widgets/main_tab_course_item";
import { BottomTipView } from "./home_course_frame";
import type { HomeCourseModel, HomeCourseView } from "./home_course_model";
import styles from "./home_course_page.module.css";
import {
  type ScheduleEntry as Entry,
  entryAt,
  entryHeight,
  type PreparedSchedule,
} from "./schedule_model";

// The schedule's rows with their course cards: a chunk of its own, loaded after the course
// tab's first paint (the rows come with the tab's answers).

/** Rows drawn beyond each edge of the view when the drawn rows are chosen anew. */
export const ROWS_AHEAD = 5;

/** Where each entry starts in the rows, and where the last one ends: the model's sizes. */
export function entryStarts(schedule: PreparedSchedule): number[] {
  const starts = [0];
  for (let i = 0; i < schedule.itemCount; i++) starts.push(starts[i] + entryHeight(schedule, i));
  return starts;
}

/** The entry at `y` (the last one below the end, the first one above the top). */
function entryAtY(starts: readonly number[], y: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface DrawnRows {
  first: number;
  /** Past the last drawn entry. */
  end: number;
}

/**
 * The entries to draw with `height` of the rows in view from `top`: the ones drawn now while
 * they cover the view with a row to spare at each edge, else the view with `ROWS_AHEAD` more
 * at each edge. So the rows are chosen anew once every few rows scrolled, not at every one.
 */
export function rowsToDraw(
  starts: readonly number[],
  top: number,
  height: number,
  drawn: DrawnRows,
): DrawnRows {
  const count = starts.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = entryAtY(starts, Math.max(0, top));
  const last = entryAtY(starts, Math.max(0, top + height));
  const want = { first: Math.max(0, first - 1), end: Math.min(count, last + 2) };
  if (drawn.first <= want.first && drawn.end >= want.end && drawn.end <= count) return drawn;
  return { first: Math.max(0, first - ROWS_AHEAD), end: Math.min(count, last + 1 + ROWS_AHEAD) };
}

/**
 * The schedule's rows, only those near the view drawn, placed by the model's sizes (nothing is
 * measured). Only this part draws again while the list scrolls, and only when the rows to
 * draw change; the sections above it stay as they are.
 */
export const ScheduleRows = memo(function ScheduleRows(props: {
  view: HomeCourseView;
  model: HomeCourseModel;
  scrollEl: HTMLDivElement | null;
  rowsStart: number;
}): ReactNode {
  const { view, model, scrollEl, rowsStart } = props;
  const { schedule } = view;
  const starts = useMemo(() => entryStarts(schedule), [schedule]);
  const [drawn, setDrawn] = useState<DrawnRows>({ first: 0, end: 0 });
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;

  useLayoutEffect(() => {
    if (!scrollEl) return;
    // the view's height is read when it changes, the offset once per scroll event
    let height = scrollEl.clientHeight;
    const update = () => {
      const next = rowsToDraw(starts, scrollEl.scrollTop - rowsStart, height, drawnRef.current);
      if (next === drawnRef.current) return;
      drawnRef.current = next;
      setDrawn(next);
    };
    update();
    scrollEl.addEventListener("scroll", update, { passive: true });
    const resized =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            height = scrollEl.clientHeight;
            update();
          });
    resized?.observe(scrollEl);
    return () => {
      scrollEl.removeEventListener("scroll", update);
      resized?.disconnect();
    };
  }, [scrollEl, starts, rowsStart]);

  const total = starts[starts.length - 1];
  const end = Math.min(drawn.end, schedule.itemCount);
  const slots: ReactNode[] = [];
  for (let i = drawn.first; i < end; i++) {
    slots.push(
      <div
        key={i}
        className={styles.rowSlot}
        style={{ height: starts[i + 1] - starts[i], top: starts[i] }}
        data-index={i}
      >
        <ScheduleEntry entry={entryAt(schedule, i)} model={model} />
      </div>,
    );
  }
  return (
    <div className={styles.rows} style={{ height: total }} data-testid="schedule-rows">
      {slots}
    </div>
  );
});

// An entry is drawn again only when what it shows changed: the schedule's other changes (the
// picked day while the list scrolls, a neighbour's details) leave it as it is.
const ScheduleEntry = memo(
  function ScheduleEntry(props: { entry: Entry; model: HomeCourseModel }): ReactNode {
    const { entry, model } = props;
    const courseId = entry.kind === "course" ? entry.course.courseId : null;
    useEffect(() => {
      if (courseId !== null) model.loadCourseDetail(courseId);
    }, [courseId, model]);
    if (entry.kind === "footer") return <BottomTipView height={entry.height} />;
    return (
      <CourseItem
        course={entry.course}
        showDateHeader={entry.showDateHeader}
        showEarlierButton={entry.showEarlierButton}
        onShowEarlier={() => model.toggleEarlier()}
        onPayStatusChanged={(c: Course) => model.onPayStatusChanged(c)}
      />
    );
  },
  (a, b) => a.model === b.model && sameEntry(a.entry, b.entry),
);

/** Two entries that draw the same: the same course record at the same place, or footer height. */
export function sameEntry(a: Entry, b: Entry): boolean {
  if (a.kind === "footer" || b.kind === "footer") {
    return a.kind === "footer" && b.kind === "footer" && a.height === b.height;
  }
  return (
    a.course === b.course &&
    a.showDateHeader === b.showDateHeader &&
    a.showEarlierButton === b.showEarlierButton
  );
}
