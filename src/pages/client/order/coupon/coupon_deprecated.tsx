/** The coupon history: used and expired coupons in two tabs, each loaded afresh when shown. */
import { type ReactNode, useState } from "react";
import { CouponStatus } from "../../../../model/coupon";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import { TabRow } from "../../../../widgets/tab_row";
import styles from "./coupon_deprecated.module.css";
import { CouponListView, type CouponPage } from "./coupon_list";

export const HISTORY_PAGES: readonly CouponPage[] = [
  { title: "已使用", status: CouponStatus.used },
  { title: "已过期", status: CouponStatus.expired },
];

export function CouponsDeprecatedPage(): ReactNode {
  const [index, setIndex] = useState(0);
  const tabs = (
    <TabRow
      titles={HISTORY_PAGES.map((p) => p.title)}
      index={index}
      onSelect={setIndex}
      classes={styles}
      label={(title) => <span className={styles.label}>{title}</span>}
    />
  );
  const page = HISTORY_PAGES[index];
  return (
    <PageScaffold
      title="历史优惠券"
      header={tabs}
      fixedBody
      bodyClassName={styles.body}
      data-page="CouponsDeprecatedPage"
    >
      {/* keyed by tab: each visit makes a new list that loads from page 1 */}
      <CouponListView key={page.status} page={page} />
    </PageScaffold>
  );
}
