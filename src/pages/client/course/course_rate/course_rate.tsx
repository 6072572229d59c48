// The page a student sees when a class is over: its duration and calories, a row of square
// share cards, "炫耀一下" to share the card in view, and the rating sheet, which opens by itself
// for a class not rated yet.
import dayjs from "dayjs";
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { courseClient } from "../../../../io/course_api";
import { Account } from "../../../../model/account";
import type { Course } from "../../../../model/course";
import { CourseComment } from "../../../../model/course_records";
import { reportError } from "../../../../plugins/crash_reporter";
import { pushPage } from "../../../../routes/navigation";
import { pages } from "../../../../routes/page_registry";
import {
  BottomSheetRoute,
  type BuildContext,
  PageRoute,
  useBuildContext,
  useWillPop,
} from "../../../../toolkit";
import { ColorsUtils } from "../../../../utils/colors_utils";
import { DateUtils } from "../../../../utils/date_utils";
import { Avatar } from "../../../../widgets/avatar";
import { captureNode, NothingToCaptureError } from "../../../../widgets/capture";
import { useCarouselEvents } from "../../../../widgets/carousel_select";
import { errorToastText, showToast } from "../../../../widgets/loadding";
import { assetImage } from "../../../../widgets/network_image";
import { Indicator } from "../../../../widgets/page_indicator";
import { ShareButtonWidget } from "../../../../widgets/share/share_button_widget";
import { CourseRateModal, showRateSucceedDialog } from "../rate_modal/course_rate_modal";
import styles from "./course_rate.module.css";
import { viewerIsCoach } from "./group_photo_share";

/**
 * This is the fallback for the food card's colour, and the fixed text colour of the encourage and
 * course cards.
 */
const WHITE = "#ffffff";

/** The food card's colour: the design's text colour, white when absent or not a colour. */
export function cardColorOf(course: Course): string {
  const text = course.courseShareCard?.textColor;
  // An empty string counts as absent here, so it never reaches the parser.
  if (!text) return WHITE;
  // This runs inside the load handler of `CourseRate`, whose catch closes the page. Swallowing a
  // parse failure here means that a malformed design colour costs only the colour and not the
  // whole page.
  try {
    return ColorsUtils.parseHexColor(text).toCss();
  } catch {
    return WHITE;
  }
}

/**
 * The result is in milliseconds, and a missing time counts as 0. A class with a start but no end
 * therefore gives a negative span, which both callers clamp to 0.
 */
const spanMs = (c: Course) => (c.recordEndTime ?? 0) - (c.recordStartTime ?? 0);

/** The class's length as "02:05:03". */
export function durationText(course: Course): string {
  // Part seconds are dropped, not rounded. A span of 7,503,900 ms gives 7503 s, which is 2 × 3600
  // + 5 × 60 + 3 and reads "02:05:03".
  return DateUtils.formatSecond(Math.max(0, Math.trunc(spanMs(course) / 1000)));
}

/** The class's length in whole minutes. */
export function minuteText(course: Course): string {
  // Whole minutes are cut, not rounded: 7,503,000 ms is 125.05 minutes and gives "125". A span
  // under one minute gives "0".
  return String(Math.max(0, Math.trunc(spanMs(course) / 60000)));
}

/** "2020.06.18" of the class's end. */
export const fullDate = (c: Course) => dayjs(c.recordEndTime ?? 0).format("YYYY.MM.DD");
/** "06.18" of the class's end. */
export const shortDate = (c: Course) => dayjs(c.recordEndTime ?? 0).format("MM.DD");

export type CardKind = "livePhoto" | "encourage" | "food" | "course";

/** Which captured card the page in view is; null for the live-photo card or none. */
export function capturedKind(course: Course, page: number): Exclude<CardKind, "livePhoto"> | null {
  // The live-photo card, when there is one, takes page 0 and moves the others up by one. With a
  // photo, page 2 becomes index 1, "food"; without one, page 2 is "course". Page 0 with a photo
  // becomes -1, which finds no entry and ends as null.
  const i = course.myPhoto ? page - 1 : page;
  // This order must stay the order in which `buildCards` pushes its cards. If the two differ, the
  // picture shared is not the card the student is looking at.
  return (["encourage", "food", "course"] as const)[i] ?? null;
}

/** A one-line title that ends in "》": a long text is cut with an ellipsis, the mark stays. */
export function AutoRow(props: { text: string; color: string }): ReactNode {
  // The caller passes the text with its opening "《" but without the closing mark. The mark has a
  // span of its own, so cutting the text span cannot remove it.
  return (
    <span className={styles.autoRow} style={{ color: props.color }}>
      <span className={styles.autoText}>{props.text}</span>
      <span className={styles.autoMark}>》</span>
    </span>
  );
}

/**
 * `shade` is the opacity of the layer between picture and content, so 0 leaves the picture as it
 * is. `date` is drawn only beside a `titleLine`; without one the name line is centred and the date
 * is left out.
 */
export interface ShareCardViewProps {
  background: string | null | undefined;
  content: ReactNode;
  titleLine?: ReactNode;
  date: string;
  captureRef?: RefObject<HTMLDivElement | null>;
  shade: number;
  color: string;
  kind: string;
}

/** One square share card: picture, shade, content, logos and the student's name line. */
export function ShareCardView(props: ShareCardViewProps): ReactNode {
  const account = Account.loginAccount;
  // The ref sits on the inner card, so the inset around it stays out of the captured picture. The
  // small logo is a mask over a plain background colour, which lets one image file take on
  // whatever colour the card has.
  return (
    <div className={styles.cardInset}>
      <div ref={props.captureRef} className={styles.card} data-card={props.kind}>
        {props.background && <img className={styles.cardBg} src={props.background} alt="" />}
        <div className={styles.shade} style={{ opacity: props.shade }} />
        {props.content}
        <span
          className={styles.smallLogo}
          style={{
            backgroundColor: props.color,
            maskImage: `url(${assetImage("images/ic_share_card_logo.png")})`,
            WebkitMaskImage: `url(${assetImage("images/ic_share_card_logo.png")})`,
          }}
        />
        <img
          className={styles.bigLogo}
          src={assetImage("images/ic_share_card_logo_max.png")}
          alt=""
        />
        <div
          className={props.titleLine ? styles.nameLine : `${styles.nameLine} ${styles.nameCentred}`}
        >
          <Avatar user={account} size={36} />
          <div className={styles.nameColumn}>
            <span className={styles.nameText} style={{ color: props.color }}>
              {account.nick ?? ""}
            </span>
            {props.titleLine && (
              <span className={styles.titleRow}>
                <span className={styles.titleLine}>{props.titleLine}</span>
                <span className={styles.date} style={{ color: props.color }}>
                  {props.date}
                </span>
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * There is one ref for each card that can be captured. The keys must match the kinds returned by
 * `capturedKind`, because `imageData` uses that result to index this object. The live-photo card
 * has no entry, as it is shared through its own page.
 */
interface CardRefs {
  encourage: RefObject<HTMLDivElement | null>;
  food: RefObject<HTMLDivElement | null>;
  course: RefObject<HTMLDivElement | null>;
}

/**
 * `buildCards` adds this card only when the course has a `myPhoto`. The viewer's column is left
 * out when the viewer is the course's coach, who would otherwise appear twice.
 */
function LivePhotoCard(props: { course: Course }): ReactNode {
  const { course } = props;
  const account = Account.loginAccount;
  const coach = course.coach;
  // With `||` an empty `coachPhoto` also falls through to the coach's face picture; `??` would
  // stop at the empty string. If both are missing the corner is "" and no image is drawn.
  const corner = course.coachPhoto || coach?.faceUrl || "";
  return (
    <div className={styles.cardInset}>
      <div className={styles.card} data-card="livePhoto">
        <img className={styles.cardBg} src={course.myPhoto ?? ""} alt="" />
        <div className={styles.liveBand} />
        <div className={styles.livePeople}>
          {!viewerIsCoach(course) && (
            <div className={styles.livePerson}>
              <Avatar user={account} size={46} />
              <span className={styles.liveNick}>{account.nick ?? ""}</span>
            </div>
          )}
          <div className={styles.livePerson}>
            <Avatar user={coach} size={46} />
            <span className={styles.liveCoach}>
              <span className={styles.coachTag}>教练</span>
              <span className={styles.liveNick}>{coach?.nick ?? ""}</span>
              <img src={assetImage("images/icon_coach_certification.png")} alt="" />
            </span>
          </div>
        </div>
        {corner !== "" && <img className={styles.liveCorner} src={corner} alt="" />}
      </div>
    </div>
  );
}

/**
 * The load handler calls this once and keeps the elements in state, so the course data and colour
 * in them are those of that load. The result has three cards, or four with the student's own
 * photo.
 */
function buildCards(course: Course, refs: CardRefs, color: string): ReactNode[] {
  const design = course.courseShareCard;
  const n = course.user?.finishCourseCount ?? 0;
  const date = fullDate(course);
  const cards: ReactNode[] = [];
  // the designed cards: each its own picture, shade, colour and content
  const card = (
    kind: keyof CardRefs,
    look: { background: string | null | undefined; shade: number; color: string },
    content: ReactNode,
    titleLine?: ReactNode,
  ) => (
    <ShareCardView
      key={kind}
      kind={kind}
      {...look}
      date={date}
      captureRef={refs[kind]}
      titleLine={titleLine}
      content={content}
    />
  );
  // The live-photo card has to come first: `capturedKind` shifts by one page for it, and `share`
  // looks for it at position 0.
  if (course.myPhoto) cards.push(<LivePhotoCard key="live" course={course} />);
  // This card passes no title line, so its name line is centred and carries no date. The date
  // shows in its own content instead, in the short form.
  cards.push(
    card(
      "encourage",
      { background: design?.tipsCardImage, shade: 0.6, color: WHITE },
      <>
        <div className={styles.tips}>
          <img src={assetImage("images/ic_share_quotation_marks.png")} alt="" />
          <div className={styles.tipsContent}>{design?.tipsContent ?? ""}</div>
        </div>
        {design?.tipsTitle ? (
          <div className={styles.tipsTitle}>
            <span className={styles.tipsBadge}>TIPS</span>
            <span className={styles.tipsTitleText}>{design.tipsTitle}</span>
          </div>
        ) : null}
        <div className={styles.encourageFoot}>
          <div>
            <div className={styles.bigDate}>{shortDate(course)}</div>
            <div className={styles.faint}>{`在Zelvo的第 ${n} 次打卡`}</div>
          </div>
          <div className={styles.encourageRight}>
            <div className={styles.oneLine}>{course.courseName ?? ""}</div>
            <div className={`${styles.oneLine} ${styles.coachNick}`}>
              {course.coach?.nick ?? ""}
            </div>
          </div>
        </div>
      </>,
    ),
  );
  // This is the one card that takes the design's text colour, and it has no shade over its
  // picture. The title opens "《" here and `AutoRow` closes it.
  cards.push(
    card(
      "food",
      { background: design?.foodCardImage, shade: 0, color },
      <div className={styles.food} style={{ color }}>
        <div className={styles.foodFigures}>
          <span className={styles.hugeFigure}>{course.calorie ?? 0}</span>
          <span className={styles.unit}>大卡</span>
        </div>
        <div className={styles.foodLine}>燃烧我的卡路里</div>
      </div>,
      <AutoRow text={`参加了《${course.courseName ?? ""}`} color={color} />,
    ),
  );
  // The minutes come from the recorded start and end times through `minuteText`, so they agree
  // with the duration at the top of the page, less its seconds.
  cards.push(
    card(
      "course",
      { background: design?.courseCardImage, shade: 0.6, color: WHITE },
      <div className={styles.courseCard}>
        <div className={styles.courseName}>{course.courseName ?? ""}</div>
        <div className={styles.courseFigures}>
          <div>
            <div className={styles.largeFigure}>{minuteText(course)}</div>
            <div className={styles.figureLabel}>分钟</div>
          </div>
          <div style={{ marginLeft: 76 }}>
            <div className={styles.largeFigure}>{course.calorie ?? 0}</div>
            <div className={styles.figureLabel}>大卡</div>
          </div>
        </div>
      </div>,
      <span className={styles.faint}>{`第 ${n} 次完成Zelvo课程`}</span>,
    ),
  );
  return cards;
}

/**
 * `imageData` is handed on as a function and not called here, so opening the sheet does not itself
 * capture a card.
 */
function showShareSheet(
  context: BuildContext,
  course: Course,
  imageData: () => Promise<Uint8Array | null>,
): Promise<unknown> {
  return context.navigator.push(
    new BottomSheetRoute({
      barrierColor: "rgba(0, 0, 0, 0.5)",
      // `ctx` belongs to the sheet's own route, so cancelling closes the sheet and leaves the page
      // below it open.
      builder: (ctx) => (
        <ShareButtonWidget
          imageData={imageData}
          cancel={() => ctx.route?.close()}
          contentType="课后数据分享卡"
          contentId={String(course.courseId ?? 0)}
          contentTitle={course.courseName ?? ""}
          pageName="课后评价页"
          backgroundColor="transparent"
        />
      ),
    }),
  );
}

/**
 * A loading view stands until the course arrives; then the cards are built once and the carousel
 * takes over. The rating sheet is part of this page and not a route, so closing it, the back
 * handling and the success dialog are all arranged here.
 */
export function CourseRate(props: { courseId: number }): ReactNode {
  const { courseId } = props;
  const context = useBuildContext();
  const [course, setCourse] = useState<Course | null>(null);
  const [cards, setCards] = useState<ReactNode[]>([]);
  // This drives the dots, and stands in for the carousel's own position while `embla` is not there
  // yet.
  const [page, setPage] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // One comment object lives as long as the page, so the modal receives the same object each time
  // the sheet is opened.
  const pending = useRef(CourseComment.fromJson({ content: "", score: 0 }));
  // The ref objects are made up front because the cards are built in the load handler, outside
  // rendering. React fills each `current` when its card mounts.
  const refs = useRef<CardRefs>({
    encourage: { current: null },
    food: { current: null },
    course: { current: null },
  });
  // This holds the course's `commentStatus` at the moment the sheet opened. `closeSheet` compares
  // against it, and nothing is drawn from it, so a ref is enough.
  const statusAtOpen = useRef<number | null | undefined>(null);
  // With `containScroll` off the first and last cards can also rest in the centre, instead of
  // being held against the edge.
  const [viewport, embla] = useEmblaCarousel({ align: "center", containScroll: false });
  // This is lowered on cleanup, so that an answer arriving after the page is gone neither sets
  // state nor closes a route.
  const live = useRef(true);

  // The course comes in as an argument because the load handler calls this before the new `course`
  // state can be read. The empty dependency list keeps the function stable; a changing one would
  // make the load effect run again.
  const openSheet = useCallback((c: Course) => {
    statusAtOpen.current = c.commentStatus;
    setSheetOpen(true);
  }, []);

  // the load runs once per opening: the context changes with every build, so it is read here
  const contextNow = useRef(context);
  // Refreshing this on each render lets the late callbacks of the load reach the current route
  // without the context being a dependency of the effect.
  contextNow.current = context;
  useEffect(() => {
    // The cleanup of an earlier run leaves this false. Without raising it again, a second run
    // would ignore its own answer.
    live.current = true;
    // a page on its way out (drawn for its exit) loads nothing
    if (contextNow.current.route?.isActive === false) return;
    courseClient
      .getCourseRate(courseId)
      .then((loaded) => {
        if (!live.current) return;
        setCourse(loaded);
        setCards(buildCards(loaded, refs.current, cardColorOf(loaded)));
        // A class that already has a comment shows just the cards; its sheet waits for the button
        // at the bottom.
        if (!loaded.comment) openSheet(loaded);
      })
      .catch((e: unknown) => {
        if (!live.current) return;
        // Without a course there is nothing to show, so the page closes and the toast tells why.
        // An exception thrown in the success handler, for example while building cards, ends here
        // too.
        contextNow.current.route?.close();
        showToast(errorToastText(e));
      });
    return () => {
      live.current = false;
    };
  }, [courseId, openSheet]);

  // `select` moves the dots as soon as another card becomes the target, and `settle` sets them
  // again once the carousel rests.
  const onSettle = (e: EmblaCarouselType) => setPage(e.selectedScrollSnap());
  useCarouselEvents(embla, { settle: onSettle, select: onSettle });

  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    // `setCourse` is called only by the load, so a difference here means that the course object
    // was changed in place while the sheet was open. A status of 0 at opening and 1 now brings the
    // success dialog; an unchanged status closes the sheet silently.
    if (course && statusAtOpen.current !== course.commentStatus) {
      showRateSucceedDialog(context, course).catch(reportError);
    }
  }, [context, course]);

  // the system back closes the sheet first
  useWillPop(() => {
    // True lets the page go. With the sheet open the back action is used up by closing it, and
    // false keeps the page.
    if (!sheetOpen) return true;
    closeSheet();
    return false;
  });

  // The share sheet calls this later, so it looks up the card in view at that moment, not at the
  // tap on the share button.
  const imageData = async (): Promise<Uint8Array | null> => {
    if (!course) return null;
    // The carousel's own position is preferred, since `page` is a copy that follows its events.
    const kind = capturedKind(course, embla?.selectedScrollSnap() ?? page);
    const node = kind ? refs.current[kind].current : null;
    // This is reached when the live-photo card is in view, as it has no kind, or when the card's
    // node is not mounted. Throwing keeps that case apart from the null returned before a course
    // exists.
    if (!node) throw new NothingToCaptureError("the card in view has no picture");
    return captureNode(node, 3);
  };

  // There are two ways to share: the live-photo card opens the group photo page, and the other
  // cards open the share sheet with a captured picture.
  const share = async () => {
    if (!course) return;
    // Being selected is not enough, because the first card can be the target while still sliding
    // in. Its progress must also be at most 0.001, a tolerance for positions that do not land
    // exactly on 0.
    const atRest = embla
      ? embla.selectedScrollSnap() === 0 && embla.scrollProgress() <= 0.001
      : page === 0;
    if (course.myPhoto && atRest) {
      // The group photo page closes with true only after a deletion. Any other way of leaving it
      // fails the strict comparison below, and this page stays as it is.
      const deleted = await pushPage<boolean>(
        context,
        pages.CourseRateGroupPhotoShare({ courseId: course.courseId ?? courseId }),
      );
      // the photo is gone: a fresh page without the live-photo card
      if (deleted === true) {
        // The cards are built only on a load, so a replaced page is what gets them rebuilt without
        // the photo.
        context.navigator
          .pushReplacement(new PageRoute({ builder: () => pages.CourseRate({ courseId }) }))
          .catch(reportError);
      }
      // Returning here keeps the share sheet from opening on top once the group photo page has
      // closed.
      return;
    }
    await showShareSheet(context, course, imageData);
  };

  // The carousel's viewport is not mounted in this view, so `embla` has nothing to attach to until
  // the course is there. That is why the code above allows for it being undefined.
  if (!course) {
    return (
      <div className={styles.page} data-page="CourseRate" data-course-id={courseId}>
        <img className={styles.pageBg} src={assetImage("images/image_rate_page_bg.png")} alt="" />
        <div className={styles.loading} role="progressbar" />
      </div>
    );
  }
  // The sheet is drawn last, over the page, and a tap on its shade goes through `closeSheet` just
  // as the modal's own closing does. The button at the bottom calls `openSheet`, which records the
  // status afresh for each opening.
  return (
    <div className={styles.page} data-page="CourseRate" data-course-id={courseId}>
      <img className={styles.pageBg} src={assetImage("images/image_rate_page_bg.png")} alt="" />
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => context.route?.close()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <span className={styles.title}>课程已结束</span>
      </div>
      <div className={styles.body}>
        <div className={styles.stats}>
          <div className={styles.stat}>
            <span className={styles.statValue} data-testid="rate-duration">
              {durationText(course)}
            </span>
            <span className={styles.statLabel}>课程时长</span>
          </div>
          <span className={styles.statLine} />
          <div className={styles.stat}>
            <span className={styles.statValue}>{course.calorie ?? 0}</span>
            <span className={styles.statLabel}>燃烧热量(大卡)</span>
          </div>
        </div>
        <div className={styles.viewport} ref={viewport} data-testid="rate-cards">
          <div className={styles.track}>
            {cards.map((card, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the cards are fixed once built
              <div key={i} className={styles.slide}>
                {card}
              </div>
            ))}
          </div>
        </div>
        <div className={styles.dots}>
          <Indicator index={page} count={cards.length} />
        </div>
        <button
          type="button"
          className={styles.share}
          onClick={() => {
            // The click handler cannot await, so a failure of either way of sharing is reported
            // here instead of becoming an unhandled rejection.
            share().catch(reportError);
          }}
        >
          炫耀一下
        </button>
        <div className={styles.grow} />
        <button type="button" className={styles.viewRate} onClick={() => openSheet(course)}>
          查看课程评价
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </button>
      </div>
      {sheetOpen && (
        <>
          <div className={styles.sheetShade} data-testid="rate-shade" onClick={closeSheet} />
          <div className={styles.sheet}>
            <CourseRateModal
              course={course}
              comment={pending.current}
              onClose={() => closeSheet()}
            />
          </div>
        </>
      )}
    </div>
  );
}
