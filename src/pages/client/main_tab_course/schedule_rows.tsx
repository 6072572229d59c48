import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect } from "react";
import type { Course } from "../../../model/course";
import { CourseItem } from "../course/main_tab_course_item";
import { BottomTipView } from "./home_course_frame";
import type { HomeCourseModel, HomeCourseView } from "./home_course_model";
import styles from "./home_course_page.module.css";
import { entryAt, entryHeight } from "./schedule_model";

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
          <ScheduleEntry index={item.index} view={view} model={model} />
        </div>
      ))}
    </div>
  );
});

const ScheduleEntry = memo(function ScheduleEntry(props: {
  index: number;
  view: HomeCourseView;
  model: HomeCourseModel;
}): ReactNode {
  const { index, view, model } = props;
  const entry = entryAt(view.schedule, index);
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
});
