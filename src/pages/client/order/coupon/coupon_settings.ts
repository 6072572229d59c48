import { Account } from "../../../../model/account";

declare module "../../../../utils/local_settings" {
  interface SettingKinds {
    /** Time of the last answer of the coupon centre's red-dot check, per user. */
    [key: `coupon_red_point_${number}`]: number;
    /** Time of the last answered check of the app's pop-up coupons, per user. */
    [key: `CouponRemind_lastDateline_${number}`]: number;
    /** The same for the partner app's pop-up coupons. */
    [key: `CouponTrekko_lastDateline_${number}`]: number;
    /** The new-user gift has been asked for, per user. */
    [key: `NOOB_TIPS_SHOW_${number}`]: boolean;
    /** The granted-membership notice has been shown, per user. */
    [key: `REDEEM_TIPS_SHOW_${number}`]: boolean;
  }
}

const uid = () => Account.loginAccount.uid ?? 0;

/** The per-user keys of the coupon screens and the home reminders. */
export const couponKeys = {
  redPoint: () => `coupon_red_point_${uid()}` as const,
  couponRemind: () => `CouponRemind_lastDateline_${uid()}` as const,
  couponTrekko: () => `CouponTrekko_lastDateline_${uid()}` as const,
  noobTips: () => `NOOB_TIPS_SHOW_${uid()}` as const,
  redeemTips: () => `REDEEM_TIPS_SHOW_${uid()}` as const,
};
