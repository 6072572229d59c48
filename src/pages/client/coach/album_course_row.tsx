// One class of an album: its day, the coach's avatar, the time, the name and its intensity and
// type. A tap opens the class's detail sheet; the row is drawn again when the class was paid.
import dayjs from "dayjs";
import { type ReactNode, useReducer } from "react";
import type { Course } from "../../../model/course";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { CourseUtils } from "../../../routes/course_utils";
import { useBuildContext } from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import styles from "./album_course_row.module.css";

const WEEK = ["日", "一", "二", "三", "四", "五", "六"];

/** "今天 12月22日 星期二", "明天 …", or "12月25日 星期五". */
export function dayHeader(startTime: number, at: number = now()): string {
  const start = dayjs(startTime);
  const days = start.startOf("day").diff(dayjs(at).startOf("day"), "day");
  const head = days === 0 ? "今天 " : days === 1 ? "明天 " : "";
  return `${head}${start.month() + 1}月${start.date()}日 星期${WEEK[start.day()]}`;
}

export interface AlbumCourseRowProps {
  course: Course;
  /** The day above the row. */
  showDay?: boolean;
  /** Called with the course when its payment state changed in the sheet. */
  onPayChanged?: (course: Course) => void;
}

export function AlbumCourseRow(props: AlbumCourseRowProps): ReactNode {
  const { course, showDay = true } = props;
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = async () => {
    const was = course.isPay ?? 0;
    await CourseUtils.openCoursePage(context, course, { justToDetail: true, fromPage: "首页" });
    if ((course.isPay ?? 0) !== was) {
      rebuild();
      props.onPayChanged?.(course);
    }
  };
  const start = course.startTime ?? 0;
  return (
    <div className={styles.entry}>
      {showDay && <div className={styles.day}>{dayHeader(start)}</div>}
      <button
        type="button"
        className={styles.row}
        data-testid="album-course"
        data-paid={course.isPay === 1}
        onClick={() => {
          open().catch(reportError);
        }}
      >
        <Avatar user={course.coach} size={44} />
        <span className={styles.main}>
          <span
            className={styles.name}
          >{`${course.duration ?? ""}’ ${course.courseName ?? ""}`}</span>
          <span className={styles.meta}>
            {`${dayjs(start).format("HH:mm")} · ${course.coach?.nick ?? ""}`}
            {course.difficulty?.name ? ` · ${course.difficulty.name}` : ""}
            {course.type?.name ? ` · ${course.type.name}` : ""}
          </span>
        </span>
        <span className={course.isPay === 1 ? `${styles.state} ${styles.paid}` : styles.state}>
          {course.isPay === 1 ? "已预约" : "去看看"}
        </span>
      </button>
    </div>
  );
}
