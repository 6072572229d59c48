/**
 * Paying an order left unpaid, and cancelling an order after asking the student, as the order
 * card and the order detail call them.
 */

import { dio } from "../../../io/dio";
import { OrderApi } from "../../../io/order_api";
import { type Order, OrderType } from "../../../model/order";
import { now } from "../../../platform/clock";
import { CalendarUtils } from "../../../plugins/calendar_utils";
import { reportError } from "../../../plugins/crash_reporter";
import type { BuildContext } from "../../../toolkit";
import {
  isExpectedFailure,
  showLoadingDialogWithFuture,
  showToast,
} from "../../../widgets/loadding";
import {
  showCancelOrderFormBottomSheet,
  showCancelVIPOrderFormBottomSheet,
} from "./order_cancel_sheet";
import { OrderFor } from "./order_for";
import type { OrderSheetResult } from "./order_sheet";
import { paymentFlight } from "./payment";

/** A class can be cancelled until 30 minutes before it starts. */
export const CANCEL_BEFORE_START_MS = 1_800_000;
export const TOO_LATE_TO_CANCEL = "课程开始前30分钟内不能取消订单";

/** What the actions call; tests put their own in. */
export const orderActionServices = {
  api: (): OrderApi => new OrderApi(dio),
  removeFromCalendar: CalendarUtils.removeCourse.bind(CalendarUtils),
  showOrderBottomSheet: async (context: BuildContext, order: Order) => {
    const { showOrderBottomSheet } = await import("./order_sheet");
    return showOrderBottomSheet(context, order, OrderFor.order);
  },
};

/** A membership order by its member information. */
const isMemberOrder = (order: Order) => (order.memberInfo?.id ?? 0) !== 0;

/** Whether the order's class starts late enough to be cancelled (orders without one: yes). */
export function startsLateEnough(order: Order, at: number = now()): boolean {
  const start = order.courseInfo?.startTime;
  if (isMemberOrder(order) || order.courseInfo === null || start == null) return true;
  return start - at >= CANCEL_BEFORE_START_MS;
}

/** Opens the order sheet for an unpaid order; its result, or none (also while another opens). */
export async function payOrder(
  context: BuildContext,
  order: Order,
): Promise<OrderSheetResult | undefined> {
  return paymentFlight.run<OrderSheetResult | undefined>(undefined, () =>
    orderActionServices.showOrderBottomSheet(context, order),
  );
}

/**
 * Asks the student and cancels: a class order with a reason (under the busy dialog; its
 * calendar entry goes before the sheet closes), a membership order after a confirmation.
 * One request at a time; a failure keeps the sheet open for another try.
 */
export function cancelOrder(
  onCancelled: (cancelled: boolean) => void,
  context: BuildContext,
  order: Order,
): void {
  if (!startsLateEnough(order)) {
    showToast(TOO_LATE_TO_CANCEL);
    onCancelled(false);
    return;
  }
  let busy = false;
  const send = async (reason: string, done: () => void) => {
    if (busy) return;
    busy = true;
    try {
      await showLoadingDialogWithFuture(
        context,
        orderActionServices.api().cancel({ orderId: order.orderId ?? 0, cancelReason: reason }),
      );
    } catch (e) {
      if (!isExpectedFailure(e)) reportError(e);
      onCancelled(false);
      busy = false;
      return;
    }
    onCancelled(true);
    if (order.courseInfo) {
      await orderActionServices.removeFromCalendar(order.courseInfo).catch(() => false);
    }
    done();
  };
  if (order.orderType === OrderType.member) {
    const dialog = showCancelVIPOrderFormBottomSheet(
      () => void send("", () => dialog.close()).catch(reportError),
      context,
    );
    return;
  }
  const sheet = showCancelOrderFormBottomSheet(
    (reason) => void send(reason, () => sheet.close()).catch(reportError),
    context,
  );
}
