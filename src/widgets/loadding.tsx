import { type ReactNode, useLayoutEffect } from "react";
import { errorToastText, isExpectedFailure, isProgrammingError } from "../io/error_toast_text";
import { isAxiosErrorLike } from "../io/wire";
import { useBuildContext } from "../toolkit/build_context";
import type { BuildContext } from "../toolkit/context";
import { DialogRoute } from "../toolkit/navigator";
import { showToast } from "../toolkit/toast_overlay";
import styles from "./loadding.module.css";

export { errorToastText, isExpectedFailure, showToast };

/** The opener's handle on its busy dialog; `dismiss` is set while the dialog is open. */
export class LoadingDialogController {
  dismiss: (() => void) | null = null;
}

/** The busy dialog: a white 70 x 70 box with a spinner. */
export function LoadingDialog(props: { controller?: LoadingDialogController | null }): ReactNode {
  const context = useBuildContext();
  const { controller } = props;
  useLayoutEffect(() => {
    if (!controller) return;
    const route = context.route;
    // Closes this dialog only, whatever was pushed over it meanwhile.
    const dismiss = () => route?.close();
    controller.dismiss = dismiss;
    return () => {
      if (controller.dismiss === dismiss) controller.dismiss = null;
    };
  }, [context, controller]);
  return (
    <div className={styles.box} data-testid="loading-dialog" role="progressbar" aria-busy="true">
      <svg className={styles.spinner} viewBox="0 0 40 40" aria-hidden="true">
        <circle cx="20" cy="20" r="16" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function busyRoute(barrierDismissible: boolean, controller?: LoadingDialogController | null) {
  return new DialogRoute<void>({
    barrierDismissible,
    builder: () => <LoadingDialog controller={controller} />,
  });
}

/** Shows the busy dialog one turn later; completes when it closes. The opener closes it. */
export async function showLoadingDialog(
  context: BuildContext,
  options: { barrierDismissible?: boolean; controller?: LoadingDialogController | null } = {},
): Promise<void> {
  await nextTurn();
  await context.navigator.push(busyRoute(options.barrierDismissible ?? true, options.controller));
}

/** The student left a wait that `leavable` let go: the busy dialog was dismissed, or its page went. */
export class LeftWaitError extends Error {
  constructor() {
    super("the wait was left");
    this.name = "LeftWaitError";
  }
}

export const isLeftWait = (e: unknown): e is LeftWaitError => e instanceof LeftWaitError;

/**
 * Waits for `future` behind the busy dialog, then closes it. A failure is toasted and
 * handed on to the caller; the caller must not toast it again. With `leavable`, dismissing the
 * dialog (a tap beside it, the system back) or the opener's page going ends the wait at once
 * with a `LeftWaitError`, and whatever the operation gives later is dropped unseen.
 */
export async function showLoadingDialogWithFuture<T>(
  context: BuildContext,
  future: Promise<T>,
  options: {
    barrierDismissible?: boolean;
    dialog?: boolean;
    toast?: boolean;
    leavable?: boolean;
  } = {},
): Promise<T> {
  const { barrierDismissible = true, dialog = true, toast = true, leavable = false } = options;
  // The operation may fail before it is awaited below; that failure is handled here.
  future.catch(() => {});
  let leave: () => void = () => {};
  const left = new Promise<never>((_resolve, reject) => {
    leave = () => reject(new LeftWaitError());
  });
  left.catch(() => {});
  let finished = false;
  const opener = context.route;
  if (leavable) opener?.popped.then(() => finished || leave());
  await nextTurn();
  let route: DialogRoute<void> | null = null;
  if (dialog) {
    // Opened one turn later, and not at all when the operation has ended by then.
    nextTurn()
      .then(() => {
        if (finished) return;
        route = busyRoute(barrierDismissible);
        return context.navigator.push(route).then(() => {
          if (leavable && !finished) leave();
        });
      })
      .catch((e) => console.error("busy dialog failed", e));
  }
  const close = () => {
    finished = true;
    (route as DialogRoute<void> | null)?.close();
  };
  try {
    const value = await (leavable ? Promise.race([future, left]) : future);
    close();
    return value;
  } catch (e) {
    if (isLeftWait(e)) {
      close();
      throw e;
    }
    if (isAxiosErrorLike(e)) console.log("出错1 " + String(e));
    else if (e instanceof Error && !isProgrammingError(e)) console.log("出错2 " + String(e));
    else console.log("出错3 " + String(e));
    if (toast) showToast(errorToastText(e));
    close();
    throw e;
  }
}
