// One month of the training records: its header line, and when open, its classes.
import type { ReactNode } from "react";
import type { Course } from "../../../model/course";
import type { RecordMonthModel } from "../../../model/training_records";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { DateUtils } from "../../../utils/date_utils";
import { Avatar } from "../../../widgets/avatar";
import { assetImage } from "../../../widgets/network_image";
import styles from "./personal_record_tile.module.css";

/** The second line of a class row: its start and its type. */
export function classTimeLine(course: Course): string {
  // A missing type leaves the line ending in the separator, and a missing start time is formatted
  // as the epoch.
  return `${DateUtils.format(course.startTime ?? 0)} · ${course.type?.name ?? ""}`;
}

/**
 * The whole row is one button that opens the class's detail page. The click handler does not wait
 * for the push; a rejection goes to reportError, so it does not end as an unhandled promise.
 */
function ClassRow(props: { course: Course }): ReactNode {
  const context = useBuildContext();
  const { course } = props;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="record-class"
      onClick={() =>
        void pushPage(
          context,
          pages.PersonalRecordDetailPage({ courseId: course.courseId ?? 0 }),
        ).catch(reportError)
      }
    >
      <Avatar user={course.coach} size={72} />
      <span className={styles.middle}>
        <span className={styles.name}>{`${course.duration ?? 0}’ ${course.courseName ?? ""}`}</span>
        <span className={styles.time}>{classTimeLine(course)}</span>
        <span className={`${styles.duration} zelvo-din`}>
          {DateUtils.formatSecond(course.relDuration ?? 0, { hour: true })}
        </span>
      </span>
      <span className={styles.calorie}>
        <img src={assetImage("images/img_personal_fire.png")} alt="" width={16} height={12} />
        {`${course.relCalorieCount ?? 0}kcal`}
      </span>
    </button>
  );
}

/**
 * Holds no state of its own: the parent decides through open, and a click on the header merely
 * asks for the opposite.
 */
export function PersonalRecordTile(props: {
  monthModel: RecordMonthModel;
  open: boolean;
  /**
   * Receives the wanted state, not the current one: true when a closed month is tapped.
   */
  onToggle: (open: boolean) => void;
}): ReactNode {
  const { monthModel: m, open } = props;
  // The body element stays mounted while the month is closed, but its rows are created just while
  // open is true. Null entries in courses are skipped. A class without an id is keyed by position
  // with an i in front, so the entry at position 3 gets i3 and cannot clash with a class whose id
  // is 3.
  return (
    <section className={styles.tile} data-testid="record-month" data-open={open}>
      <button type="button" className={styles.header} onClick={() => props.onToggle(!open)}>
        <span className={styles.when}>
          <span className={styles.month}>{`${m.month ?? 0}月`}</span>
          <span className={styles.year}>{m.year ?? ""}</span>
        </span>
        <svg className={styles.arrow} viewBox="0 0 12 12" width={12} height={12} aria-hidden="true">
          <path d="M2 4l4 4 4-4" fill="none" stroke="#9aa0a8" strokeWidth={1.6} />
        </svg>
        <span className={styles.sums}>
          <span>{`本月运动${m.courseLiveCount ?? 0}次`}</span>
          <span>{`共消耗 ${m.calorieCount ?? 0} Kcal`}</span>
        </span>
      </button>
      <div className={styles.body}>
        <div className={styles.inner}>
          {open &&
            (m.courses ?? []).map((c, i) =>
              c ? <ClassRow key={c.courseId ?? `i${i}`} course={c} /> : null,
            )}
        </div>
      </div>
    </section>
  );
}
