// A row of "我的课程": intensity, title, date, type and price, the coach with the students,
// and a status line that counts down to the start and offers the way into the class.
import type { ReactNode } from "react";
import { Account } from "../../../model/account";
import { Coach } from "../../../model/coach";
import type { Course } from "../../../model/course";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { useRedrawAt } from "../../../toolkit/ticker";
import { DAY_MS, DateUtils } from "../../../utils/date_utils";
import { formatAmount } from "../../../utils/format_utils";
import { Avatar } from "../../../widgets/avatar";
import { AvatarList2 } from "../../../widgets/avatar_list";
import { CoachNameAndCertification } from "../../../widgets/coach_name";
import { Countdown } from "../../../widgets/countdown";
import { CourseDifficulty } from "../../../widgets/course_diffcult";
import { CourseTimeView } from "../../../widgets/course_time_view";
import { assetImage } from "../../../widgets/network_image";
import { tapInside, tapTarget } from "../../../widgets/tap_target";
import { BCourseStatus, isCancelled, timeToStart } from "../b_course_status";
import { coachCourseCardActions } from "../coach_course_card_actions";
import styles from "./my_course_item.module.css";

/**
 * The limit itself belongs to the longer wait: with exactly this much left the line is still
 * "today", and "soon" starts one millisecond later.
 */
const HOUR = 3_600_000;
/**
 * A quarter of an hour. The way into the room opens only when less than this is left, not at the
 * limit itself.
 */
const ENTER_BEFORE = 900_000;

/**
 * The kind picks the layout in MyCourseItem, and ms is what was left at the moment the line was
 * worked out. Only "soon" needs a button flag: "live" and "late" come with the button in every
 * case, and the other kinds have none.
 */
export type StatusLine =
  | { kind: "live" }
  | { kind: "text"; text: string }
  | { kind: "late" }
  | { kind: "soon"; ms: number; button: boolean }
  | { kind: "today"; ms: number }
  | { kind: "days"; days: number };

/** What the status line shows for the course at `at` (ms since the epoch). */
export function statusLine(course: Course, at: number = now()): StatusLine {
  // The status is checked before the time, so a running course is live even if its start lies 90
  // minutes ahead, and a course under review shows no countdown. Whatever isn't caught here, such
  // as a draft or a waiting course, goes by the time left.
  const status = course.status;
  if (status === BCourseStatus.running) return { kind: "live" };
  if (status === BCourseStatus.ended) return { kind: "text", text: "课程已结束" };
  if (isCancelled(status)) return { kind: "text", text: "课程已取消" };
  if (status === BCourseStatus.review) return { kind: "text", text: "课程审核中" };
  const d = timeToStart(course, at);
  if (d <= 0) return { kind: "late" };
  // The limits are tested from the shortest up, so each test can rely on the earlier ones having
  // failed. With 600,000 ms left the line is "soon" with the button, with 1,200,000 it is "soon"
  // without.
  if (d < HOUR) return { kind: "soon", ms: d, button: d < ENTER_BEFORE };
  if (d < DAY_MS) return { kind: "today", ms: d };
  // At least a full day is left here, so the count is 1 or more. Three days and five minutes round
  // down to 3.
  return { kind: "days", days: Math.floor(d / DAY_MS) };
}

/**
 * The first moment after `at` at which `statusLine` reads another kind, button or day count:
 * the day count's steps, the hour, the quarter hour and the start. The clocks inside a line
 * count on their own. Null once nothing changes by the clock.
 */
export function nextStatusChange(course: Course, at: number = now()): number | null {
  // Starts from the line shown at the same moment, so only the next limit ahead has to be found. A
  // limit changed in statusLine must be changed below too, or the redraw comes at the wrong time.
  const line = statusLine(course, at);
  const start = course.startTime ?? 0;
  switch (line.kind) {
    case "soon":
      // The button needs less than the quarter hour, so at start - 900,000 it is still off and the
      // change comes 1 ms later. The start needs no extra millisecond, because zero time left
      // already reads "late".
      return line.button ? start : start - ENTER_BEFORE + 1;
    case "today":
      return start - HOUR + 1;
    case "days":
      // With 3 days shown, the line still reads 3 when exactly three days are left and drops to 2
      // one millisecond later. From 1 day the same sum gives the moment the line turns to "today".
      return start - line.days * DAY_MS + 1;
    default:
      // "live", "text" and "late" don't change as time passes. Only another status can move them
      // on.
      return null;
  }
}

export interface MyCourseItemProps {
  course: Course;
  /** The sheet deleted the course (it carries the deleted state now). */
  onDeleted: (course: Course) => void;
  /** The card's countdown reached the hour: it is built again by the list. */
  onRebuild: () => void;
}

export function MyCourseItem(props: MyCourseItemProps): ReactNode {
  const { course } = props;
  const context = useBuildContext();
  const account = Account.loginAccount;
  // One set of actions serves the whole card: open for a tap on the row, enter for the button. The
  // deletion callback takes no argument from there, so the course is added here for the list.
  const { open, enter } = coachCourseCardActions(context, course, () => props.onDeleted(course));
  const groupPhoto = () => {
    // The click handler doesn't wait for the push, so a failed one is caught here and reported
    // instead of ending as an unhandled rejection.
    pushPage(context, pages.CourseRateGroupPhotoShare({ courseId: course.courseId ?? 0 })).catch(
      reportError,
    );
  };
  // the line turns at its moments while shown, not only when the list builds it again
  const at = now();
  // The redraw and the line use the same moment, so no limit can slip between two clock reads.
  // Each redraw comes through here again and sets the next one. Being a hook, this has to run on
  // every render, so a line with nothing ahead passes null instead of skipping the call.
  useRedrawAt(nextStatusChange(course, at));
  const line = statusLine(course, at);
  // Built once and placed by the three kinds that can offer it. It sits inside a card that has a
  // tap action of its own, hence tapInside around the handler.
  const enterButton = (
    <button type="button" className={styles.enter} onClick={tapInside(enter)}>
      进入直播间
    </button>
  );

  // The coach shown is the signed-in account, not one read from the course. Null students are
  // dropped before the avatars are drawn, while the number beside them comes from applyCount and
  // may differ from the avatars' count. One branch of the status row matches the line's kind.
  return (
    <div
      className={styles.card}
      data-testid="my-course-item"
      data-course-id={course.courseId}
      {...tapTarget(open)}
    >
      {course.hasGroupPhoto === true && (
        <button type="button" className={styles.groupPhoto} onClick={tapInside(groupPhoto)}>
          <img src={assetImage("images/ic_group_photo.png")} alt="" width={24} height={24} />
          <span>查看合影</span>
        </button>
      )}
      <div className={styles.upper}>
        <CourseDifficulty difficulty={course.difficulty} />
        <div className={styles.title} data-has-photo={course.hasGroupPhoto === true}>
          {course.duration ?? 0}’ {course.courseName ?? ""}
        </div>
        <div className={styles.facts}>
          <span>{course.startTime !== null ? DateUtils.format(course.startTime) : ""}</span>
          <span className={styles.factDot} />
          <span>{course.type?.name ?? ""}</span>
          <span className={styles.factDot} />
          <span>¥{formatAmount(course.publishAmount ?? 0)}</span>
        </div>
      </div>
      <div className={styles.coachRow}>
        <Avatar user={account} size={24} />
        <span className={styles.coachName}>
          <CoachNameAndCertification
            coach={Coach.fromJson({ nick: account.nick, type: account.type })}
            canOpen={false}
            iconSize={14}
            style={{ fontSize: 13, color: "#333333", fontWeight: 400 }}
          />
        </span>
        <AvatarList2
          users={(course.students ?? []).filter((s) => s !== null)}
          count={course.applyCount ?? 0}
          showStatus
        />
      </div>
      <div className={styles.line} />
      <div className={styles.status} data-testid="my-course-status" data-kind={line.kind}>
        {line.kind === "live" && (
          <>
            <span className={styles.live}>LIVE 直播中</span>
            <span className={styles.text}>进行中</span>
            <span className={styles.space} />
            {enterButton}
          </>
        )}
        {line.kind === "text" && <span className={styles.text}>{line.text}</span>}
        {line.kind === "late" && (
          <>
            <CourseTimeView remainTime={0} />
            <span className={styles.lateText}>开始时间已到</span>
            <span className={styles.space} />
            {enterButton}
          </>
        )}
        {line.kind === "soon" && (
          <>
            <CourseTimeView remainTime={line.ms} />
            <span className={styles.text}>即将开始</span>
            <span className={styles.space} />
            {line.button && enterButton}
          </>
        )}
        {line.kind === "today" && (
          <>
            <span className={styles.text}>距离开课还有</span>
            <Countdown
              duration={line.ms}
              styleMode={2}
              fontColor="#999999"
              onExpire={props.onRebuild}
            />
          </>
        )}
        {line.kind === "days" && <span className={styles.text}>距开课还有 {line.days} 天</span>}
      </div>
    </div>
  );
}
