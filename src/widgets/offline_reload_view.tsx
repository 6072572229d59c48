import type { ReactNode } from "react";
import { assetImage } from "./network_image";
import styles from "./offline_reload_view.module.css";

/** The caller's classes: the block's place and spacing, the text's colour, the button's colours. */
export interface OfflineReloadClasses {
  root: string;
  text: string;
  reload: string;
}

/** A failed load: the offline picture, what went wrong and "重新加载". */
export function OfflineReloadView(props: {
  text: string;
  onReload: () => void;
  classes: OfflineReloadClasses;
  testId: string;
  /** The button's text, "重新加载" unless given. */
  label?: string;
}): ReactNode {
  const { classes } = props;
  return (
    <div className={`${styles.view} ${classes.root}`} data-testid={props.testId}>
      <img className={styles.picture} src={assetImage("images/img_offline.png")} alt="" />
      <div className={`${styles.text} ${classes.text}`}>{props.text}</div>
      <button
        type="button"
        className={`${styles.reload} ${classes.reload}`}
        onClick={props.onReload}
      >
        {props.label ?? "重新加载"}
      </button>
    </div>
  );
}
