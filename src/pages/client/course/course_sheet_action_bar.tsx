// The course sheet's bottom bar: favourite, share and the one action the course has now,
// which changes at its moments while the sheet is open.
import dayjs from "dayjs";
import type { ReactNode } from "react";
import { LiveIdentity } from "../../../live/model/live_info";
import { Account } from "../../../model/account";
import type { Course } from "../../../model/course";
import type { CourseGiveInfo } from "../../../model/course_give_info";
import { courseEventArgs } from "../../../plugins/course_event_args";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { ShareManager } from "../../../plugins/share/share_manager";
import { courseOpeningPorts } from "../../../routes/course_utils";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import type { BuildContext } from "../../../toolkit";
import { AtClock } from "../../../toolkit/ticker";
import { formatAmountForCoupon } from "../../../utils/format_utils";
import { Countdown } from "../../../widgets/countdown";
import { CourseTimeView } from "../../../widgets/course_time_view";
import { assetImage } from "../../../widgets/network_image";
import { type CourseAction, courseAction, nextActionChange } from "./course_action";
import styles from "./course_modal.module.css";

/** What the bar reads of its sheet, and what it asks the sheet to do. */
export interface ActionBarSheet {
  /**
   * Used for the login check, for sharing and for opening pages.
   */
  readonly context: BuildContext;
  /** The opener's record. */
  readonly opened: Course;
  /**
   * Null until the course is loaded; the bar draws nothing while it is null.
   */
  readonly loadedCourse: Course | null;
  /**
   * Only handed on to the share call; the bar itself shows nothing of it.
   */
  readonly courseGiveInfo: CourseGiveInfo;
  readonly courseId: number;
  /**
   * Goes into the options of courseAction, so it can influence which action is chosen.
   */
  readonly fromPage?: string;
  /** Builds the bar again: the payment countdown ran out. */
  rebuild(): void;
  /** Books the class: true when the student holds it now. */
  apply(): Promise<boolean>;
  /**
   * The handlers here drop this promise with void, so nothing in the bar waits for the payment or
   * reads its result.
   */
  pay(): Promise<void>;
  toggleFavourite(): Promise<void>;
}

/** The sheet's bottom bar: favourite, share and the action for the course now. */
export function courseActionBar(s: ActionBarSheet): ReactNode {
  // Two records are in play. The new-user flags and isPay in the branch below come from the
  // opener's record, while the favourite mark and the action come from the loaded one.
  const opened = s.opened;
  const course = s.loadedCourse;
  if (!course) return null;
  if (opened.newUserCourse) {
    // Only an exact 0 gives the free booking button. Any other value, a missing one included,
    // falls to the branch below, which shows the normal action without favourite and share.
    if (opened.isPay === 0) {
      return (
        <div className={styles.barNewUser} data-testid="course-bar">
          {newUserCourseButton(s)}
        </div>
      );
    }
    return (
      <div className={styles.barOnly} data-testid="course-bar">
        {actionNow(s)}
      </div>
    );
  }
  const favored = course.isFavored === 1;
  return (
    <div className={styles.bar} data-testid="course-bar">
      <button
        type="button"
        className={styles.barIcon}
        onClick={() => {
          // A true result means the press ends here, so a signed-out student never reaches the
          // favourite request. Sharing below has no such check.
          if (Account.checkNeedShowLoginDialog(s.context)) return;
          s.toggleFavourite().catch(reportError);
        }}
        data-testid="favorite-button"
      >
        <img
          src={assetImage(
            favored
              ? "images/ic_course_detail_collected.png"
              : "images/ic_course_detail_collect.png",
          )}
          alt=""
        />
        <span style={{ color: favored ? "#ff9900" : "#999999" }}>
          {favored ? "已收藏" : "收藏"}
        </span>
      </button>
      <button
        type="button"
        className={styles.barIcon}
        onClick={() =>
          ShareManager.obtain()
            .pushSharePageForCourse(s.context, {
              course,
              courseGiveInfo: s.courseGiveInfo,
            })
            .catch(reportError)
        }
      >
        <img src={assetImage("images/ic_course_detail_share.png")} alt="" />
        <span>分享</span>
      </button>
      <div className={styles.barAction}>{actionNow(s)}</div>
    </div>
  );
}

/** The action for the loaded course now. */
function actionNow(s: ActionBarSheet): ReactNode {
  // courseActionBar has already returned for a missing course; the check is repeated because this
  // function reads the sheet itself and the closures below need a non-null course.
  const course = s.loadedCourse;
  if (!course) return null;
  const options = { fromPage: s.fromPage, opened: s.opened };
  // the action changes at its moments while the sheet is open, not only when it rebuilds
  return (
    <AtClock next={(time) => nextActionChange(course, time)}>
      {(time) => {
        // The action is worked out from the time the clock hands in, and nextActionChange tells
        // that clock when to ask again. Both must agree on the moments, otherwise an old button
        // would stay until the next rebuild.
        const action = courseAction(course, time, options);
        // The kind is also written to data-action, so the current action can be read from the DOM
        // without matching button texts.
        return (
          <div className={styles.action} data-action={action.kind}>
            {actionView(s, action, course)}
          </div>
        );
      }}
    </AtClock>
  );
}

/**
 * Returns a handler instead of navigating, so the result can be passed straight to onPressed. The
 * identity is fixed when the button is built: student for "连麦上课", normal for "观看课程".
 */
function enter(s: ActionBarSheet, identity: LiveIdentity) {
  return () => courseOpeningPorts.toLiveRoom(s.context, s.courseId, identity);
}

/** "观看课程" beside a second orange button, for booking or paying. */
function watchAnd(s: ActionBarSheet, text: string, onPressed: () => void): ReactNode {
  return (
    <div className={styles.pair}>
      {watchButton(s)}
      {barButton({ color: "#ff9900", text, onPressed })}
    </div>
  );
}

/**
 * Maps each action kind to its view and decides nothing about time or booking; that is settled in
 * courseAction. There is no default case, so a new kind without a case here would leave the slot
 * empty.
 */
function actionView(s: ActionBarSheet, action: CourseAction, course: Course): ReactNode {
  switch (action.kind) {
    case "camp":
      return campButton(s);
    case "campText":
      return <span className={styles.stateText}>{action.text}</span>;
    case "text":
      return <span className={styles.stateText}>{action.text}</span>;
    case "replay":
      return playbackButton(s, course, action.expireDay);
    case "enter":
      return barButton({
        color: "#ff3300",
        text: "连麦上课",
        onPressed: enter(s, LiveIdentity.student),
      });
    case "watchPay":
      return watchAnd(s, "立即支付", () => void s.pay());
    case "watchBook":
      return watchAnd(s, "报名约课", () => void s.apply());
    case "watch":
      return watchButton(s);
    case "days":
      return <span className={styles.timerText}>距离课还有 {action.days} 天</span>;
    case "countdown":
      // When the countdown runs out, rebuild has the sheet draw the bar again, and with it the
      // action is worked out afresh.
      return (
        <span className={styles.timer}>
          <span className={styles.timerText}>距离开课还有</span>
          <Countdown
            duration={action.remain}
            onExpire={() => s.rebuild()}
            styleMode={2}
            fontColor="#666666"
            fontSize={20}
          />
        </span>
      );
    case "soon":
      return (
        <span className={styles.timer}>
          <span className={styles.timerText} style={{ marginRight: 6 }}>
            即将开始
          </span>
          <CourseTimeView remainTime={action.remain} />
        </span>
      );
    case "payBy":
      // Shows the deadline as a clock time, not as the time left: a deadline at 18:05 local time
      // reads "请在 18:05 内支付".
      return barButton({
        color: "#ff9900",
        text: `请在 ${dayjs(action.payTimeoutTime).format("HH:mm")} 内支付 `,
        onPressed: () => void s.pay(),
      });
    case "book": {
      // Only null means there is no coupon. The strict comparison matters because a price of 0
      // after the coupon must still show the coupon text.
      const text =
        action.couponPrice === null
          ? "报名约课"
          : `券后￥${formatAmountForCoupon(action.couponPrice)} 约课`;
      return barButton({
        color: "#ff9900",
        text,
        glow: true,
        onPressed: () => {
          // The check comes before the statistics call, so a press that only leads to the login
          // dialog is not counted as an application.
          if (Account.checkNeedShowLoginDialog(s.context)) return;
          // Counts the press, not the result: it is sent before apply has an answer, so a booking
          // given up later is counted too.
          dataStatistics.applyCourse(courseEventArgs(course));
          s.apply().catch(reportError);
        },
      });
    }
  }
}

/**
 * Used alone for "watch" and by watchAnd as the left one of the pair. It is outlined so that the
 * filled button beside it stands out.
 */
function watchButton(s: ActionBarSheet): ReactNode {
  return barButton({
    color: "#ff9900",
    isFull: false,
    text: "观看课程",
    onPressed: enter(s, LiveIdentity.normal),
  });
}

function campButton(s: ActionBarSheet): ReactNode {
  return (
    <button
      type="button"
      className={styles.campButton}
      onClick={() => {
        if (Account.checkNeedShowLoginDialog(s.context)) return;
        // Read at the press, not when the button was drawn. Without the camp mark or a camp id the
        // press does nothing; the loose null test still lets an id of 0 through.
        const course = s.loadedCourse;
        const campId = course?.campInfo?.campId;
        if (course?.isCamp === 1 && campId != null) {
          pushPage(s.context, pages.CampDetailPage({ campId })).catch(reportError);
        }
      }}
    >
      查看训练营
    </button>
  );
}

function playbackButton(s: ActionBarSheet, course: Course, expireDay: number): ReactNode {
  return (
    <button
      type="button"
      className={styles.playback}
      onClick={() => {
        // The push is not awaited, so the click below is recorded at once, whether or not the
        // player page opens.
        pushPage(
          s.context,
          pages.VideoPlayer({
            url: course.video?.videoUrl ?? "",
            title: course.courseName ?? "",
          }),
        ).catch(reportError);
        const args = courseEventArgs(course);
        // A missing course id stays null here; String alone would turn it into the text "null".
        dataStatistics.click({
          click_element_name: "回看课程",
          fromPage: "课程详情页",
          courseId: course.courseId == null ? null : String(course.courseId),
          courseName: args.courseName,
          coachId: args.coachId,
          coachName: args.coachName,
          courseTime: args.courseStartTime,
          coursePrice: args.coursePrice,
          courseType: args.courseType,
          courseApplyCount: args.courseApplyCount,
          isVip: args.isVip,
        });
      }}
    >
      <span className={styles.playbackMain}>查看回放</span>
      <span className={styles.playbackDays}>(剩余{expireDay}天)</span>
    </button>
  );
}

function newUserCourseButton(s: ActionBarSheet): ReactNode {
  const opened = s.opened;
  // Sets only the colour. The grey button is not disabled in the DOM, so the press handler has to
  // test the flag itself.
  const can = opened.newUserCourseCanApply;
  return barButton({
    color: can ? "#ff9900" : "#bdbdbd",
    text: "免费约课",
    onPressed: () => {
      // Reads the record again instead of the captured value, so once a booking has cleared the
      // flag, a press on a button not yet redrawn is ignored.
      if (!opened.newUserCourseCanApply) return;
      s.apply()
        .then((booked) => {
          // Written to the opener's own record, so the opener sees the change too. A booking that
          // ends with false leaves the flag, and the student can try again.
          if (booked) opened.newUserCourseCanApply = false;
        })
        .catch(reportError);
    },
  });
}

/**
 * Shared look of the bar's buttons: filled by default, outlined with isFull false. The glow only
 * matters for a filled button, since the outlined style has no shadow.
 */
function barButton(options: {
  color: string;
  isFull?: boolean;
  glow?: boolean;
  onPressed: () => void;
  text: string;
}): ReactNode {
  const { color, isFull = true, glow = false, onPressed, text } = options;
  // Two hex digits are appended to the colour as its alpha: 66 is 102 of 255, or 40%, and 40 is 64
  // of 255, about 25%. The colour must therefore be given as # and six digits; a colour name would
  // make the shadow invalid.
  const style = isFull
    ? {
        background: color,
        boxShadow: glow ? `0 6px 14px ${color}66` : `0 4px 10px ${color}40`,
      }
    : { borderColor: color, color };
  return (
    <button
      type="button"
      className={isFull ? styles.filled : styles.outlined}
      style={style}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
