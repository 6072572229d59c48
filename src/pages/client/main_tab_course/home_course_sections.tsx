import { type ReactNode, useEffect, useRef } from "react";
import type { CourseFormItem } from "../../../io/course_release_form";
import { Account } from "../../../model/account";
import type { Advert } from "../../../model/advert";
import type { Camp } from "../../../model/camp";
import { type Course, CourseStatus } from "../../../model/course";
import type { DateCourseInfo } from "../../../model/course_lists";
import { buildSettings } from "../../../platform/build_settings";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { CourseUtils } from "../../../routes/course_utils";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit/build_context";
import { WEEKDAY_TEXT_MAP } from "../../../utils/date_utils";
import { Avatar } from "../../../widgets/avatar";
import { FitnessSwiper, type FitnessSwiperPagination } from "../../../widgets/fitness_swiper";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { VerticalTicker } from "../../../widgets/vertical_ticker";
import { CampItemWidget } from "../camp/camp_item";
import { toCampListPage } from "../camp/to_camp_list_page";
import { openAdvertLink } from "./advert_link";
import { courseTypeItem } from "./home_course_model";
import styles from "./home_course_sections.module.css";
import { LIVING_TURN_MS, livingCoursesShown } from "./living_strip_rules";

/** The advert banner: its pictures under the status bar, its lower edge curving into the page. */
export function AdvertListSection(props: {
  adverts: readonly Advert[];
  advertHeight: number;
  width: number;
  pagination: FitnessSwiperPagination;
}): ReactNode {
  const context = useBuildContext();
  const { adverts, advertHeight, width } = props;
  const fallback = (
    <img
      className={styles.bannerImage}
      src={assetImage("images/img_login_background.png")}
      alt=""
    />
  );
  return (
    <div className={styles.banner} style={{ height: advertHeight }} data-testid="course-tab-banner">
      <FitnessSwiper<Advert>
        aspectRatio={width / advertHeight}
        items={adverts}
        radius={0}
        margin={0}
        pagination={props.pagination}
        loadAdapter={(_, advert) => (
          <NetworkImage
            src={advert.content ?? ""}
            className={styles.bannerImage}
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

/** The eight shortcuts of the type dictionary: seven types and "全部课程". */
export function CourseTypesSection(props: {
  courseFormItems: readonly CourseFormItem[];
}): ReactNode {
  const context = useBuildContext();
  const item = courseTypeItem(props.courseFormItems);
  if (!item) return <div className={styles.typesEmpty} />;
  const options = item.options ?? [];
  const open = (index: number) => {
    if (Account.checkNeedShowLoginDialog(context)) return;
    if (index === 7) {
      pushPage(context, pages.CourseListPage({ filters: [] })).catch(reportError);
      return;
    }
    const option = options[index];
    if (!option) return;
    dataStatistics.courseType({ fromPage: "首页", courseType: option.name ?? "" });
    pushPage(
      context,
      pages.CourseListPage({ filters: [{ code: item.code, optionIds: [option.id ?? 0] }] }),
    ).catch(reportError);
  };
  return (
    <div className={styles.types} data-testid="course-types">
      {Array.from({ length: 8 }, (_, i) => {
        const option = i < 7 ? options[i] : null;
        // biome-ignore lint/suspicious/noArrayIndexKey: an empty cell has only its place
        if (i < 7 && !option) return <span key={`empty-${i}`} className={styles.typeCell} />;
        return (
          <button
            key={i < 7 ? `type-${option?.id}` : "all"}
            type="button"
            className={styles.typeCell}
            onClick={() => open(i)}
          >
            <img
              className={styles.typeIcon}
              src={i < 7 ? (option?.imgUrl ?? "") : assetImage("images/ic_course_all_.png")}
              alt=""
            />
            <span className={styles.typeName}>{i < 7 ? (option?.name ?? "") : "全部课程"}</span>
          </button>
        );
      })}
    </div>
  );
}

/** One page of the live-now strip. */
export function LivingCoursePage(props: { course: Course; onRefresh: () => void }): ReactNode {
  const { course } = props;
  const context = useBuildContext();
  const held = course.isPay === 1;
  const tap = () => {
    if (!held && Account.checkNeedShowLoginDialog(context)) return;
    CourseUtils.openCoursePage(context, course, { fromPage: "首页" })
      .then(() => props.onRefresh())
      .catch(reportError);
  };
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
  courses: readonly Course[];
  onRefresh: () => void;
}): ReactNode {
  const shown = livingCoursesShown(props.courses);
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

function sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A picker cell's label: "今天", "明天" or the day of the month. */
export function dayCellLabel(dateTime: number, nowMs: number): string {
  const day = new Date(dateTime);
  const today = new Date(nowMs);
  if (sameDate(day, today)) return "今天";
  if (sameDate(day, new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)))
    return "明天";
  return String(day.getDate());
}

/** The row of days; it scrolls sideways when more days come than seven fit. */
export function CourseDatePicker(props: {
  days: readonly DateCourseInfo[];
  selectedIndex: number;
  cellWidth: number;
  onDateSelected: (index: number) => void;
}): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const { selectedIndex } = props;
  useEffect(() => {
    const cell = row.current?.children[selectedIndex] as HTMLElement | undefined;
    const el = row.current;
    if (!cell || !el) return;
    if (
      cell.offsetLeft < el.scrollLeft ||
      cell.offsetLeft + cell.offsetWidth > el.scrollLeft + el.clientWidth
    ) {
      el.scrollLeft = cell.offsetLeft - (el.clientWidth - cell.offsetWidth) / 2;
    }
  }, [selectedIndex]);
  if (props.days.length === 0) return null;
  const nowMs = now();
  return (
    <div className={styles.picker} ref={row} data-testid="course-date-picker">
      {props.days.map((day, i) => {
        const date = new Date(day.dateTime ?? 0);
        const weekday = WEEKDAY_TEXT_MAP[String(date.getDay() === 0 ? 7 : date.getDay())];
        return (
          <button
            key={day.dateTime ?? i}
            type="button"
            className={
              i === selectedIndex ? `${styles.dayCell} ${styles.daySelected}` : styles.dayCell
            }
            style={{ width: props.cellWidth }}
            aria-selected={i === selectedIndex}
            onClick={() => props.onDateSelected(i)}
            data-testid="date-cell"
          >
            <span className={styles.weekday}>{weekday}</span>
            <span className={styles.dayLabel}>{dayCellLabel(day.dateTime ?? 0, nowMs)}</span>
            <span className={styles.marks}>
              {day.hasPay && (
                <img
                  src={assetImage("images/icon_bookmark_mini_yellow.png")}
                  alt=""
                  data-testid="day-held"
                />
              )}
              {day.hasPublish && (
                <img src={assetImage("images/icon_bookmark_mini_red.png")} alt="" />
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The pinned header of the schedule: its title, "我的课程" and the picker. */
export function ScheduleHeader(props: { pinned: boolean; children: ReactNode }): ReactNode {
  const context = useBuildContext();
  const openMine = () => {
    if (Account.checkNeedShowLoginDialog(context)) return;
    pushPage(context, pages.PersonalCoursesPage({})).catch(reportError);
  };
  return (
    <div
      className={props.pinned ? `${styles.header} ${styles.pinned}` : styles.header}
      data-testid="schedule-header"
      data-pinned={props.pinned || undefined}
    >
      <div className={styles.headerRow}>
        <span className={styles.headerTitle}>直播课表</span>
        <button type="button" className={styles.mine} onClick={openMine}>
          我的课程
          <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
        </button>
      </div>
      <div className={styles.pickerBox}>{props.children}</div>
      <span className={styles.headerRest} />
      <span className={styles.headerDivider} />
    </div>
  );
}

/** The custom-course request form, an outside web page. */
export function customCourseFormUrl(): string {
  return `${buildSettings.mobileWebBaseUrl}/custom-course`;
}

function openCustomCourse(context: BuildContext): void {
  if (Account.checkNeedShowLoginDialog(context)) return;
  pushPage(
    context,
    pages.WebViewPage({ url: customCourseFormUrl(), title: "我想约课", showOption: false }),
  ).catch(reportError);
}

/** The schedule's footer: room for the last day to reach the header, and the custom request. */
export function BottomTipView(props: { height: number }): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.bottomTip} style={{ height: props.height }} data-testid="bottom-tip">
      <span className={styles.bottomText}>找不到喜欢的课程？</span>
      <button type="button" className={styles.custom} onClick={() => openCustomCourse(context)}>
        私教定制
        <img src={assetImage("images/ic_arrow_black_right.png")} alt="" />
      </button>
    </div>
  );
}
