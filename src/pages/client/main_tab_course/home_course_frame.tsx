/*
 * Draws the course tab's fixed frame: the grid of type shortcuts, the schedule's header with its
 * row of days, and the footer. The views keep no state of their own; the list, the picked day and
 * the pinned flag come in as props, and a tapped day goes back to the caller as an index. Every
 * tap that opens a page goes through the login check first, then pushes a route whose failure is
 * reported instead of thrown. The picker reaches the header as its children, so the header knows
 * nothing about days.
 */
import { type ReactNode, useEffect, useRef } from "react";
import type { CourseFormItem } from "../../../io/course_release_form";
import { Account } from "../../../model/account";
import type { DateCourseInfo } from "../../../model/course_lists";
import { buildSettings } from "../../../platform/build_settings";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit/build_context";
import { WEEKDAY_TEXT_MAP } from "../../../utils/date_utils";
import { assetImage } from "../../../widgets/network_image";
import { courseTypeItem } from "./home_course_model";
import styles from "./home_course_sections.module.css";

// The sections the course tab draws before its answers are in (the shortcuts' row, the
// schedule's header and footer): they come with the tab's first paint. The banner, the live
// strip, the camps and the schedule's rows follow in home_course_sections.tsx and
// schedule_rows.tsx.

/** The eight shortcuts of the type dictionary: seven types and "全部课程". */
export function CourseTypesSection(props: {
  courseFormItems: readonly CourseFormItem[];
}): ReactNode {
  const context = useBuildContext();
  const item = courseTypeItem(props.courseFormItems);
  // The model counts the shortcuts' height in its header offset by the same `courseTypeItem` test,
  // so drawing and offset must keep agreeing on when the type item is there.
  if (!item) return <div className={styles.typesEmpty} />;
  // An item without options still draws the whole grid: seven empty cells and "全部课程".
  const options = item.options ?? [];
  const open = (index: number) => {
    // A true answer means the login dialog is needed, so the tap ends here, before any statistic
    // or page.
    if (Account.checkNeedShowLoginDialog(context)) return;
    // Cells 0 to 6 are types; the eighth opens the list without a filter and sends no course type
    // to the statistics.
    if (index === 7) {
      pushPage(context, pages.CourseListPage({ filters: [] })).catch(reportError);
      return;
    }
    const option = options[index];
    if (!option) return;
    dataStatistics.courseType({ fromPage: "首页", courseType: option.name ?? "" });
    // The filter pairs the dictionary item's code with one option: an option with id 12 gives
    // `optionIds: [12]`, and a missing id becomes 0.
    pushPage(
      context,
      pages.CourseListPage({ filters: [{ code: item.code, optionIds: [option.id ?? 0] }] }),
    ).catch(reportError);
  };
  return (
    <div className={styles.types} data-testid="course-types">
      {Array.from({ length: 8 }, (_, i) => {
        // Options past the seventh are not drawn. With three options, cells 3 to 6 stay as empty
        // places, so "全部课程" keeps the last cell.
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

function sameDate(a: Date, b: Date): boolean {
  // Compares local calendar fields, not elapsed time: 23:59 and 00:01 are two minutes apart but
  // count as different days.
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
  // Day plus one rolls over by itself: on 31 March it asks for 32 March, which is 1 April. Adding
  // 24 hours instead could miss the date when the clocks change.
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
  // Runs after the first draw and when the picked day changes, so other redraws leave a row the
  // user has scrolled by hand where it is.
  useEffect(() => {
    // Looks the cell up by position, so the day buttons must stay the row's direct children, in
    // the order of `days`.
    const cell = row.current?.children[selectedIndex] as HTMLElement | undefined;
    const el = row.current;
    if (!cell || !el) return;
    // A cell that is fully visible causes no scroll; only one cut off at the left or right edge
    // does.
    if (
      cell.offsetLeft < el.scrollLeft ||
      cell.offsetLeft + cell.offsetWidth > el.scrollLeft + el.clientWidth
    ) {
      // Centres the cell: at offset 400, 50 wide, in a row 350 wide, this gives 400 - 150 = 250.
      // The browser clamps values beyond either end.
      el.scrollLeft = cell.offsetLeft - (el.clientWidth - cell.offsetWidth) / 2;
    }
  }, [selectedIndex]);
  // This return has to stay below the hooks, which must run in the same order on every draw.
  if (props.days.length === 0) return null;
  // Read once per draw, so all the cells agree on what today is even if midnight passes meanwhile.
  const nowMs = now();
  return (
    <div className={styles.picker} ref={row} data-testid="course-date-picker">
      {props.days.map((day, i) => {
        const date = new Date(day.dateTime ?? 0);
        // `getDay` gives 0 for Sunday while the map is asked for 7: Sunday 8 March 2026 looks up
        // "7", Monday the 9th "1".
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
  // Unpinned, `data-pinned` is undefined rather than false, so React leaves the attribute out.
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
  // The path is joined as plain text, so a base address ending in a slash would give a double
  // slash.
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
  // Taken while drawing and handed to the tap handler, because a hook cannot be called inside the
  // handler itself.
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
