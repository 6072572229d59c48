/*
 * Draws the advert banner, the live-now strip, the camp row and the new-user guide purely from the
 * props handed in; nothing here loads data. The strip narrows its classes with livingCoursesShown
 * and gives them one at a time to LivingCoursePage through the ticker. Its onRefresh is passed
 * down the same way and runs after a tapped class's page call resolves, so the owner of the data
 * can reload it. The drawn heights have counterparts in schedule_model.ts, which computes scroll
 * positions without measuring, so a size changed on one side must change on the other.
 */
import type { ReactNode } from "react";
import { Account } from "../../../model/account";
import type { Advert } from "../../../model/advert";
import type { Camp } from "../../../model/camp";
import { type Course, CourseStatus } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { openAdvertLink } from "../../../routes/advert_link";
import { CourseUtils } from "../../../routes/course_utils";
import { useBuildContext } from "../../../toolkit/build_context";
import { Avatar } from "../../../widgets/avatar";
import { FitnessSwiper, FitnessSwiperPagination } from "../../../widgets/fitness_swiper";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { VerticalTicker } from "../../../widgets/vertical_ticker";
import { CampItemWidget } from "../camp/camp_item";
import { toCampListPage } from "../camp/to_camp_list_page";
import styles from "./home_course_sections.module.css";
import { LIVING_TURN_MS, livingCoursesShown } from "./living_strip_rules";

// What the course tab draws once its answers are in: a chunk of its own, loaded after the
// tab's first paint (the sections drawn before are in home_course_frame.tsx).

/** The banner's page dots. */
export const bannerDots = new FitnessSwiperPagination({
  activeColor: "var(--zelvo-tab-white)",
  normalColor: "var(--zelvo-tab-white-10)",
  elementWidth: 8,
  activeElementWidth: 8,
  elementHeight: 3,
  margin: 22,
});

/** The advert banner: its pictures under the status bar, its lower edge curving into the page. */
export function AdvertListSection(props: {
  adverts: readonly Advert[];
  /**
   * Must be above zero, since the swiper's aspect ratio divides by it. At width 390 and height 200
   * the ratio is 1.95 and the shade is 100 high.
   */
  advertHeight: number;
  width: number;
  pagination: FitnessSwiperPagination;
}): ReactNode {
  const context = useBuildContext();
  const { adverts, advertHeight, width } = props;
  // One element serves as both placeholder and fallback, so the banner shows the same picture in
  // either case.
  const fallback = (
    <img
      className={styles.bannerImage}
      src={assetImage("images/img_login_background.png")}
      alt=""
    />
  );
  // The box height and the swiper's ratio come from the same two numbers, which keeps the pictures
  // filling the box. Only the first advert loads with priority.
  return (
    <div className={styles.banner} style={{ height: advertHeight }} data-testid="course-tab-banner">
      <FitnessSwiper<Advert>
        aspectRatio={width / advertHeight}
        items={adverts}
        radius={0}
        margin={0}
        pagination={props.pagination}
        loadAdapter={(index, advert) => (
          <NetworkImage
            src={advert.content ?? ""}
            className={styles.bannerImage}
            priority={index === 0}
            width={Math.round(width)}
            height={Math.round(advertHeight)}
            placeholder={fallback}
            fallback={fallback}
          />
        )}
        onItemPressed={(_, advert) => openAdvertLink(context, advert.jumpLink, advert.title)}
      />
      <div className={styles.oval} />
      <div className={styles.bannerShade} style={{ height: advertHeight / 2 }} />
    </div>
  );
}

/** One page of the live-now strip. */
export function LivingCoursePage(props: { course: Course; onRefresh: () => void }): ReactNode {
  const { course } = props;
  const context = useBuildContext();
  // A null or any value other than 1 counts as not held. livingCoursesShown makes the same
  // comparison; if the two differed, a class picked as held would be drawn and tapped as one that
  // is not.
  const held = course.isPay === 1;
  const tap = () => {
    // The order matters: a held class short-circuits past the login check, so its tap never raises
    // the dialog. For the others, a true result ends the tap before any page opens or refresh
    // runs.
    if (!held && Account.checkNeedShowLoginDialog(context)) return;
    // The refresh waits for the promise to resolve. A rejection skips it and goes to reportError,
    // as does an error thrown by onRefresh itself.
    CourseUtils.openCoursePage(context, course, { fromPage: "首页" })
      .then(() => props.onRefresh())
      .catch(reportError);
  };
  // The sweep depends on held and the badge on the live status, so either can show without the
  // other. A missing coach leaves the nick blank, and a missing duration reads as 0.
  return (
    <button
      type="button"
      className={styles.livingPage}
      onClick={tap}
      data-testid="living-course"
      data-course-id={course.courseId ?? ""}
    >
      <span className={held ? `${styles.capsule} ${styles.held}` : styles.capsule}>
        <span className={styles.faceSpace} />
        <span className={styles.livingNick}>{course.coach?.nick ?? ""}</span>
        <span className={styles.livingText}>正在直播</span>
        <span className={styles.livingDot}> · </span>
        <span className={styles.livingTitle}>
          {course.duration ?? 0}
          {"\u2019 "}
          {course.courseName ?? ""}
        </span>
        <img
          className={styles.livingArrow}
          src={assetImage("images/ic_arrow_right_white.png")}
          alt=""
        />
        {!held && (
          <span className={styles.sweepTrack}>
            <img className={styles.sweep} src={assetImage("images/ic_light_mirror.png")} alt="" />
          </span>
        )}
      </span>
      <span className={styles.livingFace}>
        <Avatar user={course.coach} size={48} preview={false} />
        {course.status === CourseStatus.live && (
          <span className={styles.livingBadge}>
            <img src={assetImage("images/ic_living_new.gif")} alt="" />
          </span>
        )}
      </span>
    </button>
  );
}

/** The classes live now; only the held ones when the student holds any; several turn. */
export function CoursesLivingSecion(props: {
  /**
   * The unfiltered list; the choice between held and other classes is made below.
   */
  courses: readonly Course[];
  onRefresh: () => void;
}): ReactNode {
  // With isPay values 1, 0, 1 two classes are shown; with 0, 0 both are. An empty list still draws
  // the strip's box, with a count of 0.
  const shown = livingCoursesShown(props.courses);
  // The index from the ticker points into the filtered list, not into props.courses. The 48 here
  // plus 8 above and below gives the 64 of LIVING_STRIP_HEIGHT.
  return (
    <div className={styles.living} data-testid="living-strip" data-count={shown.length}>
      <VerticalTicker
        count={shown.length}
        itemHeight={48}
        intervalMs={LIVING_TURN_MS}
        itemBuilder={(i) => <LivingCoursePage course={shown[i]} onRefresh={props.onRefresh} />}
      />
    </div>
  );
}

/** The camp row: its title with "更多", and up to three camp cards. */
export function CampListWidget(props: { camps: readonly Camp[] }): ReactNode {
  const context = useBuildContext();
  // Five camps draw the first three in the order given; an empty list still draws the title row.
  // The key falls back to the title, so camps without an id need distinct titles.
  return (
    <div className={styles.camps} data-testid="camp-row">
      <div className={styles.campTitleRow}>
        <span className={styles.campTitle}>训练营</span>
        <button type="button" className={styles.mine} onClick={() => toCampListPage(context)}>
          更多
          <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
        </button>
      </div>
      <div className={styles.campList}>
        {props.camps.slice(0, 3).map((camp) => (
          <div key={camp.campId ?? camp.campTitle} className={styles.campBox}>
            <CampItemWidget camp={camp} size={{ width: 320, height: 170 }} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The new-user guide's pictures; a tap anywhere closes it. */
export function NewUserGuide(props: { top: number; onClose: () => void }): ReactNode {
  // The handler sits on the outer box, so taps on either picture bubble up to it. The guide does
  // not hide itself: it stays until the owner stops rendering it.
  return (
    <div className={styles.guide} onClick={props.onClose} data-testid="new-user-guide">
      <img
        className={styles.guidePic}
        style={{ marginTop: props.top }}
        src={assetImage("images/img_new_user_guide_pic.png")}
        alt=""
      />
      <img
        className={styles.guideText}
        src={assetImage("images/img_new_user_guide_text.png")}
        alt=""
      />
    </div>
  );
}
