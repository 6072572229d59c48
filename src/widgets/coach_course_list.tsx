/*
 * Draws a coach's courses as tappable cards, leaving out null entries and stopping at a fixed cap.
 * Each card reads the edition flag from Account while rendering, and the mark rule turns it and
 * the course's payment and applicant fields into at most one corner mark. A tap reads the flag
 * again and goes through openingPorts, which opens either the coach edition's sheet or the
 * ordinary one. Only the ordinary path redraws the card once its promise settles; rejections on
 * both paths go to reportError.
 */
import { type ReactNode, useReducer } from "react";
import { Account } from "../model/account";
import { type Course, CourseStatus } from "../model/course";
import { reportError } from "../plugins/crash_reporter";
import { useBuildContext } from "../toolkit";
import { DateUtils } from "../utils/date_utils";
import { Avatar } from "./avatar";
import { AvatarList2 } from "./avatar_list";
import styles from "./coach_course_list.module.css";
import { CourseDifficulty } from "./course_diffcult";
import { studentsOf } from "./course_students";
import { assetImage } from "./network_image";
import { openingPorts } from "./opening_ports";

/** A coach's courses never show more than this many cards. */
const MAX_CARDS = 5;

/** The corner mark of a coach's course card. */
export type CornerMark = "bookmark" | "full" | "tight" | null;

/**
 * The payment check comes first, so a course with isPay 1 never shows how full it is: 10 of 10
 * gives a bookmark, or null in the coach edition.
 */
export function cornerMarkOf(course: Course, coachEdition: boolean): CornerMark {
  if (course.isPay === 1) return coachEdition ? null : "bookmark";
  // A missing count is taken as 0 and gives no mark. From 8 upwards there is a mark: 8 of 8 is
  // full, 8 of 10 tight.
  const applyCount = course.applyCount ?? 0;
  if (applyCount > 7) return applyCount === course.maxApplyCount ? "full" : "tight";
  return null;
}

/** A coach's upcoming courses as cards, at most five, in the server's order. */
export function CoachCourseList(props: { courses: readonly (Course | null)[] }): ReactNode {
  // Nulls go before the cut, so they take up no card: one null followed by six courses still gives
  // five.
  const shown = props.courses.filter((c): c is Course => c !== null).slice(0, MAX_CARDS);
  return (
    <div data-testid="coach-course-list">
      {shown.map((course, i) => (
        <CoachCourseItem
          key={course.courseId ?? `i${i}`}
          course={course}
          canOpenCoachPage={false}
        />
      ))}
    </div>
  );
}

/** One course of a coach; a tap opens its detail sheet in the edition's form. */
export function CoachCourseItem(props: { course: Course; canOpenCoachPage: boolean }): ReactNode {
  const { course, canOpenCoachPage } = props;
  const context = useBuildContext();
  // The counter's value is unused; raising it forces a redraw, which rereads the course object's
  // fields even though the prop is the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const coachEdition = Account.isCoach;
  const mark = cornerMarkOf(course, coachEdition);

  const open = () => {
    if (Account.isCoach) {
      openingPorts.openCoachEditionCourse(context, course).catch(reportError);
      return;
    }
    // The catch precedes the finally, so a failed opening is reported first and the card is still
    // redrawn afterwards.
    openingPorts
      .openCourse(context, course, {
        justToDetail: true,
        canOpenCoachPage,
        fromPage: "教练个人页",
      })
      .catch(reportError)
      .finally(rebuild);
  };

  return (
    <div className={styles.card} onClick={open} data-testid="coach-course-item">
      <div className={styles.gap8} />
      <CourseDifficulty difficulty={course.difficulty} />
      <div className={styles.title}>
        {course.duration ?? ""}
        {"\u2019 "}
        {course.courseName ?? ""}
      </div>
      <div className={styles.facts}>
        <span className={styles.time}>
          {course.startTime ? DateUtils.format(course.startTime) : ""}
        </span>
        <i className={styles.dot} />
        <span>{course.type?.name ?? ""}</span>
      </div>
      <div className={styles.gap8} />
      <div className={styles.people}>
        <Avatar user={course.coach} size={30} preview={false} />
        <img className={styles.arrow} src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
        <AvatarList2
          users={studentsOf(course)}
          count={course.applyCount ?? 0}
          showStatus={course.status === CourseStatus.ended}
        />
        <span className={styles.filler} />
      </div>
      {mark === "bookmark" && (
        <img
          className={styles.bookmark}
          src={assetImage("images/ic_course_bookmark.png")}
          alt=""
          data-testid="corner-mark"
          data-mark={mark}
        />
      )}
      {(mark === "full" || mark === "tight") && (
        <span
          className={mark === "full" ? styles.full : styles.tight}
          data-testid="corner-mark"
          data-mark={mark}
        >
          {mark === "full" ? "已满员" : "名额紧张"}
        </span>
      )}
    </div>
  );
}
