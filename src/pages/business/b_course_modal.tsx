import type { ReactNode } from "react";
import { BCourseApi } from "../../io/b_course_api";
import { dio } from "../../io/dio";
import type { Course } from "../../model/course";
import { CalendarUtils } from "../../plugins/calendar_utils";
import { reportError } from "../../plugins/crash_reporter";
import { ShareManager } from "../../plugins/share/share_manager";
import { courseOpeningPorts } from "../../routes/course_utils";
import { pushPage } from "../../routes/navigation";
import { pages } from "../../routes/page_registry";
import { statefulView } from "../../toolkit";
import { AtClock } from "../../toolkit/ticker";
import { DAY_MS, DateUtils } from "../../utils/date_utils";
import { CourseTimeView } from "../../widgets/course_time_view";
import {
  ActionSheetAction,
  showBottomActionSheet,
  showPlatformAlertDialog,
} from "../../widgets/dialog";
import { showLoadingDialogWithFuture } from "../../widgets/loadding";
import { assetImage } from "../../widgets/network_image";
import { CourseModalState } from "../client/course/course_modal";
import type { CourseSheetArgs } from "../client/course/course_sheet_args";
import styles from "./b_course_modal.module.css";
import { BCourseStatus, isCancelled, timeToStart } from "./b_course_status";

/** What the coach's sheet takes beyond the student sheet's arguments. */
export type BCourseModalArgs = CourseSheetArgs & { bPreview: boolean; bottomWidget?: ReactNode };

const QUARTER_HOUR = 900_000;
const HALF_HOUR = 1_800_000;
const HOUR = 3_600_000;

/** The status area of the coach's bar, and what the share and manage buttons do. */
export type BarStatus =
  { area: "enter" } | { area: "text"; text: string } | { area: "soon"; remain: number };

export interface BarPlan {
  status: BarStatus;
  shareEnabled: boolean;
  /** "管理" shows. */
  manage: boolean;
  /** The manage menu offers "编辑". */
  editEnabled: boolean;
}

/** A bar with a line of text in its status area; "编辑" stays on offer. */
function textPlan(text: string, shareEnabled: boolean, manage: boolean): BarPlan {
  return { status: { area: "text", text }, shareEnabled, manage, editEnabled: true };
}

/** The coach's bar for a course `d` ms from its start (now, at this build). */
export function barPlan(course: Course, d: number): BarPlan {
  const status = course.status;
  if (status === BCourseStatus.running) {
    return { status: { area: "enter" }, shareEnabled: true, manage: false, editEnabled: true };
  }
  if (status === BCourseStatus.ended) return textPlan("课程已结束", true, false);
  if (isCancelled(status)) return textPlan("课程已取消", false, false);
  if (status === BCourseStatus.review) return textPlan("审核中", false, true);
  // drafts and waiting courses: by the time to the start
  const unbooked = (course.applyCount ?? 0) <= 0;
  if (d < QUARTER_HOUR) {
    return { status: { area: "enter" }, shareEnabled: true, manage: false, editEnabled: false };
  }
  if (d <= HOUR) {
    return {
      status: { area: "soon", remain: d },
      shareEnabled: true,
      manage: unbooked,
      editEnabled: d > HALF_HOUR,
    };
  }
  const text =
    d <= DAY_MS
      ? `距开课还有 ${DateUtils.formatSecond(Math.trunc(d / 1000), { hour: true })}`
      : `距开课还有 ${Math.floor(d / DAY_MS)} 天`;
  return textPlan(text, true, unbooked);
}

/**
 * The first moment after `at` at which `barPlan` reads otherwise for the course: its steps at
 * a day, an hour, half an hour and a quarter before the start, the day count, and each second
 * of the time left on the last day. Null once nothing changes by the clock.
 */
export function nextBarChange(course: Course, at: number): number | null {
  const status = course.status;
  if (
    status === BCourseStatus.running ||
    status === BCourseStatus.ended ||
    status === BCourseStatus.review ||
    isCancelled(status)
  )
    return null;
  const start = course.startTime ?? 0;
  const d = start - at;
  if (d < QUARTER_HOUR) return null;
  const moments = [
    start - QUARTER_HOUR + 1,
    start - HALF_HOUR,
    start - HOUR,
    start - DAY_MS,
    d > DAY_MS ? start - Math.floor(d / DAY_MS) * DAY_MS + 1 : null,
    d > HOUR && d <= DAY_MS ? start - Math.trunc(d / 1000) * 1000 + 1 : null,
  ];
  const later = moments.filter((t): t is number => t !== null && t > at);
  return later.length > 0 ? Math.min(...later) : null;
}

/**
 * The coach edition's course sheet: the student sheet with the coach's bar of sharing,
 * managing (edit, delete) and the class's state by its time to the start.
 */
export class BCourseModalState extends CourseModalState {
  get bottomWidget(): ReactNode | undefined {
    return (this.props as BCourseModalArgs).bottomWidget;
  }

  override buildButtonStatus(): ReactNode {
    const given = this.bottomWidget;
    if (given !== undefined && given !== null) return given;
    const course = this.loadedCourse;
    if (!course) return null;
    // the bar changes at its moments while the sheet is open
    return (
      <AtClock next={(time) => nextBarChange(course, time)}>
        {(time) => {
          const plan = barPlan(course, timeToStart(course, time));
          return (
            <div className={styles.bar} data-testid="b-course-bar">
              <button
                type="button"
                className={styles.barIcon}
                style={{ opacity: plan.shareEnabled ? 1 : 0.5 }}
                aria-disabled={!plan.shareEnabled}
                onClick={() => {
                  if (!plan.shareEnabled) return;
                  ShareManager.obtain()
                    .pushSharePageForCourse(this.context, {
                      course,
                      courseGiveInfo: this.courseGiveInfo,
                    })
                    .catch(reportError);
                }}
              >
                <img src={assetImage("images/ic_course_detail_share.png")} alt="" />
                <span>分享</span>
              </button>
              {plan.manage && (
                <button
                  type="button"
                  className={styles.barIcon}
                  onClick={() => this._showManager(plan.editEnabled)}
                >
                  <img src={assetImage("images/ic_course_detail_config.png")} alt="" />
                  <span>管理</span>
                </button>
              )}
              <div className={styles.status}>{this._buildStatus(plan.status)}</div>
            </div>
          );
        }}
      </AtClock>
    );
  }

  private _buildStatus(status: BarStatus): ReactNode {
    switch (status.area) {
      case "enter":
        return (
          <button
            type="button"
            className={styles.enter}
            onClick={() => courseOpeningPorts.toLiveRoom(this.context, this.courseId)}
          >
            进入直播间
          </button>
        );
      case "soon":
        return (
          <span className={styles.soon}>
            {this._buildText("即将开始")}
            <CourseTimeView remainTime={status.remain} />
          </span>
        );
      default:
        return this._buildText(status.text);
    }
  }

  _buildText(text: string): ReactNode {
    return <span className={styles.text}>{text}</span>;
  }

  _showManager(editEnabled: boolean): void {
    const actions = [
      ...(editEnabled
        ? [
            <ActionSheetAction key="edit" onPressed={() => this._edit().catch(reportError)}>
              编辑
            </ActionSheetAction>,
          ]
        : []),
      <ActionSheetAction key="delete" onPressed={() => this._delete().catch(reportError)}>
        删除
      </ActionSheetAction>,
    ];
    this.manager = showBottomActionSheet(this.context, actions);
    this.manager.catch(reportError);
  }

  /** The open manage menu, closed before its action's request. */
  private manager: Promise<unknown> | null = null;

  private closeManager(): void {
    // the action sheet is the top route while its action runs
    const top = this.context.navigator.top;
    if (this.manager && top && top !== this.context.route) top.close();
    this.manager = null;
  }

  async _edit(): Promise<void> {
    this.closeManager();
    let pubCourse: Awaited<ReturnType<BCourseApi["copyCourse"]>>;
    try {
      pubCourse = await showLoadingDialogWithFuture(
        this.context,
        new BCourseApi(dio).copyCourse(this.courseId),
      );
    } catch {
      return; // toasted; the sheet stays as it was
    }
    await pushPage(this.context, pages.ReleaseNewPage({ pubCourse, isEdit: true }));
    if (this.mounted) this.load();
  }

  async _delete(): Promise<void> {
    this.closeManager();
    const sure = await showPlatformAlertDialog(this.context, {
      title: "温馨提示",
      content: "确定要删除此课程？",
      negativeText: "我再想想",
      positiveText: "确定",
    });
    if (sure !== true) return;
    try {
      await showLoadingDialogWithFuture(this.context, new BCourseApi(dio).delCourse(this.courseId));
    } catch {
      return; // toasted; the course and its card stay
    }
    const loaded = this.loadedCourse;
    if (loaded) await CalendarUtils.removeCourse(loaded).catch(reportError);
    // marked only once the server has deleted it (a failure leaves the card in its list), and
    // together with the closing, so no reload of the sheet meanwhile takes the mark back
    this.opened.status = BCourseStatus.deleted;
    this.context.route?.close(true);
  }
}

/** The coach edition's course detail view inside the course sheet page. */
export const BCourseModal = statefulView(BCourseModalState);
