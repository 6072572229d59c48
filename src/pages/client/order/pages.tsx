import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { OrderPaySuccessProps } from "./order_pay_success";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The page after a payment, for a class (with its gift information) or a camp. */
    OrderPaySuccess: OrderPaySuccessProps;
    /** The student's orders. */
    PersonalOrdersPage: Record<string, never>;
    OrderDetail: { orderId: number };
  }
}

export const pages = {
  OrderPaySuccess: lazyPage(() => import("./order_pay_success"), "OrderPaySuccess"),
  PersonalOrdersPage: lazyPage(() => import("./personal_orders"), "PersonalOrdersPage"),
  OrderDetail: lazyPage(() => import("./order_detail"), "OrderDetail"),
} satisfies FeaturePages;
