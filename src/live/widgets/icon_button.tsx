import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "./asset_url";

/** A button that is only a picture of the app's assets, named for screen readers by `label`. */
export function IconButton(props: {
  label: string;
  /** The picture's asset path ("images/x.png"). */
  icon: string;
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
  iconWidth?: number;
  iconHeight?: number;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.className}
      style={props.style}
      aria-label={props.label}
      onClick={props.onPress}
    >
      <img src={assetUrl(props.icon)} alt="" width={props.iconWidth} height={props.iconHeight} />
    </button>
  );
}
