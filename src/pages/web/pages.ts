import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

export interface WebViewPageArgs {
  url: string;
  title: string;
  showOption: boolean;
  trusted?: boolean;
}

declare module "#/routes/page_registry" {
  interface PageArgs {
    /**
     * The in-app web page. `url` may come from outside (links, notifications, QR codes): the
     * page gives its bridge and the session cookies only to trusted pages. `trusted` is the
     * link gate's verdict (routes/link_gate.ts); where a caller leaves it out, the page judges
     * the address itself with `isTrustedPage`.
     */
    WebViewPage: WebViewPageArgs;
  }
}

export const pages = {
  WebViewPage: lazyPage(() => import("./web_view_page"), "WebViewPage"),
} satisfies FeaturePages;
