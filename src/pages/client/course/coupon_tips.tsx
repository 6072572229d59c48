import { type ReactNode, useState } from "react";
import { now } from "../../../platform/clock";
import { Countdown } from "../../../widgets/countdown";
import { assetImage } from "../../../widgets/network_image";
import styles from "./coupon_tips.module.css";

/**
 * The strip above the detail sheet's bar that counts down to the expiry of the student's trial
 * coupon. It takes the expiry once; an expiry that is not in the future shows no strip.
 */
export function CouponTipsWidget(props: { couponExpireTime?: number | null }): ReactNode {
  const [expireTime] = useState(() => props.couponExpireTime ?? 0);
  const [shown, setShown] = useState(() => expireTime >= 1 && expireTime > now());
  if (!shown) return null;
  return (
    <div className={styles.strip} data-testid="coupon-tips">
      <span className={styles.text}>你有一张体验券即将过期，快去使用吧</span>
      <img className={styles.clock} src={assetImage("images/icon_clock.png")} alt="" />
      <Countdown
        duration={expireTime - now()}
        onExpire={() => setShown(false)}
        styleMode={2}
        fontSize={17}
        showDay={false}
        fontColor="#ff3300"
      />
    </div>
  );
}
