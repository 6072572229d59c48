/**
 * The membership centre: the student's membership card (non-member, member or expired), the
 * five privileges, the agreement note, the benefits picture and the monthly price. Every
 * open or renew control sells the default membership through the order sheet.
 */
import dayjs from "dayjs";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { dio } from "../../../../io/dio";
import { UserApi } from "../../../../io/user_api";
import { Account } from "../../../../model/account";
import { type Member, MemberStatus } from "../../../../model/member";
import { buildSettings } from "../../../../platform/build_settings";
import { reportError } from "../../../../plugins/crash_reporter";
import { dataStatistics } from "../../../../plugins/data_statistics";
import { shareServices } from "../../../../plugins/share/share_services";
import { pushPage } from "../../../../routes/navigation";
import { pages } from "../../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../../toolkit";
import { formatAmount } from "../../../../utils/format_utils";
import { realToText } from "../../../../utils/number_text";
import { Avatar } from "../../../../widgets/avatar";
import { showLoadingDialogWithFuture, showToast } from "../../../../widgets/loadding";
import { assetImage } from "../../../../widgets/network_image";
import { OfflineReloadView } from "../../../../widgets/offline_reload_view";
import { BackButton } from "../../../../widgets/page_scaffold";
import { useStatusBarLook } from "../../../../widgets/status_bar_look";
import {
  OrderFor,
  type OrderSheetRequest,
  orderSheetPort,
  paymentFlight,
} from "../../order/payment";
import styles from "./vip_center.module.css";

/** Where the app bar turns white. */
export const BAR_OFFSET = 100;

/**
 * One cell of the privileges row. The icon is an asset path that is passed through assetImage when
 * the row is rendered.
 */
export interface VipRight {
  title: string;
  icon: string;
}

/**
 * The titles serve as React keys and so must be unique. The heading above the row and the
 * non-member card both spell out the number five in fixed text, so a change in the length of this
 * list needs those texts changed too.
 */
export const VIP_RIGHTS: readonly VipRight[] = [
  { title: "专属折扣", icon: "images/icon_vip_course.png" },
  { title: "无限观看", icon: "images/icon_vip_watch.png" },
  { title: "专属社群", icon: "images/icon_vip_coach.png" },
  { title: "专属标识", icon: "images/icon_vip_flag.png" },
  { title: "专属客服", icon: "images/icon_vip_service.png" },
];

/** What the page calls; tests put their own in. */
export const vipCenterServices = {
  // Called at the start of each load, so a replacement put in by a test takes effect from the next
  // load on.
  userApi: (): UserApi => new UserApi(dio),
  /** The order sheet; its result is "success", "fail", "cancel" or none (closed without one). */
  showOrderBottomSheet: (
    context: BuildContext,
    request: OrderSheetRequest,
  ): Promise<string | undefined> => orderSheetPort.showOrderBottomSheet(context, request),
  /** The customer-service messenger account that "复制微信号" copies. */
  serviceWechat: "Zelvo-Service",
  // A function, so the base address is read when the agreement is opened and not when this module
  // is loaded.
  agreementUrl: () => `${buildSettings.staticWebBaseUrl}/membership_agreement.html`,
};

/**
 * Chooses the card's layout and the label of the open or renew buttons, and is exposed as
 * data-state on the page.
 */
export type MembershipState = "nonMember" | "expired" | "member";

/**
 * A missing record counts as "nonMember", which is also what the page shows until its first load
 * has finished. A status other than never or expired falls through to "member".
 */
export function membershipState(userMember: Member | null): MembershipState {
  if (!userMember || userMember.memberStatus === MemberStatus.never) return "nonMember";
  return userMember.memberStatus === MemberStatus.expired ? "expired" : "member";
}

/** The bottom bar's price: yuan part and fraction part (with its point) of the monthly price. */
export function priceParts(price: number): { yuan: string; fraction: string } {
  // The price is in fen, so it is divided by 100 first: 2990 becomes 29.9 and is split into "29"
  // and ".9", and 3999 into "39" and ".99".
  const text = realToText(price / 100);
  const dot = text.indexOf(".");
  // Without this case a text that has no point would be cut at index -1 and lose its last digit.
  return dot < 0
    ? { yuan: text, fraction: "" }
    : { yuan: text.slice(0, dot), fraction: text.slice(dot) };
}

/** The member card's validity line; empty when the time it needs is missing. */
export function validityLine(userMember: Member): string {
  // An expired membership is described by the days since its end, and endTime is not looked at.
  // For 49 hours the line says 2 days.
  if (userMember.memberStatus === MemberStatus.expired)
    return `会员已过期 ${userMember.expiredDays()}天`;
  // The date is written in the device's time zone, so an end close to midnight can show a
  // different day elsewhere.
  return userMember.endTime === null
    ? ""
    : `有效期至：${dayjs(userMember.endTime).format("YYYY.MM.DD")}`;
}

/**
 * Reads the account at the moment of the call, and the account's flag rather than the membership
 * record this page loads. The two can differ until Account.update has run.
 */
const isVip = () => Account.loginAccount.isMember === 1;

/** A membership is for sale only with its id: without one the server could not tell what is bought. */
export const isForSale = (member: Member | null): member is Member =>
  member !== null && member.id !== null && member.id > 0;

export const NOT_FOR_SALE_TEXT = "会员信息加载失败";
/**
 * The page's own styles for the three parts of the reload view that is shown in place of the body.
 */
const reloadClasses = { root: styles.error, text: styles.errorText, reload: styles.reload };

/**
 * Loads the product, the membership record and the account, then derives the whole look from them
 * on each render. The card, wide and bottom buttons all lead to the same onPay, so the rules for
 * buying live in one place. When the product cannot be sold, the body is only hidden, not
 * unmounted; its buttons still exist, and pay has to refuse on its own.
 */
export function VipCenter(): ReactNode {
  const context = useBuildContext();
  // Holds a product only if it passed isForSale. While it is null the bottom bar is left out.
  const [defaultMember, setDefaultMember] = useState<Member | null>(null);
  // the product came without an id: the page could not load what it sells
  const [notForSale, setNotForSale] = useState(false);
  // Stays null until the first load gets this far, and also when the server has no record; both
  // show the non-member card.
  const [userMember, setUserMember] = useState<Member | null>(null);
  // The account lives outside React's state, so raising this number is what makes the page render
  // again with the updated nick and avatar.
  const [, setAccountVersion] = useState(0);
  const [barTransparent, setBarTransparent] = useState(true);
  // Refreshed on each render, so pay reads the product of the latest render instead of the one its
  // own closure captured.
  const latest = useRef({ defaultMember });
  latest.current = { defaultMember };

  // Shared by the first load, the reload button and a successful payment. It must keep its
  // identity between renders, because the effect below depends on it and would otherwise record an
  // entry and load again after every render.
  const loadData = useCallback(async () => {
    const api = vipCenterServices.userApi();
    // The work starts at once, and the dialog is handed the running promise. The requests go one
    // after another, so a failure skips the later steps but keeps the state already set.
    const work = (async () => {
      const product = await api.getDefaultMember();
      // Checked before anything is stored: a product with the id 0 sets notForSale and leaves
      // defaultMember null, which also takes away a bottom bar from an earlier load.
      const forSale = isForSale(product);
      setNotForSale(!forSale);
      setDefaultMember(forSale ? product : null);
      // Runs for an unsellable product as well, so the membership state is up to date once a
      // reload brings a good one.
      setUserMember(await api.userMember());
      await Account.update();
      // Must follow the update, or the render would still read the old account. The function form
      // counts correctly even when two loads overlap.
      setAccountVersion((v) => v + 1);
    })();
    // a failure is toasted by the busy dialog; what loaded before it stays
    await showLoadingDialogWithFuture(context, work).catch(() => undefined);
  }, [context]);

  // The event carries the flag as it was on entry, before the load refreshes the account. The load
  // is put off to a timer so that it starts after the effect has returned, and leaving the page
  // before the timer fires cancels it.
  useEffect(() => {
    dataStatistics.enterVipCenter({ isVip: isVip() });
    const timer = setTimeout(() => void loadData(), 0);
    return () => clearTimeout(timer);
  }, [loadData]);

  // Once the bar has turned white, light status bar icons would not be readable on it.
  useStatusBarLook({ transparent: true, darkIcons: !barTransparent });

  // one check per frame at most; a re-render only when the bar's look changes
  const frame = useRef(0);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    // Taken now because React clears currentTarget after the handler, and the frame callback runs
    // later.
    const el = e.currentTarget;
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared first, so the next scroll event can ask for a frame again; otherwise the bar would
      // react only once.
      frame.current = 0;
      // Read inside the frame, so it is the newest position and not that of the event that asked
      // for the frame. At 99 the bar is still transparent, at 100 it is white.
      const transparent = el.scrollTop < BAR_OFFSET;
      setBarTransparent((old) => (old === transparent ? old : transparent));
    });
  };
  // Keeps a pending frame from setting state after the page is gone. Cancelling the initial 0 does
  // nothing.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // The tap is recorded first, so taps before the product has loaded, or while another sheet is
  // open, are counted too.
  const pay = async () => {
    dataStatistics.purchaseVip({ isVip: isVip() });
    const member = latest.current.defaultMember;
    // Also narrows the type, so the request below gets a product that is not null.
    if (!isForSale(member)) return;
    // one sheet per tap: the guard is taken before the sheet's code loads
    const result = await paymentFlight.run<string | undefined>(undefined, () =>
      vipCenterServices.showOrderBottomSheet(context, {
        order: null,
        orderFor: OrderFor.member,
        member,
        // the page reloads on the sheet's result; the charge itself is the sheet's
        afterPayHandler: () => {},
      }),
    );
    // Results of "fail", "cancel" or none leave the page as it is. After a success the new load
    // turns the card and the labels to the member state.
    if (result === "success") await loadData();
  };
  // Gives the buttons a handler that returns nothing; a rejection from the sheet goes to the crash
  // reporter instead of being left unhandled.
  const onPay = () => void pay().catch(reportError);

  const state = membershipState(userMember);
  // An expired and a current member both get the renew label.
  const label = state === "nonMember" ? "立即开通" : "立即续费";
  // Read on each render, so it is only as fresh as the last one; loadData forces a render after it
  // has updated the account.
  const account = Account.loginAccount;

  // The toast waits for the copy to succeed. A failed copy is reported and the user sees no
  // message.
  const copyWechat = () => {
    shareServices
      .copyText(vipCenterServices.serviceWechat)
      .then(() => showToast("复制成功"))
      .catch(reportError);
  };
  // Opens the agreement in the web view page with an empty title and showOption off. A rejected
  // push is reported, not shown.
  const openAgreement = () => {
    pushPage(
      context,
      pages.WebViewPage({ url: vipCenterServices.agreementUrl(), title: "", showOption: false }),
    ).catch(reportError);
  };

  return (
    <div className={styles.page} data-page="VipCenter" data-state={state}>
      <header
        className={barTransparent && !notForSale ? styles.bar : `${styles.bar} ${styles.white}`}
        data-testid="vip-bar"
      >
        <div className={styles.leading}>
          <BackButton
            light={barTransparent && !notForSale}
            onClick={() => void context.navigator.maybePop().catch(reportError)}
          />
        </div>
        <h1 className={styles.title}>Zelvo会员</h1>
        <div className={styles.leading} />
      </header>
      {notForSale && (
        <OfflineReloadView
          text={NOT_FOR_SALE_TEXT}
          onReload={() => void loadData().catch(reportError)}
          classes={reloadClasses}
          testId="vip-load-error"
        />
      )}
      <div className={styles.body} onScroll={onScroll} data-testid="vip-body" hidden={notForSale}>
        <div className={styles.band} />
        <div
          className={styles.card}
          style={{ backgroundImage: `url(${assetImage("images/img_vip_card_bg.png")})` }}
        >
          {state === "nonMember" ? (
            <div className={styles.cardOpen}>
              <div className={styles.brand}>
                <img
                  src={assetImage("images/ic_vip_open_flag.png")}
                  alt=""
                  width={24}
                  height={24}
                />
                Zelvo会员
              </div>
              <div className={styles.pitch}>开通会员，享五大权益</div>
              <button type="button" className={styles.cardButton} onClick={onPay}>
                开通预计可省 ￥324/月
              </button>
            </div>
          ) : (
            <div className={styles.cardMember}>
              <div className={styles.who}>
                <Avatar user={account} size={26} preview={false} />
                <span className={styles.nick}>{account.nick ?? ""}</span>
              </div>
              <div className={styles.saved}>
                <div>
                  <div>
                    <span className={styles.savedLabel}>累计节省了 </span>
                    <span className={styles.savedAmount}>
                      ￥{formatAmount(userMember?.sumMemberAmount ?? 0)}
                    </span>
                  </div>
                  <div className={styles.validity}>
                    {userMember ? validityLine(userMember) : ""}
                  </div>
                </div>
                <button type="button" className={styles.smallButton} onClick={onPay}>
                  {label}
                </button>
              </div>
            </div>
          )}
        </div>
        <div className={styles.rights}>
          <div className={styles.heading}>
            <i />
            尊享 5 大专属特权
            <i />
          </div>
          <div className={styles.rightRow}>
            {VIP_RIGHTS.map((r) => (
              <div key={r.title} className={styles.right}>
                <img src={assetImage(r.icon)} alt="" width={40} height={40} />
                <span>{r.title}</span>
              </div>
            ))}
          </div>
          <button type="button" className={styles.wideButton} onClick={onPay}>
            {label}
          </button>
          <div className={styles.note}>
            注：点击开通/续费视为你已阅读并同意{" "}
            <button type="button" className={styles.link} onClick={openAgreement}>
              Zelvo付费会员用户协议
            </button>
            <br />
            *本产品为虚拟内容服务，开通后将无法退款，请你理解
          </div>
          <div className={styles.benefits}>
            <img src={assetImage("images/img_member_benefits.png")} alt="会员福利" />
            <button type="button" className={styles.copy} onClick={copyWechat}>
              复制微信号
            </button>
          </div>
        </div>
      </div>
      {defaultMember ? (
        <div className={styles.bottom} data-testid="vip-bottom">
          <img
            className={styles.bottomPicture}
            src={assetImage("images/bg_member_bottom.png")}
            alt=""
            width={250}
          />
          <div className={styles.price}>
            每月仅需<span className={styles.din}>￥</span>
            <span className={`${styles.din} ${styles.yuan}`}>
              {priceParts(defaultMember.price ?? 0).yuan}
            </span>
            <span className={styles.din}>{priceParts(defaultMember.price ?? 0).fraction}</span>
          </div>
          <button type="button" className={styles.bottomButton} onClick={onPay}>
            {label}
          </button>
        </div>
      ) : (
        <div />
      )}
    </div>
  );
}
