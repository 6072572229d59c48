/**
 * Handing a class or a camp to the order sheet, and booking a free class through its own
 * sheet. Every road ends in one of the results "success", "fail" or "cancel".
 */

import type { ReactNode } from "react";
import type { OrderCharge } from "../../../io/order_api_records";
import { isAxiosErrorLike } from "../../../io/wire";
import type { Course, CourseCampInfo } from "../../../model/course";
import type { CourseGiveInfo } from "../../../model/course_give_info";
import { isPaidPayStatus, type Order, PayStatus } from "../../../model/order";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { BottomSheetRoute, type BuildContext } from "../../../toolkit";
import {
  errorToastText,
  isExpectedFailure,
  isLeftWait,
  showLoadingDialogWithFuture,
  showToast,
} from "../../../widgets/loadding";
import { OrderFor, type OrderSheetRequest, orderSheetPort, paymentFlight } from "../order/payment";
import { ApplyFreeCourseSheetContent } from "./apply_free_course_sheet";
import { courseServices } from "./course_services";

export type PayResult = "success" | "fail" | "cancel";

const FAILED_TEXT = "操作失败，请稍后重试";

/** A result from the sheet: its own text when it is one of the three, else "cancel". */
function resultOf(value: string | undefined): PayResult {
  return value === "success" || value === "fail" ? value : "cancel";
}

/** Any failure of a hand-over: its text as a toast (a request's user text), then "fail". */
function failed(e: unknown): PayResult {
  if (!isExpectedFailure(e)) reportError(e);
  showToast(isAxiosErrorLike(e) ? errorToastText(e) : FAILED_TEXT);
  return "fail";
}

/** The pages after a payment: the pay-success page, or the orders page when nothing was charged. */
function afterPay(context: BuildContext, success: (charge: OrderCharge) => ReactNode) {
  return (charge: OrderCharge | null) => {
    if (charge) {
      pushPage(context, success(charge)).catch(reportError);
      return;
    }
    setTimeout(() => pushPage(context, pages.PersonalOrdersPage({})).catch(reportError), 0);
  };
}

/**
 * Hands a paid class to the order sheet; a free class succeeds at once. While another payment
 * is on its way to or in its sheet, it opens nothing and gives "cancel".
 */
export async function payCourse(
  context: BuildContext,
  course: Course,
  courseGiveInfo: CourseGiveInfo | null,
): Promise<PayResult> {
  if (course.isFree === 1) return "success";
  return paymentFlight.run<PayResult>("cancel", () =>
    payCourseOnce(context, course, courseGiveInfo),
  );
}

async function payCourseOnce(
  context: BuildContext,
  course: Course,
  courseGiveInfo: CourseGiveInfo | null,
): Promise<PayResult> {
  const unpaid =
    course.orderId != null &&
    (course.payStatus === PayStatus.waitPay || course.payStatus === PayStatus.waitPay2);
  return openOrderSheet(
    context,
    unpaid ? course.orderId : null,
    OrderFor.course,
    { course },
    (charge) => pages.OrderPaySuccess({ charge, courseGiveInfo, course }),
  );
}

/**
 * The order sheet for a thing with no order yet, or with an unpaid one (fetched first: the
 * server's word on it, so an order paid meanwhile is not paid twice). Dismissing the busy
 * dialog, or the page going, leaves the road with "cancel" at once.
 */
async function openOrderSheet(
  context: BuildContext,
  unpaidOrderId: number | null,
  orderFor: OrderFor,
  what: Pick<OrderSheetRequest, "course" | "courseCampInfo">,
  success: (charge: OrderCharge) => ReactNode,
): Promise<PayResult> {
  let order: Order | null = null;
  if (unpaidOrderId !== null) {
    try {
      // the loading dialog shows a request's failure itself
      order = await showLoadingDialogWithFuture(
        context,
        courseServices.order().getOrder(unpaidOrderId),
        { toast: false, leavable: true },
      );
    } catch (e) {
      return isLeftWait(e) ? "cancel" : failed(e);
    }
    if (isPaidPayStatus(order.payStatus)) return "success";
    orderFor = OrderFor.order;
  }
  try {
    const result = await orderSheetPort.showOrderBottomSheet(context, {
      order,
      orderFor,
      ...what,
      afterPayHandler: afterPay(context, success),
    });
    return resultOf(result);
  } catch (e) {
    return failed(e);
  }
}

/**
 * Hands a camp to the order sheet; a free camp succeeds at once. While another payment is on
 * its way to or in its sheet, it opens nothing and gives "cancel".
 */
export async function payCamp(context: BuildContext, camp: CourseCampInfo): Promise<PayResult> {
  if (camp.isFree === 1) return "success";
  return paymentFlight.run<PayResult>("cancel", () => payCampOnce(context, camp));
}

async function payCampOnce(context: BuildContext, camp: CourseCampInfo): Promise<PayResult> {
  const orderId = camp.orderInfo?.orderId;
  let unpaid: number | null = null;
  if (orderId != null) {
    unpaid = Number.parseInt(String(orderId), 10);
    if (!Number.isSafeInteger(unpaid)) return failed(new Error(`camp order id ${String(orderId)}`));
  }
  return openOrderSheet(context, unpaid, OrderFor.camp, { courseCampInfo: camp }, (charge) =>
    pages.OrderPaySuccess({ charge, courseCampInfo: camp }),
  );
}

/**
 * The free-course sheet: true once the class is booked (the pay-success page then opens),
 * false when closed by its button, nothing when dismissed by the back action or a tap outside.
 */
export function showApplyFreeCourseBottomSheet(
  context: BuildContext,
  course: Course,
  courseGiveInfo: CourseGiveInfo | null,
): Promise<boolean | undefined> {
  const route: BottomSheetRoute<boolean> = new BottomSheetRoute<boolean>({
    barrierDismissible: true,
    builder: () => (
      <ApplyFreeCourseSheetContent
        course={course}
        onClose={() => route.close(false)}
        onPaid={(charge) => {
          route.close(true);
          pushPage(context, pages.OrderPaySuccess({ charge, courseGiveInfo, course })).catch(
            reportError,
          );
        }}
      />
    ),
  });
  return context.navigator.push(route);
}
