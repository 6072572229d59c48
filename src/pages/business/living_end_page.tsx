// The coach's summary right after a live class: its length, who took part, who watched, new
// followers and, when the class has a group photo, the photo card to share as a picture.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc } from "../../blocs/bloc_provider";
import type { Course } from "../../model/course";
import { reportError } from "../../plugins/crash_reporter";
import { BottomSheetRoute, useBuildContext, useStream } from "../../toolkit";
import { pad2 } from "../../utils/date_utils";
import { captureNode } from "../../widgets/capture";
import { PageScaffold } from "../../widgets/page_scaffold";
import { ShareButtonWidget } from "../../widgets/share/share_button_widget";
import { LiveCourseBloc } from "../client/bloc/live_course_bloc";
import { GroupPhotoShare } from "../client/course/course_rate/group_photo_share";
import styles from "./living_end_page.module.css";

export interface LivingEndPageArgs {
  /** The class's length in milliseconds. */
  elapsedTime: number;
  courseId: number;
  /** Names the group-photo card that sharing captures; fresh for every page. */
  shareImageKey: string;
}

/** Whole seconds as hours, minutes and seconds: 3725 gives "01:02:05"; hours are not capped. */
export function computedTimeStr(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(s % 60)}`;
}

/** A figure the server left out shows as a dash rather than as a zero it never said. */
const figure = (value: number | null | undefined) =>
  value === null || value === undefined ? "--" : String(value);

function StatsItem(props: { title: string; value: string; testId?: string }): ReactNode {
  return (
    <div className={styles.stats} data-testid={props.testId}>
      <span className={styles.value}>{props.value}</span>
      <span className={styles.title}>{props.title}</span>
    </div>
  );
}

/** The group-photo card as PNG bytes at a pixel ratio of 3; a card not drawn yet has none. */
export function shareImageData(card: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  return captureNode(card.current, 3);
}

/** The summary; it needs a `LiveCourseBloc` above it. */
export function LivingEndPage(props: LivingEndPageArgs): ReactNode {
  const context = useBuildContext();
  const bloc = useBloc(LiveCourseBloc);
  const { courseId } = props;
  const card = useRef<HTMLDivElement | null>(null);
  // once per page and course, never per drawing
  useEffect(() => {
    bloc.getCourseFinishInfo(courseId).catch(reportError);
  }, [bloc, courseId]);
  const course = useStream<Course | null>(bloc.endCourseStream, null);
  const photoCourse = useStream<Course | null>(bloc.groupPhotoCourseStream, null);

  const showShareButtonWidget = () => {
    const sheet = new BottomSheetRoute({
      barrierColor: "rgba(0, 0, 0, 0.54)",
      builder: () => (
        <div className={styles.sheetHolder}>
          <ShareButtonWidget imageData={() => shareImageData(card)} cancel={() => sheet.close()} />
        </div>
      ),
    });
    context.navigator.push(sheet).catch(reportError);
  };

  const withPhoto = course?.hasGroupPhoto === true;
  return (
    <LivingEndFrame>
      {course && (
        <>
          <div className={styles.scroll} data-testid="living-end" data-course-id={courseId}>
            <div className={styles.column}>
              <StatsItem
                title="课程时长"
                value={computedTimeStr(props.elapsedTime / 1000)}
                testId="living-end-duration"
              />
              <div className={styles.line} />
              <div className={styles.row}>
                <StatsItem title="上课学员" value={figure(course.studentCount)} />
                <StatsItem title="在线观众" value={figure(course.viewCount)} />
                <StatsItem title="新增粉丝" value={figure(course.incrFansCount)} />
              </div>
              {withPhoto && (
                <>
                  <h2 className={styles.heading}>课程合影</h2>
                  <div
                    className={styles.card}
                    data-testid="living-end-photo"
                    data-share-key={props.shareImageKey}
                  >
                    <GroupPhotoShare courseId={courseId} captureRef={card} showQRCode />
                  </div>
                </>
              )}
            </div>
          </div>
          {withPhoto && (
            <button
              type="button"
              className={styles.share}
              // the card must be drawn to be captured
              disabled={photoCourse === null}
              onClick={showShareButtonWidget}
            >
              炫耀一下
            </button>
          )}
        </>
      )}
    </LivingEndFrame>
  );
}

/** The title bar over the background; the body stays empty until the figures are there. */
function LivingEndFrame(props: { children?: ReactNode }): ReactNode {
  return (
    <PageScaffold
      title={<span className={styles.barTitle}>课程已结束</span>}
      transparentBar
      lightBar
      safeBottom={false}
      fixedBody
      className={styles.page}
      data-page="LivingEndPage"
    >
      {props.children}
    </PageScaffold>
  );
}

/**
 * The page as the live engine and the link open it, under a class-end hub of its own that ends
 * with the page. The hub is made when the page mounts, so a rehearsed mount ends its own.
 */
export function LivingEndRoute(props: LivingEndPageArgs): ReactNode {
  const [bloc, setBloc] = useState<LiveCourseBloc | null>(null);
  useEffect(() => {
    const own = new LiveCourseBloc();
    setBloc(own);
    return () => own.dispose();
  }, []);
  if (!bloc) return <LivingEndFrame />;
  return (
    <BlocProvider bloc={bloc} disposeBloc={false}>
      <LivingEndPage {...props} />
    </BlocProvider>
  );
}
