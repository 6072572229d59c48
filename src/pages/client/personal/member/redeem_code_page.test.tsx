// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../../../io/dio";
import { RecordingTransport } from "../../../../io/recording_transport_test_support";
import { mount } from "../../../../toolkit/view_test_support";
import { RedeemCodePage } from "./redeem_code_page";

let transport: RecordingTransport;
let restore: () => void;

beforeEach(() => {
  transport = new RecordingTransport();
  // install() puts the recording transport into the shared dio and returns the function that
  // undoes it.
  restore = transport.install(dio);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, while the recording transport is still in place, so a page that is going away
  // can't reach the real one.
  cleanup();
  restore();
  vi.restoreAllMocks();
});

/**
 * Looked up afresh at each call, so the assertions read the element as it is after the latest
 * render.
 */
const field = () => screen.getByLabelText("兑换码") as HTMLInputElement;
const button = () => screen.getByText("立即兑换") as HTMLButtonElement;
/**
 * Replaces the whole value, as a change event does, rather than adding to it: type("xy") after
 * type("x") leaves "xy".
 */
const type = (text: string) =>
  act(async () => void fireEvent.change(field(), { target: { value: text } }));
/**
 * Filtered by path, so requests to other addresses don't affect the counts.
 */
const redeems = () => transport.requests.filter((r) => r.path === "/order/redeemCode/redeem");

describe("redeem code page", () => {
  it("enables the button with text, and emptying the field clears the message", async () => {
    transport.on("/order/redeemCode/redeem", {
      status: 400,
      body: { ret: "1", msg: "兑换码不存在" },
    });
    mount(<RedeemCodePage />, { below: <p>below</p> });
    expect(button().disabled).toBe(true);
    expect(field().getAttribute("autocapitalize")).toBe("characters");
    await type("x");
    expect(button().disabled).toBe(false);
    await act(async () => void fireEvent.click(button()));
    // The message comes after the rejected request has been handled, which may be later than the
    // end of the click's act().
    await vi.waitFor(() =>
      expect(screen.getByTestId("redeem-error").textContent).toBe("兑换码不存在"),
    );
    // the message stays while the text is edited, and goes with an empty field
    await type("xy");
    expect(screen.getByTestId("redeem-error").textContent).toBe("兑换码不存在");
    expect(field().value).toBe("xy");
    await type("");
    expect(screen.getByTestId("redeem-error").textContent).toBe("");
    expect(button().disabled).toBe(true);
  });

  it("sends the code in upper case, spaces kept, once while a request runs; never an empty one", async () => {
    // The delay keeps the first request running while the repeated presses below arrive.
    transport.on("/order/redeemCode/redeem", { delayMs: 20, body: { codeItem: [] } });
    mount(<RedeemCodePage />, { below: <p>below</p> });
    // Submits the form directly, since the disabled button would swallow a click; this reaches the
    // page's own check for an empty code.
    await act(async () => void fireEvent.submit(field().closest("form") as HTMLFormElement));
    expect(redeems()).toHaveLength(0);
    await type("ab12 cd");
    await act(async () => {
      // All three attempts happen within one act(), before the reply can come, and they cover both
      // ways in: the button and the form.
      fireEvent.click(button());
      fireEvent.click(button());
      fireEvent.submit(field().closest("form") as HTMLFormElement);
    });
    await vi.waitFor(() => expect(screen.getByTestId("redeem-success")).toBeTruthy());
    // One entry in the list proves both rules at once: a single request went out, and "ab12 cd"
    // became "AB12 CD" with its space.
    expect(redeems().map((r) => r.form().redeemCode)).toEqual(["AB12 CD"]);
  });

  it("after a success: empty field, no message, and a dialog listing what was granted", async () => {
    transport.on("/order/redeemCode/redeem", {
      body: {
        codeImg: null,
        codeItem: [
          { itemTitle: "季卡会员", itemNum: 1 },
          { itemTitle: "满30减10元券", itemNum: 2 },
        ],
      },
    });
    const nav = mount(<RedeemCodePage />, { below: <p>below</p> });
    await type("zv2026");
    await act(async () => void fireEvent.click(button()));
    await vi.waitFor(() => expect(screen.getByTestId("redeem-success")).toBeTruthy());
    expect(screen.getByText("兑换成功")).toBeTruthy();
    expect(screen.getByText("季卡会员 x1")).toBeTruthy();
    expect(screen.getByText("满30减10元券 x2")).toBeTruthy();
    // Checked while the dialog is still open: the page resets its field before showing it.
    expect(field().value).toBe("");
    expect(button().disabled).toBe(true);
    await act(async () => void fireEvent.click(screen.getByLabelText("知道了")));
    // Two routes are left once the dialog has closed: this page and the one put below it.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
  });
});
