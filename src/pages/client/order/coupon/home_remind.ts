/**
 * The student home page's start-up reminders, one after the other: the app's new pop-up
 * coupons, the partner app's, the new-user membership gift and the notice of a granted
 * membership. The chain always announces its end, so the course tab's own pop-up follows.
 */

import {
  announceRemindersDone,
  type HomeRemind,
  homeGlobals,
} from "../../../../blocs/home_globals";
import { dio } from "../../../../io/dio";
import { OrderApi } from "../../../../io/order_api";
import { UserApi } from "../../../../io/user_api";
import { Account } from "../../../../model/account";
import type { CouponPupWrapper } from "../../../../model/coupon";
import { now } from "../../../../platform/clock";
import { reportError } from "../../../../plugins/crash_reporter";
import type { BuildContext } from "../../../../toolkit";
import { localSettings } from "../../../../utils/local_settings";
import { couponKeys } from "./coupon_settings";

/** What the reminders call and open; tests put their own in. */
export const homeRemindServices = {
  orderApi: (): OrderApi => new OrderApi(dio),
  userApi: (): UserApi => new UserApi(dio),
  showCouponDialog: (context: BuildContext, wrapper: CouponPupWrapper): Promise<void> =>
    import("./home_remind_dialogs").then((m) => m.showCouponDialog(context, wrapper)),
  showNoobTipsDialog: (context: BuildContext): Promise<void> =>
    import("./home_remind_dialogs").then((m) => m.showNoobTipsDialog(context)),
  showRedeemTipsDialog: (context: BuildContext): Promise<void> =>
    import("./home_remind_dialogs").then((m) => m.showRedeemTipsDialog(context)),
};

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export abstract class AbstractHomeRemind implements HomeRemind {
  private next: HomeRemind | null = null;

  constructor(protected readonly context: BuildContext) {}

  /** This reminder's own check and dialog; completes when its dialog has closed. */
  protected abstract showDialog(): Promise<void>;

  /** Runs this reminder and the rest of the chain; signed out, none of them. */
  async showRemind(): Promise<void> {
    if (!Account.isLogin) return;
    await this.showDialog();
    await this.next?.showRemind();
  }

  setNextRemind(next: HomeRemind): void {
    this.next = next;
  }
}

/** The pop-up coupons of one kind since the last answered check. */
async function popUpCoupons(
  context: BuildContext,
  type: number,
  key: `CouponRemind_lastDateline_${number}` | `CouponTrekko_lastDateline_${number}`,
): Promise<void> {
  await nextTurn();
  let answer: CouponPupWrapper | null;
  try {
    answer = await homeRemindServices.orderApi().getPopUpList(type, localSettings.getInt(key));
  } catch (e) {
    console.log(`popUpList ${type}: ${String(e)}`);
    return;
  }
  localSettings.setInt(key, now()).catch(reportError);
  if (answer && (answer.coupons?.length ?? 0) > 0) {
    await homeRemindServices.showCouponDialog(context, answer);
  }
}

export class CouponRemind extends AbstractHomeRemind {
  protected showDialog(): Promise<void> {
    return popUpCoupons(this.context, 1, couponKeys.couponRemind());
  }
}

export class CouponTrekko extends AbstractHomeRemind {
  protected showDialog(): Promise<void> {
    return popUpCoupons(this.context, 2, couponKeys.couponTrekko());
  }
}

export class NoobGiftRemind extends AbstractHomeRemind {
  protected async showDialog(): Promise<void> {
    await nextTurn();
    // one key per user, read and written alike, so the gift is asked for once
    const key = couponKeys.noobTips();
    const shown = localSettings.getBool(key, false);
    console.log(`NoobGiftRemind:${shown}`);
    if (shown) return;
    let answer: { id: number | null } | null;
    try {
      answer = await homeRemindServices.userApi().getNewUserMemberGrantInfo();
    } catch (e) {
      console.log(`getNewUserMemberGrantInfo: ${String(e)}`);
      return;
    }
    localSettings.setBool(key, true).catch(reportError);
    if (answer && (answer.id ?? 0) > 0) await homeRemindServices.showNoobTipsDialog(this.context);
  }
}

export class MemberGiveRemind extends AbstractHomeRemind {
  protected async showDialog(): Promise<void> {
    try {
      await nextTurn();
      const key = couponKeys.redeemTips();
      if (localSettings.getBool(key, false)) return;
      const answer = await homeRemindServices.userApi().getRedeemTips();
      if (answer?.needRedeemTips === 1) {
        localSettings.setBool(key, true).catch(reportError);
        await homeRemindServices.showRedeemTipsDialog(this.context);
      }
    } catch (e) {
      console.log(`getRedeemTips: ${String(e)}`);
    } finally {
      // also after a failed request: the course tab waits for it
      announceRemindersDone();
    }
  }
}

/** The home page's chain, in its order. */
export function createHomeRemindChain(context: BuildContext): HomeRemind[] {
  return [
    new CouponRemind(context),
    new CouponTrekko(context),
    new NoobGiftRemind(context),
    new MemberGiveRemind(context),
  ];
}

/** Runs the chain and makes sure its end is announced once, also when nobody is signed in. */
export async function runHomeReminders(chain: readonly HomeRemind[]): Promise<void> {
  try {
    for (let i = 0; i + 1 < chain.length; i++) chain[i].setNextRemind(chain[i + 1]);
    await chain[0]?.showRemind();
  } finally {
    if (!homeGlobals.finishShowDialogOnHomePage) announceRemindersDone();
  }
}
