import dayjs from "dayjs";
import { type ReactNode, useEffect, useState } from "react";
import type { Course } from "../../model/course";
import { appLifecycle } from "../../platform/app_lifecycle";
import { reportError } from "../../plugins/crash_reporter";
import { ShareManager } from "../../plugins/share/share_manager";
import { useBuildContext } from "../../toolkit/build_context";
import { formatAmount } from "../../utils/format_utils";
import { Countdown } from "../../widgets/countdown";
import { IconButton } from "../../widgets/icon_button";
import { tapInside, tapTarget } from "../../widgets/tap_target";
import styles from "./b_course_item.module.css";
import { BCourseStatus, isCancelled, timeToStart } from "./b_course_status";
import { coachCourseCardActions } from "./coach_course_card_actions";

export interface BCourseItemProps {
  /** The caller's course; the sheet may update it and mark it deleted. */
  course: Course;
  index: number;
  /** Today's list: the countdown to the start shows beside the time. */
  showCountdown: boolean;
  /** The countdown reached the start. */
  onExpire: () => void;
  /** The course was deleted in its sheet. */
  onDelete: (index: number) => void;
}

/** The status chip's text; its colours follow `data-status`. */
export function courseStatusText(status: number | null): string {
  switch (status) {
    case BCourseStatus.draft:
      return "草稿";
    case BCourseStatus.waiting:
      return "待开始";
    case BCourseStatus.running:
      return "已开始";
    case BCourseStatus.ended:
      return "已结束";
    case BCourseStatus.cancelled:
    case BCourseStatus.cancelledBySystem:
      return "已取消";
    case BCourseStatus.review:
      return "审核中";
    default:
      return "";
  }
}

/** What the countdown area shows for a course `ms` from its start. */
export function countdownArea(status: number | null, ms: number): "none" | "late" | "countdown" {
  if (status !== BCourseStatus.waiting) return "none";
  return ms < 0 ? "late" : "countdown";
}

/** The waiting course's time to the start, re-read; other states keep the last value. */
function setupMilliseconds(course: Course, previous: number): number {
  if (course.status !== BCourseStatus.waiting) return previous;
  const ms = timeToStart(course);
  console.log(`milliseconds: ${ms}`);
  return ms;
}

const clock = (ms: number | null) => (ms === null ? "" : dayjs(ms).format("HH:mm"));

/** One of the coach's courses in the course tab's day list. */
export function BCourseItem(props: BCourseItemProps): ReactNode {
  const { course, index, showCountdown } = props;
  const context = useBuildContext();
  const [ms, setMs] = useState(0);
  // every new build from the list reads the time left again
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new card or a changed course
  useEffect(() => {
    setMs((previous) => setupMilliseconds(course, previous));
  }, [props, course.status, course.startTime]);
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        if (state === "resumed") setMs((previous) => setupMilliseconds(course, previous));
      }),
    [course],
  );

  const status = course.status;
  const { open, enter } = coachCourseCardActions(context, course, () => props.onDelete(index));
  const share = () => {
    ShareManager.obtain().pushSharePageForCourse(context, { course }).catch(reportError);
  };
  const area = showCountdown ? countdownArea(status, ms) : "none";
  const noShare = status === BCourseStatus.cancelled || status === BCourseStatus.review;
  const bottomless = isCancelled(status) || status === BCourseStatus.review;

  return (
    <div className={styles.item} data-testid="b-course-item" data-course-id={course.courseId}>
      <div className={styles.timeRow}>
        <span className={styles.time}>
          {clock(course.startTime)}-{clock(course.endTime)}
        </span>
        {area === "late" && <span className={styles.countdownArea}>未开始</span>}
        {area === "countdown" && (
          <span className={styles.countdownArea} data-testid="card-countdown">
            准备开课
            <Countdown
              duration={ms}
              onExpire={props.onExpire}
              styleMode={3}
              fontSize={16}
              showDay={false}
            />
          </span>
        )}
      </div>
      <div
        className={isCancelled(status) ? `${styles.card} ${styles.flat}` : styles.card}
        {...tapTarget(open)}
      >
        <span className={styles.price}>
          {course.studentAmount === 0 ? "免费" : `￥${formatAmount(course.studentAmount ?? 0)}`}
        </span>
        <div className={styles.head}>
          <div className={styles.titles}>
            <div className={styles.nameRow}>
              <span className={styles.name}>{course.courseName}</span>
              <span className={styles.chip} data-status={status}>
                {courseStatusText(status)}
              </span>
            </div>
            <div className={styles.tags}>{course.getTagsString()}</div>
          </div>
          {!noShare && (
            <IconButton
              className={styles.share}
              label="分享"
              icon="images/ico_b_home_share.png"
              onPress={tapInside(share)}
            />
          )}
        </div>
        {!bottomless && <BottomBlock course={course} onEnter={enter} />}
      </div>
    </div>
  );
}

function BottomBlock(props: { course: Course; onEnter: () => void }): ReactNode {
  const { course } = props;
  const status = course.status;
  const apply = course.applyCount ?? 0;
  if (status === BCourseStatus.waiting || status === BCourseStatus.running) {
    const max = course.maxApplyCount ?? 0;
    // no seat limit known: the bar stays empty
    const value = max > 0 ? Math.min(1, apply / max) : 0;
    const favor = course.favorCount ?? 0;
    return (
      <div className={styles.bottom}>
        <div className={styles.progressRow}>
          <span className={styles.progress}>
            <span className={styles.progressValue} style={{ width: `${value * 100}%` }} />
          </span>
          <span className={styles.count}>
            {apply}/{max} 上课
          </span>
          {favor !== 0 && (
            <span className={styles.favor}>
              <b>{favor}</b> 收藏
            </span>
          )}
        </div>
        {course.liveEnable === true && (
          <button type="button" className={styles.enter} onClick={tapInside(() => props.onEnter())}>
            进入课堂
          </button>
        )}
      </div>
    );
  }
  const views = course.viewCount ?? 0;
  return (
    <div className={`${styles.bottom} ${styles.counts}`}>
      <span>{apply} 人上课</span>
      <span>{views === 0 ? "" : `${views}观众`}</span>
    </div>
  );
}
