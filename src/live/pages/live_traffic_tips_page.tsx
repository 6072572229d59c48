/**
 * The mobile-data and battery warning before the camera and microphone go live: the user leaves
 * or goes on, and after five seconds without a choice it goes on by itself.
 */
import { type ReactNode, useEffect, useState } from "react";
import { BehaviorSubject } from "rxjs";
import { type BuildContext, DialogRoute, useBuildContext, useStream } from "../../toolkit";
import { assetImage } from "../../widgets/network_image";
import styles from "./live_traffic_tips_page.module.css";

export const TIPS_SECONDS = 5;

export function LiveTrafficTipsPage(props: {
  isNetworkInMobile: boolean;
  isBatteryLow: boolean;
}): ReactNode {
  const context = useBuildContext();
  // made per mount: a remount (strict mode) gets a fresh stream and timer
  const [secondsLeft, setSecondsLeft] = useState<BehaviorSubject<number> | null>(null);
  const seconds = useStream(secondsLeft, TIPS_SECONDS);
  useEffect(() => {
    const left = new BehaviorSubject(TIPS_SECONDS);
    setSecondsLeft(left);
    const timer = setInterval(() => {
      left.next(left.value - 1);
      if (left.value <= 0) {
        clearInterval(timer);
        context.route?.close(true);
      }
    }, 1000);
    return () => {
      clearInterval(timer);
      left.complete();
    };
  }, [context]);
  return (
    <div className={styles.card} data-testid="live-traffic-tips">
      <div className={styles.title}>温馨提示</div>
      {props.isNetworkInMobile && (
        <div className={styles.reason}>
          <img src={assetImage("images/img_network_mobile.png")} alt="" />
          <span>正在使用移动网络流量</span>
        </div>
      )}
      {props.isBatteryLow && (
        <div className={styles.reason}>
          <img src={assetImage("images/img_battery_low.png")} alt="" />
          <span>剩余电量可能不足</span>
        </div>
      )}
      <div className={styles.gap} />
      <div className={styles.divider} />
      <div className={styles.bar}>
        <button type="button" className={styles.quit} onClick={() => context.route?.close(false)}>
          退出直播间
        </button>
        <button type="button" className={styles.goOn} onClick={() => context.route?.close(true)}>
          {`继续使用 ${seconds}s`}
        </button>
      </div>
    </div>
  );
}

/** Shows the warning; yes goes on, no or a dismissal (undefined) leaves. */
export function showLiveTrafficTipsPage(
  context: BuildContext,
  isNetworkInMobile: boolean,
  isBatteryLow: boolean,
): Promise<boolean | undefined> {
  return context.navigator.push(
    new DialogRoute<boolean>({
      barrierDismissible: true,
      builder: () => (
        <LiveTrafficTipsPage isNetworkInMobile={isNetworkInMobile} isBatteryLow={isBatteryLow} />
      ),
    }),
  );
}
