/*
 * Draws two fixed skeleton rows to stand in for content that is still loading; neither takes props
 * or holds state, and both build their bars from the stylesheet's shared bone class plus inline
 * sizes.
 */
import type { ReactNode } from "react";
import styles from "./loading_item.module.css";

/** A shimmering skeleton row of three text bars. */
export function LoadingTextItem(): ReactNode {
  // Bare numbers in a React style are pixels, so the last bar is 80px by 10px.
  return (
    <div className={styles.item} data-testid="loading-text-item" aria-busy="true">
      <div className={`${styles.bone} ${styles.text}`} style={{ height: 22, width: "100%" }} />
      <div className={`${styles.bone} ${styles.text}`} style={{ width: 200, height: 16 }} />
      <div className={`${styles.bone} ${styles.text}`} style={{ width: 80, height: 10 }} />
    </div>
  );
}

/** A shimmering skeleton row with a round picture and three bars. */
export function LoadingAvatarItem(): ReactNode {
  // The bar heights match the text row's 22, 16 and 10.
  return (
    <div className={styles.item} data-testid="loading-avatar-item" aria-busy="true">
      <div className={styles.avatarRow}>
        <div className={`${styles.bone} ${styles.round}`} />
        <div className={styles.beside}>
          <div className={styles.bone} style={{ width: "100%", height: 22 }} />
          <div className={styles.bone} style={{ width: 160, height: 16 }} />
          <div className={styles.bone} style={{ width: 80, height: 10 }} />
        </div>
      </div>
    </div>
  );
}
