// The browser's web view: an <iframe>. Trusted pages talk to the app over postMessage (the
// "trekko" channel, navigation requests, cookies); any other page is sandboxed into an opaque
// origin and nothing it posts is listened to.
import { useEffect, useRef } from "react";
import {
  BRIDGE_KEY,
  loadAddressOf,
  type WebCookie,
  type WebViewController,
  type WebViewEvents,
} from "../../platform/web_view";
import styles from "./web_view_page.module.css";

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** Whether a page's address answers at all; tests put their own answer in. */
export const framePageProbe = {
  reachable: (address: string): Promise<boolean> =>
    navigator.onLine === false
      ? Promise.resolve(false)
      : fetch(address, { mode: "no-cors", credentials: "omit" }).then(
          () => true,
          () => false,
        ),
};

class IframeController implements WebViewController {
  private history: string[] = [];
  private loadedFrom: string | null = null;
  /** Bumped by every load, so a late answer about an earlier one is dropped. */
  private loads = 0;
  iframe: HTMLIFrameElement | null = null;

  constructor(private readonly events: () => WebViewEvents) {}

  get currentUrl(): string | null {
    return this.history.at(-1) ?? null;
  }

  /** The origin the current page really runs in, when it is trusted. */
  trustedOrigin(): string | null {
    const url = this.currentUrl;
    if (!url || !this.events().isTrusted(url) || !this.loadedFrom) return null;
    return originOf(this.loadedFrom);
  }

  load(url: string, push = true): void {
    const frame = this.iframe;
    if (!frame) return;
    if (push) this.history.push(url);
    const trusted = this.events().isTrusted(url);
    // An untrusted page gets an opaque origin: no cookies of ours, no way to the app's window.
    frame.setAttribute(
      "sandbox",
      trusted
        ? "allow-scripts allow-forms allow-same-origin allow-popups"
        : "allow-scripts allow-forms",
    );
    this.loadedFrom = loadAddressOf(url, window.location.origin);
    this.events().onPageStarted(url);
    frame.src = this.loadedFrom;
    this.probe(url, this.loadedFrom);
  }

  /**
   * A frame tells nobody that its page failed (the browser's error page loads instead), so the
   * address is asked once more without reading it: offline or no answer is a failed page.
   */
  private probe(url: string, from: string): void {
    const load = ++this.loads;
    framePageProbe
      .reachable(from)
      .then((reachable) => {
        // a late answer about an earlier load, or of a frame that is gone, is dropped
        if (!reachable && load === this.loads && this.iframe) this.events().onPageFailed?.(url);
      })
      .catch((e) => console.log("page probe failed", String(e)));
  }

  reload(): void {
    const url = this.currentUrl;
    if (url) this.load(url, false);
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.history.pop();
    const url = this.currentUrl;
    if (url) this.load(url, false);
  }

  async setCookies(url: string, cookies: WebCookie[]): Promise<void> {
    const origin = this.trustedOrigin();
    if (!origin || url !== this.currentUrl) return;
    const encoded = cookies.map((c) => ({ name: c.name, value: encodeURIComponent(c.value) }));
    this.iframe?.contentWindow?.postMessage({ [BRIDGE_KEY]: "cookies", cookies: encoded }, origin);
  }

  /** A message from the frame; only the current trusted page's own are taken. */
  onMessage(event: MessageEvent): void {
    if (!this.iframe || event.source !== this.iframe.contentWindow) return;
    const origin = this.trustedOrigin();
    if (!origin || event.origin !== origin) return;
    const data = event.data as Record<string, unknown> | null;
    if (typeof data !== "object" || data === null) return;
    const events = this.events();
    if (data[BRIDGE_KEY] === "channel" && typeof data.name === "string") {
      events.onChannelMessage(data.name, String(data.message ?? ""));
    } else if (data[BRIDGE_KEY] === "navigate" && typeof data.url === "string") {
      const url = data.url;
      Promise.resolve(events.onNavigationRequest(url))
        .then((go) => {
          if (go) this.load(url);
        })
        .catch((e) => console.log("navigation request failed", String(e)));
    }
  }

  onLoad(): void {
    const url = this.currentUrl;
    if (url) this.events().onPageFinished(url);
  }
}

export function BrowserWebView(props: {
  initialUrl: string;
  events: WebViewEvents;
  onCreated: (controller: WebViewController) => void;
}) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const eventsRef = useRef(props.events);
  eventsRef.current = props.events;
  const onCreated = useRef(props.onCreated);
  const initialUrl = useRef(props.initialUrl);

  useEffect(() => {
    const controller = new IframeController(() => eventsRef.current);
    controller.iframe = frameRef.current;
    const onMessage = (e: MessageEvent) => controller.onMessage(e);
    const onLoad = () => controller.onLoad();
    const frame = frameRef.current;
    window.addEventListener("message", onMessage);
    frame?.addEventListener("load", onLoad);
    onCreated.current(controller);
    controller.load(initialUrl.current);
    return () => {
      window.removeEventListener("message", onMessage);
      frame?.removeEventListener("load", onLoad);
      controller.iframe = null;
    };
  }, []);

  return (
    <iframe
      ref={frameRef}
      className={styles.frame}
      title="web"
      data-testid="web-view"
      allow="autoplay 'none'"
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
