import { type ReactNode, useLayoutEffect } from "react";
import { ResultTypeError } from "../io/client_frame";
import { ErrorTexts } from "../io/error_texts";
import { isAxiosErrorLike } from "../io/wire";
import { RecordReadError } from "../model/record";
import { useBuildContext } from "../toolkit/build_context";
import type { BuildContext } from "../toolkit/context";
import { DialogRoute } from "../toolkit/navigator";
import { showToast } from "../toolkit/toast_overlay";
import styles from "./loadding.module.css";

export { showToast };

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

/** An exception's text: its own toString when it has one, else its bare message. */
function exceptionText(e: Error): string {
  return e.toString === Error.prototype.toString ? e.message : String(e);
}

// Errors of the program itself, as opposed to failures of an operation.
const programmingErrors = [TypeError, ReferenceError, SyntaxError, RangeError, EvalError, URIError];
const isProgrammingError = (e: Error) =>
  programmingErrors.some((kind) => e instanceof kind) || e.name === "ArgumentError";

// Read and decode failures carry the developer's English; the answer reader has put the user's
// text in the message of the ones it saw (they have a `detail`).
const isReadFailure = (e: Error) =>
  e instanceof ResultTypeError || e instanceof RecordReadError || e.name === "EventValueError";
const hasUserText = (e: Error) => typeof (e as { detail?: unknown }).detail === "string";

/**
 * A failure the app expects and shows in its own way (a request that failed, an answer that
 * could not be read): no crash, so not for the crash reporter.
 */
export function isExpectedFailure(e: unknown): boolean {
  return isAxiosErrorLike(e) || (e instanceof Error && isReadFailure(e));
}

/**
 * The toast text of a failure, always a text for the user: a request's message, a read
 * failure's user text, an operation's own text; a programming error or a value that is no
 * error gives the general text, never a type name or a stack.
 */
export function errorToastText(e: unknown): string {
  if (isAxiosErrorLike(e)) return e.message ?? "";
  if (e instanceof Error) {
    if (hasUserText(e)) return e.message;
    if (isProgrammingError(e) || isReadFailure(e)) return ErrorTexts.serverFault;
    return exceptionText(e);
  }
  if (typeof e === "string") return e;
  return ErrorTexts.serverFault;
}

/**
 * Waits for `future` behind the busy dialog, then closes it. A failure is toasted and
 * handed on to the caller; the caller must not toast it again.
 */
export async function showLoadingDialogWithFuture<T>(
  context: BuildContext,
  future: Promise<T>,
  options: { barrierDismissible?: boolean; dialog?: boolean; toast?: boolean } = {},
): Promise<T> {
  const { barrierDismissible = true, dialog = true, toast = true } = options;
  // The operation may fail before it is awaited below; that failure is handled here.
  future.catch(() => {});
  await nextTurn();
  let finished = false;
  let route: DialogRoute<void> | null = null;
  if (dialog) {
    // Opened one turn later, and not at all when the operation has ended by then.
    nextTurn()
      .then(() => {
        if (finished) return;
        route = busyRoute(barrierDismissible);
        return context.navigator.push(route);
      })
      .catch((e) => console.error("busy dialog failed", e));
  }
  const close = () => {
    finished = true;
    (route as DialogRoute<void> | null)?.close();
  };
  try {
    const value = await future;
    close();
    return value;
  } catch (e) {
    if (isAxiosErrorLike(e)) console.log("出错1 " + String(e));
    else if (e instanceof Error && !isProgrammingError(e)) console.log("出错2 " + String(e));
    else console.log("出错3 " + String(e));
    if (toast) showToast(errorToastText(e));
    close();
    throw e;
  }
}
