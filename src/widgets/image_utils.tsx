/*
 * Takes a picture from the camera or the gallery to a file handed to a callback, and saves picture
 * bytes to the album. A pick runs in a fixed order: source sheet, permission, picker, optional
 * compression, then either the callback or the crop page, which calls back after its own
 * confirmation. Steps pass files rather than bytes, and each step that produces a picture writes a
 * new file in the temporary folder. The names of those files share one module-wide counter. The
 * entry points that open the sheet or the gallery return at once, so their outcome arrives only
 * through the callback, and a refusal or an empty pick never calls it.
 */
import type { ReactNode } from "react";
import { album } from "../platform/album";
import { isIOS } from "../platform/build_settings";
import { now } from "../platform/clock";
import { fileSystem, joinPath } from "../platform/file_system";
import { type PermissionStatus, permissions } from "../platform/permissions";
import { type CropArea, type PictureSource, pictureBackend } from "../platform/pictures";
import { reportError } from "../plugins/crash_reporter";
import { PictureFile } from "../plugins/picture_file";
import { type BuildContext, useBuildContext } from "../toolkit/build_context";
import { BottomSheetRoute, PageRoute } from "../toolkit/navigator";
import { showPlatformAlertDialog } from "./dialog";
import styles from "./image_utils.module.css";
import { showToast } from "./loadding";

export { PictureFile };

export type PictureCallback = (file: PictureFile) => void;

// Files written in one millisecond still get names of their own.
let sequence = 0;
/**
 * Joins the time and the counter: at time 1000 with the counter at 6, ".jpg" gives "1000_7.jpg".
 * The counter starts over when the module is loaded again, so the time part is needed as well to
 * keep names from different runs apart.
 */
function uniqueName(extension: string): string {
  sequence += 1;
  return `${now()}_${sequence}${extension}`;
}

async function tempPath(name: string): Promise<string> {
  return joinPath(await fileSystem().temporaryDirectory(), name);
}

function PictureSourceSheet(props: {
  title: string;
  subtitle?: string;
  onSource: (source: PictureSource) => void;
}): ReactNode {
  const context = useBuildContext();
  const choose = (source: PictureSource) => {
    // The sheet is told to close before the source is passed on, so the permission dialog or crop
    // page that may follow belongs to the page underneath.
    context.route?.close();
    props.onSource(source);
  };
  return (
    <div className={styles.sheet} data-testid="picture-source-sheet">
      <div className={styles.group}>
        <div className={styles.title}>
          {props.title}
          {props.subtitle ? <div>{props.subtitle}</div> : null}
        </div>
        <button type="button" className={styles.action} onClick={() => choose("gallery")}>
          相册
        </button>
        <button type="button" className={styles.action} onClick={() => choose("camera")}>
          拍照
        </button>
      </div>
      <div className={styles.group}>
        <button type="button" className={styles.cancel} onClick={() => context.route?.close()}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The one road from the camera and the gallery to a picture file, and back to the album. */
export class ImageUtils {
  /** The picture-source sheet; the callback later receives the (cropped) picture. */
  static selectPhoto(
    context: BuildContext,
    callback: PictureCallback,
    options: { aspectRatio?: number; compress?: boolean; title?: string; subtitle?: string } = {},
  ): void {
    // aspectRatio has no default on purpose of the flow below: undefined means "no crop page",
    // while a number opens it.
    const { aspectRatio, compress = true, title = "选择图片", subtitle } = options;
    // Called by the sheet, which does not wait for it, so failures must be caught here. They end
    // in the log, and the callback is then not called by this step. The context is the opener's,
    // which outlives the closed sheet.
    const run = (source: PictureSource) => {
      ImageUtils._pickAndDeliver(context, source, callback, { aspectRatio, compress }).catch((e) =>
        console.log(`selectPhoto ${String(e)}`),
      );
    };
    // The push is not awaited: selectPhoto returns while the sheet is still open, and cancelling
    // the sheet simply never calls `run`.
    context.navigator
      .push(
        new BottomSheetRoute({
          enableDrag: false,
          barrierColor: "rgba(0, 0, 0, 0.2)",
          builder: () => <PictureSourceSheet title={title} subtitle={subtitle} onSource={run} />,
        }),
      )
      .catch(reportError);
  }

  /** The gallery, always followed by the crop page at 1:1. */
  static pickImageFromGallery(
    context: BuildContext,
    callback: PictureCallback,
    _aspectRatio: number,
    options: { compress?: boolean } = {},
  ): void {
    // Goes straight to the gallery branch without the source sheet. Compression stays on unless
    // the caller passes false explicitly, and an error is logged rather than thrown, since this
    // method returns before the work is done.
    ImageUtils._pickAndDeliver(context, "gallery", callback, {
      aspectRatio: 1.0,
      compress: options.compress ?? true,
    }).catch((e) => console.log(`pickImageFromGallery ${String(e)}`));
  }

  /** @internal permission, picker, compression, then the callback or the crop page */
  static async _pickAndDeliver(
    context: BuildContext,
    source: PictureSource,
    callback: PictureCallback,
    options: { aspectRatio?: number; compress: boolean },
  ): Promise<void> {
    if (source === "gallery") {
      // A refusal has already been explained by a dialog inside the permission check, so nothing
      // more is shown here.
      if ((await ImageUtils._requestImagePermission(context)) !== "granted") return;
    } else {
      // The request's own result is not used; the status read afterwards decides. A refused camera
      // ends the flow without a message.
      await permissions.request(["camera"]);
      if ((await permissions.status("camera")) !== "granted") return;
    }
    const picked = await pictureBackend().pick(source);
    // The user left the picker: the flow ends quietly, with no file written and no callback.
    if (!picked) return;
    let file: PictureFile;
    if (options.compress) {
      // compressImage reads from a file, so the picked bytes are written out first. The compressed
      // picture gets a second name, which leaves the original as it was.
      const original = await tempPath(uniqueName(".img"));
      await fileSystem().write(original, picked.bytes);
      file = await ImageUtils.compressImage(new PictureFile(original));
    } else {
      const path = await tempPath(uniqueName(".jpg"));
      await fileSystem().write(path, picked.bytes);
      file = new PictureFile(path);
    }
    // Compared with undefined, not tested for truth, so any number given leads to the crop page.
    // Exactly one of the two paths receives the callback; calling it here as well would deliver
    // the uncropped picture too.
    if (options.aspectRatio === undefined) callback(file);
    else await ImageUtils.cropImage(context, options.aspectRatio, file, callback);
  }

  /** A JPEG of the picture in a new file of the temporary folder. */
  static async compressImage(
    file: PictureFile,
    options: { quality?: number } = {},
  ): Promise<PictureFile> {
    // The target is a fresh name, so the source file is never overwritten and can be compressed
    // again.
    const target = await tempPath(uniqueName(".jpg"));
    const bytes = await pictureBackend().compress(await file.read(), {
      quality: options.quality ?? 88,
      minWidth: 1920,
      minHeight: 1080,
    });
    await fileSystem().write(target, bytes);
    return new PictureFile(target);
  }

  /** Opens the crop page; the callback receives the cropped picture after "确定". */
  static async cropImage(
    context: BuildContext,
    aspectRatio: number,
    file: PictureFile,
    callback: PictureCallback,
  ): Promise<void> {
    console.log(`cropImage ${file.path}`);
    // the cropper's library loads with its first use, not with the app
    const { CropImage } = await import("./crop_image");
    // The object URL keeps the picture available to the page for as long as it is open; the
    // cleanup after the push below gives it back.
    const src = await file.objectUrl();
    // The crop page calls this with the chosen area. It reads the file again and cuts from its
    // full bytes, not from what the screen shows, and writes the result beside the source instead
    // of over it.
    const crop = async (area: CropArea) => {
      const bytes = await pictureBackend().crop(await file.read(), area);
      const target = await tempPath(uniqueName(".jpg"));
      await fileSystem().write(target, bytes);
      return new PictureFile(target);
    };
    // Not awaited, so cropImage resolves once the page has been pushed, not when the user has
    // finished. The URL is released whether the push completes or fails; finally passes a failure
    // on, so catch still reports it. Releasing it earlier could leave the crop view without its
    // picture.
    context.navigator
      .push(
        new PageRoute({
          builder: () => (
            <CropImage src={src} aspectRatio={aspectRatio} crop={crop} callback={callback} />
          ),
        }),
      )
      .finally(() => URL.revokeObjectURL(src))
      .catch(reportError);
  }

  /** Saves picture bytes to the album; tells the user whether it worked. */
  static async saveToAlbum(context: BuildContext, bytes: Uint8Array): Promise<boolean> {
    // Returns without a toast, because the permission check has already told the user. It also
    // stands outside the try, so an error thrown by the check reaches the caller instead of
    // becoming false.
    if ((await ImageUtils._requestImagePermission(context)) !== "granted") return false;
    try {
      const path = await tempPath(uniqueName(".png"));
      await fileSystem().write(path, bytes);
      // The album can report failure in two ways, by an answer without isSuccess or by throwing.
      // Both end in the same toast and in false.
      const answer = await album.saveFile(path);
      console.log(`saveToAlbum ${JSON.stringify(answer)}`);
      if (!answer.isSuccess) {
        showToast("保存失败");
        return false;
      }
      showToast("保存成功");
      return true;
    } catch (e) {
      console.log(`saveToAlbum ${String(e)}`);
      showToast("保存失败");
      return false;
    }
  }

  /** The photo library on iOS, storage elsewhere; after a refusal a dialog says what is missing. */
  static async _requestImagePermission(context: BuildContext): Promise<PermissionStatus> {
    const kind = isIOS() ? "photos" : "storage";
    let status = await permissions.status(kind);
    // An existing grant skips the system prompt. Otherwise the user is asked once and the status
    // is read again, since that fresh value, not the request's result, is what counts.
    if (status !== "granted") {
      await permissions.request([kind]);
      status = await permissions.status(kind);
    }
    if (status !== "granted") {
      // Awaited, so the caller gets its answer only after the dialog has closed. Anything but the
      // positive button leaves the settings unopened.
      const confirmed = await showPlatformAlertDialog(context, {
        title: "保存失败",
        content: isIOS() ? "缺少图片存储权限" : "缺少存储权限",
        positiveText: "去授权",
      });
      // "去授权" closes the dialog first, then leads to the app's page in the settings.
      if (confirmed === true) permissions.openAppSettings().catch(reportError);
    }
    // This is the status from before any visit to the settings. A user who grants access there
    // still gets the refusal for this call and has to start the action again.
    return status;
  }
}
