import type { ReactNode } from "react";
import styles from "./text_dot.module.css";

/** The small dot between texts of one row. */
export function TextDot(props: { className?: string }): ReactNode {
  return <i className={[styles.dot, props.className].filter(Boolean).join(" ")} aria-hidden />;
}
