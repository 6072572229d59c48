// "炫耀一下": three picture cards of one attended class (encouragement, food, course) on the
// server's backgrounds; the card on screen is captured as a PNG for the share sheet.
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import type { Course } from "../../../model/course";
import { useBuildContext } from "../../../toolkit";
import { ColorsUtils } from "../../../utils/colors_utils";
import { DateUtils, pad2, weekdayLabel } from "../../../utils/date_utils";
import { Avatar } from "../../../widgets/avatar";
import { useCarouselSelect } from "../../../widgets/carousel_select";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { BackButton, PageScaffold } from "../../../widgets/page_scaffold";
import { ShareButtonWidget } from "../../../widgets/share/share_button_widget";
import styles from "./personal_record_detail_share.module.css";
import { cardCapture } from "./record_capture";

/** The course with its share card and the food card's colour; a card without them is a failure. */
export function shareCardsOf(course: Course): { course: Course; textColor: string } {
  // Both checks throw instead of returning null, so in the page's promise chain a course without
  // card data ends in the same catch as a failed request, and loaded stays null.
  const card = course.courseShareCard;
  if (!card) throw new Error("课程分享卡片不存在");
  // An empty string is falsy too, so it fails here before the colour is parsed.
  if (!card.textColor) throw new Error("分享卡片的文字颜色缺失");
  // The colour is turned into CSS text once, here; the food card then uses it for its text, its
  // logo and the border of its date box.
  return { course, textColor: ColorsUtils.parseHexColor(card.textColor).toCss() };
}

/**
 * Draws count bars and marks the one whose position equals index. With index 1 and count 3,
 * data-current reads false, true, false; a count of 0 leaves the outer span empty.
 */
export function RectangleIndicator(props: { index: number; count: number }): ReactNode {
  return (
    <span className={styles.indicator} data-testid="card-indicator">
      {Array.from({ length: props.count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page
        <span key={i} className={styles.bar} data-current={i === props.index} />
      ))}
    </span>
  );
}

/**
 * Frame shared by the three cards. The node behind cardRef is the one handed to the capture, so
 * whatever must appear in the picture has to sit inside it; the slide around it is layout for the
 * carousel and stays out of the image.
 */
function RecordDetailShareCard(props: {
  content: ReactNode;
  /**
   * Null, undefined and an empty string all skip the image; the veil, the content and the bottom
   * row are still drawn.
   */
  background: string | null | undefined;
  course: Course;
  cardRef: RefObject<HTMLDivElement | null>;
  /**
   * Opacity of the veil between background and content: 0 shows the background unchanged, 0.6
   * covers it more than half.
   */
  opacity: number;
  textColor: string;
  name: string;
}): ReactNode {
  // The bottom row shows the signed-in account, while the training count next to it comes from the
  // course's own user entry and falls back to 0.
  const account = Account.loginAccount;
  // The logo is an empty span filled with textColor and cut out by the mask image, so one picture
  // file serves every text colour. The prefixed mask property repeats the address for engines that
  // know just that form.
  return (
    <div className={styles.slide}>
      <div ref={props.cardRef} className={styles.boundary} data-testid={`card-${props.name}`}>
        <div className={styles.card} style={{ color: props.textColor }}>
          {props.background && <img className={styles.background} src={props.background} alt="" />}
          <span className={styles.veil} style={{ opacity: props.opacity }} />
          <div className={styles.content}>{props.content}</div>
          <div className={styles.bottomRow}>
            <Avatar user={account} size={38} />
            <span className={styles.who}>
              <span className={styles.nick}>{account.nick ?? ""}</span>
              <span className={styles.count}>
                {`在Zelvo的第${props.course.user?.finishCourseCount ?? 0}次健身训练`}
              </span>
            </span>
            <span
              className={styles.logo}
              style={{
                backgroundColor: props.textColor,
                maskImage: `url(${assetImage("images/img_record_detail_share_logo.png")})`,
                WebkitMaskImage: `url(${assetImage("images/img_record_detail_share_logo.png")})`,
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Content of the first card. A duration of 45 and the name Yoga give the title 45' Yoga. Missing
 * numbers show as 0 and missing names as empty text, while the separating dots stay.
 */
function encourageContent(course: Course): ReactNode {
  return (
    <div className={styles.encourage}>
      <div className={styles.title}>{`${course.duration ?? 0}' ${course.courseName ?? ""}`}</div>
      <div className={styles.facts}>
        <span className={styles.coach}>{`教练 ${course.coach?.nick ?? ""}`}</span>
        {` · ${course.type?.name ?? ""} · ${course.difficulty?.name ?? ""}`}
      </div>
      <div className={styles.figures}>
        <span className={styles.figure}>
          <span className={`${styles.figureValue} zelvo-din`}>
            {DateUtils.formatSecond(course.relDuration ?? 0, { hour: true })}
          </span>
          <span className={styles.figureLabel}>运动时长</span>
        </span>
        <span className={styles.figure}>
          <span className={`${styles.figureValue} zelvo-din`}>
            {course.relCalorie ?? 0}
            <span className={styles.kcal}>Kcal</span>
          </span>
          <span className={styles.figureLabel}>累计消耗</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The text inherits its colour from the card frame; textColor is needed here just for the date
 * box, whose border is that colour mixed half and half with transparent.
 */
function foodContent(course: Course, textColor: string): ReactNode {
  // The getters read the device's time zone, so the day shown is the local one. getMonth counts
  // from 0, hence the + 1 below: a class ending on 5 March gives 2, then 03, and the box reads
  // 03/05. A missing end time becomes the epoch.
  const end = new Date(course.recordEndTime ?? 0);
  return (
    <div className={styles.food}>
      <span className={styles.foodLeft}>
        <span className="zelvo-din">
          <span className={styles.foodCalorie}>{course.calorie ?? 0}</span>
          <span className={styles.foodKcal}>Kcal</span>
        </span>
        <span
          className={styles.foodTitle}
        >{`${course.duration ?? 0}' ${course.courseName ?? ""}`}</span>
      </span>
      <span
        className={`${styles.dateBox} zelvo-din`}
        style={{ borderColor: `color-mix(in srgb, ${textColor} 50%, transparent)` }}
      >
        <span>{pad2(end.getMonth() + 1)}</span>
        <span>/</span>
        <span>{pad2(end.getDate())}</span>
      </span>
    </div>
  );
}

function courseContent(course: Course): ReactNode {
  const end = new Date(course.recordEndTime ?? 0);
  // getDay counts Sunday as 0, but the label is asked for with 1 for Monday up to 7 for Sunday, so
  // 0 is moved to 7 and the other days pass unchanged.
  const weekday = end.getDay() === 0 ? 7 : end.getDay();
  return (
    <div className={styles.courseCard}>
      <div className={styles.dateRow}>
        <span className={`${styles.day} zelvo-din`}>{pad2(end.getDate())}</span>
        <span className={styles.rule} />
        <span className={styles.dateText}>
          <span className={styles.weekday}>{weekdayLabel(weekday, "星期")}</span>
          <span
            className={`${styles.yearMonth} zelvo-din`}
          >{`${end.getFullYear()}.${pad2(end.getMonth() + 1)}`}</span>
        </span>
      </div>
      <div className={styles.tips}>{course.courseShareCard?.tipsContent ?? ""}</div>
    </div>
  );
}

/**
 * Loads the course by its id, lays out the three cards once it is there, and gives the share
 * button a function that captures the card currently selected.
 */
export function PersonalRecordDetailShare(props: { courseId: number }): ReactNode {
  const context = useBuildContext();
  // Null until a course with a complete share card has arrived. The cards, the indicator's bar
  // count and the share button's enabled flag all hang on it, so a failed load leaves an empty
  // pager and a disabled button.
  const [loaded, setLoaded] = useState<{ course: Course; textColor: string } | null>(null);
  const [index, setIndex] = useState(0);
  // One ref per card, in the order of the card array in the markup. The hooks sit in a fixed
  // literal so that their number and order are the same on each render, as React requires.
  const refs = [
    useRef<HTMLDivElement | null>(null),
    useRef<HTMLDivElement | null>(null),
    useRef<HTMLDivElement | null>(null),
  ];
  // With containScroll off, the first and last cards can also rest in the centre instead of being
  // pulled to the edge of the viewport.
  const [viewport, embla] = useEmblaCarousel({ align: "center", containScroll: false });
  // Mirrors index on each render, so an imageData closure kept from an earlier render still
  // captures the card now selected.
  const indexRef = useRef(0);
  indexRef.current = index;

  useEffect(() => {
    // Belongs to one run of the effect. After unmounting or a change of courseId the cleanup
    // clears it, and a late answer neither sets state nor shows a toast.
    let live = true;
    new CourseApi(dio)
      .getCourseRate(props.courseId)
      .then((course) => {
        if (live) setLoaded(shareCardsOf(course));
      })
      .catch((e: unknown) => {
        if (live) showToast(errorToastText(e));
      });
    return () => {
      live = false;
      console.log("PersonalRecordDetailShare dispose");
    };
  }, [props.courseId]);

  useCarouselSelect(embla, setIndex);
  // the cards arrive after the carousel: it measures them again
  const cardsShown = loaded !== null;
  // Depends on the boolean and not on the loaded object, so the carousel is measured again when
  // cards first appear, not whenever another course replaces the first.
  useEffect(() => {
    if (embla && cardsShown) embla.reInit();
  }, [embla, cardsShown]);

  // Being async, it reports a missing node as a rejected promise to whoever awaits it, not as a
  // synchronous throw.
  const imageData = async () => {
    const node = refs[indexRef.current].current;
    if (!node) throw new Error("no share card on screen");
    return cardCapture().capture(node);
  };

  const course = loaded?.course ?? null;
  const card = course?.courseShareCard;
  // The card array, refs and the indicator's count of 3 must agree: a fourth card needs a fourth
  // ref and a higher count. contentId tests for null and undefined explicitly, so an id of 0 is
  // still passed on, as the text 0.
  return (
    <PageScaffold
      data-page="PersonalRecordDetailShare"
      hideBar
      transparentBar
      fixedBody
      safeBottom={false}
      className={styles.page}
      footer={
        <div className={styles.sheet}>
          <ShareButtonWidget
            imageData={imageData}
            enabled={loaded !== null}
            shareType={0}
            contentType="课后数据分享卡"
            contentId={
              course?.courseId === null || course?.courseId === undefined
                ? null
                : String(course.courseId)
            }
            contentTitle={course?.courseName ?? null}
            pageName="运动记录课程列表"
            backgroundColor="#ffffff"
            showCancel
            cancel={() => context.route?.close()}
          />
        </div>
      }
    >
      <div className={styles.column}>
        <div className={styles.topBar}>
          <BackButton light onClick={() => context.route?.close()} />
          <span className={styles.pageTitle}>炫耀一下</span>
        </div>
        <div className={styles.pager} ref={viewport}>
          <div className={styles.track}>
            {loaded &&
              course &&
              [
                {
                  name: "encourage",
                  content: encourageContent(course),
                  background: card?.tipsCardImage,
                  opacity: 0.6,
                  textColor: "#ffffff",
                },
                {
                  name: "food",
                  content: foodContent(course, loaded.textColor),
                  background: card?.foodCardImage,
                  opacity: 0,
                  textColor: loaded.textColor,
                },
                {
                  name: "course",
                  content: courseContent(course),
                  background: card?.courseCardImage,
                  opacity: 0.6,
                  textColor: "#ffffff",
                },
              ].map((c, i) => (
                <RecordDetailShareCard key={c.name} {...c} course={course} cardRef={refs[i]} />
              ))}
          </div>
        </div>
        <div className={styles.indicatorRow}>
          <RectangleIndicator index={index} count={loaded ? 3 : 0} />
        </div>
      </div>
    </PageScaffold>
  );
}
