// One training camp: the collapsible header, the weekly plan and the introduction, collect and
// share, the head teacher, the announcements and the sign-up bar.
import dayjs from "dayjs";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { isAxiosErrorLike } from "../../../io/wire";
import { LiveIdentity } from "../../../live/model/live_info";
import { Account } from "../../../model/account";
import { type Course, type CourseCampInfo, CourseStatus } from "../../../model/course";
import type { Broadcast } from "../../../model/course_lists";
import { reportError } from "../../../plugins/crash_reporter";
import { CourseUtils, courseOpeningPorts } from "../../../routes/course_utils";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  BottomSheetRoute,
  type BuildContext,
  useBuildContext,
  useStream,
  useStreamListener,
  useStreamSelect,
} from "../../../toolkit";
import { StringUtils } from "../../../utils/string_utils";
import { Avatar } from "../../../widgets/avatar";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { OfflineReloadView } from "../../../widgets/offline_reload_view";
import { BackButton } from "../../../widgets/page_scaffold";
import { ShareButtonWidget } from "../../../widgets/share/share_button_widget";
import { TabRow } from "../../../widgets/tab_row";
import { tapInside, tapTarget } from "../../../widgets/tap_target";
import { TextDot } from "../../../widgets/text_dot";
import { VerticalTicker } from "../../../widgets/vertical_ticker";
import { CampBloc, CampDetailPageBloc, CampPayButtonBloc, CampPayButtonRefresh } from "./camp_bloc";
import { BroadcastPill } from "./camp_broadcast";
import { CampCalender } from "./camp_calender";
import styles from "./camp_detail_page.module.css";
import { CampHeaderTeacherModal } from "./camp_headerteacher_modal";
import { collectCamp } from "./camp_join";
import { CampSignUpBar } from "./camp_sign_up_bar";

/**
 * Height of the toolbar in pixels. It is taken off the header's height to get the scroll offset at
 * which the header counts as collapsed.
 */
const TOOLBAR = 56;
/**
 * The order matters, as `TabRow` works with indexes into this list. `as const` makes `Tab` the
 * union of the two titles, which also key the saved scroll offsets.
 */
const TABS = ["训练计划", "营课介绍"] as const;
type Tab = (typeof TABS)[number];

/**
 * The page under providers of its three holders; the detail and the announcements are asked
 * once the page is in the view tree.
 */
function CampDetailProviders(props: { campId: number | null }): ReactNode {
  // The pay button's holder has no `start`: its first event comes from `CampDetail`, once there is
  // a detail to judge.
  const { campId } = props;
  return (
    <BlocProvider
      type={CampBloc}
      create={() => new CampBloc(campId)}
      start={(camp) => camp.add(true)}
    >
      <BlocProvider
        type={CampDetailPageBloc}
        create={() => new CampDetailPageBloc(campId)}
        start={(page) => page.add({ name: "requestBroadcast" })}
      >
        <BlocProvider type={CampPayButtonBloc} create={() => new CampPayButtonBloc()}>
          <CampDetailPage />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Draws one of three views from the camp holder's state: the reload view, the detail, or a bare
 * page while neither is there. It also shows the holder's notices as toasts and reports the visit
 * once.
 */
export function CampDetailPage(): ReactNode {
  const context = useBuildContext();
  const campBloc = useBloc(CampBloc);
  const state = useStream(campBloc.stateStream, campBloc.state);
  useStreamListener(campBloc.noticeStream, (text) => showToast(text));
  // StrictMode runs the effect twice on the same component, and the ref survives that rehearsal,
  // so the second run finds it set and sends nothing.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current || campBloc.campId == null) return;
    reported.current = true;
    // Nothing on the page depends on this report, so its failure is dropped and not shown.
    new CourseApi(dio).setCampBroadcast(campBloc.campId, 1).catch(() => undefined);
  }, [campBloc]);

  let body: ReactNode = null;
  if (state.kind === "failure") {
    // Reloading adds the same event that the provider adds at the start, so both go through the
    // same load.
    body = <ErrorStateWidget error={state.error} onReload={() => campBloc.add(true)} />;
  } else if (state.kind === "detail") {
    body = <CampDetail info={state.info} context={context} />;
  }
  // The detail has a toolbar with its own back button; in the other states this plain bar is the
  // only way back drawn on the page.
  return (
    <div className={styles.page} data-page="CampDetailPage">
      {body}
      {state.kind !== "detail" && (
        <div className={styles.plainBar}>
          <BackButton onClick={() => context.navigator.maybePop().catch(reportError)} />
        </div>
      )}
    </div>
  );
}

const LOAD_FAILED_TEXT = "训练营信息加载失败";

/**
 * What the reload view says: a request's user text (or a read failure's, which carries its
 * `detail`), else the page's own words; never a developer's English.
 */
export function campLoadErrorText(error: unknown): string {
  // A `TypeError` from a bug fails both tests, so its English message is never shown. The type
  // alone does not settle it, though: a request error without a text also ends at the fallback,
  // through the `||` below.
  const userText =
    isAxiosErrorLike(error) ||
    (error instanceof Error && typeof (error as { detail?: unknown }).detail === "string");
  return (userText && errorToastText(error)) || LOAD_FAILED_TEXT;
}

const errorClasses = { root: styles.error, text: styles.errorText, reload: styles.reload };

/** The reload view of a failed load. */
export function ErrorStateWidget(props: { error: unknown; onReload: () => void }): ReactNode {
  return (
    <OfflineReloadView
      text={campLoadErrorText(props.error)}
      onReload={props.onReload}
      classes={errorClasses}
      testId="camp-load-error"
    />
  );
}

/**
 * A missing time counts as 0 and so prints the date of the epoch.
 */
function date(ms: number | null): string {
  return dayjs(ms ?? 0).format("YYYY.MM.DD");
}

/**
 * The loaded page. Scrolling drives two things from one threshold: the title in the toolbar, kept
 * in local state, and the scroll event sent to the page holder, whose state the floating buttons
 * read. Everything below the header belongs to one of two tabs that share this single scroller.
 */
function CampDetail(props: { info: CourseCampInfo; context: BuildContext }): ReactNode {
  const { info, context } = props;
  const campBloc = useBloc(CampBloc);
  const pageBloc = useBloc(CampDetailPageBloc);
  const payBloc = useBloc(CampPayButtonBloc);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // Used until the header has been measured, which happens in an effect after the first drawing.
  const [threshold, setThreshold] = useState(326);
  const [collapsed, setCollapsed] = useState(false);
  const [tab, setTab] = useState<Tab>("训练计划");
  // Where each tab was left, null for one not left yet. A ref, because saving an offset must not
  // cause a drawing.
  const offsets = useRef<Record<Tab, number | null>>({ 训练计划: null, 营课介绍: null });
  // Only the value 1 means paid; null or a missing value counts as unpaid and keeps the sign-up
  // bar.
  const paid = info.isPay === 1;

  // one judgement per drawn detail (its identity), not per render
  useEffect(() => {
    payBloc.add(new CampPayButtonRefresh(info));
  }, [payBloc, info]);

  // the header's height (the introduction's lines) sets where it collapses
  useEffect(() => {
    const el = header.current;
    if (!el) return;
    // A header of 400 px gives 400 - 56 = 344. The floor of 0 covers a header lower than the
    // toolbar.
    const measure = () => setThreshold(Math.max(0, el.offsetHeight - TOOLBAR));
    measure();
    // Where the browser has no `ResizeObserver`, the one measurement above stands.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // read once per frame; a state change only when the threshold is crossed
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The id of the waiting frame, 0 when none waits; it must be reset inside `read`, or later
    // scroll events would never schedule another.
    let frame = 0;
    // Null equals neither true nor false, so the first `read` after each start of this effect
    // reports. That matters when a new threshold changes the answer although nobody scrolled.
    let last: boolean | null = null;
    const read = () => {
      frame = 0;
      const now = el.scrollTop >= threshold;
      if (now === last) return;
      last = now;
      setCollapsed(now);
      pageBloc.add({ name: "scrollToTop", value: now });
    };
    const onScroll = () => {
      // Many scroll events can arrive within one frame; while a frame is waiting, the others are
      // ignored.
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    // Sets the starting state, since no scroll event comes before the user moves.
    read();
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      // Without this, a waiting frame would still run after the cleanup, with the old threshold.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [threshold, pageBloc]);

  const switchTab = (next: Tab) => {
    const el = scroller.current;
    if (!el || next === tab) return;
    // Saved before `setTab`, because hiding this tab's body can shorten the page and make the
    // browser move the scroll position.
    offsets.current[tab] = el.scrollTop;
    setTab(next);
    // the header stays where it is; below it each tab goes back to its own place
    requestAnimationFrame(() => {
      // Waits a frame so that the other tab's body is in place before scrolling. With a threshold
      // of 344, a plan left at 900 and an introduction never opened, the introduction starts at
      // 344 and going back to the plan restores 900. With the header still open, the position is
      // left alone.
      if (el.scrollTop < threshold) return;
      el.scrollTop = Math.max(threshold, offsets.current[next] ?? threshold);
    });
  };

  const collect = () => collectCamp(context, campBloc);

  // Both tab bodies stay mounted and are only hidden, so switching keeps their state. The `||
  // undefined` on the data attributes removes the attribute when the condition is false, where
  // `false` would be written out as text.
  return (
    <>
      <div
        className={styles.scroll}
        ref={scroller}
        data-testid="camp-scroll"
        data-ticker={!paid || undefined}
      >
        <div className={styles.toolbar}>
          <BackButton onClick={() => context.navigator.maybePop().catch(reportError)} />
          <h1 className={styles.title}>{collapsed ? (info.campTitle ?? "") : ""}</h1>
          <button
            type="button"
            className={styles.icon}
            onClick={collect}
            aria-label={info.isCollect === 1 ? "取消收藏" : "收藏"}
            data-testid="camp-collect"
            data-collected={info.isCollect === 1 || undefined}
          >
            <img
              src={assetImage(
                info.isCollect === 1
                  ? "images/ic_course_detail_collected.png"
                  : "images/ic_course_detail_collect.png",
              )}
              alt=""
            />
          </button>
          <button
            type="button"
            className={styles.icon}
            onClick={() => void share(context, info).catch(reportError)}
            aria-label="分享"
          >
            <img src={assetImage("images/ic_course_detail_share.png")} alt="" />
          </button>
        </div>
        <div className={styles.header} ref={header}>
          <div className={styles.cover}>
            <NetworkImage src={info.coverImg} className={styles.coverImage} />
          </div>
          <div className={styles.campTitle}>{info.campTitle ?? ""}</div>
          <div className={styles.facts}>
            {info.campLabel ?? ""}
            <TextDot />
            {info.durationWeek ?? 0}周
            <TextDot />共{info.courseCount ?? 0}节
          </div>
          <div className={styles.period}>
            营课周期&nbsp;&nbsp;{date(info.startTime)} - {date(info.endTime)}
          </div>
          <div className={styles.headerLine} />
          <p className={styles.intro}>
            <b>营课简介 · </b>
            {info.campIntro ?? ""}
          </p>
        </div>
        <TabRow
          titles={TABS}
          index={TABS.indexOf(tab)}
          onSelect={(i) => switchTab(TABS[i])}
          classes={styles}
        />
        <div className={styles.tabBody} hidden={tab !== "训练计划"}>
          <CampPlan info={info} campBloc={campBloc} context={context} />
        </div>
        <div className={styles.tabBody} hidden={tab !== "营课介绍"}>
          <CampIntro info={info} />
        </div>
      </div>
      <FloatingButtons
        onTop={() => scroller.current?.scrollTo({ top: 0, behavior: "smooth" })}
        onConsult={() => {
          // The dialog opens without waiting for the report below, which is skipped when there is
          // no camp id and whose failure is dropped.
          CampHeaderTeacherModal.show(context);
          if (campBloc.campId != null)
            new CourseApi(dio).setCampBroadcast(campBloc.campId, 3).catch(() => undefined);
        }}
      />
      {/* sign-up only for a detail the server sent, not the empty one of the first load */}
      {!paid && info.campId != null && (
        <>
          <DetailTicker />
          <div className={styles.bottomBar}>
            <CampSignUpBar info={info} campBloc={campBloc} payBloc={payBloc} />
          </div>
        </>
      )}
    </>
  );
}

function FloatingButtons(props: { onTop: () => void; onConsult: () => void }): ReactNode {
  const pageBloc = useBloc(CampDetailPageBloc);
  // Picks only the flag from the page state, which also carries the announcements; until a state
  // says otherwise the button is hidden.
  const showTop = useStreamSelect(pageBloc.stateStream, false, (s) => s.showScrollToTop);
  return (
    <div className={styles.floating}>
      {/* from the bottom up: the consult button, then back to the top */}
      <button type="button" className={styles.float} onClick={props.onConsult}>
        <img src={assetImage("images/icon_personal_item_customer.png")} alt="" />
        咨询
      </button>
      {showTop && (
        <button type="button" className={styles.float} onClick={props.onTop} data-testid="camp-top">
          <img src={assetImage("images/icon_arrow_up.png")} alt="" />
          回顶部
        </button>
      )}
    </div>
  );
}

/** The camp's announcements above the sign-up bar; scroll states leave it as it is. */
function DetailTicker(): ReactNode {
  const pageBloc = useBloc(CampDetailPageBloc);
  // This view mounts only with the detail, and the announcements may have come earlier. A listener
  // alone would miss them, so the first list is taken from the holder's current state.
  const [list, setList] = useState<readonly Broadcast[]>(() => pageBloc.state.broadcasts ?? []);
  useStreamListener(pageBloc.stateStream, (s) => {
    // States without announcements are skipped, so the last list stays; an empty array still
    // passes and clears it.
    if (s.broadcasts) setList(s.broadcasts);
  });
  return (
    <div className={styles.ticker}>
      <VerticalTicker
        count={list.length}
        itemHeight={36}
        data-testid="camp-detail-ticker"
        itemBuilder={(i) => <BroadcastPill item={list[i]} compact />}
      />
    </div>
  );
}

function CampPlan(props: { info: CourseCampInfo; campBloc: CampBloc; context: BuildContext }) {
  // The calendar is added only for a paid camp, while the class list is there for everyone. Empty
  // places in a week are skipped, and a missing schedule draws no weeks.
  const { info } = props;
  const weeks = info.courseSchedule ?? [];
  return (
    <div className={styles.plan}>
      {info.isPay === 1 && (
        <div className={styles.calendar}>
          <CampCalender bloc={props.campBloc} />
        </div>
      )}
      <div className={styles.planTitle}>直播课表</div>
      {weeks.map((week, w) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the weeks are numbered by their place
        <section key={w} data-testid="camp-plan-week">
          <div className={styles.weekHeading}>
            <i />
            <span>第{StringUtils.intConvertToCN(w + 1)}周</span>
            <i />
          </div>
          {week.map((course, i) =>
            course ? (
              <CourseRow key={course.courseId ?? i} course={course} paid={info.isPay === 1} />
            ) : null,
          )}
        </section>
      ))}
      <div className={styles.bottomSpace} />
    </div>
  );
}

/**
 * Null means that no button is drawn at all; an action without `tap` is drawn as a button that
 * does nothing when pressed.
 */
type RowAction = { text: string; look: "grey" | "orange" | "red"; tap?: () => void } | null;

/** The button of a class row by the class's status. */
export function classAction(
  course: Course,
  paid: boolean,
  actions: { enter: () => void; replay: () => void },
): RowAction {
  // Payment matters only for status 3: a paid user gets a button into the class, others see that
  // it is running. For status 4 the presence of a recording decides, whether paid or not.
  switch (course.status) {
    case 2:
      return { text: "待开始", look: "grey" };
    case 3:
      return paid
        ? { text: "开始上课", look: "red", tap: actions.enter }
        : { text: "进行中", look: "orange" };
    case 4:
      return course.video
        ? { text: "回看", look: "orange", tap: actions.replay }
        : { text: "已结束", look: "grey" };
    case 5:
      return { text: "已取消", look: "grey" };
    // Any other status, including a missing one, leaves the row without a button.
    default:
      return null;
  }
}

function CourseRow(props: { course: Course; paid: boolean }): ReactNode {
  const { course, paid } = props;
  const context = useBuildContext();
  const action = classAction(course, paid, {
    enter: () => {
      // The check comes first, so a visitor who has to log in does not go on to the live room with
      // this tap.
      if (Account.checkNeedShowLoginDialog(context)) return;
      if (course.courseId != null)
        courseOpeningPorts.toLiveRoom(context, course.courseId, LiveIdentity.student);
    },
    replay: () =>
      pushPage(
        context,
        pages.VideoPlayer({ url: course.video?.videoUrl ?? "", title: course.courseName ?? "" }),
      ).catch(reportError),
  });
  // A tap on the row opens the course page for any class, whatever its status; the action button
  // has its own handler.
  const open = () =>
    CourseUtils.openCoursePage(context, course, { justToDetail: true, fromPage: "训练营" }).catch(
      reportError,
    );
  // The two marks exclude each other and need a paid camp: a completed class shows as finished,
  // and an uncompleted one as missed only once its status is ended. Before that, neither is shown.
  return (
    <div className={styles.courseRow} {...tapTarget(open)} data-testid="camp-class">
      <Avatar user={course.coach} size={64} border={null} />
      <div className={styles.courseText}>
        <div className={styles.courseName}>{course.courseName ?? ""}</div>
        <div className={styles.courseFacts}>
          {course.coach?.nick ?? ""}
          <TextDot />
          {course.type?.name ?? ""}
          <TextDot />
          {course.difficulty?.name ?? ""}
        </div>
        <div className={styles.courseBottom}>
          <span className={styles.courseTime}>
            {dayjs(course.startTime ?? 0).format("MM月DD日 HH:mm")}
            {paid && course.isComplete === 1 && (
              <span className={styles.finished}>
                <img src={assetImage("images/img_camp_calender_finish.png")} alt="" />
                已完成
              </span>
            )}
            {paid && course.isComplete !== 1 && course.status === CourseStatus.ended && (
              <span className={styles.missed}>缺课</span>
            )}
          </span>
          {action && (
            <button
              type="button"
              className={`${styles.action} ${styles[action.look]}`}
              onClick={tapInside(() => action.tap?.())}
            >
              {action.text}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

function CampIntro(props: { info: CourseCampInfo }): ReactNode {
  // cleaned when it was loaded (CampBloc), off the drawing
  const html = props.info.campIntroHtml;
  // A camp without an introduction gets an empty block, so the tab still has a body.
  if (!html) return <div className={styles.introPage} />;
  // React inserts this string as markup without escaping it. Only the field prepared during the
  // load may go in here, never raw text from the server.
  return (
    <div
      className={styles.introPage}
      data-testid="camp-intro"
      // sanitised on load: no scripts, handlers, frames or forms, media from our hosts only
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the page went through the sanitiser
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/** Shares the camp as a link; the thumbnail is downloaded only when the sheet asks for it. */
async function share(context: BuildContext, info: CourseCampInfo): Promise<void> {
  // The share text and link come from the server, so they are asked for before the sheet opens.
  // Without a camp id, or when that request fails, no sheet appears.
  if (info.campId == null) return;
  let shareInfo: Awaited<ReturnType<CourseApi["campShare"]>>;
  try {
    shareInfo = await new CourseApi(dio).campShare(info.campId);
  } catch {
    return;
  }
  // `cancel` refers to `sheet` while it is being created; that works because the callback runs
  // only later, when the constant has its value.
  const sheet = new BottomSheetRoute({
    builder: () => (
      <div className={styles.shareSheet}>
        <ShareButtonWidget
          shareType={1}
          title={shareInfo.shareTitle}
          description={shareInfo.shareCaption}
          targetUrl={shareInfo.shareUrl}
          imageData={() => downloadBytes(shareInfo.shareImage)}
          pageName="训练营详情分享"
          showCancel={false}
          cancel={() => sheet.close()}
        />
      </div>
    ),
  });
  context.navigator.push(sheet).catch(reportError);
}

async function downloadBytes(url: string | null): Promise<Uint8Array | null> {
  if (!url) return null;
  // Sends no cookies with the picture request.
  const response = await fetch(url, { credentials: "omit" });
  // `fetch` also resolves for statuses such as 404, so without this check an error page would be
  // passed on as image data.
  if (!response.ok) throw new Error(`share picture: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The detail page of `campId`, under its holders. */
CampDetailPage.instance = (campId: number | null): ReactNode => (
  <CampDetailProviders campId={campId} />
);

/** Pushes the detail page of `campId`. */
CampDetailPage.push = (context: BuildContext, campId: number): void => {
  pushPage(context, CampDetailPage.instance(campId)).catch(reportError);
};

/**
 * The same page as a component with props, for callers that render it directly and do not push it.
 */
export function CampDetailRoot(props: { campId: number }): ReactNode {
  return <CampDetailProviders campId={props.campId} />;
}
