// "我的课程": the coach's published courses under a filter bar, page by page.
import { type ReactNode, useEffect, useState } from "react";
import { BCourseApi } from "../../../io/b_course_api";
import { dio } from "../../../io/dio";
import {
  ActivitySpinner,
  type LoadStatus,
  RefreshVirtualList,
  useOwned,
  useStream,
} from "../../../toolkit";
import { FitLoadBody, FitLoadEmpty } from "../../../widgets/load_state";
import { showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { isOnline } from "../../../widgets/offline_check";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./b_my_course_page.module.css";
import { MyCourseItem } from "./my_course_item";
import {
  type CourseFilterOption,
  type CourseFilters,
  countText,
  dateRangeOptions,
  filterString,
  isFiltered,
  MyCourseList,
  statusOptions,
} from "./my_course_list";

/** Below the bar's height the list begins. */
const BAR_HEIGHT = 48;

/**
 * An empty list has no footer, as the view in its place already says so. Every status other than
 * loading and failed reads 没有更多啦~, so a new status that means something else needs its own branch
 * before the last line.
 */
function footerOf(status: LoadStatus, empty: boolean): ReactNode {
  if (empty) return null;
  if (status === "loading")
    return (
      <span className={styles.footerSpinner} aria-label="加载中">
        <ActivitySpinner size={18} />
      </span>
    );
  if (status === "failed") return <span className={styles.footerText}>获取数据失败</span>;
  return <span className={styles.footerText}>没有更多啦~</span>;
}

/**
 * Keeps no choice of its own: a click hands the whole option up, and the highlight follows
 * `selected` on the next render. Options are compared by code and not by identity, so codes must
 * be unique within one group; they are the React keys as well.
 */
function OptionsView(props: {
  title: string;
  options: readonly CourseFilterOption[];
  selected: CourseFilterOption;
  onSelected: (option: CourseFilterOption) => void;
}): ReactNode {
  return (
    <div className={styles.group}>
      <div className={styles.groupTitle}>{props.title}</div>
      <div className={styles.options}>
        {props.options.map((o) => (
          <button
            type="button"
            key={o.code}
            className={styles.option}
            data-selected={o.code === props.selected.code}
            onClick={() => props.onSelected(o)}
          >
            {o.name}
          </button>
        ))}
      </div>
    </div>
  );
}

function FilterBar(props: { list: MyCourseList }): ReactNode {
  const { list } = props;
  const state = useStream(list.stream, list.state);
  // An open panel is the same thing as having a draft. With no separate flag the two can't
  // disagree: code that closes the panel has to clear the draft.
  const open = state.draft !== null;
  // The panel stays mounted while closed and still needs something to show, so it falls back to
  // the applied filters.
  const draft: CourseFilters = state.draft ?? state.applied;
  // Taken from the applied filters, as is the text on the button; tapping options in the open
  // panel changes the pills on the left but not the button.
  const filtered = isFiltered(state.applied);
  // Filter button, veil and 取消 all close the panel through list.cancel(). An option passes a full
  // set of filters to choose(): picking a date range copies the draft and replaces that field, so
  // the status picked before is kept.
  return (
    <>
      <div className={styles.bar} data-testid="course-filter-bar">
        <div className={styles.barLeft}>
          {open ? (
            <>
              <span className={styles.pill}>{draft.dateRange.name}</span>
              <span className={styles.pill}>{draft.status.name}</span>
            </>
          ) : (
            <span className={styles.count} data-testid="course-count">
              {countText(state.applied, state.courseCount)}
            </span>
          )}
        </div>
        <button
          type="button"
          className={styles.filterButton}
          data-filtered={filtered}
          data-testid="course-filter-button"
          onClick={() => (open ? list.cancel() : list.openPanel())}
        >
          {filterString(state.applied)}
          <img
            className={styles.filterIcon}
            src={assetImage("images/ic_fliter.png")}
            alt=""
            width={14}
            height={14}
          />
        </button>
      </div>
      <div className={styles.panelArea} data-open={open}>
        <div className={styles.veil} onClick={() => list.cancel()} aria-hidden="true" />
        <div className={styles.panel} data-testid="course-filter-panel">
          <OptionsView
            title="时间范围"
            options={dateRangeOptions}
            selected={draft.dateRange}
            onSelected={(dateRange) => list.choose({ ...draft, dateRange })}
          />
          <OptionsView
            title="课程状态"
            options={statusOptions}
            selected={draft.status}
            onSelected={(status) => list.choose({ ...draft, status })}
          />
          <div className={styles.panelButtons}>
            <button type="button" className={styles.cancel} onClick={() => list.cancel()}>
              取消
            </button>
            <button type="button" className={styles.confirm} onClick={() => list.confirm()}>
              确定
            </button>
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * The page renders what MyCourseList holds and passes gestures back to it. Refreshes started here
 * go through its controller, which makes the list view show its header and call onRefresh, and
 * that in turn calls list.refresh().
 */
export function BMyCoursePage(): ReactNode {
  const list = useOwned(
    () =>
      new MyCourseList({
        // Four positional arguments, with the status before the date range; the panel shows them
        // the other way round, so take care when changing the order.
        load: (pageNum, pageSize, status, dateRange) =>
          new BCourseApi(dio).getCoachCourseList(pageNum, pageSize, status, dateRange),
        online: isOnline,
      }),
    (owned) => owned.dispose(),
  );
  const state = useStream(list.stream, list.state);
  // The number itself is never read. Raising it renders the page again when a row asks for it,
  // without a new state from the list.
  const [, rebuild] = useState(0);
  useEffect(() => {
    // the header shows the first load
    const t = setTimeout(() => list.controller.requestRefresh(), 50);
    // Leaving within the 50 ms cancels the first load. It also keeps StrictMode to one request:
    // the rehearsal's timer is cleared before it fires, and the timer of the second run does the
    // asking.
    return () => clearTimeout(t);
  }, [list]);
  // The list reports its messages as a stream and this effect shows them. Without the unsubscribe
  // a rehearsed mount would leave two subscriptions, and one failure would toast twice.
  useEffect(() => {
    const toasts = list.toastStream.subscribe((text) => showToast(text));
    return () => toasts.unsubscribe();
  }, [list]);

  const { courses } = state;
  // Decides three things together: no rows means no footer, no pull-up and the load view in their
  // place. A pull-up makes no sense before a first page is there.
  const empty = courses.length === 0;
  // The filter bar comes after the list and covers its top, so the leading spacer of BAR_HEIGHT is
  // there with or without rows; without it the first course would begin under the bar. FitLoadBody
  // is used just for the empty case, so its `rows` gives null and the courses come from
  // itemBuilder. Its retry asks the controller, so that the header shows the new attempt. A course
  // without an id is keyed by its index.
  return (
    <PageScaffold data-page="BMyCoursePage" title="我的课程" fixedBody>
      <div className={styles.area}>
        <RefreshVirtualList
          controller={list.controller}
          enablePullUp={!empty}
          onRefresh={() => void list.refresh()}
          onLoading={() => void list.loadMore()}
          footer={{ kind: "custom", height: 60, builder: (s) => footerOf(s, empty) }}
          className={styles.list}
          itemCount={courses.length}
          estimateSize={220}
          getItemKey={(i) => courses[i].courseId ?? i}
          leading={
            <>
              <div style={{ height: BAR_HEIGHT }} />
              {empty && (
                <FitLoadBody
                  hasRows={false}
                  networkOk={state.networkAvailable}
                  status={state.loadStatus}
                  rows={() => null}
                  empty={() => (
                    <FitLoadEmpty
                      image="images/img_course_collection_empty.png"
                      text="暂无课程"
                      margin="120px 0 0 0"
                    />
                  )}
                  onRefresh={() => void list.controller.requestRefresh()}
                />
              )}
            </>
          }
          itemBuilder={(i) => (
            <div className={styles.row}>
              <MyCourseItem
                course={courses[i]}
                onDeleted={(c) => list.dropDeleted(c)}
                onRebuild={() => rebuild((n) => n + 1)}
              />
            </div>
          )}
        />
        <FilterBar list={list} />
      </div>
    </PageScaffold>
  );
}
