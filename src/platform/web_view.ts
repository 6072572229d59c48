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
  /** The page at `url` could not be loaded (offline, no answer from its host). */
  onPageFailed?(url: string): void;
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

/**
 * Where the browser really loads an address from. Development builds load the product's static
 * pages (the bridge's test pages, the agreements) from the development server, which keeps
 * their local copies, so no page of the development data leaves the machine.
 */
export function loadAddressOf(url: string, origin: string): string {
  const prefix = devPagesPrefix();
  if (!prefix) return url;
  if (url.startsWith(prefix)) return `${origin}/__dev/web/${url.slice(prefix.length)}`;
  const host = `${buildSettings.staticWebBaseUrl}/`;
  if (url.startsWith(host)) return `${origin}/__dev/web/${url.slice(host.length)}`;
  return url;
}
