import type { BuildContext } from "../toolkit";
import { showLoadingDialogWithFuture } from "./loadding";

/**
 * Loads what a page needs right after it is shown, behind the busy dialog; a failure, toasted by
 * the dialog, closes the page. Returns the effect's clean-up, which drops a late answer.
 */
export function loadOnOpen<T>(
  context: BuildContext,
  load: () => Promise<T>,
  loaded: (value: T) => void,
): () => void {
  let live = true;
  const timer = setTimeout(() => {
    showLoadingDialogWithFuture(context, load())
      .then((value) => {
        if (live) loaded(value);
      })
      .catch(() => {
        if (live) context.route?.close();
      });
  }, 0);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}
