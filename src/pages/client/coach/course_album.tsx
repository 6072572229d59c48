// A training album: its banner and introduction, its coaches (each with a follow button) and
// its classes. A failed load shows the error view with a retry; the pull-down always ends.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import type { Album } from "../../../model/album";
import type { Coach } from "../../../model/coach";
import type { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { RefreshController, SmartRefresher } from "../../../toolkit";
import { FitLoadError, fitLoadErrorPresets } from "../../../widgets/load_state";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { CourseItem } from "../../../widgets/main_tab_course_item";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { CoachItem } from "./coach_common";
import styles from "./course_album.module.css";

/**
 * The top margin is a prop because the sections are spaced differently: the first two titles use
 * 24 and the classes title uses 16.
 */
function SectionTitle(props: { text: string; top: number }): ReactNode {
  return (
    <div className={styles.section} style={{ marginTop: props.top }}>
      <img src={assetImage("images/ic_album_indicator.png")} alt="" />
      <span>{props.text}</span>
    </div>
  );
}

function AlbumHeadView(props: {
  bannerImage?: string | null;
  intro?: string | null;
  coaches: Coach[];
}): ReactNode {
  // One element is handed over as both placeholder and fallback, so the banner area shows the same
  // bundled picture in either case and does not change look when an image cannot be shown.
  const loading = (
    <img className={styles.banner} src={assetImage("images/img_login_background.png")} alt="" />
  );
  // A lone coach card takes the screen width less 24px; with two or more, each card is a fixed
  // 290px wide. With no coaches the title still shows above an empty row.
  const one = props.coaches.length === 1;
  return (
    <div data-testid="album-head">
      <div className={styles.bannerBox}>
        <NetworkImage
          src={props.bannerImage}
          className={styles.banner}
          placeholder={loading}
          fallback={loading}
        />
      </div>
      <SectionTitle text="专辑简介" top={24} />
      <div className={styles.intro}>{props.intro ?? ""}</div>
      <SectionTitle text="教练简介" top={24} />
      <div className={styles.coaches}>
        {props.coaches.map((c, i) => (
          <div
            key={c.coachId ?? `i${i}`}
            className={styles.coach}
            style={{ width: one ? "calc(100vw - 24px)" : 290 }}
          >
            <CoachItem coach={c} paddingTop={8} paddingBottom={8} />
          </div>
        ))}
      </div>
      <SectionTitle text="专辑课程" top={16} />
    </div>
  );
}

export function AlbumDetail(props: { albumId: number }): ReactNode {
  const { albumId } = props;
  // The lazy initialiser builds one controller per mount. The refresher and onRefresh must share
  // this same object, or the completion signal would not reach the list.
  const [controller] = useState(() => new RefreshController());
  const [api] = useState(() => new CourseApi(dio));
  const [album, setAlbum] = useState<Album | null>(null);
  const [failed, setFailed] = useState(false);
  // False once the effect has been cleaned up, so an answer that arrives after leaving the page
  // sets no state.
  const live = useRef(true);
  const seq = useRef(0);

  // Resolves true when the album was stored and false when the answer came too late to count; it
  // rejects only if the newest request failed. For example, if request 1 is slow and a retry
  // starts request 2, seq is 2 when request 1 settles with mine = 1, so its result or error is
  // dropped.
  const getAlbum = useCallback(async (): Promise<boolean> => {
    const mine = ++seq.current;
    try {
      const loaded = await api.getAlbumDetail(albumId);
      if (!live.current || mine !== seq.current) return false;
      setAlbum(loaded);
      setFailed(false);
      return true;
    } catch (e) {
      if (!live.current || mine !== seq.current) return false;
      // The stored album is left alone, and rendering tests album before failed, so a failed
      // refresh keeps the loaded content on screen.
      setFailed(true);
      // Rethrown for onRefresh, which may toast it. The other two callers swallow it because the
      // failed flag already drives the error view.
      throw e;
    }
  }, [api, albumId]);

  // getAlbum changes identity with albumId, so a new id loads again. The cleanup has cleared live
  // by then, hence the reset here; from that point only the sequence number keeps the previous
  // id's answer out.
  useEffect(() => {
    live.current = true;
    getAlbum().catch(() => undefined);
    return () => {
      live.current = false;
    };
  }, [getAlbum]);

  const onRefresh = async () => {
    try {
      await getAlbum();
    } catch (e) {
      // With no album on screen the error view reports the failure, so the toast is only for a
      // refresh over existing content.
      if (album) showToast(errorToastText(e));
    } finally {
      controller.refreshCompleted({ resetFooterState: true });
    }
  };

  // Null entries are dropped here, which also narrows the type; before the album arrives the list
  // is simply empty.
  const courses = (album?.courseList ?? []).filter((c): c is Course => c != null);
  return (
    <PageScaffold data-page="AlbumDetail" title="专辑详情" fixedBody>
      <SmartRefresher
        controller={controller}
        enablePullDown
        onRefresh={() => onRefresh().catch(reportError)}
        className={styles.list}
      >
        {album ? (
          <>
            <AlbumHeadView
              bannerImage={album.album?.bannerImage}
              intro={album.album?.intro}
              coaches={(album.coachList ?? []).filter((c): c is Coach => c != null)}
            />
            {courses.map((c, i) => (
              <div key={c.courseId ?? `i${i}`} className={styles.classRow}>
                <CourseItem course={c} showDateHeader showEarlierButton={false} />
              </div>
            ))}
          </>
        ) : failed ? (
          <FitLoadError
            {...fitLoadErrorPresets.serverError}
            onRefresh={() => {
              // Clearing the flag first removes the error view, so the page body is blank until
              // the retry settles; another failure brings the view back.
              setFailed(false);
              getAlbum().catch(() => undefined);
            }}
          />
        ) : null}
      </SmartRefresher>
    </PageScaffold>
  );
}
