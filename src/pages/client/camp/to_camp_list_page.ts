import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import type { BuildContext } from "../../../toolkit";

/** Opens the camp home (with a list holder of its own); does not wait for it. */
export function toCampListPage(context: BuildContext): void {
  pushPage(context, pages.CampListPage({})).catch(reportError);
}
