import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect } from "react";
import type { Course } from "../../../model/course";
import { CourseItem } from "../course/main_tab_course_item";
import { BottomTipView } from "./home_course_frame";
import type { HomeCourseModel, HomeCourseView } from "./home_course_model";
import styles from "./home_course_page.module.css";
import { type ScheduleEntry as Entry, entryAt, entryHeight } from "./schedule_model";

// The schedule's rows with their course cards: a chunk of its own, loaded after the course
// tab's first paint (the rows come with the tab's answers).

/**
 * The schedule's rows, virtualised on the model's sizes. Only this part draws again while the
 * list scrolls; the sections above it stay as they are.
 */
export const ScheduleRows = memo(function ScheduleRows(props: {
  view: HomeCourseView;
  model: HomeCourseModel;
  scrollEl: HTMLDivElement | null;
  rowsStart: number;
}): ReactNode {
  const { view, model, scrollEl, rowsStart } = props;
  const { schedule } = view;
  const estimate = useCallback((i: number) => entryHeight(schedule, i), [schedule]);
  const virtualizer = useVirtualizer({
    count: schedule.itemCount,
    getScrollElement: () => scrollEl,
    estimateSize: estimate,
    overscan: 4,
    scrollMargin: rowsStart,
    // rows that come into view are drawn in React's own turn, not inside each scroll event
    useFlushSync: false,
  });
  // the sizes are the model's: a new schedule has new sizes
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each schedule
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, schedule]);
  return (
    <div
      className={styles.rows}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="schedule-rows"
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className={styles.rowSlot}
          style={{ height: item.size, top: item.start - rowsStart }}
          data-index={item.index}
        >
          <ScheduleEntry entry={entryAt(schedule, item.index)} model={model} />
        </div>
      ))}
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
