// The sheet in which a student rates a finished class (feeling, stars in half steps, a text for
// the coach), or sees the rating given; and the thanks dialog after a first rating.
import { type ReactNode, useReducer, useRef, useState } from "react";
import { courseClient } from "../../../../io/course_api";
import type { Course } from "../../../../model/course";
import { CourseComment } from "../../../../model/course_records";
import { reportError } from "../../../../plugins/crash_reporter";
import { checkWebAddress, LINK_REFUSED_TOAST } from "../../../../routes/link_gate";
import { pushPage } from "../../../../routes/navigation";
import { pages } from "../../../../routes/page_registry";
import { type BuildContext, DialogRoute, useBuildContext } from "../../../../toolkit";
import { IconCloseButton } from "../../../../widgets/icon_close_button";
import { showLoadingDialogWithFuture, showToast } from "../../../../widgets/loadding";
import { assetImage } from "../../../../widgets/network_image";
import { useOneFlight } from "../../../../widgets/one_at_a_time";
import { halfStarOutlineIcon, RatingBar, starIcon } from "../../../../widgets/rating_bar";
import styles from "./course_rate_modal.module.css";

/**
 * The id is what a rating stores as its difficulty and what is sent to the server; the titles and
 * icons are for display only.
 */
export interface Feeling {
  id: number;
  title: string;
  icon: string;
  icon_active: string;
}

/**
 * The order is the order of the buttons, and feelingOf falls back to the first entry, so moving
 * entries changes what an unknown id shows.
 */
export const FEELINGS: readonly Feeling[] = [
  {
    id: 1,
    title: "太简单了",
    icon: "images/ic_feelings_simple.png",
    icon_active: "images/ic_feelings_simple_active.png",
  },
  {
    id: 2,
    title: "还不错",
    icon: "images/ic_feelings_good.png",
    icon_active: "images/ic_feelings_good_active.png",
  },
  {
    id: 3,
    title: "太难啦",
    icon: "images/ic_feelings_hard.png",
    icon_active: "images/ic_feelings_hard_active.png",
  },
];

/** The word under the stars, by whole stars. */
export const STAR_WORDS: readonly string[] = [
  "",
  "再接再厉",
  "继续加油",
  "总体优秀",
  "非常满意",
  "超级满意",
];

/** A rating of n stars is stored as n × 200. */
export const SCORE_PER_STAR = 200;
/**
 * Counted in code points, both by limitChars and by the counter under the text field, so the two
 * agree.
 */
export const CONTENT_LIMIT = 300;
const STAR_COLOR = "#ffa552";
const STAR_EMPTY = "#e8e9ee";

/** The star word for a stored score. */
export function starWord(score: number | null | undefined): string {
  // Cuts to whole stars: 500 / 200 is 2.5 and reads the word for 2. A score outside the list, such
  // as 1200 with index 6, gives an empty text, and so does a missing score.
  return STAR_WORDS[Math.trunc((score ?? 0) / SCORE_PER_STAR)] ?? "";
}

/** The coach's nick, cut to 8 characters and "..." when longer. */
export function shortCoachName(course: Course): string {
  // Array.from splits by code point, so the cut cannot fall inside a surrogate pair as it could
  // with a plain slice of the string.
  const chars = Array.from(course.coach?.nick ?? "");
  return chars.length > 8 ? `${chars.slice(0, 8).join("")}...` : chars.join("");
}

/** The text limited to `limit` characters as a person counts them (an emoji is one). */
export function limitChars(text: string, limit = CONTENT_LIMIT): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join("") : text;
}

/** The feelings row of a rating; the first one when none matches. */
export function feelingOf(comment: CourseComment | null | undefined): Feeling {
  // A missing comment takes the same way as an unknown id and also gives the first feeling, so
  // callers need no null check.
  return FEELINGS.find((f) => f.id === comment?.difficulty) ?? FEELINGS[0];
}

/** "已评价（非常满意）", or "系统默认评价（…）" for a rating the system gave. */
export function gradeLine(comment: CourseComment): string {
  const head = comment.source === 1 ? "系统默认评价" : "已评价";
  return `${head}（${starWord(comment.score)}）`;
}

export interface CourseRateModalProps {
  /**
   * Changed on success: it receives the comment and a commentStatus of 1. A failed or abandoned
   * rating leaves it alone.
   */
  course: Course;
  /** The rating to fill; edited in place, so whoever holds it sees every choice. */
  comment: CourseComment;
  /** Closes the sheet; by default the route the sheet is shown in. */
  onClose?: (submitted?: boolean) => void;
}

/** Edit state for a course without a comment, view state otherwise; chosen once. */
export function CourseRateModal(props: CourseRateModalProps): ReactNode {
  // Kept in state because submit sets course.comment while the sheet is still open. Deciding on
  // each render could switch the edit sheet to the view state just before it closes.
  const [viewing] = useState(() => props.course.comment != null);
  return viewing ? <CourseRateView {...props} /> : <CourseRateEdit {...props} />;
}

/**
 * A given onClose replaces the route's own closing, so such a caller must remove the sheet itself.
 * The argument is true only after a successful submission; the close button passes nothing.
 */
function useClose(props: CourseRateModalProps): (submitted?: boolean) => void {
  const context = useBuildContext();
  return (submitted) => {
    if (props.onClose) props.onClose(submitted);
    else context.route?.close(submitted);
  };
}

function CloseButton(props: { onClick: () => void }): ReactNode {
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={props.onClick}>
      <svg viewBox="0 0 24 24" width={25} height={25} aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" />
      </svg>
    </button>
  );
}

function CourseRateEdit(props: CourseRateModalProps): ReactNode {
  const { course, comment } = props;
  const context = useBuildContext();
  const close = useClose(props);
  // The feeling and the score live on the comment, which is changed in place. React does not
  // notice that, so each choice has to ask for a render by hand.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The text has its own state because the field is controlled. It starts from the comment, so
  // reopening on the same comment shows what was typed before.
  const [text, setText] = useState(() => (comment.content ? comment.content : ""));
  const field = useRef<HTMLTextAreaElement>(null);
  // Submission runs through this guard so that a second press does not send the rating again while
  // the first is under way.
  const sending = useOneFlight();
  const name = shortCoachName(course);
  const score = comment.score ?? 0;
  // Whole stars only, used for the word below the stars and its style: 500 gives 2 and the plain
  // style, 600 gives 3 and the good one.
  const index = Math.trunc(score / SCORE_PER_STAR);
  // A feeling and a score other than 0 are both required; the text may stay empty.
  const ready = score !== 0 && comment.difficulty != null;

  const submit = async () => {
    if (!ready) return;
    const sent = await sending.run(false, async () => {
      // The change handler has already stored typed text; this also turns a content that was null
      // and never touched into an empty string.
      comment.content = text;
      try {
        await showLoadingDialogWithFuture(
          context,
          courseClient.courseComment(course.courseId ?? 0, comment.difficulty, comment.score, text),
        );
        return true;
      } catch {
        // toasted by the busy dialog; everything entered stays
        return false;
      }
    });
    // Nothing below may run without a sent rating, or the course would count as rated although the
    // server has no comment.
    if (!sent) return;
    course.commentStatus = 1;
    // The course takes the same object that was edited, not a copy. Both fields are set before
    // close, so whoever is told of the closing finds the course already updated.
    course.comment = comment;
    close(true);
  };

  return (
    <div
      className={styles.panel}
      data-testid="course-rate-modal"
      data-state="edit"
      onClick={(e) => {
        // Clicks anywhere in the panel bubble up to here, and those outside the text field take
        // the focus from it. Without the test, a tap into the field would blur it at once.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <div className={styles.header}>
        <span className={styles.headerTitle}>这次训练完的感觉</span>
        <CloseButton onClick={() => close()} />
      </div>
      <div className={styles.feelings}>
        {FEELINGS.map((f) => {
          const selected = comment.difficulty === f.id;
          return (
            <button
              key={f.id}
              type="button"
              className={selected ? `${styles.feel} ${styles.feelOn}` : styles.feel}
              aria-pressed={selected}
              onClick={() => {
                // The comment is changed first and the render asked for second, so the render
                // reads the new choice.
                comment.difficulty = f.id;
                rebuild();
              }}
            >
              <img src={assetImage(selected ? f.icon_active : f.icon)} alt="" />
              {f.title}
            </button>
          );
        })}
      </div>
      <div className={styles.question}>{`这次 ${name} 的总体表现`}</div>
      <div className={styles.stars}>
        <RatingBar
          initialRating={score / SCORE_PER_STAR}
          maxRating={5}
          isHalfAllowed
          filledColor={STAR_COLOR}
          emptyColor={STAR_EMPTY}
          filledIcon={starIcon}
          emptyIcon={starIcon}
          halfFilledIcon={halfStarOutlineIcon}
          size={36}
          itemMargin={{ left: 8, right: 8 }}
          onRatingChanged={(rating) => {
            // Half steps give multiples of 100: 2.5 stars become 500. The way back is the division
            // for initialRating, where 300 shows as 1.5 stars.
            comment.score = Math.trunc(rating * SCORE_PER_STAR);
            rebuild();
          }}
        />
      </div>
      <div
        className={index >= 3 ? `${styles.word} ${styles.wordGood}` : styles.word}
        data-testid="star-word"
      >
        {STAR_WORDS[index] ?? ""}
      </div>
      <label className={styles.box}>
        <textarea
          ref={field}
          className={styles.field}
          rows={Math.min(3, Math.max(1, text.split("\n").length))}
          placeholder={`你想对 ${name} 说点什么...`}
          value={text}
          aria-label="评价内容"
          onChange={(e) => {
            // The cut text goes to both the state and the comment, so the field, the counter and
            // the sent text stay the same. A pasted text of 301 characters keeps its first 300.
            const next = limitChars(e.target.value);
            setText(next);
            comment.content = next;
          }}
        />
        <span className={styles.counter}>{`${Array.from(text).length}/${CONTENT_LIMIT}`}</span>
      </label>
      <button
        type="button"
        className={styles.submit}
        disabled={!ready}
        onClick={() => {
          // A failed request is already handled inside submit and does not arrive here; this
          // catches whatever else throws.
          submit().catch(reportError);
        }}
      >
        提交
      </button>
    </div>
  );
}

function CourseRateView(props: CourseRateModalProps): ReactNode {
  const close = useClose(props);
  // The view state is only chosen when the course has a comment, so the empty one is a fallback
  // that keeps the code below free of null checks.
  const comment = props.course.comment ?? new CourseComment();
  const feel = feelingOf(comment);
  return (
    <div className={styles.viewSheet} data-testid="course-rate-modal" data-state="view">
      <img className={styles.viewFeel} src={assetImage(feel.icon_active)} alt="" />
      <div className={styles.viewPanel}>
        <div className={styles.viewClose}>
          <CloseButton onClick={() => close()} />
        </div>
        <div className={styles.viewTitle}>{`本次训练感觉：${feel.title}`}</div>
        <div className={styles.grade}>{gradeLine(comment)}</div>
        <div className={styles.content}>{comment.content ?? ""}</div>
      </div>
    </div>
  );
}

export interface RateSucceedDialogProps {
  course: Course;
}

/** Opens the course's feedback page through the link gate. */
function openFeedback(context: BuildContext, url: string | null | undefined): void {
  // A missing address is checked as an empty string, so it takes the same path through the gate as
  // a given one.
  const verdict = checkWebAddress(url ?? "");
  if (verdict.kind !== "web") {
    showToast(LINK_REFUSED_TOAST);
    return;
  }
  // Opens the address the gate returned, not the one passed in, together with the gate's own
  // trusted mark.
  pushPage(
    context,
    pages.WebViewPage({ url: verdict.url, title: "", showOption: true, trusted: verdict.trusted }),
  ).catch(reportError);
}

/** The thanks after a rating; "好呀" leads to the course's feedback page. */
export function RateSucceedDialog(props: RateSucceedDialogProps): ReactNode {
  const context = useBuildContext();
  // The full nick, unlike the rating sheet, where it is cut to 8 characters.
  const nick = props.course.coach?.nick ?? "";
  return (
    <div className={styles.thanks} data-testid="rate-succeed-dialog">
      <div className={styles.thanksBox}>
        <img
          className={styles.thanksImage}
          src={assetImage("images/image_rate_succeed_image1.png")}
          alt=""
        />
        <div className={styles.thanksText}>
          {`你给 ${nick} 的 \u2764 \uFE0F已送达`}
          {/* the thanks stays on one line; the line breaks before it when it must */}
          <span className={styles.keep}>Thank you~</span>
        </div>
      </div>
      <div className={styles.askBox}>
        <img
          className={styles.askImage}
          src={assetImage("images/image_rate_succeed_image2.png")}
          alt=""
        />
        <span className={styles.askText}>花一点时间帮助我们改善课程质量吧~</span>
        <button
          type="button"
          className={styles.askButton}
          onClick={() => {
            // The navigator is fetched before closing, because the dialog's route is gone
            // afterwards. Closing comes before opening, so the web page lies directly on the page
            // below and going back does not meet the dialog again.
            const navigator = context.navigator;
            context.route?.close();
            openFeedback(navigator.context, props.course.feedbackUrl);
          }}
        >
          好呀
        </button>
      </div>
      <IconCloseButton
        className={styles.thanksClose}
        icon="images/ic_dialog_close.png"
        iconSize={32}
        onClick={() => context.route?.close()}
      />
    </div>
  );
}

/** Shows the thanks dialog; a tap outside does not close it. */
export function showRateSucceedDialog(context: BuildContext, course: Course): Promise<unknown> {
  // Hands back the promise of the push, so a caller can wait on the dialog or ignore it.
  return context.navigator.push(
    new DialogRoute({
      barrierDismissible: false,
      builder: () => <RateSucceedDialog course={course} />,
    }),
  );
}
