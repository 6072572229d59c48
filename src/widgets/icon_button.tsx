import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { assetImage } from "./network_image";

/** A button that is only a picture of the app's assets, named for screen readers by `label`. */
export function IconButton(props: {
  label: string;
  /** The picture's asset path ("images/x.png"). */
  icon: string;
  onPress: (e: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  iconClassName?: string;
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
      <img
        className={props.iconClassName}
        src={assetImage(props.icon)}
        alt=""
        width={props.iconWidth}
        height={props.iconHeight}
      />
    </button>
  );
}
