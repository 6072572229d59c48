/**
 * The browser's payment component: it answers a charge as the phone's payment SDKs would,
 * after a short wait, with the outcome set for it (success by default; the developer tools
 * page or a test sets another for the next charge). A success marks the development data's
 * order paid, so the app's confirmation with the server finds it paid. It records every charge.
 */

import { markDevOrderPaid } from "../../dev_server/order_dev_answers";
import { methodsStandIn, PlatformException } from "../../platform/channel";
import { PAY_CHANNEL, type PayOutcome, payDevOutcome } from "../../platform/pay_channel";

/** How long the payment takes in the browser. */
const PAY_MS = 600;
const SLOW_PAY_MS = 8000;

export const payStandIn = {
  /** The charge texts received, in order. */
  charges: [] as string[],
  /** The outcome of the next charge; it falls back to "success" once used. */
  setNextOutcome(outcome: PayOutcome): void {
    payDevOutcome.set(outcome);
  },
  /** The wait before an answer (tests shorten it). */
  delayMs: PAY_MS,
  reset(): void {
    this.charges = [];
    this.delayMs = PAY_MS;
    payDevOutcome.set("success");
  },
};

/** The order the aggregator's charge is for ("order_no"), or null. */
export function orderOfCharge(charge: string): number | null {
  try {
    const json = JSON.parse(charge) as { order_no?: unknown };
    const id = Number(json.order_no);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const standIn = methodsStandIn(PAY_CHANNEL, {
  async pay(charge: unknown) {
    const text = typeof charge === "string" ? charge : "";
    payStandIn.charges.push(text);
    const outcome = payDevOutcome.take();
    if (outcome === "never") return new Promise<never>(() => {});
    await wait(outcome === "slow" ? SLOW_PAY_MS : payStandIn.delayMs);
    switch (outcome) {
      case "success":
      case "slow": {
        const orderId = orderOfCharge(text);
        if (orderId !== null) markDevOrderPaid(orderId);
        return { pay_result: "success" };
      }
      case "cancel":
        return { pay_result: "cancel" };
      case "fail":
        return { pay_result: "fail", error_msg: "支付失败" };
      case "noResult":
        return {};
      case "error":
        throw new PlatformException("PAY_ERROR", "the payment component failed");
    }
  },
});
