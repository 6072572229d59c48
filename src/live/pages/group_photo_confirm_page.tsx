/** The coach's invitation to the group photo and the privacy note of the group photo. */
import type { ReactNode } from "react";
import { OrientationUtils } from "../../plugins/orientation_utils";
import { type BuildContext, DialogRoute, useBuildContext } from "../../toolkit";
import { IconButton } from "../../widgets/icon_button";
import { assetImage } from "../../widgets/network_image";
import styles from "./group_photo_page.module.css";

/**
 * Fixed text with one action. The icon closes the route the dialog stands in, and does nothing
 * where there is no route.
 */
export function GroupPhotoPrivacyDialog(): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.privacy} role="dialog" data-testid="group-photo-privacy">
      <div className={styles.privacyHead}>
        <b>合影功能隐私说明</b>
        <IconButton
          label="关闭"
          icon="images/ic_close_gray.png"
          iconWidth={20}
          iconHeight={20}
          onPress={() => context.route?.close()}
        />
      </div>
      <p>
        我们会为你加密保存近1年的照片。
        <br />
        <em>学员的照片</em>仅学员自己可见，教练及其他人不可见。
        <br />
        <em>教练的照片</em>会发送给学员合成合影，学员们在教练端仅以头像形式展现。
      </p>
      <p>
        我们非常重视你的个人信息保护与个人隐私，也理解你可能关心你的个人信息是如何被使用和共享的，可以在APP{" "}
        <u>我的 - 关于我们 - 隐私政策</u>
        中，查看我们如何收集、使用、披露、共享以及储存你的个人信息。
      </p>
    </div>
  );
}

/**
 * The dialog gets a route of its own and reads its own build context, so its close icon ends the
 * dialog and not the page that opened it.
 */
export function showGroupPhotoPrivacyDialog(context: BuildContext): Promise<unknown> {
  return context.navigator.push(new DialogRoute({ builder: () => <GroupPhotoPrivacyDialog /> }));
}

/** "查看 隐私说明，邀请合影则视为接受隐私政策". */
export function PrivacyLine(): ReactNode {
  // Reading the note answers nothing: the dialog opens over the invitation, which keeps waiting
  // for one of its two buttons.
  const context = useBuildContext();
  return (
    <div className={styles.privacyLine}>
      <img src={assetImage("images/ic_live_privacy_info.png")} alt="" width={16} height={16} />
      <span>查看</span>
      <button type="button" onClick={() => showGroupPhotoPrivacyDialog(context)}>
        <u>隐私说明</u>
      </button>
      <span>，邀请合影则视为接受隐私政策</span>
    </div>
  );
}

/** Closes with true ("邀请学员合影"), false ("取消") or nothing. */
export function GroupPhotoConfirmPage(): ReactNode {
  // The answer travels as the value the route closes with, so whoever opened the page must tell
  // false, a refusal, from no value at all, a page closed some other way.
  const context = useBuildContext();
  // Read at each drawing and not subscribed to; a turn of the phone alone does not redraw the
  // page.
  const landscape = OrientationUtils.currentOrientation.startsWith("landscape");
  // In order: above the picture, below it, and above the privacy line. Landscape has less height,
  // so the three add up to 65 pixels there against 181 in portrait, around the same 185-pixel
  // picture.
  const gaps = landscape ? [18, 31, 16] : [44, 112, 25];
  return (
    <div className={styles.confirm} data-testid="group-photo-confirm">
      <div className={styles.confirmTitle}>欢迎使用合影功能</div>
      <img
        src={assetImage("images/ic_live_group_photo_confirm.png")}
        alt=""
        width={215}
        height={185}
        style={{ marginTop: gaps[0], marginBottom: gaps[1] }}
      />
      <button type="button" className={styles.invite} onClick={() => context.route?.close(true)}>
        邀请学员合影
      </button>
      <button type="button" className={styles.cancel} onClick={() => context.route?.close(false)}>
        取消
      </button>
      <div style={{ marginTop: gaps[2] }}>
        <PrivacyLine />
      </div>
    </div>
  );
}
