/*
 * Draws a round user picture as stacked layers: a default picture chosen by gender, the network
 * picture over it, and a pendant for members. The sizes of the layers are derived from the box
 * size and the border width. A tap goes to the caller's handler if there is one, otherwise it may
 * open the full picture.
 */
import type { CSSProperties, ReactNode } from "react";
import { reportError } from "../plugins/crash_reporter";
import { PageRoute, useBuildContext } from "../toolkit";
import styles from "./avatar.module.css";
import { ImagePage } from "./image_page";
import { assetImage, NetworkImage } from "./network_image";

/** What an avatar reads of a user. */
export interface AvatarUser {
  faceUrl?: string | null;
  gender?: number | null;
  /**
   * Only 1 shows the pendant; 0, null and a missing value do not.
   */
  isMember?: number | null;
}

/** A border drawn around the circle; its width is the bottom side's. */
export interface AvatarBorder {
  width: number;
  color: string;
}

export interface AvatarProps {
  user?: AvatarUser | null;
  size: number;
  border?: AvatarBorder | null;
  /**
   * When set, it replaces the preview, even if preview is true.
   */
  onTap?: (() => void) | null;
  margin?: CSSProperties["margin"];
  preview?: boolean;
  style?: CSSProperties;
}

/** The default picture for a gender: 1 boy, 2 girl, anything else neutral. */
export function defaultAvatarOf(gender: number | null | undefined): string {
  if (gender === 1) return "images/img_avatar_default_boy.png";
  if (gender === 2) return "images/img_avatar_default_girl.png";
  return "images/img_avatar_default.png";
}

export const VIP_PENDANT = "images/ic_vip_avatar_pendant.png";

/** The circular user picture, with the member pendant and an optional preview. */
export function Avatar(props: AvatarProps): ReactNode {
  const context = useBuildContext();
  const { user, size, border, preview = false } = props;
  const fallback = assetImage(defaultAvatarOf(user?.gender));
  // Without a border the picture is still inset by 2 on each side: size 40 gives 36, the same as
  // the default picture beneath. With size 60 and a border of 5 it is 50.
  const borderWidth = border ? border.width : 2;
  const inner = size - 2 * borderWidth;
  // The pictures sit inside the border; the pendant spans the whole box.
  const outer = border ? border.width : 0;
  const faceUrl = user?.faceUrl ?? "";
  // Does nothing when there is no handler and either preview is off or the user has no picture
  // address.
  const tap = () => {
    if (props.onTap) props.onTap();
    else if (preview && faceUrl !== "") {
      context.navigator
        .push(new PageRoute({ builder: () => <ImagePage url={faceUrl} /> }))
        .catch(reportError);
    }
  };
  // Also serves as placeholder and fallback at the network picture's own size, so the circle does
  // not change size when one replaces the other.
  const defaultPicture = (side: number) => (
    <img className={styles.circle} src={fallback} alt="" style={{ width: side, height: side }} />
  );
  // The caller's style is spread last and overrides the values above it; AvatarList uses this to
  // place its overlapping avatars.
  return (
    <div
      className={styles.avatar}
      data-testid="avatar"
      style={{
        width: size,
        height: size,
        margin: props.margin,
        border: border ? `${border.width}px solid ${border.color}` : undefined,
        ...props.style,
      }}
      onClick={tap}
    >
      <div className={styles.layer}>{defaultPicture(size - 4)}</div>
      <div className={styles.layer}>
        <NetworkImage
          src={faceUrl}
          className={styles.circle}
          style={{ width: inner, height: inner }}
          placeholder={defaultPicture(inner)}
          fallback={defaultPicture(inner)}
        />
      </div>
      {user?.isMember === 1 && (
        <img
          className={styles.pendant}
          src={assetImage(VIP_PENDANT)}
          alt=""
          data-testid="vip-pendant"
          style={{ width: size, height: size, left: -outer, top: -outer }}
        />
      )}
    </div>
  );
}
