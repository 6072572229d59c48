// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { resetDeveloperToolsForTest } from "../../../developer/developer_tools";
import { isMaskedName } from "../../../io/request_log";
import { Account } from "../../../model/account";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { setBuildSettings } from "../../../platform/build_settings";
import { setClock } from "../../../platform/clock";
import {
  fileSystem,
  joinPath,
  MemoryFileSystem,
  setFileSystemBackend,
} from "../../../platform/file_system";
import { sdkLogDirectory } from "../../../platform/sdk_log_directory";
import { permissionsStandIn } from "../../../simulated/stand_ins/permissions";
import { uFileStandIn } from "../../../simulated/stand_ins/u_file";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import { CacheManager } from "../../../utils/cache_manager";
import {
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  toasts,
  topPage,
  transport,
  typeInto,
} from "../login/login_test_support";
import { decodeDestroyCheck } from "./close_account/destroy_service";
import {
  leavingReason,
  SettingsDestroyAccountFinishPage,
} from "./close_account/settings_destroy_account_finish_page";
import {
  destroyPhoneText,
  SettingsDestroyAccountInputCodePage,
  SettingsDestroyAccountInvalidPage,
  SettingsDestroyAccountPage,
  secondsLeft,
} from "./close_account/settings_destroy_account_page";
import { sdkLogName, uploadAgoraSDKLog } from "./sdk_log_upload";
import { SettingPrivacyPage } from "./setting_privacy_page";
import { openBindName, SettingsAccountPage } from "./settings_account_page";
import { aboutVersionText, cacheSizeText, maskedMobile } from "./settings_item_view";
import { SettingsPage } from "./settings_page";
import { SettingsPushPage } from "./settings_push_page";

/**
 * Answered for the upload authorisation call in every test, so a test that uploads need not
 * register it.
 */
const UPLOAD = {
  bucketName: "zelvo",
  bucketPublicKey: "pk",
  fileAddressEncryptServer: "https://a.example/sign",
  fileOperateEncryptServer: "https://o.example/sign",
  imageBaseUrl: "https://img.zelvona.com",
  proxySuffix: ".ufile.example",
  region: "cn-bj",
};
const MB = 1024 * 1024;
/**
 * Restore functions that tests leave here, such as the one setBuildSettings returns. They run in
 * afterEach, so a test that fails halfway is undone as well; splice(0) empties the list in the
 * same step.
 */
const undo: (() => void)[] = [];

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpLogin();
  // A new file system for each test, so a log written by one is not found by the next.
  setFileSystemBackend(new MemoryFileSystem());
  transport.on("/ufile/getUfileAuthMsg", { body: UPLOAD });
});
afterEach(() => {
  // Unmounting comes first, so no mounted page sees the clock, the edition or the file system
  // change beneath it.
  cleanup();
  for (const u of undo.splice(0)) u();
  setClock(null);
  Account.isCoach = false;
  setFileSystemBackend(null);
  tearDownLogin();
});

/** The button holding the text; of several, the newest page's. */
const button = (name: string) =>
  screen.getAllByText(name).at(-1)!.closest("button") as HTMLButtonElement;
/** Past a closing dialog's fade. */
const fade = () => settleClock(150);
/**
 * Past work that waits a turn inside another (the bindings' load, a step behind its busy dialog):
 * the fake clock puts a 0 ms timer started by a timer a millisecond on, so a frame covers it.
 */
const frame = () => settleClock(16);
/** Past a page's way in. */
const pageIn = () => settleClock(300);
/**
 * getByRole throws when no switch or more than one has this name, so each use also proves that the
 * label is there and unique.
 */
const switchOf = (label: string) => screen.getByRole("switch", { name: label });

describe("texts of the rows", () => {
  // Zero has a form of its own, without decimals. The others are divided by 1,048,576 and shown
  // with two: 1,572,864 bytes are 1.5 MB and read "1.50", and 12.345 reads "12.35".
  it.each([
    [0, "0"],
    [5 * MB, "5.00"],
    [1_572_864, "1.50"],
    [12.345 * MB, "12.35"],
  ])("a cache of %d bytes reads %sM", (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  // Among these rows just the eleven-digit number under +86 is masked; another area code or a
  // short number leaves the digits whole. The close-account text has to follow the same mask, so
  // both functions are checked on each row.
  it.each([
    ["+86", "13800138000", "138****8000"],
    ["+852", "13800138000", "13800138000"],
    ["+86", "123456", "123456"],
  ])("%s %s shows %s", (code, mobile, shown) => {
    expect(maskedMobile(code, mobile)).toBe(shown);
    expect(destroyPhoneText(code, mobile)).toBe(`${code} ${shown}`);
  });

  // A missing version gives an empty text even with the test flag on, so no lone brackets appear.
  it("adds the build number in full-width brackets on the test service only", () => {
    expect(aboutVersionText("2.3.4", "234", true)).toBe("2.3.4（234）");
    expect(aboutVersionText("2.3.4", "234", false)).toBe("2.3.4");
    expect(aboutVersionText(null, null, true)).toBe("");
  });

  // The check works on field names alone and needs no request; verifyCode is the name under which
  // the code page hands over the typed digits.
  it("masks the close-account code and the binding's tokens in the request log", () => {
    for (const name of ["verifyCode", "token", "refreshToken", "openId", "unionId"]) {
      expect(isMaskedName(name)).toBe(true);
    }
  });
});

describe("SDK log upload", () => {
  // Two ways to false: first nothing has been written, then the folder holds a file whose path
  // lacks "agorasdk". The empty call list shows that the uploader was not reached in either case.
  it("finds nothing without the folder or without an SDK log in it", async () => {
    expect(await uploadAgoraSDKLog()).toBe(false);
    const folder = await sdkLogDirectory();
    await fileSystem().write(joinPath(folder, "other.txt"), new Uint8Array([1]));
    expect(await uploadAgoraSDKLog()).toBe(false);
    expect(uFileStandIn.calls).toEqual([]);
  });

  it("uploads each SDK log under a name of its own, even within one millisecond", async () => {
    // The frozen clock gives all files the same millisecond, which leaves the index as the one
    // difference between their names.
    setClock(1_700_000_000_000);
    const folder = await sdkLogDirectory();
    for (const name of ["agorasdk.log", "agorasdk.1.log", "agorasdk.2.log", "notes.txt"]) {
      await fileSystem().write(joinPath(folder, name), new Uint8Array([1]));
    }
    // Lies one level down, and the upload does not enter subfolders, so three names are expected
    // and not four.
    await fileSystem().write(joinPath(folder, "old/agorasdk.log"), new Uint8Array([1]));
    expect(await uploadAgoraSDKLog()).toBe(true);
    // No account has been signed in by this test, so the names carry the fallback uid 0.
    expect(uFileStandIn.calls.map((c) => c.uFileName)).toEqual([
      sdkLogName(0, 1_700_000_000_000, 0),
      sdkLogName(0, 1_700_000_000_000, 1),
      sdkLogName(0, 1_700_000_000_000, 2),
    ]);
    expect(sdkLogName(20001, 5, 1)).toBe("agora_20001_5_1.txt");
  });
});

describe("settings page", () => {
  // The field rows lists the optional entries to expect. In these cases the developer entry is
  // missing in mode 2, and the notification entry and the sign-out are missing inside the host
  // app.
  it.each([
    { mode: 0, trekko: false, rows: ["消息提醒", "开发者工具"], signOut: true },
    { mode: 2, trekko: false, rows: ["消息提醒"], signOut: true },
    { mode: 1, trekko: true, rows: ["开发者工具"], signOut: false },
  ])("build mode $mode, inside the host app $trekko", async ({ mode, trekko, rows, signOut }) => {
    resetDeveloperToolsForTest(mode);
    const { DeveloperTools } = await import("../../../developer/developer_tools");
    DeveloperTools.isTrekkoInner = trekko;
    mount(<SettingsPage />);
    await settle();
    // A button's text joins the label and the value beside it, which is why the cache row is
    // looked up as "清除缓存0M".
    const shown = [...document.querySelectorAll("button")].map((b) => b.textContent);
    for (const row of ["账号与安全", "隐私设置", "清除缓存0M", "关于我们", "上传日志"]) {
      expect(shown).toContain(row);
    }
    // Comparing presence with expectation also catches a row that shows where it should be hidden,
    // not just one that is missing.
    expect(shown.includes("消息提醒")).toBe(rows.includes("消息提醒"));
    expect(shown.includes("开发者工具")).toBe(rows.includes("开发者工具"));
    expect(shown.includes("退出登录")).toBe(signOut);
  });

  it("measures the cache again after clearing it, and keeps the size when clearing fails", async () => {
    const size = vi.spyOn(CacheManager, "getCacheSize").mockResolvedValue(5 * MB);
    // Just the first clearing is rejected, while the measured size stays at 5 MB, so the first
    // half of the test sees a failure with an unchanged size.
    const clear = vi.spyOn(CacheManager, "clearCache").mockRejectedValueOnce(new Error("删除失败"));
    mount(<SettingsPage />);
    await settle();
    expect(screen.getByText("5.00M")).toBeTruthy();
    await tap(screen.getByText("清除缓存"));
    await settle();
    expect(toasts()).toContain("删除失败");
    expect(screen.getByText("5.00M")).toBeTruthy();
    // From here clearing works and a measurement gives 0. The page still shows the old 5 MB, so
    // "0M" can appear only if it measures again.
    size.mockResolvedValue(0);
    clear.mockResolvedValue();
    await tap(screen.getByText("清除缓存"));
    await settle();
    expect(screen.getByText("0M")).toBeTruthy();
  });

  it("uploads the logs only after its question, and signs out at the first tap", async () => {
    // Replaced by a stub, so the test can count the call without a real sign-out taking the page
    // away.
    const logout = vi.spyOn(Account, "logoutAndToLogin").mockResolvedValue();
    mount(<SettingsPage />);
    await settle();
    await tap(screen.getByText("上传日志"));
    expect(screen.getByText("请确定是否上传日志")).toBeTruthy();
    // Cancelling must have no effect: once the dialog has faded, no toast may have appeared.
    await tap(screen.getByText("取消"));
    await fade();
    expect(toasts()).toEqual([]);
    await tap(screen.getByText("上传日志"));
    await tap(screen.getAllByText("确定").at(-1)!);
    await settle();
    // The file system of this test is empty, so confirming ends in the message that no log was
    // found.
    expect(toasts()).toContain("未找到日志文件");
    await tap(screen.getByText("退出登录"));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe("notification switches", () => {
  // Kept as raw JSON text, with a number 1, a 0 and a string "1", so that the type of each value
  // reaches the page as a server could send it.
  const loaded = '{"coachCourseNotify":1,"applyCourseNotify":0,"collectCourseNotify":"1"}';

  it("shows every switch off under a veil while the phone refuses, and the values once allowed", async () => {
    permissionsStandIn.set("notification", "denied");
    transport.on("/userSetting/getSetting", { body: loaded });
    mount(<SettingsPushPage />);
    await settle();
    expect(screen.getByText("未开启")).toBeTruthy();
    expect(screen.getByTestId("push-tip")).toBeTruthy();
    // The loaded settings have a 1 for the first switch, yet it must read off as long as the phone
    // refuses notifications.
    expect(
      ["关注教练开课提醒", "上课提醒", "收藏课程开课提醒"].map((t) =>
        switchOf(t).getAttribute("aria-checked"),
      ),
    ).toEqual(["false", "false", "false"]);
    await tap(screen.getByText("接受推送通知"));
    expect(permissionsStandIn.settingsOpened).toBe(1);
    permissionsStandIn.set("notification", "granted");
    // Plays the return from the system settings, after which the page must show the new
    // permission. The event comes from outside React, so act is needed to apply the updates it
    // causes.
    await act(async () => appLifecycle.emit("resumed"));
    await settle();
    expect(screen.getByText("已开启")).toBeTruthy();
    expect(screen.queryByTestId("push-tip")).toBeNull();
    // only the number 1 counts as on
    expect(
      ["关注教练开课提醒", "上课提醒", "收藏课程开课提醒"].map((t) =>
        switchOf(t).getAttribute("aria-checked"),
      ),
    ).toEqual(["true", "false", "false"]);
  });

  it("saves one after another with the values of the moment, and puts a failed save back", async () => {
    permissionsStandIn.set("notification", "granted");
    transport.on("/userSetting/getSetting", { body: loaded });
    transport.on("/userSetting/updateSetting", { body: null, delayMs: 30 });
    mount(<SettingsPushPage />);
    await settle();
    await tap(switchOf("上课提醒"));
    await tap(switchOf("收藏课程开课提醒"));
    // both saves answered, each 30 ms after it was sent
    await settleClock(2 * 30);
    const sent = transport.requests.filter((r) => r.path === "/userSetting/updateSetting");
    // The loaded values read as 1, 0, 0. The first tap sends 1, 1, 0 and the second builds on it
    // with 1, 1, 1: each save carries all three values, so one built from stale values would undo
    // the save before it.
    expect(sent.map((r) => r.form())).toEqual([
      { coachCourseNotify: "1", applyCourseNotify: "1", collectCourseNotify: "0" },
      { coachCourseNotify: "1", applyCourseNotify: "1", collectCourseNotify: "1" },
    ]);
    // From here saves are refused. The switch was on before the tap, so it must be on again once
    // the failure has arrived.
    transport.on("/userSetting/updateSetting", { status: 500, body: { ret: 1, msg: "保存失败" } });
    await tap(switchOf("关注教练开课提醒"));
    await settle();
    expect(toasts()).toContain("保存失败");
    expect(switchOf("关注教练开课提醒").getAttribute("aria-checked")).toBe("true");
  });
});

describe("privacy switch", () => {
  it("reads the account and puts the switch back when the save fails", async () => {
    await signedIn({ bodyVisible: 1 });
    // The request fails without an answer, so the switch falls back to the value the server last
    // held.
    transport.on("/userSetting/updateBodyVisible", { fail: "network" });
    mount(<SettingPrivacyPage />);
    const body = () => switchOf("允许教练查看我的身体情况").getAttribute("aria-checked");
    expect(body()).toBe("true");
    await tap(switchOf("允许教练查看我的身体情况"));
    await settle();
    expect(body()).toBe("true");
    expect(toasts().length).toBe(1);
    // The account is written only after a successful save, so it must still hold the old value.
    expect(Account.loginAccount.bodyVisible).toBe(1);
  });

  it("stores the new value in the signed-in account when the server takes it", async () => {
    await signedIn({ bodyVisible: 1 });
    mount(<SettingPrivacyPage />);
    await tap(switchOf("允许教练查看我的身体情况"));
    await settle();
    // Flipping away from 1 asks for 0; the form carries the number as text, while the account
    // below holds it as a number.
    expect(transport.last.form()).toEqual({ bodyVisible: "0" });
    expect(Account.loginAccount.bodyVisible).toBe(0);
  });
});

describe("account and bindings", () => {
  // An empty nick still means a binding, so QQ must read "已绑定" and not pass for unbound. WEIBO is
  // absent from the list and gives null.
  const bindings = [
    { bindType: "WECHAT", nick: "小满" },
    { bindType: "QQ", nick: "" },
  ];

  it("names a binding by its nick, '已绑定' without one", () => {
    const list = bindings.map((b) => ({ ...b }) as never);
    expect(openBindName(list, "WECHAT")).toBe("小满");
    expect(openBindName(list, "QQ")).toBe("已绑定");
    expect(openBindName(list, "WEIBO")).toBeNull();
  });

  it.each([
    { os: "android" as const, apple: false },
    { os: "ios" as const, apple: true },
  ])("$os: the masked phone, the bindings, Apple ID $apple", async ({ os, apple }) => {
    undo.push(setBuildSettings({ os }));
    await signedIn({ mobile: "13800138000", areaCode: "+86" });
    transport.on("/user/getBindings", { body: bindings });
    mount(<SettingsAccountPage />);
    await frame();
    expect(screen.getByText("138****8000")).toBeTruthy();
    expect(screen.getByText("+86")).toBeTruthy();
    expect(screen.getByText("小满")).toBeTruthy();
    expect(screen.getByText("已绑定")).toBeTruthy();
    // Both cases get the same bindings and the same phone, so the platform alone decides whether
    // the Apple ID row shows.
    expect(screen.queryByText("Apple ID") !== null).toBe(apple);
  });

  it("refuses to unbind without a phone and leads to the phone binding", async () => {
    // An empty text and not null: the page must treat it as having no phone too.
    await signedIn({ mobile: "" });
    // Keeps just the WECHAT entry, so the tap below falls on a bound account and means unbinding.
    transport.on("/user/getBindings", { body: bindings.slice(0, 1) });
    mount(<SettingsAccountPage />);
    await frame();
    expect(button("手机号").textContent).toContain("未绑定");
    await tap(button("微信"));
    expect(screen.getByText("解绑第三方账号前必须先绑定手机号")).toBeTruthy();
    await tap(screen.getByText("绑定手机"));
    await settle();
    expect(topPage()).toBe("LoginBindPhonePage");
  });

  it("binds a social account on its stand-in and reloads the list", async () => {
    await signedIn({ mobile: "13800138000" });
    // Starts without bindings, so the tap on "微博" means binding.
    transport.on("/user/getBindings", { body: [] });
    mount(<SettingsAccountPage />);
    await frame();
    await tap(button("微博"));
    await settle(40);
    const bind = transport.requests.find((r) => r.path === "/user/bind");
    expect(bind?.json()).toMatchObject({ bindType: "WEIBO" });
    expect(toasts()).toContain("绑定成功");
    // One load when the page opens and one after the binding; a single request would mean that the
    // list was not refreshed.
    expect(transport.requests.filter((r) => r.path === "/user/getBindings")).toHaveLength(2);
    await fade();
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
  });

  it("inside the host app shows only the number and the phone", async () => {
    const { DeveloperTools } = await import("../../../developer/developer_tools");
    DeveloperTools.isTrekkoInner = true;
    transport.on("/user/getBindings", { body: bindings });
    mount(<SettingsAccountPage />);
    await frame();
    // queryByText gives null for a missing text where getByText would throw, which a test for
    // absence needs.
    expect(screen.queryByText("第三方账号")).toBeNull();
    expect(screen.queryByText("注销账号")).toBeNull();
  });
});

describe("closing the account", () => {
  // An empty array is a valid answer and means that nothing stands against closing.
  it.each([
    ["[]", []],
    ['[{"title":"a","content":"b"}]', [{ title: "a", content: "b" }]],
  ])("reads the check %s", (text, reasons) => {
    expect(decodeDestroyCheck(text)).toEqual(reasons);
  });

  // The rows fail at different points: "<html>" in JSON.parse, "{}" and "null" at the array test,
  // "[1]" at the test of the item. The user gets the same message for all of them.
  it.each(["{}", "<html>", "null", "[1]"])("refuses an unreadable check %s", (text) => {
    expect(() => decodeDestroyCheck(text)).toThrow("服务器开小差，请稍后重试");
  });

  it("puts the refusal in the entry page's place, reasons in the order received", async () => {
    // The body is a text holding JSON, since the service hands the check on as text and
    // decodeDestroyCheck parses it.
    transport.on("/user/destroyCheck", {
      body: '[{"title":"存在未完成订单","content":"请先处理"},{"title":"存在退款","content":"请等待"}]',
    });
    const nav = mount(<SettingsDestroyAccountPage />);
    await tap(button("申请注销"));
    await settle();
    await pageIn();
    expect(topPage()).toBe("SettingsDestroyAccountFailPage");
    const points = [...document.querySelectorAll("[data-page=SettingsDestroyAccountFailPage] div")];
    const titles = points.map((d) => d.textContent);
    expect(titles.indexOf("存在未完成订单")).toBeLessThan(titles.indexOf("存在退款"));
    // indexOf gives -1 for a missing text, and -1 would satisfy the order check above; this line
    // rules that out.
    expect(titles.indexOf("存在未完成订单")).toBeGreaterThan(-1);
    // The refusal took the entry page's place; a push would have left three routes.
    expect(nav.routes).toHaveLength(2);
  });

  it("counts 60 seconds on the wall clock from the page's start", () => {
    // Covers the last millisecond before a full second and the second itself, then the exact end
    // and a time well past it.
    expect([0, 999, 1000, 45_500, 60_000, 90_000].map((ms) => secondsLeft(0, ms))).toEqual([
      60, 59, 59, 14, 0, 0,
    ]);
  });

  it("asks for a code when it opens; the button needs six digits and the tick", async () => {
    await signedIn({ mobile: "13800138000", areaCode: "+86" });
    mount(<SettingsDestroyAccountInputCodePage />);
    await settle();
    // Comparing the whole list of requests proves that opening the page asks for one code, not
    // two.
    expect(transport.requests.map((r) => [r.path, r.form()])).toEqual([
      ["/sendRegSMS", { phone: "13800138000", areaCode: "+86" }],
    ]);
    expect(screen.getByText("已向你手机 +86 138****8000 发送验证码")).toBeTruthy();
    // Matched without its number, because the seconds shown depend on how far the clock has moved.
    expect(screen.getByText(/s 后 重新获取/)).toBeTruthy();
    const apply = () => button("申请注销");
    // Takes the two conditions one at a time: five digits without the tick, five with it, then six
    // with it. Only the last enables the button.
    await typeInto(screen.getByLabelText("验证码"), "12345");
    expect(apply().disabled).toBe(true);
    await tap(screen.getByText("我确认注销，并接受注销操作不可恢复的结果"));
    expect(apply().disabled).toBe(true);
    await typeInto(screen.getByLabelText("验证码"), "123456");
    expect(apply().disabled).toBe(false);
  });

  it("keeps the code and the tick after a wrong code, and replaces itself after a right one", async () => {
    await signedIn({ mobile: "13800138000", areaCode: "+86" });
    // The error status makes the close request reject, so verify ends in its catch and replaces
    // nothing.
    transport.on("/user/destroy", { status: 400, body: { ret: 1, msg: "验证码错误" } });
    const nav = mount(<SettingsDestroyAccountInputCodePage />);
    await settle();
    await typeInto(screen.getByLabelText("验证码"), "000000");
    await tap(screen.getByText("我确认注销，并接受注销操作不可恢复的结果"));
    await tap(button("申请注销"));
    await settle();
    expect(toasts()).toContain("验证码错误");
    expect((screen.getByLabelText("验证码") as HTMLInputElement).value).toBe("000000");
    // Takes the place of the refusal registered above. The second tap comes without retyping or
    // ticking again, so it works only if the page kept both.
    transport.on("/user/destroy", { body: null });
    await tap(button("申请注销"));
    await settle();
    await pageIn();
    expect(topPage()).toBe("SettingsDestroyAccountFinishPage");
    // Still two routes, so the code page was replaced and is not waiting beneath the finish page.
    expect(nav.routes).toHaveLength(2);
  });

  it("the coach's check and close go to the coach service, the code to the user service", async () => {
    // destroyService reads this flag on each call, so it must be set before the first tap;
    // afterEach puts it back.
    Account.isCoach = true;
    await signedIn({ mobile: "13800138000", areaCode: "+86" });
    transport.on("/coach/destroyCheck", { body: "[]" });
    mount(<SettingsDestroyAccountPage />);
    await tap(button("申请注销"));
    await settle();
    // the code page is in, and its code asked for, before the user types
    await pageIn();
    await typeInto(screen.getByLabelText("验证码"), "123456");
    await tap(screen.getByText("我确认注销，并接受注销操作不可恢复的结果"));
    await tap(button("申请注销"));
    await settle();
    // The middle request goes to the user service although the flag is set, because sendCode does
    // not branch on the edition.
    expect(transport.requests.map((r) => r.path)).toEqual([
      "/coach/destroyCheck",
      "/sendRegSMS",
      "/coach/destroy",
    ]);
  });

  // One row for each outcome: nothing chosen, a text from the list, and the typed text.
  it.each([
    [null, "", ""],
    [1, "", "不想继续使用Zelvo"],
    [3, "搬家了", "搬家了"],
  ])("the leaving reason of option %s is %s", (selected, typed, reason) => {
    expect(leavingReason(selected, typed)).toBe(reason);
  });

  it("the submitted page refuses back, sends the reason and signs out", async () => {
    await signedIn();
    const logout = vi.spyOn(Account, "logoutAndToLogin").mockResolvedValue();
    const nav = mount(<SettingsDestroyAccountFinishPage />);
    // maybePop asks the page's useWillPop handler, which answers false, so both routes remain. The
    // void drops the result, as act's callback should not return a value.
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(2);
    const other = screen.getByPlaceholderText("请输入其他原因") as HTMLInputElement;
    expect(other.disabled).toBe(true);
    await tap(screen.getByText("其他原因"));
    // Sixty characters go in and fifty stay, because the change handler cuts the text before
    // storing it.
    await typeInto(other, "x".repeat(60));
    expect(other.value).toHaveLength(50);
    await tap(screen.getByText("确认并退出登录"));
    await settle();
    // The reason sent is the cut text, and the uid, a number in the account, arrives as text in
    // the form.
    expect(transport.last.form()).toEqual({ uid: "20001", reason: "x".repeat(50) });
    expect(toasts()).toContain("成功登出");
    expect(logout).toHaveBeenCalled();
  });

  it("the voided page refuses back and starts the flow again", async () => {
    const nav = mount(<SettingsDestroyAccountInvalidPage />);
    // The refused pop must leave the voided page on top, so that its own buttons decide where the
    // user goes next.
    await act(async () => void (await nav.maybePop()));
    expect(topPage()).toBe("SettingsDestroyAccountInvalidPage");
    await tap(screen.getByText("重新申请"));
    await settle();
    expect(topPage()).toBe("SettingsDestroyAccountPage");
  });
});
