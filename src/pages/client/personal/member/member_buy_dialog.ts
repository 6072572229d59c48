import { pages } from "../../../../routes/page_registry";
import type { BuildContext } from "../../../../toolkit/context";
import { DialogRoute } from "../../../../toolkit/navigator";

/**
 * The membership offer that the course views, the course opener and the class entry open:
 * a dialog over their page; its view loads with the registry's page. Completes when closed.
 */
export function showMemberBuyDialog(context: BuildContext): Promise<void> {
  return context.navigator
    .push(
      new DialogRoute<void>({
        barrierDismissible: false,
        builder: () => pages.MemberBuyDialog({}),
      }),
    )
    .then(() => undefined);
}
