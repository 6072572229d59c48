import type { ReactNode } from "react";
import { useBuildContext } from "../toolkit";
import styles from "./picker_sheet.module.css";

export interface PickerSheetProps {
  /** Runs after the sheet has closed on "确认"; it reports what the wheels show. */
  onConfirm: () => void;
  /** Runs after the sheet has closed on "取消". */
  onCancel?: () => void;
  /** Height of the whole sheet, bar included. */
  height: number;
  /** The colour of the bar's two texts (a theme colour). */
  tone?: "dark" | "blue";
  /** A line under the bar. */
  divider?: boolean;
  cancelText?: string;
  confirmText?: string;
  "data-testid"?: string;
  /** The wheels, side by side. */
  children: ReactNode;
}

/**
 * The bottom sheet of every wheel and picker: "取消" and "确认" at the ends of a bar, the
 * wheels under it, the bottom safe area kept. Both buttons close the sheet first.
 */
export function PickerSheet(props: PickerSheetProps): ReactNode {
  const context = useBuildContext();
  const { tone = "dark", cancelText = "取消", confirmText = "确认" } = props;
  const button = `${styles.barButton} ${tone === "blue" ? styles.blue : styles.dark}`;
  return (
    <div
      className={styles.sheet}
      style={{ height: props.height }}
      data-testid={props["data-testid"]}
    >
      <div className={styles.bar}>
        <button
          className={button}
          onClick={() => {
            context.route?.close();
            props.onCancel?.();
          }}
        >
          {cancelText}
        </button>
        <button
          className={button}
          onClick={() => {
            context.route?.close();
            props.onConfirm();
          }}
        >
          {confirmText}
        </button>
      </div>
      {props.divider && <div className={styles.divider} />}
      <div className={styles.wheels}>{props.children}</div>
    </div>
  );
}
