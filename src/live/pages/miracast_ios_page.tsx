/*
 * Renders a fixed two-step guide, with a picture and lines of text for each step, and a close
 * button below. The only thing that changes it is the orientation from useLandscape, which picks
 * both the layout classes and the picture of each step. It keeps no casting state and makes no
 * channel call.
 */
import type { ReactNode } from "react";
import { assetImage } from "../../widgets/network_image";
import { CastCloseButton } from "./cast_close_button";
import styles from "./miracast_page.module.css";
import { useLandscape } from "./use_landscape";

/**
 * The numbers complete the picture's file name: the first step loads image_miracast_guide3.png in
 * portrait and image_miracast_guide1.png in landscape. The first line of each step is also its
 * React key, so it must differ between steps.
 */
const STEPS = [
  {
    lines: ["步骤一：", "沿屏幕顶部下拉呼出状态栏", "选择「屏幕镜像」功能"],
    portrait: 3,
    landscape: 1,
  },
  {
    lines: ["步骤二：", "手机和投屏设备在同一WiFi下，", "选择投屏设备"],
    portrait: 4,
    landscape: 2,
  },
];

/** The iPhone's casting page: how to use the system's own screen mirroring. */
export function MiracastIOSPage(): ReactNode {
  const landscape = useLandscape();
  return (
    <div className={styles.iosPage} data-page="MiracastIOSPage">
      <div className={styles.iosTitle}>电视投屏</div>
      <div className={landscape ? styles.iosLandscape : styles.iosPortrait}>
        {STEPS.map((step, i) => (
          <div key={step.lines[0]} className={landscape ? styles.iosStepColumn : styles.iosStepRow}>
            <img
              className={`${landscape ? styles.iosPictureWide : styles.iosPictureHigh} ${i === 1 ? styles.rounded : ""}`}
              src={assetImage(
                `images/image_miracast_guide${landscape ? step.landscape : step.portrait}.png`,
              )}
              alt=""
            />
            <div className={styles.iosText}>
              {step.lines.map((line) => (
                <div key={line}>{line}</div>
              ))}
            </div>
          </div>
        ))}
      </div>
      <CastCloseButton />
    </div>
  );
}
