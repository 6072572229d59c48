/*
 * Renders a controlled switch as a button: it holds no state of its own, so a click just reports
 * the opposite of `value`, and the look changes once the caller passes the new value back.
 */
import type { ReactNode } from "react";
import styles from "./ios_switch.module.css";

/** The iOS-style switch of the settings pages; red when on. */
export function IosSwitch(props: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      disabled={props.disabled}
      className={props.value ? `${styles.switch} ${styles.on}` : styles.switch}
      onClick={() => props.onChange(!props.value)}
    >
      <span className={styles.knob} />
    </button>
  );
}
