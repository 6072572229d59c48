import { type ReactNode, useEffect, useState } from "react";
import type { Order } from "../../../model/order";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { now } from "../../../platform/clock";
import { realToText } from "../../../utils/number_text";
import { Countdown } from "../../../widgets/countdown";
import styles from "./order_sheet.module.css";

/** Milliseconds left to pay `order`; 0 without a deadline. */
export function payTimeLeft(order: Order, at: number = now()): number {
  return order.payTimeoutTime == null ? 0 : order.payTimeoutTime - at;
}

/**
 * A countdown's duration from milliseconds left: whole seconds, rounded up, so a count with
 * less than a second left still runs out (and calls its expiry) instead of never starting.
 */
export function countdownDuration(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000)) * 1000;
}

/**
 * The time `left` measures for `order`, measured afresh whenever the app comes back to the
 * foreground (a countdown stopped in the background would show too much).
 */
export function useTimeLeftOnResume(order: Order, left: (order: Order) => number): number {
  const [value, setValue] = useState(() => left(order));
  useEffect(() => {
    setValue(left(order));
    return appLifecycle.subscribe((state) => {
      console.log(`didChangeAppLifecycleState: ${state}`);
      if (state === "resumed") setValue(left(order));
    });
  }, [order, left]);
  return value;
}

/** The time left to pay, in minutes and seconds, counting down to `onExpire`. */
export function PayCountdown(props: {
  left: number;
  onExpire: () => void;
  fontSize: number;
  fontColor?: string;
}): ReactNode {
  return (
    <Countdown
      duration={countdownDuration(props.left)}
      onExpire={props.onExpire}
      styleMode={2}
      showDay={false}
      alwaysShowHour={false}
      fontColor={props.fontColor}
      fontSize={props.fontSize}
    />
  );
}

/** The remaining time of `order`, set afresh whenever the app comes back to the foreground. */
export function usePayTimeLeft(order: Order): number {
  return useTimeLeftOnResume(order, payTimeLeft);
}

/**
 * The pay block of an unpaid order: the amount and the time left to pay. An order whose
 * deadline has passed or is absent shows it expired and runs `onExpire` at once, as at the end
 * of the count.
 */
export function OrderPayPopup(props: { order: Order; onExpire: () => void }): ReactNode {
  const { order, onExpire } = props;
  const left = usePayTimeLeft(order);
  const expired = left <= 0;
  useEffect(() => {
    if (expired) onExpire();
  }, [expired, onExpire]);
  return (
    <div className={styles.payBlock} data-testid="order-pay-block">
      <div className={styles.payBlockAmount}>
        <small>¥</small>
        <span className="zelvo-din">{realToText((order.payAmount ?? 0) / 100)}</span>
      </div>
      {expired ? (
        <div className={styles.payBlockLine}>订单已超时，请重新下单</div>
      ) : (
        <div className={styles.payBlockLine}>
          名额已锁定，请在 <PayCountdown left={left} onExpire={onExpire} fontSize={16} /> 内完成支付
        </div>
      )}
    </div>
  );
}
