/**
 * The native payment component: it runs the payment aggregator's charge with the phone's
 * payment SDKs (WeChat Pay, Alipay) and answers once the payment has ended with a map whose
 * "pay_result" is "success" when it went through. The native side lives in the app shell, not
 * in this repository.
 */

import { MethodChannel } from "./channel";

export const PAY_CHANNEL = "com.zuzeroriz.fitness/pay";

const channel = new MethodChannel(PAY_CHANNEL);

export type PayAnswer = Record<string, unknown>;

export const payChannel = {
  /** Hands the charge text on unchanged; fails when the native side reports an error. */
  async pay(charge: string): Promise<PayAnswer> {
    const answer = await channel.invokeMethod<unknown>("pay", charge);
    const map: PayAnswer =
      answer !== null && typeof answer === "object" && !Array.isArray(answer)
        ? (answer as PayAnswer)
        : {};
    // the answer may carry transaction data: only its outcome is logged
    console.log(`pay: ${JSON.stringify({ pay_result: map.pay_result ?? null })}`);
    return map;
  },
  /** Whether the answer reports a payment that went through. */
  isSuccess(answer: PayAnswer): boolean {
    return answer.pay_result === "success";
  },
};

/**
 * How the browser's payment component answers the next charge (development builds: the
 * developer tools page sets it; tests set it on the stand-in).
 */
export type PayOutcome = "success" | "cancel" | "fail" | "noResult" | "error" | "slow" | "never";

export const PAY_OUTCOMES: readonly { outcome: PayOutcome; label: string }[] = [
  { outcome: "success", label: "支付成功" },
  { outcome: "cancel", label: "用户取消" },
  { outcome: "fail", label: "支付失败" },
  { outcome: "noResult", label: "无 pay_result" },
  { outcome: "error", label: "通道出错" },
  { outcome: "slow", label: "很久才成功" },
  { outcome: "never", label: "不回答" },
];

let nextOutcome: PayOutcome = "success";

/** The outcome of the next charge in the browser; it falls back to "success" once used. */
export const payDevOutcome = {
  get next(): PayOutcome {
    return nextOutcome;
  },
  set(outcome: PayOutcome): void {
    nextOutcome = outcome;
  },
  /** Takes the outcome for one charge. */
  take(): PayOutcome {
    const outcome = nextOutcome;
    nextOutcome = "success";
    return outcome;
  },
};
