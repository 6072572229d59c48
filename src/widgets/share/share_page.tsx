// The course share page: a card that invites a friend to one class, captured as a PNG for the
// share sheet pinned below it.
import dayjs from "dayjs";
import { toPng } from "html-to-image";
import QRCode from "qrcode";
import { type RefObject, useEffect, useRef, useState } from "react";
import { CourseApi } from "../../io/course_api";
import { dio } from "../../io/dio";
import { Account } from "../../model/account";
import type { Course } from "../../model/course";
import type { CourseGiveInfo } from "../../model/course_give_info";
import { buildSettings } from "../../platform/build_settings";
import { reportError } from "../../plugins/crash_reporter";
import type { SharePageArgs } from "../../plugins/share/share_manager";
import { useBuildContext } from "../../toolkit";
import { pad2, weekdayLabel } from "../../utils/date_utils";
import { loadOnOpen } from "../load_on_open";
import { PageScaffold } from "../page_scaffold";
import { useScreenSize } from "../screen_size";
import { ShareButtonWidget } from "./share_button_widget";
import styles from "./share_page.module.css";

/** The Monday-to-Sunday dates of the class's week at its time of day, and its weekday (1..7). */
export function getWeek(startTime: number): { days: Date[]; weekday: number } {
  const start = dayjs(startTime);
  // dayjs counts Sunday as 0, and the shift moves it to the end of the week: Sunday gives (0 + 6)
  // % 7 + 1 = 7, Wednesday (3 + 6) % 7 + 1 = 3.
  const weekday = ((start.day() + 6) % 7) + 1;
  // calendar days, not 24-hour steps
  const days = [1, 2, 3, 4, 5, 6, 7].map((i) => start.add(i - weekday, "day").toDate());
  // For a Wednesday the offsets run from 1 - 3 = -2 to 7 - 3 = 4, so days[weekday - 1] is the
  // class's own day.
  return { days, weekday };
}

/** The course's share link; with a gift the user may give, it names the inviter. */
export function getShareUrl(
  courseId: number,
  courseGiveInfo: CourseGiveInfo | null | undefined,
): string {
  let url = `${buildSettings.mobileWebBaseUrl}/mp-course?courseId=${courseId}`;
  // Only a canGive of exactly true adds the inviter; false, null and a missing info all leave the
  // plain link. An account without a uid is written as 0 rather than dropped.
  if (courseGiveInfo?.canGive === true) url += `&inviterId=${Account.loginAccount.uid ?? 0}`;
  return url;
}

/** The card width: the screen's width in portrait, its height in landscape, at most 460. */
export function cardWidthFor(width: number, height: number): number {
  // Taking the smaller side keeps the width the same when the screen is turned: 844 by 390 and 390
  // by 844 both give 390, while 768 by 1024 stops at 460.
  return Math.min(width, height, 460);
}

const BLANK_PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/** The card as PNG bytes at pixel ratio 3, once the DIN figures are loaded. */
export async function captureCard(node: HTMLElement): Promise<Uint8Array> {
  // Where the document has no font loading interface the wait is skipped and the capture goes on.
  if (typeof document !== "undefined" && document.fonts) {
    // load() fetches a face even if no text on the page has asked for it yet. Without the wait the
    // figures could be drawn in a fallback font. A font that fails to load rejects here, and the
    // capture with it.
    await Promise.all([
      document.fonts.load('400 15px "Barlow"'),
      document.fonts.load('700 68px "Barlow"'),
    ]);
    // Also waits for font loads the page itself has under way, beyond the two asked for above.
    await document.fonts.ready;
  }
  // A picture that cannot be fetched (no network, a dead avatar) leaves a blank, not a failure.
  const url = await toPng(node, { pixelRatio: 3, cacheBust: false, imagePlaceholder: BLANK_PIXEL });
  // toPng answers a data URL, and the base64 text starts after its first comma.
  const base64 = url.slice(url.indexOf(",") + 1);
  // atob gives one character per byte, with codes from 0 to 255, so reading each code restores the
  // bytes: "AAEC" becomes 0, 1, 2.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function QrImage(props: { text: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the text changes or the view
    // goes away, so a late answer for an older text cannot replace the newer code.
    let live = true;
    QRCode.toString(props.text, { type: "svg", margin: 0, errorCorrectionLevel: "M" })
      .then((s) => {
        if (live) setSvg(s);
      })
      .catch(reportError);
    return () => {
      live = false;
    };
  }, [props.text]);
  // Holds the code's place with the same class until the SVG is made; if making it fails, the
  // error is reported and this span stays.
  if (!svg) return <span className={styles.qr} />;
  // The SVG is percent-encoded because a raw # in it, as in a colour, would end the data URL
  // early.
  return (
    <img
      className={styles.qr}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      alt="课程二维码"
      data-qr={props.text}
      width={47}
      height={47}
    />
  );
}

/** The coach's picture; a picture that does not load leaves the grey disc. */
function CoachFace(props: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // A null address and an empty one both count as no picture, so no img is made for them.
  if (!props.url || failed) return <span className={styles.noFace} />;
  return <img src={props.url} alt="" onError={() => setFailed(true)} />;
}

/**
 * The ref comes from the page, which takes the picture, while the card only attaches its root
 * element to it. `onLoaded` is called after each successful load, not on a failed one.
 */
export interface ShareCourseContentProps {
  captureRef: RefObject<HTMLDivElement | null>;
  courseId: number;
  courseGiveInfo?: CourseGiveInfo | null;
  onLoaded: (course: Course) => void;
}

/** The card; empty until the course has loaded. A failed load closes the page. */
export function ShareCourseContent(props: ShareCourseContentProps) {
  const context = useBuildContext();
  const [course, setCourse] = useState<Course | null>(null);
  const screen = useScreenSize();
  // Keeps the newest callback within reach of the load effect without making it a dependency.
  // SharePage passes a new arrow function on each render; as a dependency it would start the load
  // again each time, including after the render that `onLoaded` itself causes.
  const onLoaded = useRef(props.onLoaded);
  onLoaded.current = props.onLoaded;

  // Loads on mount and again when the course id changes. What loadOnOpen returns is handed to
  // React as the effect's cleanup, so the return must stay.
  useEffect(() => {
    return loadOnOpen(
      context,
      () => {
        console.log("share courseId: " + props.courseId);
        return new CourseApi(dio).sharePage(props.courseId);
      },
      (loaded) => {
        console.log("share course: " + JSON.stringify(loaded.toJson()));
        setCourse(loaded);
        // Lets the page know that the card has content, which is what turns its share buttons on.
        onLoaded.current(loaded);
      },
    );
  }, [context, props.courseId]);

  const width = cardWidthFor(screen.width, screen.height);
  // The empty card carries the ref too, so a filled ref does not mean that there is something to
  // share; the page relies on `onLoaded` for that.
  if (!course) return <div ref={props.captureRef} className={styles.card} style={{ width }} />;
  // A missing start time counts as 0, so the card then shows the week around 1 January 1970.
  const start = course.startTime ?? 0;
  // `weekday` starts at 1 and the map index below at 0, hence the comparison with i + 1 for the
  // marked day.
  const { days, weekday } = getWeek(start);
  const time = dayjs(start);
  const coach = course.coach;
  // Missing texts become empty and missing numbers 0, so a sparse course still gives a full card.
  // The QR link prefers the id of the loaded course and falls back to the one asked for.
  return (
    <div ref={props.captureRef} className={styles.card} style={{ width }} data-testid="share-card">
      <div className={styles.month}>{time.format("MM")}</div>
      <div className={styles.week}>
        {days.map((d, i) => (
          <div key={d.getTime()} className={styles.day}>
            <span className={i + 1 === weekday ? `${styles.date} ${styles.today}` : styles.date}>
              {pad2(d.getDate())}
            </span>
            {i + 1 === weekday ? (
              <img className={styles.marker} src="/images/ic_triangle.png" alt="" height={18} />
            ) : (
              <span className={styles.markerGap} />
            )}
          </div>
        ))}
      </div>
      <div className={styles.panel}>
        <div className={styles.brandLine}>
          <span className={styles.brand}>
            Varnex{"  ×  "}Zelvo{"  ×  "}客厅的健身派对
          </span>
          <span className={styles.when}>
            <span>{weekdayLabel(weekday, "星期")}</span>
            <span className={styles.rule} />
            <span className="zelvo-din">
              {time.format("HH")}:{time.format("mm")}
            </span>
          </span>
        </div>
        <div className={styles.inviter}>
          <span className={styles.nick}>{Account.loginAccount.nick ?? ""}</span>
          <span> 邀请你参加</span>
        </div>
        <div className={styles.facts}>
          {course.difficulty?.name ?? ""} · {course.type?.name ?? ""} · {course.calorie ?? 0}kcal
        </div>
        <div className={styles.name}>
          <span className="zelvo-din">{course.duration ?? 0}</span>’ {course.courseName ?? ""}
        </div>
        <div className={styles.coach}>
          <span className={styles.avatar}>
            <CoachFace url={coach?.faceUrl ?? null} />
          </span>
          <span className={styles.coachText}>
            <span className={styles.coachName}>
              {coach?.nick ?? ""}
              <span className={styles.certified} role="img" aria-label="认证">
                ✓
              </span>
            </span>
            <span className={styles.coachTitle}>Zelvo认证教练</span>
          </span>
        </div>
        <div className={styles.footer}>
          <img
            className={styles.logo}
            src="/images/ic_share_logo.png"
            alt="Zelvo"
            width={100}
            height={46}
          />
          <span className={styles.download}>
            <span>扫码下载</span>
            <span>与教练面对面互动</span>
          </span>
          <QrImage text={getShareUrl(course.courseId ?? props.courseId, props.courseGiveInfo)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Joins the card and the share sheet through two pieces of state: the ref, which `imageData`
 * reads, and `loaded`, which enables the buttons. The card shows the course it loads itself, while
 * the buttons are given `props.course` as it came in.
 */
export function SharePage(props: SharePageArgs) {
  const captureRef = useRef<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Passed on as a function, so the PNG is made only when it is called, from the card as it stands
  // at that moment.
  const imageData = async () => {
    const node = captureRef.current;
    // Inside an async function this rejects the promise, so the caller gets the error by awaiting
    // it.
    if (!node) throw new Error("no card to capture");
    return captureCard(node);
  };
  return (
    <PageScaffold
      title="分享给朋友吧"
      data-page="SharePage"
      fixedBody
      bodyClassName={styles.body}
      safeBottom={false}
    >
      <div className={styles.scroll}>
        <ShareCourseContent
          captureRef={captureRef}
          courseId={props.courseId}
          courseGiveInfo={props.courseGiveInfo}
          onLoaded={() => setLoaded(true)}
        />
      </div>
      <div className={styles.sheet}>
        <ShareButtonWidget
          shareType={0}
          imageData={imageData}
          courseGiveInfo={props.courseGiveInfo}
          course={props.course}
          enabled={loaded}
        />
      </div>
    </PageScaffold>
  );
}
