/*
 * Shows the outcome of posting a class and offers two follow-up steps: a calendar reminder and
 * push notifications. The course's status alone picks the picture, the title, the review note and
 * whether the share button appears. Each step is a Row whose on flag comes from this page's state.
 * The notification flag is read from the platform, while the reminder flag is set only by a
 * successful calendar entry made here.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { type Course, CourseStatus } from "../../../model/course";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { permissions } from "../../../platform/permissions";
import { CalendarUtils } from "../../../plugins/calendar_utils";
import { reportError } from "../../../plugins/crash_reporter";
import { ShareManager } from "../../../plugins/share/share_manager";
import { popToHome } from "../../../routes/navigation";
import { useBuildContext } from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./release_new_finish_page.module.css";

/** A class just published: under review or published, a reminder, the notifications, sharing. */
export function ReleaseNewFinishPage(props: { course: Course }): ReactNode {
  const context = useBuildContext();
  const { course } = props;
  const review = course.status === CourseStatus.inReview;
  const [notifications, setNotifications] = useState(false);
  // Starts false on each mount, because the calendar is not asked whether the class is already in
  // it.
  const [reminded, setReminded] = useState(false);

  // A failed status read counts as not granted. The empty dependency list keeps this function's
  // identity stable, so the effect below subscribes once and not on each render.
  const checkPermission = useCallback(() => {
    permissions
      .status("notification")
      .then((status) => setNotifications(status === "granted"))
      .catch(() => setNotifications(false));
  }, []);

  // Reads the permission on mount and again on each lifecycle notice, so a change made in the
  // system settings can reach the row. The subscription's return value is the effect's cleanup.
  useEffect(() => {
    checkPermission();
    return appLifecycle.subscribe(checkPermission);
  }, [checkPermission]);

  const openRemind = async () => {
    if (reminded) return;
    if (!(await CalendarUtils.checkPermissions())) {
      const go = await showPlatformAlertDialog(context, {
        title: "未获得授权使用日历",
        content: "请在设备的 设置-隐私-日历 中打开",
        positiveText: "去设置",
      });
      // Opening the settings ends this attempt. Nothing is added on the way back, so the coach
      // taps the row again.
      if (go === true) await permissions.openAppSettings();
      return;
    }
    // The row turns on only after a true result; a false one leaves it tappable for another try.
    if (await CalendarUtils.addCourse(course)) {
      showToast("添加到日程成功");
      setReminded(true);
    } else {
      showToast("添加日程失败");
    }
  };

  const openPush = () => {
    // Sets no state itself: the notification row changes when checkPermission next runs.
    if (!notifications) permissions.openAppSettings().catch(reportError);
  };

  return (
    <PageScaffold title="" data-page="ReleaseNewFinishPage">
      <div className={styles.page}>
        <img
          className={styles.picture}
          src={assetImage(
            review ? "images/ic_pub_course_review.png" : "images/ic_pub_course_success.png",
          )}
          alt=""
        />
        <div className={styles.title}>{review ? "课程审核中" : "发布成功"}</div>
        {review && <div className={styles.note}>审核通过后以消息通知形式告诉你</div>}
        <div className={styles.rows}>
          <Row
            title="开课前提醒"
            subtitle="设置系统日历，开课前30分钟提醒"
            on={reminded}
            offText="提醒我"
            onText="已设置"
            onTap={() => openRemind().catch(reportError)}
          />
          <Row
            title="接收推送通知"
            subtitle="开启消息推送便于接收开课提醒"
            on={notifications}
            offText="未开启"
            onText="已开启"
            onTap={openPush}
          />
        </div>
        <div className={styles.stretch} />
        {!review && (
          <button
            type="button"
            className={styles.share}
            onClick={() =>
              ShareManager.obtain().pushSharePageForCourse(context, { course }).catch(reportError)
            }
          >
            分享
          </button>
        )}
        <button type="button" className={styles.home} onClick={() => popToHome(context)}>
          回到首页
        </button>
      </div>
    </PageScaffold>
  );
}

/**
 * Draws one row with its button. While on is true the button has no click handler, so a finished
 * step can't run twice from here.
 */
function Row(props: {
  title: string;
  subtitle: string;
  on: boolean;
  offText: string;
  onText: string;
  onTap: () => void;
}): ReactNode {
  return (
    <div className={styles.row}>
      <div>
        <div className={styles.rowTitle}>{props.title}</div>
        <div className={styles.rowSubtitle}>{props.subtitle}</div>
      </div>
      <button
        type="button"
        className={props.on ? `${styles.rowButton} ${styles.rowOn}` : styles.rowButton}
        onClick={props.on ? undefined : props.onTap}
      >
        {props.on ? props.onText : props.offText}
      </button>
    </div>
  );
}
