import { useEffect, useState } from "react";
import type { PictureFile } from "../plugins/picture_file";

/**
 * A picked picture's object URL while the view shows it, null until it is read; the URL is
 * revoked when the file changes or the view goes, even if it arrives after that.
 */
export function usePictureObjectUrl(file: PictureFile): string | null {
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
      .catch(() => undefined); // a picture that cannot be read shows nothing
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}
