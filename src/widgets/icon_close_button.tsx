import type { ReactNode } from "react";
import styles from "./icon_close_button.module.css";
import { assetImage } from "./network_image";

/** The "关闭" button of a sheet or a dialog: one square icon of `iconSize` pixels. */
export function IconCloseButton(props: {
  className?: string;
  /** The bundled picture's path, "images/…". */
  icon: string;
  iconSize: number;
  onClick: () => void;
}): ReactNode {
  const className = props.className ? `${styles.button} ${props.className}` : styles.button;
  return (
    <button type="button" className={className} aria-label="关闭" onClick={props.onClick}>
      <img
        className={styles.icon}
        src={assetImage(props.icon)}
        alt=""
        width={props.iconSize}
        height={props.iconSize}
      />
    </button>
  );
}
