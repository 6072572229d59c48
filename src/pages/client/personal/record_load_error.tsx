import type { ReactNode } from "react";
import { assetImage } from "../../../widgets/network_image";
import styles from "./record_load_error.module.css";

/** The records' failed load: the offline picture, the error's text and "重新加载". */
export function RecordLoadError(props: {
  text: string;
  onReload: () => void;
  /** The page's own place for the block (its distance from the top). */
  className: string;
  testId: string;
}): ReactNode {
  return (
    <div className={`${styles.error} ${props.className}`} data-testid={props.testId}>
      <img src={assetImage("images/img_offline.png")} alt="" width={140} />
      <span className={styles.errorText}>{props.text}</span>
      <button type="button" className={styles.reload} onClick={props.onReload}>
        重新加载
      </button>
    </div>
  );
}
