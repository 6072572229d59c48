// The student home's second tab, "教练与课程": banner adverts, the star coaches with the way to
// all coaches, and the training albums with their first classes.

import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { homeGlobals } from "../../../blocs/home_globals";
import { DeveloperTools } from "../../../developer/developer_tools";
import { AdvertApi } from "../../../io/advert_api";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { isAxiosErrorLike } from "../../../io/wire";
import type { Advert } from "../../../model/advert";
import type { Album } from "../../../model/album";
import type { Course } from "../../../model/course";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { CourseUtils } from "../../../routes/course_utils";
import { openRouteByUrl } from "../../../routes/deep_links";
import { checkWebAddress, hasAppScheme, LINK_REFUSED_TOAST } from "../../../routes/link_gate";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  type BuildContext,
  RefreshController,
  SmartRefresher,
  useBuildContext,
} from "../../../toolkit";
import { BannerImage } from "../../../widgets/banner_image";
import { FitnessSwiper } from "../../../widgets/fitness_swiper";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { CourseItemContent } from "../../../widgets/main_tab_course_item";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { BackButton } from "../../../widgets/page_scaffold";
import { homeCourseRef } from "../main_tab_course/home_course_controller";
import styles from "./coach.module.css";
import { StarCoach, type StarCoachController } from "./coach_common";

/** The refresh results land this long after the answers, past the indicator's close. */
export const REFRESH_APPLY_DELAY_MS = 500;

/** What the tab asks of the course tab: select the date at an index of its date strip. */
export const coachTabPorts = {
  // The controller is looked up at call time, not at import, so the course tab may register or
  // drop it at any moment. While none is registered the call does nothing.
  selectCourseDate: (index: number): void => {
    homeCourseRef.controller?.onDateSelected(index);
  },
};

/** One class of an album block: the course tab's row, opening the class's sheet. */
function AlbumClassRow(props: { course: Course; onPayChanged: () => void }): ReactNode {
  const context = useBuildContext();
  const { course } = props;
  const open = async () => {
    // The payment state is copied before the sheet opens because the comparison below reads this
    // same course object again. A change is noticed only when it has been written into that
    // object. A missing value counts as 0, so null turning into 0 is no change, while null turning
    // into 1 calls onPayChanged.
    const was = course.isPay ?? 0;
    await CourseUtils.openCoursePage(context, course, { justToDetail: true });
    if ((course.isPay ?? 0) !== was) props.onPayChanged();
  };
  return (
    <button
      type="button"
      className={styles.classRow}
      data-testid="album-course"
      onClick={() => {
        open().catch(reportError);
      }}
    >
      <CourseItemContent course={course} />
    </button>
  );
}

/**
 * Shared by the banner and the 查看更多 button of an album block. An entry without album info ignores
 * the tap.
 */
function openAlbum(context: BuildContext, album: Album): void {
  const info = album.album;
  if (!info) return;
  if (info.defaultAlbum === 1) {
    // the album that stands for the whole schedule: the course tab, at its first date
    homeGlobals.mainController?.jumpToPage(0);
    coachTabPorts.selectCourseDate(0);
    // Without this return the detail page would also be pushed over the course tab.
    return;
  }
  pushPage(context, pages.AlbumDetail({ albumId: info.albumId ?? 0 })).catch(reportError);
}

function openAdvert(context: BuildContext, advert: Advert, index: number): void {
  // Recorded before the link is examined, so a tap whose link is then refused still counts as a
  // click. Frames are counted from 1: the banner at index 0 is reported as frame 1.
  dataStatistics.advertClick({
    click_banner_type: "discovery_banner",
    click_banner_frame: index + 1,
    click_banner_title: advert.title ?? undefined,
    click_banner_link: advert.jumpLink ?? undefined,
  });
  const link = advert.jumpLink ?? "";
  // an advert's link comes from the server: through the link gate
  if (hasAppScheme(link)) {
    openRouteByUrl(context, link);
    return;
  }
  const verdict = checkWebAddress(link);
  // The url and the flag handed to the web page come from the gate's verdict, not from the raw
  // link, and are read only once its kind is "web".
  if (verdict.kind !== "web") {
    showToast(LINK_REFUSED_TOAST);
    return;
  }
  pushPage(
    context,
    pages.WebViewPage({
      url: verdict.url,
      title: advert.title ?? "",
      showOption: true,
      trusted: verdict.trusted,
    }),
  ).catch(reportError);
}

function AlbumBlock(props: { album: Album; onPayChanged: () => void }): ReactNode {
  const context = useBuildContext();
  const { album } = props;
  // The list may hold null entries. They are dropped here so that the rows and their keys can rely
  // on a real course.
  const courses = album.previewCourses().filter((c): c is Course => c != null);
  return (
    <div className={styles.album} data-testid="album-block">
      <button
        type="button"
        className={styles.albumBanner}
        onClick={() => openAlbum(context, album)}
      >
        <NetworkImage src={album.album?.bannerImage} className={styles.albumImage} />
      </button>
      {courses.map((c, i) => (
        <AlbumClassRow key={c.courseId ?? `i${i}`} course={c} onPayChanged={props.onPayChanged} />
      ))}
      <button type="button" className={styles.more} onClick={() => openAlbum(context, album)}>
        查看更多
        <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
      </button>
    </div>
  );
}

/**
 * Lists reach the state by two paths: the mount effect loads adverts and albums independently and
 * applies each on arrival, while a pull loads both together and applies them after a delay. The
 * star coaches load themselves and are reached only through the strip ref.
 */
export function ClientHomeCoachPage(): ReactNode {
  const context = useBuildContext();
  const [controller] = useState(() => new RefreshController());
  // Held in state to keep one identity for the page's lifetime. The mount effect and onRefresh
  // depend on this object, so a fresh one per render would run the effect again after each state
  // change and request the lists in a loop.
  const [apis] = useState(() => ({ advert: new AdvertApi(dio), course: new CourseApi(dio) }));
  // StarCoach fills this slot from its own effect and empties it on unmount, hence the optional
  // call in onRefresh.
  const strip = useRef<StarCoachController | null>(null);
  const [adverts, setAdverts] = useState<Advert[]>([]);
  const [albums, setAlbums] = useState<Album[]>([]);
  // A payment changes a field inside a course already held in albums, which React can't notice.
  // Raising this counter draws the blocks again without a new list.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again on each run, because the ref outlives the cleanup that cleared it. If the effect
    // were run a second time, as StrictMode does in development, answers would otherwise be
    // dropped.
    live.current = true;
    const pending = timers.current;
    // Two separate chains, so one failing request doesn't hold back the other list. A failure here
    // is silent: the list stays empty, and without adverts the banner isn't drawn.
    apis.advert
      .getCoachBannerList()
      .then((list) => {
        if (live.current) setAdverts(list.filter((a): a is Advert => a != null));
      })
      .catch(() => undefined);
    apis.course
      .getAlbumList()
      .then((list) => {
        if (live.current) setAlbums(list.filter((a): a is Album => a != null));
      })
      .catch(() => undefined);
    return () => {
      // Answers still under way can't be cancelled here, so they check this flag. Refresh results
      // already waiting on a timer are dropped by clearing it.
      live.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [apis]);

  const onRefresh = useCallback(async () => {
    // Not awaited: the strip shows its own error toast, and the pull indicator closes without
    // waiting for it.
    strip.current?.refresh();
    try {
      // Both or neither: if one request fails, the lists on screen stay as they were, even when
      // the other was answered.
      const [nextAdverts, nextAlbums] = await Promise.all([
        apis.advert.getCoachBannerList(),
        apis.course.getAlbumList(),
      ]);
      // Scheduling doesn't block, so the finally block completes the refresh first and the new
      // lists follow 500 ms later.
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, which thus holds just those the unmount still has
        // to clear.
        timers.current.delete(timer);
        if (!live.current) return;
        setAdverts(nextAdverts.filter((a): a is Advert => a != null));
        setAlbums(nextAlbums.filter((a): a is Album => a != null));
      }, REFRESH_APPLY_DELAY_MS);
      timers.current.add(timer);
    } catch (e) {
      // Anything but a request error is thrown on to the refresher's callback, which hands it to
      // reportError. The finally block still runs first.
      if (!isAxiosErrorLike(e)) throw e;
      if (live.current) showToast(errorToastText(e));
    } finally {
      // Placed in finally so that the indicator also closes after a failure.
      controller.refreshCompleted({ resetFooterState: true });
    }
  }, [apis, controller]);

  const inTrekko = DeveloperTools.isTrekkoInner;
  return (
    <div className={styles.page} data-page="ClientHomeCoachPage">
      <div className={styles.bar}>
        {inTrekko ? (
          <BackButton onClick={() => CommonPlugin.closeApp().catch(reportError)} />
        ) : (
          <span className={styles.gap} />
        )}
        <span className={styles.title}>教练与课程</span>
      </div>
      <SmartRefresher
        controller={controller}
        enablePullDown
        onRefresh={() => onRefresh().catch(reportError)}
        className={styles.scroll}
      >
        {adverts.length > 0 && (
          <div className={styles.banner} data-testid="coach-banner">
            <FitnessSwiper
              aspectRatio={3.43}
              radius={10}
              items={adverts}
              autoplay={adverts.length >= 2}
              loadAdapter={(_, a) => <BannerImage src={a.content} className={styles.bannerImage} />}
              onItemPressed={(i, a) => openAdvert(context, a, i)}
            />
          </div>
        )}
        <div className={styles.header}>
          <span className={styles.heading}>明星教练</span>
          <button
            type="button"
            className={styles.all}
            onClick={() => {
              pushPage(context, pages.CoachListPage({})).catch(reportError);
            }}
          >
            查看全部
            <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
          </button>
        </div>
        <StarCoach controller={strip} />
        <div className={styles.heading} style={{ margin: "24px 16px 8px" }}>
          训练专辑
        </div>
        {albums.map((a, i) => (
          <AlbumBlock key={a.album?.albumId ?? `i${i}`} album={a} onPayChanged={rebuild} />
        ))}
        <div style={{ height: 16 }} />
      </SmartRefresher>
    </div>
  );
}
