/**
 * The student's orders in four tabs, each a paged list of order cards (pull down to refresh,
 * pull up for more). A card opens its detail; paying, cancelling and a countdown that ran out
 * reload the tab's list.
 */
import { type ReactNode, useState } from "react";
import { dio } from "../../../io/dio";
import { OrderApi } from "../../../io/order_api";
import type { Order } from "../../../model/order";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { RefreshVirtualList, useBuildContext } from "../../../toolkit";
import { FitLoadEmpty } from "../../../widgets/load_state";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { TabRow } from "../../../widgets/tab_row";
import { tapTarget } from "../../../widgets/tap_target";
import { OrderCard } from "./order_card";
import { emptyListPlaceholder, orderListFooter, useOnlinePagedList } from "./order_list_support";
import styles from "./personal_orders.module.css";

/** The order service's list filter: not an order's payment state. */
export enum OrderListFilter {
  all = 0,
  waitPay = 1,
  paid = 2,
  cancelled = 3,
}

export interface OrderPage {
  title: string;
  status: OrderListFilter;
}

export const ORDER_PAGES: readonly OrderPage[] = [
  { title: "全部", status: OrderListFilter.all },
  { title: "待支付", status: OrderListFilter.waitPay },
  { title: "已支付", status: OrderListFilter.paid },
  { title: "已取消", status: OrderListFilter.cancelled },
];

/** Orders per page; a shorter page is the last. */
export const ORDER_PAGE_SIZE = 10;

export function PersonalOrdersPage(): ReactNode {
  const [index, setIndex] = useState(0);
  return (
    <PageScaffold
      data-page="PersonalOrdersPage"
      title="我的订单"
      fixedBody
      className={styles.page}
      header={
        <TabRow
          titles={ORDER_PAGES.map((p) => p.title)}
          index={index}
          onSelect={setIndex}
          classes={styles}
        />
      }
    >
      {/* a tab shown again starts its list afresh */}
      <OrderListView key={ORDER_PAGES[index].status} page={ORDER_PAGES[index]} />
    </PageScaffold>
  );
}

export function OrderListView(props: { page: OrderPage }): ReactNode {
  const { page } = props;
  const context = useBuildContext();
  const { list, offline } = useOnlinePagedList<Order>({
    load: (pageNum, pageSize) => new OrderApi(dio).getOrderList(page.status, pageNum, pageSize),
    pageSize: ORDER_PAGE_SIZE,
  });
  const { items, refresh } = list;
  const placeholder = emptyListPlaceholder(
    list,
    offline,
    <FitLoadEmpty image="images/ic_course_empty.png" text="暂时还没有相关订单哦~" />,
  );
  const open = (order: Order) =>
    pushPage(context, pages.OrderDetail({ orderId: order.orderId ?? 0 }))
      .then(() => refresh())
      .catch(reportError);

  return (
    <RefreshVirtualList
      {...list.listProps}
      className={styles.list}
      header={{ kind: "material", color: "var(--zelvo-primary)" }}
      footer={orderListFooter()}
      itemCount={items.length}
      estimateSize={(i) => 150 + (i === 0 ? 12 : 0)}
      getItemKey={(i) => items[i].orderId ?? i}
      itemBuilder={(i) => (
        <div
          className={i === 0 ? `${styles.row} ${styles.first}` : styles.row}
          {...tapTarget(() => open(items[i]))}
        >
          <OrderCard order={items[i]} onOrderChanged={refresh} onPayFinished={refresh} />
        </div>
      )}
      leading={placeholder}
    />
  );
}
