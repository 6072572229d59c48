import { Children, type ReactNode } from "react";
import { useBuildContext } from "../toolkit/build_context";
import type { BuildContext } from "../toolkit/context";
import { BottomSheetRoute, DialogRoute } from "../toolkit/navigator";
import styles from "./dialog.module.css";

export interface OwnDialogProps {
  title?: string;
  content?: string;
  positiveText?: string;
  negativeText?: string;
  /** When given, the positive button runs only this; it decides when the dialog closes. */
  onPositive?: (() => void) | null;
  /** When given, the negative button runs only this. */
  onNegative?: (() => void) | null;
  showNegative?: boolean;
  /** The positive button shows disabled and does nothing. */
  positiveDisabled?: boolean;
  child?: ReactNode;
}

/** The two-button dialog: title, content, optional child, then negative and positive buttons. */
export function OwnDialog(props: OwnDialogProps): ReactNode {
  const context = useBuildContext();
  const {
    title = "",
    content = "",
    positiveText = "确定",
    negativeText = "取消",
    onPositive,
    onNegative,
    showNegative = true,
    positiveDisabled = false,
    child,
  } = props;
  const close = (result: boolean) => context.route?.close(result);
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="own-dialog">
      {title !== "" && <div className={styles.title}>{title}</div>}
      {content !== "" && <div className={styles.content}>{content}</div>}
      {child}
      <div className={styles.line} />
      <div className={styles.buttons}>
        {showNegative && (
          <>
            <button
              className={`${styles.button} ${styles.negative}`}
              onClick={() => (onNegative ? onNegative() : close(false))}
            >
              {negativeText}
            </button>
            <div className={styles.divider} data-testid="own-dialog-divider" />
          </>
        )}
        <button
          className={`${styles.button} ${styles.positive}`}
          disabled={positiveDisabled}
          onClick={() => (onPositive ? onPositive() : close(true))}
        >
          {positiveText}
        </button>
      </div>
    </div>
  );
}

export interface PlatformAlertDialogOptions extends OwnDialogProps {
  barrierDismissible?: boolean;
}

/**
 * Shows OwnDialog over `context`'s navigator. Without handlers it closes with false
 * (negative) or true (positive); a tap outside or the system back closes it without
 * a value.
 */
export function showPlatformAlertDialog<T = boolean>(
  context: BuildContext,
  options: PlatformAlertDialogOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible = true, ...dialog } = options;
  return context.navigator.push(
    new DialogRoute<T>({ barrierDismissible, builder: () => <OwnDialog {...dialog} /> }),
  );
}

/** One action of the bottom action sheet; a tap runs only `onPressed`. */
export function ActionSheetAction(props: {
  onPressed?: () => void;
  isDestructiveAction?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <button
      className={`${styles.action} ${props.isDestructiveAction ? styles.destructive : ""}`}
      onClick={props.onPressed}
    >
      {props.children}
    </button>
  );
}

function ActionSheet(props: { actions: ReactNode[] }): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.actionSheet} data-testid="action-sheet">
      <div className={styles.actionGroup}>{Children.toArray(props.actions)}</div>
      <div className={styles.actionGroup}>
        <button
          className={`${styles.action} ${styles.cancel}`}
          onClick={() => context.route?.close()}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** An iOS-style action sheet from the bottom with a "取消" action; a tap outside closes it. */
export function showBottomActionSheet<T = unknown>(
  context: BuildContext,
  actions: ReactNode[],
): Promise<T | undefined> {
  return context.navigator.push(
    new BottomSheetRoute<T>({
      enableDrag: false,
      barrierColor: "rgba(0, 0, 0, 0.2)",
      builder: () => <ActionSheet actions={actions} />,
    }),
  );
}
