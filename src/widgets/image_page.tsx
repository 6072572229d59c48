import type { ReactNode } from "react";
import { useBuildContext } from "../toolkit";
import styles from "./image_page.module.css";
import { NetworkImage } from "./network_image";

/** One picture from the network on a black page, at its own size or reduced to fit. */
export function ImagePage(props: { url: string }): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.page} data-page="ImagePage">
      <header className={styles.bar}>
        <button
          className={styles.back}
          aria-label="返回"
          onClick={() => void context.navigator.maybePop()}
        />
      </header>
      <div className={styles.body}>
        <NetworkImage src={props.url} className={styles.picture} />
      </div>
    </div>
  );
}
