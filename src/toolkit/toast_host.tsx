/*
 * Draws the entries of a toast store, the shared one unless a prop supplies another, and keeps no
 * state or timers of its own.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import styles from "./toast_host.module.css";
import { type ToastOverlay, toastOverlay } from "./toast_overlay";

/** Centred toasts over the whole app; later ones lie over earlier ones; takes no touches. */
export function ToastHost(props: { overlay?: ToastOverlay }): ReactNode {
  const overlay = props.overlay ?? toastOverlay;
  // Both functions are passed detached, so they must work without `this`; the snapshot must keep
  // its identity until the entries change, or React would keep redrawing.
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  return (
    <div className={styles.host} data-toast-host="" aria-live="polite">
      {entries.map((entry) => (
        <div key={entry.id} className={styles.slot}>
          <div
            className={[styles.toast, entry.phase === "hiding" ? styles.hiding : undefined]
              .filter(Boolean)
              .join(" ")}
            data-toast={entry.phase}
            role="status"
          >
            {entry.text}
          </div>
        </div>
      ))}
    </div>
  );
}
