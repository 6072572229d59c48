import { type ReactNode, useEffect, useState } from "react";
import type { PictureFile } from "../../../plugins/picture_file";
import { assetImage } from "../../../widgets/network_image";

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
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    file
      .objectUrl()
      .then((u) => {
        made = u;
        if (live) setUrl(u);
        else URL.revokeObjectURL(u);
      })
      .catch(() => undefined); // a picture that cannot be read shows an empty tile
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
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
