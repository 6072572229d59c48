import { type ReactNode, useEffect, useState } from "react";
import type { Observable } from "rxjs";
import type { User } from "../../model/user";
import { useStream } from "../../toolkit";
import { liveVideoView } from "../rtc_engine/render_view";
import { VideoRenderMode } from "../rtc_engine/rtc_records";
import type { EntryTiles } from "./entry_hub";
import { mirrorModeOf } from "./prepare_rules";

/** The tile stream of `uid`, once the controller has made it (its tile may come a little later). */
export function useTileStream(tiles: EntryTiles, uid: number | null): Observable<User> | null {
  const [stream, setStream] = useState(() =>
    uid === null ? null : (tiles.renderSubjects.get(uid) ?? null),
  );
  useEffect(() => {
    if (stream || uid === null) return;
    const timer = setInterval(() => {
      const found = tiles.renderSubjects.get(uid);
      if (found) {
        setStream(found);
        clearInterval(timer);
      }
    }, 200);
    return () => clearInterval(timer);
  }, [tiles, uid, stream]);
  return stream;
}

/**
 * The own camera's video view: empty until the controller's tile of the signed-in user has come;
 * fill and crop, mirrored unless it is the rear camera.
 */
export function LocalCameraView(props: {
  tiles: EntryTiles;
  uid: number | null;
  channelId: string | null | undefined;
  isLocal: boolean;
  preview: boolean;
  cameraDirection: number | null | undefined;
}): ReactNode {
  const stream = useTileStream(props.tiles, props.uid);
  const user = useStream(stream, null as User | null);
  if (!user || props.uid === null) return null;
  return liveVideoView({
    uid: props.uid,
    channelId: props.channelId ?? "",
    local: props.isLocal,
    preview: props.preview,
    mode: VideoRenderMode.Hidden,
    mirrorMode: mirrorModeOf(props.isLocal, props.cameraDirection),
  });
}
