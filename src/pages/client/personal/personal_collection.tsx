// What the student collected: live courses on the first tab, camps on the second.
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useState } from "react";
import { courseClient } from "../../../io/course_api";
import type { Course } from "../../../model/course";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { useCarouselEvents } from "../../../widgets/carousel_select";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { usePagedList } from "../../../widgets/paged_list";
import { CourseCardType } from "../course/course_card";
import { COURSE_PAGE_SIZE } from "./personal_courses";
import {
  dropCourse,
  type ListTab,
  ListTabs,
  PersonalCourseList,
  showOptionDialog,
} from "./personal_list_parts";
import styles from "./personal_lists.module.css";

/**
 * The order is tied to the pager: jump() scrolls to an entry's index here, and the select handler
 * reads snap 0 as "live" and any other snap as "camp". Moving an entry means changing that handler
 * and the page order in the markup too.
 */
const TABS: readonly ListTab[] = [
  { id: "live", name: "直播课" },
  { id: "camp", name: "训练营" },
];

function CollectedCourses(): ReactNode {
  const context = useBuildContext();
  const list = usePagedList<Course>({
    pageSize: COURSE_PAGE_SIZE,
    // the service marks the end with an empty page; a short one may be followed by more
    onlyEmptyPageEnds: true,
    load: (page, size) => courseClient.getCourseListCollect(page, size),
  });

  // The course leaves the list only after the server has accepted the cancellation. A declined
  // dialog or a failed call returns earlier and changes nothing.
  const onMore = async (course: Course) => {
    if (!(await showOptionDialog(context, "取消收藏"))) return;
    try {
      await showLoadingDialogWithFuture(
        context,
        courseClient.cancelCollectCourse(course.courseId ?? 0),
      );
    } catch {
      return; // toasted; the course stays
    }
    showToast("取消收藏成功");
    dropCourse(list, course);
  };

  return (
    <PersonalCourseList
      list={list}
      empty={{ image: "images/img_course_collection_empty.png", text: "暂时还没有收藏的课程哦~" }}
      cardType={CourseCardType.collect}
      onMore={onMore}
    />
  );
}

export function PersonalCollectionPage(): ReactNode {
  const [tab, setTab] = useState("live");
  // the camp page is built while it is on screen, even partly during a swipe
  const [campShown, setCampShown] = useState(false);
  const [pagerRef, pager] = useEmblaCarousel({ containScroll: false, skipSnaps: false });
  useCarouselEvents(pager, {
    // Returning to snap 0 doesn't hide the camp page here, because part of it may still be in view
    // while the pager moves; settle does that once the movement is over.
    select: (p) => {
      const index = p.selectedScrollSnap();
      setTab(index === 0 ? "live" : "camp");
      if (index !== 0) setCampShown(true);
    },
    // The small threshold ignores tiny offsets at rest: a progress of 0.0005 builds nothing, while
    // 0.2, a fifth of the way to the second page, builds the camp page before it is selected.
    scroll: (p) => {
      if (p.scrollProgress() > 0.001) setCampShown(true);
    },
    settle: (p) => setCampShown(p.selectedScrollSnap() !== 0),
  });
  // The state is set directly instead of waiting for the pager's events, so the header responds
  // even while pager is still undefined and the scroll is skipped. The second argument of scrollTo
  // makes it jump without animation.
  const jump = (t: ListTab) => {
    setTab(t.id);
    setCampShown(t.id === "camp");
    pager?.scrollTo(TABS.indexOf(t), true);
  };
  return (
    <PageScaffold
      data-page="PersonalCollectionPage"
      title="我的收藏"
      className={styles.grey}
      fixedBody
      header={<ListTabs tabs={TABS} selected={tab} onTap={jump} />}
    >
      {/* the course page stays built, so a tab change loads nothing again */}
      <div className={styles.pager} ref={pagerRef} data-testid="collection-pager">
        <div className={styles.pagerTrack}>
          <div className={styles.pagerPage} aria-hidden={tab !== "live" || undefined}>
            <CollectedCourses />
          </div>
          <div className={styles.pagerPage} aria-hidden={tab !== "camp" || undefined}>
            {(campShown || tab === "camp") && pages.CollectionCampPage({})}
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
