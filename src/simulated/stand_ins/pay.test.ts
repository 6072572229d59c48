import { MockAdapter, readAsset } from "../../dev_server/mock_adapter";
import { resetOrderDevAnswersForTest } from "../../dev_server/order_dev_answers";
import { createHttpClient } from "../../io/http_client";
import { OrderApi } from "../../io/order_api";
import { type PayOutcome, payChannel } from "../../platform/pay_channel";
import { settle } from "../../toolkit/view_test_support";
import { payStandIn } from "./pay";

/**
 * A request that gets as far as this function fails with its URL in the message.
 */
const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);
const api = new OrderApi(createHttpClient(mock.adapter));

// Done here and not at the end of the test that fakes the timers, so a failed expectation there
// can't leave later tests on a stopped clock.
afterEach(() => vi.useRealTimers());

beforeEach(() => {
  payStandIn.reset();
  // Follows the reset so that the reset can't overwrite it.
  payStandIn.delayMs = 0;
  resetOrderDevAnswersForTest();
});

describe("the browser's payment component", () => {
  it.each<[PayOutcome, Record<string, unknown> | "error"]>([
    ["success", { pay_result: "success" }],
    ["cancel", { pay_result: "cancel" }],
    ["fail", { pay_result: "fail", error_msg: "支付失败" }],
    ["noResult", {}],
    ["error", "error"],
  ])("answers %s, records the charge and logs only the outcome", async (outcome, answer) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    payStandIn.setNextOutcome(outcome);
    const charge = '{"id":"ch_x","order_no":"1","secret":"KEEP-OUT-OF-LOG"}';
    const call = payChannel.pay(charge);
    if (answer === "error") await expect(call).rejects.toMatchObject({ code: "PAY_ERROR" });
    else expect(await call).toEqual(answer);
    expect(payStandIn.charges).toEqual([charge]);
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith("pay: "));
    if (answer !== "error") {
      // Only pay_result may be logged: for "fail" the error_msg must be absent, and for "noResult"
      // the line is pay: {"pay_result":null}.
      expect(lines).toEqual([`pay: ${JSON.stringify({ pay_result: answer.pay_result ?? null })}`]);
    }
    // Looks through every argument of every log call, not just the lines starting with "pay: ".
    expect(log.mock.calls.flat().join()).not.toContain("KEEP-OUT-OF-LOG");
    log.mockRestore();
  });

  it("falls back to success after one set outcome, and never answers when told so", async () => {
    vi.useFakeTimers();
    payStandIn.setNextOutcome("never");
    let settled = false;
    // Not awaited, since this promise should stay pending; the flag shows whether it ever
    // resolved.
    payChannel.pay("{}").then(() => (settled = true));
    // a minute on: longer than any answer takes
    await settle(60_000);
    expect(settled).toBe(false);
    const next = payChannel.pay("{}");
    await settle();
    expect(await next).toEqual({ pay_result: "success" });
  });

  it("marks the development data's order paid, so the server confirms it", async () => {
    const created = await api.payCourse(1027, "PXXWX", 0);
    expect((await api.getOrder(created.orderId ?? 0)).payStatus).toBe(1);
    await payChannel.pay(created.pingxxCharge ?? "");
    // Only the payment happened between the two reads, so the change from 1 to 3 comes from paying
    // this order's charge.
    expect((await api.getOrder(created.orderId ?? 0)).payStatus).toBe(3);
    // a cancelled payment leaves it waiting
    const camp = await api.payCamp(302, "PXXAL");
    payStandIn.setNextOutcome("cancel");
    await payChannel.pay(camp.pingxxCharge ?? "");
    expect((await api.getOrder(camp.orderId ?? 0)).payStatus).toBe(1);
  });
});
