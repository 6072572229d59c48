import type { Locator, Page } from "playwright-core";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  waitTop,
} from "./browser_test_support";
import { testDoor } from "./test_door";

// Pages whose buttons and fields compose the shared button and field styles, opened in two
// orders: each lazy chunk brings its own copy of the shared sheets as it loads, and a page's
// sizes must not depend on which page was opened first. Every page is measured once all of
// them are open, on its way back down the stack.

const suite = fileBrowser();

const WEB_PAGE = "https://static.zelvona.com/__dev/web/second.html";
const webLink = `zelvona://www.zelvona.com/web?url=${encodeURIComponent(WEB_PAGE)}`;

interface Size {
  width: number;
  height: number;
  /** the width of the box its parent gives its content */
  parentContent: number;
  borderBottom: string;
  borderTop: string;
}

async function size(target: Locator): Promise<Size> {
  await target.waitFor();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const parent = el.parentElement as HTMLElement;
    const p = getComputedStyle(parent);
    const style = getComputedStyle(el);
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      parentContent: Math.round(
        parent.clientWidth - parseFloat(p.paddingLeft) - parseFloat(p.paddingRight),
      ),
      borderBottom: style.borderBottomWidth,
      borderTop: style.borderTopWidth,
    };
  });
}

interface Screen {
  /** its page's name */
  top: string;
  /** opens the page over the current top and waits for it */
  open(page: Page): Promise<void>;
  /** the page on top: its sizes as drawn */
  check(page: Page): Promise<void>;
  /** the pages it opened on its way, below its own */
  under?: string[];
}

const screens: Screen[] = [
  {
    top: "LoginInputPhonePage",
    under: ["LoginPrePage"],
    open: async (page) => {
      await testDoor.pushNamed(page, "/login", { showGuest: false });
      await waitTop(page, "LoginPrePage");
      const consent = page.getByRole("button", { name: "同意并继续" });
      if (await consent.isVisible()) await consent.click();
      await page.getByText("手机登录").click();
      await waitTop(page, "LoginInputPhonePage");
    },
    check: async (page) => {
      const top = page.locator("[data-page=LoginInputPhonePage]");
      // full width, 44 high
      const getCode = await size(top.getByRole("button", { name: "获取验证码" }));
      expect([getCode.width, getCode.height]).toEqual([getCode.parentContent, 44]);
    },
  },
  {
    top: "PCLogin",
    open: async (page) => {
      // the scanner's result, without a camera; settles when the page is left (or the test's
      // page closes under it)
      testDoor
        .openPCLogin(page, "https://web.zelvona.com/login?scanCode=e2e-1")
        .catch(() => undefined);
      await waitTop(page, "PCLogin");
    },
    check: async (page) => {
      const login = page.locator("[data-page=PCLogin]");
      const button = await size(login.getByText("登录", { exact: true }));
      expect([button.width, button.height]).toEqual([200, 40]);
    },
  },
  {
    top: "RedeemCodePage",
    open: async (page) => {
      await testDoor.pushNamed(page, "zelvona://www.zelvona.com/redeem_code");
      await waitTop(page, "RedeemCodePage");
    },
    check: async (page) => {
      const redeem = page.locator("[data-page=RedeemCodePage]");
      const exchange = await size(redeem.getByRole("button", { name: "立即兑换" }));
      expect([exchange.width, exchange.height]).toEqual([247, 48]);
      // a line under the code, no box
      const field = await size(redeem.getByLabel("兑换码"));
      expect([field.borderTop, field.borderBottom]).toEqual(["0px", "1px"]);
    },
  },
  {
    // the in-app web page that cannot load
    top: "WebViewPage",
    open: async (page) => {
      // once online, so its code is loaded as an installed app has it
      const web = page.locator("[data-page=WebViewPage]");
      await testDoor.pushNamed(page, webLink, { title: "训练小贴士" });
      await page.frameLocator("[data-testid=web-view]").locator("#second").waitFor();
      await page.goBack();
      await web.waitFor({ state: "detached" });
      await page.context().setOffline(true);
      await testDoor.pushNamed(page, webLink, { title: "训练小贴士" });
      await waitTop(page, "WebViewPage");
      await web.getByTestId("web-load-error").waitFor();
      await page.context().setOffline(false);
    },
    check: async (page) => {
      const error = page.locator("[data-page=WebViewPage]").getByTestId("web-load-error");
      const reload = await size(error.getByRole("button", { name: "重新加载" }));
      // as wide as its label, 40 high
      expect(reload.height).toBe(40);
      expect(reload.width).toBeGreaterThanOrEqual(140);
      expect(reload.width).toBeLessThan(reload.parentContent);
    },
  },
];

describe("styles composed from the shared sheets", () => {
  it.each([
    ["first to last", screens],
    ["last to first", [...screens].reverse()],
  ])("keep every page's sizes when the pages open %s", async (order, list) => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await page.getByText("开发模式").waitFor();
    for (const screen of list) await screen.open(page);
    await screenshot(page, `composed_styles_${order.replaceAll(" ", "_")}`);
    for (const screen of [...list].reverse()) {
      await waitTop(page, screen.top);
      await expect(screen.check(page), screen.top).resolves.toBeUndefined();
      await page.goBack();
      for (const name of screen.under ?? []) {
        await waitTop(page, name);
        await page.goBack();
      }
    }
    expect(pageErrors(page)).toEqual([]);
  });
});
