/**
 * The order sheet, the one way into paying: a class with its coupon and member discount, a
 * camp, a membership, or an order left unpaid. It completes with "success" (paid), "fail" (not
 * paid) or "cancel" (closed by the student), and with no result when dragged down or when an
 * open order's time to pay runs out.
 */
import { type ReactNode, useEffect } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import { dio } from "../../../io/dio";
import { OrderApi, type OrderCharge, type OrderPriceInfo } from "../../../io/order_api";
import { Account } from "../../../model/account";
import { CouponType } from "../../../model/coupon";
import type { Course, CourseCampInfo } from "../../../model/course";
import type { Member } from "../../../model/member";
import type { Order } from "../../../model/order";
import { buildSettings } from "../../../platform/build_settings";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  BottomSheetRoute,
  type BuildContext,
  useBuildContext,
  useStream,
  useStreamListener,
} from "../../../toolkit";
import { formatAmount, formatAmountForCoupon } from "../../../utils/format_utils";
import { realToText } from "../../../utils/number_text";
import { CourseOrderSummary } from "../../../widgets/course_order_summary";
import { IosSwitch } from "../../../widgets/ios_switch";
import { isLeftWait, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { OrderBloc, PayButtonState, PayChannel } from "./order_bloc";
import { showOrderCouponBottomSheet } from "./order_coupon_popup";
import { OrderFor } from "./order_for";
import { PayCampOrderContent, showOrderMemberBottomSheet } from "./order_member_popup";
import { OrderPayPopup } from "./order_pay_popup";
import styles from "./order_sheet.module.css";
import { OrderTitlePart } from "./order_title_part";

export type OrderSheetResult = "success" | "fail" | "cancel";

export interface OrderSheetOptions {
  /** After the sheet closed on a pay result: the confirmed charge after "success", else none. */
  afterPayHandler?: ((charge: OrderCharge | null) => void) | null;
  /**
   * Takes precedence over the class stored in the order, which is used when this is absent.
   */
  course?: Course | null;
  courseCampInfo?: CourseCampInfo | null;
  member?: Member | null;
}

/**
 * Both addresses are built when a link is opened, so the base is read from the build settings at
 * that time.
 */
const couponHelpUrl = () => `${buildSettings.makerArticleBaseUrl}/fitarticle/202009/2461.html`;
const campAgreementUrl = () => `${buildSettings.staticWebBaseUrl}/campus-agreement.html`;

/**
 * Opens the order sheet over `context`; a class not yet ordered is priced first (a failed
 * first price opens nothing and gives "fail"). Completes when the sheet closes.
 */
export async function showOrderBottomSheet(
  context: BuildContext,
  order: Order | null,
  orderFor: OrderFor,
  options: OrderSheetOptions = {},
): Promise<OrderSheetResult | undefined> {
  // An order being paid again usually needs no separate course option, since its own class fills
  // in. Memberships and camps may leave this null.
  const course = options.course ?? order?.courseInfo ?? null;
  let priceInfo: OrderPriceInfo | null = null;
  // Only a class without an order needs a price from the server before the sheet can open. For an
  // existing order, a membership or a camp, priceInfo stays null and the sheet opens without this
  // wait.
  if (!order && orderFor !== OrderFor.member && orderFor !== OrderFor.camp) {
    try {
      // Nothing has been pushed or allocated yet at this point, so a failure or an early leave can
      // simply return, with no sheet to close and no holder to dispose.
      priceInfo = await showLoadingDialogWithFuture(
        context,
        new OrderApi(dio).getOrderCalculatePrice(course?.courseId ?? 0, 0),
        { leavable: true },
      );
    } catch (e) {
      // the student left the busy dialog; otherwise it has shown the failure
      return isLeftWait(e) ? "cancel" : "fail";
    }
  }

  // closes this sheet only, once; true when this call closed it
  const close = (result?: OrderSheetResult): boolean => {
    // A pay result, the delayed cancel and the expiry can all arrive for the same sheet. The first
    // one closes the route, and later ones find it inactive and get false. The route constant is
    // declared further down, which works because this function runs only after it has been set.
    if (!route.isActive) return false;
    route.close(result);
    return true;
  };
  // The holder is created once, outside the builder, so a rebuild of the sheet keeps the chosen
  // channel, coupon and payment state.
  const bloc = new OrderBloc(
    (paid, charge) => {
      // The log line is written for every pay result, including one that arrives after the sheet
      // has closed and is then dropped.
      console.log(`onPayResult ${paid}`);
      // a sheet the student closed already gave its caller "cancel": nothing follows it
      if (close(paid ? "success" : "fail")) options.afterPayHandler?.(paid ? charge : null);
    },
    course,
    options.courseCampInfo ?? null,
    options.member ?? null,
    order,
    orderFor,
    priceInfo,
  );
  // the student's close, at every stage, a payment under way included: "cancel" after a zero
  // delay; what the server makes of that payment is read again where the order is next shown
  const cancel = () => {
    // The timer leaves a short gap in which a pay result may still win. If "success" closes the
    // route first, this later call finds it inactive and changes nothing.
    setTimeout(() => close("cancel"), 0);
  };
  const route: BottomSheetRoute<OrderSheetResult> = new BottomSheetRoute<OrderSheetResult>({
    name: "OrderBottomSheet",
    // The provider is told not to dispose the holder, because that is tied to the route below.
    // Expiry closes without a value, so the caller receives undefined and not "cancel".
    builder: () => (
      <BlocProvider bloc={bloc} disposeBloc={false}>
        <OrderSheetGuard onBack={cancel} />
        <PayOrderSheetContent onClose={cancel} onExpire={() => void close()} />
      </BlocProvider>
    ),
  });
  // Disposal hangs on the route and not on the close helper, so it also covers a sheet that goes
  // away without passing through that helper, as when it is dragged down.
  route.popped.then(() => bloc.dispose(), reportError);
  // The caller waits on the route itself, so whatever result it was closed with becomes the result
  // of this function.
  return context.navigator.push(route);
}

/** Turns the system back and the barrier into the sheet's own close; shows the holder's toasts. */
function OrderSheetGuard(props: { onBack: () => void }): ReactNode {
  const context = useBuildContext();
  const bloc = useBloc(OrderBloc);
  const { onBack } = props;
  // Whatever the registration returns is handed to React as the effect's cleanup. Outside a route
  // the optional call yields undefined and there is nothing to undo.
  useEffect(
    () =>
      context.route?.addWillPopCallback(() => {
        // The callback starts the sheet's own close and then returns false to refuse the pop that
        // triggered it. Letting that pop through as well would take the sheet away without the
        // "cancel" result.
        onBack();
        return false;
      }),
    [context.route, onBack],
  );
  // Listening here, in a component that draws nothing, keeps toasts out of the content, which can
  // be mounted without them.
  useStreamListener(bloc.toastStream, (text) => showToast(text));
  return null;
}

/**
 * Lays out the blocks for the kind of order and leaves closing to its two callbacks. It must sit
 * under a provider of OrderBloc. The channel list and the pay bar are common to all kinds, while
 * the blocks above them depend on orderFor.
 */
export function PayOrderSheetContent(props: {
  onClose: () => void;
  onExpire: () => void;
}): ReactNode {
  const bloc = useBloc(OrderBloc);
  const kind = bloc.orderFor;
  // Until the stream has delivered a state the sheet counts as disabled, so it can be dragged and
  // the pay button, which reads the same stream, cannot be pressed.
  const state = useStream(bloc.payButtonStateStream, PayButtonState.disable);
  return (
    <div
      className={styles.sheet}
      data-testid="order-sheet"
      data-order-for={kind}
      // a payment under way is not dragged away either: its outcome must reach the caller
      data-vaul-no-drag={state === PayButtonState.paying ? "" : undefined}
    >
      <OrderTitlePart
        title={bloc.title}
        icon="images/icon_close.png"
        label="关闭"
        onAction={props.onClose}
      />
      <div className={styles.body}>
        {kind === OrderFor.course && <OrderCourseBlock />}
        {kind === OrderFor.course && <CourseCouponWidget />}
        {kind === OrderFor.order && bloc.order && (
          <OrderPayPopup order={bloc.order} onExpire={props.onExpire} />
        )}
        {kind === OrderFor.member && <OrderForMemberWidget />}
        {kind === OrderFor.camp && <PayCampOrderContent />}
        <SelectPayChannelWidget />
      </div>
      <div className={styles.bottom}>
        {kind === OrderFor.camp && <CampAgreementRow />}
        <PayForOrderWidget />
      </div>
    </div>
  );
}

/**
 * The summary widget is shared with other places, so this sheet passes in its own class names. The
 * object sits outside the component and is therefore the same one on every render.
 */
const summaryClasses = {
  root: styles.course,
  row: styles.courseRow,
  name: styles.courseName,
  line: styles.courseLine,
  price: styles.listPrice,
};

/** The class being booked and its list price. */
function OrderCourseBlock(): ReactNode {
  const bloc = useBloc(OrderBloc);
  // Without price information the list price is shown as an amount of 0.
  const price = useStream(bloc.priceInfoStream, null);
  return (
    <CourseOrderSummary
      course={bloc.course}
      // to the fen: a price is never shown below what it is
      listPrice={`¥ ${formatAmountForCoupon(price?.originalAmount ?? 0)}`}
      classes={summaryClasses}
    />
  );
}

/** The member-discount row (members), the coupon row, the voucher notice, the membership offer. */
export function CourseCouponWidget(): ReactNode {
  // The rows only display what the holder's streams say. Changes are made in the two bottom
  // sheets, which get the same holder, and the new price then comes back through these streams.
  const context = useBuildContext();
  const bloc = useBloc(OrderBloc);
  const price = useStream(bloc.priceInfoStream, null);
  const useMember = useStream(bloc.useMemberCouponStream, true);
  // Membership is read from the account at render time and not from a stream, so a change to it
  // shows up with the next render. It decides between the discount row and the membership offer.
  const isMember = Account.loginAccount.isMember === 1;
  const voucher = price?.couponType === CouponType.classVoucher;
  // A class voucher rules out the member discount. The student's own choice may still be on, yet
  // the row reads as unused for as long as the voucher is the selected coupon.
  const memberOn = useMember && !voucher;
  const couponText = (() => {
    // Three cases: no coupon name means none is available; a name with a non-zero couponUserId
    // means one is applied, so 2000 fen show as 20 off in red; a name without such an id means a
    // coupon exists but is not in use.
    if (!price?.couponName) return { text: "暂无可用", red: false };
    if ((price.couponUserId ?? 0) !== 0) {
      return { text: `-¥${realToText((price.couponAmount ?? 0) / 100)}`, red: true };
    }
    return { text: "未使用", red: false };
  })();
  const openHelp = (e: React.MouseEvent) => {
    // Keeps the click on the help icon from reaching handlers further up, so it opens only the
    // help page.
    e.stopPropagation();
    openWebPage(context, couponHelpUrl(), "优惠券");
  };
  return (
    <div className={styles.coupons}>
      {isMember && (
        <button
          type="button"
          className={styles.couponRow}
          data-testid="member-row"
          onClick={() => void showOrderMemberBottomSheet(context, bloc).catch(reportError)}
        >
          <img className={styles.rowIcon} src={assetImage("images/img_coupon.png")} alt="" />
          <span className={styles.rowLabel}>会员折扣</span>
          <span className={memberOn ? styles.valueRed : styles.valueGrey}>
            {memberOn ? `- ¥${formatAmountForCoupon(price?.memberAmount ?? 0)}` : "未使用"}
          </span>
          <img className={styles.arrow} src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
        </button>
      )}
      <div className={styles.couponRowBox}>
        <button
          type="button"
          className={styles.couponRow}
          data-testid="coupon-row"
          onClick={() => void showOrderCouponBottomSheet(context, bloc).catch(reportError)}
        >
          <img className={styles.rowIcon} src={assetImage("images/img_coupon.png")} alt="" />
          <span className={styles.rowLabel}>优惠券</span>
          <span className={styles.helpSpace} />
          <span
            className={couponText.red ? styles.valueRed : styles.valueGrey}
            data-testid="coupon-value"
          >
            {couponText.text}
          </span>
          <img className={styles.arrow} src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
        </button>
        <button type="button" className={styles.help} aria-label="优惠券说明" onClick={openHelp}>
          <img src={assetImage("images/img_QA.png")} alt="" />
        </button>
      </div>
      {isMember && voucher && (
        <div className={styles.voucherNotice}>
          <img src={assetImage("images/img_yellow_warning.png")} alt="" />
          <span>课程体验券不可与会员优惠同享</span>
        </div>
      )}
      <div className={styles.divider} />
      {!isMember && (
        <div
          className={styles.vipBanner}
          style={{ backgroundImage: `url(${assetImage("images/img_vip_banner.png")})` }}
        >
          <div className={styles.vipLine}>
            <span className={styles.vipTitle}>买Zelvo会员卡</span>
            <span className={styles.vipPrice}>
              ¥ 8.0<small>/30天</small>
            </span>
          </div>
          <div className={styles.vipLine}>
            <span className={styles.vipText}>
              在线课程<em>免费观看</em> &amp; 报名约课<em>8折优惠</em>
            </span>
            <button
              type="button"
              className={styles.vipMore}
              onClick={() => pushPage(context, pages.VipCenter({})).catch(reportError)}
            >
              了解更多
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** The membership being bought. */
export function OrderForMemberWidget(): ReactNode {
  const bloc = useBloc(OrderBloc);
  // Read directly from the holder and not from a stream. A missing membership gives an empty name
  // and a price of 0 instead of an error.
  const member = bloc.member;
  return (
    <div className={styles.member}>
      <div className={styles.memberRow}>
        <img className={styles.memberCard} src={assetImage("images/img_vip_card.png")} alt="" />
        <div className={styles.memberText}>
          <div className={styles.memberName}>{member?.name ?? ""}</div>
          <div className={styles.memberPrice}>
            ￥{formatAmount(member?.price ?? 0)}
            <span className={styles.memberTag}>限时会员价</span>
          </div>
        </div>
      </div>
      <div className={styles.band} />
    </div>
  );
}

/**
 * The order here is the order on screen. The channel doubles as the React key, so each may appear
 * only once.
 */
const CHANNELS: { channel: PayChannel; label: string; icon: string }[] = [
  { channel: PayChannel.wechat, label: "微信支付", icon: "images/ic_share_wechat.png" },
  { channel: PayChannel.alipay, label: "支付宝支付", icon: "images/ic_Alipay.png" },
];

export function SelectPayChannelWidget(): ReactNode {
  const bloc = useBloc(OrderBloc);
  // The choice lives in the holder: a tap reports the channel, and the mark moves when the stream
  // answers. It starts at none, so neither row is marked until the student picks one.
  const chosen = useStream(bloc.payChannelStream, PayChannel.none);
  return (
    <div className={styles.channels}>
      <div className={styles.channelHeading}>请选择支付方式</div>
      {CHANNELS.map((c) => (
        <button
          key={c.channel}
          type="button"
          className={styles.channelRow}
          aria-pressed={chosen === c.channel}
          onClick={() => bloc.choosePayChannel(c.channel)}
        >
          <img className={styles.channelIcon} src={assetImage(c.icon)} alt="" />
          <span className={styles.channelLabel}>{c.label}</span>
          <img
            className={styles.mark}
            src={assetImage(
              chosen === c.channel ? "images/ic_selected.png" : "images/ic_unselected.png",
            )}
            alt=""
          />
        </button>
      ))}
    </div>
  );
}

/** The sheet's help and agreement pages, with the web page's menu. */
function openWebPage(context: BuildContext, url: string, title: string): void {
  // Opening is not awaited by the callers, so a failure has to be caught here or it would become
  // an unhandled rejection.
  pushPage(context, pages.WebViewPage({ url, title, showOption: true })).catch(reportError);
}

function CampAgreementRow(): ReactNode {
  const context = useBuildContext();
  const bloc = useBloc(OrderBloc);
  // Consent starts switched off. The switch keeps no state of its own but passes each change to
  // the holder and shows what the stream returns, so the row and the pay button work from the same
  // value.
  const on = useStream(bloc.agreementStream, false);
  const open = () => openWebPage(context, campAgreementUrl(), " ");
  return (
    <div className={styles.agreement}>
      <span>
        我已确认并同意接受
        <button type="button" className={styles.agreementLink} onClick={open}>
          Zelvo训练营服务协议
        </button>
      </span>
      <IosSwitch value={on} label="同意训练营服务协议" onChange={(v) => bloc.setAgreement(v)} />
    </div>
  );
}

/** The pay bar: the amount to the fen, the saving (classes), the pay button. */
export function PayForOrderWidget(): ReactNode {
  const bloc = useBloc(OrderBloc);
  // The zeros stand in until the first amount arrives. The amount goes through the fen formatter,
  // while saveMoney is printed as it comes, with no division by 100.
  const amount = useStream(bloc.payAmountStream, { amount: 0, saveMoney: 0 });
  // Only the enable state lets a tap through. While a payment is under way the button is disabled
  // too, so a second tap cannot start another one, and its label changes to the paying text.
  const state = useStream(bloc.payButtonStateStream, PayButtonState.disable);
  const paying = state === PayButtonState.paying;
  return (
    <div className={styles.payBar}>
      <div className={styles.payAmount}>
        <span className={`${styles.amount} zelvo-din`} data-testid="pay-amount">
          ¥{formatAmountForCoupon(amount.amount)}
        </span>
        {bloc.orderFor === OrderFor.course && (
          <span className={styles.saved} data-testid="pay-saved">
            已节省￥{realToText(amount.saveMoney)}
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.payButton}
        data-testid="pay-button"
        data-state={state}
        disabled={state !== PayButtonState.enable}
        onClick={() => void bloc.pay().catch(reportError)}
      >
        {paying ? bloc.payingButtonText : bloc.payButtonText}
      </button>
    </div>
  );
}
