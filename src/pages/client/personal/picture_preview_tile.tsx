import type { ReactNode } from "react";
import type { PictureFile } from "../../../plugins/picture_file";
import { assetImage } from "../../../widgets/network_image";
import { usePictureObjectUrl } from "../../../widgets/picture_object_url";

/** A picked picture with its delete mark at the top right; its object URL goes with it. */
export function PicturePreviewTile(props: {
  file: PictureFile;
  className: string;
  deleteIcon: string;
  deleteClassName: string;
  onDelete: () => void;
  onTap?: () => void;
}): ReactNode {
  const { file } = props;
  // a picture that cannot be read shows an empty tile
  const url = usePictureObjectUrl(file);
  return (
    <div className={props.className} data-testid="picked-picture">
      {url && <img src={url} alt="" onClick={props.onTap} />}
      <button
        type="button"
        className={props.deleteClassName}
        aria-label="删除图片"
        onClick={props.onDelete}
      >
        <img src={assetImage(props.deleteIcon)} alt="" />
      </button>
    </div>
  );
}
