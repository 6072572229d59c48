import type { ReactNode } from "react";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./camp_scaffold.module.css";

/**
 * The camp list's and the camp help's page: the camp picture behind a bar that turns solid,
 * with the title, once the body has scrolled past the picture's head.
 */
export function CampScaffold(props: {
  dataPage: string;
  showTitle: boolean;
  actions?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const { showTitle } = props;
  return (
    <PageScaffold
      data-page={props.dataPage}
      transparentBar
      fixedBody
      className={showTitle ? `${styles.page} ${styles.solid}` : styles.page}
      title={showTitle ? <span className={styles.barTitle}>Zelvo训练营</span> : null}
      actions={props.actions}
    >
      <img className={styles.background} src={assetImage("images/bg_camp_list.png")} alt="" />
      {props.children}
    </PageScaffold>
  );
}
