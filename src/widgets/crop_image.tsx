import { type ReactNode, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import type { PictureFile } from "../plugins/picture_file";
import { useBuildContext } from "../toolkit/build_context";
import styles from "./crop_image.module.css";
import { useOneAtATime } from "./one_at_a_time";
import { PageScaffold } from "./page_scaffold";

export interface CropImageProps {
  /** The picture as an address the page can show. */
  src: string;
  aspectRatio: number;
  /** Crops the picture to the area chosen (in the picture's own pixels). */
  crop: (area: Area) => Promise<PictureFile>;
  /** Receives the cropped picture once the page has closed. */
  callback: (file: PictureFile) => void;
}

/** "图片裁剪": the picture in a crop frame of the given ratio, zoomable up to 2 times. */
export function CropImage(props: CropImageProps): ReactNode {
  const context = useBuildContext();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const cropping = useOneAtATime();
  const confirm = () => {
    const chosen = area.current;
    if (!chosen) return;
    void cropping(() =>
      props
        .crop(chosen)
        .then((file) => {
          context.route?.close();
          props.callback(file);
        })
        .catch((e) => console.log(`CropImage ${String(e)}`)),
    );
  };
  return (
    <PageScaffold
      title="图片裁剪"
      data-page="CropImage"
      fixedBody
      actions={
        <button type="button" className={styles.confirm} onClick={confirm}>
          确定
        </button>
      }
    >
      <div className={styles.body}>
        <Cropper
          image={props.src}
          crop={crop}
          zoom={zoom}
          maxZoom={2}
          aspect={props.aspectRatio}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
          }}
        />
      </div>
    </PageScaffold>
  );
}
