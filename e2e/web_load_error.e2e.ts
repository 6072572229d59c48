import { fileBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";
import { testDoor } from "./test_door";

// The in-app web page offline: an error view with the page's title and 重新加载 in place of the
// browser's broken page; the menu still works, and once online 重新加载 shows the page.

const suite = fileBrowser();

// a page of the product's static host (served locally in development builds)
const PAGE = "https://static.zelvona.com/__dev/web/second.html";
const webLink = (url: string) => `zelvona://www.zelvona.com/web?url=${encodeURIComponent(url)}`;

describe("the in-app web page that cannot load", () => {
  it("shows the page's title and 重新加载 offline; the menu works; online again it loads", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await page.getByText("开发模式").waitFor();
    const open = () => testDoor.pushNamed(page, webLink(PAGE), { title: "训练小贴士" });
    const web = page.locator("[data-page=WebViewPage]");
    // once online, so the page's code is loaded, as an installed app has it
    await open();
    await page.frameLocator("[data-testid=web-view]").locator("#second").waitFor();
    await web.getByLabel("返回").click();
    await web.waitFor({ state: "detached" });
    await page.context().setOffline(true);
    await open();
    const error = web.getByTestId("web-load-error");
    await error.waitFor();
    expect(await error.textContent()).toContain("训练小贴士");
    await screenshot(page, "web_view_offline");

    // the menu still opens and its reload tries again
    await web.getByLabel("更多").click();
    await page.getByRole("menuitem", { name: "刷新页面" }).click();
    await error.waitFor();
    await web.getByLabel("更多").click();
    await page.getByRole("menuitem", { name: "在浏览器中打开" }).waitFor();
    await page.mouse.click(20, 600);

    await page.context().setOffline(false);
    await error.getByRole("button", { name: "重新加载" }).click();
    await error.waitFor({ state: "detached" });
    await page.frameLocator("[data-testid=web-view]").locator("#second").waitFor();
    await screenshot(page, "web_view_reloaded");
    expect(pageErrors(page)).toEqual([]);
  });
});
