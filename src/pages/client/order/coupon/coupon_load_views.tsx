/** The view a coupon list shows in place of its cards when it has none (a failure shows the shared error view). */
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
