import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { DeveloperTools } from "../../../developer/developer_tools";
import { bus } from "../../../event_bus/event_bus";
import type { Course } from "../../../model/course";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import type { BuildContext } from "../../../toolkit/build_context";
import { DialogRoute } from "../../../toolkit/navigator";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { SmartRefresher } from "../../../toolkit/refresh_view";
import { State, statefulView } from "../../../toolkit/state";
import { FitnessSwiperPagination } from "../../../widgets/fitness_swiper";
import { showToast } from "../../../widgets/loadding";
import { BackButton } from "../../../widgets/page_scaffold";
import { CourseItem } from "../course/main_tab_course_item";
import { homeGlobals } from "../home_globals";
import { FitLoadError, fitLoadErrorPresets } from "../order/load_state";
import { homeCourseRef } from "./home_course_controller";
import { HomeCourseModel, type HomeCourseNotice, type HomeCourseView } from "./home_course_model";
import styles from "./home_course_page.module.css";
import {
  AdvertListSection,
  BottomTipView,
  CampListWidget,
  CourseDatePicker,
  CoursesLivingSecion,
  CourseTypesSection,
  NewUserGuide,
  ScheduleHeader,
} from "./home_course_sections";
import {
  BANNER_HEIGHT,
  entryAt,
  entryHeight,
  SCHEDULE_HEADER_HEIGHT,
  type ScreenMetrics,
} from "./schedule_model";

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
      builder: () => <NewUserGuide top={top} onClose={() => route.close()} />,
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

  override initState(): void {
    this.model = new HomeCourseModel(screenMetrics);
    this.view = this.model.value;
    this.listen(this.model.viewStream, (v) => this.setState(() => (this.view = v)));
    this.listen(this.model.noticeStream, (n) => this.onNotice(n));
    this.addDisposer(
      bus.on("MainPageCourseListRefresh", () => this.refreshController.requestRefresh()),
    );
    const controller = { onDateSelected: (i: number) => this.model.onDateSelected(i) };
    homeCourseRef.controller = controller;
    this.addDisposer(() => {
      if (homeCourseRef.controller === controller) homeCourseRef.controller = null;
    });
    // once the start has finished, the first load shows the pull-down indicator
    this.after(0, () => {
      if (!this.refreshController.requestRefresh()) this.onRefresh();
    });
  }

  override dispose(): void {
    this.model.dispose();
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

const bannerDots = new FitnessSwiperPagination({
  activeColor: "var(--zelvo-tab-white)",
  normalColor: "var(--zelvo-tab-white-10)",
  elementWidth: 8,
  activeElementWidth: 8,
  elementHeight: 3,
  margin: 22,
});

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
          <AdvertListSection
            adverts={view.adverts}
            advertHeight={scroll.advertHeight}
            width={width}
            pagination={bannerDots}
          />
        ) : (
          <div className={styles.bannerBar} />
        )}
        <CourseTypesSection courseFormItems={view.courseFormItems} />
        {view.livingCourses.length > 0 && (
          <CoursesLivingSecion
            courses={view.livingCourses}
            onRefresh={() => void props.onRefresh()}
          />
        )}
        {view.camps.length > 0 && <CampListWidget camps={view.camps} />}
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

/**
 * The schedule's rows, virtualised on the model's sizes. Only this part draws again while the
 * list scrolls; the sections above it stay as they are.
 */
const ScheduleRows = memo(function ScheduleRows(props: {
  view: HomeCourseView;
  model: HomeCourseModel;
  scrollEl: HTMLDivElement | null;
  rowsStart: number;
}): ReactNode {
  const { view, model, scrollEl, rowsStart } = props;
  const { schedule } = view;
  const estimate = useCallback((i: number) => entryHeight(schedule, i), [schedule]);
  const virtualizer = useVirtualizer({
    count: schedule.itemCount,
    getScrollElement: () => scrollEl,
    estimateSize: estimate,
    overscan: 4,
    scrollMargin: rowsStart,
  });
  // the sizes are the model's: a new schedule has new sizes
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each schedule
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, schedule]);
  return (
    <div
      className={styles.rows}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="schedule-rows"
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className={styles.rowSlot}
          style={{ height: item.size, top: item.start - rowsStart }}
          data-index={item.index}
        >
          <ScheduleEntry index={item.index} view={view} model={model} />
        </div>
      ))}
    </div>
  );
});

const ScheduleEntry = memo(function ScheduleEntry(props: {
  index: number;
  view: HomeCourseView;
  model: HomeCourseModel;
}): ReactNode {
  const { index, view, model } = props;
  const entry = entryAt(view.schedule, index);
  const courseId = entry.kind === "course" ? entry.course.courseId : null;
  useEffect(() => {
    if (courseId !== null) model.loadCourseDetail(courseId);
  }, [courseId, model]);
  if (entry.kind === "footer") return <BottomTipView height={entry.height} />;
  return (
    <CourseItem
      course={entry.course}
      showDateHeader={entry.showDateHeader}
      showEarlierButton={entry.showEarlierButton}
      onShowEarlier={() => model.toggleEarlier()}
      onPayStatusChanged={(c: Course) => model.onPayStatusChanged(c)}
    />
  );
});
