/** My coupons: the coupon-centre entry with its red dot, the received coupons, the history. */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { CouponStatus } from "../../../../model/coupon";
import { now } from "../../../../platform/clock";
import { reportError } from "../../../../plugins/crash_reporter";
import { pushPage } from "../../../../routes/navigation";
import { pages } from "../../../../routes/page_registry";
import { useBuildContext } from "../../../../toolkit";
import { localSettings } from "../../../../utils/local_settings";
import { assetImage } from "../../../../widgets/network_image";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import { couponApi } from "./coupon_claim";
import styles from "./coupon_index.module.css";
import { CouponListView, type CouponPage } from "./coupon_list";
import { couponKeys } from "./coupon_settings";

export const RECEIVED_PAGE: CouponPage = { title: "已领取", status: CouponStatus.received };

/**
 * Asks whether the coupon centre has news since the last answer; every answer moves the stored
 * time on. A failed check shows no dot and keeps the old time.
 */
export async function checkRedPoint(): Promise<boolean> {
  const key = couponKeys.redPoint();
  const answer = await couponApi().couponRedPoint(localSettings.getInt(key));
  localSettings.setInt(key, now()).catch(reportError);
  return answer === 1;
}

export function CouponStoreEntrance(): ReactNode {
  const context = useBuildContext();
  const [dot, setDot] = useState(false);
  // one check per entrance: a second one (a development build rehearses each mount) would
  // find the time already moved on and hide the dot it came to show
  const check = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    let live = true;
    check.current ??= checkRedPoint();
    check.current.then(
      (shown) => live && setDot(shown),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <button
      type="button"
      className={styles.entrance}
      onClick={() => pushPage(context, pages.CouponStore({})).catch(reportError)}
    >
      <img src={assetImage("images/ic_coupon_mark.png")} alt="" width={24} height={24} />
      <span className={styles.entranceTitle}>
        领券中心
        {dot && <i className={styles.dot} data-testid="coupon-red-dot" />}
      </span>
      <span className={styles.grow} />
      <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" width={14} height={14} />
    </button>
  );
}

export function CouponsIndexPage(): ReactNode {
  const context = useBuildContext();
  return (
    <PageScaffold
      title="我的优惠券"
      fixedBody
      data-page="CouponsIndexPage"
      bodyClassName={styles.body}
      footer={
        <button
          type="button"
          className={styles.history}
          onClick={() => pushPage(context, pages.CouponsDeprecatedPage({})).catch(reportError)}
        >
          查看历史优惠券
          <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" width={12} height={12} />
        </button>
      }
    >
      <div className={styles.separator} />
      <CouponStoreEntrance />
      <CouponListView page={RECEIVED_PAGE} />
    </PageScaffold>
  );
}
