/**
 * The guide before a class: a short looping clip of how the live room works and the platform's
 * rules for live content; "我知道了" closes it for now, "不再提醒" for good.
 */
import { type ReactNode, useEffect, useState } from "react";
import { DEV_BUILD } from "../../../platform/build_flags";
import { buildSettings } from "../../../platform/build_settings";
import { OrientationUtils } from "../../../plugins/orientation_utils";
import { useBuildContext } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import styles from "./live_guide.module.css";

declare module "../../../utils/local_settings" {
  interface SettingKinds {
    /** True (the default) means the guide video is shown before a class. */
    LIVE_GUIDE_NEVER_SHOW: boolean;
  }
}

export const GUIDE_VIDEO_PATH = "/other/live_guide2.mp4";

/** The clip on the front-end file host; development builds serve our own copy. */
export function guideVideoUrl(): string {
  return DEV_BUILD ? GUIDE_VIDEO_PATH : `${buildSettings.staticFileBaseUrl}${GUIDE_VIDEO_PATH}`;
}

const RULES_PORTRAIT =
  "Zelvo平台提倡绿色直播，直播内容和评论严禁出现违法违规、\n低俗色情、吸烟酗酒等内容，若有违反，将视情节严重程度对\n用户账号进行禁播、永久禁播或封停账号处理。";
const RULES_LANDSCAPE =
  "Zelvo平台提倡绿色直播，直播内容和评论严禁出现违法违规、低俗色情、吸烟酗酒等内容，\n若有违反，将视情节严重程度对用户账号进行禁播、永久禁播或封停账号处理。";

export function LivePreviewPage(): ReactNode {
  const context = useBuildContext();
  const [landscape, setLandscape] = useState(() =>
    OrientationUtils.currentOrientation.startsWith("landscape"),
  );
  const [ready, setReady] = useState(false);
  useEffect(() => {
    OrientationUtils.openOrientationListener();
    const callback = (o: string) => setLandscape(o.startsWith("landscape"));
    OrientationUtils.onOrientationChanges.push(callback);
    return () => {
      OrientationUtils.onOrientationChanges = OrientationUtils.onOrientationChanges.filter(
        (c) => c !== callback,
      );
    };
  }, []);
  const close = () => context.route?.close();
  const neverShow = () => {
    localSettings
      .setBool("LIVE_GUIDE_NEVER_SHOW", false)
      .catch((e) => console.log("guide setting not stored", e))
      .finally(close);
  };
  const video = (
    <div className={styles.video}>
      <video
        src={guideVideoUrl()}
        autoPlay
        loop
        muted
        playsInline
        // a clip from the cache may have its first frame before React's listener is there
        ref={(el) => {
          if (el && el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) setReady(true);
        }}
        onLoadedData={() => setReady(true)}
        style={{ visibility: ready ? "visible" : "hidden" }}
        data-testid="guide-video"
      />
    </div>
  );
  const iKnow = (
    <button type="button" className={styles.iKnow} onClick={close}>
      我知道了
    </button>
  );
  return (
    <div className={`${styles.page} ${landscape ? styles.landscape : ""}`} data-testid="live-guide">
      <div className={styles.bar}>
        {landscape ? (
          <div className={styles.landBar}>
            <span>直播间教学提示</span>
            <button type="button" className={styles.barNever} onClick={neverShow}>
              不再提醒
            </button>
          </div>
        ) : (
          <span>直播间教学提示</span>
        )}
      </div>
      {landscape ? (
        <div className={styles.landBody}>
          {video}
          {iKnow}
          <div className={styles.rules}>{RULES_LANDSCAPE}</div>
        </div>
      ) : (
        <div className={styles.portBody}>
          <div className={styles.flex} />
          {video}
          <div className={styles.flex} />
          <div className={styles.rules}>{RULES_PORTRAIT}</div>
          {iKnow}
          <button type="button" className={styles.never} onClick={neverShow}>
            不再提醒
          </button>
        </div>
      )}
    </div>
  );
}
