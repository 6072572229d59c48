/*
 * Demonstrates the full-screen image page and the dashed divider. Two buttons push an ImagePage,
 * one with a guide picture and one with a path meant to fail, so both the loaded and the failed
 * look can be checked. The divider is drawn between the two halves of a sample coupon.
 */
import type { ReactNode } from "react";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { useBuildContext } from "../../../toolkit";
import { DashedLine } from "../../../widgets/dashed_line_painter";
import { ImagePage } from "../../../widgets/image_page";
import styles from "./gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

export function ImageGallery(): ReactNode {
  const context = useBuildContext();
  // Catches here so the click handlers can drop the promise; a rejected push goes to the crash
  // reporter.
  const open = (url: string) => pushPage(context, <ImagePage url={url} />).catch(reportError);
  return (
    <GalleryPage name="ImageGallery" title="图片页与虚线">
      <Section title="ImagePage">
        <button className={styles.action} onClick={() => open("/images/img_c_guide_1.png")}>
          查看大图
        </button>
        <button className={styles.action} onClick={() => open("/images/missing_picture.png")}>
          加载失败的图片
        </button>
      </Section>
      <Section title="DashedLinePainter">
        <div className={styles.coupon}>
          <div className={styles.couponTop}>满100减20 · 全场课程可用</div>
          <div className={styles.dashed}>
            <DashedLine />
          </div>
          <div className={styles.couponBottom}>有效期至 2025.12.31</div>
        </div>
      </Section>
    </GalleryPage>
  );
}
