// The training records: a two-page header (totals, chart) under a transparent app bar, and the
// attended classes month by month. Scrolling the list up folds the header and makes the bar
// opaque; pulling down past the top unfolds it.
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import type { RecordStatisticsData } from "../../../model/training_records";
import { DEV_BUILD } from "../../../platform/build_flags";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  type LoadStatus,
  navigatorKey,
  RefreshController,
  SmartRefresher,
  TransparentRoute,
  useBuildContext,
  useStream,
} from "../../../toolkit";
import { ActivitySpinner } from "../../../toolkit/refresh_indicators";
import { DateUtils } from "../../../utils/date_utils";
import { localSettings } from "../../../utils/local_settings";
import { useCarouselSelect } from "../../../widgets/carousel_select";
import { assetImage } from "../../../widgets/network_image";
import { Indicator } from "../../../widgets/page_indicator";
import { BackButton } from "../../../widgets/page_scaffold";
import { useStatusBarLook } from "../../../widgets/status_bar_look";
import {
  monthKey,
  PersonalRecordBloc,
  type PersonalRecordLoadingStatus,
  StatisticsRequestType,
} from "./bloc/personal_record_bloc";
import { StatisticsTimeRangeType } from "./bloc/statistics_bar_model";
import { frameThrottled } from "./frame_throttle";
import styles from "./personal_record.module.css";
import { PersonalRecordDateForm } from "./personal_record_date_form";
import { PersonalRecordTile } from "./personal_record_tile";
import { RecordLoadError } from "./record_load_error";

/**
 * Merges the key into the settings' own interface, next to the code that uses it. This exists for
 * the type checker only; nothing runs.
 */
declare module "../../../utils/local_settings" {
  interface SettingKinds {
    /** The records' double-tap guide (or the camp calendar's swipe hint) has been shown. */
    PERSONAL_STATISTICS_GUIDE_SHOW: boolean;
  }
}

/** Times the app bar's fade, the header's and the list's slide and the list's return. */
export const animationDuration = 250;

/** A double tap is a second tap on the same tab within this many ms. */
export const DOUBLE_TAP_MS = 300;

/** Tells taps from double taps; each tap acts at once. */
export class TapGate<K> {
  /**
   * The tap that may still become the first half of a double tap; null when the next tap has to
   * start over.
   */
  private last: { key: K; at: number } | null = null;

  /**
   * The time is passed in by the caller in ms, so the gate itself reads no clock. Keys are
   * compared by identity: an object built anew for each tap would never match.
   */
  tap(key: K, at: number): "tap" | "double" {
    const last = this.last;
    if (last !== null && last.key === key && at - last.at <= DOUBLE_TAP_MS) {
      // Forgotten after a double tap, so that a third quick tap is not a second double: taps at 0,
      // 100 and 200 give tap, double, tap.
      this.last = null;
      return "double";
    }
    this.last = { key, at };
    return "tap";
  }
}

/** The header's fold by the list's offset: folds on a scroll up, unfolds on a pull past the top. */
export class HeaderFold {
  /**
   * Starts out shown, matching the page's folded state of false. The two must agree from the
   * start, because onOffset reports changes only.
   */
  shown = true;

  onOffset(offset: number): "fold" | "unfold" | null {
    // Both comparisons are strict, so resting at exactly 0 changes nothing. The list can therefore
    // be brought back to its top after a fold without unfolding the header again.
    if (offset > 0 && this.shown) {
      this.shown = false;
      return "fold";
    }
    if (offset < 0 && !this.shown) {
      this.shown = true;
      return "unfold";
    }
    return null;
  }
}

/** A figure of the totals; "--" while absent. */
export function totalsOf(s: RecordStatisticsData | null): Record<string, string> {
  // Compares with null and undefined instead of testing for truth, so that a real 0 is written as
  // 0.
  const n = (v: number | null | undefined) => (v === null || v === undefined ? "--" : String(v));
  // The duration is checked on its own because it goes through a conversion: 90 minutes become
  // 1.5, and the absent value must not reach getHours.
  return {
    duration:
      s?.durationCount === null || s?.durationCount === undefined
        ? "--"
        : DateUtils.getHours(s.durationCount),
    calorie: n(s?.calorieCount),
    days: n(s?.daysCount),
    courses: n(s?.courseLiveCount),
    weeks: n(s?.currentWeeksCount),
  };
}

function Total(props: { value: string; unit?: string; label: string }): ReactNode {
  return (
    <span className={styles.total}>
      <span className={styles.totalValue}>
        <span className="zelvo-din">{props.value}</span>
        {props.unit && <span className={styles.totalUnit}>{` ${props.unit}`}</span>}
      </span>
      <span className={styles.totalLabel}>{props.label}</span>
    </span>
  );
}

function TotalsPage(props: { bloc: PersonalRecordBloc }): ReactNode {
  // The bloc's present state is handed over beside the stream, so the figures show at once when
  // this mounts after they were loaded. The other useStream calls here do the same.
  const statistics = useStream(props.bloc.statisticsStream, props.bloc.state.statistics);
  const t = totalsOf(statistics);
  // The bare cell at the end fills the first row up to three, the number of cells in the second.
  return (
    <div className={styles.totals} data-testid="record-totals">
      <div className={styles.totalsRow}>
        <Total value={t.duration} unit="小时" label="运动时长" />
        <Total value={t.calorie} unit="kcal" label="累计消耗" />
        <span className={styles.total} />
      </div>
      <div className={styles.totalsRow}>
        <Total value={t.days} label="运动天数" />
        <Total value={t.courses} unit="节" label="累计上课" />
        <Total value={t.weeks} unit="周" label="连续锻炼" />
      </div>
    </div>
  );
}

const RANGES: [StatisticsTimeRangeType, string][] = [
  [StatisticsTimeRangeType.Week, "周"],
  [StatisticsTimeRangeType.Month, "月"],
  [StatisticsTimeRangeType.Year, "年"],
];

/** The week, month and year tabs: a tap picks the range, a double tap brings back its present. */
export function RangeTabs(props: { bloc: PersonalRecordBloc }): ReactNode {
  const { bloc } = props;
  const model = useStream(bloc.barModelStream, bloc.state.barModel);
  // Kept in a ref because the first tap redraws the tabs: a gate replaced on render would forget
  // that tap and never see a double one. The gate lives as long as the mounted tabs.
  const gate = useRef(new TapGate<StatisticsTimeRangeType>()).current;
  return (
    <div className={styles.tabs} role="tablist" data-testid="range-tabs">
      {RANGES.map(([range, text]) => (
        <button
          key={range}
          type="button"
          role="tab"
          aria-selected={model.timeRangeType === range}
          className={styles.tab}
          onClick={() => {
            // The first tap of a pair has already selected its range by the time the second
            // arrives, so only the return to the present period is left to ask for.
            if (gate.tap(range, now()) === "double")
              bloc.requestStatisticsChart({
                timeRangeType: range,
                requestType: StatisticsRequestType.Current,
              });
            else bloc.selectRange(range);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function Header(props: { bloc: PersonalRecordBloc; folded: boolean }): ReactNode {
  const { bloc } = props;
  // The dots follow the bloc's index instead of the carousel, the same value from which the page
  // decides on the tabs and the guide.
  const index = useStream(bloc.pageIndexStream, bloc.state.pageIndex);
  const [viewport, embla] = useEmblaCarousel({ loop: false });
  // Reports in one direction: a swipe sets the bloc's index, while nothing in this component moves
  // the carousel when that index changes.
  useCarouselSelect(embla, (i) => bloc.setPageIndex(i));
  return (
    <div className={styles.header} data-folded={props.folded} data-testid="record-header">
      <div className={styles.pager} ref={viewport}>
        <div className={styles.pagerTrack}>
          <div className={styles.pagerPage}>
            <TotalsPage bloc={bloc} />
          </div>
          <div className={styles.pagerPage}>
            <PersonalRecordDateForm bloc={bloc} />
          </div>
        </div>
      </div>
      <span className={styles.dots}>
        <Indicator
          index={index}
          count={2}
          selectedColor="var(--zelvo-white)"
          backgroundColor="var(--zelvo-record-dot)"
        />
      </span>
    </div>
  );
}

/** The one-time guide: a dark veil with a hole over the tabs and the double-tap hint. */
export function PersonalRecordGuidePage(props: { onClose: () => void }): ReactNode {
  // The whole veil is the button, so a tap anywhere on it closes the guide, the hole over the tabs
  // included.
  return (
    <button
      type="button"
      className={styles.guide}
      data-page="PersonalRecordGuidePage"
      aria-label="关闭引导"
      onClick={props.onClose}
    >
      <span className={styles.guideHole} />
      <img
        className={styles.guidePointer}
        src={assetImage("images/img_personal_record_guide.png")}
        alt=""
        width={17}
        height={38}
      />
      <span className={styles.guideTip}>双击可回到当前时间</span>
    </button>
  );
}

PersonalRecordGuidePage.push = (): void => {
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  // The closure reads route only when the guide is tapped, by which time the constant is set.
  // removeRoute names this route, so it goes even if another one has been opened above it.
  const route = new TransparentRoute<void>({
    builder: () => <PersonalRecordGuidePage onClose={() => route.navigator?.removeRoute(route)} />,
  });
  // The caller does not wait for the guide to close; a rejected push ends in the crash reporter.
  navigator.push(route).catch(reportError);
};

function footerOf(status: LoadStatus): ReactNode {
  return (
    <div className={styles.footer} data-testid="list-footer" data-status={status}>
      {status === "loading" && <ActivitySpinner size={16} />}
      {status === "failed" && "获取数据失败"}
      {status === "noMore" && "没有更多了"}
    </div>
  );
}

/** Scrolls `el` back to its top on a linear curve over the animation's duration. */
function scrollBackToTop(el: HTMLElement): void {
  // Taken once, so each frame works from the same start. A list already at its top, or pulled past
  // it, is left alone.
  const from = el.scrollTop;
  if (from <= 0) return;
  const start = performance.now();
  const step = (t: number) => {
    // Capped at 1, so the last frame lands on exactly 0 and ends the loop however late it comes.
    // From 200 px, half the time (125 ms) gives 100 px.
    const k = Math.min(1, (t - start) / animationDuration);
    // Sets an absolute position, so scrolling by hand during these 250 ms is overwritten at the
    // next frame.
    el.scrollTop = from * (1 - k);
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function errorText(error: unknown): string {
  // The bare message, because String() on an Error would put its name in front of the text shown
  // to the user.
  if (error instanceof Error) return error.message;
  return String(error);
}

export function PersonalRecordPage(): ReactNode {
  const context = useBuildContext();
  const bloc = useBloc(PersonalRecordBloc);
  const [folded, setFolded] = useState(false);
  const controller = useRef<RefreshController | null>(null);
  // Built on the first render and kept. The effect below lists it as a dependency, so a new
  // controller per render would subscribe and load again each time.
  controller.current ??= new RefreshController();
  const refresh = controller.current;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The fold lives outside React state so that the scroll callback, created once, reads its
  // present value; the folded state captured by that callback would stay at its first value.
  const fold = useRef(new HeaderFold()).current;
  const index = useStream(bloc.pageIndexStream, bloc.state.pageIndex);
  const months = useStream(bloc.monthsStream, bloc.state.months);
  const monthsError = useStream(bloc.monthsErrorStream, bloc.state.monthsError);
  // Holds the keys of the open months as monthKey makes them. The bloc owns this set, so a tile
  // keeps no open state of its own and its key must come from the same function.
  const expanded = useStream(bloc.expandedStream, bloc.state.expanded);

  // The callback of the first render serves for the page's whole life. It may use only things that
  // stay the same: the fold, the state setter and the scroller's ref.
  const onOffset = useRef(
    frameThrottled((offset: number) => {
      if (DEV_BUILD) console.log(`scrollController.offset == ${offset}`);
      const change = fold.onOffset(offset);
      // Most offsets change nothing and stop here, so scrolling does not redraw the page each
      // time.
      if (change === null) return;
      setFolded(change === "fold");
      // The list goes back to its top as the header folds, so the room gained shows the newest
      // month. Offsets reported on the way are not negative and leave the fold as it is.
      if (scroller.current) scrollBackToTop(scroller.current);
    }),
  ).current;

  // the first state loads once; the loading status releases the pull indicators
  useEffect(() => {
    bloc.onRefresh().catch(reportError);
    let first = true;
    // The first status delivered is dropped without touching the controller; from the second one
    // on, each status ends a pull or a page load.
    const sub = bloc.loadingStatusStream.subscribe((st: PersonalRecordLoadingStatus) => {
      if (first) {
        first = false;
        return;
      }
      // A refresh is told from a page load first. A finished refresh also resets the footer, so
      // that an end mark from the older list goes away. For a page load, the end of the data takes
      // precedence over a failure.
      if (st.refreshDone) {
        if (st.failed) refresh.refreshFailed();
        else refresh.refreshCompleted({ resetFooterState: true });
      } else if (st.noMoreData) refresh.loadNoData();
      else if (st.failed) refresh.loadFailed();
      else refresh.loadComplete();
    });
    // Only the subscription is ended here. The bloc belongs to the provider above and may outlive
    // this effect.
    return () => {
      sub.unsubscribe();
    };
  }, [bloc, refresh]);

  // white icons over the red header
  useStatusBarLook({ transparent: true, darkIcons: false });
  // A throttled call may still be waiting for its frame when the page goes; cancelling keeps it
  // from running afterwards.
  useEffect(() => () => onOffset.cancel(), [onOffset]);

  // the guide, the first time the chart is swiped to
  useEffect(() => {
    // The index is checked first, so the setting is read only while the chart is showing.
    if (index !== 1 || localSettings.getBool("PERSONAL_STATISTICS_GUIDE_SHOW", false)) return;
    // Marked before the guide opens, so that swiping away and back does not bring up another one.
    // The write is not awaited, and a failure is only reported.
    localSettings.setBool("PERSONAL_STATISTICS_GUIDE_SHOW", true).catch(reportError);
    PersonalRecordGuidePage.push();
  }, [index]);

  // With the header folded there is no chart in view for the tabs to act on, so the title takes
  // their place.
  const showTabs = index === 1 && !folded;
  let content: ReactNode;
  // The error view needs both an error and nothing to list, so a failed refresh leaves months
  // already loaded on screen. Without an error, null means not loaded yet and draws nothing, while
  // an empty array means loaded without classes and draws the empty text.
  if (monthsError !== null && (months === null || months.length === 0))
    content = (
      <RecordLoadError
        className={styles.error}
        testId="record-error"
        text={errorText(monthsError)}
        onReload={() => void bloc.onRefresh()}
      />
    );
  else if (months === null || months.length === 0)
    content =
      months === null ? null : (
        <div className={styles.empty}>
          <img src={assetImage("images/ic_course_empty.png")} alt="" width={140} height={100} />
          <span>当前时间没有你的课程记录噢~</span>
        </div>
      );
  else
    content = months.map((m) => (
      <PersonalRecordTile
        key={monthKey(m)}
        monthModel={m}
        open={expanded.has(monthKey(m))}
        onToggle={(open) => bloc.setExpanded(m, open)}
      />
    ));

  // The refresher's two callbacks drop the promises they get. Its indicators are released by the
  // status subscription above, not by these calls returning.
  return (
    <div className={styles.page} data-page="PersonalRecordPage" data-folded={folded}>
      <Header bloc={bloc} folded={folded} />
      <div className={styles.list} data-folded={folded}>
        <SmartRefresher
          controller={refresh}
          enablePullDown
          enablePullUp
          header={{ kind: "material", color: "var(--zelvo-record-bar)" }}
          footer={{ kind: "custom", height: 60, builder: footerOf }}
          onRefresh={() => void bloc.onRefresh()}
          onLoading={() => void bloc.onLoadMore()}
          scrollRef={scroller}
          onOffsetChange={onOffset}
          className={styles.scroll}
        >
          {content}
        </SmartRefresher>
      </div>
      <div className={styles.appBar} data-testid="record-app-bar" data-opaque={folded}>
        <BackButton light onClick={() => void context.navigator.maybePop()} />
        <div className={styles.appBarTitle}>
          {showTabs ? (
            <RangeTabs bloc={bloc} />
          ) : (
            <span className={styles.titleText}>运动记录</span>
          )}
        </div>
        <button
          type="button"
          className={styles.share}
          aria-label="分享运动生涯"
          onClick={() =>
            void pushPage(context, pages.PersonalCareerSharePage({})).catch(reportError)
          }
        >
          <img src={assetImage("images/ic_live_share.png")} alt="" width={25} height={25} />
        </button>
      </div>
    </div>
  );
}

/** The page under a provider of a new state holder. */
export function PersonalRecordRoute(): ReactNode {
  // The provider builds the bloc and, with disposeBloc, is also the one to dispose of it. The page
  // finds it through useBloc, which lets a test put a prepared bloc above the page instead.
  return (
    <BlocProvider create={() => new PersonalRecordBloc()} disposeBloc>
      <PersonalRecordPage />
    </BlocProvider>
  );
}
