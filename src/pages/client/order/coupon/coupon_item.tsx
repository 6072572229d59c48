/** The claim card: a coupon offered for claiming, with "立即领取" or, once received, "去使用". */
import { type ReactNode, useState } from "react";
import { type Coupon, CouponStatus } from "../../../../model/coupon";
import { now } from "../../../../platform/clock";
import { openRouteByUrl } from "../../../../routes/deep_links";
import { useBuildContext } from "../../../../toolkit";
import { errorToastText, showToast } from "../../../../widgets/loadding";
import { assetImage } from "../../../../widgets/network_image";
import { useOneAtATime } from "../../../../widgets/one_at_a_time";
import { claimCoupon } from "./coupon_claim";
import styles from "./coupon_item.module.css";
import { claimCardAmount, claimCardLimit, claimLimitSize, claimTimeStr } from "./coupon_texts";

export interface ClaimCouponCardProps {
  coupon: Coupon;
  /** The claim succeeded: the coupon in its received state, for the caller's list. */
  onClaimed: (received: Coupon) => void;
}

export function CouponItem(props: ClaimCouponCardProps): ReactNode {
  const { coupon } = props;
  const context = useBuildContext();
  const [claiming, setClaiming] = useState(false);
  const amount = claimCardAmount(coupon);
  const limit = claimCardLimit(coupon);
  // Two userType values carry a badge; any other leaves this null and the span at the foot of the
  // card is not rendered.
  const badge = coupon.userType === 5 ? "Trekko专享" : coupon.userType === 3 ? "会员专享" : null;
  // Status alone picks the button: offered gives "立即领取", and any other status, a spent one
  // included, gives "去使用".
  const offered = coupon.status === CouponStatus.offered;

  // taken before the first wait: a second tap in the same frame finds it
  const claimingNow = useOneAtATime();
  // The card keeps no claimed state of its own. After a success it goes on showing the claim
  // button until the caller passes back the received copy it got through onClaimed, so a caller
  // that ignores the callback leaves the coupon looking unclaimed.
  const claim = () =>
    claimingNow(async () => {
      setClaiming(true);
      try {
        // A refused claim rejects here, so onClaimed is skipped, the toast shows the reason and
        // the coupon stays offered.
        props.onClaimed(await claimCoupon(coupon));
      } catch (e) {
        showToast(errorToastText(e));
      } finally {
        // Runs after success and failure alike; without it a refused claim would leave the button
        // disabled and the student could not try again.
        setClaiming(false);
      }
    });
  const use = () => {
    // With a null or empty jumpUrl the tap does nothing.
    if (coupon.jumpUrl) openRouteByUrl(context, coupon.jumpUrl);
  };

  return (
    <div className={styles.card} data-testid="claim-coupon" data-coupon={coupon.couponCode ?? ""}>
      <div
        className={styles.ticket}
        style={{ backgroundImage: `url(${assetImage("images/ic_coupon.png")})` }}
      >
        <div className={styles.amount}>
          {amount.sign && <small>{amount.sign}</small>}
          {amount.figure}
          {amount.unit && <small>{amount.unit}</small>}
        </div>
        <div className={styles.limit} style={{ fontSize: claimLimitSize(limit) }}>
          {limit}
        </div>
      </div>
      <div className={styles.texts}>
        <div className={styles.title}>{coupon.name ?? ""}</div>
        <div className={styles.time}>{claimTimeStr(coupon, now())}</div>
      </div>
      {offered ? (
        <button type="button" className={styles.claim} disabled={claiming} onClick={claim}>
          立即领取
        </button>
      ) : (
        <button type="button" className={styles.use} onClick={use}>
          去使用
        </button>
      )}
      {badge && <span className={styles.badge}>{badge}</span>}
    </div>
  );
}
