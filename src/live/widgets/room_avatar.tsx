/**
 * The room screens' own avatar: a plain disc where there is no picture or it fails to load
 * (no pendant and no default picture over the video).
 */
import { useState } from "react";
import styles from "./room_avatar.module.css";

export interface AvatarUser {
  faceUrl?: string | null;
  gender?: number | null;
}

/** The circular user picture; a plain disc where there is no picture or it fails to load. */
export function Avatar(props: { user?: AvatarUser | null; size: number; onTap?: () => void }) {
  const { user, size } = props;
  const [failed, setFailed] = useState(false);
  const face = user?.faceUrl ?? "";
  if (face === "" || failed) {
    return (
      <span
        className={`${styles.avatar} ${styles.placeholder}`}
        style={{ width: size, height: size }}
        data-gender={user?.gender ?? 0}
        onClick={props.onTap}
      />
    );
  }
  return (
    <img
      className={styles.avatar}
      style={{ width: size, height: size }}
      src={face}
      alt=""
      onError={() => setFailed(true)}
      onClick={props.onTap}
    />
  );
}
