import type { ReactNode } from "react";
import { IconButton } from "./icon_button";
import styles from "./icon_close_button.module.css";

/** The "关闭" button of a sheet or a dialog: one square icon of `iconSize` pixels. */
export function IconCloseButton(props: {
  className?: string;
  /** The bundled picture's path, "images/…". */
  icon: string;
  iconSize: number;
  onClick: () => void;
}): ReactNode {
  return (
    <IconButton
      className={props.className ? `${styles.button} ${props.className}` : styles.button}
      iconClassName={styles.icon}
      label="关闭"
      icon={props.icon}
      iconWidth={props.iconSize}
      iconHeight={props.iconSize}
      onPress={props.onClick}
    />
  );
}
