/*
 * Shows the coach's course tab, with the data and loading kept in a CourseTabLogic object and the
 * calendar's format and focused day kept in the view. The outer component creates that object,
 * starts its first load, forwards app resumes and disposes it on unmount. The inner one draws the
 * state from its stream and shows its notices as toasts. Taps, page swipes, pull to refresh and
 * returns to the home call back into the logic, whose next state redraws the tab. Days travel as
 * millisecond times in the view and as text such as "20261229" in requests and comparisons.
 */
import { type ReactNode, useLayoutEffect, useState } from "react";
import { AdvertApi } from "../../io/advert_api";
import { BCourseApi } from "../../io/b_course_api";
import { dio } from "../../io/dio";
import { Account } from "../../model/account";
import type { Advert } from "../../model/advert";
import { appLifecycle } from "../../platform/app_lifecycle";
import { now } from "../../platform/clock";
import { connectivity } from "../../platform/network_info";
import { reportError } from "../../plugins/crash_reporter";
import { pushPage } from "../../routes/navigation";
import { pages } from "../../routes/page_registry";
import { useBuildContext, useCoverListener } from "../../toolkit/build_context";
import { RefreshController } from "../../toolkit/refresh_controller";
import { SmartRefresher } from "../../toolkit/refresh_view";
import { useStream, useStreamListener } from "../../toolkit/streams";
import { Utils } from "../../utils/utils";
import { BannerImage } from "../../widgets/banner_image";
import { FitnessSwiper, FitnessSwiperPagination, PageDots } from "../../widgets/fitness_swiper";
import { showToast } from "../../widgets/loadding";
import { LoadingTextItem } from "../../widgets/loading_item";
import { assetImage } from "../../widgets/network_image";
import { RatingBar } from "../../widgets/rating_bar";
import { BCourseItem } from "./b_course_item";
import styles from "./b_main_tab1_page.module.css";
import { type CalendarFormat, pageFocus } from "./calendar_grid";
import { CourseCalendar } from "./course_calendar";
import { CourseTabLogic, courseTabGreeting, dayText } from "./course_tab_logic";
import { isReturnToHome } from "./home_return";
import { navNewCourseView } from "./release/nav_new_course_view";

/** The banners' dots: 5 by 5, 6 apart, bottom centre. */
class BannerDots extends FitnessSwiperPagination {
  constructor() {
    super({
      activeColor: "var(--zelvo-white)",
      normalColor: "var(--zelvo-b-banner-dot)",
      elementWidth: 5,
      activeElementWidth: 5,
      elementHeight: 5,
      margin: 8,
    });
  }

  /**
   * Passes on just the count and the active position; the size and place of the dots as drawn here
   * are left to this page's style classes.
   */
  override build(active: number, count: number): ReactNode {
    return (
      <PageDots
        count={count}
        active={active}
        className={styles.dots}
        dotClassName={styles.dot}
        testId="swiper-pagination"
      />
    );
  }
}

/**
 * Created once for the module, so each render hands the swiper the same object.
 */
const bannerDots = new BannerDots();

/** The coach home's first tab: greeting, data board, banners, calendar and the day's courses. */
export function BMainTab1Page(): ReactNode {
  // Made by the mount (a rehearsed mount's holder is disposed unused); loads a turn later.
  const [logic, setLogic] = useState<CourseTabLogic | null>(null);
  // Creating the logic in an effect pairs it with a cleanup, which a state initialiser would not
  // have. As a layout effect it sets the state before the browser paints, so the empty first
  // render isn't seen.
  useLayoutEffect(() => {
    const made = new CourseTabLogic({
      advert: new AdvertApi(dio),
      course: new BCourseApi(dio),
      // Passed as a function so that the id is read when it's needed: after a change of account
      // the new coach's id is used, or 0 if there is none.
      coachId: () => Account.loginAccount.coachId ?? 0,
      checkConnectivity: () => connectivity.checkConnectivity(),
    });
    setLogic(made);
    // Waits a turn so that a mount undone at once has its timer cleared before it fires, and sends
    // no requests.
    const start = setTimeout(() => made.initConnection().catch(reportError), 0);
    const stop = appLifecycle.subscribe((s) => {
      if (s === "resumed") made.onResume();
    });
    // Stops the two outside callers, the timer and the lifecycle subscription, before disposing,
    // so that neither reaches a disposed object.
    return () => {
      clearTimeout(start);
      stop();
      made.dispose();
    };
  }, []);
  return logic ? <CourseTab logic={logic} /> : null;
}

function CourseTab({ logic }: { logic: CourseTabLogic }): ReactNode {
  const context = useBuildContext();
  // The logic's current state serves as the starting value, so there is something to draw before
  // the stream sends its first event.
  const state = useStream(logic.stateStream, logic.state);
  const [refresh] = useState(() => new RefreshController());
  const [format, setFormat] = useState<CalendarFormat>("week");
  // The day whose week or month is on view, as a time in milliseconds. It's separate from the
  // selected day in the logic's state: swiping moves this one and leaves the selection.
  const [focusedDay, setFocusedDay] = useState(() => now());
  // Counts selections, so the calendar is given a changed value even when the same day is tapped
  // twice.
  const [selectRun, setSelectRun] = useState(0);

  // Notices come on a stream of their own because they are events: kept in the state, a toast
  // could show again on a later redraw.
  useStreamListener(logic.noticeStream, (notice) => showToast(notice.toast));

  // A course may have changed while another page covered the home, so the day's list is loaded
  // again on return.
  useCoverListener((event, other) => {
    if (isReturnToHome(event, other)) logic.getCourse().catch(reportError);
  });

  // Selecting a day also focuses it, and then loads its list. It doesn't tell the logic about the
  // visible days, which is left to pageChanged.
  const selectDay = (day: number) => {
    setSelectRun((n) => n + 1);
    setFocusedDay(day);
    logic.fetchData(dayText(day)).catch(reportError);
  };
  // Follows a swipe: the header's month and the day counts move with the page, while the list
  // below stays on the selected day.
  const pageChanged = (day: number) => {
    setFocusedDay(day);
    logic.visibleDaysChanged(day);
  };
  // Works from the new format passed in, since the format variable keeps its old value until the
  // next render.
  const switchFormat = (next: CalendarFormat) => {
    setFormat(next);
    // the focused day stays; the header and counts follow it
    logic.visibleDaysChanged(pageFocus(next, focusedDay, 0));
  };
  // Needs both calls: the first brings the header and counts back to today's page, the second
  // selects today and loads its list. One reading of the clock serves both, so they can't fall on
  // different days around midnight.
  const backToToday = () => {
    const today = now();
    pageChanged(today);
    selectDay(today);
  };

  // Comes after the hooks, because React needs them to run in the same order on each render,
  // online or not. The button repeats the whole first load, connection check included.
  if (state.netState === "none") {
    return (
      <div className={styles.noNetwork} data-testid="b-course-no-network">
        <img src={assetImage("images/icon_b_course_no_network.png")} alt="" width={140} />
        <p className={styles.noNetworkTitle}>无法连接到网络</p>
        <p className={styles.noNetworkHint}>请检查网络后重试</p>
        <button
          type="button"
          className={styles.redButton}
          onClick={() => logic.initConnection().catch(reportError)}
        >
          点击刷新
        </button>
      </div>
    );
  }

  const today = now();
  // Compares day texts, so the time of day doesn't matter. Read again at each render: with
  // "20261227" selected, the first render after midnight turns this false and the rows lose their
  // countdown.
  const isToday = state.selectedDate === dayText(today);
  // The header follows the visible page, not the selected day. Months count from 0, hence the + 1
  // below: December is 11 and shows as 12.
  const shown = new Date(state.shownDay);
  // A score of 0 or less means no rating yet; the board then shows its text instead of the stars,
  // and the 0 here isn't displayed.
  const rate = state.score > 0 ? Utils.getComputedRate(state.score) : 0;
  // Failures of a refresh are reported before the finally step, so the pull indicator is released
  // either way. The list follows courseStatus: ten placeholders while loading, the courses once
  // loaded, and a picture for both an empty day and an error, with the create button offered just
  // for the empty day. A row whose countdown runs out reloads the list, while a deleted row is
  // removed by its index without a request from here.
  return (
    <div className={styles.page} data-testid="b-main-tab1">
      <header className={styles.bar}>
        <h1 className={styles.title}>{courseTabGreeting(Account.loginAccount.nick ?? "")}</h1>
      </header>
      <SmartRefresher
        controller={refresh}
        className={styles.scroll}
        onRefresh={() =>
          logic
            .onRefresh()
            .catch(reportError)
            .finally(() => refresh.refreshCompleted())
        }
      >
        <div className={styles.content}>
          <section className={styles.board} data-testid="data-board">
            <span className={styles.boardLabel}>累计开课</span>
            {state.courseTimeCount !== 0 ? (
              <span className={styles.boardCount}>
                <b>{state.courseTimeCount}</b>
                <small>节</small>
              </span>
            ) : (
              <span className={styles.boardEmpty}>暂未开启直播课程</span>
            )}
            {state.score <= 0 ? (
              <span className={styles.boardLabel}>暂无评分</span>
            ) : (
              <span className={styles.rate}>
                {`我的评分 ${rate}    `}
                <RatingBar.readOnly
                  initialRating={rate}
                  isHalfAllowed
                  size={11}
                  itemMargin={{ left: 3, right: 3 }}
                  filledColor="#ffa552"
                  emptyColor="#e8e9ee"
                />
              </span>
            )}
          </section>
          {state.bannerStatus === "loadSuccess" && state.banners.length > 0 && (
            <FitnessSwiper<Advert>
              aspectRatio={3.118181818181818}
              items={state.banners}
              margin={16}
              pagination={bannerDots}
              loadAdapter={(_, advert) => (
                <BannerImage src={advert.content} className={styles.bannerImage} />
              )}
              onItemPressed={(_, advert) =>
                pushPage(
                  context,
                  pages.WebViewPage({
                    url: advert.jumpLink ?? "",
                    title: advert.title ?? "",
                    showOption: true,
                  }),
                ).catch(reportError)
              }
            />
          )}
          <div className={styles.monthHeader}>
            <span className={styles.month}>
              {shown.getFullYear()}年{shown.getMonth() + 1}月
            </span>
            {state.showBackToToday && (
              <button type="button" className={styles.backToToday} onClick={backToToday}>
                回到今天
              </button>
            )}
          </div>
          <CourseCalendar
            format={format}
            focusedDay={focusedDay}
            selectedDate={state.selectedDate}
            today={today}
            marks={state.marks}
            selectRun={selectRun}
            onDaySelected={selectDay}
            onPageChanged={pageChanged}
            onFormatChanged={switchFormat}
          />
          <button
            type="button"
            className={styles.sizeButton}
            aria-label={format === "week" ? "展开" : "收起"}
            onClick={() => switchFormat(format === "month" ? "week" : "month")}
          >
            <img
              src={assetImage(
                format === "week" ? "images/ico_course_expand.png" : "images/ico_course_packup.png",
              )}
              alt=""
              width={28}
              height={28}
            />
          </button>
          <div className={styles.list} data-testid="day-list" data-status={state.courseStatus}>
            {state.courseStatus === "loading" &&
              Array.from({ length: 10 }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows
                <LoadingTextItem key={i} />
              ))}
            {state.courseStatus === "loadSuccess" &&
              state.courses.map((course, i) => (
                <BCourseItem
                  key={String(course.courseId)}
                  course={course}
                  index={i}
                  showCountdown={isToday}
                  onExpire={() => logic.getCourse().catch(reportError)}
                  onDelete={(index) => logic.removeCourse(index)}
                />
              ))}
            {(state.courseStatus === "loadEmpty" || state.courseStatus === "loadError") && (
              <div className={styles.empty}>
                <img
                  src={assetImage("images/icon_b_coach_course_default.png")}
                  alt=""
                  width={140}
                  height={140}
                />
                {state.courseStatus === "loadEmpty" && (
                  <>
                    <p className={styles.emptyText}>暂无课程安排</p>
                    <button
                      type="button"
                      className={styles.redButton}
                      onClick={() => navNewCourseView(context)}
                    >
                      创建课程
                    </button>
                  </>
                )}
              </div>
            )}
          </div>
        </div>
      </SmartRefresher>
    </div>
  );
}
