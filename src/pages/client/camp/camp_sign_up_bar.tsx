// The sign-up bar of a camp not paid for: the head teacher for an ended or full camp, the
// pay-now countdown of an open order, else the price with "立即报名".
import type { ReactNode } from "react";
import type { CourseCampInfo } from "../../../model/course";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext, useStream } from "../../../toolkit";
import { formatAmount } from "../../../utils/format_utils";
import { type CampBloc, type CampPayButtonBloc, CampPayButtonStateEnum as Kind } from "./camp_bloc";
import { CampHeaderTeacherModal, NEXT_CAMP_TEXT } from "./camp_headerteacher_modal";
import { applyCamp, payCampOrder } from "./camp_join";
import styles from "./camp_sign_up_bar.module.css";

/** "0" before 0 to 9. */
export function twoDigits(n: number): string {
  // Numbers from 10 up and negative ones pass through unpadded, so an hour count of 100 keeps its
  // three digits.
  return n >= 0 && n < 10 ? `0${n}` : String(n);
}

/** Whole days, hours (0-23), minutes and seconds left until `end`; none below 0. */
function left(end: number, time: number) {
  // An end already past counts as nothing left, so 3 seconds overdue reads 00:00 and not a
  // negative time.
  const ms = Math.max(0, end - time);
  // Part seconds are cut, not rounded: 306999 ms is 306 s, shown as 05:06. The text therefore
  // reaches zero during the last second, before the end itself.
  const s = Math.trunc(ms / 1000);
  // There are two hour counts because one text shows days and the other does not. For 51 hours
  // left, days is 2 and hours is 3, while totalHours stays 51.
  return {
    days: Math.trunc(s / 86400),
    hours: Math.trunc(s / 3600) % 24,
    totalHours: Math.trunc(s / 3600),
    minutes: Math.trunc(s / 60) % 60,
    seconds: s % 60,
  };
}

/** The pay-now text; the hours lead once an hour or more is left. */
export function payNowText(payTimeoutTime: number, time: number): string {
  const t = left(payTimeoutTime, time);
  const clock = `${twoDigits(t.minutes)}:${twoDigits(t.seconds)}`;
  // There is no day part here, so the total hours are used: 25 hours left starts with 25, not 01.
  return `请在 ${t.totalHours >= 1 ? `${twoDigits(t.totalHours)}:${clock}` : clock} 内支付`;
}

/** "限时特惠 2天 03 : 04 : 05" until the discount's end. */
export function discountCountdownText(end: number, time: number): string {
  const t = left(end, time);
  return `限时特惠 ${t.days}天 ${twoDigits(t.hours)} : ${twoDigits(t.minutes)} : ${twoDigits(t.seconds)}`;
}

export function CampSignUpBar(props: {
  info: CourseCampInfo;
  campBloc: CampBloc;
  payBloc: CampPayButtonBloc;
}): ReactNode {
  const { info, campBloc, payBloc } = props;
  const context = useBuildContext();
  const state = useStream(payBloc.stateStream, payBloc.state);
  // The clock is read while rendering, so a countdown is only as fresh as the last render.
  const time = now();
  const teacher = () => CampHeaderTeacherModal.show(context, { contentText: NEXT_CAMP_TEXT });
  const button = (text: ReactNode, onTap: () => void, kind: string) => (
    <button
      type="button"
      className={kind === "price" ? `${styles.button} ${styles.price}` : styles.button}
      onClick={onTap}
      data-testid="camp-sign-up"
      data-kind={state.kind}
    >
      {text}
    </button>
  );
  let bar: ReactNode;
  switch (state.kind) {
    case Kind.Finish:
      bar = button("训练营已结束，预约下一期", teacher, "plain");
      break;
    case Kind.FullCapacity:
      bar = button("训练营名额已满，预约下一期", teacher, "plain");
      break;
    case Kind.LimitTimePay:
      // A missing payTimeoutTime becomes 0, which lies far in the past, so the text falls to
      // 00:00.
      bar = button(
        payNowText(info.orderInfo?.payTimeoutTime ?? 0, time),
        () => void payCampOrder(context, campBloc).catch(reportError),
        "plain",
      );
      break;
    default: {
      const discount = info.campDiscount;
      const limited = state.kind === Kind.LimitTimeDiscount && discount != null;
      // OriginAmount ignores a discount even if the camp carries one. Other kinds reaching this
      // branch show it with the original price struck through, and only LimitTimeDiscount adds the
      // tag and the countdown. Amounts of 29900 and 15900 give ¥159.00 above 原价¥299.00.
      const shownDiscount = state.kind !== Kind.OriginAmount && discount != null;
      const price = shownDiscount ? (discount.discountAmount ?? 0) : (info.campAmount ?? 0);
      bar = button(
        <>
          <span className={styles.line}>
            {limited && <span className={styles.tag}>限时</span>}
            <span className="zelvo-din">¥{formatAmount(price)}</span>
            <span className={styles.apply}>立即报名</span>
          </span>
          {shownDiscount && (
            <span className={styles.second}>
              <s>原价¥{formatAmount(info.campAmount ?? 0)}</s>
              {limited && discount.discountEndTime != null && (
                <span className={styles.countdown}>
                  {discountCountdownText(discount.discountEndTime, time)}
                </span>
              )}
            </span>
          )}
        </>,
        () => void applyCamp(context, campBloc).catch(reportError),
        "price",
      );
    }
  }
  return <div className={styles.bar}>{bar}</div>;
}
