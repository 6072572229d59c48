// The head teacher's card: why to get in touch, the teacher's WeChat account and a copy button.
import type { ReactNode } from "react";
import { buildSettings } from "../../../platform/build_settings";
import { reportError } from "../../../plugins/crash_reporter";
import { shareServices } from "../../../plugins/share/share_services";
import { type BuildContext, DialogRoute, useBuildContext } from "../../../toolkit";
import { showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import styles from "./camp_headerteacher_modal.module.css";

export const DEFAULT_TEACHER_TEXT = "添加Zelvo班主任微信，专享教练1对1健身服务";
export const NEXT_CAMP_TEXT = "添加班主任微信咨询，再次开营时联系您";

/**
 * The message comes from the caller and the account from the build settings, so no default text is
 * filled in here; that happens in show.
 */
export function CampHeaderTeacherModal(props: { contentText: string }): ReactNode {
  const context = useBuildContext();
  const account = buildSettings.headTeacherWechat;
  const copy = async () => {
    try {
      await shareServices.copyText(account);
    } catch (e) {
      // A failed copy ends here, so the dialog stays open with the account still readable and the
      // button ready for another try; only a successful copy reaches the pop below.
      reportError(e);
      showToast("复制失败");
      return;
    }
    showToast("复制成功，请在微信内添加");
    context.navigator.pop();
  };
  return (
    <div className={styles.frame} data-testid="head-teacher-dialog">
      <div className={styles.box}>
        <div className={styles.content}>{props.contentText}</div>
        <div className={styles.teacher}>
          <img className={styles.face} src={assetImage("images/img_teacher_header.png")} alt="" />
          <div className={styles.names}>
            <span>Zelvo班主任</span>
            <span className={styles.account}>微信号：{account}</span>
          </div>
        </div>
        <button type="button" className={styles.copy} onClick={() => void copy()}>
          复制微信号
        </button>
      </div>
    </div>
  );
}

/** Opens the head-teacher dialog over the page; returns at once. */
CampHeaderTeacherModal.show = function show(
  context: BuildContext,
  options: { contentText?: string } = {},
): void {
  // Only a missing text falls back to the default; an empty string passes through ?? and would
  // show an empty message.
  const contentText = options.contentText ?? DEFAULT_TEACHER_TEXT;
  // The push is not awaited, so show can return void at once; the catch hands a rejected push to
  // the crash reporter instead of leaving an unhandled rejection.
  context.navigator
    .push(
      new DialogRoute({
        barrierDismissible: true,
        barrierColor: "rgba(0, 0, 0, 0.5)",
        builder: () => <CampHeaderTeacherModal contentText={contentText} />,
      }),
    )
    .catch(reportError);
};
