import type { ReactNode } from "react";
import { reportError } from "../../plugins/crash_reporter";
import { useBuildContext } from "../../toolkit";
import { IconButton } from "../../widgets/icon_button";
import styles from "./miracast_page.module.css";

/** The casting pages' close button: a white close icon in a grey-ringed circle. */
export function CastCloseButton(): ReactNode {
  const context = useBuildContext();
  return (
    <IconButton
      className={styles.close}
      label="关闭"
      icon="images/ic_dialog_close.png"
      onPress={() => context.navigator.maybePop().catch(reportError)}
    />
  );
}
