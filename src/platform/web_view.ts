/**
 * The web view as the web page sees it: page events, navigation requests that may be refused,
 * the "trekko" channel, cookies, history. In the browser an <iframe> plays it (the page talks
 * over postMessage); on phones the in-app browser plug-in does. Trust is the caller's: the
 * channel and the cookies reach only pages the caller marks trusted.
 */

import { buildSettings } from "./build_settings";

export interface WebCookie {
  name: string;
  value: string;
}

export interface WebViewEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Resolves true when the web view may go on to `url`. */
  onNavigationRequest(url: string): boolean | Promise<boolean>;
  onChannelMessage(name: string, message: string): void;
  /** Whether the page at `url` gets the channel and the cookies. */
  isTrusted(url: string): boolean;
}

export interface WebViewController {
  readonly currentUrl: string | null;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Session cookies for a trusted page: Secure and HttpOnly where the platform can. */
  setCookies(url: string, cookies: WebCookie[]): Promise<void>;
}

/** The message kinds of the browser bridge, in `data.zelvoWebView`. */
export const BRIDGE_KEY = "zelvoWebView";

/**
 * Development builds serve the bridge's test pages locally under "/__dev/web/" while the app
 * treats them as pages of the product's static host.
 */
export function devPagesPrefix(): string | null {
  if (buildSettings.debugMode !== 0) return null;
  return `${buildSettings.staticWebBaseUrl}/__dev/web/`;
}

/** Where the browser really loads an address from (the local alias of the development pages). */
export function loadAddressOf(url: string, origin: string): string {
  const prefix = devPagesPrefix();
  if (prefix && url.startsWith(prefix)) return `${origin}/__dev/web/${url.slice(prefix.length)}`;
  return url;
}
