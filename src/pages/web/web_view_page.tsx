// The in-app web page: a page of the product or any other address, with its menu, the app's
// own links and the messenger mini-program intercepted, and the history walked by back.
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef, useState } from "react";
import { DeveloperTools } from "../../developer/developer_tools";
import { Account } from "../../model/account";
import { buildSettings } from "../../platform/build_settings";
import { getPackageInfo } from "../../platform/package_info";
import type { WebViewController, WebViewEvents } from "../../platform/web_view";
import { CommonPlugin } from "../../plugins/common_plugin";
import { reportError } from "../../plugins/crash_reporter";
import { ShareManager } from "../../plugins/share/share_manager";
import {
  ShareParams,
  SharePlatform,
  SharePlugin,
  ShareType,
} from "../../plugins/share/share_plugin";
import { shareServices } from "../../plugins/share/share_services";
import { openRouteByUrl } from "../../routes/deep_links";
import {
  checkWebAddress,
  hasAppScheme,
  isTrustedPage,
  linkWithoutQuery,
  refuseLink,
} from "../../routes/link_gate";
import { pushPage } from "../../routes/navigation";
import { BottomSheetRoute, type BuildContext, useBuildContext } from "../../toolkit";
import { showToast } from "../../widgets/loadding";
import { MoreDotsIcon } from "../../widgets/more_dots_icon";
import { PageScaffold } from "../../widgets/page_scaffold";
import { ShareButtonWidget } from "../../widgets/share/share_button_widget";
import { BrowserWebView } from "./browser_web_view";
import { NativeWebViewController } from "./native_web_view";
import type { WebViewPageArgs } from "./pages";
import { WebLoadError } from "./web_load_error";
import styles from "./web_view_page.module.css";

export const APP_LINK = "zelvona://";
const TREKKO_SCHEME = "trekko://";

/** The version text the product's pages get: the name, and the build number on the test back-end. */
export async function appVersionText(): Promise<string> {
  const info = await CommonPlugin.fromPlatform();
  const name = info.version ?? "";
  if (DeveloperTools.isTestService() && info.buildNumber) return `${name}（${info.buildNumber}）`;
  return name;
}

function makerWebHost(): string {
  try {
    return new URL(buildSettings.makerWebBaseUrl).host;
  } catch {
    return "";
  }
}

/** A Trekko-wrapped link's own target ("extras"), or null when it is not one or has none. */
export function unwrapTrekkoLink(url: string): string | null {
  const prefix = `${TREKKO_SCHEME}${makerWebHost()}/zelvona`;
  if (!url.startsWith(prefix)) return null;
  try {
    return new URL(url).searchParams.get("extras");
  } catch {
    return null;
  }
}

/** The product's web site over plain http followed by "/minapp". */
export function miniProgramPrefix(): string {
  return `http://${buildSettings.webHost}/minapp`;
}

/** The page's logic, apart from its view. */
export class WebViewPageLogic {
  currentUrl = "";
  loading = true;
  /** The current page could not be loaded: the error view shows in its place. */
  failed = false;
  controller: WebViewController | null = null;

  /** Why the first address is not loaded; null when it passes the link gate. */
  readonly refusedReason: string | null;

  constructor(
    readonly args: WebViewPageArgs,
    private readonly context: BuildContext,
    private readonly redraw: () => void,
  ) {
    const verdict = checkWebAddress(this.initialUrl);
    this.refusedReason =
      verdict.kind === "web" ? null : verdict.kind === "refused" ? verdict.reason : verdict.kind;
    if (this.refusedReason !== null) this.loading = false;
  }

  /** The first address: `url` without spaces. */
  get initialUrl(): string {
    return this.args.url.replaceAll(" ", "");
  }

  /** What every action works on. */
  get address(): string {
    return this.currentUrl !== "" ? this.currentUrl : this.initialUrl;
  }

  private refusalTold = false;

  /** A refused first address is told once, however often the page mounts. */
  tellRefusal(): void {
    if (this.refusedReason === null || this.refusalTold) return;
    this.refusalTold = true;
    refuseLink(this.initialUrl, this.refusedReason);
  }

  /** The bridge and the cookies: the gate's verdict for the first page, the product's hosts for any. */
  isTrusted(url: string): boolean {
    if (!isTrustedPage(url)) return false;
    return url !== this.initialUrl || this.args.trusted !== false;
  }

  readonly events: WebViewEvents = {
    onPageStarted: (url) => {
      this.currentUrl = url;
      this.loading = true;
      this.failed = false;
      this.redraw();
    },
    onPageFailed: (url) => {
      if (url !== this.currentUrl) return;
      this.loading = false;
      this.failed = true;
      this.redraw();
    },
    onPageFinished: (url) => {
      this.currentUrl = url;
      this.loading = false;
      this.redraw();
      this.writeCookies(url).catch((e) => console.log("cookies not written", String(e)));
    },
    onNavigationRequest: (url) => this.onNavigationRequest(url),
    onChannelMessage: (name) => {
      // The product's pages may post on "trekko"; the app takes the messages and ignores them.
      console.log(`JavascriptChannel ${name} message`);
    },
    isTrusted: (url) => this.isTrusted(url),
  };

  async writeCookies(url: string): Promise<void> {
    if (!this.isTrusted(url) || !this.controller) return;
    const version = await appVersionText();
    const account = Account.loginAccount;
    await this.controller.setCookies(url, [
      { name: "sid", value: account.sid ?? "" },
      { name: "uid", value: String(account.uid ?? 0) },
      { name: "appVersion", value: version },
    ]);
  }

  /**
   * Resolves true when the web view may go on to `url`: only web addresses that pass the link
   * gate; the app's links and the mini-program's are handled here and never loaded.
   */
  async onNavigationRequest(url: string): Promise<boolean> {
    const trusted = this.isTrusted(this.address);
    const target = unwrapTrekkoLink(url) ?? url;
    // the scheme in any case: "ZELVONA://" is the app's link too, never an ordinary address
    if (typeof target === "string" && hasAppScheme(target)) {
      // Only the product's own pages may open the app's screens; elsewhere the link does nothing.
      if (!trusted) {
        console.log("app link from an untrusted page ignored");
        return false;
      }
      if (!Account.isCoach) {
        this.context.route?.close();
        openRouteByUrl(this.context, APP_LINK + target.slice(APP_LINK.length));
      }
      return false;
    }
    if (target.startsWith(miniProgramPrefix())) {
      let path: string | null = null;
      try {
        // The path is passed on only from the product's own pages.
        if (trusted) path = new URL(target).searchParams.get("path");
      } catch {
        path = null;
      }
      const plugin = SharePlugin.newInstance();
      if ((await plugin.isClientInstalled(SharePlatform.WEI_CHAT)) === true) {
        await ShareManager.setup();
        plugin.openMiniProgram(buildSettings.miniProgramId, path).catch(reportError);
      } else showToast("你还未安装微信");
      return false;
    }
    const verdict = checkWebAddress(url);
    if (verdict.kind !== "web") {
      const reason = verdict.kind === "refused" ? verdict.reason : "not a web address";
      console.log(`web page navigation refused: ${linkWithoutQuery(url)} (${reason})`);
      return false;
    }
    return true;
  }

  /** The system back: one step back in the page's history, else the page may close. */
  willPop(): boolean {
    if (this.controller?.canGoBack()) {
      this.controller.goBack();
      return false;
    }
    return true;
  }

  async openInBrowser(): Promise<void> {
    const url = this.address;
    try {
      if (!(await shareServices.canOpenExternal(url))) throw new Error("cannot open");
      await shareServices.openExternal(url);
    } catch {
      showToast("打开失败");
    }
  }

  refresh(): void {
    this.controller?.reload();
  }

  /** The share sheet's handler for this page. */
  async onShare(platform: SharePlatform): Promise<void> {
    const url = this.address;
    if (platform === SharePlatform.COPY) {
      await shareServices.copyText(url);
      showToast("复制成功");
      return;
    }
    const title = this.args.title;
    await SharePlugin.newInstance().share(
      new ShareParams({ platform, type: ShareType.TEXT, title, text: `「${title}」${url}` }),
    );
  }

  openShareSheet(): void {
    const sheet = new BottomSheetRoute({
      barrierColor: "rgba(0, 0, 0, 0.54)",
      builder: () => (
        <div className={styles.sheetHolder}>
          <ShareButtonWidget
            shareType={1}
            onPressed={(p) => this.onShare(p)}
            cancel={() => sheet.close()}
          />
        </div>
      ),
    });
    this.context.navigator.push(sheet).catch(reportError);
  }
}

const MENU: { label: string; value: "system" | "refresh" | "share" }[] = [
  { label: "在浏览器中打开", value: "system" },
  { label: "刷新页面", value: "refresh" },
  { label: "分享到...", value: "share" },
];

function OptionMenu(props: { logic: WebViewPageLogic }) {
  const [open, setOpen] = useState(false);
  const choose = (value: (typeof MENU)[number]["value"]) => {
    setOpen(false);
    if (value === "system") props.logic.openInBrowser().catch(reportError);
    else if (value === "refresh") props.logic.refresh();
    else props.logic.openShareSheet();
  };
  return (
    <div className={styles.menuHolder}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <MoreDotsIcon />
      </button>
      {open && (
        <>
          <div className={styles.menuBarrier} onClick={() => setOpen(false)} aria-hidden="true" />
          <div className={styles.menu} role="menu">
            {MENU.map((m) => (
              <button
                type="button"
                role="menuitem"
                key={m.value}
                className={styles.menuItem}
                onClick={() => choose(m.value)}
              >
                {m.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export function WebViewPage(props: WebViewPageArgs) {
  const context = useBuildContext();
  const [, setTick] = useState(0);
  // one page, one address: the logic keeps the page's first arguments
  const [logic] = useState(() => new WebViewPageLogic(props, context, () => setTick((t) => t + 1)));

  useEffect(() => context.route?.addWillPopCallback(() => logic.willPop()), [context, logic]);
  useEffect(() => logic.tellRefusal(), [logic]);

  const native = Capacitor.isNativePlatform();
  const load = logic.refusedReason === null;
  const nativeController = useRef<NativeWebViewController | null>(null);
  useEffect(() => {
    if (!native || !load) return;
    const controller = new NativeWebViewController(logic.events, () => context.route?.close());
    nativeController.current = controller;
    logic.controller = controller;
    controller.open(logic.initialUrl, props.title).catch(reportError);
    return () => {
      controller.close().catch(() => undefined);
    };
  }, [native, load, logic, context, props.title]);

  return (
    <PageScaffold
      title={props.title}
      data-page="WebViewPage"
      fixedBody
      actions={props.showOption ? <OptionMenu logic={logic} /> : undefined}
    >
      <div className={styles.content}>
        {logic.loading && <div className={styles.progress} role="progressbar" />}
        {logic.failed && (
          <WebLoadError title={props.title} url={logic.address} onReload={() => logic.refresh()} />
        )}
        {!native && load && (
          <BrowserWebView
            initialUrl={logic.initialUrl}
            events={logic.events}
            onCreated={(c) => {
              logic.controller = c;
            }}
          />
        )}
      </div>
    </PageScaffold>
  );
}

/** Opens an address: the app's own links in-app, anything else in the web page. */
export function openUrl(
  context: BuildContext,
  url: string,
  title: string,
  options: { showOption?: boolean } = {},
): void {
  if (hasAppScheme(url)) {
    openRouteByUrl(context, APP_LINK + url.slice(APP_LINK.length));
    return;
  }
  pushPage(
    context,
    <WebViewPage url={url} title={title} showOption={options.showOption ?? true} />,
  ).catch(reportError);
}

// the package name is read once so the first page's cookies are not late
getPackageInfo().catch(() => undefined);
