// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { OpenUserInfo } from "../../../model/open_user_info";
import { resetBuildSettings, setBuildSettings } from "../../../platform/build_settings";
import { OpenAccountUtils } from "../../../plugins/share/open_account_utils";
import { SharePlatform } from "../../../plugins/share/share_platform";
import { SharePlugin } from "../../../plugins/share/share_plugin";
import { commonStandIn } from "../../../simulated/stand_ins/common";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import { localSettings } from "../../../utils/local_settings";
import { TrekkoLoginPage } from "../trekko/trekko_login_page";
import { LoginBindPhonePage } from "./login_bind_phone_page";
import { LoginPrePage, SOCIAL_TIMEOUT_MS } from "./login_pre_page";
import {
  accountJson,
  events,
  mount,
  settle,
  setUpLogin,
  tap,
  tearDownLogin,
  toasts,
  transport,
  typeInto,
} from "./login_test_support";

/**
 * Keyed by the platform value the facade is called with, so a platform with no entry here would
 * yield an undefined bindType; add one before tapping that platform's button in a test.
 */
const bindTypes: Record<string, string> = { WEI_CHAT: "WECHAT", QQ: "QQ", SINA: "WEIBO" };

/** What the social facade hands back a moment after the tap ("never": it does not). */
function provider(answer: (platform: SharePlatform) => OpenUserInfo | null | "never"): void {
  // Spying again on an already spied method keeps the spy and swaps its behaviour, so a test can
  // call this after `beforeEach`, even with a page mounted, and its next tap gets the new answer.
  vi.spyOn(OpenAccountUtils, "getUserInfo").mockImplementation(async (platform, callback) => {
    const info = answer(platform);
    // The callback waits 300 ms on the fake clock, so nothing arrives until a test moves that
    // clock. For "never" no timer is set and the page's own time-out has to end the wait.
    if (info !== "never") setTimeout(() => callback(info), 300);
  });
}

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // The fake clock is installed before this, so a timer started during the set-up is also under
  // the tests' control.
  await setUpLogin();
  await localSettings.setBool("LAUNCH_GUIDE_SHOW", true);
  vi.spyOn(SharePlugin.prototype, "isClientInstalled").mockResolvedValue(true);
  provider(
    (platform) => new OpenUserInfo({ bindType: bindTypes[platform], openId: "o-1", platform }),
  );
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer that a page clears on unmount is
  // cleared on the clock that created it.
  cleanup();
  resetBuildSettings("");
  vi.useRealTimers();
  tearDownLogin();
});

/**
 * A function rather than a stored element: one test unmounts the page and mounts it again, and
 * each tap needs the button now in the document.
 */
const wechat = () => screen.getByLabelText("微信登录");
/** The provider's answer arrives a moment after the tap. */
const providerAnswers = () => settleClock(300);
/**
 * The name goes unquoted into the selector, so it must be a valid CSS identifier: "home" works,
 * while a route name such as "/home" would make the query throw.
 */
const onPage = (name: string) => document.querySelector(`[data-page=${name}]`) !== null;

describe("entry page and social sign-in", () => {
  it("marks the last way used and hides Apple off iOS", async () => {
    await localSettings.setString("LAST_LOGIN_TYPE", "QQ");
    mount(<LoginPrePage showGuest={false} />);
    await settle();
    expect(screen.queryByLabelText("Apple登录")).toBeNull();
    // One mark in total, and the next check finds it beside the QQ button, which together rule out
    // a mark on another way.
    expect(screen.getAllByText("上次使用")).toHaveLength(1);
    expect(screen.getByLabelText("QQ登录").parentElement?.textContent).toContain("上次使用");
    expect(screen.getByText("其他方式")).toBeTruthy();
  });

  it("a registered identity signs in and records the way", async () => {
    // `newUser: 0` is what the event below reports as `is_register: false`; the bind-phone cases
    // send 1 and expect true.
    transport.on("/user/login/open", { status: 200, body: accountJson({ newUser: 0 }) });
    const nav = mount(<LoginPrePage showGuest={false} />);
    await settle();
    await tap(screen.getByLabelText("QQ登录"));
    await providerAnswers();
    // The request carries the provider's bindType, so it can only follow that answer. This further
    // settling lets the response, the stored values and the route change complete.
    await settle(30);
    expect(transport.last.json()).toMatchObject({ bindType: "QQ" });
    // A single route named "/home" means that the sign-in page has been replaced, not left
    // underneath to go back to.
    expect([nav.routes.length, nav.routes[0].name, Account.loginAccount.uid]).toEqual([
      1,
      "/home",
      20001,
    ]);
    // The stored way and the reported one are spelled differently: "QQ" here against "qq" in the
    // event, and "WECHAT" against "weChat" in the bind step.
    expect(localSettings.getString("LAST_LOGIN_TYPE", "")).toBe("QQ");
    expect(events().at(-1)?.properties).toMatchObject({ type: "qq", is_register: false });
  });

  it('"110005" opens the bind step; another failure shows its text; a cancel says so', async () => {
    // The `ret` code decides the outcome, not the HTTP failure alone: this one leads to the bind
    // page and its message must not appear as a toast.
    transport.on("/user/login/open", { status: 400, body: { ret: "110005", msg: "未注册" } });
    mount(<LoginPrePage showGuest={false} />);
    await settle();
    await tap(wechat());
    await providerAnswers();
    await settle();
    expect(onPage("LoginBindPhonePage")).toBe(true);
    expect(toasts()).not.toContain("未注册");

    // The first page has to go before the second mount, because `getByLabelText` throws when two
    // buttons match.
    cleanup();
    transport.on("/user/login/open", { status: 500, body: { ret: "1", msg: "服务繁忙" } });
    mount(<LoginPrePage showGuest={false} />);
    await settle();
    await tap(wechat());
    await providerAnswers();
    await settle();
    expect(toasts()).toContain("服务繁忙");

    // The page stays mounted after the failed request, so this tap also needs the buttons to have
    // been released by that failure.
    provider(() => null);
    await tap(wechat());
    await providerAnswers();
    expect(toasts()).toContain("取消授权");
  });

  it("a provider that never answers is given up after the time-out; the buttons work again", async () => {
    provider(() => "never");
    mount(<LoginPrePage showGuest={false} />);
    await settle();
    await tap(wechat());
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();
    // The advance is synchronous and fires the time-out inside `act`, so React applies the
    // resulting updates; promise work that follows it is left to the `settle()` after it.
    await act(async () => void vi.advanceTimersByTime(SOCIAL_TIMEOUT_MS));
    await settle();
    expect(toasts()).toContain("取消授权");
    provider(() => null);
    transport.clear();
    await tap(wechat());
    // 400 ms is enough to pass the provider's 300 ms delay.
    await act(async () => void vi.advanceTimersByTime(400));
    await settle();
    // One toast comes from the time-out and one from the null answer. Had the second tap been
    // ignored, the count would have stayed at 1.
    expect(toasts().filter((t) => t === "取消授权")).toHaveLength(2);
  });
});

describe("bind-phone step", () => {
  const info = () =>
    new OpenUserInfo({ bindType: "WECHAT", openId: "o-1", platform: SharePlatform.WEI_CHAT });

  it.each([
    { way: "code", nickRepeat: 1, lands: "LoginInputNickPage" },
    { way: "跳过", nickRepeat: 0, lands: "home" },
  ])(
    "registers by $way; nickRepeat $nickRepeat lands on $lands alone",
    async ({ way, nickRepeat, lands }) => {
      const answer = { status: 200, body: accountJson({ newUser: 1, nickRepeat }) };
      transport.on("/sendRegSMS", { status: 200, body: {} });
      transport.on("/loginByOpen", answer);
      // Both sign-in paths get the same answer, so a row passes whichever of them the page calls;
      // the outcome is decided by `nickRepeat`.
      transport.on("/loginByAppleId", answer);
      const nav = mount(<LoginBindPhonePage openUserInfo={info()} />);
      if (way === "跳过") {
        await tap(screen.getByText("跳过"));
      } else {
        await typeInto(screen.getByLabelText("手机号"), "13900000000");
        await tap(screen.getByText("获取验证码"));
        // Nothing is tapped after this: the request is checked straight away, so entering the six
        // digits has to submit the form by itself.
        await typeInto(screen.getByLabelText("验证码"), "246810");
        expect(transport.last.json()).toMatchObject({
          phone: "13900000000",
          areaCode: "+86",
          verifyCode: "246810",
          openId: "o-1",
        });
      }
      await settle(30);
      expect(nav.routes.length).toBe(1);
      expect(onPage(lands)).toBe(true);
      expect(localSettings.getString("LAST_LOGIN_TYPE", "")).toBe("WECHAT");
      expect(events().at(-1)?.properties).toMatchObject({
        type: "weChat",
        is_register: true,
      });
    },
  );

  it("binding for the signed-in account has no 跳过 and closes both pages with true", async () => {
    transport.on("/sendRegSMS", { status: 200, body: {} });
    transport.on("/userInfo/bindMobile", { status: 200, body: {} });
    const nav = mount(<p>settings</p>);
    let result: unknown;
    await act(async () => {
      // The push is not awaited because its promise settles only when the page closes; waiting
      // here would block the test before it could type anything. `result` stays undefined until
      // then.
      nav
        .push(
          new (await import("../../../toolkit")).PageRoute({
            // A null `openUserInfo` selects binding for the current account: the skip button is
            // gone and the request goes to the bind path.
            builder: () => <LoginBindPhonePage openUserInfo={null} />,
          }),
        )
        .then((r) => (result = r));
    });
    await settle();
    expect(screen.queryByText("跳过")).toBeNull();
    await typeInto(screen.getByLabelText("手机号"), "13800138000");
    await tap(screen.getByText("获取验证码"));
    await typeInto(screen.getByLabelText("验证码"), "123456");
    await settle(30);
    // An exact match on the form body, so an extra field such as an `openId` would fail here,
    // whereas the sign-in case above tolerates further fields.
    expect(transport.last.form()).toEqual({
      phone: "13800138000",
      areaCode: "+86",
      verifyCode: "123456",
    });
    expect([result, nav.routes.length]).toEqual([true, 2]);
  });
});

describe("host-app sign-in", () => {
  const start = () => screen.getByText("开始训练");

  it("refuses before asking the host until the box is ticked", async () => {
    mount(<TrekkoLoginPage />);
    await settle();
    await tap(start());
    expect(toasts()).toContain("请先阅读协议并同意账号授权");
    // Two separate guarantees: the host was not asked for its account, and nothing was sent to the
    // server.
    expect([commonStandIn.calls.includes("getTrekkoInfo"), transport.requests.length]).toEqual([
      false,
      0,
    ]);
  });

  it("signs in with the host's account, keeps its values and goes home", async () => {
    // The host's values are set before the mount and undone in `afterEach`, so they do not carry
    // over into another case.
    setBuildSettings({ hostApp: "co.trekko.app", hostUid: "880001", hostSid: "tk-sid" });
    transport.on("/trekkoLogin", { status: 200, body: accountJson({ newUser: 1 }) });
    const nav = mount(<TrekkoLoginPage />);
    await settle();
    await tap(screen.getByLabelText("同意授权"));
    await tap(start());
    await settle(30);
    expect(transport.last.form()).toEqual({ tkUid: "880001", tkSid: "tk-sid" });
    expect([
      localSettings.getString("LOGIN_TREKKO_UID", ""),
      localSettings.getString("LOGIN_TREKKO_SID", ""),
    ]).toEqual(["880001", "tk-sid"]);
    expect([nav.routes.length, nav.routes[0].name]).toEqual([1, "/home"]);
    expect(events().at(-1)?.properties).toMatchObject({
      type: "trekko",
      is_register: true,
    });
  });

  it.each([
    { name: "no host answer", settings: { hostApp: null }, text: "未能获取Trekko账号，请稍后重试" },
    {
      name: "no sid",
      settings: { hostApp: "co.trekko.app", hostSid: "" },
      text: "未获取到Trekko账号信息，请先在Trekko中登录",
    },
  ])("$name: a toast and no request", async ({ settings, text }) => {
    setBuildSettings(settings);
    mount(<TrekkoLoginPage />);
    await settle();
    // The box is ticked in both rows, so the missing request is due to the host's answer and not
    // to the consent check.
    await tap(screen.getByLabelText("同意授权"));
    await tap(start());
    expect(toasts()).toContain(text);
    expect(transport.requests).toHaveLength(0);
    expect(Account.isLogin).toBe(false);
  });
});
