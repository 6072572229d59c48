// One attended class's after-class statistics ("课后统计"): over the coach's header picture, the
// class and its playback, the student's result and rating, the coach, the introduction and the
// trained body parts. The tool bar turns solid once the header has scrolled away.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import { Account } from "../../../model/account";
import type { Coach } from "../../../model/coach";
import type { Course } from "../../../model/course";
import { CourseComment } from "../../../model/course_records";
import type { RecordDetail } from "../../../model/training_records";
import { SystemBars } from "../../../platform/system_bars";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  BottomSheetRoute,
  type BuildContext,
  PageRoute,
  RefreshController,
  SmartRefresher,
  useBuildContext,
  useStream,
} from "../../../toolkit";
import { DateUtils, pad2 } from "../../../utils/date_utils";
import { realToText } from "../../../utils/number_text";
import { Utils } from "../../../utils/utils";
import { Avatar } from "../../../widgets/avatar";
import { FollowCoach } from "../../../widgets/follow_coach";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { BackButton } from "../../../widgets/page_scaffold";
import { RatingBar } from "../../../widgets/rating_bar";
import { ratingWords } from "../../../widgets/rating_words";
import { useStatusBarLook } from "../../../widgets/status_bar_look";
import { CourseRateModal } from "../course/rate_modal/course_rate_modal";
import { PersonalRecordDetailBloc } from "./bloc/personal_record_detail_bloc";
import { frameThrottled } from "./frame_throttle";
import styles from "./personal_record_detail.module.css";
import { RecordLoadError } from "./record_load_error";

const HEADER_PLACEHOLDER = "images/img_b_album_defult.png";
/**
 * Seven days: 7 × 24 × 3600 × 1000 ms. playbackOf adds them to the end of the class.
 */
const WEEK_MS = 604_800_000;

/** "2021.03.07 19:30". */
export function classTimeText(ms: number): string {
  // The getters used here give local time, so the text depends on the device's time zone.
  const d = new Date(ms);
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The rating's words for a score of 0 to 1000; an unrated class asks for one. */
export function ratingText(score: number): string {
  // 0 stands for "not rated" and has to be caught before ratingWords, which would put it among the
  // real scores. A class without a comment arrives here as 0 as well.
  return score === 0 ? "评价课程" : ratingWords(score);
}

/** The coach's total class time from minutes: "9999+h", whole hours, "0h", or tenths below an hour. */
export function coachHours(minutes: number | null | undefined): string {
  // A missing count is treated like zero minutes and ends as "0h".
  const m = minutes ?? 0;
  const hours = m / 60;
  // The order of the tests matters: the cap comes before the whole hours, which would otherwise
  // take every large value. Exactly 9999 hours is still written out.
  if (hours > 9999) return "9999+h";
  if (hours >= 1) return `${Math.floor(hours)}h`;
  // Zero is taken out before the tenths. Below an hour 45 minutes are 0.75, times ten 7.5, rounded
  // to 8, and read "0.8h".
  if (m === 0) return "0h";
  return `${realToText(Math.round(hours * 10) / 10)}h`;
}

/** What the playback part shows: nothing, the orange button or the grey one, and the deadline. */
export function playbackOf(course: Course): {
  kind: "none" | "play" | "expired";
  deadline: string;
} {
  const video = course.video;
  // A missing expireDay counts as 0, so without at least one day left the whole playback part
  // disappears, even if there is a url.
  if (!video || (video.expireDay ?? 0) < 1) return { kind: "none", deadline: "" };
  // The deadline is worked out from the end of the class and not from expireDay, which only
  // decides whether it is shown. A class that ended on 7 March at 19:45 gives 14 March at 19:45.
  const deadline = `${classTimeText((course.endTime ?? 0) + WEEK_MS)}前可查看回放`;
  // Once the part is shown, the url alone decides between the orange button and the grey one; null
  // and an empty string both count as expired.
  return { kind: video.videoUrl ? "play" : "expired", deadline };
}

/** The certification icon of a coach's `type`. */
export function certificationIcon(type: number | null | undefined): string {
  // The comparison is strict, so a missing type does not pass for 0 and gets the last icon, as
  // does any other number.
  if (type === 0) return "images/icon_coach_uncertification.png";
  if (type === 1) return "images/icon_coach_certification_official.png";
  return "images/icon_coach_certification.png";
}

/**
 * The playback state is derived anew on each render and drives the button's text, its style and
 * whether it has a click handler. Each face sits 15 further from the right edge than the one
 * before; at a size of 24 neighbours overlap, and the rising zIndex puts later faces on top. A
 * null student draws nothing but keeps its place in the row.
 */
function PlaybackBlock(props: { course: Course; context: BuildContext }): ReactNode {
  const { course, context } = props;
  const playback = playbackOf(course);
  const students = course.students ?? [];
  // Opening the player is not awaited, so the click is counted at once, whether or not the page
  // opens. The catch sends a failed push to the error report instead of leaving a rejected promise
  // unhandled.
  const play = () => {
    pushPage(
      context,
      pages.VideoPlayer({ url: course.video?.videoUrl ?? "", title: course.courseName ?? "" }),
    ).catch(reportError);
    // The id is sent as text, and the null test keeps a missing one from turning into the word
    // "null".
    dataStatistics.click({
      click_element_name: "回看课程",
      fromPage: "运动记录列表页",
      courseId: course.courseId === null ? null : String(course.courseId),
      courseName: course.courseName,
      courseTime: course.startTime,
      coursePrice: course.studentAmount,
      courseType: course.type?.name ?? null,
      courseApplyCount: course.applyCount,
      coachId: course.coach?.coachId ?? null,
      coachName: course.coach?.nick ?? null,
      isVip: Account.loginAccount.isMember === 1,
    });
  };
  return (
    <section className={styles.block} data-testid="playback-block">
      <div className={styles.titleRow}>
        <div className={styles.titleText}>
          <div
            className={styles.courseTitle}
          >{`${course.duration ?? 0}'${course.courseName ?? ""}`}</div>
          <div className={styles.courseTime}>
            {`${classTimeText(course.endTime ?? 0)} · ${course.type?.name ?? ""} · ${course.difficulty?.name ?? ""}`}
          </div>
        </div>
        {course.hasGroupPhoto === true && (
          <button
            type="button"
            className={styles.groupPhoto}
            onClick={() =>
              void pushPage(
                context,
                pages.CourseRateGroupPhotoShare({ courseId: course.courseId ?? 0 }),
              ).catch(reportError)
            }
          >
            <img src={assetImage("images/ic_group_photo.png")} alt="" width={30} height={28} />
            <span>查看合影</span>
          </button>
        )}
      </div>
      <div className={styles.participants}>
        <span>{`共 ${course.studentCount ?? 0} 人参与了本次课程`}</span>
        <span className={styles.faces} data-testid="participants">
          {students.map((s, i) =>
            s ? (
              <span
                key={s.uid ?? `i${i}`}
                className={styles.face}
                style={{ right: i * 15, zIndex: i }}
              >
                <Avatar user={s} size={24} border={{ width: 2, color: "#ffffff" }} />
              </span>
            ) : null,
          )}
        </span>
      </div>
      {playback.kind !== "none" && (
        <>
          <button
            type="button"
            className={playback.kind === "play" ? styles.play : styles.expired}
            // an expired recording has nothing to play
            onClick={playback.kind === "play" ? play : undefined}
            aria-disabled={playback.kind === "expired"}
          >
            {playback.kind === "play" ? "查看回放" : "回放已失效"}
          </button>
          <div className={styles.deadline}>{playback.deadline}</div>
        </>
      )}
    </section>
  );
}

/**
 * The rating has two readings of one score: words from ratingText and stars from the slot passed
 * in. The button hands over to the page's onRate, which opens the sheet and reloads, so this block
 * keeps no state of its own.
 */
function ResultBlock(props: {
  record: RecordDetail;
  course: Course;
  onRate: () => void;
  stars: (rating: number) => ReactNode;
}): ReactNode {
  const { record, course } = props;
  const user = record.user;
  // A class without a comment and a comment with score 0 look the same from here on: the
  // invitation to rate and no stars. The star conversion is skipped for scores below 1, so it is
  // never asked about an unrated class.
  const score = course.comment?.score ?? 0;
  return (
    <section className={styles.block} data-testid="result-block">
      <div className={styles.userRow}>
        <Avatar user={user} size={52} />
        <span className={styles.userText}>
          <span className={styles.userNick}>{user?.nick ?? ""}</span>
          <span
            className={styles.finish}
          >{`${classTimeText(user?.finishTime ?? 0)} 完成课程`}</span>
        </span>
      </div>
      <div className={styles.results}>
        <span className={styles.result}>
          <span className={`${styles.resultValue} zelvo-din`}>
            {DateUtils.formatSecond(user?.relDuration ?? 0, { hour: true })}
          </span>
          <span className={styles.resultLabel}>本次运动时间</span>
        </span>
        <span className={styles.result}>
          <span className={`${styles.resultValue} zelvo-din`}>{user?.relCalorieCount ?? 0}</span>
          <span className={styles.resultLabel}>本次燃脂(Kcal）</span>
        </span>
      </div>
      <div className={styles.ratingLine}>
        <span className={styles.thin} />
        <span className={styles.ratingText} data-testid="rating-text">
          {ratingText(score)}
        </span>
        <span className={styles.thin} />
      </div>
      <div className={styles.stars}>
        {props.stars(score < 1 ? 0 : Utils.getComputedRate(score))}
      </div>
      <button type="button" className={styles.more} onClick={props.onRate}>
        查看评价详情
        <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" width={16} height={16} />
      </button>
    </section>
  );
}

/**
 * The coach may be null. The block then keeps its shape with an empty name, zero counters and the
 * default icon, and leaves out the follow button, whose slot needs a real coach.
 */
function CoachBlock(props: {
  coach: Coach | null;
  context: BuildContext;
  follow: (coach: Coach) => ReactNode;
}): ReactNode {
  const { coach, context } = props;
  const stats = coach?.coachStatistics;
  return (
    <section className={styles.block} data-testid="coach-block">
      <h2 className={styles.heading}>课程教练</h2>
      <div className={styles.coachRow}>
        <span className={styles.coachWho}>
          <Avatar user={coach} size={52} />
          <span className={styles.coachNick}>{coach?.nick ?? ""}</span>
          <img src={assetImage(certificationIcon(coach?.type))} alt="" width={18} height={18} />
        </span>
        {coach && props.follow(coach)}
      </div>
      <div className={styles.counters}>
        <span className={styles.counter}>
          <span className={`${styles.counterValue} zelvo-din`}>{stats?.fansFollowCount ?? 0}</span>
          <span className={styles.counterLabel}>Zelvo粉</span>
        </span>
        <span className={styles.counter}>
          <span className={`${styles.counterValue} zelvo-din`}>
            {stats?.coursePublishCount ?? 0}
          </span>
          <span className={styles.counterLabel}>累计开课</span>
        </span>
        <span className={styles.counter}>
          <span className={`${styles.counterValue} zelvo-din`}>
            {coachHours(stats?.courseMinuteCount)}
          </span>
          <span className={styles.counterLabel}>累计课时</span>
        </span>
      </div>
      <p className={styles.coachIntro}>{coach?.intro ?? ""}</p>
      <button
        type="button"
        className={styles.more}
        onClick={() =>
          void pushPage(
            context,
            pages.CoachDetailPage({ coachId: coach?.coachId ?? 0, fromPage: "运动记录列表页" }),
          ).catch(reportError)
        }
      >
        查看全部
        <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" width={16} height={16} />
      </button>
    </section>
  );
}

function TagsBlock(props: { course: Course }): ReactNode {
  const tags = props.course.positionTags ?? [];
  // The height is fixed from the number of rows, four tags to a row. Five tags make ceil(5 / 4) =
  // 2 rows, and on a screen 375 wide each is (375 - 48) / 4 = 81.75 high, 163.5 in all. Without
  // tags the heading stands alone.
  return (
    <section className={styles.block} data-testid="tags-block">
      <h2 className={styles.heading}>训练部位</h2>
      {tags.length > 0 && (
        <div
          className={styles.tags}
          style={{ height: `calc(${Math.ceil(tags.length / 4)} * (100vw - 48px) / 4)` }}
        >
          {tags.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tags have no id
            <span key={i} className={styles.tag} data-testid="position-tag">
              <NetworkImage src={t?.imgUrl ?? ""} className={styles.tagImage} />
              <span className={styles.tagName}>{t?.name ?? ""}</span>
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/** The tool bar: transparent with white icons over the header, white with the title once solid. */
function ToolBar(props: {
  /**
   * Null means that there is no class to share yet; the share button is then left out.
   */
  courseId: number | null;
  solid: boolean;
  context: BuildContext;
}): ReactNode {
  const { context, solid } = props;
  const share = () => {
    if (props.courseId === null) return;
    // The copy keeps the null check valid inside the builder, which runs later: TypeScript does
    // not carry the narrowing of a property into a closure, but it does for a const.
    const courseId = props.courseId;
    context.navigator
      .push(
        new PageRoute({
          fullscreenDialog: true,
          builder: () => pages.PersonalRecordDetailShare({ courseId }),
        }),
      )
      .catch(reportError);
  };
  // The back icon is light exactly while the bar is clear, so it must be given the same flag as
  // the title and the background.
  return (
    <div className={styles.toolBar} data-solid={solid} data-testid="detail-tool-bar">
      <BackButton light={!solid} onClick={() => void context.navigator.maybePop()} />
      <span className={styles.toolTitle}>{solid ? "课后统计" : ""}</span>
      {props.courseId !== null && (
        <button type="button" className={styles.shareIcon} aria-label="分享" onClick={share}>
          <img src={assetImage("images/ic_live_share.png")} alt="" width={25} height={25} />
        </button>
      )}
    </div>
  );
}

/** Whether the tool bar is solid after a scroll to `offset`, the header being `width` high. */
export function solidAfter(offset: number, width: number, solid: boolean): boolean {
  // In effect this is offset >= width: with a width of 390 the bar is clear at 389 and solid at
  // 390. When nothing changes the old value comes back, which lets the caller compare and skip the
  // update.
  if (offset >= width && !solid) return true;
  if (offset < width && solid) return false;
  return solid;
}

/**
 * The page gets its stars, follow button and rating sheet from outside, so it can be mounted
 * without them, as its tests do. The real ones are put together at the end of the module.
 */
export interface DetailSlots {
  /** The read-only five stars of a rating. */
  stars: (rating: number) => ReactNode;
  /** The coach's follow button. */
  follow: (coach: Coach) => ReactNode;
  /** Opens the rating sheet; true once a rating was submitted. */
  rate: (context: BuildContext, course: Course) => Promise<boolean>;
}

/**
 * An effect asks the bloc for the class, and the answer or error comes back through the state
 * stream, never as a return value. Until there is a record the page shows only the tool bar and,
 * after a failure, the reload offer. Pulling down, reloading and a submitted rating all go through
 * the same getCourseData. The look of the tool bar depends on two separate facts, the scroll
 * offset and a content too short to scroll.
 */
export function PersonalRecordDetailPage(props: {
  courseId: number;
  slots: DetailSlots;
}): ReactNode {
  const context = useBuildContext();
  const bloc = useBloc(PersonalRecordDetailBloc);
  const state = useStream(bloc.stateStream, bloc.state);
  const [solid, setSolid] = useState(false);
  // The scroll handler is created once and would see the first render's value of solid forever;
  // the ref gives it the current one.
  const solidRef = useRef(false);
  // The initializer makes one controller for the life of the page; built directly in the body, a
  // new one would appear on every render.
  const [refresh] = useState(() => new RefreshController());

  // One throttled function has to serve all renders, so that the cancel in the effect's cleanup
  // reaches the frame that is actually waiting.
  const [onOffset] = useState(() =>
    frameThrottled((offset: number) => {
      // The header is taken to be as high as the window is wide, read at each call so that a
      // rotated screen counts.
      const next = solidAfter(offset, window.innerWidth, solidRef.current);
      // Most frames of a scroll change nothing; leaving here spares the whole page a render for
      // each of them.
      if (next === solidRef.current) return;
      // The ref is written before the state, so a further frame that comes ahead of the render
      // already compares with the new value.
      solidRef.current = next;
      setSolid(next);
    }),
  );
  // A record too short to scroll past the header never turns the bar solid by scrolling: its
  // white icons would stand over white cards.
  const scroller = useRef<HTMLDivElement | null>(null);
  // This is kept apart from solid so that a new measurement does not overwrite what the scrolling
  // decided, nor the other way round.
  const [short, setShort] = useState(false);
  const shownSolid = solid || short;
  // The status bar icons lie over the same background as the tool bar and must turn dark together
  // with it.
  useStatusBarLook({ transparent: true, darkIcons: shownSolid });
  // This runs on mounting and again for another class or bloc. The cleanup drops a waiting scroll
  // frame, which would otherwise set state on a page that is gone.
  useEffect(() => {
    bloc.getCourseData(props.courseId).catch(reportError);
    SystemBars.setNavigationBarColor("#ffffff").catch(reportError);
    return () => onOffset.cancel();
  }, [bloc, props.courseId, onOffset]);

  // a failed reload keeps the record and says so
  const shownLoads = useRef(0);
  // loads tells one load from the next. The ref holds the count already dealt with, so other state
  // changes do not repeat the toast, while a second failure with the same text is announced again.
  // A failure without a record is left to the error view.
  useEffect(() => {
    if (state.loads === shownLoads.current) return;
    shownLoads.current = state.loads;
    if (state.error !== null && state.record !== null) showToast(errorToastText(state.error));
  }, [state]);

  const record = state.record;
  // A record that comes without its course is treated like no record, since nearly every block
  // needs the course.
  const course = record?.course ?? null;
  // A layout effect measures before the browser paints, so a short record does not flash a clear
  // bar first. It depends on the record because the scroll view exists only once there is one.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !record) return;
    // In a view 800 high and 390 wide, content of 1189 can scroll 389 and counts as short; 1190
    // reaches the header's full height and does not.
    const measure = () => setShort(el.scrollHeight - el.clientHeight < window.innerWidth);
    measure();
    // Two elements are watched: the scroll view for a change of the visible height, and its first
    // child for growing content, which does not alter the size of the scroll view itself. The
    // window's resize is needed as well because its width is part of the comparison.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [record]);
  // The slot's promise stays open while the user is rating, and only true leads to a reload. The
  // new score then arrives with the fresh record; nothing is patched into the old one.
  const rate = async () => {
    if (!course) return;
    if (await props.slots.rate(context, course))
      bloc.getCourseData(props.courseId).catch(reportError);
  };

  // This return has to stay below all the hooks, as React needs the same hooks in the same order
  // on every render. The bar is solid here because no header picture lies behind it, and its null
  // id hides the share button.
  if (!record || !course)
    return (
      <div className={styles.page} data-page="PersonalRecordDetailPage">
        {state.error !== null && (
          <RecordLoadError
            className={styles.error}
            testId="detail-error"
            text={errorToastText(state.error)}
            onReload={() => void bloc.getCourseData(props.courseId)}
          />
        )}
        <ToolBar courseId={null} solid context={context} />
      </div>
    );

  return (
    <div className={styles.page} data-page="PersonalRecordDetailPage">
      <SmartRefresher
        controller={refresh}
        enablePullDown
        header={{ kind: "material", color: "var(--zelvo-primary)" }}
        onRefresh={() => {
          // The load is started but not awaited, and the pull indicator is closed at once. The new
          // record arrives later through the state stream, and a failure shows as a toast, so the
          // indicator says nothing about the outcome.
          bloc.getCourseData(props.courseId).catch(reportError);
          refresh.refreshCompleted();
        }}
        onOffsetChange={onOffset}
        scrollRef={scroller}
        className={styles.scroll}
      >
        <div className={styles.content}>
          <div className={styles.header}>
            <NetworkImage
              src={record.coach?.headerBgUrl}
              className={styles.headerImage}
              placeholder={
                <img className={styles.headerImage} src={assetImage(HEADER_PLACEHOLDER)} alt="" />
              }
              fallback={
                <img className={styles.headerImage} src={assetImage(HEADER_PLACEHOLDER)} alt="" />
              }
            />
            <span className={styles.headerFade} />
          </div>
          <div className={styles.blocks}>
            <PlaybackBlock course={course} context={context} />
            <ResultBlock
              record={record}
              course={course}
              stars={props.slots.stars}
              onRate={() => void rate().catch(reportError)}
            />
            <CoachBlock coach={record.coach} context={context} follow={props.slots.follow} />
            <section className={styles.block} data-testid="intro-block">
              <h2 className={styles.heading}>课程介绍</h2>
              <p className={styles.intro}>{course.intro ?? ""}</p>
            </section>
            <TagsBlock course={course} />
            <div className={styles.safeGap} />
          </div>
        </div>
      </SmartRefresher>
      <ToolBar courseId={course.courseId} solid={shownSolid} context={context} />
    </div>
  );
}

/**
 * These live outside the component, so the page gets the same object on every render.
 */
const slots: DetailSlots = {
  stars: (rating) => (
    <RatingBar
      initialRating={rating}
      filledColor="var(--zelvo-record-star)"
      emptyColor="var(--zelvo-record-star-empty)"
      size={20}
      itemMargin={{ left: 8, right: 8 }}
      isHalfAllowed
      readOnly
    />
  ),
  follow: (coach) => (
    <FollowCoach coach={coach} minWidth={70} height={30} fromPage="运动记录列表页" />
  ),
  rate: async (context, course) => {
    // The sheet starts from an empty comment with score 0; an earlier rating is reachable only
    // through the course passed beside it.
    const comment = CourseComment.fromJson({ content: "", score: 0 });
    // The push resolves when the sheet is closed, with the value it was closed with.
    const submitted = await context.navigator.push(
      new BottomSheetRoute<boolean>({
        builder: () => <CourseRateModal course={course} comment={comment} />,
      }),
    );
    // A sheet dismissed without a result does not give true, so the strict comparison turns that
    // into false and the page does not reload.
    return submitted === true;
  },
};

/** The page under a provider of a new state holder, disposed with the page. */
export function PersonalRecordDetailRoute(props: { courseId: number }): ReactNode {
  // The bloc is built by the provider and not taken from outside, so each opened page has its own
  // record and errors, even for the same class.
  return (
    <BlocProvider create={() => new PersonalRecordDetailBloc()} disposeBloc>
      <PersonalRecordDetailPage courseId={props.courseId} slots={slots} />
    </BlocProvider>
  );
}
