/*
 * Lists the gallery pages as buttons and pushes the chosen one onto the navigator. The list is a
 * table of titles and page factories, so adding a page means adding one entry. A push that fails
 * is sent to the crash reporter.
 */
import type { ReactNode } from "react";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { useBuildContext } from "../../../toolkit";
import { AvatarsGallery } from "./avatars_gallery";
import { CoachViewsGallery } from "./coach_views_gallery";
import { CourseCardsBenchPage } from "./course_cards_bench_page";
import { CourseViewsGallery } from "./course_views_gallery";
import { DialogsGallery } from "./dialogs_gallery";
import styles from "./gallery.module.css";
import { GalleryPage } from "./gallery_page";
import { GroupPhotoBenchPage } from "./group_photo_bench_page";
import { ImageGallery } from "./image_gallery";
import { ParticleGallery } from "./particle_gallery";
import { PassThroughGallery } from "./pass_through_gallery";
import { SelectorsGallery } from "./selectors_gallery";

/**
 * Shown in this order. The title is both the button text and the React key, so it must be unique.
 * The page is a function so that its element is created on the tap, and each visit gets a new one.
 */
const entries: [string, () => ReactNode][] = [
  ["图片页与虚线", () => <ImageGallery />],
  ["隐私与首页弹窗", () => <DialogsGallery />],
  ["头像、轮播与小组件", () => <AvatarsGallery />],
  ["国家或地区与城市选择", () => <SelectorsGallery />],
  ["穿透列表", () => <PassThroughGallery />],
  ["粒子效果", () => <ParticleGallery />],
  ["教练名与关注", () => <CoachViewsGallery />],
  ["课程视图", () => <CourseViewsGallery />],
  ["课程卡片 × 200", () => <CourseCardsBenchPage />],
  ["合影卡片 × 48", () => <GroupPhotoBenchPage />],
];

/** The development gallery of the shared views: one page per view family. */
export function ViewGalleryPage(): ReactNode {
  const context = useBuildContext();
  return (
    <GalleryPage name="ViewGalleryPage" title="组件预览">
      {entries.map(([title, page]) => (
        <button
          key={title}
          className={styles.entry}
          onClick={() => pushPage(context, page()).catch(reportError)}
        >
          {title}
        </button>
      ))}
    </GalleryPage>
  );
}
