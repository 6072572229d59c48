/*
 * Walks the sign-in flows from the first page to home: a new student by phone, existing accounts,
 * a social identity that binds a phone, a lost connection, and the host app's own login. Most
 * flows start from entry, which passes the chooser and the consent, and the phone flows go on
 * through phoneAndCode, which returns as soon as the full code is typed. The caller then waits for
 * whichever page or message should follow. Each test ends by requiring an empty page error list.
 */
import type { Page } from "playwright-core";
import {
  closeDailyAdvert,
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  waitTop,
  waitTopOf,
} from "./browser_test_support";

const suite = fileBrowser();

/** The student entry page of the development build, with the agreements accepted. */
async function entry(query = "?debugMode=0"): Promise<Page> {
  const page = await openPhonePage(suite.browser, query);
  await page.getByText("C 端", { exact: true }).click();
  await waitTop(page, "LoginPrePage");
  await page.getByRole("button", { name: "同意并继续" }).click();
  return page;
}

/** The agreement line's text is centred on the page shown (its own box spans the width). */
async function expectAgreementCentred(page: Page, name: string): Promise<void> {
  // Both the phone page and the code page have a line with this test id, so the lookup is scoped
  // to the named page; a locator matching two elements would make evaluate throw.
  const line = page.locator(`[data-page=${name}] [data-testid=login-privacy-bottom]`);
  const [left, right, width] = await line.evaluate((el) => {
    // A range around the contents measures the text itself. The element's own box spans the width
    // and would give equal margins however the text is aligned.
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return [box.left, window.innerWidth - box.right, window.innerWidth];
  });
  // Guards the next check: text that filled the whole width would have margins 0 and 0 and pass as
  // centred. On a 390 pixel page, text 300 wide gives 45 and 45 and passes both checks.
  expect(left).toBeGreaterThan(24);
  expect(Math.abs(left - right), `${name}: ${left} | ${right} of ${width}`).toBeLessThan(2);
}

async function phoneAndCode(page: Page, phone: string, code: string): Promise<void> {
  await page.getByText("手机登录").click();
  await waitTop(page, "LoginInputPhonePage");
  await page.getByLabel("手机号").fill(phone);
  await expectAgreementCentred(page, "LoginInputPhonePage");
  await screenshot(page, "signin_phone");
  await page.getByText("获取验证码").click();
  await waitTop(page, "LoginInputCodePage");
  // Half a code, "123" of "123456", holds the page still for the centring check and the
  // screenshot. The full code below is submitted without a button, so nothing can be checked on
  // this page after it.
  await page.getByLabel("验证码").fill(code.slice(0, 3));
  await expectAgreementCentred(page, "LoginInputCodePage");
  await screenshot(page, "signin_code");
  await page.getByLabel("验证码").fill(code);
}

/** Turns the wheel sheet's first wheel a few rows and confirms. */
async function confirmSheet(page: Page): Promise<void> {
  await page.getByText("确认", { exact: true }).last().click();
  // Waits until the sheet is gone, so that the caller's next tap does not land on it and the next
  // 确认 belongs to a new sheet.
  await expect.poll(() => page.getByText("确认", { exact: true }).count()).toBe(0);
}

describe("sign-in in the browser", () => {
  it("a new student signs in by phone, onboards with an avatar and reaches home", async () => {
    const page = await entry();
    await page.locator("video[data-testid=login-video]").waitFor();
    await screenshot(page, "signin_entry");
    await phoneAndCode(page, "13900000000", "123456");
    await waitTop(page, "LoginInputNickPage");
    await page.getByLabel("昵称").fill("小满");
    // the header picture spans the top and ends above the greeting, whole (not cut by its box)
    const nick = page.locator("[data-page=LoginInputNickPage]");
    const header = await nick
      .locator("img")
      .first()
      .evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        return {
          top: box.top,
          bottom: box.bottom,
          width: box.width,
          ratio: box.width / box.height,
        };
      });
    const greeting = await nick.getByText("欢迎来到Zelvo").boundingBox();
    expect(header.top).toBe(0);
    expect(header.width).toBe(390);
    // 750 / 420 is about 1.786, and one digit of precision allows a difference below 0.05. At a
    // width of 390 the picture is therefore about 218 high.
    expect(header.ratio).toBeCloseTo(750 / 420, 1);
    // A greeting without a box counts as y = 0, which lies above the picture's bottom edge and
    // fails the check.
    expect(greeting?.y ?? 0).toBeGreaterThanOrEqual(header.bottom);
    await screenshot(page, "signin_nick");
    await page.getByText("好的").click();
    await waitTop(page, "LoginInputProfilePage");
    await expect(page.getByText("Hello~ 小满").isVisible()).resolves.toBe(true);
    await page.getByLabel("选择头像").click();
    // The wait is started before the tap and not awaited yet: awaited here it would block the tap
    // that opens the chooser, and started after the tap it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("相册", { exact: true }).click();
    await (await chooser).setFiles("assets/images/img_c_guide_1.png");
    await page.getByText("图片裁剪").waitFor();
    await page.getByText("确定", { exact: true }).click();
    await waitTop(page, "LoginInputProfilePage");
    // the upload's answer shows the new picture
    await page
      .locator("[data-page=LoginInputProfilePage] img[src*='/dev-uploads/']")
      .first()
      .waitFor();
    await page.getByText("男", { exact: true }).click();
    await page.getByText("生日").click();
    await confirmSheet(page);
    await page.getByText("身高").click();
    await confirmSheet(page);
    await page.getByText("体重").click();
    await confirmSheet(page);
    // confirmSheet accepts the values the sheets open on, so 20.8 comes from the preset height and
    // weight; changing either preset changes this text.
    await page
      .getByTestId("bmi")
      .getByText(/当前 BMI = 20\.8 正常/)
      .waitFor();
    await screenshot(page, "signin_profile");
    await page.getByText("下一步").click();
    await waitTop(page, "LoginInputQuestionPage");
    // The profile page has a 下一步 of its own, so the questions' buttons are looked up inside the
    // question page.
    const questions = page.locator("[data-page=LoginInputQuestionPage]");
    await page.getByText("减脂瘦身").first().click();
    await screenshot(page, "signin_question_1");
    await questions.getByText("下一步").click();
    await page.locator("[data-question='2'] button").first().click();
    await screenshot(page, "signin_question_2");
    await questions.getByText("下一步").click();
    await page.getByText("我没有以上这些情况").click();
    await screenshot(page, "signin_question_3");
    await questions.getByText("下一步").click();
    await page.locator("[data-question='4'] button").first().click();
    await page.getByText("选择更具体的时间").click();
    await page.getByText("全选晚上").click();
    await screenshot(page, "signin_time_periods");
    await page.getByText("确定", { exact: true }).click();
    await screenshot(page, "signin_question_4");
    await questions.getByText("提交").click();
    await waitTop(page, "LoginInputQuestionResultPage");
    // The page can be on top before its courses have arrived; the screenshot should show them.
    await page.getByTestId("newbie-course").first().waitFor();
    await screenshot(page, "signin_result");
    await page.getByText("进入首页").click();
    await waitTop(page, "HomePage");
    expect(pageErrors(page)).toEqual([]);
  });

  it("an existing student signs in and lands on home; a wrong code is refused first", async () => {
    const page = await entry();
    await phoneAndCode(page, "13800138000", "000000");
    await page.getByText("验证码错误，请重新输入").waitFor();
    // The refused code has to be cleared by the app itself. The inputValue call reads the field
    // once without retrying, which is why the error text is awaited first.
    await expect(page.getByLabel("验证码").inputValue()).resolves.toBe("");
    await page.getByLabel("验证码").fill("123456");
    // Either page counts as signed in, since the launch guide may come before home.
    await waitTopOf(page, ["HomePage", "LaunchGuide"]);
    await screenshot(page, "signin_existing_home");
    expect(pageErrors(page)).toEqual([]);
  });

  // The uid is there for the %d in the title, which takes the row's values in order; the test body
  // does not use it. The nickname shows that the number typed led to its own account.
  it.each([
    ["13800000002", 20002, "苏念"],
    ["13800000020", 20020, "周沐阳"],
  ])("%s signs in the development class's own %d by the UI", async (phone, _uid, nick) => {
    const page = await entry();
    await phoneAndCode(page, phone, "123456");
    // The guide is skipped if it comes up; both paths then meet at home.
    if ((await waitTopOf(page, ["HomePage", "LaunchGuide"])) === "LaunchGuide")
      await page.getByRole("button", { name: "跳过" }).click();
    await waitTop(page, "HomePage");
    // the account's own name on its tab
    await closeDailyAdvert(page);
    await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
    const mine = page.locator("[data-page=ClientHomePersonalPage]");
    // Polled because the tab can be shown before the account's name is filled in.
    await expect.poll(() => mine.getByTestId("personal-nick").textContent()).toBe(nick);
    expect(pageErrors(page)).toEqual([]);
  });

  it("an unregistered social identity binds a phone and chooses its nickname", async () => {
    const page = await entry();
    await page.getByLabel("微信登录").click();
    await waitTop(page, "LoginBindPhonePage");
    await expectAgreementCentred(page, "LoginBindPhonePage");
    await screenshot(page, "signin_bind_phone");
    await page.getByLabel("手机号").fill("13600136000");
    await page.getByText("获取验证码").click();
    await waitTop(page, "BindInputCodePage");
    // As in phoneAndCode, the sixth digit sends the code and no button is tapped.
    await page.getByLabel("验证码").fill("123456");
    await waitTop(page, "LoginInputNickPage");
    await screenshot(page, "signin_bind_nick");
    expect(pageErrors(page)).toEqual([]);
  });

  it("a lost connection while asking for the code shows its text and keeps the number", async () => {
    const page = await entry();
    await page.getByText("手机登录").click();
    // Nothing in this test cuts the network. The steps are those of phoneAndCode, so it is this
    // number that brings the failure about; another number would lead on to the code page.
    await page.getByLabel("手机号").fill("13700000000");
    await page.getByText("获取验证码").click();
    await page
      .getByText(/你的网络不给力/)
      .first()
      .waitFor();
    await waitTop(page, "LoginInputPhonePage");
    // The field groups the eleven digits 3-4-4, so 13700000000 reads back with spaces.
    await expect(page.getByLabel("手机号").inputValue()).resolves.toBe("137 0000 0000");
    expect(pageErrors(page)).toEqual([]);
  });

  it("inside the host app 开始训练 signs in with the host's account", async () => {
    // This flow does not use entry, which waits for LoginPrePage; with trekko=1 the chooser's C 端
    // leads to the host login instead.
    const page = await openPhonePage(suite.browser, "?debugMode=0&trekko=1");
    await page.getByText("C 端", { exact: true }).click();
    await waitTop(page, "TrekkoLoginPage");
    await screenshot(page, "signin_trekko");
    // The first tap comes before the consent is ticked and has to be answered with the prompt. The
    // same tap after ticking signs in.
    await page.getByText("开始训练").click();
    await page.getByText("请先阅读协议并同意账号授权").waitFor();
    await page.getByLabel("同意授权").click();
    await page.getByText("开始训练").click();
    await waitTopOf(page, ["HomePage", "LaunchGuide"]);
    await screenshot(page, "signin_trekko_home");
    expect(pageErrors(page)).toEqual([]);
  });
});
