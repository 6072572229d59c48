/**
 * The shared coach views of the student edition: the star coaches' cards and strip, the coach
 * row and the score with stars.
 */
import dayjs from "dayjs";
import { type ReactNode, type RefObject, useEffect, useState } from "react";
import { CoachApi } from "../../../io/coach_api";
import { dio } from "../../../io/dio";
import type { Coach } from "../../../model/coach";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { DAY_MS, weekdayLabel } from "../../../utils/date_utils";
import { Utils } from "../../../utils/utils";
import { Avatar } from "../../../widgets/avatar";
import { CoachNameAndCertification } from "../../../widgets/coach_name";
import { FollowCoach } from "../../../widgets/follow_coach";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { RatingBar } from "../../../widgets/rating_bar";
import { tapTarget } from "../../../widgets/tap_target";
import styles from "./coach_common.module.css";

/** The page name the star coaches' cards pass on. */
export const STAR_COACH_PAGE = "发现-明星教练";
const WEEK_MS = 604_800_000;

/** Monday 1 … Sunday 7. */
const weekdayOf = (t: number) => ((dayjs(t).day() + 6) % 7) + 1;

/**
 * The next-class badge: "正在上课", "今天 19:30 即将开课", "明天 …", "本周五 …", "下周一 …", or
 * nothing (no next class, one more than seven days ahead, or one already past).
 */
export function getCourseInfo(coach: Coach | null | undefined, at: number = now()): string | null {
  if (!coach) return null;
  if (coach.isOnLive === 1) return "正在上课";
  const start = coach.nextCourseStartTime;
  if (start == null || start <= 0 || start < at) return null;
  const midnight = dayjs(at).startOf("day").valueOf();
  const d = Math.trunc((start - midnight) / DAY_MS);
  const time = dayjs(start).format("HH:mm");
  if (d === 0) return `今天 ${time} 即将开课`;
  if (d === 1) return `明天 ${time} 即将开课`;
  if (d > 7) return null;
  const [early, late] = start < at ? [start, at] : [at, start];
  const sameWeek = weekdayOf(late) >= weekdayOf(early) && late - early < WEEK_MS + 1;
  return `${sameWeek ? "本" : "下"}${weekdayLabel(weekdayOf(start))} ${time} 即将开课`;
}

/** A learner count: 1000 → "1000", 1001 → "1.0k", 10000 → "10.0k", 25600 → "2.6w". */
export function unitCount(n: number | null | undefined): string {
  const v = n ?? 0;
  if (v > 10000) return `${(v / 10000).toFixed(1)}w`;
  if (v > 1000) return `${(v / 1000).toFixed(1)}k`;
  return String(v);
}

/** A score in thousandths as the stars' rating of this edition. */
export function computedRate(score: number | null | undefined): number {
  return Utils.getComputedRate(Math.trunc(score ?? 0));
}

/** A real number as text, whole values with ".0" ("5.0", "4.5"). */
export const realText = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The card's certification mark: 1 official, 2 certified, anything else not certified. */
export function cardCertification(type: number | null | undefined): string {
  if (type === 1) return "images/icon_coach_certification_official.png";
  if (type === 2) return "images/icon_coach_certification.png";
  return "images/icon_coach_uncertification.png";
}

export interface RatingBartProps {
  score: number | null | undefined;
  justify?: "start" | "center" | "end";
  /** "max" fills the row, "min" takes only what it needs. */
  size?: "max" | "min";
}

/** A coach's score as a number followed by five read-only stars. */
export function RatingBart(props: RatingBartProps): ReactNode {
  const rate = computedRate(props.score);
  return (
    <div
      className={styles.bart}
      style={{
        justifyContent: props.justify ?? "start",
        width: (props.size ?? "max") === "max" ? "100%" : undefined,
      }}
      data-testid="rating-bart"
    >
      <span className={styles.bartScore}>{realText(rate)}</span>
      <CoachStars rate={rate} filledColor="#ff9900" />
    </div>
  );
}

/** A coach's score as five small read-only stars, halves shown. */
export function CoachStars(props: { rate: number; filledColor: string }): ReactNode {
  return (
    <RatingBar.readOnly
      initialRating={props.rate}
      isHalfAllowed
      size={11}
      filledColor={props.filledColor}
      emptyColor="#e8e9ee"
    />
  );
}

function openCoach(context: BuildContext, coach: Coach, fromPage: string | null | undefined) {
  pushPage(
    context,
    pages.CoachDetailPage({ coachId: coach.coachId ?? 0, fromPage: fromPage ?? undefined }),
  ).catch(reportError);
}

/** The placeholder tile of the strip while no coaches are loaded. */
export function CardLoading(): ReactNode {
  return (
    <div className={styles.cardLoading} data-testid="card-loading">
      <span className={styles.skCircle} />
      <span className={styles.skBar} />
      <span className={styles.skBarSmall} />
    </div>
  );
}

/** The tile of one star coach; without a coach, the placeholder. */
export function CoachCard(props: { coach?: Coach | null }): ReactNode {
  const context = useBuildContext();
  const { coach } = props;
  if (!coach) return <CardLoading />;
  const badge = getCourseInfo(coach);
  const score = coach.score ?? 0;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="coach-card"
      onClick={() => openCoach(context, coach, STAR_COACH_PAGE)}
    >
      {badge && (
        <span
          className={coach.isOnLive === 1 ? `${styles.badge} ${styles.badgeLive}` : styles.badge}
          data-testid="coach-badge"
        >
          {badge}
        </span>
      )}
      <span className={styles.cardAvatar}>
        <Avatar user={coach} size={70} />
        <img className={styles.cardMark} src={assetImage(cardCertification(coach.type))} alt="" />
      </span>
      <span className={styles.cardNick}>{coach.nick ?? ""}</span>
      {score === 0 ? (
        <span className={styles.noRating}>暂无点评</span>
      ) : (
        <RatingBart score={score} justify="center" />
      )}
      <span className={styles.learners}>
        {`${unitCount(coach.coachStatistics?.studentCount)}人上过Ta的课`}
      </span>
    </button>
  );
}

export interface CoachItemProps {
  coach: Coach;
  width?: number;
  paddingTop?: number;
  paddingBottom?: number;
  /** The page name handed to the follow button and the coach's page. */
  page?: string | null;
}

/** The row of one coach in a list. */
export function CoachItem(props: CoachItemProps): ReactNode {
  const context = useBuildContext();
  const { coach, paddingTop = 18, paddingBottom = 18, page } = props;
  const tags = coach.tags ?? [];
  return (
    <div
      className={styles.item}
      style={{ width: props.width, paddingTop, paddingBottom }}
      data-testid="coach-item"
      {...tapTarget(() => openCoach(context, coach, page))}
    >
      <Avatar user={coach} size={50} />
      <div className={styles.itemBody}>
        <div className={styles.itemTop}>
          <div className={styles.itemName}>
            <CoachNameAndCertification
              coach={coach}
              canOpen={false}
              iconSize={15}
              style={{ fontSize: 15, fontWeight: 600, color: "var(--zelvo-text)" }}
            />
          </div>
          <span onClick={(e) => e.stopPropagation()}>
            <FollowCoach coach={coach} minWidth={70} height={30} fromPage={page} />
          </span>
        </div>
        {/* no ratings: the row says so, as the card does, never half a star */}
        {(coach.score ?? 0) === 0 ? (
          <span className={styles.noRating}>暂无点评</span>
        ) : (
          <RatingBart score={coach.score} />
        )}
        {tags.length > 0 && (
          <div className={styles.tags}>
            {tags.slice(0, 3).map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              <span key={i} className={styles.chip}>
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Reaches a page's star-coach strip: its pull-to-refresh calls `refresh`. */
export interface StarCoachController {
  refresh: () => void;
}

export type RecommendLoadStatus = "loadSuccess" | "loadError";

/**
 * The self-loading strip of at most five recommended coaches. It hands its refresh to the
 * page's own controller slot, so two pages' strips never take each other's.
 */
export function StarCoach(props: {
  controller?: RefObject<StarCoachController | null>;
}): ReactNode {
  const [state, setState] = useState<{ status?: RecommendLoadStatus; coaches: Coach[] }>({
    coaches: [],
  });
  const slot = props.controller;
  useEffect(() => {
    let live = true;
    const api = new CoachApi(dio);
    const load = (refresh: boolean) => {
      api
        .getRecommendCoach(1, 5)
        .then((coaches) => {
          if (live) setState({ status: "loadSuccess", coaches });
        })
        .catch((e: unknown) => {
          if (!live) return;
          if (refresh) showToast(errorToastText(e));
          else setState((s) => ({ ...s, status: "loadError" }));
        });
    };
    const own: StarCoachController = { refresh: () => load(true) };
    if (slot) slot.current = own;
    load(false);
    return () => {
      live = false;
      if (slot && slot.current === own) slot.current = null;
    };
  }, [slot]);
  const loaded = state.status === "loadSuccess";
  return (
    <div className={styles.strip} data-testid="star-coach" data-status={state.status ?? "none"}>
      {loaded
        ? state.coaches.map((c, i) => (
            <div key={c.coachId ?? `i${i}`} className={styles.tile}>
              <CoachCard coach={c} />
            </div>
          ))
        : [0, 1, 2, 3, 4].map((i) => (
            <div key={i} className={styles.tile}>
              <CardLoading />
            </div>
          ))}
    </div>
  );
}
