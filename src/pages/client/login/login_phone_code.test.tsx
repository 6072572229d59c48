// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { setClock } from "../../../platform/clock";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import { CallingCodeData } from "../../../utils/calling_code_data";
import { localSettings } from "../../../utils/local_settings";
import { CityPickers } from "../../../widgets/city_pickers/city_pickers";
import { LoginInputCodePage } from "./login_input_code_page";
import { LoginInputPhonePage, phoneButtonEnabled, validPhone } from "./login_input_phone_page";
import {
  accountJson,
  events,
  mount,
  settle,
  setUpLogin,
  tap,
  tearDownLogin,
  toasts,
  topPage,
  transport,
  typeInto,
} from "./login_test_support";
import { formatPhoneInput } from "./phone_field";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // Runs after the timers are faked, so that a timer started during the setup would be on the fake
  // clock too.
  await setUpLogin();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that components clear
  // their timers on the same clock that started them. The countdown test pins the wall clock,
  // which is why it is released here before the next test.
  cleanup();
  setClock(null);
  vi.useRealTimers();
  tearDownLogin();
});

/**
 * The selector (a page of its own) answers with this calling code; its tables (a file read, which
 * no fake clock moves) are not needed.
 */
function chooseCallingCode(code: string): void {
  vi.spyOn(CallingCodeData, "loadProvinceData").mockResolvedValue({});
  vi.spyOn(CallingCodeData, "loadCitiesData").mockResolvedValue({});
  // The code goes in without its plus sign, and the page adds it: "44" is shown as "+44".
  vi.spyOn(CityPickers, "showCitiesSelector").mockResolvedValue({ cityId: code });
}

const phoneInput = () => screen.getByLabelText("手机号") as HTMLInputElement;
/** The newest of several (a closed dialog stays drawn while it fades). */
const last = (text: string) => screen.getAllByText(text).at(-1)!;
/**
 * Moves the fake clock past a closed dialog's fade. Without it the old dialog's texts would still
 * be found next to those of a new one.
 */
const fade = () => settleClock(150);
const getCode = () => screen.getByText("获取验证码") as HTMLButtonElement;

describe("phone field and its button", () => {
  // For +86 the digits are grouped 3-4-4 and anything else is dropped, so "13a8-0" becomes "138
  // 0"; a twelfth digit is cut off, and the button needs all eleven. Other calling codes get no
  // blanks but the same limit of eleven, and four characters already enable the button.
  it.each([
    { area: "+86", typed: "1380013800", text: "138 0013 800", enabled: false },
    { area: "+86", typed: "13800138000", text: "138 0013 8000", enabled: true },
    { area: "+86", typed: "138001380009", text: "138 0013 8000", enabled: true },
    { area: "+86", typed: "13a8-0", text: "138 0", enabled: false },
    { area: "+852", typed: "1234", text: "1234", enabled: true },
    { area: "+852", typed: "123456789012", text: "12345678901", enabled: true },
  ])("$area $typed shows $text, button enabled $enabled", ({ area, typed, text, enabled }) => {
    const shown = formatPhoneInput(area, "", typed, typed.length).text;
    expect(shown).toBe(text);
    expect(phoneButtonEnabled(area, shown)).toBe(enabled);
  });

  it("the bind page asks abroad for six characters", () => {
    // The third argument is the least length abroad: with 6, five characters fail and six pass.
    // Left out, a shorter text is enough, as the "+852" row with four characters shows.
    expect([phoneButtonEnabled("+44", "12345", 6), phoneButtonEnabled("+44", "123456", 6)]).toEqual(
      [false, true],
    );
  });

  // validPhone is stricter than the button: "1234" with +852 enables it, yet gives null here. A
  // valid number comes back without its blanks, the form in which it is sent and stored.
  it.each([
    { area: "+86", text: "138 0013 8000", valid: "13800138000" },
    { area: "+86", text: "138 0013 800", valid: null },
    { area: "+852", text: "1234", valid: null },
    { area: "+852", text: "123456", valid: "123456" },
  ])("validates $area $text", ({ area, text, valid }) => {
    expect(validPhone(area, text)).toBe(valid);
  });

  it("enables on the 11th digit, disables again on a deletion and on the clear button", async () => {
    mount(<LoginInputPhonePage />);
    expect(getCode().disabled).toBe(true);
    await typeInto(phoneInput(), "13800138000");
    expect([phoneInput().value, getCode().disabled]).toEqual(["138 0013 8000", false]);
    // Stands for deleting the last digit: ten digits remain, one short of what +86 needs.
    await typeInto(phoneInput(), "138 0013 800");
    expect(getCode().disabled).toBe(true);
    await typeInto(phoneInput(), "13800138000");
    await tap(screen.getByLabelText("清除"));
    expect([phoneInput().value, getCode().disabled]).toEqual(["", true]);
    // The clear button is drawn only while there is text to clear.
    expect(screen.queryByLabelText("清除")).toBeNull();
  });

  it("opens with the stored calling code and number, the button enabled at once", async () => {
    // Both settings have to be stored before the mount, since nothing is typed in this test and
    // the page takes its first text from them. The number is stored without blanks and grouped for
    // display.
    await localSettings.setString("areaCode", "+86");
    await localSettings.setString("phone", "13800138000");
    mount(<LoginInputPhonePage />);
    expect([phoneInput().value, getCode().disabled]).toEqual(["138 0013 8000", false]);
    expect(screen.getByText("+86")).toBeTruthy();
  });

  it("a chosen calling code changes the prefix, not the text or the button", async () => {
    mount(<LoginInputPhonePage />);
    await typeInto(phoneInput(), "13800138000");
    chooseCallingCode("44");
    await tap(screen.getByText("+86"));
    // the picker's answer is in once the page shows it
    expect(screen.getByText("+44")).toBeTruthy();
    // The 3-4-4 grouping stays although +44 is now chosen: a new prefix alone does not format the
    // text again.
    expect([phoneInput().value, getCode().disabled]).toEqual(["138 0013 8000", false]);
  });
});

describe("requesting the code", () => {
  it("refuses a short number abroad, counts each request and sends analytics only the last four digits", async () => {
    transport.on("/sendRegSMS", { status: 200, body: {} });
    mount(<LoginInputPhonePage />);
    chooseCallingCode("852");
    await tap(screen.getByText("+86"));
    expect(screen.getByText("+852")).toBeTruthy();
    await typeInto(phoneInput(), "1234");
    await tap(getCode());
    expect(toasts()).toContain("手机号码格式不正确");
    // Four characters enable the button abroad but fail validation, so the tap ends at the toast
    // before any request.
    expect(transport.requests).toHaveLength(0);

    await typeInto(phoneInput(), "91234567");
    // A refused request leaves the user on the phone page but still counts, which is why the next
    // one is number 2 in the events below.
    transport.on("/sendRegSMS", { status: 500, body: { ret: "1", msg: "发送太频繁" } });
    await tap(getCode());
    expect(topPage()).toBe("LoginInputPhonePage");
    transport.on("/sendRegSMS", { status: 200, body: {} });
    await tap(getCode());
    expect(transport.last.form()).toEqual({ phone: "91234567", areaCode: "+852" });
    expect(topPage()).toBe("LoginInputCodePage");
    // Three taps give two events, because the number that failed validation was never recorded.
    // The form above carries the full number, whereas the events carry only its masked form.
    const signs = events().filter((e) => e.name === "varnex_sign_distinct");
    expect(
      signs.map((e) => [e.properties.mobile, e.properties.platform, e.properties.get_code_times]),
    ).toEqual([
      ["****4567", "C", 1],
      ["****4567", "C", 2],
    ]);
  });

  it("asks for consent first and sends nothing when it is refused", async () => {
    // Set before the mount, so that the page already asks for consent as it opens.
    await localSettings.setBool("AGREE_AGREEMENT", false);
    mount(<LoginInputPhonePage />);
    await settle();
    // the page's own request at opening
    await tap(last("我再想想"));
    await fade();
    await typeInto(phoneInput(), "13800138000");
    await tap(getCode());
    await tap(last("我再想想"));
    await fade();
    // Consent has been refused twice by now, once at opening and once after the tap on the button;
    // neither refusal let a request out.
    expect(transport.requests).toHaveLength(0);
    await tap(getCode());
    // Agreeing carries on with the tap that asked: the code is requested without a second press of
    // the button.
    await tap(last("同意并继续"));
    expect(transport.last.path).toBe("/sendRegSMS");
    expect(localSettings.getBool("AGREE_AGREEMENT", false)).toBe(true);
  });
});

describe("SMS-code page", () => {
  const codeInput = () => screen.getByLabelText("验证码") as HTMLInputElement;

  it("counts 60 s down by the wall clock, then offers a resend that restarts it", async () => {
    // The wall clock and the timers are moved separately: setClock decides what time the page
    // reads, and advancing the timers makes it tick and read it. The wait runs from 1,000,000 to
    // 1,060,000 ms.
    setClock(1_000_000);
    mount(<LoginInputCodePage phone="91234567" areaCode="+852" />);
    expect(screen.getByTestId("countdown").textContent).toBe("60s 后 重新获取");
    setClock(1_001_000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("countdown").textContent).toBe("59s 后 重新获取");
    // the phone slept: the wait is counted by the clock, not by the ticks
    setClock(1_045_500);
    // One tick is enough to catch up: 45.5 s have passed, 14.5 s are left, and the page shows the
    // whole seconds, 14.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("countdown").textContent).toBe("14s 后 重新获取");
    setClock(1_060_000);
    act(() => void vi.advanceTimersByTime(1000));
    transport.on("/sendRegSMS", { status: 200, body: {} });
    // getByText matches the whole text, so this finds the resend button and would not match a
    // countdown still reading "60s 后 重新获取".
    await tap(screen.getByText("重新获取"));
    expect(transport.last.form()).toEqual({ phone: "91234567", areaCode: "+852" });
    // The wall clock still stands at 1,060,000, the moment of the resend, so a tick later the full
    // 60 s are shown.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("countdown").textContent).toBe("60s 后 重新获取");
  });

  it("submits at the sixth character; a wrong code empties the field", async () => {
    transport.on("/loginByPhoneCode", { status: 400, body: { ret: "100102", msg: "验证码错误" } });
    mount(<LoginInputCodePage phone="13800138000" areaCode="+86" />);
    await typeInto(codeInput(), "12345");
    // Five characters must send nothing; the page submits by itself at the sixth, without a
    // button.
    expect(transport.requests).toHaveLength(0);
    await typeInto(codeInput(), "123456");
    expect(transport.last.form()).toEqual({
      phone: "13800138000",
      areaCode: "+86",
      verifyCode: "123456",
    });
    expect(toasts()).toContain("验证码错误");
    expect(codeInput().value).toBe("");
    expect(Account.isLogin).toBe(false);
  });

  // The server's newUser flag picks the landing page: 1 goes on to onboarding, 0 goes home.
  it.each([
    { newUser: 1, lands: ["LoginInputNickPage"] },
    { newUser: 0, lands: ["home"] },
  ])("newUser $newUser lands on $lands with nothing below", async ({ newUser, lands }) => {
    await localSettings.setBool("LAUNCH_GUIDE_SHOW", true);
    transport.on("/loginByPhoneCode", { status: 200, body: accountJson({ newUser }) });
    const nav = mount(<LoginInputCodePage phone="13800138000" areaCode="+86" />);
    await typeInto(codeInput(), "123456");
    await settle(30);
    // A single route means that the sign-in pages are gone from the stack and cannot be returned
    // to.
    expect(nav.routes.length).toBe(1);
    expect(document.querySelector(`[data-page=${lands[0]}]`)).toBeTruthy();
    expect(Account.loginAccount.uid).toBe(20001);
    expect(localSettings.getString("LAST_LOGIN_TYPE", "")).toBe("phone");
    expect(localSettings.getString("phone", "")).toBe("13800138000");
    // Looks at the newest event only, so nothing else may be recorded after the sign-in event.
    expect(events().at(-1)).toMatchObject({
      name: "varnex_login_or_register",
      properties: { type: "phone", is_register: newUser === 1 },
    });
  });
});
