/**
 * One order of the order list: what was bought, its price and pay-status text, and under a
 * divider its status line with the one action its state allows (paying, with the time left,
 * or cancelling a paid class that starts late enough). The info blocks and the status line
 * also serve the order detail page.
 */
import dayjs from "dayjs";
import type { ReactNode } from "react";
import { CourseStatus } from "../../../model/course";
import {
  isPaidPayStatus,
  isPendingPayStatus,
  type Order,
  OrderType,
  PayStatus,
  payStatusText,
} from "../../../model/order";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit";
import { useRedrawAt } from "../../../toolkit/ticker";
import { DateUtils } from "../../../utils/date_utils";
import { formatAmount } from "../../../utils/format_utils";
import { showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import {
  CANCEL_BEFORE_START_MS,
  cancelOrder,
  payOrder,
  startsLateEnough,
  TOO_LATE_TO_CANCEL,
} from "./order_actions";
import { showCancelOrderBottomSheet } from "./order_cancel_sheet";
import styles from "./order_card.module.css";
import { PayCountdown, useTimeLeftOnResume } from "./order_pay_popup";

/** The card's pay-status text, the order list's word (the detail page has titles of its own). */
export function getPayStatusStr(order: Order): string {
  return payStatusText(order.payStatus);
}

/** "YYYY.MM.DD ~ MM.DD" within one year, else both with their year. */
/** The validity range; null when either end is missing (the line then leaves it out). */
export function getMemberValidTimeStr(start: number | null, end: number | null): string | null {
  if (start == null || end == null) return null;
  const a = dayjs(start);
  const b = dayjs(end);
  return `${a.format("YYYY.MM.DD")} ~ ${b.format(a.year() === b.year() ? "MM.DD" : "YYYY.MM.DD")}`;
}

const Dot = () => <span className={styles.dot} />;

/** What an order row shows of its order: the price and the payment state are optional. */
interface OrderInfoProps {
  order: Order;
  showPrice: boolean;
  showStatus: boolean;
}

export function OrderCourseInfo(props: OrderInfoProps): ReactNode {
  const { order, showPrice, showStatus } = props;
  const course = order.courseInfo;
  if (!course) return null;
  return (
    <div className={styles.info}>
      <div className={styles.firstLine}>
        <span className={styles.name}>
          {course.duration ?? ""}’ {course.courseName ?? ""}
        </span>
        {showStatus && <span className={styles.status}>{getPayStatusStr(order)}</span>}
      </div>
      <div className={styles.secondLine}>
        {course.startTime != null ? DateUtils.format(course.startTime) : ""}
        <Dot />
        {course.type?.name ?? ""}
        {showPrice && (
          <>
            <Dot />￥{formatAmount(order.payAmount ?? 0)}
          </>
        )}
      </div>
    </div>
  );
}

export function OrderMemberInfo(props: OrderInfoProps): ReactNode {
  const { order, showPrice, showStatus } = props;
  const member = order.memberInfo;
  const validity = getMemberValidTimeStr(
    member?.validStartTime ?? null,
    member?.validEndTime ?? null,
  );
  return (
    <div className={styles.info}>
      <div className={styles.firstLine}>
        <span className={styles.name}>{member?.name ?? ""}</span>
        {showStatus && <span className={styles.status}>{getPayStatusStr(order)}</span>}
      </div>
      <div className={styles.secondLine}>
        {validity !== null && `会员有效期：${validity}`}
        {showPrice && (
          <>
            {validity !== null && <Dot />}￥{formatAmount(order.payAmount ?? 0)}
          </>
        )}
      </div>
    </div>
  );
}

export function OrderCamInfo(props: { order: Order }): ReactNode {
  const { order } = props;
  const camp = order.campInfo;
  const validity = getMemberValidTimeStr(camp?.startTime ?? null, camp?.endTime ?? null);
  return (
    <div className={styles.info}>
      <div className={styles.firstLine}>
        <span className={styles.name}>{camp?.campTitle ?? ""}</span>
        <span className={styles.status}>{getPayStatusStr(order)}</span>
      </div>
      <div className={styles.secondLine}>
        {validity !== null && (
          <>
            有效期：{validity}
            <Dot />
          </>
        )}
        ￥{formatAmount(order.payAmount ?? 0)}
      </div>
    </div>
  );
}

/** The info block of an order: camp, membership or class. */
export function OrderInfoBlock(props: { order: Order; withPriceAndStatus: boolean }): ReactNode {
  const { order, withPriceAndStatus: on } = props;
  if (order.campInfo) return <OrderCamInfo order={order} />;
  if (order.orderType === OrderType.member) {
    return <OrderMemberInfo order={order} showPrice={on} showStatus={on} />;
  }
  return <OrderCourseInfo order={order} showPrice={on} showStatus={on} />;
}

/** The status line's text by payment state; empty where it shows nothing. */
export function orderStatusLine(order: Order, at: number = now()): string {
  const s = order.payStatus ?? 0;
  const member = order.orderType === OrderType.member;
  if (isPendingPayStatus(s)) {
    // no deadline, no time: an absent one is not shown as the epoch's hour
    return order.payTimeoutTime == null
      ? ""
      : `订单将在${dayjs(order.payTimeoutTime).format("HH:mm")}后自动取消`;
  }
  if (isPaidPayStatus(s)) {
    if (member) return "";
    if (order.orderType === OrderType.camp) {
      const start = order.campInfo?.startTime ?? 0;
      const end = order.campInfo?.endTime ?? 0;
      if (start > at) return "训练营待开始";
      if (start < at && end > at) return "训练营已开始";
      if (start < at && end < at) return "训练营已结束";
      return "";
    }
    const status = order.courseInfo?.status;
    if (status === CourseStatus.live) return "课程已开始";
    if (status === CourseStatus.ended) return "课程已结束";
    if (status === CourseStatus.cancelled) return "课程已取消";
    return "课程待开始";
  }
  if (s >= PayStatus.cancelled && s <= PayStatus.refundFailed) {
    if (member) return "";
    return order.cancelReason || "课程未在有效时间开始，系统自动取消订单";
  }
  return "";
}

export function OrderDetailStatus(props: { order: Order }): ReactNode {
  const text = orderStatusLine(props.order);
  return text === "" ? null : <span className={styles.statusLine}>{text}</span>;
}

/**
 * The first moment after `at` at which an order's card or detail reads otherwise by the clock
 * alone: cancelling ends 30 minutes before the class, a camp starts and ends. Null for none.
 */
export function nextOrderChange(order: Order, at: number = now()): number | null {
  const moments: number[] = [];
  const start = order.courseInfo?.startTime;
  if (start != null) moments.push(start - CANCEL_BEFORE_START_MS + 1);
  // a camp's line changes one millisecond past its start and past its end
  const camp = order.campInfo;
  if (camp?.startTime != null) moments.push(camp.startTime + 1);
  if (camp?.endTime != null) moments.push(camp.endTime + 1);
  const later = moments.filter((t) => t > at);
  return later.length > 0 ? Math.min(...later) : null;
}

/** Milliseconds to the deadline of an order awaiting payment; 0 for any other. */
export function getMilliseconds(order: Order | null, at: number = now()): number {
  if (!order || !isPendingPayStatus(order.payStatus) || order.payTimeoutTime == null) return 0;
  return order.payTimeoutTime - at;
}

/** Whether the card shows its bottom area. */
export function hasBottomArea(order: Order): boolean {
  const pending = isPendingPayStatus(order.payStatus);
  if (order.orderType === OrderType.member && !pending) return false;
  if (order.orderType === OrderType.camp && isPaidPayStatus(order.payStatus)) return false;
  return true;
}

export function OrderCard(props: {
  order: Order;
  onOrderChanged: () => void;
  onPayFinished: () => void;
}): ReactNode {
  const { order, onOrderChanged, onPayFinished } = props;
  const context = useBuildContext();
  const remaining = useTimeLeftOnResume(order, getMilliseconds);
  // the more button goes 30 minutes before the class, also while the list is open
  useRedrawAt(nextOrderChange(order));

  const pay = (e: React.MouseEvent) => {
    e.stopPropagation();
    payOrder(context, order)
      .catch(reportError)
      .finally(() => onPayFinished());
  };
  const more = (e: React.MouseEvent) => {
    e.stopPropagation();
    const sheet = showCancelOrderBottomSheet(context, () => {
      sheet.close();
      if (startsLateEnough(order)) {
        cancelOrder((cancelled) => cancelled && onOrderChanged(), context, order);
      } else showToast(TOO_LATE_TO_CANCEL);
    });
  };

  const button = (() => {
    if (isPendingPayStatus(order.payStatus)) {
      if (remaining < 1) return null;
      return (
        <button type="button" className={styles.pay} onClick={pay} data-testid="card-pay">
          <PayCountdown
            left={remaining}
            onExpire={onOrderChanged}
            fontColor="var(--zelvo-white)"
            fontSize={13}
          />
          立即支付
        </button>
      );
    }
    if (isPaidPayStatus(order.payStatus)) {
      const memberOrder = order.orderType === OrderType.member || (order.memberInfo?.id ?? 0) !== 0;
      if (memberOrder || !order.courseInfo?.startTime || !startsLateEnough(order)) return null;
      return (
        <button type="button" className={styles.more} aria-label="更多" onClick={more}>
          <img src={assetImage("images/ic_more.png")} alt="" />
        </button>
      );
    }
    return null;
  })();

  return (
    <div className={styles.card} data-testid="order-card" data-order-id={order.orderId ?? ""}>
      <OrderInfoBlock order={order} withPriceAndStatus />
      {/* a row with neither a status line nor an action would be an empty band */}
      {hasBottomArea(order) && (orderStatusLine(order) !== "" || button !== null) ? (
        <>
          <div className={styles.divider} />
          <div className={styles.bottom}>
            <OrderDetailStatus order={order} />
            {button}
          </div>
        </>
      ) : (
        <div className={styles.space} />
      )}
    </div>
  );
}
