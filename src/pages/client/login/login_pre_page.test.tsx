// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import { localSettings } from "../../../utils/local_settings";
import { LoginPrePage } from "./login_pre_page";
import { mount, settle, setUpLogin, tap, tearDownLogin, topPage } from "./login_test_support";

const TITLE = "用户协议及隐私政策";

/** Past the closing dialog's fade. */
const closed = () => settleClock(150);

// What loads by real I/O is loaded before the clock is faked: the phone page's chunk, which the
// entry loads before it pushes the page.
beforeAll(() => import("./login_input_phone_page"));

beforeEach(() => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  tearDownLogin();
});

describe("the sign-in entry's consent on a first run", () => {
  it("opens one dialog under StrictMode, drawn with the page, and agreeing leaves none", async () => {
    await setUpLogin({ agreed: false });
    mount(<LoginPrePage showGuest={true} />, { strict: true });
    // in the frame that draws the page, before any timer has run
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    await settle();
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    await tap(screen.getByText("同意并继续"));
    await closed();
    expect(screen.queryAllByText(TITLE)).toHaveLength(0);
    expect(localSettings.getBool("AGREE_AGREEMENT", false)).toBe(true);
  });

  it("a tap that asks while the start-up dialog is open shares it; leaving the page closes it", async () => {
    await setUpLogin({ agreed: false });
    const nav = mount(<LoginPrePage showGuest={true} />);
    await tap(screen.getByText("手机登录"));
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    // the page's own ask ends with it; the tap's ask keeps the dialog until it is answered
    await tap(screen.getByText("同意并继续"));
    await closed();
    expect(screen.queryAllByText(TITLE)).toHaveLength(0);
    expect(nav.routes.length).toBeGreaterThan(2);
    expect(topPage()).toBe("LoginInputPhonePage");
  });
});
