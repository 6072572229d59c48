// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { SimpleInfo } from "../../../io/user_api_records";
import { Account } from "../../../model/account";
import {
  accountJson,
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  toasts,
  transport,
} from "../login/login_test_support";
import { ClientHomePersonalPage, trainingFigures } from "./personal";

// Checks the student tab in two layers: the pure figures function on its own, then the mounted
// page against a stubbed transport. A page test signs an account in, registers server answers,
// mounts the page and reads the result from the DOM. Answers must be registered before the mount,
// because the page sends its first requests from a mount effect. Registering a path again replaces
// its answer, which is how the refresh tests make the server change its mind. The navigator
// returned by the mount shows how many routes are stacked.
beforeEach(() => setUpLogin());
// Unmounting comes first, so the page's own cleanup runs while the login fixture is still in
// place.
afterEach(() => {
  cleanup();
  tearDownLogin();
});

/**
 * Finds the values by a part of their class name, so the stylesheet's figureValue class must keep
 * that name. The result is in display order: hours, calories, days.
 */
const figures = () =>
  within(screen.getByTestId("training-figures"))
    .getAllByText(/./, { selector: "span[class*=figureValue]" })
    .map((e) => e.textContent);
/**
 * Relies on the number being the element directly before its label inside the counter button;
 * swapping the two would make this read null.
 */
const counter = (label: string) =>
  screen.getByText(label).previousElementSibling?.textContent ?? null;
/**
 * The attribute holds text, so the tests compare with "true" and "false" rather than booleans.
 */
const dot = () => screen.getByTestId("unread-dot").getAttribute("data-unread");

/**
 * Passing null for either argument makes that request fail, each in its own way: the summary with
 * a 500 answer, the membership with a network failure.
 */
async function open(
  summary: Record<string, unknown> | null,
  member: Record<string, unknown> | null = { sumMemberAmount: 1234 },
) {
  // Both answers are in place before the mount below, as the two loads start with it.
  if (summary) transport.on("/statistics/getSimpleInfo", { body: summary });
  else transport.on("/statistics/getSimpleInfo", { status: 500, body: { ret: "1", msg: "坏了" } });
  if (member) transport.on("/user/member/userMember", { body: member });
  else transport.on("/user/member/userMember", { fail: "network" });
  const nav = mount(<ClientHomePersonalPage />);
  await settle();
  return nav;
}

// The cases cover no summary at all, zeros and absent fields. Duration comes in minutes: 90 reads
// "1.5" and 6000 reads "100" without a decimal. One figure other than zero is enough to turn the
// more flag on.
describe("training summary", () => {
  it.each([
    [null, { hours: "--", calories: "--", days: "--", more: false }],
    [
      { durationCount: 0, calorieCount: 5, daysCount: 0 },
      { hours: "--", calories: "5", days: "--", more: true },
    ],
    [
      { durationCount: 90, calorieCount: 0, daysCount: 3 },
      { hours: "1.5", calories: "--", days: "3", more: true },
    ],
    [{ durationCount: 6000 }, { hours: "100", calories: "--", days: "--", more: true }],
  ])("%o reads %o", (info, expected) => {
    expect(trainingFigures(info ? SimpleInfo.fromJson(info) : null)).toEqual(expected);
  });
});

describe("ClientHomePersonalPage", () => {
  it("a member sees the counters, the figures, the badge and the saving; the dot follows the summary", async () => {
    await signedIn({ isMember: 1, nick: "林小满" });
    await open({
      courseCollectCount: 4,
      userFollowCoachCount: 3,
      userCouponCount: 2,
      durationCount: 90,
      calorieCount: 512,
      daysCount: 6,
      msgRedPoint: 1,
    });
    expect([counter("收藏"), counter("关注"), counter("优惠券")]).toEqual(["4", "3", "2"]);
    expect(figures()).toEqual(["1.5", "512", "6"]);
    expect(screen.getByText("更多数据")).toBeTruthy();
    expect(screen.getByAltText("会员")).toBeTruthy();
    // The amount is kept in hundredths, so the default 1234 reads 12.34.
    expect(screen.getByTestId("member-bar").textContent).toContain("12.34");
    expect(screen.getByText("续费")).toBeTruthy();
    expect(dot()).toBe("true");
  });

  it("failed first loads keep the placeholders and leave nothing unhandled", async () => {
    await signedIn({ isMember: 1 });
    await open(null, null);
    expect([counter("收藏"), counter("关注"), counter("优惠券")]).toEqual(["0", "0", "0"]);
    expect(figures()).toEqual(["--", "--", "--"]);
    expect(screen.queryByText("更多数据")).toBeNull();
    expect(screen.getByTestId("member-bar").textContent).toContain("0.00");
    // First loads fail quietly into the log; a toast belongs to a refresh the user asked for.
    expect(toasts()).toEqual([]);
  });

  // Membership is an exact match with 1, so 2 and null count as non-members just as 0 does.
  it.each([0, 2, null])("isMember %s gets the join bar and no badge", async (isMember) => {
    await signedIn({ isMember });
    await open({ courseCollectCount: 1 });
    expect(screen.getByText("立即开通")).toBeTruthy();
    expect(screen.queryByText("续费")).toBeNull();
    expect(screen.queryByAltText("会员")).toBeNull();
  });

  it("a pull-down refresh shows the account, the summary and the membership anew", async () => {
    await signedIn({ isMember: 0, nick: "林小满" });
    const nav = await open({ courseCollectCount: 1, msgRedPoint: 1 }, { sumMemberAmount: 0 });
    transport.on("/userInfo/loginUserProfile", {
      body: accountJson({ nick: "小满满", isMember: 1 }),
    });
    transport.on("/statistics/getSimpleInfo", { body: { courseCollectCount: 7, msgRedPoint: 0 } });
    transport.on("/user/member/userMember", { body: { sumMemberAmount: 500 } });
    // With the tab on top the stack holds two routes; the navigation test below counts from this
    // number.
    expect(nav.routes).toHaveLength(2);
    const page = screen.getByTestId("personal-nick");
    expect(page.textContent).toBe("林小满");
    // The old nick is still shown up to here, which proves that the new answers arrive through the
    // pull and not by themselves.
    await refresh();
    expect(screen.getByTestId("personal-nick").textContent).toBe("小满满");
    expect(counter("收藏")).toBe("7");
    expect(screen.getByTestId("member-bar").textContent).toContain("5.00");
    expect(dot()).toBe("false");
  });

  // The account is asked for first, so its failure stops the chain before the summary is requested
  // and the counter stays at 4.
  it("a failed refresh toasts its text and keeps the summary", async () => {
    await signedIn({});
    await open({ courseCollectCount: 4 });
    transport.on("/userInfo/loginUserProfile", { status: 500, body: { ret: "1", msg: "服务忙" } });
    await refresh();
    expect(toasts()).toContain("服务忙");
    expect(counter("收藏")).toBe("4");
  });

  it("opens its pages: the counters, shortcuts, tools, settings and the message centre", async () => {
    await signedIn({ mobile: "13800001111" });
    // pages opened from the tab refresh the account; the server keeps the phone
    transport.on("/userInfo/loginUserProfile", {
      body: { uid: 20001, nick: "林小满", mobile: "13800001111" },
    });
    transport.on("/user/message/getMessageBrief", { body: [] });
    const nav = await open({ courseCollectCount: 4 });
    // Leaves the tab on top again with two routes, so the calls can follow one another in any
    // order.
    const opens = async (target: Element, page: string) => {
      await tap(target);
      expect(nav.routes).toHaveLength(3);
      // the page's chunk loads first
      await waitFor(() => expect(document.querySelector(`[data-page=${page}]`)).toBeTruthy(), {
        timeout: 5000,
      });
      // The pop runs inside act so that the re-render of the uncovered tab is finished before the
      // next check.
      await act(async () => void (await nav.maybePop()));
      await settle();
      expect(nav.routes).toHaveLength(2);
    };
    await opens(screen.getByText("收藏"), "PersonalCollectionPage");
    await opens(screen.getByText("关注"), "PersonalAttentionPage");
    await opens(screen.getByText("优惠券"), "CouponsIndexPage");
    await opens(screen.getByText("我的课程"), "PersonalCoursesPage");
    await opens(screen.getByText("我的训练营"), "MyCampPage");
    await opens(screen.getByText("我的订单"), "PersonalOrdersPage");
    await opens(screen.getByText("礼包兑换"), "RedeemCodePage");
    await opens(screen.getByText("常见问题"), "CommonProblemPage");
    // Counts requests so far; the first check finds the mount's single load even after eight pages
    // were opened and closed, since uncovering the tab re-renders it without asking the server.
    const memberLoads = () =>
      transport.requests.filter((r) => r.path === "/user/member/userMember");
    expect(memberLoads()).toHaveLength(1);
    await opens(screen.getByText("立即开通"), "VipCenter");
    // the centre loads its own; back from it the tab keeps the saving it has
    expect(memberLoads()).toHaveLength(2);
    await opens(screen.getByLabelText("设置"), "SettingsPage");
    await opens(screen.getByLabelText("消息"), "MessageGroup");
    // Not done through the helper above, because the phone number has to be read while the
    // feedback page is still open.
    await tap(screen.getByText("意见反馈"));
    await waitFor(
      () =>
        expect(
          (
            document.querySelector(
              "[data-page=FeedbackPage] input[placeholder=请输入你的联系方式]",
            ) as HTMLInputElement | null
          )?.value,
        ).toBe("13800001111"),
      { timeout: 5000 },
    );
    await act(async () => void (await nav.maybePop()));
    await tap(screen.getByText("联系客服"));
    expect(screen.getByText(/微信扫码添加Zelvo微信客服/)).toBeTruthy();
    // The dialog is a route of its own, so it raises the count to three and its button brings it
    // back to two.
    expect(nav.routes).toHaveLength(3);
    await tap(screen.getByText("好的"));
    expect(nav.routes).toHaveLength(2);
    expect(Account.loginAccount.uid).toBe(20001);
  });
});

/** Starts the pull-down refresh as a pull would, and waits for its answers. */
async function refresh(): Promise<void> {
  // The gesture has to land on the scrolling element, where the refresher takes its touches.
  const scroller = document.querySelector("[data-refresh-scroll]") as HTMLElement;
  const { fireEvent } = await import("@testing-library/react");
  // One finger goes down at 100 and moves to 400, a pull of 300 pixels. The identifier stays 1 so
  // that the moves belong to the same touch, and the empty list at the end means no finger is
  // left.
  await act(async () => {
    fireEvent.touchStart(scroller, { touches: [{ identifier: 1, clientY: 100 }] });
    for (const y of [150, 250, 400])
      fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: y }] });
    fireEvent.touchEnd(scroller, { touches: [] });
  });
  // The summary is requested only after the account has answered, so the wait must cover two
  // requests in a row.
  await settle(30);
}
