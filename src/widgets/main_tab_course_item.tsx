/*
 * Draws one schedule entry and keeps it in step with the course object it shows. The entry hands
 * its course to the row, which asks the rules module for the label and the tight tag and turns the
 * answers into styles. A tap passes the same object to the opening port and compares its holding
 * before and after, so a change made there comes back through that shared object, not through a
 * return value. The course is never copied into state; a counter exists only to force the redraw.
 */
import dayjs from "dayjs";
import { type ReactNode, useReducer } from "react";
import { Account } from "../model/account";
import { type Course, CourseStatus } from "../model/course";
import { now } from "../platform/clock";
import { reportError } from "../plugins/crash_reporter";
import { useBuildContext } from "../toolkit/build_context";
import { Avatar } from "./avatar";
import styles from "./main_tab_course_item.module.css";
import { courseDayHeader, courseRowLabel, showsTightTag } from "./main_tab_course_item_rules";
import { assetImage } from "./network_image";
import { openingPorts } from "./opening_ports";
import { tapInside } from "./tap_target";

export interface CourseItemProps {
  course: Course;
  /**
   * The owner decides which entries open a day; the entry does not compare itself with its
   * neighbours.
   */
  showDateHeader: boolean;
  showEarlierButton: boolean;
  onShowEarlier?: () => void;
  /**
   * Called after the entry has asked for its own redraw, with the same course object it was given.
   */
  onPayStatusChanged?: (course: Course) => void;
}

/**
 * One schedule entry: an optional day header, an optional "查看更早的课程" button and the row.
 * A tap opens the course sheet; when the holding changed there, the entry draws again and
 * tells its owner.
 */
export function CourseItem(props: CourseItemProps): ReactNode {
  const { course, showDateHeader, showEarlierButton } = props;
  const context = useBuildContext();
  // The course changes in place, so React sees no new prop or state; raising this counter is what
  // makes the entry draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tap = () => {
    // The holding must be read before the sheet opens, because the object may be changed in place
    // while it is open. An absent holding counts as 0, so going from null to 0 is no change.
    const before = course.isPay ?? 0;
    // The catch stands last in the chain, so it takes a failed opening as well as an error thrown
    // by the owner's callback.
    openingPorts
      .openCourse(context, course, { justToDetail: true, fromPage: "首页" })
      .then(() => {
        if ((course.isPay ?? 0) === before) return;
        rebuild();
        props.onPayStatusChanged?.(course);
      })
      .catch(reportError);
  };
  // A course without an id gets no row, so such an entry can consist of the button alone, which
  // then takes the earlierOnly style.
  return (
    <div
      className={styles.entry}
      onClick={tap}
      data-testid="course-item"
      data-course-id={course.courseId ?? ""}
    >
      {showDateHeader && (
        <div
          className={
            showEarlierButton ? `${styles.dayHeader} ${styles.withButton}` : styles.dayHeader
          }
          data-testid="course-day-header"
        >
          {courseDayHeader(course.startTime, now())}
        </div>
      )}
      {showEarlierButton && (
        <button
          type="button"
          className={
            course.courseId == null ? `${styles.earlier} ${styles.earlierOnly}` : styles.earlier
          }
          onClick={tapInside(() => props.onShowEarlier?.())}
        >
          查看更早的课程
        </button>
      )}
      {course.courseId != null && (
        <div className={styles.rowBox}>
          <CourseItemContent course={course} />
        </div>
      )}
    </div>
  );
}

/**
 * Links the rules' tone names to stylesheet classes; a tone added to the rules needs an entry here
 * and a class of that name.
 */
const TONES = { filled: "filled", red: "red", orange: "orange", grey: "grey" } as const;

/** The row itself: the coach's face, the title, the info line, the time, tags and the label. */
export function CourseItemContent(props: { course: Course }): ReactNode {
  const { course } = props;
  // Only a null or undefined name gives the placeholder; an empty name still draws the full row.
  if (course.courseName === null || course.courseName === undefined) {
    return (
      <div className={styles.row} data-testid="course-row-placeholder">
        <img className={styles.preload} src={assetImage("images/img_course_preload.png")} alt="" />
      </div>
    );
  }
  // The clock is read on each draw and no timer runs here. A held class 20 minutes away says
  // "已约课", and turns to "进入课堂" on a draw less than 15 minutes before its start.
  const label = courseRowLabel(course, now(), (Account.loginAccount.isMember ?? 0) === 1);
  // Strictly 1, so an absent holding shows neither the held title style nor the bookmark.
  const held = course.isPay === 1;
  const rowClass =
    course.status === CourseStatus.ended ? `${styles.row} ${styles.ended}` : styles.row;
  return (
    <div className={rowClass} data-testid="course-row">
      <div className={styles.face}>
        <Avatar user={course.coach} size={76} preview={false} />
        {course.status === CourseStatus.live && (
          <span className={styles.liveBadge} data-testid="course-row-live">
            <img src={assetImage("images/ic_living_new.gif")} alt="" />
          </span>
        )}
      </div>
      <div className={styles.column}>
        <span className={styles.gap2} />
        <div className={held ? `${styles.title} ${styles.titleHeld}` : styles.title}>
          {course.duration ?? 0}
          {"\u2019 "}
          {course.courseName}
        </div>
        <span className={styles.gap1} />
        <div className={styles.info}>
          <span className={styles.nick}>{course.coach?.nick ?? ""}</span>
          <i className={styles.dot} />
          <span className={styles.keep}>{course.type?.name ?? ""}</span>
          <i className={styles.dot} />
          <span className={styles.keep}>{course.difficulty?.name ?? ""}</span>
        </div>
        <span className={styles.gap1} />
        <div className={styles.bottom}>
          <span className={styles.time}>{dayjs(course.startTime ?? 0).format("HH:mm")}</span>
          {course.isCamp === 1 && <span className={styles.campTag}>营课</span>}
          {showsTightTag(course) && <span className={styles.tightTag}>名额紧张</span>}
          <span className={styles.flex} />
          {label && (
            <span
              className={`${styles.label} ${styles[TONES[label.tone]]}`}
              data-testid="course-row-label"
            >
              {label.text}
            </span>
          )}
        </div>
        <span className={styles.gap2} />
      </div>
      <span className={styles.gap11} />
      {held && (
        <img className={styles.bookmark} src={assetImage("images/ic_course_bookmark.png")} alt="" />
      )}
    </div>
  );
}
