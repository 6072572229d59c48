import type { ReactNode } from "react";
import { reportError } from "../../plugins/crash_reporter";
import { useBuildContext } from "../../toolkit";
import { assetUrl } from "../widgets/asset_url";
import styles from "./miracast_page.module.css";

/** The casting pages' close button: a white close icon in a grey-ringed circle. */
export function CastCloseButton(): ReactNode {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="关闭"
      onClick={() => context.navigator.maybePop().catch(reportError)}
    >
      <img src={assetUrl("images/ic_dialog_close.png")} alt="" />
    </button>
  );
}
