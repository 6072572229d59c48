import type { ReactNode } from "react";
import { type BuildContext, TransparentRoute, useBuildContext } from "../toolkit";
import styles from "./input_bottom_widget.module.css";

/** The input sheet's route: it dims and slides its content in by itself (300 ms). */
export class InputBottomRoute<T = unknown> extends TransparentRoute<T> {
  readonly transitionDurationMs = 300;
}

/** A dimmed page: a tap above the child closes it; the child sits above the keyboard. */
export function InputBottomWidget(props: { child: ReactNode }): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.page} data-testid="input-bottom-widget">
      <div className={styles.free} onClick={() => context.route?.close()} />
      <div className={styles.child}>{props.child}</div>
    </div>
  );
}

/** Pushes the input sheet with `child`; resolves with what the child closes it with. */
export function showInputBottomWidget<T = unknown>(
  context: BuildContext,
  child: ReactNode,
): Promise<T | undefined> {
  return context.navigator.push(
    new InputBottomRoute<T>({ builder: () => <InputBottomWidget child={child} /> }),
  );
}
