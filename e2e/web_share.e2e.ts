/*
 * Checks three screens that are reached by a link or a scanned address: the in-app web page, the
 * course share page and the desktop sign-in page. Links go in through testDoor, and the tests then
 * look both at the app's own page and into the web page's frame. Console lines serve as evidence
 * of what the app did with a frame's messages. The share test goes on to the saved PNG and decodes
 * the QR code from it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  screenshotAt,
  settled,
} from "./browser_test_support";
import { MOMENTS } from "./page_clock";
import { qrInCapture } from "./qr_clip_support";
import { testDoor } from "./test_door";

const suite = fileBrowser();

/**
 * Waits for the first screen, so that a link is pushed into an app that has already started.
 */
async function chooser(page: Page): Promise<void> {
  await page.getByText("开发模式").waitFor();
}

// a link opened inside the app, as a tap on it in a page would
const pushNamed = testDoor.pushNamed;

/**
 * The address is encoded so that its own ? and & stay inside the url parameter: a?x=1&y=2 becomes
 * a%3Fx%3D1%26y%3D2, where a bare & would cut it short.
 */
const webLink = (url: string) => `zelvona://www.zelvona.com/web?url=${encodeURIComponent(url)}`;
const DEV_PAGE = "https://static.zelvona.com/__dev/web/bridge.html";

describe("the in-app web page", () => {
  // Follows one visit in order: session text, a channel message, history inside the frame, the
  // menu and share sheet, and last the app link, which has to come last because it takes the web
  // page away.
  it("gives the product's page the bridge and the session; its app link opens a screen", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    const lines: string[] = [];
    // Attached before the web page opens, so that none of its lines is missed.
    page.on("console", (m) => lines.push(m.text()));
    await chooser(page);
    await pushNamed(page, webLink(DEV_PAGE), { title: "开发网页" });
    const web = page.locator("[data-page=WebViewPage]");
    await web.waitFor();
    const frame = page.frameLocator("[data-testid=web-view]");
    // Polled, because the frame loads its document on its own time after the screen around it
    // appears.
    await expect
      .poll(() => frame.getByTestId("cookies").textContent())
      .toBe("sid=; uid=0; appVersion=1.0.0");
    await screenshot(page, "web_view_dev_page");

    // The click happens in the frame, but the proof is a line on the console, matched as a whole.
    await frame.getByText("发送 trekko 消息").click();
    await expect
      .poll(() => lines.filter((l) => l === "JavascriptChannel trekko message").length)
      .toBe(1);

    // history: a second page, then back to the first; the page stays
    await frame.getByText("下一页").click();
    await frame.locator("#second").waitFor();
    // The same back button that closes the screen elsewhere steps back in the frame's history
    // here, since a second page was opened. The count below confirms that the screen is still
    // there.
    await web.getByLabel("返回").click();
    await frame.getByText("发送 trekko 消息").waitFor();
    expect(await web.count()).toBe(1);

    await web.getByLabel("更多").click();
    await screenshot(page, "web_view_menu");
    await page.getByRole("menuitem", { name: "分享到..." }).click();
    await page.getByTestId("share-sheet").getByText("复制链接").waitFor();
    await screenshot(page, "web_view_share_sheet");
    await page.getByRole("button", { name: "取消" }).click();
    // The sheet must be gone before the next click, which goes to the frame behind it.
    await page.getByTestId("share-sheet").waitFor({ state: "detached" });

    await frame.getByText("打开应用：我的优惠券").click();
    await page.locator("[data-page=CouponsIndexPage]").waitFor();
    // The coupons page can appear a moment before the web page is removed, so its absence is
    // polled.
    await expect.poll(() => web.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("a trusted page asking for a javascript: or data: address stays where it is", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await chooser(page);
    await pushNamed(page, webLink(DEV_PAGE), { title: "开发网页" });
    const frame = page.frameLocator("[data-testid=web-view]");
    // The frame has to be loaded before its address is noted and its links are clicked.
    await frame.getByText("发送 trekko 消息").waitFor();
    // Noted before the clicks, to compare once both addresses have been refused.
    const src = await page.locator("[data-testid=web-view]").getAttribute("src");
    await frame.getByText("脚本地址（应被拒绝）").click();
    await frame.getByText("数据地址（应被拒绝）").click();
    // Console messages arrive asynchronously, so both are awaited by their common beginning before
    // their full texts are compared in click order.
    await expect
      .poll(() => lines.filter((l) => l.startsWith("web page navigation refused")).length)
      .toBe(2);
    await screenshot(page, "web_view_refused_schemes");
    expect(lines.filter((l) => l.startsWith("web page navigation refused"))).toEqual([
      "web page navigation refused: javascript:document.body.innerHTML='replaced' (scheme javascript:)",
      "web page navigation refused: data:text/html,<h1>replaced</h1> (scheme data:)",
    ]);
    // the same page, still whole, at the same address
    expect(await frame.locator("h1").textContent()).toBe("开发网页：应用桥");
    expect(await page.locator("[data-testid=web-view]").getAttribute("src")).toBe(src);
    // Either address would have drawn the word replaced, so finding none shows that neither was
    // run or loaded.
    expect(await frame.getByText("replaced").count()).toBe(0);
    expect(await page.locator("[data-page=WebViewPage]").count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  // The page below asks for the channel and for a screen as soon as it loads, and asks for the
  // screen again when its link is tapped. Any message it receives is appended to its cookie
  // paragraph.
  it("gives a foreign page neither the bridge nor the session, and ignores its app links", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    // Answered by the test itself, so nothing goes out to the network. The route must be in place
    // before the link is pushed.
    await page.context().route("https://news.example.com/**", (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><meta charset="utf-8"><body style="font-family:'WenQuanYi Micro Hei'">
          <h1>外部网页</h1><p id="cookie">cookie:</p>
          <a id="app" href="zelvona://www.zelvona.com/coupons">打开应用</a>
          <script>
            window.addEventListener("message", (e) => { document.getElementById("cookie").textContent += JSON.stringify(e.data); });
            parent.postMessage({ zelvoWebView: "channel", name: "trekko", message: "x" }, "*");
            parent.postMessage({ zelvoWebView: "navigate", url: "zelvona://www.zelvona.com/coupons" }, "*");
            document.getElementById("app").addEventListener("click", (e) => {
              e.preventDefault();
              parent.postMessage({ zelvoWebView: "navigate", url: "zelvona://www.zelvona.com/coupons" }, "*");
            });
          </script></body>`,
      }),
    );
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await chooser(page);
    await pushNamed(page, webLink("https://news.example.com/a.html"), { title: "外部网页" });
    const frame = page.frameLocator("[data-testid=web-view]");
    await frame.getByText("外部网页").waitFor();
    // Repeats the request after a tap, so a refusal is checked both for a script acting alone and
    // for a user's click.
    await frame.getByText("打开应用").click();
    // What follows checks for things that did not happen and cannot be polled for, so the app
    // first gets time to react.
    await settled(page);
    await screenshot(page, "web_view_foreign_page");
    // One received message would have added its JSON after the colon.
    expect(await frame.locator("#cookie").textContent()).toBe("cookie:");
    // Looks for the word anywhere in a line, so a channel message in any wording would fail this.
    expect(lines.filter((l) => l.includes("JavascriptChannel"))).toEqual([]);
    expect(await page.locator("[data-page=CouponsIndexPage]").count()).toBe(0);
    expect(await page.locator("[data-page=WebViewPage]").count()).toBe(1);
    // The list has no allow-same-origin, so the frame gets an opaque origin and cannot use its
    // site's cookies or storage. It has no allow-top-navigation either, so it cannot navigate the
    // app's own window.
    expect(await page.locator("[data-testid=web-view]").getAttribute("sandbox")).toBe(
      "allow-scripts allow-forms",
    );
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("the course share page", () => {
  // the card draws the class's week, day and hour: at both moments
  it.each(MOMENTS)(
    "at $name shows the card and the sheet's targets, and captures the card to a PNG with a readable QR",
    async (moment) => {
      // The moment is handed over at opening, so the card's date and hour are drawn for that time
      // rather than for the day of the run.
      const page = await openPhonePage(suite.browser, "?debugMode=0", "development", { moment });
      await chooser(page);
      await pushNamed(page, "zelvona://www.zelvona.com/share?courseId=1014");
      const card = page.getByTestId("share-card");
      await card.waitFor();
      const sheet = page.getByTestId("share-sheet");
      await sheet.getByText("微博").waitFor();
      // allTextContents does not wait for anything, which is why the last label, 微博, is awaited
      // first.
      const labels = await sheet.locator("button span").allTextContents();
      expect(labels).toEqual(["保存至相册", "微信好友", "朋友圈", "QQ好友", "微博"]);
      await screenshotAt(page, "share_page", moment);

      // The wait starts before the click and is awaited only after it. Awaiting it here would
      // block, and starting it later could miss the event.
      const download = page.waitForEvent("download");
      await sheet.getByText("保存至相册").click();
      // Built from the working directory, so the test has to be started from the folder that holds
      // e2e. Each moment writes the same file and reads it back at once.
      const file = join(process.cwd(), "e2e", "screenshots", "share_card_capture.png");
      await (await download).saveAs(file);
      const png = PNG.sync.read(readFileSync(file));
      const box = await card.boundingBox();
      // The capture has three pixels for each CSS pixel: a card 300 wide gives a PNG 900 wide.
      expect(png.width).toBe(Math.round((box?.width ?? 0) * 3));

      // the QR code, cut out of the capture at its place on the card
      const qr = await card.locator("img[data-qr]").boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing here names the cause
      // and lets the compiler treat both boxes as present below.
      if (!box || !qr) throw new Error("no card or QR on the page");
      // Both boxes are in page coordinates, so their difference is the code's place on the card. A
      // card at x 30 and a code at x 230 put it 200 in, which is pixel 600 of the capture.
      expect(qrInCapture(png, box, qr, "share_card_qr")).toBe(
        "https://m.zelvona.com/mp-course?courseId=1014",
      );
      expect(pageErrors(page)).toEqual([]);
    },
  );
});

describe("the desktop sign-in page", () => {
  it("a scanned address of another host shows the expired state and sends nothing", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await chooser(page);
    // the scanner's result, without a camera
    const open = (url: string) => testDoor.openPCLogin(page, url);
    // Left without await, because the promise gives the sign-in page's answer, and the steps that
    // produce it come below.
    const foreign = open("https://www.zelvona.com/scan?scanCode=1");
    const login = page.locator("[data-page=PCLogin]");
    await login.waitFor();
    await screenshot(page, "pc_login");
    // Exact, since 登录 is also part of longer texts such as the expired message.
    await login.getByText("登录", { exact: true }).click();
    await login.getByText("二维码已失效，请重新扫码登录").waitFor();
    await screenshot(page, "pc_login_expired");
    // Asking to scan again ends this sign-in, and the promise kept above can then be awaited for
    // its answer.
    await login.getByText("重新扫码", { exact: true }).click();
    expect(await foreign).toBe("fail");
    expect(pageErrors(page)).toEqual([]);
  });
});
