import type { ReactNode } from "react";
import styles from "./image_page.module.css";
import { NetworkImage } from "./network_image";
import { PageScaffold } from "./page_scaffold";

/** One picture from the network on a black page, at its own size or reduced to fit. */
export function ImagePage(props: { url: string }): ReactNode {
  return (
    <PageScaffold
      data-page="ImagePage"
      className={styles.page}
      bodyClassName={styles.body}
      fixedBody
      safeBottom={false}
    >
      <NetworkImage src={props.url} className={styles.picture} />
    </PageScaffold>
  );
}
