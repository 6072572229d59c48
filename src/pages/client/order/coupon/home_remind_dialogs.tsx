/** The home reminders' dialogs: the coupon pop-up and the three picture pop-ups. */
import { type ReactNode, useRef, useState } from "react";
import { Account } from "../../../../model/account";
import { type Coupon, type CouponPupWrapper, CouponStatus } from "../../../../model/coupon";
import { reportError } from "../../../../plugins/crash_reporter";
import { pushPage } from "../../../../routes/navigation";
import { pages } from "../../../../routes/page_registry";
import { type BuildContext, DialogRoute, useBuildContext } from "../../../../toolkit";
import { IconCloseButton } from "../../../../widgets/icon_close_button";
import { errorToastText, showToast } from "../../../../widgets/loadding";
import { assetImage } from "../../../../widgets/network_image";
import { useOneAtATime } from "../../../../widgets/one_at_a_time";
import { claimCoupon } from "./coupon_claim";
import { CouponItem } from "./coupon_item";
import { presentCoupons } from "./coupon_texts";
import styles from "./home_remind_dialogs.module.css";

/** With this many coupons or more the dialog shows the first five and "查看更多优惠券". */
const MORE_FROM = 5;

/** The rows of the coupon list: all of them, or the first five and the way to the centre. */
export function couponRows(coupons: readonly Coupon[]): {
  shown: readonly Coupon[];
  more: boolean;
} {
  return coupons.length < MORE_FROM
    ? { shown: coupons, more: false }
    : { shown: coupons.slice(0, MORE_FROM), more: true };
}

function CloseButton(): ReactNode {
  const context = useBuildContext();
  return (
    <IconCloseButton
      className={styles.close}
      icon="images/ic_close.png"
      iconSize={32}
      onClick={() => context.route?.close()}
    />
  );
}

export function CouponDialog(props: { wrapper: CouponPupWrapper }): ReactNode {
  const context = useBuildContext();
  const [coupons, setCoupons] = useState<readonly Coupon[]>(() =>
    presentCoupons(props.wrapper.coupons),
  );
  // counted when the dialog opens: the button stays although rows get claimed one by one
  const [collectable] = useState(
    () =>
      presentCoupons(props.wrapper.coupons).filter((c) => c.status === CouponStatus.offered).length,
  );
  const oneAtATime = useOneAtATime();
  const latest = useRef(coupons);
  latest.current = coupons;

  const mark = (claimed: Coupon, at: number) => {
    latest.current = latest.current.map((c, i) => (i === at ? claimed : c));
    setCoupons((rows) => rows.map((c, i) => (i === at ? claimed : c)));
  };

  const claimAll = () =>
    oneAtATime(async () => {
      for (let i = 0; i < latest.current.length; i++) {
        // the rows as they are now: a row claimed on its own meanwhile is not claimed again
        const row = latest.current[i];
        if (row.status !== CouponStatus.offered) continue;
        try {
          // each row shows as received as soon as its own claim succeeded
          mark(await claimCoupon(row), i);
        } catch (e) {
          showToast(errorToastText(e));
          return;
        }
      }
      showToast("领取成功");
      context.route?.close();
    });

  const more = async () => {
    await pushPage(context, pages.CouponStore({}));
    context.route?.close();
  };

  const { shown, more: hasMore } = couponRows(coupons);
  return (
    <div className={styles.column} data-testid="coupon-dialog">
      <div className={styles.couponCard}>
        <img
          className={styles.header}
          src={assetImage("images/img_coupon_header.png")}
          alt=""
          width={320}
          height={105}
        />
        <div className={styles.mainTitle}>{props.wrapper.mainTitle ?? ""}</div>
        <div className={styles.subTitle}>{props.wrapper.subTitle ?? ""}</div>
        <div className={styles.coupons}>
          {shown.map((c, i) => (
            <CouponItem
              key={c.couponCode ?? `${i}`}
              coupon={c}
              onClaimed={(claimed) => mark(claimed, i)}
            />
          ))}
          {hasMore && (
            <button
              type="button"
              className={styles.more}
              onClick={() => void more().catch(reportError)}
            >
              查看更多优惠券
            </button>
          )}
        </div>
        {collectable > 1 && (
          <button type="button" className={styles.claimAll} onClick={() => void claimAll()}>
            一键领取
          </button>
        )}
        <div className={styles.hint}>优惠券在 “我的-优惠券-领券中心” 可稍后领取</div>
      </div>
      <CloseButton />
    </div>
  );
}

/** Opens the coupon pop-up; completes when it closes. A tap outside does not close it. */
export async function showCouponDialog(
  context: BuildContext,
  wrapper: CouponPupWrapper,
): Promise<void> {
  await context.navigator.push(
    new DialogRoute<void>({
      barrierDismissible: false,
      builder: () => <CouponDialog wrapper={wrapper} />,
    }),
  );
}

/** One tappable picture over a close button. */
export function PictureDialog(props: {
  picture: string;
  width: number;
  height: number;
  label: string;
  /** Whether a tap on the picture asks a signed-out user to sign in first. */
  signInFirst: boolean;
}): ReactNode {
  const context = useBuildContext();
  const open = () => {
    if (props.signInFirst && Account.checkNeedShowLoginDialog(context)) return;
    const route = context.route;
    const vip = context.navigator.routeFor("/vipCenter");
    // the membership centre takes the dialog's place in one step
    if (route?.isActive) context.navigator.replace(route, vip).catch(reportError);
    else context.navigator.push(vip).catch(reportError);
  };
  return (
    <div className={styles.column} data-testid="picture-dialog">
      <button
        type="button"
        className={styles.picture}
        style={{ width: props.width, height: props.height }}
        aria-label={props.label}
        onClick={open}
      >
        <img src={assetImage(props.picture)} alt="" width={props.width} height={props.height} />
      </button>
      <CloseButton />
    </div>
  );
}

function showPicture(context: BuildContext, view: ReactNode): Promise<void> {
  return context.navigator
    .push(new DialogRoute<void>({ barrierDismissible: false, builder: () => view }))
    .then(() => undefined);
}

export function showNoobTipsDialog(context: BuildContext): Promise<void> {
  return showPicture(
    context,
    <PictureDialog
      picture="images/img_noob_popup_bg.png"
      width={275}
      height={350}
      label="新人会员礼"
      signInFirst
    />,
  );
}

export function showRedeemTipsDialog(context: BuildContext): Promise<void> {
  return showPicture(
    context,
    <PictureDialog
      picture="images/img_redeem_popup_bg.png"
      width={275}
      height={350}
      label="会员已到账"
      signInFirst={false}
    />,
  );
}

/** The membership offer that course views and the class entry open. */
export function MemberBuyDialog(): ReactNode {
  return (
    <PictureDialog
      picture="images/img_member_buy_bg.png"
      width={330}
      height={448}
      label="开通会员"
      signInFirst
    />
  );
}
