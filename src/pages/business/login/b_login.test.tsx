// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { setClock } from "../../../platform/clock";
import { CallingCodeData } from "../../../utils/calling_code_data";
import { localSettings } from "../../../utils/local_settings";
import { CityPickers } from "../../../widgets/city_pickers/city_pickers";
import {
  events,
  mount,
  settle,
  setUpCoachEdition,
  tap,
  tearDownLogin,
  toasts,
  topPage,
  transport,
  typeInto,
} from "../../client/login/login_test_support";
import { BLoginInputCodePage } from "./b_login_input_code_page";
import { BLoginInputPhonePage } from "./b_login_input_phone_page";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpCoachEdition();
});
// The page is unmounted while the fake timers are still installed. `setClock(null)` then drops the
// time that the resend test pins, so it cannot reach the next test.
afterEach(() => {
  cleanup();
  setClock(null);
  vi.useRealTimers();
  tearDownLogin();
});

/**
 * These look the element up at each call, so after a navigation or a second mount a test gets the
 * field of the page now shown.
 */
const phoneInput = () => screen.getByLabelText("手机号") as HTMLInputElement;
const codeInput = () => screen.getByLabelText("验证码") as HTMLInputElement;
const getCode = () => screen.getByText("获取验证码") as HTMLButtonElement;
/** The selector answers with this calling code; its tables (a file read) are not needed. */
const chooseCallingCode = (code: string) => {
  // The stubs must be in place before the calling code is tapped. The selector answers with bare
  // digits, "852", and the page adds the plus sign itself.
  vi.spyOn(CallingCodeData, "loadProvinceData").mockResolvedValue({});
  vi.spyOn(CallingCodeData, "loadCitiesData").mockResolvedValue({});
  vi.spyOn(CityPickers, "showCitiesSelector").mockResolvedValue({ cityId: code });
};
const coachAccount = { uid: 10001, coachId: 1, nick: "陈思远", sid: "sid-10001", newUser: 0 };

describe("the coach's phone page", () => {
  it("greets the coach and checks only the length: 11 with +86, 6 to 11 elsewhere", async () => {
    transport.on("/coach/sendRegSMS", { status: 200, body: {} });
    mount(<BLoginInputPhonePage />);
    expect(screen.getByText("欢迎来到Zelvo教练")).toBeTruthy();
    await typeInto(phoneInput(), "1380013800");
    // "+86" with 10 digits: the button stays off, a forced tap would be refused
    expect(getCode().disabled).toBe(true);
    chooseCallingCode("852");
    await tap(screen.getByText("+86"));
    // the picker's answer is in once the page shows it
    expect(screen.getByText("+852")).toBeTruthy();
    // Five digits are one short of the minimum outside +86. The button can be tapped here, so the
    // refusal comes as a toast, and the empty request list proves that nothing was sent.
    await typeInto(phoneInput(), "12345");
    await tap(getCode());
    expect(toasts()).toContain("手机号码格式不正确");
    expect(transport.requests).toHaveLength(0);
    // Spaces do not count: "12 34 56" becomes the six digits "123456", just enough to pass, and
    // goes out in that form.
    await typeInto(phoneInput(), "12 34 56");
    await tap(getCode());
    expect([transport.last.path, transport.last.form()]).toEqual([
      "/coach/sendRegSMS",
      { phone: "123456", areaCode: "+852" },
    ]);
    expect(topPage()).toBe("BLoginInputCodePage");
    expect(screen.getByText("已发送 6 位验证码至 +852 123456")).toBeTruthy();
  });

  it("counts every request it sends and gives analytics the platform B and the last four digits", async () => {
    // The first request fails on purpose: the page stays, and the attempt still counts. The second
    // tap on the same page therefore reports 2, although it is the first to succeed.
    transport.on("/coach/sendRegSMS", { status: 500, body: { ret: "1", msg: "发送太频繁" } });
    mount(<BLoginInputPhonePage />);
    await typeInto(phoneInput(), "13900139000");
    await tap(getCode());
    expect(topPage()).toBe("BLoginInputPhonePage");
    expect(toasts()).toContain("发送太频繁");
    transport.on("/coach/sendRegSMS", { status: 200, body: {} });
    await tap(getCode());
    // The number has 11 digits, so the masked form is seven stars and then "9000".
    const signs = events().filter((e) => e.name === "varnex_sign_distinct");
    expect(
      signs.map((e) => [e.properties.mobile, e.properties.platform, e.properties.get_code_times]),
    ).toEqual([
      ["*******9000", "B", 1],
      ["*******9000", "B", 2],
    ]);
  });
});

describe("the coach's code page", () => {
  it("a resend waits out the 60 s, goes to the coach service with the same calling code and restarts the wait", async () => {
    // Replaces the full set of fake timers with the interval functions alone. The time the page
    // reads comes from `setClock`, so the clock and the ticks are moved separately.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    setClock(1_000_000);
    transport.on("/coach/sendRegSMS", { status: 200, body: {} });
    mount(<BLoginInputCodePage phone="91234567" areaCode="+852" />);
    expect(screen.queryByText("重新获取")).toBeNull();
    // From 1,000,000 to 1,060,000 is exactly the 60 s wait. The clock moves first, then one tick
    // lets the page notice; a single second of ticks is enough because the wait is measured by the
    // clock, not by counting ticks.
    setClock(1_060_000);
    act(() => void vi.advanceTimersByTime(1000));
    await tap(screen.getByText("重新获取"));
    expect([transport.last.path, transport.last.form()]).toEqual([
      "/coach/sendRegSMS",
      { phone: "91234567", areaCode: "+852" },
    ]);
    expect(screen.getByTestId("countdown").textContent).toBe("60s 后 重新获取");
  });

  it("a wrong code empties the boxes and signs nobody in", async () => {
    transport.on("/coach/loginByPhoneCode", {
      status: 400,
      body: { ret: "100102", msg: "验证码错误" },
    });
    mount(<BLoginInputCodePage phone="13900139000" areaCode="+86" />);
    // The sixth digit submits the code by itself; no button is tapped.
    await typeInto(codeInput(), "000000");
    expect(transport.last.form()).toEqual({
      phone: "13900139000",
      areaCode: "+86",
      verifyCode: "000000",
    });
    expect([toasts().includes("验证码错误"), codeInput().value, Account.isLogin]).toEqual([
      true,
      "",
      false,
    ]);
  });

  it("signs in, stores the number, its calling code and the way, and opens the coach home", async () => {
    await localSettings.setBool("LAUNCH_GUIDE_SHOW", true);
    transport.on("/coach/loginByPhoneCode", { status: 200, body: coachAccount });
    const nav = mount(<BLoginInputCodePage phone="13900139000" areaCode="+86" />);
    await typeInto(codeInput(), "123456");
    await settle();
    // A single route is left: the home takes the place of the login page instead of lying above
    // it, so there is no way back to the code boxes.
    expect([nav.routes.length, document.querySelector("[data-page=home]") !== null]).toEqual([
      1,
      true,
    ]);
    expect(Account.loginAccount.coachId).toBe(1);
    expect(
      ["areaCode", "phone", "LAST_LOGIN_TYPE"].map((k) =>
        localSettings.getString(k as "phone", ""),
      ),
    ).toEqual(["+86", "13900139000", "phone"]);
    // the next visit of the phone page shows them
    cleanup();
    // The settings outlive the unmounted page. The stored number returns grouped as 3-4-4, and its
    // 11 digits with +86 enable the button without any typing.
    mount(<BLoginInputPhonePage />);
    expect([phoneInput().value, getCode().disabled]).toEqual(["139 0013 9000", false]);
  });

  it("never writes the code to the console", async () => {
    const lines: string[] = [];
    // `vi.mocked` only changes the type, so this works because `console.log` is already a mock by
    // now.
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    transport.on("/coach/loginByPhoneCode", { status: 200, body: coachAccount });
    mount(<BLoginInputCodePage phone="13900139000" areaCode="+86" />);
    await typeInto(codeInput(), "482913");
    await settle();
    // The request must show up in the log first; otherwise the next check would also pass with
    // nothing logged at all.
    expect(lines.some((l) => l.includes("/coach/loginByPhoneCode"))).toBe(true);
    expect(lines.some((l) => l.includes("482913") || l.includes("13900139000"))).toBe(false);
  });
});
