import dayjs from "dayjs";
import type { ReactNode } from "react";
import type { Course } from "../model/course";
import { Avatar } from "./avatar";
import styles from "./course_order_summary.module.css";

/** The sheet's own classes for the parts whose sizes and colours differ between sheets. */
export interface CourseOrderSummaryClasses {
  root: string;
  row: string;
  name: string;
  line: string;
  price: string;
}

/**
 * The class an order is for: the coach's face, the name, coach · type · level, the start, and the
 * list price between two rules.
 */
export function CourseOrderSummary(props: {
  course: Course | null;
  /** The list price as shown, currency sign included. */
  listPrice: string;
  classes: CourseOrderSummaryClasses;
}): ReactNode {
  const { course, classes } = props;
  const coach = course?.coach ?? null;
  const start = course?.startTime ? dayjs(course.startTime).format("YYYY-MM-DD  HH:mm") : "";
  const kind = [course?.type?.name ?? "", course?.difficulty?.name ?? ""].join(" · ");
  const line = `${styles.line} ${classes.line}`;
  return (
    <div className={classes.root}>
      <div className={`${styles.row} ${classes.row}`}>
        <Avatar user={coach} size={72} />
        <div className={styles.text}>
          <div className={`${styles.name} ${classes.name}`}>
            {course?.duration ?? ""}&apos; {course?.courseName ?? ""}
          </div>
          <div className={line}>
            <span className={styles.nick}>{coach?.nick ?? ""}</span>
            <span className={styles.rest}>· {kind}</span>
          </div>
          <div className={line} style={{ whiteSpace: "pre" }}>
            {start}
          </div>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={`${styles.price} ${classes.price}`}>
        <span>课程原价</span>
        <span data-testid="list-price">{props.listPrice}</span>
      </div>
      <div className={styles.divider} />
    </div>
  );
}
