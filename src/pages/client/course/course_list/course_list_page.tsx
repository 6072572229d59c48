/*
 * Shows a filtered, paged list of courses under a strip of advert banners. The searches take their
 * criteria from a ref, so a filter change can rewrite them and search again within the same call.
 * On mount the banners are requested straight away, while the first search and the filter
 * dictionary start together 50 ms later. The filter bar is drawn once the dictionary has arrived;
 * until a choice is made there, the searches send the preset groups. With no courses held, network
 * state, search error and dictionary failure together decide between an error, an empty notice and
 * nothing.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AdvertApi } from "../../../../io/advert_api";
import { courseClient, type SearchOption } from "../../../../io/course_api";
import type { CourseFormItem } from "../../../../io/course_release_form";
import { dio } from "../../../../io/dio";
import type { Advert } from "../../../../model/advert";
import type { Course } from "../../../../model/course";
import { openAdvertLink } from "../../../../routes/advert_link";
import { ActivitySpinner } from "../../../../toolkit";
import { useBuildContext } from "../../../../toolkit/build_context";
import type { RefreshFooterSpec } from "../../../../toolkit/refresh_configuration";
import type { LoadStatus } from "../../../../toolkit/refresh_controller";
import { RefreshVirtualList } from "../../../../toolkit/refresh_virtual_list";
import { BannerImage } from "../../../../widgets/banner_image";
import { FitnessSwiper, FitnessSwiperPagination } from "../../../../widgets/fitness_swiper";
import { FitLoadEmpty, FitLoadError, fitLoadErrorPresets } from "../../../../widgets/load_state";
import { errorToastText, showToast } from "../../../../widgets/loadding";
import { CourseItem } from "../../../../widgets/main_tab_course_item";
import { sameCalendarDay } from "../../../../widgets/main_tab_course_item_rules";
import { isOnline, OFFLINE_TEXT, OfflineError } from "../../../../widgets/offline_check";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import { usePagedList } from "../../../../widgets/paged_list";
import { CourseFilterBar } from "./course_filter_bar";
import {
  buildGroups,
  type Choices,
  initialChoices,
  type PresetGroup,
  presetGroups,
} from "./course_filter_model";
import styles from "./course_list_page.module.css";

export const SEARCH_PAGE_SIZE = 20;

/** What the search page loads from. */
const courseListServices = {
  searchCourse: (options: SearchOption[], pageNum: number, pageSize: number) =>
    courseClient.searchCourse(options, pageNum, pageSize),
  getDictionaryList: () => courseClient.getDictionaryList(""),
  getDiscoverCourseBannerList: () => new AdvertApi(dio).getDiscoverCourseBannerList(),
};

const FOOTER: RefreshFooterSpec = {
  kind: "custom",
  height: 60,
  // Statuses other than loading and failed fall through to the end-of-list text; idle differs from
  // the rest by its extra class.
  builder: (status: LoadStatus) => (
    <div className={styles.footer} data-testid="list-footer" data-status={status}>
      {status === "loading" ? (
        <ActivitySpinner size={16} />
      ) : status === "failed" ? (
        "获取数据失败"
      ) : (
        <span className={status === "idle" ? styles.footerIdle : undefined}>没有更多啦~</span>
      )}
    </div>
  ),
};

/**
 * Built once at module level, so each draw hands the swiper the same object. Active and inactive
 * dots are both 6 wide, so colour alone marks the current banner.
 */
const bannerDots = new FitnessSwiperPagination({
  activeColor: "var(--zelvo-tab-white)",
  normalColor: "var(--zelvo-tab-white-10)",
  elementWidth: 6,
  activeElementWidth: 6,
  elementHeight: 6,
  margin: 8,
});

/** "发现好课": the discovery banners, the filter bar and the courses the search finds. */
export function CourseListPage(props: { filters: readonly PresetGroup[] }): ReactNode {
  const context = useBuildContext();
  // Held from the first draw: later changes of the prop are ignored, which keeps the options ref
  // and the mount effect tied to one preset.
  const [preset] = useState(() => props.filters ?? []);
  // Null until the dictionary arrives, and the filter bar is not drawn while it is null.
  const [items, setItems] = useState<CourseFormItem[] | null>(null);
  const [choices, setChoices] = useState<Choices>({});
  const [banners, setBanners] = useState<Advert[]>([]);
  // Starts true so that no offline notice shows before the first check has run.
  const [hasNetwork, setHasNetwork] = useState(true);
  const [dictionaryFailed, setDictionaryFailed] = useState(false);
  // what the searches send: the preset until the bar reports its first change
  const options = useRef<SearchOption[]>(presetGroups(preset));

  // The hook's own first refresh and toast are off because the mount effect starts the search and
  // load shows its own messages.
  const list = usePagedList<Course>({
    pageSize: SEARCH_PAGE_SIZE,
    toast: false,
    initialRefresh: false,
    load: async (page, size) => {
      try {
        // Connectivity is checked for page 1 alone. A later page goes straight to the search and
        // leaves hasNetwork as it was.
        if (page === 1) {
          if (!(await isOnline())) throw new OfflineError();
          setHasNetwork(true);
        }
        // Reads the ref at call time and copies the id lists, so the request shares no array with
        // the filter state.
        const rows = await courseListServices.searchCourse(
          options.current.map((g) => ({ code: g.code, optionIds: [...g.optionIds] })),
          page,
          size,
        );
        // Null rows are dropped because the list reads startTime and courseId from each entry
        // without a check.
        return rows.filter((c): c is Course => c !== null);
      } catch (e) {
        if (e instanceof OfflineError) {
          setHasNetwork(false);
          showToast(OFFLINE_TEXT);
        } else showToast(errorToastText(e));
        // Thrown on after the toast so the list hook sees the failure; swallowing it would resolve
        // the page with undefined instead of rows.
        throw e;
      }
    },
  });
  const refresh = list.refresh;
  // the start runs once: the hook's functions are new at every draw
  const start = useRef(refresh);
  // Reassigned at each draw, so the delayed timer calls the newest refresh without the effect
  // having to depend on it.
  start.current = refresh;
  // a change of the filters and the retry buttons search at once, without the indicator; an
  // older search's answer is dropped
  const searchNow = list.listProps.onRefresh;

  useEffect(() => {
    let live = true;
    courseListServices
      .getDiscoverCourseBannerList()
      .then((b) => {
        // An answer that arrives after unmount is ignored. A failed banner request is only logged,
        // and the strip stays hidden.
        if (live) setBanners(b.filter((a): a is Advert => a !== null));
      })
      .catch((e) => console.log(`discover banners: ${String(e)}`));
    // The cleanup cancels this timer, so a mount undone within 50 ms sends neither the search nor
    // the dictionary request.
    const timer = setTimeout(() => {
      start.current();
      courseListServices
        .getDictionaryList()
        .then((d) => {
          if (!live) return;
          const dictionary = d.filter((i): i is CourseFormItem => i !== null);
          setItems(dictionary);
          // Needs both the dictionary and the preset, so it can't be set earlier. The options ref
          // is left alone, so no second search starts.
          setChoices(initialChoices(dictionary, preset));
        })
        .catch((e) => {
          if (!live) return;
          // Without the dictionary the filter bar stays away, but the search carries on and its
          // courses still show.
          setDictionaryFailed(true);
          showToast(errorToastText(e));
        });
    }, 50);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [preset]);

  const onChanged = useCallback(
    (next: Choices) => {
      setChoices(next);
      // The ref must be written before searchNow, since load reads it; the new choices state would
      // not be visible until the next draw.
      options.current = buildGroups(items ?? [], next).groups;
      searchNow();
    },
    [items, searchNow],
  );

  const courses = list.items;
  // Being offline is left out here because hasNetwork already selects its own notice.
  const listError = list.error !== null && !(list.error instanceof OfflineError);
  let body: ReactNode = null;
  if (courses.length === 0) {
    if (hasNetwork) {
      // A dictionary failure counts as a page error only while the list has not loaded; after
      // that, an empty result shows the empty notice.
      if (listError || (dictionaryFailed && !list.loaded)) {
        body = <FitLoadError {...fitLoadErrorPresets.serverError} onRefresh={searchNow} />;
      } else if (list.loaded) {
        body = (
          <FitLoadEmpty
            image="images/img_course_collection_empty.png"
            text="啊噢~ 没有找到相应的课程"
            margin="80px 0 0 0"
          />
        );
      }
    } else {
      body = <FitLoadError {...fitLoadErrorPresets.offline} onRefresh={searchNow} />;
    }
  }
  // Fixed sizes stand in where there is no window. Otherwise the size is read at each draw, and
  // nothing here listens for a resize.
  const width = typeof window === "undefined" ? 390 : window.innerWidth;
  const height = typeof window === "undefined" ? 844 : window.innerHeight;
  return (
    <PageScaffold title="发现好课" fixedBody data-page="CourseListPage">
      <div className={styles.page}>
        {banners.length > 0 && (
          <div className={styles.banners}>
            <FitnessSwiper<Advert>
              aspectRatio={3.51}
              items={banners}
              pagination={bannerDots}
              loadAdapter={(_, advert) => (
                <BannerImage src={advert.content ?? ""} className={styles.bannerImage} />
              )}
              onItemPressed={(_, advert) => openAdvertLink(context, advert.jumpLink, advert.title)}
            />
          </div>
        )}
        <div className={styles.area}>
          <div className={styles.list}>
            <RefreshVirtualList
              {...list.listProps}
              header={{ kind: "material", color: "var(--zelvo-tab-red)" }}
              footer={FOOTER}
              itemCount={courses.length}
              estimateSize={(i) =>
                (i === 0 || !sameCalendarDay(courses[i].startTime, courses[i - 1].startTime)
                  ? 50
                  : 0) + 96
              }
              getItemKey={(i) => courses[i].courseId ?? `i${i}`}
              itemBuilder={(i) => (
                <CourseItem
                  course={courses[i]}
                  showDateHeader={
                    i === 0 || !sameCalendarDay(courses[i].startTime, courses[i - 1].startTime)
                  }
                  showEarlierButton={false}
                />
              )}
              trailing={body}
            />
          </div>
          {items && (
            <CourseFilterBar
              courseFormItems={items}
              choices={choices}
              onChanged={onChanged}
              screenHeight={height}
              screenWidth={width}
            />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
