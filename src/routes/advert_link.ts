import { reportError } from "../plugins/crash_reporter";
import type { BuildContext } from "../toolkit/build_context";
import { Global } from "../utils/global";
import { openRouteByUrl } from "./deep_links";

/**
 * A server-given advert link: an app link opens its page, any other address goes through the
 * link gate into the in-app web page, which gives its bridge only to the product's own hosts.
 */
export function openAdvertLink(
  context: BuildContext,
  link: string | null | undefined,
  title: string | null | undefined,
): void {
  if (!link) return;
  if (link.startsWith("zelvona://")) {
    openRouteByUrl(context, link);
    return;
  }
  context.navigator.pushNamed(Global.webPageLink(link), { title: title ?? "" }).catch(reportError);
}
