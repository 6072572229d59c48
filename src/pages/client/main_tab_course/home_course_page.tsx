import {
  type ComponentProps,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { DateCourseProvider } from "../../../blocs/date_course_provider";
import { homeGlobals } from "../../../blocs/home_globals";
import { DeveloperTools } from "../../../developer/developer_tools";
import { bus } from "../../../event_bus/event_bus";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import type { BuildContext } from "../../../toolkit/build_context";
import { afterFirstPaint } from "../../../toolkit/first_paint";
import { DialogRoute } from "../../../toolkit/navigator";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { SmartRefresher } from "../../../toolkit/refresh_view";
import { State, statefulView } from "../../../toolkit/state";
import { FitLoadError, fitLoadErrorPresets } from "../../../widgets/load_state";
import { showToast } from "../../../widgets/loadding";
import { BackButton } from "../../../widgets/page_scaffold";
import { useStatusBarLook } from "../../../widgets/status_bar_look";
import { homeCourseRef } from "./home_course_controller";
import { firstLoadWaiting, takeFirstLoad } from "./home_course_first_load";
import { CourseDatePicker, CourseTypesSection, ScheduleHeader } from "./home_course_frame";
import {
  HomeCourseModel,
  type HomeCourseNotice,
  type HomeCourseView,
  homeCourseServices,
} from "./home_course_model";
import styles from "./home_course_page.module.css";
import {
  BANNER_HEIGHT,
  EMPTY_SCHEDULE,
  SCHEDULE_HEADER_HEIGHT,
  type ScreenMetrics,
} from "./schedule_model";

// What the tab draws once its answers are in (the banner, the live strip, the camps, the
// schedule's rows, the new-user guide) loads after its first paint: the first paint of a
// signed-in student waits for none of it (see `loadLaterSections`).
type Sections = typeof import("./home_course_sections");
type Rows = typeof import("./schedule_rows");
// Once a chunk is in, its views are drawn at once: a lazy view would suspend for a turn first,
// and the banner's picture would wait a draw more.
let sectionsModule: Sections | null = null;
let rowsModule: Rows | null = null;
const laterSections = () =>
  import("./home_course_sections").then((m) => {
    sectionsModule = m;
    return m;
  });
const scheduleRows = () =>
  import("./schedule_rows").then((m) => {
    rowsModule = m;
    return m;
  });

type AdvertProps = Omit<ComponentProps<Sections["AdvertListSection"]>, "pagination">;
function AdvertSection(m: Sections) {
  return (props: AdvertProps) => <m.AdvertListSection {...props} pagination={m.bannerDots} />;
}
const LazyAdvertListSection = lazy(() =>
  laterSections().then((m) => ({ default: AdvertSection(m) })),
);
const LazyCoursesLivingSecion = lazy(() =>
  laterSections().then((m) => ({ default: m.CoursesLivingSecion })),
);
const LazyCampListWidget = lazy(() => laterSections().then((m) => ({ default: m.CampListWidget })));
const NewUserGuide = lazy(() => laterSections().then((m) => ({ default: m.NewUserGuide })));
const LazyScheduleRows = lazy(() => scheduleRows().then((m) => ({ default: m.ScheduleRows })));

let loadedAdvertSection: ((props: AdvertProps) => ReactNode) | null = null;
// each chosen once per mount, so a later draw never swaps the view and loses its state
function AdvertListSection(props: AdvertProps): ReactNode {
  const [View] = useState(() => {
    if (!sectionsModule) return LazyAdvertListSection;
    loadedAdvertSection ??= AdvertSection(sectionsModule);
    return loadedAdvertSection;
  });
  return <View {...props} />;
}
function CoursesLivingSecion(props: ComponentProps<Sections["CoursesLivingSecion"]>): ReactNode {
  const [View] = useState(() => sectionsModule?.CoursesLivingSecion ?? LazyCoursesLivingSecion);
  return <View {...props} />;
}
function CampListWidget(props: ComponentProps<Sections["CampListWidget"]>): ReactNode {
  const [View] = useState(() => sectionsModule?.CampListWidget ?? LazyCampListWidget);
  return <View {...props} />;
}
function ScheduleRowsLater(props: ComponentProps<Rows["ScheduleRows"]>): ReactNode {
  const [View] = useState(() => rowsModule?.ScheduleRows ?? LazyScheduleRows);
  return <View {...props} />;
}

/**
 * The banner's chunk, when start-up has asked for the tab's answers: the tab's first frame
 * can then draw the banner from start-up's banner list. The tab's module waits for it.
 */
export function loadFirstBanner(): Promise<void> {
  if (!firstLoadWaiting()) return Promise.resolve();
  return laterSections().then(
    () => undefined,
    () => undefined,
  );
}

/** Loads what the tab draws once its answers are in; a failed load is tried at the next draw. */
function loadLaterSections(): void {
  Promise.all([laterSections(), scheduleRows()]).catch(reportError);
}

/**
 * The schedule's rows; an empty list of the same place while there are none (the first frame)
 * or their chunk is not there yet.
 */
function ScheduleRows(props: ComponentProps<typeof ScheduleRowsLater>): ReactNode {
  const empty = <div className={styles.rows} data-testid="schedule-rows" />;
  if (props.view.schedule.itemCount === 0) return empty;
  return (
    <Suspense fallback={empty}>
      <ScheduleRowsLater {...props} />
    </Suspense>
  );
}

/** The longest the sections below the banner wait for its first picture. */
const BANNER_PICTURE_WAIT_MS = 400;

/** Resolves once the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Resolves once the picture has loaded or failed, or after `ms`. */
function pictureLoaded(img: HTMLImageElement | null | undefined, ms: number): Promise<void> {
  if (!img || img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      img.removeEventListener("load", done);
      img.removeEventListener("error", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    img.addEventListener("load", done);
    img.addEventListener("error", done);
  });
}

/** The first answers' view with the banner alone: what lies below it is drawn a frame later. */
function bannerOnly(v: HomeCourseView): HomeCourseView {
  return { ...v, livingCourses: [], courseFormItems: [], camps: [], schedule: EMPTY_SCHEDULE };
}

/** Under this scroll offset the status bar lies over the banner and shows light content. */
const LIGHT_STATUS_BAR_OFFSET = 180;

function screenMetrics(): ScreenMetrics {
  return {
    height: typeof window === "undefined" ? 844 : window.innerHeight,
    topInset: 0,
    bottomInset: homeGlobals.safeAreaBottomHeight,
  };
}

function screenWidth(): number {
  return typeof window === "undefined" ? 390 : window.innerWidth;
}

// The guide points at the tab's banner: while another tab is shown, or a page or dialog covers
// the home page, it waits until the tab is in view again rather than opening over something else.
function showGuide(context: BuildContext, top: number): () => void {
  const push = () => {
    const route: DialogRoute<void> = new DialogRoute<void>({
      barrierDismissible: true,
      builder: () => (
        <Suspense fallback={null}>
          <NewUserGuide top={top} onClose={() => route.close()} />
        </Suspense>
      ),
    });
    context.navigator.push(route).catch(reportError);
  };
  const home = context.route;
  const pager = homeGlobals.mainController;
  const tabShown = () => !pager || pager.page === 0;
  let stop = () => {};
  const attempt = (): void => {
    stop();
    if (!tabShown() && pager) {
      stop = pager.addListener(() => attempt());
      return;
    }
    if (!home) {
      push();
      return;
    }
    stop = home.whenCurrent(() => (tabShown() ? push() : attempt()));
  };
  attempt();
  return () => stop();
}

/** The student home's first tab: banner, shortcuts, live classes, camps and the schedule. */
class HomeCoursePageState extends State {
  model!: HomeCourseModel;
  view!: HomeCourseView;
  readonly refreshController = new RefreshController();
  scrollEl: HTMLDivElement | null = null;
  // The first answers come together, and drawn together they are one long task before the
  // banner's picture (the screen's largest) can paint: the banner is drawn first, alone, and
  // the rest once its picture is on the screen.
  private firstDraw: "waiting" | "deciding" | "banner" | "done" = "waiting";

  override initState(): void {
    // the first refresh takes the answers start-up asked for, when it did
    const first = takeFirstLoad();
    // a tab gone before its first refresh leaves the answers to the one that follows
    this.addDisposer(first.giveBack);
    // answers asked for at start-up come while the first frame draws: the banner's chunk too
    if (first.services !== homeCourseServices) laterSections().catch(reportError);
    this.model = new HomeCourseModel(
      screenMetrics,
      first.services,
      new DateCourseProvider(first.api),
    );
    // start-up's banner list is in, and the banner's chunk: the first frame draws the banner
    if (first.adverts && sectionsModule) {
      this.model.showAdverts(first.adverts);
      if (this.model.value.adverts.length > 0) this.firstDraw = "banner";
    }
    this.view = this.firstDraw === "banner" ? bannerOnly(this.model.value) : this.model.value;
    this.listen(this.model.viewStream, (v) => this.onView(v));
    this.listen(this.model.noticeStream, (n) => this.onNotice(n));
    this.addDisposer(
      bus.on("MainPageCourseListRefresh", () => this.refreshController.requestRefresh()),
    );
    const controller = { onDateSelected: (i: number) => this.model.onDateSelected(i) };
    homeCourseRef.controller = controller;
    this.addDisposer(() => {
      if (homeCourseRef.controller === controller) homeCourseRef.controller = null;
    });
    // The first load, and the sections that follow its answers, start once the tab's first
    // frame is on the screen (it comes with the home page at start-up); the first load shows
    // the pull-down indicator.
    afterFirstPaint()
      .then(() => {
        if (this.disposed) return;
        loadLaterSections();
        this.after(0, () => {
          if (!this.refreshController.requestRefresh()) this.onRefresh();
        });
        // a banner drawn in the first frame: the rest follows once its picture is shown
        if (this.firstDraw === "banner") this.drawRestAfterBanner();
      })
      .catch(reportError);
  }

  override dispose(): void {
    this.model.dispose();
  }

  private onView(v: HomeCourseView): void {
    if (this.firstDraw === "done") {
      this.setState(() => (this.view = v));
      return;
    }
    if (this.firstDraw === "waiting") {
      // answers that arrive together are looked at together, once they have all arrived
      this.firstDraw = "deciding";
      this.after(0, () => this.decideFirstDraw());
    }
    if (this.firstDraw === "banner") this.setState(() => (this.view = bannerOnly(v)));
  }

  private decideFirstDraw(): void {
    const v = this.model.value;
    const hasSections =
      v.livingCourses.length > 0 ||
      v.camps.length > 0 ||
      v.courseFormItems.length > 0 ||
      v.schedule.days.length > 0;
    if (v.adverts.length === 0) {
      this.firstDraw = hasSections ? "done" : "waiting";
      this.setState(() => (this.view = v));
      return;
    }
    // The banner is drawn once its chunk is in: a lazy view would show its empty stand-in first,
    // and React holds back the view that replaces a shown stand-in for a while.
    laterSections()
      .catch(() => undefined)
      .then(() => {
        if (!this.disposed) this.drawBannerFirst();
      })
      .catch(reportError);
  }

  private drawBannerFirst(): void {
    this.firstDraw = "banner";
    this.setState(() => (this.view = bannerOnly(this.model.value)));
    this.drawRestAfterBanner();
  }

  /** Once the banner's picture is on the screen (or after a while), the rest is drawn. */
  private drawRestAfterBanner(): void {
    afterNextPaint()
      .then(() => {
        const img = this.scrollEl?.querySelector<HTMLImageElement>(
          '[data-testid="fitness-swiper"] img',
        );
        return pictureLoaded(img, BANNER_PICTURE_WAIT_MS);
      })
      .then(afterNextPaint)
      .then(() => {
        this.firstDraw = "done";
        this.setState(() => (this.view = this.model.value));
      })
      .catch(reportError);
  }

  private onNotice(n: HomeCourseNotice): void {
    switch (n.kind) {
      case "toast":
        showToast(n.text);
        break;
      case "guide":
        this.addDisposer(showGuide(this.context, n.top));
        break;
      case "jump":
        if (this.scrollEl) this.scrollEl.scrollTop = n.offset;
        break;
      case "refreshDone":
        if (this.refreshController.isRefresh) this.refreshController.refreshCompleted();
        break;
    }
  }

  readonly onRefresh = (): Promise<void> =>
    this.model.refresh().finally(() => {
      if (this.refreshController.isRefresh) this.refreshController.refreshCompleted();
    });

  build(): ReactNode {
    const v = this.view;
    if (!v.hasNetwork && !v.hasContent) {
      return (
        <div className={styles.page} data-page="HomeCoursePage">
          <FitLoadError {...fitLoadErrorPresets.offline} onRefresh={() => void this.onRefresh()} />
        </div>
      );
    }
    if (v.loadStatus === "loadError" && !v.hasContent) {
      return (
        <div className={styles.page} data-page="HomeCoursePage">
          <FitLoadError
            {...fitLoadErrorPresets.serverError}
            onRefresh={() => void this.onRefresh()}
          />
        </div>
      );
    }
    return (
      <HomeCourseList
        view={v}
        model={this.model}
        controller={this.refreshController}
        onRefresh={this.onRefresh}
        scrollRef={(el) => {
          this.scrollEl = el;
        }}
      />
    );
  }
}

export const HomeCoursePage = statefulView(HomeCoursePageState);

/** Where the list stands: the pinned header, the status bar's content, the pulled banner. */
interface ScrollState {
  pinned: boolean;
  light: boolean;
  advertHeight: number;
  offset: number;
}

function HomeCourseList(props: {
  view: HomeCourseView;
  model: HomeCourseModel;
  controller: RefreshController;
  onRefresh: () => Promise<void>;
  scrollRef: (el: HTMLDivElement | null) => void;
}): ReactNode {
  const { view, model } = props;
  const { schedule, headerOffset } = view;
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const [scroll, setScroll] = useState<ScrollState>({
    pinned: false,
    light: true,
    advertHeight: BANNER_HEIGHT,
    offset: 0,
  });
  const scrollRef = useRef(scroll);
  const width = screenWidth();
  const hasAdverts = view.adverts.length > 0;
  const rowsStart = headerOffset + SCHEDULE_HEADER_HEIGHT;

  const onScrollEl = useCallback(
    (el: HTMLDivElement | null) => {
      setScrollEl(el);
      props.scrollRef(el);
    },
    [props.scrollRef],
  );

  const follow = useCallback(
    (offset: number) => {
      const next: ScrollState = {
        pinned: offset > headerOffset,
        light: hasAdverts ? offset < LIGHT_STATUS_BAR_OFFSET : true,
        advertHeight: offset <= 0 ? BANNER_HEIGHT - offset / 2 : BANNER_HEIGHT,
        offset,
      };
      // most scroll events change none of these: the list is not drawn again for them
      const old = scrollRef.current;
      if (
        old.pinned !== next.pinned ||
        old.light !== next.light ||
        old.advertHeight !== next.advertHeight
      ) {
        scrollRef.current = next;
        setScroll(next);
      }
      if (offset >= 0) model.onScroll(offset);
    },
    [headerOffset, hasAdverts, model],
  );

  useEffect(() => {
    if (scrollEl) follow(scrollEl.scrollTop);
  }, [scrollEl, follow]);

  // light content over the banner, dark below it
  const light = scroll.light;
  useStatusBarLook({ transparent: true, darkIcons: !light });

  const cellWidth = (width - 32) / 7;
  const trekko = DeveloperTools.isTrekkoInner;
  return (
    <div
      className={styles.page}
      data-page="HomeCoursePage"
      data-light-status-bar={scroll.light || undefined}
    >
      <SmartRefresher
        controller={props.controller}
        enablePullDown
        enablePullUp={false}
        header={{ kind: "material", color: "var(--zelvo-tab-red)" }}
        onRefresh={props.onRefresh}
        scrollRef={onScrollEl}
        onScroll={(e) => follow(e.currentTarget.scrollTop)}
        onOffsetChange={(o) => {
          if (o <= 0) follow(o);
        }}
        className={styles.refresher}
      >
        {hasAdverts ? (
          <Suspense fallback={<div style={{ height: scroll.advertHeight }} />}>
            <AdvertListSection
              adverts={view.adverts}
              advertHeight={scroll.advertHeight}
              width={width}
            />
          </Suspense>
        ) : (
          <div className={styles.bannerBar} />
        )}
        <CourseTypesSection courseFormItems={view.courseFormItems} />
        <Suspense fallback={null}>
          {view.livingCourses.length > 0 && (
            <CoursesLivingSecion
              courses={view.livingCourses}
              onRefresh={() => void props.onRefresh()}
            />
          )}
          {view.camps.length > 0 && <CampListWidget camps={view.camps} />}
        </Suspense>
        <ScheduleHeader pinned={scroll.pinned}>
          <CourseDatePicker
            days={schedule.days}
            selectedIndex={view.selectedIndex}
            cellWidth={cellWidth}
            onDateSelected={(i) => model.onDateSelected(i)}
          />
        </ScheduleHeader>
        <ScheduleRows view={view} model={model} scrollEl={scrollEl} rowsStart={rowsStart} />
      </SmartRefresher>
      {trekko && (
        <div
          className={scroll.light ? styles.trekkoBar : `${styles.trekkoBar} ${styles.trekkoSolid}`}
        >
          <BackButton
            light={scroll.light}
            onClick={() => CommonPlugin.closeApp().catch(reportError)}
          />
          <span className={styles.trekkoTitle}>
            {headerOffset > 0 && scroll.pinned ? "直播课表" : "Zelvo"}
          </span>
        </div>
      )}
    </div>
  );
}
