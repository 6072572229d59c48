import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const REPORT_LINK = encodeURIComponent("zelvona://www.zelvona.com/report?courseId=1014");

/** The page's push transition is over. */
const settled = (page: Page) => page.waitForTimeout(450);

/** A student signs in by phone and SMS code from the development build's entry. */
async function signIn(query: string, phone = "13800138000"): Promise<Page> {
  const page = await openPhonePage(browser, query);
  await page.getByText("C 端", { exact: true }).click();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("手机登录").click();
  await page.getByLabel("手机号").fill(phone);
  await page.getByText("获取验证码").click();
  await page.getByLabel("验证码").fill("123456");
  // a first run shows the guide before the home page
  await page.getByText("跳过", { exact: true }).click();
  return page;
}

describe("support and settings", () => {
  it("a student reports the room by the link, with a picture", async () => {
    const page = await signIn(`?debugMode=0&launchUrl=${REPORT_LINK}`);
    const report = page.locator("[data-page=ReportPage]");
    await report.waitFor({ timeout: 20000 }).catch(async (e) => {
      await screenshot(page, "report_link_failed");
      throw e;
    });
    await settled(page);
    await report.getByText("请选择", { exact: true }).click();
    await page.getByRole("option", { name: "直播间" }).click();
    await page.getByText("确认", { exact: true }).last().click();
    await report.getByText("侵犯隐私").click();
    await report
      .getByPlaceholder("请用10个字以上来描述你的举报理由")
      .fill("直播间里有人未经允许录屏并传播。");
    await report.getByLabel("添加图片").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("相册", { exact: true }).click();
    await (await chooser).setFiles("assets/images/img_c_guide_1.png");
    await report.getByTestId("picked-picture").waitFor();
    await expect(report.getByText("添加图片 1/9").isVisible()).resolves.toBe(true);
    await screenshot(page, "report_form");
    await report.getByText("提交", { exact: true }).click();
    await report.getByText("你的举报已收到").waitFor();
    await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
    await screenshot(page, "report_done");
    expect(pageErrors(page)).toEqual([]);
  });
});
