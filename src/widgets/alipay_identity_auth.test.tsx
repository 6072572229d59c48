// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { identityStandIn } from "../simulated/stand_ins/identity";
import { urlLauncherStandIn } from "../simulated/stand_ins/url_launcher";
import type { NavigatorState } from "../toolkit";
import { mount, settle } from "../toolkit/view_test_support";
import { getAlipayIdentityAuth, verifyIdentity } from "./alipay_identity_auth";

/**
 * Serves both as the back-end's answer and as what the provider must receive, so a field lost or
 * renamed on the way fails the test.
 */
const OPENED = { certifyId: "c-1", certifyUrl: "https://openapi.alipay.com/certify?id=c-1" };
const NAME = "陈思远";
const ID = "110101199003074514";

let transport: RecordingTransport;
let restore: () => void;
let logs: string[];
let updated: Account[];

beforeEach(async () => {
  vi.useFakeTimers();
  transport = new RecordingTransport();
  // By default the whole exchange succeeds; a test that needs another answer registers it again
  // for the same path.
  transport.on("/coach/auth/alipayIdentityAuth", { body: OPENED });
  transport.on("/coach/auth/authResult", { body: { result: true } });
  restore = transport.install(dio);
  logs = [];
  // Toasts and error lines both reach the tests through this captured console output, so the
  // helpers below tell them apart by prefix.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
  updated = [];
  // Records the account instead of updating it. What arrives is the clone made by verifyIdentity,
  // with idAuth already set.
  vi.spyOn(Account, "updateAccount").mockImplementation(async (a) => {
    updated.push(a);
  });
  vi.spyOn(window, "open").mockImplementation(() => null);
});
afterEach(() => {
  restore();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function verify(nav: NavigatorState, name = NAME, id = ID) {
  let outcome: unknown;
  // The call runs inside act so that a dialog it opens is rendered before the test looks for it.
  await act(async () => {
    outcome = await verifyIdentity(nav.context, name, id);
  });
  return outcome;
}

/**
 * Cuts off the 10 characters of the prefix, leaving just the message.
 */
const toasts = () => logs.filter((l) => l.startsWith("showToast ")).map((l) => l.slice(10));
const paths = () => transport.requests.map((r) => r.path);

describe("identity verification", () => {
  it("verified: hands the opened verification to the provider, marks the account and says so", async () => {
    const nav = mount(<p>page</p>);
    expect(await verify(nav)).toBe("verified");
    // The order matters: the result is asked for only after the provider's step has completed.
    expect(paths()).toEqual(["/coach/auth/alipayIdentityAuth", "/coach/auth/authResult"]);
    expect(identityStandIn.calls).toEqual([OPENED]);
    expect(updated.map((a) => a.idAuth)).toEqual([1]);
    expect(toasts()).toEqual(["认证通过！"]);
  });

  // Only the boolean true counts as verified. A missing result and the text "true" both end like
  // false, with a message and no account update.
  it.each([
    ["false", { result: false }],
    ["no result", { ok: 1 }],
    ["a result that is not a boolean", { result: "true" }],
  ])("not verified (%s): says so, the account stays as it was", async (_, body) => {
    transport.on("/coach/auth/authResult", { body });
    const nav = mount(<p>page</p>);
    expect(await verify(nav)).toBe("notVerified");
    expect(toasts()).toEqual(["认证未通过，请核对姓名和身份证号码后重试"]);
    expect(updated).toEqual([]);
  });

  it("the provider's app missing: no outcome asked; 好的 opens the provider's site, 算了 nothing", async () => {
    identityStandIn.providerAppMissing = true;
    const nav = mount(<p>page</p>);
    expect(await verify(nav)).toBe("failed");
    // The provider call rejects first, so the exchange never reaches the request for the result.
    expect(paths()).toEqual(["/coach/auth/alipayIdentityAuth"]);
    // The dialog's text is title, question, negative button and positive button run together.
    expect(screen.getByTestId("own-dialog").textContent).toBe(
      "温馨提示是否下载并安装支付宝完成认证？算了好的",
    );
    await act(async () => void fireEvent.click(screen.getByText("算了")));
    expect(urlLauncherStandIn.launched).toEqual([]);

    // Removes the first page so that the button texts are found only once in the second round.
    cleanup();
    const again = mount(<p>page</p>);
    await verify(again);
    act(() => void fireEvent.click(screen.getByText("好的")));
    // verifyIdentity does not wait for the dialog's answer; the check and the launch of the
    // address follow in promises that need time to run.
    await settle();
    expect(urlLauncherStandIn.launched).toEqual(["https://m.alipay.com"]);
    expect(toasts()).toEqual([]);
  });

  // A null text stands for a message that errorToastText derives from the error; for those rows
  // only the number of toasts is checked.
  it.each([
    ["another native code", () => (identityStandIn.failWith = "CANCELLED"), "认证失败，请稍后重试"],
    [
      "a failed request",
      () =>
        transport.on("/coach/auth/authResult", { status: 500, body: { ret: 1, msg: "服务繁忙" } }),
      null,
    ],
    [
      "an answer that is not JSON",
      () => transport.on("/coach/auth/authResult", { body: "<html>" }),
      null,
    ],
  ])("%s shows a message and passes nothing off as verified", async (_, arrange, text) => {
    arrange();
    const nav = mount(<p>page</p>);
    expect(await verify(nav)).toBe("failed");
    expect(toasts()).toHaveLength(1);
    if (text) expect(toasts()).toEqual([text]);
    expect(updated).toEqual([]);
    // The exchange logs the failure's code before rethrowing, and verifyIdentity then turns the
    // error into the toast.
    expect(logs.some((l) => l.startsWith("AlipayIdentityAuth error: "))).toBe(true);
  });

  // Inputs are trimmed before the check, so a single space counts as empty. The outcome is null,
  // apart from "failed", because no exchange was started.
  it.each([
    ["", ID, "请输入真实姓名"],
    [NAME, " ", "请输入身份证号码"],
  ])(
    "an empty name or ID number (%j, %j) asks for it and sends nothing",
    async (name, id, text) => {
      const nav = mount(<p>page</p>);
      expect(await verify(nav, name, id)).toBeNull();
      expect(toasts()).toEqual([text]);
      expect(transport.requests).toEqual([]);
    },
  );

  it("the exchange fails with the error unchanged; identity data stays off the console", async () => {
    identityStandIn.failWith = "UNAVAILABLE";
    // Calls the exchange directly, without verifyIdentity around it, to see that the rejection
    // keeps its code for the caller to choose by.
    await expect(getAlipayIdentityAuth(NAME, ID)).rejects.toMatchObject({ code: "UNAVAILABLE" });
    const text = logs.join("\n");
    // Searches all captured lines together, so neither value may appear in any of them.
    expect(text).not.toContain(ID);
    expect(text).not.toContain(NAME);
  });
});
