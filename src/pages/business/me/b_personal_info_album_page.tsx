// "我的Zelvo相册": up to five photos in a wrap grid, dragged into order after a long press,
// opened in the preview, and added one by one through the gallery and the upload.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { rectSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import type { ReactNode } from "react";
import { reportError } from "../../../plugins/crash_reporter";
import type { PictureFile } from "../../../plugins/picture_file";
import { UFileManager } from "../../../plugins/u_file_manager";
import { pushPage } from "../../../routes/navigation";
import { type BuildContext, DialogRoute, useBuildContext, useStream } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { ImageUtils } from "../../../widgets/image_utils";
import { FitLoadEmpty } from "../../../widgets/load_state";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { ALBUM_LIMIT, type AlbumModel } from "./album_model";
import styles from "./b_personal_info_album.module.css";
import { BPersonalInfoAlbumPreviewPage } from "./b_personal_info_album_preview_page";

declare module "../../../utils/local_settings" {
  interface SettingKinds {
    /** True once the album's drag guide was shown on this phone. */
    B_PERSONAL_ALBUM_GUIDE: boolean;
  }
}

export const ALBUM_GUIDE = "B_PERSONAL_ALBUM_GUIDE";

/** How the album page picks and uploads a photo (tests replace them). */
export const albumPorts = {
  pick(context: BuildContext): Promise<PictureFile | null> {
    return new Promise((resolve) => {
      // the pick calls back only with a picture; a cancel leaves the promise open, which
      // nothing waits on beyond this upload
      ImageUtils.pickImageFromGallery(context, resolve, 1.0);
    });
  },
  upload: (file: PictureFile): Promise<string> => UFileManager.uploadFile(file.path),
};

/** The guide over a dark veil: a tap beside it or on "我知道啦" closes it. */
function DragGuide(): ReactNode {
  const context = useBuildContext();
  const close = () => context.route?.close(undefined);
  return (
    <div className={styles.guide} data-testid="album-guide">
      <img src={assetImage("images/icon_b_album_guide.png")} alt="" width={180} height={180} />
      <div className={styles.guideText}>长按图片可拖动顺序</div>
      <span className={styles.guideSpace} />
      <button type="button" className={styles.guideButton} onClick={close}>
        我知道啦
      </button>
    </div>
  );
}

/** The guide once per installation; the setting is written before it shows. */
export function showDragGuideOnce(context: BuildContext): void {
  if (localSettings.getBool(ALBUM_GUIDE, false)) return;
  localSettings.setBool(ALBUM_GUIDE, true).catch(reportError);
  context.navigator
    .push(
      new DialogRoute<void>({ barrierColor: "rgba(0, 0, 0, 0.7)", builder: () => <DragGuide /> }),
    )
    .catch(reportError);
}

/** Uploads under way, by album: each holds a place of the limit until it ends. */
const uploading = new WeakMap<AlbumModel, number>();
const placesTaken = (album: AlbumModel) => album.length + (uploading.get(album) ?? 0);

/**
 * Adds one photo: the limit, the pick, the upload under the busy dialog, then the guide. The
 * limit is asked again once a picture is picked, counting the uploads under way, so two picks
 * at once never make a sixth photo.
 */
export async function uploadAlbumPhoto(
  context: BuildContext,
  album: AlbumModel,
  ports: typeof albumPorts = albumPorts,
): Promise<void> {
  const full = () => {
    if (placesTaken(album) < ALBUM_LIMIT) return false;
    showToast("最多上传5张");
    return true;
  };
  if (full()) return;
  const file = await ports.pick(context);
  if (!file || full()) return;
  uploading.set(album, (uploading.get(album) ?? 0) + 1);
  let url: string;
  try {
    url = await showLoadingDialogWithFuture(context, ports.upload(file));
  } catch {
    return; // toasted by the dialog; the album stays
  } finally {
    uploading.set(album, (uploading.get(album) ?? 1) - 1);
  }
  album.add(url);
  if (album.length >= 2) showDragGuideOnce(context);
}

function Cell(props: { id: string; url: string; onTap: () => void }): ReactNode {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: props.id,
  });
  return (
    <div
      ref={setNodeRef}
      className={styles.cell}
      data-testid="album-cell"
      data-url={props.url}
      data-dragging={isDragging}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
      onClick={props.onTap}
    >
      <img src={props.url} alt="" draggable={false} />
    </div>
  );
}

export function BPersonalInfoAlbumPage(props: { album: AlbumModel }): ReactNode {
  const { album } = props;
  const context = useBuildContext();
  const photos = useStream(album.photosStream, album.photos);
  // a long press picks a cell up on phones; the mouse after a short hold, as the tests drag
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
  );
  const ids = photos.map((p, i) => `${i}:${typeof p === "string" ? p : p.path}`);
  const onDragEnd = (event: DragEndEvent) => {
    const from = ids.indexOf(String(event.active.id));
    const to = event.over ? ids.indexOf(String(event.over.id)) : -1;
    if (from >= 0 && to >= 0) album.move(from, to);
  };
  const openPreview = (index: number) => {
    pushPage(
      context,
      <BPersonalInfoAlbumPreviewPage photos={album.photos} index={index} editable />,
    ).catch(reportError);
  };

  return (
    <PageScaffold
      data-page="BPersonalInfoAlbumPage"
      title="我的Zelvo相册"
      fixedBody
      footer={
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.upload}
            onClick={() => uploadAlbumPhoto(context, album).catch(reportError)}
          >
            上传
          </button>
        </div>
      }
    >
      {photos.length === 0 ? (
        <FitLoadEmpty
          image="images/ic_course_empty.png"
          text=""
          margin="120px 0 0 0"
          textView={
            <div className={styles.emptyText}>
              {
                "上传半身照，让大家更好认识你！~\n你的第一张照片会出现在「首页正在进行的课程」封面里哟"
              }
            </div>
          }
        />
      ) : (
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={rectSortingStrategy}>
            <div className={styles.grid} data-testid="album-grid">
              {photos.map((p, i) =>
                typeof p === "string" ? (
                  <Cell key={ids[i]} id={ids[i]} url={p} onTap={() => openPreview(i)} />
                ) : null,
              )}
            </div>
          </SortableContext>
        </DndContext>
      )}
    </PageScaffold>
  );
}
