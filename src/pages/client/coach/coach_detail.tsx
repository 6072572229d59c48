// A coach's public page: pictures, name and mark, score, introduction, counters, the follow
// button and the coach's upcoming classes. The coach edition shows the signed-in coach's own
// page, with "编辑资料" in place of the follow button.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AccountBloc } from "../../../blocs/account_bloc";
import { BlocProvider } from "../../../blocs/bloc_provider";
import { CoachApi } from "../../../io/coach_api";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import type { Coach } from "../../../model/coach";
import type { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  type BuildContext,
  RefreshController,
  SmartRefresher,
  useBuildContext,
  useStream,
} from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import { AvatarList } from "../../../widgets/avatar_list";
import { CoachCourseList } from "../../../widgets/coach_course_list";
import { FitnessSwiper, FitnessSwiperPagination } from "../../../widgets/fitness_swiper";
import { FollowCoach } from "../../../widgets/follow_coach";
import { FitLoadEmpty, FitLoadError, fitLoadErrorPresets } from "../../../widgets/load_state";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { BackButton } from "../../../widgets/page_scaffold";
import { useStatusBarLook } from "../../../widgets/status_bar_look";
import { certificationImage } from "../course/course_rate/group_photo_share";
import { CoachStars, computedRate, realText } from "./coach_common";
import styles from "./coach_detail.module.css";

/** At most this many classes in the coach edition's own page. */
export const OWN_PAGE_COURSES = 5;

/** Followers: 999 → "999", 1000 → "1.0k", 12345 → "1.2w". */
export function fansUnit(n: number | null | undefined): string {
  // A missing count reads as zero here and in the other count formatters.
  const v = n ?? 0;
  // The larger unit is tested first. The limit is strict, so 10000 gives "1.0w" while 9999 falls
  // to the next line and rounds up to "10.0k".
  if (v > 9999) return `${(v / 10000).toFixed(1)}w`;
  if (v >= 1000) return `${(v / 1000).toFixed(1)}k`;
  return String(v);
}

/** "12人点评", "9999+人点评", or "暂无点评". */
export function commentCountText(n: number | null | undefined): string {
  const v = n ?? 0;
  // Zero has its own text and must be caught before the general form, which would print "0人点评".
  if (v === 0) return "暂无点评";
  return v > 9999 ? "9999+人点评" : `${v}人点评`;
}

/** Class hours: 0 → "0h", 30 min → "0.5h", 59 → "1.0h", 150 → "2h", huge → "9999+h". */
export function courseMinuteCountText(minutes: number | null | undefined): string {
  // The branches below compare hours, not minutes. 599940 minutes is exactly 9999 hours and still
  // prints "9999h"; one minute more gives "9999+h".
  const h = (minutes ?? 0) / 60;
  if (h > 9999) return "9999+h";
  // From one hour up the rest is cut off, not rounded: 150 minutes is 2.5 hours and reads "2h".
  if (h >= 1) return `${Math.trunc(h)}h`;
  if (h === 0) return "0h";
  // What is left is a part of an hour, rounded to one decimal: 20 minutes is 0.333 and reads
  // "0.3h".
  return `${h.toFixed(1)}h`;
}

/** Classes taught: the count, "9999+" above 9999. */
export function courseTimeCountText(n: number | null | undefined): string {
  const v = n ?? 0;
  return v > 9999 ? "9999+" : String(v);
}

/** Whether the title bar shows, for a scroll offset and the picture strip's height. */
export function titleShown(offset: number, stripHeight: number): boolean {
  return offset >= stripHeight;
}

/**
 * This describes the class list of the last accepted answer. "loadError" also stands for a
 * successful answer without classes; a failed request leaves the status alone and is told by the
 * failed flag instead.
 */
type BodyLoadStatus = "loading" | "loadError" | "loadSuccess";

/**
 * The coach and the classes are replaced together in one update, so the page never pairs one
 * load's coach with another's classes. A null coach means that no load has succeeded yet, and the
 * page chooses its view by that.
 */
interface Loaded {
  coach: Coach | null;
  courses: Course[] | null;
  status: BodyLoadStatus;
  /** The first load failed: nothing to show but the error view. */
  failed: boolean;
}

export interface CoachDetailPageProps {
  coachId: number;
  /** The screen the user came from, for analytics. */
  fromPage?: string | null;
}

/**
 * Null fields are sent as undefined, while a real 0 is kept because ?? replaces only null and
 * undefined. coach_followers is the length of the follower list in the answer, not the statistic
 * the header prints. It is called for each accepted load, so a successful pull-down records as
 * well.
 */
function record(coach: Coach, fromPage: string | null | undefined): void {
  const stats = coach.coachStatistics;
  dataStatistics.enterCoachDetail({
    from_page: fromPage ?? undefined,
    coach_id: coach.coachId ?? undefined,
    coach_name: coach.nick ?? undefined,
    coach_rank: coach.score ?? undefined,
    coach_evaluation: stats?.commentCount ?? undefined,
    coach_followers: coach.fansFollow?.length,
    accumulative_course_count: stats?.coursePublishCount ?? undefined,
    accumulative_course_time: stats?.courseMinuteCount ?? undefined,
    is_vip: Account.loginAccount.isMember ?? undefined,
    is_follow: coach.followed === true ? 1 : 0,
  });
}

/** The signed-in coach's account in the coach edition, following its state holder. */
function useOwnAccount(context: BuildContext): Account | null {
  // The edition decides whether an account is looked up at all; outside the coach edition the
  // result is null and callers fall back to the page's coach.
  const bloc = Account.isCoach ? context.findProvided<AccountBloc>(AccountBloc) : undefined;
  // The hook is called in either edition, with an undefined stream when there is no bloc, because
  // React needs the same hooks in the same order on each render.
  const fromBloc = useStream(bloc?.accountStream, bloc?.state ?? Account.loginAccount);
  return Account.isCoach ? (bloc ? fromBloc : Account.loginAccount) : null;
}

/**
 * An effect starts refreshData, which fetches the coach and then the classes and stores both in
 * one state object. Pull-down and the error view's retry go through the same function, so the
 * stale-answer checks, the refresh controller and analytics are handled in one place. The scroll
 * offset drives showTitle separately and never touches the loaded data.
 */
export function CoachDetailPage(props: CoachDetailPageProps): ReactNode {
  const { coachId, fromPage } = props;
  const context = useBuildContext();
  const coachEdition = Account.isCoach;
  const [state, setState] = useState<Loaded>({
    coach: null,
    courses: null,
    status: "loading",
    failed: false,
  });
  const [, setVersion] = useState(0);
  // Bumping a counter renders the page again without a new load. CoachHeader uses it after
  // editing, because the coach object held in state has not changed.
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const [showTitle, setShowTitle] = useState(false);
  // The initializer function runs once, so the same controller serves the list for the page's
  // whole life and refreshData can depend on it without being rebuilt.
  const [controller] = useState(() => new RefreshController());
  const apis = useRef<{ coach: CoachApi; course: CourseApi } | null>(null);
  // The clients are created on the first render only and kept in the ref for later ones.
  apis.current ??= { coach: new CoachApi(dio), course: new CourseApi(dio) };
  // Number of the newest load. Each load remembers its own number and compares it after waiting.
  const seq = useRef(0);
  const live = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The ref gives refreshData the current value without naming fromPage as a dependency. As a
  // dependency, a changed fromPage would rebuild the callback and make the mount effect load
  // everything again.
  const fromPageRef = useRef(fromPage);
  fromPageRef.current = fromPage;

  const refreshData = useCallback(async () => {
    // If load 1 is still waiting when a pull-down starts load 2, seq becomes 2; load 1 then finds
    // 1 !== 2 and drops its answer, whether it succeeded or failed.
    const mine = ++seq.current;
    const { coach: coachApi, course: courseApi } = apis.current as {
      coach: CoachApi;
      course: CourseApi;
    };
    try {
      // The requests run one after the other, and a failure of either skips to the catch block, so
      // a coach without a class answer is never stored.
      const coach = await coachApi.getCoachInfo(coachId);
      let courses = await courseApi.getCoachCourseList(coachId);
      // Only the coach edition cuts the list: eight classes become five there and stay eight in
      // the student edition.
      if (coachEdition && courses.length > OWN_PAGE_COURSES)
        courses = courses.slice(0, OWN_PAGE_COURSES);
      // a later load's answers win over an earlier one's
      if (!live.current || mine !== seq.current) return;
      const status: BodyLoadStatus = courses.length > 0 ? "loadSuccess" : "loadError";
      setState({ coach, courses, status, failed: false });
      // The footer is reset first and then marked as having no more data. In the opposite order
      // the reset would come after the mark. The class list arrives whole in one answer, so there
      // is no next page to ask for.
      controller.refreshCompleted({ resetFooterState: true });
      if (status === "loadSuccess") controller.loadNoData();
      record(coach, fromPageRef.current);
    } catch (e) {
      // A failure is subject to the same test as an answer: an outdated load must not end the
      // pull-down of a newer one or bring up the error view.
      if (!live.current || mine !== seq.current) return;
      console.log("coach detail load failed", e);
      // the pull-down always ends; what was shown stays, a first load shows its error view
      controller.refreshFailed();
      // Returning the same state object lets React skip the update, so after a failed pull-down
      // the coach and classes stay as they were.
      setState((s) => (s.coach ? s : { ...s, failed: true }));
    }
  }, [coachId, controller]);

  useEffect(() => {
    // The cleanup below also runs when coachId changes, not only on unmount. Without setting this
    // back to true, the answers for the new coach would be thrown away.
    live.current = true;
    refreshData().catch(reportError);
    return () => {
      live.current = false;
    };
  }, [refreshData]);

  // light status-bar icons over the pictures
  useStatusBarLook({ transparent: true, darkIcons: false });

  // the title bar follows the scroll offset, checked at most once a frame; the list comes
  // with the first coach
  // biome-ignore lint/correctness/useExhaustiveDependencies: attach once the scroller exists
  useEffect(() => {
    // The scroller exists only once SmartRefresher is rendered, which needs a coach. On the first
    // run this is null and the effect ends; the dependency on state.coach runs it again when the
    // list is there.
    const el = scroller.current;
    if (!el) return;
    // Zero means that no check is waiting. onScroll asks for a frame only in that state, and check
    // clears it before doing its work.
    let frame = 0;
    const check = () => {
      frame = 0;
      // The picture strip is square (aspectRatio 1 in CoachPicture), so the scroller's width
      // serves as the strip's height: at 375 px wide the title appears from an offset of 375.
      const next = titleShown(el.scrollTop, el.clientWidth);
      setShowTitle((was) => (was === next ? was : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    // The handler never calls preventDefault, and a passive listener tells the browser that it
    // need not wait for it before scrolling.
    el.addEventListener("scroll", onScroll, { passive: true });
    // A frame that is still waiting is cancelled too, otherwise check could run after the listener
    // has been removed.
    return () => {
      el.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [state.coach]);

  const close = () => context.route?.close(true);
  const { coach, courses } = state;
  // Clearing the flag first swaps the error view for the spinner while the new load runs, since
  // coach is still null at that point.
  const retry = () => {
    setState((s) => ({ ...s, failed: false }));
    refreshData().catch(reportError);
  };

  // Without a coach the page shows the error view or the spinner; with one it shows the list, even
  // if a later refresh failed. ToolBar stands outside this choice so that the back button is there
  // in each state. Pulling up is enabled only in the student edition and only when there are
  // classes.
  return (
    <div className={styles.page} data-page="CoachDetailPage">
      {!coach ? (
        state.failed ? (
          <div className={styles.center}>
            <FitLoadError {...fitLoadErrorPresets.serverError} onRefresh={retry} />
          </div>
        ) : (
          <div className={styles.center} role="progressbar">
            <span className={styles.spinner} />
          </div>
        )
      ) : (
        <SmartRefresher
          controller={controller}
          enablePullDown
          enablePullUp={!coachEdition && state.status === "loadSuccess"}
          footer={{ kind: "classic", height: 60 }}
          onRefresh={() => refreshData()}
          scrollRef={scroller}
          className={styles.scroll}
        >
          <CoachPicture coach={coach} />
          <CoachHeader coach={coach} fromPage={fromPage} onChanged={rebuild} />
          <div className={styles.section} style={{ marginTop: coachEdition ? 32 : 12 }}>
            {coachEdition ? "我的排课" : "教练排课"}
          </div>
          {courses && courses.length > 0 ? (
            <CoachCourseList courses={courses} />
          ) : (
            <FitLoadEmpty
              image="images/ic_course_empty.png"
              text="暂无即将开始的课程"
              margin="80px 0"
            />
          )}
          {coachEdition && courses && courses.length > 0 && (
            <div className={styles.note}>仅展示最近5节课</div>
          )}
        </SmartRefresher>
      )}
      <ToolBar coach={coach} showTitle={showTitle} fromPage={fromPage} onBack={close} />
    </div>
  );
}

function ToolBar(props: {
  coach: Coach | null;
  showTitle: boolean;
  fromPage?: string | null;
  onBack: () => void;
}): ReactNode {
  // The avatar, nick and follow button need both the scroll threshold and a loaded coach. The back
  // button turns light as soon as there is a coach, because from then on it lies over the
  // pictures.
  const { coach, showTitle } = props;
  return (
    <div
      className={showTitle ? `${styles.toolbar} ${styles.toolbarOn}` : styles.toolbar}
      data-testid="coach-toolbar"
      data-title={showTitle}
    >
      <div className={styles.toolbarLeft}>
        <BackButton light={coach !== null} onClick={props.onBack} />
        {showTitle && coach && (
          <>
            <Avatar user={coach} size={30} border={{ width: 1, color: "#ffffff" }} />
            <span className={styles.toolbarNick}>{coach.nick ?? ""}</span>
          </>
        )}
      </div>
      {showTitle && coach && !Account.isCoach && (
        <span className={styles.toolbarFollow}>
          <FollowCoach coach={coach} minWidth={60} height={24} fromPage={props.fromPage} />
        </span>
      )}
    </div>
  );
}

function CoachPicture(props: { coach: Coach }): ReactNode {
  const context = useBuildContext();
  const { coach } = props;
  // Missing entries are kept as blanks instead of being removed, so that the index of a pressed
  // picture still points to the same entry in the list given to the preview.
  const list = (coach.bgUrlList ?? []).map((u) => u ?? "");
  // The swiper gets one blank item when the coach has no pictures, which leaves a single slide in
  // the strip instead of none.
  const urls = list.length > 0 ? list : [""];
  const fallback = (
    <img className={styles.picture} src={assetImage("images/img_b_album_defult.png")} alt="" />
  );
  // In the coach edition the big avatar follows the signed-in account, so it can change without
  // the coach being loaded again.
  const own = useOwnAccount(context);
  return (
    <div className={styles.pictureBox}>
      <FitnessSwiper
        aspectRatio={1}
        items={urls}
        autoplay={false}
        radius={0}
        pagination={
          new FitnessSwiperPagination({
            activeColor: "#ffffff",
            normalColor: "rgba(255, 255, 255, 0.5)",
            elementWidth: 4,
            activeElementWidth: 12,
            elementHeight: 4,
            margin: 34,
          })
        }
        loadAdapter={(_, url) => (
          <NetworkImage
            src={url}
            className={styles.picture}
            placeholder={
              <img
                className={styles.picture}
                src={assetImage("images/img_login_background.png")}
                alt=""
              />
            }
            fallback={fallback}
          />
        )}
        onItemPressed={(index, url) => {
          // A blank slide has nothing to preview. This also covers a coach without pictures, whose
          // only slide is blank, so the preview is never opened with an empty list.
          if (url === "") return;
          // the album's own preview, read-only here
          pushPage(
            context,
            pages.BPersonalInfoAlbumPreviewPage({ photos: list, index, editable: false }),
          ).catch(reportError);
        }}
      />
      <div className={styles.pictureEdge} />
      <div className={styles.bigAvatar}>
        <Avatar user={own ?? coach} size={100} border={{ width: 4, color: "#ffffff" }} preview />
      </div>
    </div>
  );
}

/** Two lines of text with "查看全部" / "收起" when it needs more. */
export function ExpandableText(props: { text?: string | null; maxLines?: number }): ReactNode {
  const { maxLines = 2 } = props;
  const text = props.text ?? "";
  const [expanded, setExpanded] = useState(false);
  // Whether the clamped text is cut off. It is measured only while collapsed and keeps its last
  // value while expanded.
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    // A layout effect measures before the browser paints, so the toggle is there from the first
    // visible frame instead of popping in.
    const el = box.current;
    // An expanded box has no clamp and would measure as fitting, so measuring it would lose the
    // answer found while collapsed.
    if (!el || expanded) return;
    // One pixel of difference is tolerated because both heights are rounded to whole numbers: 41
    // against 40 counts as fitting, 60 against 40 does not.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // A change of width can wrap the text differently, so the box is measured again when it
    // resizes. Where ResizeObserver does not exist, the single measurement above has to do.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text, expanded]);
  return (
    <div className={styles.expandable}>
      <div
        ref={box}
        className={expanded ? styles.introText : `${styles.introText} ${styles.clamped}`}
        style={{ WebkitLineClamp: expanded ? undefined : maxLines }}
        data-testid="coach-intro"
      >
        {text}
      </div>
      {(overflows || expanded) && (
        <button type="button" className={styles.toggle} onClick={() => setExpanded((v) => !v)}>
          {expanded ? "收起" : "查看全部"}
        </button>
      )}
    </div>
  );
}

/**
 * The name comes from the signed-in account in the coach edition and from the coach otherwise,
 * whereas the introduction, score and counters come from the coach in both. The counters are
 * shifted right to clear the overlapping avatars: 20 px for each of at most six fans plus 19, so
 * two fans give 59 px and ten give 139.
 */
function CoachHeader(props: {
  coach: Coach;
  fromPage?: string | null;
  onChanged: () => void;
}): ReactNode {
  const context = useBuildContext();
  const { coach } = props;
  const own = useOwnAccount(context);
  const stats = coach.coachStatistics;
  const commentCount = stats?.commentCount ?? 0;
  // Empty entries are dropped before the avatars are drawn and before they are counted for the
  // margin, so both work from the same list.
  const fans = (coach.fansFollow ?? []).filter((u) => u != null);
  const rate = computedRate(coach.score);
  const edit = () => {
    // The account bloc found here is passed on to the pushed page. disposeBloc is off because the
    // bloc is only borrowed: useOwnAccount keeps listening to it after the editing page has
    // closed. Without a bloc the page is pushed bare.
    const bloc = context.findProvided<AccountBloc>(AccountBloc);
    const page = pages.BPersonalInfoPage({ coach });
    pushPage(
      context,
      bloc ? (
        <BlocProvider bloc={bloc} disposeBloc={false}>
          {page}
        </BlocProvider>
      ) : (
        page
      ),
    )
      .then(() => props.onChanged())
      .catch(reportError);
  };
  return (
    <div className={styles.header} data-testid="coach-header">
      <div className={styles.nameRow}>
        <span className={styles.nick}>{(own ? own.nick : coach.nick) ?? ""}</span>
        <img className={styles.mark} src={assetImage(certificationImage(coach.type))} alt="" />
      </div>
      <div className={styles.scoreLine} data-testid="coach-score">
        {commentCount !== 0 ? (
          <>
            <span className={styles.score}>{realText(rate)}</span>
            <CoachStars rate={rate} filledColor="#ffa552" />
            <span className={styles.commentCount}>{commentCountText(commentCount)}</span>
          </>
        ) : (
          <span className={styles.faint}>暂无点评</span>
        )}
      </div>
      <div className={styles.intro}>
        {coach.intro ? (
          <ExpandableText text={coach.intro} maxLines={2} />
        ) : (
          <span className={styles.faint}>暂无介绍</span>
        )}
      </div>
      <div className={styles.counters}>
        <AvatarList users={fans} />
        <div
          className={styles.counterColumns}
          style={{ marginLeft: fans.slice(0, 6).length * 20 + 19 }}
        >
          <Counter value={fansUnit(stats?.fansFollowCount)} label="Zelvo粉" />
          <Counter value={courseTimeCountText(stats?.courseTimeCount)} label="累计开课" />
          <Counter value={courseMinuteCountText(stats?.courseMinuteCount)} label="累计课时" />
        </div>
      </div>
      <div className={styles.headerAction} style={{ right: Account.isCoach ? 4 : 20 }}>
        {Account.isCoach ? (
          <button type="button" className={styles.edit} onClick={edit}>
            编辑资料
          </button>
        ) : (
          <FollowCoach coach={coach} fromPage={props.fromPage} />
        )}
      </div>
    </div>
  );
}

function Counter(props: { value: string; label: string }): ReactNode {
  return (
    <div className={styles.counter}>
      <span className={styles.counterValue}>{props.value}</span>
      <span className={styles.counterLabel}>{props.label}</span>
    </div>
  );
}
