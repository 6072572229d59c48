/*
 * Drives a student's reporting, feedback, settings and account pages in a browser, using the
 * screens alone. Each test starts from its own sign-in: signIn leads to meTab, meTab to
 * openSettings, and row then finds entries in the list that openSettings returns. Reads that may
 * still change are polled, while one-time reads come after a wait that has fixed the state. A test
 * ends by checking that the page collected no errors.
 */
import type { Page } from "playwright-core";
import {
  closeDailyAdvert,
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  settled,
} from "./browser_test_support";

const suite = fileBrowser();

/**
 * Encoded because the link carries its own "?" and "=": it has to arrive whole as the value of
 * launchUrl, with courseId=1014 still inside it.
 */
const REPORT_LINK = encodeURIComponent("zelvona://www.zelvona.com/report?courseId=1014");

/** A student signs in by phone and SMS code from the development build's entry. */
async function signIn(query: string, phone = "13800138000"): Promise<Page> {
  const page = await openPhonePage(suite.browser, query);
  await page.getByText("C 端", { exact: true }).click();
  // The consent has to be given before the phone sign-in can be chosen. A later sign-in on the
  // same page doesn't meet this step again.
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("手机登录").click();
  await page.getByLabel("手机号").fill(phone);
  await page.getByText("获取验证码").click();
  // Filling in the sixth digit is enough to go on; no submit button is tapped.
  await page.getByLabel("验证码").fill("123456");
  // a first run shows the guide before the home page
  await page.getByText("跳过", { exact: true }).click();
  // Returns without waiting for a page, since the landing page depends on the query: a launchUrl
  // leads to the report page, a plain start to the home page. The caller waits for the one it
  // expects.
  return page;
}

/** Signed in, past the day's advert, on the home page's "我的" tab. */
async function meTab(query = "?debugMode=0", phone = "13800138000"): Promise<Page> {
  const page = await signIn(query, phone);
  await page.locator("[data-page=HomePage]").waitFor();
  // The advert has to be closed before the bottom bar is tapped.
  await closeDailyAdvert(page);
  await page.getByTestId("home-bottom-bar").getByText("我的", { exact: true }).click();
  await page.locator("[data-page=ClientHomePersonalPage]").waitFor();
  // Waiting for the nickname, not just the page, means the account's data has arrived before a
  // test uses it.
  await page.getByTestId("personal-nick").getByText("林小满").waitFor();
  return page;
}

/** Every busy dialog is gone (one may still fade out while the next opens). */
const idle = (page: Page) =>
  expect.poll(() => page.getByTestId("loading-dialog").count(), { timeout: 10000 }).toBe(0);

/** The me tab's settings list. */
async function openSettings(page: Page) {
  await page.locator("[data-page=ClientHomePersonalPage]").getByLabel("设置").click();
  const settings = page.locator("[data-page=SettingsPage]");
  await settings.waitFor();
  await settled(page);
  // A locator looks its element up again at each use, so callers can keep this one and tap further
  // rows after coming back from a sub-page.
  return settings;
}

/** The settings row titled `title`. */
const row = (scope: ReturnType<Page["locator"]>, title: string) =>
  scope.getByRole("button").filter({ hasText: title });

describe("support and settings", () => {
  it("a student reports the room by the link, with a picture", async () => {
    const page = await signIn(`?debugMode=0&launchUrl=${REPORT_LINK}`);
    const report = page.locator("[data-page=ReportPage]");
    // On a timeout the screen is captured first and the error thrown again, so the test still
    // fails but leaves a picture of where the link led.
    await report.waitFor({ timeout: 20000 }).catch(async (e) => {
      await screenshot(page, "report_link_failed");
      throw e;
    });
    await settled(page);
    await report.getByText("请选择", { exact: true }).click();
    await page.getByRole("option", { name: "直播间" }).click();
    // The button is looked up on the whole page, where the same text may occur more than once;
    // last() takes the one latest in the document.
    await page.getByText("确认", { exact: true }).last().click();
    await report.getByText("侵犯隐私").click();
    // The placeholder asks for at least 10 characters; this text has 16, so the form can be
    // submitted.
    await report
      .getByPlaceholder("请用10个字以上来描述你的举报理由")
      .fill("直播间里有人未经允许录屏并传播。");
    await report.getByLabel("添加图片").click();
    // The wait is started before the tap and awaited after it. Started later, it could miss a
    // chooser that had already opened.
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
  it("a student sends feedback with a picture from the me tab, then clears the cache in the settings", async () => {
    const page = await meTab();
    await page.locator("[data-page=ClientHomePersonalPage]").getByText("意见反馈").click();
    const feedback = page.locator("[data-page=FeedbackPage]");
    await feedback.waitFor();
    await settled(page);
    await feedback.getByRole("button", { name: "功能异常" }).click();
    await feedback.getByPlaceholder("请描述下你遇到的问题…").fill("回放页面偶尔加载不出来。");
    // the phone comes from the account
    await expect(feedback.getByPlaceholder("请输入你的联系方式").inputValue()).resolves.toBe(
      "13800138000",
    );
    await feedback.getByLabel("添加图片").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("相册", { exact: true }).click();
    await (await chooser).setFiles("assets/images/img_c_guide_1.png");
    await feedback.getByTestId("picked-picture").waitFor();
    await screenshot(page, "feedback_form");
    await feedback.getByText("提交", { exact: true }).click();
    await page.getByText("提交成功,你的反馈我们已收到").waitFor();
    // The feedback page closes by itself after sending. openSettings needs the me tab back in
    // reach, so its removal is awaited first.
    await feedback.waitFor({ state: "detached" });

    // the picked picture stays in the cache until it is cleared
    const settings = await openSettings(page);
    const cache = row(settings, "清除缓存");
    // The size is filled in after the row appears, hence the poll. It must have two decimals, as
    // in "清除缓存1.25M"; the cleared row reads "0M" without decimals, so the two states can't be
    // confused.
    await expect.poll(() => cache.textContent()).toMatch(/^清除缓存\d+\.\d{2}M$/);
    await screenshot(page, "settings_list");
    await cache.click();
    await expect.poll(() => cache.textContent()).toBe("清除缓存0M");
    await idle(page);
    await screenshot(page, "settings_cache_cleared");
    expect(pageErrors(page)).toEqual([]);
  });

  it("a student binds Weibo on the account page through its stand-in", async () => {
    const page = await meTab();
    const settings = await openSettings(page);
    await row(settings, "账号与安全").click();
    const account = page.locator("[data-page=SettingsAccountPage]");
    await account.waitFor();
    await idle(page);
    const weibo = row(account, "微博");
    // The WeChat row showing its nickname tells that the bindings have loaded. Only then does the
    // single read of the Weibo row below mean "not bound" and not "not loaded yet".
    await expect.poll(() => row(account, "微信").textContent()).toContain("小满");
    await expect(weibo.textContent()).resolves.toContain("未绑定");
    await screenshot(page, "settings_account");
    await weibo.click();
    await page.getByText("绑定成功").waitFor();
    await expect.poll(() => weibo.textContent()).not.toContain("未绑定");
    await idle(page);
    await screenshot(page, "settings_account_weibo_bound");
    // the binding is the server's: the page opened again shows it
    await page.getByLabel("返回").last().click();
    // The old page must be gone before the row is tapped again. Otherwise the last check could
    // read the old page's row, which already shows the binding, and prove nothing about the
    // server.
    await account.waitFor({ state: "detached" });
    await row(settings, "账号与安全").click();
    await idle(page);
    await expect
      .poll(() => row(page.locator("[data-page=SettingsAccountPage]"), "微博").textContent())
      .not.toContain("未绑定");
    expect(pageErrors(page)).toEqual([]);
  });

  it("a student's notification switches wait for the permission, granted in the system settings", async () => {
    const page = await meTab();
    const settings = await openSettings(page);
    await row(settings, "消息提醒").click();
    const push = page.locator("[data-page=SettingsPushPage]");
    await push.waitFor();
    await settled(page);
    const reminder = push.getByRole("switch", { name: "上课提醒" });
    await reminder.waitFor();
    await push.getByText("未开启").waitFor();
    await push.getByTestId("push-tip").waitFor();
    // refused: the switches read off and a tap changes nothing
    await expect(reminder.getAttribute("aria-checked")).resolves.toBe("false");
    // A plain click waits until the switch is enabled and would time out on a disabled one. With
    // force the tap is sent regardless, so the unchanged state below is the page's own answer to
    // it.
    await reminder.click({ force: true });
    await settled(page);
    await expect(reminder.getAttribute("aria-checked")).resolves.toBe("false");
    await screenshot(page, "settings_push_refused");

    await push.getByText("接受推送通知").click();
    const system = page.getByTestId("system-settings");
    await system.waitFor();
    // check() also verifies that the switch ended up on, so the test doesn't return to the app
    // with the permission still refused.
    await system.getByRole("switch", { name: "允许通知" }).check();
    await screenshot(page, "system_settings_allowed");
    await system.getByText("返回 Zelvo").click();
    await system.waitFor({ state: "detached" });

    // The app has to notice the new permission after the system page closes. This text and the
    // vanished tip mark that moment, and the switches are read only afterwards.
    await push.getByText("已开启").waitFor();
    await push.getByTestId("push-tip").waitFor({ state: "detached" });
    // the server's values show now, and the switches turn
    await expect(reminder.getAttribute("aria-checked")).resolves.toBe("true");
    // This switch starts off even with the permission granted, so turning it on gives a value that
    // differs from the starting one and can be recognised when the page is opened again.
    const collected = push.getByRole("switch", { name: "收藏课程开课提醒" });
    await expect(collected.getAttribute("aria-checked")).resolves.toBe("false");
    await collected.click();
    await expect.poll(() => collected.getAttribute("aria-checked")).toBe("true");
    await settled(page);
    await screenshot(page, "settings_push_allowed");
    // saved: the page opened again reads it from the server
    await page.getByLabel("返回").last().click();
    // As with the binding above, the old page has to leave the document first, or its already
    // turned switch could satisfy the final poll.
    await push.waitFor({ state: "detached" });
    await row(settings, "消息提醒").click();
    await expect
      .poll(() =>
        page
          .locator("[data-page=SettingsPushPage]")
          .getByRole("switch", { name: "收藏课程开课提醒" })
          .getAttribute("aria-checked"),
      )
      .toBe("true");
    expect(pageErrors(page)).toEqual([]);
  });

  it("a student closes the account through the SMS check, is signed out, and a new sign-in voids the request", async () => {
    const page = await meTab();
    const settings = await openSettings(page);
    await row(settings, "账号与安全").click();
    const account = page.locator("[data-page=SettingsAccountPage]");
    await account.waitFor();
    await idle(page);
    await row(account, "注销账号").click();
    const entry = page.locator("[data-page=SettingsDestroyAccountPage]");
    await entry.waitFor();
    await settled(page);
    await screenshot(page, "close_account_entry");
    await entry.getByRole("button", { name: "申请注销" }).click();

    const sms = page.locator("[data-page=SettingsDestroyAccountInputCodePage]");
    await sms.waitFor();
    await idle(page);
    // The countdown runs without the test asking for a code, so opening this page has already sent
    // one.
    await sms.getByText(/\d+s 后 重新获取/).waitFor();
    const apply = sms.getByRole("button", { name: "申请注销" });
    await sms.getByLabel("验证码").fill("246810");
    // The code alone doesn't enable the button; the consent line tapped next is needed too.
    // Checking before and after that tap shows which of the two was holding it back.
    await expect(apply.isDisabled()).resolves.toBe(true);
    await sms.getByText("我确认注销，并接受注销操作不可恢复的结果").click();
    await expect(apply.isEnabled()).resolves.toBe(true);
    await screenshot(page, "close_account_sms");
    await apply.click();

    const finish = page.locator("[data-page=SettingsDestroyAccountFinishPage]");
    await finish.getByText("申请已提交").waitFor();
    await idle(page);
    await settled(page);
    // A reason for leaving is picked before the sign-out is confirmed.
    await finish.getByText("不想继续使用Zelvo").click();
    await screenshot(page, "close_account_submitted");
    await finish.getByRole("button", { name: "确认并退出登录" }).click();
    await page.getByText("成功登出").waitFor();
    await page.locator("[data-page=LoginPrePage]").waitFor();
    // The sign-out must also remove the finish page, not merely put the login page over it.
    await finish.waitFor({ state: "detached" });
    await screenshot(page, "close_account_signed_out");

    // signing in again within the grace period voids the request (the consent stays given)
    await page.getByText("手机登录").click();
    await page.getByLabel("手机号").fill("13800138000");
    await page.getByText("获取验证码").click();
    await page.getByLabel("验证码").fill("123456");
    // This page comes up in place of the home page after the sign-in, so the home page is awaited
    // only once the button here is tapped.
    const voided = page.locator("[data-page=SettingsDestroyAccountInvalidPage]");
    await voided.getByText("申请已失效", { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, "close_account_voided");
    await voided.getByText("返回首页").click();
    await page.locator("[data-page=HomePage]").waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
