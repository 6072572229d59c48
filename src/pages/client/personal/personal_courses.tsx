// The student's booked classes: the current ones, and the past ones that can be removed.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { courseClient } from "../../../io/course_api";
import type { Course } from "../../../model/course";
import { useBuildContext } from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { usePagedList } from "../../../widgets/paged_list";
import { CourseCardType } from "../course/course_card";
import {
  dropCourse,
  type ListTab,
  ListTabs,
  PersonalCourseList,
  showOptionDialog,
} from "./personal_list_parts";
import styles from "./personal_lists.module.css";

export const COURSE_PAGE_SIZE = 10;

const TABS: readonly ListTab[] = [
  { id: "after", name: "当前报名" },
  { id: "before", name: "往期课程" },
];

function ClassList(props: { kind: string }): ReactNode {
  const context = useBuildContext();
  const { kind } = props;
  const shown = useRef(kind);
  const list = usePagedList<Course>({
    pageSize: COURSE_PAGE_SIZE,
    load: (page, size) => courseClient.getCourseListMe(page, size, kind),
  });

  const onMore = async (course: Course) => {
    if (!(await showOptionDialog(context, "删除"))) return;
    const sure = await showPlatformAlertDialog(context, {
      title: "确认删除课程？",
      content: "删除后将从列表移除，无法恢复",
    });
    if (sure !== true) return;
    try {
      await showLoadingDialogWithFuture(context, courseClient.deleteMyCourse(course.courseId ?? 0));
    } catch {
      return; // toasted; the class stays
    }
    showToast("删除成功");
    dropCourse(list, course);
  };

  // a tab change empties the list and loads page 1 of the new kind; the hook drops answers
  // of the refresh before
  useEffect(() => {
    if (shown.current === kind) return;
    shown.current = kind;
    list.setItems(() => []);
    // a refresh of the other kind still running is overtaken, its answer dropped
    if (list.controller.isRefresh) list.listProps.onRefresh();
    else list.refresh();
  }, [kind, list]);

  const past = kind === "before";
  return (
    <PersonalCourseList
      list={list}
      empty={{ image: "images/ic_course_empty.png", text: "暂无报名的直播课程哦~" }}
      cardType={past ? CourseCardType.previous : CourseCardType.myCourse}
      onMore={past ? onMore : null}
    />
  );
}

export function PersonalCoursesPage(): ReactNode {
  const [kind, setKind] = useState("after");
  return (
    <PageScaffold
      data-page="PersonalCoursesPage"
      title="我的课程"
      className={styles.grey}
      fixedBody
      header={<ListTabs tabs={TABS} selected={kind} onTap={(tab) => setKind(tab.id)} />}
    >
      <ClassList kind={kind} />
    </PageScaffold>
  );
}
