// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { setClock } from "../../../platform/clock";
import { preloadPage } from "../../../routes/lazy_page";
import { pages } from "../../../routes/page_registry";
import { identityStandIn } from "../../../simulated/stand_ins/identity";
import { useBuildContext } from "../../../toolkit";
import { settle as settleClock } from "../../../toolkit/view_test_support";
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
  typeInto,
} from "../../client/login/login_test_support";
import { createCourseWelcome, navNewCourseView, weekdayText } from "./create_course_popup";
import { IdentityAuthenticationPage } from "./identity_authentication_page";

// What loads by real I/O is loaded before the clock is faked: the publishing form's chunk, which
// the gate opens last.
beforeAll(() => preloadPage(pages.ReleaseNewPage({})));

// Each test starts with answers for a run that passes: a certify pair, a true result and an empty
// form. A test that needs another outcome registers the same path again, as the failing ones below
// do.
beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpCoachEdition();
  identityStandIn.reset();
  transport.on("/coach/auth/alipayIdentityAuth", {
    body: { certifyId: "c-1", certifyUrl: "https://certify.example/1" },
  });
  // The body is JSON written as text, not an object, so the page has to read the flag out of a
  // string.
  transport.on("/coach/auth/authResult", { body: '{"result":true}' });
  transport.on("/course/pubCourseFormItems", { body: [] });
});
// One test pins the clock to a date; clearing it after each test keeps that date out of the next
// one.
afterEach(() => {
  setClock(null);
  tearDownCoachEdition();
});

/** Past a closing dialog's fade. */
const fade = () => settleClock(150);
/** Past a page's way in. */
const pageIn = () => settleClock(300);

/**
 * navNewCourseView needs a build context, and that comes from a hook, so the gate has to be opened
 * from a component inside the mounted tree.
 */
function GateButton(): React.ReactNode {
  const context = useBuildContext();
  return (
    <button type="button" data-page="Gate" onClick={() => navNewCourseView(context)}>
      开课
    </button>
  );
}

describe("the chooser's texts", () => {
  // The rows take both ends of each daytime range: 7 to 11, 12 to 14, 15 to 19 and 20 to 22. The
  // night greeting runs over midnight, so 23, 0 and 6 share one text.
  it.each([
    [6, "夜深了，请注意休息！"],
    [7, "早上好！"],
    [11, "早上好！"],
    [12, "中午好！"],
    [14, "中午好！"],
    [15, "下午好！"],
    [19, "下午好！"],
    [20, "晚上好！"],
    [22, "晚上好！"],
    [23, "夜深了，请注意休息！"],
    [0, "夜深了，请注意休息！"],
  ])("at %d o'clock greets %s", (hour, text) => {
    expect(createCourseWelcome(hour)).toBe(text);
  });

  // The numbering is that of Date.getDay, where the week starts with Sunday as 0.
  it("names Sunday and Monday", () => {
    expect([weekdayText(0), weekdayText(1)]).toEqual(["星期日", "星期一"]);
  });
});

describe("the new-course gate", () => {
  // The identity is already verified here, so the missing live permission is the one thing that
  // can stop the coach.
  it("a coach without live permission only hears whom to ask", async () => {
    await signedIn({ canLive: 0, idAuth: 1 });
    mount(<GateButton />);
    await tap(screen.getByText("开课"));
    expect(screen.getByText(/你尚未有开课权限，请联系我们开通/)).toBeTruthy();
    expect(screen.queryByTestId("create-course-popup")).toBeNull();
  });

  it("a verified coach chooses, dated by the clock", async () => {
    // This instant is 23:00 on Saturday, 2 March in UTC. The popup must read it in +08:00 to show
    // Sunday and the morning greeting; read in UTC it would give Saturday and the night text.
    setClock(new Date("2024-03-03T07:00:00+08:00").getTime());
    await signedIn({ canLive: 1, idAuth: 1 });
    mount(<GateButton />);
    await tap(screen.getByText("开课"));
    const popup = screen.getByTestId("create-course-popup");
    expect(popup.textContent).toContain("早上好！");
    expect(popup.textContent).toContain("03/2024");
    expect(popup.textContent).toContain("星期日");
  });

  // Control goes from the dialog to the identity page and, once that passes, to the publishing
  // form. The chooser is not part of this path.
  it("an unverified coach verifies first and goes straight to the form", async () => {
    await signedIn({ canLive: 1, idAuth: 0 });
    mount(<GateButton />);
    await tap(screen.getByText("开课"));
    expect(screen.getByText(/需向你核实真实身份/)).toBeTruthy();
    await tap(screen.getByText("认证"));
    await pageIn();
    expect(topPage()).toBe("IdentityAuthenticationPage");
    await typeInto(screen.getByPlaceholderText("请输入真实姓名"), "张可欣");
    await typeInto(screen.getByPlaceholderText("请输入身份证号码"), "110101199003071234");
    await tap(screen.getByText("下一步"));
    // The first wait lets the certify request, the provider's run and the result request finish;
    // the second covers the form's way in, which can start only after them.
    await settle(30);
    await pageIn();
    expect(topPage()).toBe("ReleaseNewPage");
    expect(toasts()).toContain("认证通过！");
    // The account in memory must change from 0 to 1 too, because it is what the gate is tested
    // against when it decides whether to ask for verification.
    expect(Account.loginAccount.idAuth).toBe(1);
    // The pair from the server's answer must reach the provider unchanged, and in a single call.
    expect(identityStandIn.calls).toEqual([
      { certifyId: "c-1", certifyUrl: "https://certify.example/1" },
    ]);
  });

  it("'取消' leaves the coach where they were", async () => {
    await signedIn({ canLive: 1, idAuth: 0 });
    const nav = mount(<GateButton />);
    await tap(screen.getByText("开课"));
    await tap(screen.getByText("取消"));
    await fade();
    // Two routes are the count with just the mounted page open; a dialog or page left on top would
    // make three.
    expect(nav.routes).toHaveLength(2);
  });
});

describe("identity verification", () => {
  it("asks for the name first, then the ID number, and sends nothing until both are there", async () => {
    mount(<IdentityAuthenticationPage />);
    await tap(screen.getByText("下一步"));
    await typeInto(screen.getByPlaceholderText("请输入真实姓名"), "张可欣");
    await tap(screen.getByText("下一步"));
    // The first tap finds both fields empty yet names only the first. The second finds the name
    // filled and moves on to the ID number, so two taps give exactly two toasts.
    expect(toasts()).toEqual(["请输入真实姓名", "请输入身份证号码"]);
    expect(transport.requests).toEqual([]);
  });

  it("leaving without success tells the caller nothing", async () => {
    const onResult = vi.fn();
    // This replaces the passing result from beforeEach; the certify step before it still succeeds.
    transport.on("/coach/auth/authResult", { body: '{"result":false}' });
    const nav = mount(<IdentityAuthenticationPage onResult={onResult} />);
    await typeInto(screen.getByPlaceholderText("请输入真实姓名"), "张可欣");
    await typeInto(screen.getByPlaceholderText("请输入身份证号码"), "110101199003071234");
    await tap(screen.getByText("下一步"));
    await settle(30);
    // A failed result keeps the page open for another try, so the coach has to leave it by going
    // back. The callback must stay silent through both the failure and the way out.
    expect(nav.routes).toHaveLength(2);
    await act(async () => void (await nav.maybePop()));
    expect(onResult).not.toHaveBeenCalled();
  });

  it("starts one run for a double tap and logs a failure by its code alone", async () => {
    const lines: string[] = [];
    // vi.mocked only changes the type, so console.log must already be a mock at this point.
    // Joining the arguments lets the checks below find a name or ID number passed as a separate
    // argument.
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    transport.on("/coach/auth/alipayIdentityAuth", {
      delayMs: 20,
      status: 500,
      body: { ret: 1, msg: "x" },
    });
    mount(<IdentityAuthenticationPage />);
    await typeInto(screen.getByPlaceholderText("请输入真实姓名"), "张可欣");
    await typeInto(screen.getByPlaceholderText("请输入身份证号码"), "110101199003071234");
    const next = screen.getByText("下一步");
    // Both clicks come without a wait between them, so the second lands while the first request's
    // 20 ms answer is still out.
    await act(async () => {
      next.click();
      next.click();
    });
    // past the failed answer, 20 ms after it was asked
    await settleClock(20);
    expect(
      transport.requests.filter((r) => r.path === "/coach/auth/alipayIdentityAuth"),
    ).toHaveLength(1);
    const logged = lines.filter((l) => l.startsWith("AlipayIdentityAuth error"));
    // The code logged is the HTTP status 500, not the body's ret of 1 or its message. The two
    // checks after this one cover every captured line, not just the error's.
    expect(logged).toEqual(["AlipayIdentityAuth error: 500"]);
    expect(lines.join("\n")).not.toContain("110101199003071234");
    expect(lines.join("\n")).not.toContain("张可欣");
  });

  it("offers the provider's web site when its app is missing", async () => {
    // The steps are those of the passing run and only this flag differs, so the question at the
    // end comes from the missing app.
    identityStandIn.providerAppMissing = true;
    mount(<IdentityAuthenticationPage />);
    await typeInto(screen.getByPlaceholderText("请输入真实姓名"), "张可欣");
    await typeInto(screen.getByPlaceholderText("请输入身份证号码"), "110101199003071234");
    await tap(screen.getByText("下一步"));
    await settle(30);
    expect(screen.getByText("是否下载并安装支付宝完成认证？")).toBeTruthy();
  });
});
