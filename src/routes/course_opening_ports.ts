import type { LiveIdentity } from "../live/model/live_info";
import { reportError } from "../plugins/crash_reporter";
import type { BuildContext } from "../toolkit/build_context";
import { pushPage } from "./navigation";
import { pages } from "./page_registry";

/**
 * What opening a course leads to beyond the sheets: the live class and the membership offer.
 * Start-up puts the live engine's entry in; the orders screens put their own in, until then
 * the registry's page opens. A module of its own, so that filling it does not load the course
 * sheets with the first page.
 */
export const courseOpeningPorts = {
  /** The role comes from the server's live detail; `identity` says what the caller offered. */
  toLiveRoom(_context: BuildContext, courseId: number, _identity?: LiveIdentity): void {
    reportError(new Error(`no live entry for course ${courseId}`));
  },
  showMemberBuyDialog(context: BuildContext): void {
    pushPage(context, pages.MemberBuyDialog({})).catch(reportError);
  },
};
