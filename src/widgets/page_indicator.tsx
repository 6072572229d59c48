import type { ReactNode } from "react";
import styles from "./page_indicator.module.css";

export interface IndicatorProps {
  index: number;
  count: number;
  /** The other dots; white at 40 % when left out. */
  backgroundColor?: string;
  /** The current dot; white when left out. */
  selectedColor?: string;
}

/** A row of page dots, only as wide as its dots; the current one in `selectedColor`. */
export function Indicator(props: IndicatorProps): ReactNode {
  const { index, count } = props;
  return (
    <div className={styles.row} data-testid="page-indicator" data-index={index}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
          key={i}
          className={i === index ? `${styles.dot} ${styles.on}` : styles.dot}
          style={{
            background: i === index ? props.selectedColor : props.backgroundColor,
          }}
        />
      ))}
    </div>
  );
}
