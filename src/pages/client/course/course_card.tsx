/*
 * Draws a course as a card for the student's personal lists, with an action row that follows the
 * class's status, payment and start time. Each render reads the clock once, lets `cardActionOf`
 * choose a view, and has `ActionView` draw it from that same reading. The view therefore changes
 * only on a render, which `rebuild` forces when a countdown ends, a time checkpoint is reached, a
 * rating page closes or a group photo is deleted. The course object is shared with the caller and
 * may be changed in place. The whole card is a tap target, so buttons inside it must stop their
 * click from reaching it.
 */
import { type ReactNode, useReducer } from "react";
import { LiveIdentity } from "../../../live/model/live_info";
import { Account } from "../../../model/account";
import { type Course, CourseStatus, isCancelledCourse } from "../../../model/course";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { CourseUtils, courseOpeningPorts } from "../../../routes/course_utils";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { DAY_MS, DateUtils } from "../../../utils/date_utils";
import { Avatar } from "../../../widgets/avatar";
import { AvatarList2 } from "../../../widgets/avatar_list";
import { CoachNameAndCertification } from "../../../widgets/coach_name";
import { Countdown } from "../../../widgets/countdown";
import { studentsOf } from "../../../widgets/course_students";
import { CourseTimeView } from "../../../widgets/course_time_view";
import { IconButton } from "../../../widgets/icon_button";
import { assetImage } from "../../../widgets/network_image";
import { tapInside } from "../../../widgets/tap_target";
import { HOUR_MS, JOIN_WINDOW_MS } from "./course_action";
import styles from "./course_card.module.css";
import { CourseCommonInfo } from "./course_common_info";

/** The personal list a card stands in. */
export enum CourseCardType {
  /** The upcoming classes of my courses. */
  myCourse = "myCourse",
  /** The favourites. */
  collect = "collect",
  /** The past classes of my courses. */
  previous = "previous",
}

/** The action views of a card. */
export type CardAction = "cancel" | "ended" | "prepare" | "joinedLive" | "watchLive" | "normal";

/** Which action view a card shows at `time`. */
export function cardActionOf(course: Course, time: number): CardAction {
  // The order of the checks matters: cancelled and ended come first, so neither the clock nor a
  // payment can bring back a join button for such a class.
  const { status } = course;
  // A missing start counts as 0, far in the past, so a waiting class without a start time gets the
  // "prepare" view.
  const start = course.startTime ?? 0;
  if (isCancelledCourse(status)) return "cancel";
  if (status === CourseStatus.ended) return "ended";
  // There is no upper limit: a class still waiting after its start stays in "prepare". The edge is
  // strict: for a 10:00 start, 9:45 exactly is still "normal" and one millisecond later is
  // "prepare".
  if (status === CourseStatus.waiting && time > start - JOIN_WINDOW_MS) return "prepare";
  // A waiting class inside the window has already returned above, so this serves the remaining
  // statuses, on either side of the start. It lets a paid student in before the status says live.
  if (Math.abs(start - time) < JOIN_WINDOW_MS && course.isPay === 1) return "joinedLive";
  // Outside the window only the live status counts, for example 40 minutes into a class; payment
  // then decides between joining and watching.
  if (status === CourseStatus.live) return course.isPay === 1 ? "joinedLive" : "watchLive";
  return "normal";
}

export interface CourseCardProps {
  course: Course;
  cardType: CourseCardType;
  /** The more button's action; no button without it. */
  onMore?: (() => void) | null;
}

/** The course properties of the card's click events. */
function clickProps(course: Course) {
  // The id is sent as text, and missing values go out as null where a fallback is given.
  return {
    courseId: course.courseId == null ? null : String(course.courseId),
    courseName: course.courseName,
    coachId: course.coach?.coachId ?? null,
    coachName: course.coach?.nick ?? null,
    courseTime: course.startTime,
    coursePrice: course.studentAmount,
    courseType: course.type?.name ?? null,
    courseApplyCount: course.applyCount,
    isVip: Account.loginAccount.isMember === 1,
  };
}

/** The card of a course in the student's personal lists. */
export function CourseCard(props: CourseCardProps): ReactNode {
  const { course, cardType, onMore } = props;
  const context = useBuildContext();
  // The counter's value is never read; raising it only forces a render, which reads the clock and
  // the mutable course again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read once and handed down, so the chosen view and the remaining time it shows cannot disagree.
  const time = now();
  const action = cardActionOf(course, time);

  const openCoursePage = () => {
    CourseUtils.openCoursePage(context, course, { justToDetail: true }).catch(reportError);
  };
  // Takes the role first and returns the click handler. Without stopping the event, the tap would
  // also open the course's detail through the card. The stop comes before the id check, so a
  // course without an id swallows the tap and does nothing.
  const enter = (student: boolean) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    if (course.courseId == null) return;
    const identity = student ? LiveIdentity.student : LiveIdentity.normal;
    courseOpeningPorts.toLiveRoom(context, course.courseId, identity);
  };
  const openGroupPhoto = async (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    // Waits until the photo page is closed; its result says whether the photo was deleted.
    const deleted = await pushPage(
      context,
      pages.CourseRateGroupPhotoShare({ courseId: course.courseId ?? 0 }),
    );
    // Only an explicit true removes the mark; leaving the page with no result keeps it. The flag
    // is written to the shared course, a change React does not notice, hence the rebuild.
    if (deleted === true) {
      course.hasGroupPhoto = false;
      rebuild();
    }
  };

  return (
    <div className={styles.card} onClick={openCoursePage} data-testid="course-card">
      <CourseCommonInfo
        course={course}
        showBookmark={cardType !== CourseCardType.previous}
        titleSize={18}
        bookmarkSize={20}
        paddingTop={12}
        showStatus={false}
      />
      <div className={styles.coachRow}>
        <Avatar user={course.coach} size={40} preview={false} />
        <div className={styles.coachName}>
          <CoachNameAndCertification
            coach={course.coach}
            canOpen={false}
            iconSize={15}
            fromPage="课程详情页"
          />
        </div>
        <AvatarList2
          users={studentsOf(course)}
          count={course.applyCount ?? 0}
          showStatus={course.status === CourseStatus.ended}
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.actionRow} data-testid="card-action" data-action={action}>
        <div className={styles.action}>
          <ActionView
            action={action}
            course={course}
            time={time}
            cardType={cardType}
            context={context}
            rebuild={rebuild}
            enter={enter}
          />
        </div>
        {onMore && (
          <IconButton
            className={styles.more}
            label="更多"
            icon="images/ic_course_card_more.png"
            onPress={tapInside(onMore)}
          />
        )}
      </div>
      {course.hasGroupPhoto === true && course.status === CourseStatus.ended && (
        <button
          type="button"
          className={styles.groupPhoto}
          onClick={(e) => void openGroupPhoto(e).catch(reportError)}
          data-testid="group-photo-mark"
        >
          <img src={assetImage("images/ic_group_photo.png")} alt="" />
          <span>查看合影</span>
        </button>
      )}
    </div>
  );
}

interface ActionViewProps {
  action: CardAction;
  course: Course;
  /**
   * The card's own clock reading in milliseconds, not a fresh one.
   */
  time: number;
  cardType: CourseCardType;
  context: BuildContext;
  rebuild: () => void;
  enter: (student: boolean) => (e: { stopPropagation(): void }) => void;
}

function ActionView(props: ActionViewProps): ReactNode {
  const { action, course, time, cardType, context, rebuild, enter } = props;
  const start = course.startTime ?? 0;
  // Milliseconds until the start, negative once it has passed.
  const d = start - time;
  switch (action) {
    case "cancel":
      return <span className={styles.grey}>课程已取消</span>;
    case "ended":
      return <EndedView course={course} cardType={cardType} context={context} rebuild={rebuild} />;
    case "prepare": {
      // With whole milliseconds this is true from the start itself onwards. The time view gets the
      // difference clamped at 0, so a late class shows zeros instead of a negative time.
      const started = d < 1;
      return (
        <>
          <CourseTimeView remainTime={Math.max(0, d)} />
          <span className={started ? styles.redFill : styles.greyFill}>
            {started ? "开始时间已到" : "即将开始"}
          </span>
          {course.isPay === 1 && (
            <CardButton text="连麦上课" color="#ff3300" onPressed={enter(true)} />
          )}
        </>
      );
    }
    case "joinedLive":
      return (
        <>
          <LiveHead course={course} time={time} />
          <CardButton text="连麦上课" color="#ff3300" onPressed={enter(true)} />
        </>
      );
    case "watchLive":
      return (
        <>
          <LiveHead course={course} time={time} />
          {course.isCamp === 0 && (
            <CardButton text="观看课程" color="#ff9900" onPressed={enter(false)} />
          )}
        </>
      );
    default: {
      console.log(`remind ${d}`);
      // The limits run from large to small, so each branch can rely on the ones above having
      // failed. Whole days are cut, not rounded: 30 hours and 47 hours both read 1 day.
      if (d >= DAY_MS) {
        return <span className={styles.greyEnd}>距开课还有 {Math.trunc(d / DAY_MS)} 天</span>;
      }
      // The countdown gets its duration at render and runs down to the start itself, not just to
      // the hour. Its expiry rebuilds the card, which then chooses a view from the new time.
      if (d >= HOUR_MS) {
        return (
          <span className={styles.end}>
            <span className={styles.grey}>距离开课还有</span>
            <Countdown
              duration={d}
              onExpire={rebuild}
              styleMode={2}
              fontColor="#666666"
              fontSize={14}
            />
          </span>
        );
      }
      // Under an hour the time view reports a checkpoint, which is how a waiting class moves on to
      // "prepare" at the quarter hour. The rebuild is put off to a timeout because it can remove
      // the very view that is making the call.
      return (
        <span className={styles.end}>
          <span className={styles.grey}>即将开始</span>
          <CourseTimeView
            remainTime={d}
            onCheckpoint={() =>
              setTimeout(() => {
                console.log("更新");
                rebuild();
              }, 0)
            }
          />
        </span>
      );
    }
  }
}

/** "LIVE 直播中" and the time since the class began (when it was built). */
function LiveHead(props: { course: Course; time: number }): ReactNode {
  const { course, time } = props;
  // Prefers the real start over the planned one; with neither, the class counts as begun now and
  // shows zero elapsed.
  const began = course.realStartTime ?? course.startTime ?? time;
  // Whole seconds, never below 0 if the start lies ahead of the clock. Ten minutes give 600, shown
  // as 10:00.
  const elapsed = Math.max(0, Math.trunc((time - began) / 1000));
  return (
    <>
      <span className={styles.liveBadge}>LIVE 直播中</span>
      <span className={styles.greyFill}>
        已开始 {DateUtils.formatSecond(elapsed, { hour: false })}
      </span>
    </>
  );
}

function EndedView(props: {
  course: Course;
  cardType: CourseCardType;
  context: BuildContext;
  rebuild: () => void;
}): ReactNode {
  const { course, cardType, context, rebuild } = props;
  // Rating and replay belong to the past classes list; the other lists stop at the plain text.
  if (cardType !== CourseCardType.previous) return <span className={styles.grey}>课程已结束</span>;
  const video = course.video;
  // A replay needs both a non-empty address and at least one day left; a missing `expireDay`
  // counts as 0 and hides the button.
  const playable = !!video?.videoUrl && (video.expireDay ?? 0) >= 1;
  const rated = course.commentStatus === 1;
  const rate = async (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    // Resumes once the rating page has closed. The rebuild then redraws the button from the
    // course's current `commentStatus`, and the click is reported after that.
    await pushPage(context, pages.CourseRate({ courseId: course.courseId ?? 0 }));
    rebuild();
    dataStatistics.click({
      click_element_name: "课程评价",
      fromPage: "我的课程-往期课程",
      ...clickProps(course),
    });
  };
  // Unlike `rate`, this does not wait for the page: the click is reported straight away, and a
  // failed push goes to the error reporter by itself. The button exists only when `playable`
  // holds, so the address is present here.
  const play = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    pushPage(
      context,
      pages.VideoPlayer({ url: video?.videoUrl ?? "", title: course.courseName ?? "" }),
    ).catch(reportError);
    dataStatistics.click({
      click_element_name: "回看课程",
      fromPage: "我的课程-往期课程",
      ...clickProps(course),
    });
  };
  return (
    <>
      <span className={styles.greyFill}>课程已结束</span>
      <button
        type="button"
        className={rated ? styles.outlineGrey : styles.outlineOrange}
        onClick={(e) => void rate(e).catch(reportError)}
      >
        {rated ? "已评价" : "评价课程"}
      </button>
      {playable && (
        <button type="button" className={styles.outlineOrange} onClick={play}>
          查看回放
        </button>
      )}
    </>
  );
}

/**
 * Passes the click event on to `onPressed`, which needs it to keep the tap from reaching the card.
 */
function CardButton(props: {
  text: string;
  color: string;
  onPressed: (e: { stopPropagation(): void }) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.fill}
      style={{ background: props.color }}
      onClick={props.onPressed}
    >
      {props.text}
    </button>
  );
}
