import { type ReactNode, useCallback } from "react";
import type { MediaPlayer } from "../../../platform/media_player";
import styles from "./player_view.module.css";

/** The player's picture on black, fitted inside with its own aspect ratio; no controls. */
export function PlayerView(props: { player: MediaPlayer }): ReactNode {
  const { player } = props;
  const ref = useCallback((video: HTMLVideoElement | null) => player.attach(video), [player]);
  return (
    // biome-ignore lint/a11y/useMediaCaption: a class's picture has no caption track
    <video
      ref={ref}
      className={styles.video}
      playsInline
      data-testid="player-video"
      disablePictureInPicture
    />
  );
}
