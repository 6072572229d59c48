import { bus } from "../event_bus/event_bus";
import { Course } from "../model/course";
import { buildSettings } from "../platform/build_settings";
import { reportError } from "../plugins/crash_reporter";
import { startupPorts } from "../plugins/startup_ports";
import type { BuildContext } from "../toolkit/build_context";
import { type Route, RouteNotFoundError } from "../toolkit/navigator";
import { showToast } from "../widgets/loadding";
import { CourseSheetPage } from "./course_sheet_page";
import {
  APP_SCHEME,
  checkLink,
  checkWebAddress,
  LinkRefusedError,
  linkWithoutQuery,
  type ParsedLink,
  parseLink,
  refuseLink,
} from "./link_gate";
import { pageRoute, popToHome } from "./navigation";
import { pages } from "./page_registry";

export { APP_SCHEME, linkWithoutQuery, parseLink };

/** "zelvona://<web host>/home": the home link, compared as a whole text. */
export function homeLink(): string {
  return `${APP_SCHEME}${buildSettings.webHost}/home`;
}

/** A link parameter that must be a decimal integer was missing or malformed. */
export class LinkFormatError extends Error {
  constructor(
    readonly link: string,
    readonly parameter: string,
  ) {
    super(`Link parameter "${parameter}" is not an integer`);
    this.name = "LinkFormatError";
  }
}

/** A link the gate let through that still cannot be read. */
class UnreadableLinkError extends Error {
  constructor() {
    super("the link cannot be read");
    this.name = "UnreadableLinkError";
  }
}

function readLink(url: string): ParsedLink {
  const link = parseLink(url);
  if (!link) throw new UnreadableLinkError();
  return link;
}

function intParam(link: string, query: URLSearchParams, name: string): number {
  const raw = query.get(name);
  if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) throw new LinkFormatError(link, name);
  const value = Number(raw.trim());
  if (!Number.isSafeInteger(value)) throw new LinkFormatError(link, name);
  return value;
}

let shareImageKeys = 0;

/** Opens the product's mini-program at `path`; a failure to open it is told by a toast. */
function openMiniProgram(path: string | null): void {
  setTimeout(() => {
    startupPorts.share
      .setup()
      .then(async () => {
        const opened = await startupPorts.share.openMiniProgram(buildSettings.miniProgramId, path);
        if (opened !== true) showToast("打开微信小程序失败");
      })
      .catch((e) => console.log("openMiniProgram ", e));
  }, 0);
}

/**
 * The page route for a link of the app's scheme, looked up by its path; null when the path has
 * no page. Throws `LinkFormatError` when an integer parameter is missing or malformed.
 */
export function openAppRoute(url: string, args?: unknown): Route<any> | null {
  const verdict = checkLink(url);
  if (verdict.kind !== "app") {
    const reason = verdict.kind === "refused" ? verdict.reason : "not an app link";
    refuseLink(url, reason);
    throw new LinkRefusedError(reason);
  }
  const { path, query } = readLink(url);
  const int = (name: string) => intParam(url, query, name);
  switch (path) {
    case "/report":
      return pageRoute(pages.ReportPage({ courseId: int("courseId"), type: 0 }));
    case "/courseRate":
      return pageRoute(pages.CourseRate({ courseId: int("courseId") }));
    case "/livingEndPage": {
      // the link counts seconds, the page milliseconds
      const elapsedTime = int("elapsedTime") * 1000;
      if (!Number.isSafeInteger(elapsedTime)) throw new LinkFormatError(url, "elapsedTime");
      const courseId = int("courseId");
      shareImageKeys += 1;
      return pageRoute(
        pages.LivingEndPage({ elapsedTime, courseId, shareImageKey: `livingEnd${shareImageKeys}` }),
      );
    }
    case "/quickEnterLive":
      return pageRoute(pages.QuickEnterAudience({ courseId: int("courseId") }));
    case "/course":
      return pageRoute(<CourseSheetPage courseId={int("courseId")} />);
    case "/campDetail":
      return pageRoute(pages.CampDetailPage({ campId: int("campId") }));
    case "/order":
      return pageRoute(pages.OrderDetail({ orderId: int("orderId") }));
    case "/coach":
      return pageRoute(pages.CoachDetailPage({ coachId: int("coachId") }));
    case "/web": {
      const title =
        args !== null && typeof args === "object" && "title" in args
          ? String((args as { title: unknown }).title ?? "")
          : "";
      const target = query.get("url") ?? "";
      // the page opens the address without its spaces: that is what the gate judges
      const page = checkWebAddress(target.replaceAll(" ", ""));
      if (page.kind !== "web") {
        const reason = page.kind === "refused" ? page.reason : "not a web address";
        refuseLink(target, reason);
        throw new LinkRefusedError(reason);
      }
      // The app's own callers (the agreement pages) may ask for the page without its menu.
      const showOption = !(
        args !== null &&
        typeof args === "object" &&
        (args as { showOption?: unknown }).showOption === false
      );
      return pageRoute(
        pages.WebViewPage({ url: target, title, showOption, trusted: page.trusted }),
      );
    }
    case "/menberIntro":
    case "/memberIntro":
      return pageRoute(pages.VipCenter({}));
    case "/share":
      if (query.get("courseId") === null) return null;
      return pageRoute(pages.ShareCoursePage({ courseId: int("courseId") }));
    case "/album":
      return pageRoute(pages.AlbumDetail({ albumId: int("albumId") }));
    case "/coupons":
      return pageRoute(pages.CouponsIndexPage({}));
    case "/minapp":
      openMiniProgram(query.get("path"));
      return null;
    case "/course_filter":
      return pageRoute(
        pages.CourseListPage({ filters: [{ code: query.get("code"), optionIds: [int("id")] }] }),
      );
    case "/coupon_centre":
      return pageRoute(pages.CouponStore({}));
    case "/redeem_code":
      return pageRoute(pages.RedeemCodePage({}));
    default:
      return null;
  }
}

/**
 * Opens an in-app link: the home link goes back home, a course link opens the course, anything
 * else is pushed as a named route. A link that yields no page is reported on the console and
 * opens nothing; it never throws into the caller (links come from outside: notifications,
 * messages, coupons, the launch URL).
 */
export function openRouteByUrl(context: BuildContext, url: string): void {
  try {
    const verdict = checkLink(url);
    if (verdict.kind === "refused") {
      refuseLink(url, verdict.reason);
      return;
    }
    if (url === "/home" || url === homeLink()) {
      popToHome(context);
      bus.emit("updateTabIndex", 0);
      return;
    }
    const { path, query } = readLink(url);
    if (path === "/course") {
      const course = new Course();
      course.courseId = intParam(url, query, "courseId");
      startupPorts.course.openCoursePage(context, course, { justToDetail: true });
      return;
    }
    if (openedMiniProgram(url)) return;
    context.navigator.pushNamed(url).catch((e) => linkFailed(url, e));
  } catch (e) {
    linkFailed(url, e);
  }
}

/** Pushes a link as a named route and waits until its page closes; never rejects. */
export async function pushLinkAndWait(context: BuildContext, url: string): Promise<void> {
  try {
    const verdict = checkLink(url);
    if (verdict.kind === "refused") {
      refuseLink(url, verdict.reason);
      return;
    }
    if (openedMiniProgram(url)) return;
    await context.navigator.pushNamed(url);
  } catch (e) {
    linkFailed(url, e);
  }
}

/** A mini-program link opens outside the app: there is no page to push, and no failure. */
function openedMiniProgram(url: string): boolean {
  if (!url.startsWith(APP_SCHEME)) return false;
  const link = parseLink(url);
  if (link?.path !== "/minapp") return false;
  openMiniProgram(link.query.get("path"));
  return true;
}

/** A link that yielded no page, as the crash reporter gets it: without the link's query. */
export class LinkOpenError extends Error {
  constructor(link: string, reason: string) {
    super(`no page for ${linkWithoutQuery(link)} (${reason})`);
    this.name = "LinkOpenError";
  }
}

// The query may carry codes or a web address with its own tokens: neither on the console nor
// in the crash report. A refused link was told to the user by its toast already.
function linkFailed(url: string, error: unknown): void {
  if (error instanceof LinkRefusedError) return;
  // A missing route's message repeats the whole link.
  const reason =
    error instanceof RouteNotFoundError
      ? error.name
      : error instanceof LinkFormatError
        ? `${error.name}: ${error.message}`
        : error instanceof Error
          ? error.name
          : typeof error;
  console.log(`openRouteByUrl no page for ${linkWithoutQuery(url)} (${reason})`);
  reportError(new LinkOpenError(url, reason));
}
