/*
 * Decides how a coach gets to a new course and draws the sheet that offers the two ways there. The
 * entry function reads the login account at each call and ends in an alert, in the sheet, or in an
 * alert leading to the identity page, whose callback opens the form. Pushes and dialogs are
 * started without being awaited, their failures going to `reportError`, so a caller learns nothing
 * of the outcome.
 */
import dayjs from "dayjs";
import type { ReactNode } from "react";
import { Account } from "../../../model/account";
import { buildSettings } from "../../../platform/build_settings";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { BottomSheetRoute, type BuildContext, useBuildContext } from "../../../toolkit";
import { weekdayLabel } from "../../../utils/date_utils";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { IconCloseButton } from "../../../widgets/icon_close_button";
import { assetImage } from "../../../widgets/network_image";
import styles from "./create_course_popup.module.css";
import { IdentityAuthenticationPage } from "./identity_authentication_page";

/** The chooser's greeting by the local hour; the course tab has bands of its own. */
export function createCourseWelcome(hour: number): string {
  // Both ends of a band are included, which leaves no gap for whole hours; 23 and 0 to 6 match no
  // band and reach the last line.
  if (hour >= 7 && hour <= 11) return "早上好！";
  if (hour >= 12 && hour <= 14) return "中午好！";
  if (hour >= 15 && hour <= 19) return "下午好！";
  if (hour >= 20 && hour <= 22) return "晚上好！";
  return "夜深了，请注意休息！";
}

/**
 * `day` counts as dayjs does, from 0 for Sunday to 6 for Saturday.
 */
export function weekdayText(day: number): string {
  return weekdayLabel(day, "星期");
}

/**
 * Handles its own failure, so the sheet's button and the identity page's callback can both drop
 * the promise.
 */
const pushNewCourse = (context: BuildContext) =>
  pushPage(context, pages.ReleaseNewPage({})).catch(reportError);

/**
 * Every new course starts here: a coach without live permission is told whom to ask, an
 * unverified one is verified first and then goes straight to the form, the others choose.
 */
export function navNewCourseView(context: BuildContext): void {
  // Permission is looked at before identity, so a coach who may not go live is never asked to
  // verify.
  const account = Account.loginAccount;
  if (account.canLive !== 1) {
    showPlatformAlertDialog(context, {
      title: "联系我们",
      content: `你尚未有开课权限，请联系我们开通\n联系方式${buildSettings.customerServiceEmail}`,
      positiveText: "好的",
      showNegative: false,
    }).catch(reportError);
    return;
  }
  if (account.idAuth === 1) {
    context.navigator
      .push(
        new BottomSheetRoute({
          enableDrag: false,
          barrierColor: null,
          name: "CreateCoursePopup",
          builder: () => <CreateCoursePopup />,
        }),
      )
      .catch(reportError);
    return;
  }
  showPlatformAlertDialog(context, {
    title: "温馨提示",
    content: "为了你提供更好的安全保障，需向你核实真实身份，认证后可发布课程。",
    positiveText: "认证",
  })
    .then((yes) => {
      // Going on takes an explicit `true`. The push is returned to the chain so that its failure
      // reaches the `catch` below, and the form is later pushed with the caller's context, since
      // the identity page has closed by then.
      if (yes !== true) return;
      return pushPage(
        context,
        <IdentityAuthenticationPage onResult={() => pushNewCourse(context)} />,
      );
    })
    .catch(reportError);
}

/** The chooser between the full form and quick publishing, over the blurred page. */
export function CreateCoursePopup(): ReactNode {
  const context = useBuildContext();
  // One reading of the clock serves both the greeting and the date, so they can't disagree around
  // midnight.
  const today = dayjs(now());
  return (
    <div className={styles.popup} data-testid="create-course-popup">
      <div className={styles.top}>
        <div>
          <div className={styles.dear}>亲爱的主播教练</div>
          <div className={styles.welcome}>{createCourseWelcome(today.hour())}</div>
        </div>
        <div className={styles.date}>
          <div className={styles.day}>{today.format("DD")}</div>
          <div className={styles.month}>{today.format("MM/YYYY")}</div>
          <div className={styles.weekday}>{weekdayText(today.day())}</div>
        </div>
      </div>
      <div className={styles.choices}>
        <div className={styles.choice}>
          <button type="button" aria-label="新建直播" onClick={() => pushNewCourse(context)}>
            <img src={assetImage("images/ic_b_release_new.png")} alt="" />
          </button>
          <span>新建直播</span>
        </div>
        <div className={styles.choice}>
          <button
            type="button"
            aria-label="快速发布"
            onClick={() => pushPage(context, pages.FastReleasePage({})).catch(reportError)}
          >
            <img src={assetImage("images/ic_b_release_history.png")} alt="" />
          </button>
          <span>快速发布</span>
        </div>
      </div>
      <IconCloseButton
        className={styles.close}
        icon="images/ic_close_gray.png"
        iconSize={24}
        onClick={() => context.route?.close()}
      />
    </div>
  );
}
