// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import { resetDeveloperToolsForTest } from "../../../developer/developer_tools";
import { permissionsStandIn } from "../../../simulated/stand_ins/permissions";
import {
  mount,
  settle,
  setUpCoachEdition,
  signedIn,
  tap,
  tearDownCoachEdition,
  toasts,
  topPage,
  transport,
} from "../../client/login/login_test_support";
import { BSettingsAccountPage, BSettingsPage, BSettingsPushPage } from "./b_settings_pages";

// The hooks and vi are used without an import, so this suite needs Vitest's globals switched on.
beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpCoachEdition();
});
afterEach(() => {
  tearDownCoachEdition();
});

/**
 * Reads the buttons in document order, so comparing the list checks the order of the rows as well
 * as their texts.
 */
const rows = () => [...document.querySelectorAll("button")].map((b) => b.textContent);

describe("coach settings", () => {
  // The two modes differ in one row: the developer tools appear for 1 and not for 2.
  it.each([
    [2, ["账号与安全", "消息提醒", "关于我们", "清除缓存0M", "退出登录"]],
    [1, ["账号与安全", "消息提醒", "关于我们", "清除缓存0M", "开发者工具", "退出登录"]],
  ])("build mode %d shows its rows", async (mode, expected) => {
    resetDeveloperToolsForTest(mode);
    mount(<BSettingsPage />);
    await settle();
    // Buttons without text are left out of the comparison.
    expect(rows().filter((t) => t !== "")).toEqual(expected);
  });

  // The first account shows a masked number and the second its full eight digits.
  it.each([
    [{ mobile: "13800138000", areaCode: "+86", idAuth: 1 }, "138****8000", "已认证", false],
    [{ mobile: "98765432", areaCode: "+852", idAuth: 0 }, "98765432", "未认证", true],
  ])("the account page: %o", async (account, phone, identity, tappable) => {
    await signedIn(account);
    mount(<BSettingsAccountPage />);
    expect(screen.getByText(phone)).toBeTruthy();
    expect(screen.getByText(account.areaCode)).toBeTruthy();
    await tap(screen.getByText(identity));
    await settle();
    // A verified identity has no press handler, so the tap must leave the top page unchanged; an
    // unverified one must open the identity page.
    expect(topPage() === "IdentityAuthenticationPage").toBe(tappable);
  });

  it("the notification page loads the coach's two switches and saves both", async () => {
    permissionsStandIn.set("notification", "granted");
    transport.on("/coachSetting/getSetting", { body: '{"courseNotify":1,"studentApplyNotify":0}' });
    mount(<BSettingsPushPage />);
    await settle();
    expect(screen.getByText("提醒时间：开课前1小时提醒你")).toBeTruthy();
    await tap(screen.getByRole("switch", { name: "学员报名直播通知" }));
    await settle();
    expect(transport.last.path).toBe("/coachSetting/updateSetting");
    // The stub starts the second switch at 0 and the tap turns it to 1. The untouched first switch
    // must be sent along, and form values are compared as strings.
    expect(transport.last.form()).toEqual({ courseNotify: "1", studentApplyNotify: "1" });
  });

  it("a failed load of the coach's switches is toasted and the spinner stays", async () => {
    transport.on("/coachSetting/getSetting", { status: 500, body: { ret: 1, msg: "加载失败" } });
    mount(<BSettingsPushPage />);
    await settle();
    expect(toasts()).toContain("加载失败");
    // The load gave no items, so the page keeps waiting while the toast carries the server's
    // message.
    expect(screen.getByLabelText("加载中")).toBeTruthy();
  });
});
