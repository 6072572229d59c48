import type { BuildContext } from "../../../toolkit";
import type { OneFlight } from "../../../utils/one_flight";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";

/**
 * Sends a form behind the busy dialog, one send at a time. A problem with the input is toasted
 * and nothing is sent; a failed send was toasted by the dialog and every input stays for another
 * try. Resolves whether the form went.
 */
export async function sendForm(
  context: BuildContext,
  sending: OneFlight,
  problem: string | null,
  send: () => Promise<void>,
): Promise<boolean> {
  return sending.run(false, async () => {
    if (problem !== null) {
      showToast(problem);
      return false;
    }
    try {
      await showLoadingDialogWithFuture(context, send());
      return true;
    } catch {
      return false;
    }
  });
}
