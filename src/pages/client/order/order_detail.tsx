/**
 * One order in full: its state with the refund progress, what was bought with the price
 * breakdown, the order's number, payment method and times, customer service, and the pay bar
 * of an order that can still be paid. While a refund is under way the page asks again every
 * 5 seconds; leaving the page ends that, and a late answer is dropped.
 */

import dayjs from "dayjs";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { dio } from "../../../io/dio";
import { OrderApi } from "../../../io/order_api";
import { type Order, OrderType, PayStatus } from "../../../model/order";
import { buildSettings } from "../../../platform/build_settings";
import { now } from "../../../platform/clock";
import { urlLauncher } from "../../../platform/url_launcher";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit";
import { useRedrawAt } from "../../../toolkit/ticker";
import { formatAmount } from "../../../utils/format_utils";
import { Avatar } from "../../../widgets/avatar";
import { FitLoadError, fitLoadErrorPresets } from "../../../widgets/load_state";
import { FitLoadStatus } from "../../../widgets/load_status";
import { errorToastText, isExpectedFailure, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { cancelOrder, payOrder, startsLateEnough, TOO_LATE_TO_CANCEL } from "./order_actions";
import { showCancelOrderBottomSheet } from "./order_cancel_sheet";
import { nextOrderChange, OrderDetailStatus, OrderInfoBlock } from "./order_card";
import styles from "./order_detail.module.css";

/** The coach's certification mark by the coach's `type`, as the course views draw it. */
export function coachMarkOf(type: number | null | undefined): string {
  // Only 0 and 1 have marks of their own; any other type, including a missing one, gets the
  // general certification mark.
  if (type === 0) return "images/icon_coach_uncertification.png";
  if (type === 1) return "images/icon_coach_certification_official.png";
  return "images/icon_coach_certification.png";
}

/** How often a refund in progress is asked about again. */
export const REFUND_POLL_MS = 5000;

/** The detail's title after "订单" by payment state (the card has texts of its own). */
export function getDetailPayStatusStr(payStatus: number | null): string {
  // A missing state counts as 0. States 5 to 8 share one text here, and the refund states among
  // them are told apart by `refundSteps` and the notes beside the title.
  const s = payStatus ?? 0;
  if (s === 0) return "";
  if (s === 1 || s === 2) return "待支付";
  if (s === 3) return "已支付";
  if (s === 4) return "支付失败";
  if (s >= 5 && s <= 8) return "已取消";
  if (s === 9) return "已完成";
  return "";
}

/** The detail page's title of a payment state; an unknown state has none. */
export function detailTitle(payStatus: number | null): string {
  // The range check comes first because the lookup returns an empty string for unknown states,
  // which would leave a bare "订单". State 0 passes the check and does give just "订单"; 9 gives
  // "订单已完成".
  const s = payStatus ?? 0;
  if (s < 0 || s > 9) return "";
  return `订单${getDetailPayStatusStr(s)}`;
}

/**
 * `tone` is a colour name that `OrderDetailBody` maps to a CSS class. `text` also serves as the
 * React key there, so the steps of one list must have different texts.
 */
export type RefundStep = { icon: string; text: string; tone: "dark" | "red" | "grey" };

/** The three refund steps of a refunding, refunded or failed refund. */
export function refundSteps(payStatus: number): RefundStep[] {
  const done = "images/ic_state_finish.png";
  // While the refund runs, the last step already carries the success text, but in grey with the
  // default icon, as the step still to come.
  if (payStatus === PayStatus.refunding) {
    return [
      { icon: done, text: "发起退款", tone: "dark" },
      { icon: "images/ic_state_wait.png", text: "正在处理", tone: "red" },
      { icon: "images/ic_state_default.png", text: "退款成功", tone: "grey" },
    ];
  }
  // Anything other than a failure ends as a success here, so callers must pass refund states only;
  // `OrderDetailBody` calls this just for 6, 7 and 8.
  const last: RefundStep =
    payStatus === PayStatus.refundFailed
      ? { icon: "images/ic_state_failure.png", text: "退款失败", tone: "red" }
      : { icon: done, text: "退款成功", tone: "dark" };
  return [
    { icon: done, text: "发起退款", tone: "dark" },
    { icon: done, text: "处理完成", tone: "dark" },
    last,
  ];
}

export function payPlatformText(platform: string | null): string {
  // The codes are matched exactly. An unknown one gives an empty string, and the payment row then
  // appears with its label but no value.
  if (platform === "PXXAL") return "支付宝";
  if (platform === "PXXWX") return "微信支付";
  return "";
}

/** Whether the app bar offers cancelling. */
export function shouldShowCancelAction(order: Order | null, at: number = now()): boolean {
  // Camps are recognised either by `campInfo` or by the class's own flag, and neither they nor
  // memberships can be cancelled from this page. `at` defaults to the clock at each call, so every
  // redraw judges the time limit afresh.
  if (!order || order.campInfo || order.courseInfo?.isCamp === 1) return false;
  if (order.orderType === OrderType.member) return false;
  const s = order.payStatus ?? 0;
  // States 1 to 4 cover waiting for payment, paid and failed payment; cancelled, refunded and
  // completed orders fall outside.
  if (s < 1 || s > 4) return false;
  const start = order.courseInfo?.startTime;
  // The limit is 30 minutes in milliseconds and is inclusive: a class starting in exactly
  // 1,800,000 ms can still be cancelled, one starting in 1,799,999 ms can't. Without a start time
  // nothing is offered.
  return start != null && start - at >= 1_800_000;
}

/** The rows of the price breakdown, label and text, in order. */
export interface BreakdownRow {
  /**
   * Also the React key of the row, so labels must be unique within one breakdown.
   */
  label: string;
  value: string;
  /** The paid amount, in larger type. */
  total?: boolean;
  /** The divider goes above this row. */
  dividerBefore?: boolean;
}

/**
 * Builds the rows from the order's own amounts, top to bottom. The paid amount is taken from
 * `payAmount` as the server gives it and is not recomputed from the rows above.
 */
export function breakdownRows(order: Order): BreakdownRow[] {
  // Amounts are in fen, and a missing one is shown as zero. `off` differs only by the minus sign.
  const money = (fen: number | null) => `￥${formatAmount(fen ?? 0)}`;
  const off = (fen: number | null) => `-￥${formatAmount(fen ?? 0)}`;
  const rows: BreakdownRow[] = [];
  if (order.orderType === OrderType.member) {
    rows.push({ label: "Zelvo会员", value: money(order.originalAmount) });
  } else {
    rows.push({
      label: order.orderType === OrderType.camp ? "训练营原价" : "课程原价",
      value: money(order.originalAmount),
    });
    // Reductions below 1 fen, including missing ones, get no row, so an undiscounted order shows
    // only its original price and the paid amount.
    if ((order.memberAmount ?? 0) >= 1)
      rows.push({ label: "会员专享", value: off(order.memberAmount) });
    if ((order.couponAmount ?? 0) >= 1) {
      rows.push({ label: `优惠券：${order.couponName ?? ""}`, value: off(order.couponAmount) });
    }
    // With a coupon of 500 fen and a member reduction of 300 fen, the total row shows 800 fen off.
    // It appears even when just one of the two applies.
    const discount = (order.couponAmount ?? 0) + (order.memberAmount ?? 0);
    if (discount > 0) rows.push({ label: "共优惠", value: off(discount), dividerBefore: true });
  }
  // Exactly one row carries the divider: the total reduction if there is one, otherwise the paid
  // amount. Memberships have no reduction rows, so theirs sits above the paid amount.
  const paid = rows.some((r) => r.dividerBefore) ? {} : { dividerBefore: true };
  rows.push({ label: "实付金额", value: money(order.payAmount), total: true, ...paid });
  return rows;
}

/**
 * A missing time prints as the epoch, not as an empty value.
 */
const time = (t: number | null) => dayjs(t ?? 0).format("YYYY.MM.DD HH:mm:ss");

export function OrderDetail(props: { orderId: number }): ReactNode {
  const { orderId } = props;
  const context = useBuildContext();
  // Stays null until the first successful answer and is kept through later failures, so code that
  // depends on a successful load must look at `status` as well.
  const [order, setOrder] = useState<Order | null>(null);
  const [status, setStatus] = useState(FitLoadStatus.loading);
  // cancelling ends 30 minutes before the class, also while the page is open
  useRedrawAt(order ? nextOrderChange(order) : null);
  // These three are refs because the callbacks of a running request need their current values, and
  // changing them must not redraw the page.
  const alive = useRef(true);
  const poll = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);

  // Loads the order and, while a refund is in progress, schedules itself again. It depends on
  // `orderId` alone, so it stays the same function across redraws and the effect below restarts
  // only for another order.
  const loadData = useCallback(() => {
    // Each load takes the next number, and only the holder of the latest may change the page. If
    // load 1 is still waiting when a retry starts load 2, the answer to 1 finds 2 in `generation`
    // and is dropped.
    const mine = ++generation.current;
    // A manual reload replaces the waiting poll. Without this, the old timer would fire as well
    // and start an extra request.
    if (poll.current) clearTimeout(poll.current);
    poll.current = null;
    new OrderApi(dio).getOrder(orderId).then(
      (o) => {
        // a closed page, or an answer an newer load overtook, changes nothing
        if (!alive.current || mine !== generation.current) return;
        setOrder(o);
        setStatus(FitLoadStatus.loadSuccess);
        // The timer starts after an answer has arrived, so the 5 seconds lie between an answer and
        // the next request, and slow answers don't pile up. Polling ends by itself once the state
        // is no longer refunding.
        if (o.payStatus === PayStatus.refunding) {
          poll.current = setTimeout(() => loadData(), REFUND_POLL_MS);
        }
      },
      (e: unknown) => {
        // A failure that comes late is dropped too, so it can't cover a newer order with the error
        // view or show a toast on another page.
        if (!alive.current || mine !== generation.current) return;
        // Expected failures are shown to the student but not sent to the crash reporter.
        if (!isExpectedFailure(e)) reportError(e);
        showToast(errorToastText(e));
        // No new poll is scheduled on this path, so one failed request stops the polling until the
        // student retries. The error view stays up during the retry, because `loadData` doesn't
        // set the status back to loading.
        setStatus(FitLoadStatus.loadError);
      },
    );
  }, [orderId]);

  // Setting `alive` here, and not only in its initial value, matters because the cleanup clears it
  // and the effect can run again on the same page, for example when `orderId` changes.
  useEffect(() => {
    alive.current = true;
    // Deferring the first load by a timer lets a cleanup that follows at once cancel it before a
    // request is sent.
    const timer = setTimeout(loadData, 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      // Ends the refund polling; a request already sent can't be recalled here, so its answer is
      // stopped by the `alive` check.
      if (poll.current) clearTimeout(poll.current);
    };
  }, [loadData]);

  const pay = () => {
    if (!order) return;
    // read again whatever the sheet gave: a sheet left while paying has no outcome of its own
    payOrder(context, order)
      .then(() => loadData())
      .catch(reportError);
  };
  // The callback runs when the student picks cancelling in the sheet, by which time `sheet` is
  // assigned. The sheet is closed first so that what follows appears over the page.
  const more = () => {
    if (!order) return;
    const sheet = showCancelOrderBottomSheet(context, () => {
      sheet.close();
      // The order is read again only when the cancellation went through; giving up or failing
      // leaves the page as it is.
      const go = () => cancelOrder((cancelled) => cancelled && loadData(), context, order);
      // An order with a non-zero `memberInfo` id skips the start-time check. The others are
      // checked again here, since the limit may have passed while the sheet was open.
      if ((order.memberInfo?.id ?? 0) !== 0) go();
      else if (startsLateEnough(order)) go();
      else showToast(TOO_LATE_TO_CANCEL);
    });
  };
  const callService = () => {
    urlLauncher.launch(`tel:${buildSettings.customerServicePhone}`).catch(reportError);
  };

  let body: ReactNode;
  // The error comes before the order is looked at, so a failed reload hides an order that was
  // shown earlier.
  if (status === FitLoadStatus.loadError) {
    body = <FitLoadError {...fitLoadErrorPresets.serverError} onRefresh={loadData} />;
  } else if (!order) {
    body = <div className={styles.progress} aria-label="加载中" />;
  } else {
    body = <OrderDetailBody order={order} onCallService={callService} />;
  }
  // Failed payments (4) can be tried again, like the two waiting states. The status check removes
  // the pay bar while the error view is up, even though the earlier order is still held.
  const s = order?.payStatus ?? 0;
  const payable =
    order !== null && status !== FitLoadStatus.loadError && (s === 1 || s === 2 || s === 4);
  // The back button closes the route with `true` as its result, whether or not the order changed.
  // The cancel action is judged on each redraw, which `useRedrawAt` triggers when the time limit
  // passes.
  return (
    <PageScaffold
      data-page="OrderDetail"
      title="订单详情"
      onBack={() => context.route?.close(true)}
      className={styles.page}
      actions={
        shouldShowCancelAction(order) ? (
          <button type="button" className={styles.more} aria-label="更多" onClick={more}>
            <img src={assetImage("images/ic_more.png")} alt="" />
          </button>
        ) : undefined
      }
      footer={
        payable ? (
          <div className={styles.payBar}>
            <button type="button" className={styles.payButton} onClick={pay}>
              去支付
            </button>
          </div>
        ) : undefined
      }
    >
      {body}
    </PageScaffold>
  );
}

function OrderDetailBody(props: { order: Order; onCallService: () => void }): ReactNode {
  const { order } = props;
  const s = order.payStatus ?? 0;
  // State 5 also has the cancelled title but no refund, so it shows no steps.
  const refund = s === 6 || s === 7 || s === 8;
  const tone = { dark: styles.dark, red: styles.red, grey: styles.grey };
  // A failed refund replaces both the title and the status line with the advice to contact
  // customer service, and its steps still follow. Further down, the payment method is left out for
  // unpaid orders and for those that cost nothing, and the payment time appears only for states 3,
  // 4 and 9.
  return (
    <div data-testid="order-detail" data-pay-status={s}>
      <section className={styles.section}>
        {s === PayStatus.refundFailed ? (
          <>
            <div className={styles.title}>退款失败</div>
            <div className={styles.sub}>请联系客服解决</div>
          </>
        ) : (
          <>
            <div className={styles.titleRow}>
              <span className={styles.title}>{detailTitle(s)}</span>
              {s === PayStatus.refunding && <span className={styles.red}>退款处理中</span>}
            </div>
            <div className={styles.sub}>
              <OrderDetailStatus order={order} />
            </div>
          </>
        )}
        {refund && (
          <div className={styles.steps} data-testid="refund-steps">
            <div className={styles.stepLine} />
            {refundSteps(s).map((step) => (
              <div key={step.text} className={styles.step}>
                <img src={assetImage(step.icon)} alt="" />
                <span className={tone[step.tone]}>{step.text}</span>
              </div>
            ))}
          </div>
        )}
      </section>
      <section className={styles.section}>
        <OrderInfoBlock order={order} withPriceAndStatus={false} />
        {order.orderType === OrderType.course && order.coach && (
          <div className={styles.coach}>
            <Avatar user={order.coach} size={24} />
            <span className={styles.coachNick} data-testid="coach-name">
              {order.coach.nick ?? ""}
            </span>
            <img
              className={styles.coachMark}
              src={assetImage(coachMarkOf(order.coach.type))}
              alt=""
              data-testid="coach-certification"
            />
          </div>
        )}
        <div className={styles.rows} data-testid="price-breakdown">
          {breakdownRows(order).map((row) => (
            <div key={row.label}>
              {row.dividerBefore && <div className={styles.divider} />}
              <div className={row.total ? `${styles.row} ${styles.total}` : styles.row}>
                <span className={styles.rowLabel}>{row.label}</span>
                <span>{row.value}</span>
              </div>
            </div>
          ))}
        </div>
      </section>
      <section className={styles.section}>
        <div className={styles.heading}>
          <span className={styles.bar} />
          订单信息
        </div>
        <div className={styles.row}>
          <span>订单编号</span>
          <span>{order.orderId ?? 0}</span>
        </div>
        {s !== 1 && s !== 2 && order.payPlatform != null && (order.payAmount ?? 0) >= 1 && (
          <div className={styles.row}>
            <span>支付方式</span>
            <span>{payPlatformText(order.payPlatform)}</span>
          </div>
        )}
        <div className={styles.row}>
          <span>创建时间</span>
          <span>{time(order.createTime)}</span>
        </div>
        {(s === 3 || s === 4 || s === 9) && (
          <div className={styles.row}>
            <span>付费时间</span>
            <span>{time(order.payTime)}</span>
          </div>
        )}
      </section>
      <button type="button" className={styles.service} onClick={props.onCallService}>
        <img src={assetImage("images/icon_personal_item_customer.png")} alt="" />
        <span>联系客服</span>
        <img className={styles.arrow} src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
      </button>
    </div>
  );
}
