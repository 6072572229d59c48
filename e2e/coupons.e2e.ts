/*
 * Walks a student through the coupon reminders, the coupon pages, the membership purchase and the
 * redeem codes, checking texts and states and saving screenshots on the way. Each test gets its
 * page from signIn and then builds step on step: what is claimed or bought early is what the later
 * pages are expected to show, so the steps cannot be reordered. The tests that load the app again
 * midway carry KEEP in each address, which is how a claimed coupon or a paid membership is still
 * there afterwards. Each test ends by checking that the page reported no errors.
 */
import type { Page } from "playwright-core";
import {
  closeDailyAdvert,
  fileBrowser,
  openPhonePage,
  pageErrors,
  picturesLoaded,
  screenshot,
  screenshotAt,
  settled,
} from "./browser_test_support";
import { MOMENTS, type Moment, SUITE_MOMENT } from "./page_clock";

const suite = fileBrowser();

/** The start-up reminders are due for a student who signs in with this number. */
const REMINDER_PHONE = "13600000000";
/**
 * The app link travels as the value of launchUrl, so it is escaped whole: "/coupons" ends the
 * value as "%2Fcoupons", and no character of the link can be taken for part of the page's own
 * query.
 */
const link = (path: string) => encodeURIComponent(`zelvona://www.zelvona.com${path}`);
/** The development world outlives the reloads of a test, as a server's data would. */
const KEEP = "&keepWorld=1";

/** The student entry at `moment` with the agreements accepted, then phone sign-in into the app. */
async function signIn(
  phone: string,
  query = "?debugMode=0",
  moment: Moment = SUITE_MOMENT,
): Promise<Page> {
  const page = await openPhonePage(suite.browser, query, "development", { moment });
  await page.getByText("C 端", { exact: true }).click();
  await page.locator("[data-page=LoginPrePage]").waitFor();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("手机登录").click();
  await page.getByLabel("手机号").fill(phone);
  // The code is asked for only after the number is filled in. The next fill waits for the code
  // field by itself, so no separate wait is needed between the two.
  await page.getByText("获取验证码").click();
  await page.getByLabel("验证码").fill("123456");
  // the phone's first start shows the launch guide before home
  await page.locator("[data-page=LaunchGuide]").getByText("跳过").click();
  // Attached is enough here, not visible: with a launchUrl another page can lie over home. Callers
  // wait for the page they asked for themselves.
  await page.locator("[data-page=HomePage]").waitFor({ state: "attached" });
  return page;
}

/** A finger drag from (x, y) by dy. */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over a
  // DevTools session, which ties this helper to Chromium.
  const client = await page.context().newCDPSession(page);
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    // Each point is worked out from the start, not from the point before, so the last one lands
    // exactly on y + dy. With dy = -600 the finger climbs 50 pixels a move, and the twelve moves
    // take 12 × 16 = 192 ms of page time.
    await client.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / 12 }],
    });
    // a finger's pace: a move a frame, on the page clock
    await page.clock.runFor(16);
  }
  // No finger is left on the screen, so the end event carries an empty list of points.
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settled(page);
}

describe("coupons, membership and redeem codes", () => {
  it("the home page's reminders: the coupon pop-up claimed with 一键领取, then the new-user gift", async () => {
    const page = await signIn(REMINDER_PHONE);
    // The advert comes before the reminders, so the coupon pop-up is awaited only once the advert
    // is closed.
    await closeDailyAdvert(page);
    const dialog = page.getByTestId("coupon-dialog");
    await dialog.waitFor();
    await picturesLoaded(page, "[data-testid=coupon-dialog]");
    await screenshot(page, "coupons_home_popup");
    // count() does not wait for anything; the dialog and its pictures have to be there before the
    // three claim buttons are counted.
    expect(await dialog.getByText("立即领取").count()).toBe(3);
    await dialog.getByText("一键领取").click();
    // The message is awaited straight after the click and before the dialog's removal, so it is
    // not missed should it vanish again.
    await page.getByText("领取成功").waitFor();
    await dialog.waitFor({ state: "detached" });
    const gift = page.getByTestId("picture-dialog");
    await gift.waitFor();
    await picturesLoaded(page, "[data-testid=picture-dialog]");
    await screenshot(page, "coupons_home_noob_gift");
    await gift.getByLabel("关闭").click();
    await gift.waitFor({ state: "detached" });
    // nothing follows: the chain has ended, and the home page is free again
    await settled(page);
    // A count of zero is true at once even when a dialog is just about to open, so these two
    // checks mean something only after the page has settled.
    expect(await page.getByTestId("picture-dialog").count()).toBe(0);
    expect(await page.getByTestId("coupon-dialog").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  // a coupon's days run out by the hour, one of them today: at both moments
  it.each(MOMENTS)(
    "at $name my coupons and the coupon centre: the drawer pulled up, a coupon claimed and used, then listed",
    async (moment) => {
      // KEEP is needed because this test reloads the page; the launchUrl stays in the address, so
      // the reload opens the coupons page again.
      const page = await signIn(
        "13800138000",
        `?debugMode=0${KEEP}&launchUrl=${link("/coupons")}`,
        moment,
      );
      const mine = page.locator("[data-page=CouponsIndexPage]");
      await mine.waitFor();
      await mine.getByTestId("coupon-card").first().waitFor();
      await picturesLoaded(page, "[data-page=CouponsIndexPage]");
      await mine.getByText("查看规则").first().click();
      await screenshotAt(page, "coupons_mine", moment);
      // The starting point for the check after the reload: the first coupon is already the
      // student's, the HIIT one is not until it is claimed in the centre.
      expect(await mine.getByText("满30减10元券").count()).toBe(1);
      expect(await mine.getByText("HIIT 满80减25元").count()).toBe(0);
      await mine.getByTestId("coupon-red-dot").waitFor();

      await mine.getByText("领券中心").click();
      const centre = page.locator("[data-page=CouponStore]");
      await centre.getByText("Trekko会员权益").waitFor();
      await centre.getByText("更多好券").waitFor();
      await picturesLoaded(page, "[data-page=CouponStore]");
      await screenshotAt(page, "coupons_centre_closed", moment);
      // boundingBox gives null for an element that is not drawn; the title was awaited above, so
      // the assertion holds. Its y is both what the closed position is checked by and where the
      // drag begins.
      const header = (await centre.getByText("更多好券").boundingBox())!;
      // the closed drawer starts under the partner block's last coupon
      const lastPartner = (await centre
        .getByTestId("trekko-block")
        .getByTestId("claim-coupon")
        .last()
        .boundingBox())!;
      // The one pixel allows for fractions in the layout: if the last partner coupon ends at 600,
      // the drawer's title has to start below 599.
      expect(header.y).toBeGreaterThan(lastPartner.y + lastPartner.height - 1);
      // The finger lands 5 pixels inside the title and lifts at y = 125 wherever the drawer began:
      // from a title at 620 it goes from 625 by -500.
      await drag(page, 200, header.y + 5, -(header.y - 120));
      // Polled because the drawer may still be moving after the finger lifts. A title without a
      // box counts as 844, which keeps the poll going instead of throwing.
      await expect
        .poll(async () => (await centre.getByText("更多好券").boundingBox())?.y ?? 844)
        .toBeLessThan(140);
      // The open drawer marks its list with data-scroll; waiting for it keeps the scrolling to a
      // coupon below from starting too early.
      await expect
        .poll(() => centre.getByTestId("normal-coupons").getAttribute("data-scroll"))
        .toBe("true");
      const card = centre.getByTestId("normal-coupons").locator("[data-coupon=HIIT80M25]");
      await card.scrollIntoViewIfNeeded();
      await screenshotAt(page, "coupons_centre_open", moment);
      await card.getByText("立即领取").click();
      // The same card swaps its button's label once the claim has gone through, so this wait also
      // tells that the claim was accepted.
      await card.getByText("去使用").waitFor();
      await screenshotAt(page, "coupons_centre_claimed", moment);
      // a refused claim stays claimable
      const soldOut = centre.getByTestId("normal-coupons").locator("[data-coupon=SOLDOUT20]");
      await soldOut.scrollIntoViewIfNeeded();
      await soldOut.getByText("立即领取").click();
      await page.getByText("来晚了，该优惠券已被领完").waitFor();
      // Counted after the refusal message has shown, so the button found here is the one left
      // after the answer and not the one from before it.
      expect(await soldOut.getByText("立即领取").count()).toBe(1);
      await card.scrollIntoViewIfNeeded();
      await card.getByText("去使用").click();
      await page.locator("[data-page=CourseListPage]").waitFor();

      // the app started again on the same link: the claimed coupon is among the student's own
      await page.reload();
      // Only the entry is chosen again; the sign-in has outlived the reload, so signIn's phone and
      // code steps are not repeated.
      await page.getByText("C 端", { exact: true }).click();
      await mine.waitFor();
      // The counterpart of the zero count at the start of the test: the coupon claimed in the
      // centre is now listed.
      await mine.getByText("HIIT 满80减25元").waitFor();
      await picturesLoaded(page, "[data-page=CouponsIndexPage]");
      await screenshotAt(page, "coupons_mine_claimed", moment);
      await mine.getByText("查看历史优惠券").click();
      const history = page.locator("[data-page=CouponsDeprecatedPage]");
      await history.getByTestId("coupon-card").first().waitFor();
      await screenshotAt(page, "coupons_history_used", moment);
      await history.getByRole("tab", { name: "已过期" }).click();
      await history.getByText("9.9元体验券").waitFor();
      await screenshotAt(page, "coupons_history_expired", moment);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("the membership centre of a non-member, buying the membership, a redeem code that grants a month, then a member's centre", async () => {
    const page = await signIn(
      "13800138000",
      `?debugMode=0${KEEP}&launchUrl=${link("/memberIntro")}`,
    );
    const vip = page.locator("[data-page=VipCenter]");
    await vip.waitFor();
    await vip.getByTestId("vip-bottom").waitFor();
    await picturesLoaded(page, "[data-page=VipCenter]");
    expect(await vip.getAttribute("data-state")).toBe("nonMember");
    await screenshot(page, "vip_non_member");
    // scrolled past the band the bar turns white
    await vip.getByTestId("vip-body").evaluate((el) => el.scrollTo(0, 400));
    await screenshot(page, "vip_scrolled");
    // buying goes through the order sheet: the membership, a channel, the payment
    await vip.getByTestId("vip-bottom").getByText("立即开通").click();
    // data-order-for picks out the sheet that sells the membership, so an order sheet for
    // something else would not match.
    const sheet = page.locator("[data-testid=order-sheet][data-order-for=member]");
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("月卡会员");
    expect(await sheet.getByTestId("pay-amount").textContent()).toBe("¥8");
    await sheet.getByRole("button", { name: "支付宝支付" }).click();
    await screenshot(page, "vip_order_sheet");
    await sheet.getByRole("button", { name: "确认支付" }).click();
    await sheet.waitFor({ state: "detached" });
    // paid and confirmed: the centre loads again, as a member's
    await expect.poll(() => vip.getAttribute("data-state")).toBe("member");
    // The centre has changed from the non-member's view to the member's, so its pictures are
    // awaited anew before the screenshot.
    await picturesLoaded(page, "[data-page=VipCenter]");
    await screenshot(page, "vip_bought");

    // A new launchUrl needs a new address, so this is a goto and not a reload. It stays in the
    // same tab and on the same origin, which the kept world depends on.
    await page.goto(
      `${new URL(page.url()).origin}/?debugMode=0${KEEP}&launchUrl=${link("/redeem_code")}`,
    );
    await page.getByText("C 端", { exact: true }).click();
    const redeem = page.locator("[data-page=RedeemCodePage]");
    await redeem.waitFor();
    // The refused code goes first, while the page is still on its form; the second fill replaces
    // the whole field, so nothing has to be cleared.
    await redeem.getByLabel("兑换码").fill("used2025");
    await redeem.getByText("立即兑换").click();
    await redeem.getByText("该兑换码已被使用").waitFor();
    await screenshot(page, "redeem_error");
    await redeem.getByLabel("兑换码").fill("vipmonth");
    await redeem.getByText("立即兑换").click();
    const success = page.getByTestId("redeem-success");
    await success.getByText("月卡会员 x1").waitFor();
    await picturesLoaded(page, "[data-testid=redeem-success]");
    await screenshot(page, "redeem_success");
    await success.getByLabel("知道了").click();
    await success.waitFor({ state: "detached" });

    // Started again from the link, so the member's state is read from the kept data and not left
    // over from the page that made the purchase.
    await page.goto(
      `${new URL(page.url()).origin}/?debugMode=0${KEEP}&launchUrl=${link("/memberIntro")}`,
    );
    await page.getByText("C 端", { exact: true }).click();
    await vip.waitFor();
    // The page is on screen before its state need be known, hence a poll and not a single read.
    await expect.poll(() => vip.getAttribute("data-state")).toBe("member");
    await picturesLoaded(page, "[data-page=VipCenter]");
    await screenshot(page, "vip_member");
    expect(await vip.getByText(/^有效期至：/).count()).toBe(1);
    // back home, after the advert the reminders tell of the granted membership
    await vip.getByLabel("返回").first().click();
    await closeDailyAdvert(page);
    const notice = page.getByTestId("picture-dialog");
    await notice.waitFor();
    await picturesLoaded(page, "[data-testid=picture-dialog]");
    await screenshot(page, "vip_granted_notice");
    // This press does more than close the notice: it leads to the membership centre, which is
    // awaited next. The vip locator is resolved anew at each use, so it finds the newly opened
    // page.
    await notice.getByLabel("会员已到账").click();
    await notice.waitFor({ state: "detached" });
    await vip.waitFor();
    await expect.poll(() => vip.getAttribute("data-state")).toBe("member");
    expect(await vip.getByText(/^有效期至：/).count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });
});
