// The album's photos full screen, one a page; "删除" only when opened for editing.
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useRef, useState } from "react";
import type { PictureFile } from "../../../plugins/picture_file";
import { useStream } from "../../../toolkit";
import { useCarouselSelect } from "../../../widgets/carousel_select";
import { NetworkImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { usePictureObjectUrl } from "../../../widgets/picture_object_url";
import { AlbumModel, type AlbumPhoto } from "./album_model";
import styles from "./b_personal_info_album.module.css";

/** The index after deleting the photo at `index` of `count`: past the end it moves back. */
export function indexAfterDelete(index: number, count: number): number {
  const left = count - 1;
  return index >= left ? left - 1 : index;
}

function LocalPicture(props: { file: PictureFile }): ReactNode {
  // a file that cannot be read shows an empty page
  const url = usePictureObjectUrl(props.file);
  return url ? <img src={url} alt="" /> : null;
}

function Photo(props: { photo: AlbumPhoto }): ReactNode {
  const { photo } = props;
  return typeof photo === "string" ? <NetworkImage src={photo} /> : <LocalPicture file={photo} />;
}

export interface BPersonalInfoAlbumPreviewPageProps {
  /** The album's list itself: the pages that show it share its model. */
  photos: AlbumPhoto[];
  index: number;
  editable: boolean;
}

export function BPersonalInfoAlbumPreviewPage(
  props: BPersonalInfoAlbumPreviewPageProps,
): ReactNode {
  const { editable } = props;
  const album = AlbumModel.of(props.photos);
  const photos = useStream(album.photosStream, album.photos);
  const [index, setIndex] = useState(props.index);
  const indexRef = useRef(index);
  indexRef.current = index;
  const [viewport, api] = useEmblaCarousel({ loop: false, startIndex: props.index });

  useCarouselSelect(api, setIndex);

  const remove = () => {
    const at = indexRef.current;
    if (at < 0 || at >= album.length) return;
    const next = indexAfterDelete(at, album.length);
    album.removeAt(at);
    setIndex(next);
    // the pager holds one slide fewer now: show the page the title names
    if (api) {
      api.reInit();
      if (next >= 0) api.scrollTo(next, true);
    }
  };

  const count = photos.length;
  return (
    <PageScaffold
      data-page="BPersonalInfoAlbumPreviewPage"
      title={<span data-testid="album-preview-title">{`${index + 1}/${count}`}</span>}
      fixedBody
      actions={
        editable ? (
          <button type="button" className={styles.delete} onClick={remove}>
            删除
          </button>
        ) : null
      }
    >
      <div className={styles.preview} ref={viewport}>
        <div className={styles.track}>
          {photos.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may stand twice
            <div className={styles.slide} key={i} data-testid="album-preview-slide">
              <Photo photo={p} />
            </div>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}
