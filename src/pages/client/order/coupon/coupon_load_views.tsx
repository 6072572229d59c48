/** The views a coupon list shows in place of its cards: empty, or failed with a retry. */
import type { ReactNode } from "react";
import { assetImage } from "../../../../widgets/network_image";
import styles from "./coupon_list.module.css";

export function FitLoadEmpty(props: { image: string; text: string }): ReactNode {
  return (
    <div className={styles.state} data-testid="load-empty">
      <img src={assetImage(props.image)} alt="" width={160} height={160} />
      <div className={styles.stateTitle}>{props.text}</div>
    </div>
  );
}

export function FitLoadError(props: {
  image: string;
  title: string;
  subtitle: string;
  onRefresh: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.state}
      data-testid="load-error"
      onClick={props.onRefresh}
    >
      <img src={assetImage(props.image)} alt="" width={160} height={160} />
      <div className={styles.stateTitle}>{props.title}</div>
      <div className={styles.stateSubtitle}>{props.subtitle}</div>
    </button>
  );
}
