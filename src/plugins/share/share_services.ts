/**
 * What sharing needs of the phone besides the social SDKs: clipboard, the system share sheet,
 * opening an address outside the app, temporary files, JPEG compression, the photo album, the
 * avatar copy (download and upload) and the share analytics. Each has a default for the phone
 * shell and the browser; tests and the modules that own the real ones replace them with
 * `setShareServices`.
 */

import { Capacitor } from "@capacitor/core";
import { now } from "../../platform/clock";
import { pluginLoader } from "../../platform/plugin_loader";
import { urlLauncher } from "../../platform/url_launcher";
import { showToast } from "../../toolkit/toast_overlay";
import { installOver } from "../../utils/install_over";
import { dataStatistics } from "../data_statistics";
import { UFileManager } from "../u_file_manager";

/** A file the SDKs can read: its URI, and its bytes where known. */
export interface TempFile {
  uri: string;
  bytes: Uint8Array;
}

export interface ShareEventProps {
  contentType: string;
  contentId?: string | number | null;
  contentTitle?: string | null;
  shareWay: string;
  pageName?: string | null;
}

export interface ShareCourseEventProps {
  courseId: number | null;
  courseName: string | null;
  coachId?: number | null;
  coachName?: string | null;
  startTime: number | null;
  price: number | null;
  courseType?: string | null;
  applyCount: number | null;
  isMember: boolean;
}

export interface ShareServices {
  copyText(text: string): Promise<void>;
  /** The system share sheet with a text, a link or a picture. */
  systemShare(content: {
    title?: string;
    text?: string;
    url?: string;
    image?: Uint8Array;
  }): Promise<void>;
  /** Whether an address can be opened outside the app, and opening it. */
  canOpenExternal(url: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
  /** Writes `bytes` to the named file of the temporary directory (overwriting it). */
  writeTempFile(name: string, bytes: Uint8Array): Promise<TempFile>;
  /** A JPEG copy at `quality` (1..100) in a new temporary file. */
  compressImage(file: TempFile, quality: number): Promise<TempFile>;
  /** Saves a picture to the album and tells the user the result itself. */
  saveToAlbum(bytes: Uint8Array): Promise<void>;
  /** Downloads a picture to a temporary file. */
  saveTemp(url: string): Promise<TempFile>;
  /** Uploads a file to the app's storage; gives its address. */
  uploadFile(file: TempFile): Promise<string>;
  recordShare(props: ShareEventProps): void;
  recordShareCourse(props: ShareCourseEventProps): void;
}

const native = () => Capacitor.isNativePlatform();

function blobUri(bytes: Uint8Array, type: string): string {
  if (typeof URL.createObjectURL !== "function") return `blob:${type}`;
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

async function canvasJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no canvas");
  g.fillStyle = "#fff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", quality / 100),
  );
  if (!blob) throw new Error("jpeg encoding failed");
  return new Uint8Array(await blob.arrayBuffer());
}

function download(bytes: Uint8Array, name: string): void {
  const a = document.createElement("a");
  a.href = blobUri(bytes, "image/png");
  a.download = name;
  a.click();
}

// the phone's clipboard and share sheet load on their first use, not with the app's first chunk
const clipboardPlugin = pluginLoader(
  () => import("@capacitor/clipboard"),
  (m) => m.Clipboard,
);
const sharePlugin = pluginLoader(
  () => import("@capacitor/share"),
  (m) => m.Share,
);

function defaults(): ShareServices {
  return {
    async copyText(text) {
      if (native()) await (await clipboardPlugin()).plugin.write({ string: text });
      else await navigator.clipboard.writeText(text);
    },
    async systemShare(content) {
      if (native()) {
        const files = content.image ? [blobUri(content.image, "image/png")] : undefined;
        const { plugin } = await sharePlugin();
        try {
          await plugin.share({ title: content.title, text: content.text, url: content.url, files });
        } catch (e) {
          // a closed sheet is the user's choice: told as the browser tells it, not as a failure
          if (e instanceof Error && e.message === "Share canceled") {
            throw new DOMException("Share canceled", "AbortError");
          }
          throw e;
        }
        return;
      }
      if (content.image) {
        const file = new File([content.image as BlobPart], "share.png", { type: "image/png" });
        if (navigator.canShare?.({ files: [file] })) {
          await navigator.share({ files: [file], title: content.title });
        } else download(content.image, "share.png");
        return;
      }
      if (typeof navigator.share !== "function") throw new Error("no system share here");
      await navigator.share({ title: content.title, text: content.text, url: content.url });
    },
    canOpenExternal: (url) => urlLauncher.canLaunch(url),
    async openExternal(url) {
      if (!(await urlLauncher.launch(url))) throw new Error("the address was not opened");
    },
    async writeTempFile(name, bytes) {
      return { uri: blobUri(bytes, name.endsWith(".png") ? "image/png" : "image/jpeg"), bytes };
    },
    async compressImage(file, quality) {
      const bytes = await canvasJpeg(file.bytes, quality);
      return { uri: blobUri(bytes, "image/jpeg"), bytes };
    },
    async saveToAlbum(bytes) {
      download(bytes, `${now()}.png`);
      showToast("保存成功");
    },
    async saveTemp(url) {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`download failed: ${answer.status}`);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return { uri: blobUri(bytes, "image/jpeg"), bytes };
    },
    uploadFile: (file) => UFileManager.uploadFile(file.uri),
    recordShare(props) {
      dataStatistics.share({
        contentType: props.contentType,
        contentId: props.contentId == null ? null : String(props.contentId),
        contentTitle: props.contentTitle ?? null,
        shareWay: props.shareWay,
        pageName: props.pageName ?? null,
      });
    },
    recordShareCourse(props) {
      dataStatistics.shareCourse({
        courseId: props.courseId,
        courseName: props.courseName,
        coachId: props.coachId,
        coachName: props.coachName,
        courseStartTime: props.startTime,
        coursePrice: props.price,
        courseType: props.courseType,
        courseApplyCount: props.applyCount,
        isVip: props.isMember,
      });
    },
  };
}

export const shareServices: ShareServices = defaults();

/** Installs implementations; gives a function that puts the previous ones back. */
export function setShareServices(next: Partial<ShareServices>): () => void {
  return installOver(shareServices, next);
}

export function resetShareServices(): void {
  Object.assign(shareServices, defaults());
}
