// The phone's web view: the in-app browser plug-in over the page. App-scheme links never leave
// it: a script in the page hands them to the app, which lets the link gate decide; the rest of
// the plug-in's message bridge is listened to only while a trusted page is shown; the session
// cookies go through the shell's cookie store.

import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser } from "@capgo/inappbrowser";
import { MethodChannel } from "../../platform/channel";
import type { WebCookie, WebViewController, WebViewEvents } from "../../platform/web_view";
import { checkWebAddress } from "../../routes/link_gate";

/** The shell's cookie store: "setCookies" {url, cookies: [{name, value, secure, httpOnly}]}. */
export const WEB_VIEW_CHANNEL = "com.zelvona.fitness/webView";

/** The key of the bridge's message that carries a tapped app-scheme link. */
export const APP_LINK_MESSAGE = "zelvoAppLink";

/**
 * Put into every loaded page: a tap on a link of another scheme than the web's (the app's own
 * links, other apps') goes to the app through the message bridge. The plug-in drops such links
 * without telling the app; telephone, mail and text links stay with the web view.
 */
export const APP_LINK_SCRIPT = `(function () {
  if (window.__zelvoAppLinks) return;
  window.__zelvoAppLinks = true;
  document.addEventListener("click", function (e) {
    var a = e.target && e.target.closest ? e.target.closest("a[href]") : null;
    if (!a || !window.mobileApp) return;
    var href = a.href;
    if (/^(https?|about|javascript|blob|data|tel|mailto|sms):/i.test(href)) return;
    e.preventDefault();
    window.mobileApp.postMessage({ ${APP_LINK_MESSAGE}: href });
  }, true);
})();`;

/** The app-scheme link a bridge message carries, or null (web links never come this way). */
export function appLinkOf(message: unknown): string | null {
  const link = (message as Record<string, unknown> | null)?.[APP_LINK_MESSAGE];
  if (typeof link !== "string" || link === "" || /^https?:/i.test(link)) return null;
  return link;
}

export class NativeWebViewController implements WebViewController {
  private history: string[] = [];
  private handles: PluginListenerHandle[] = [];
  private readonly cookieStore = new MethodChannel(WEB_VIEW_CHANNEL);

  constructor(
    private readonly events: WebViewEvents,
    private readonly onClosed: () => void,
  ) {}

  get currentUrl(): string | null {
    return this.history.at(-1) ?? null;
  }

  async open(url: string, title: string): Promise<void> {
    if (checkWebAddress(url).kind !== "web")
      throw new Error("the web view opens web addresses only");
    const on = async (name: string, fn: (e: any) => void) => {
      this.handles.push(await InAppBrowser.addListener(name as "urlChangeEvent", fn));
    };
    await on("urlChangeEvent", (e: { url: string }) => this.onUrlChange(e.url));
    await on("browserPageLoaded", () => {
      InAppBrowser.executeScript({ code: APP_LINK_SCRIPT }).catch((err) =>
        console.log("app link script failed", String(err)),
      );
      if (this.currentUrl) this.events.onPageFinished(this.currentUrl);
    });
    await on("messageFromWebview", (e: { detail?: unknown }) => {
      // a tapped app-scheme link is a navigation like any other: the gate decides, by the page
      const link = appLinkOf(e);
      if (link !== null) {
        Promise.resolve(this.events.onNavigationRequest(link)).catch((err) =>
          console.log("navigation request failed", String(err)),
        );
        return;
      }
      const current = this.currentUrl;
      if (!current || !this.events.isTrusted(current)) return;
      this.events.onChannelMessage("trekko", JSON.stringify(e.detail ?? null));
    });
    await on("closeEvent", () => this.onClosed());
    this.history.push(url);
    this.events.onPageStarted(url);
    await InAppBrowser.openWebView({ url, title, preventDeeplink: true, showReloadButton: true });
  }

  private onUrlChange(url: string): void {
    if (url === this.currentUrl) return;
    Promise.resolve(this.events.onNavigationRequest(url))
      .then((go) => {
        if (!go) {
          InAppBrowser.goBack().catch(() => undefined);
          return;
        }
        this.history.push(url);
        this.events.onPageStarted(url);
      })
      .catch((err) => console.log("navigation request failed", String(err)));
  }

  reload(): void {
    InAppBrowser.reload().catch((e) => console.log("reload failed", String(e)));
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    this.history.pop();
    InAppBrowser.goBack().catch((e) => console.log("goBack failed", String(e)));
  }

  async setCookies(url: string, cookies: WebCookie[]): Promise<void> {
    await this.cookieStore.invokeMethod("setCookies", {
      url,
      cookies: cookies.map((c) => ({
        name: c.name,
        value: encodeURIComponent(c.value),
        secure: true,
        httpOnly: true,
      })),
    });
  }

  async close(): Promise<void> {
    for (const h of this.handles) await h.remove();
    this.handles = [];
    await InAppBrowser.close().catch(() => undefined);
  }
}
