import type { ReactNode } from "react";
import { assetImage } from "../../../widgets/network_image";
import styles from "./order_sheet.module.css";

/** A title bar of the order sheets: the title on the left, an icon button on the right. */
export function OrderTitlePart(props: {
  title: string;
  icon: string;
  label: string;
  onAction: () => void;
}): ReactNode {
  return (
    <div className={styles.titleRow}>
      <span className={styles.title}>{props.title}</span>
      <button
        type="button"
        className={styles.titleIcon}
        aria-label={props.label}
        onClick={props.onAction}
      >
        <img src={assetImage(props.icon)} alt="" />
      </button>
    </div>
  );
}
