// What the personal lists share: the red tab row, the footer by load state and the
// single-option dialog of a card's more button.
import type { ReactNode } from "react";
import type { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import {
  ActivitySpinner,
  type BuildContext,
  DialogRoute,
  type LoadStatus,
  type RefreshFooterSpec,
  RefreshVirtualList,
  useBuildContext,
} from "../../../toolkit";
import { FitLoadEmpty } from "../../../widgets/load_state";
import type { PagedList } from "../../../widgets/paged_list";
import { CourseCard, type CourseCardType } from "../course/course_card";
import styles from "./personal_lists.module.css";

export interface ListTab {
  id: string;
  name: string;
}

/** The tab buttons: the selected one red over a pale red bar. */
export function ListTabs(props: {
  tabs: readonly ListTab[];
  selected: string;
  onTap: (tab: ListTab) => void;
}): ReactNode {
  return (
    <div className={styles.tabs} role="tablist">
      {props.tabs.map((tab) => {
        const on = tab.id === props.selected;
        return (
          <button
            type="button"
            role="tab"
            aria-selected={on}
            key={tab.id}
            className={on ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            onClick={() => props.onTap(tab)}
          >
            <span className={styles.tabBar} />
            <span className={styles.tabLabel}>{tab.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The footer of the personal lists: nothing idle, a spinner, the failure or the end. */
export const LIST_FOOTER: RefreshFooterSpec = {
  kind: "custom",
  height: 60,
  builder: (status: LoadStatus) => (
    <div className={styles.footer} data-testid="list-footer" data-status={status}>
      {status === "loading" && <ActivitySpinner size={16} />}
      {status === "failed" && "获取数据失败"}
      {status === "noMore" && "没有更多内容啦~"}
    </div>
  ),
};

function OptionDialog(props: { option: string }): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.option} role="dialog" aria-modal="true">
      <button
        type="button"
        className={styles.optionButton}
        onClick={() => context.route?.close(true)}
      >
        {props.option}
      </button>
    </div>
  );
}

/** The small dialog with one option; true when it was chosen, nothing for a tap beside it. */
export function showOptionDialog(context: BuildContext, option: string): Promise<boolean> {
  return context.navigator
    .push(new DialogRoute<boolean>({ builder: () => <OptionDialog option={option} /> }))
    .then((chosen) => chosen === true);
}

/** Takes a course out of a list by id (the list may have been refreshed meanwhile). */
export function dropCourse(list: PagedList<Course>, course: Course): void {
  list.setItems((items) => items.filter((c) => c.courseId !== course.courseId));
  list.reloadLastPage();
}

/** A personal list of course cards under the red refresher, with its empty state. */
export function PersonalCourseList(props: {
  list: PagedList<Course>;
  empty: { image: string; text: string };
  cardType: CourseCardType;
  onMore: ((course: Course) => Promise<void>) | null;
}): ReactNode {
  const { list, onMore } = props;
  return (
    <RefreshVirtualList
      {...list.listProps}
      header={{ kind: "material", color: "var(--zelvo-primary)" }}
      footer={LIST_FOOTER}
      className={styles.list}
      itemCount={list.items.length}
      estimateSize={170}
      getItemKey={(i) => list.items[i].courseId ?? i}
      leading={
        list.loaded && list.items.length === 0 ? (
          <FitLoadEmpty image={props.empty.image} text={props.empty.text} />
        ) : null
      }
      itemBuilder={(i) => {
        const course = list.items[i];
        return (
          <CourseCard
            course={course}
            cardType={props.cardType}
            onMore={onMore ? () => void onMore(course).catch(reportError) : null}
          />
        );
      }}
    />
  );
}
