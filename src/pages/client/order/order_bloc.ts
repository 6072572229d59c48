/**
 * The order sheet's state holder: what is bought and its price, the coupon marked in the
 * chooser, the member-discount choice, the pay channel, the pay button and the pay bar's
 * amount; and the one pay road of the app: create (or pay) the order, hand the charge to the
 * phone's payment component, confirm the outcome with the server and report it once.
 */

import { distinctUntilChanged, map, type Observable, Subject } from "rxjs";
import { type Emitter, EventBloc } from "../../../blocs/event_bloc";
import { dio } from "../../../io/dio";
import { errorToastText } from "../../../io/error_toast_text";
import { OrderApi, type OrderCharge, OrderPriceInfo, PayPlatform } from "../../../io/order_api";
import { OrderCharge as Charge } from "../../../io/order_api_records";
import { isAxiosErrorLike } from "../../../io/wire";
import { Coupon, CouponType, NO_COUPON_USER_ID } from "../../../model/coupon";
import type { Course, CourseCampInfo } from "../../../model/course";
import type { Member } from "../../../model/member";
import { isPaidPayStatus, type Order } from "../../../model/order";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { type PayAnswer, payChannel } from "../../../platform/pay_channel";
import { SharePlatform } from "../../../plugins/share/share_platform";
import { SharePlugin } from "../../../plugins/share/share_plugin";
import { OneFlight } from "../../../utils/one_flight";
import { OrderFor } from "./order_for";

export enum PayChannel {
  none = "none",
  wechat = "wechat",
  alipay = "alipay",
}

/** The text the order service takes as `payPlatform`. */
export function payPlatformOf(channel: PayChannel): string {
  if (channel === PayChannel.alipay) return PayPlatform.alipay;
  if (channel === PayChannel.wechat) return PayPlatform.wechat;
  return PayPlatform.none;
}

export enum PayButtonState {
  disable = "disable",
  enable = "enable",
  paying = "paying",
}

/** The pay bar: the amount in fen, and the saving in yuan. */
export interface PayAmount {
  amount: number;
  saveMoney: number;
}

export type PayResultCallback = (paid: boolean, charge: OrderCharge | null) => void;

/** The texts of the sheet by what it pays for. */
export const ORDER_TEXTS: Record<
  OrderFor,
  { title: string; payButtonText: string; payingButtonText: string }
> = {
  [OrderFor.order]: { title: "支付订单", payButtonText: "继续支付", payingButtonText: "支付中..." },
  [OrderFor.member]: {
    title: "订单支付",
    payButtonText: "确认支付",
    payingButtonText: "支付中...",
  },
  [OrderFor.course]: {
    title: "报名约课",
    payButtonText: "提交订单",
    payingButtonText: "提交中...",
  },
  [OrderFor.camp]: {
    title: "报名训练营",
    payButtonText: "提交订单",
    payingButtonText: "提交中...",
  },
};

export interface OrderSheetState {
  payButtonState: PayButtonState;
  payChannel: PayChannel;
  agreement: boolean;
  /** The price in force, as the server calculated it (classes only). */
  priceInfo: OrderPriceInfo | null;
  /** The coupon marked in the chooser (classes only). */
  coupon: Coupon | null;
  /** The member-discount choice as shown (may be tentative while its chooser is open). */
  useMemberCoupon: boolean;
  payAmount: PayAmount;
}

/** What the pay road calls; tests put their own in. */
export const orderBlocServices = {
  api: (): OrderApi => new OrderApi(dio),
  isWechatInstalled: async (): Promise<boolean> =>
    (await SharePlugin.newInstance().isClientInstalled(SharePlatform.WEI_CHAT)) === true,
  pay: (charge: string): Promise<PayAnswer> => payChannel.pay(charge),
  /** Waits between the confirmation's tries, and the bounded wait for the native answer. */
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
  /** Calls `listener` each time the app comes back to the front; gives the unsubscribe. */
  onResume: (listener: () => void): (() => void) =>
    appLifecycle.subscribe((state) => {
      if (state === "resumed") listener();
    }),
};

/** How long the phone's payment component may take to answer before the server is asked. */
export const PAY_ANSWER_LIMIT_MS = 60_000;
/** After the app comes back to the front, the native answer's grace before the server is asked. */
export const RESUME_GRACE_MS = 3_000;

/** Tries of the server's confirmation after a payment, a second apart. */
export const CONFIRM_TRIES = 4;
export const CONFIRM_RETRY_MS = 1000;
const CONFIRM_FAILED_TEXT = "支付结果确认失败，请在我的订单中查看";

/** Each event changes the state it finds: a patch, or what a function makes of the state. */
type Event = (state: OrderSheetState) => Partial<OrderSheetState>;

/** What a purchase costs, in fen; an absent record or field counts as 0. */
function payAmountFor(
  orderFor: OrderFor,
  member: Member | null,
  order: Order | null,
  camp: CourseCampInfo | null,
  price: OrderPriceInfo | null,
): number {
  switch (orderFor) {
    case OrderFor.member:
      return member?.price ?? 0;
    case OrderFor.course:
      return order ? (order.payAmount ?? 0) : (price?.payAmount ?? 0);
    case OrderFor.order:
      return order?.payAmount ?? 0;
    case OrderFor.camp:
      return camp?.campDiscount?.discountAmount ?? camp?.campAmount ?? 0;
  }
}

const isCourseVoucher = (price: OrderPriceInfo | null) =>
  price?.couponType === CouponType.classVoucher;

export class OrderBloc extends EventBloc<Event, OrderSheetState> {
  readonly title: string;
  readonly payButtonText: string;
  readonly payingButtonText: string;
  /** The committed member-discount choice. */
  isUseMemberCoupon = true;
  private readonly hasPrice: boolean;
  private readonly toasts = new Subject<string>();
  private readonly payFlight = new OneFlight();
  private reported = false;
  /** The native answer did not come in time: the server decides. */
  private unanswered = false;
  /** The sheet is gone: what the road's requests answer later starts nothing. */
  private left = false;

  constructor(
    readonly onPayResult: PayResultCallback,
    readonly course: Course | null,
    readonly courseCampInfo: CourseCampInfo | null,
    readonly member: Member | null,
    readonly order: Order | null,
    readonly orderFor: OrderFor,
    priceInfo: OrderPriceInfo | null,
  ) {
    const useMember = !isCourseVoucher(priceInfo);
    super({
      payButtonState: PayButtonState.disable,
      payChannel: PayChannel.none,
      agreement: false,
      priceInfo,
      coupon: priceInfo ? Coupon.coverFromOrderPriceInfo(priceInfo) : null,
      useMemberCoupon: useMember,
      payAmount: {
        amount: payAmountFor(orderFor, member, order, courseCampInfo, priceInfo),
        saveMoney: priceInfo
          ? ((priceInfo.couponAmount ?? 0) + (priceInfo.memberAmount ?? 0)) / 100
          : 0,
      },
    });
    this.hasPrice = priceInfo !== null;
    this.isUseMemberCoupon = priceInfo ? useMember : true;
    const texts = ORDER_TEXTS[orderFor];
    this.title = texts.title;
    this.payButtonText = texts.payButtonText;
    this.payingButtonText = texts.payingButtonText;
  }

  protected handle(event: Event, emit: Emitter<OrderSheetState>): void {
    emit({ ...emit.state, ...event(emit.state) });
  }

  private set(patch: Partial<OrderSheetState>): void {
    this.add(() => patch);
  }

  private readonly streams = new Map<string, Observable<unknown>>();

  /** One stream per part of the state, made once, so views keep their subscription. */
  private select<T>(key: keyof OrderSheetState, pick: (s: OrderSheetState) => T): Observable<T> {
    let stream = this.streams.get(key);
    if (!stream) {
      stream = this.stateStream.pipe(map(pick), distinctUntilChanged());
      this.streams.set(key, stream);
    }
    return stream as Observable<T>;
  }

  // ---- streams and inputs ----

  get payButtonStateStream(): Observable<PayButtonState> {
    return this.select("payButtonState", (s) => s.payButtonState);
  }
  readonly payButtonStateSink = (state: PayButtonState): void =>
    this.set({ payButtonState: state });

  get payChannelStream(): Observable<PayChannel> {
    return this.select("payChannel", (s) => s.payChannel);
  }
  readonly payChannelSink = (channel: PayChannel): void => this.set({ payChannel: channel });

  get agreementStream(): Observable<boolean> {
    return this.select("agreement", (s) => s.agreement);
  }

  get payAmountStream(): Observable<PayAmount> {
    return this.select("payAmount", (s) => s.payAmount);
  }

  /** Only for a class priced by the server; null otherwise. */
  get priceInfoStream(): Observable<OrderPriceInfo | null> | null {
    return this.hasPrice ? this.select("priceInfo", (s) => s.priceInfo) : null;
  }
  get couponStream(): Observable<Coupon | null> | null {
    return this.hasPrice ? this.select("coupon", (s) => s.coupon) : null;
  }
  readonly couponSink = (coupon: Coupon): void => this.set({ coupon });
  get useMemberCouponStream(): Observable<boolean> | null {
    return this.hasPrice ? this.select("useMemberCoupon", (s) => s.useMemberCoupon) : null;
  }
  readonly useMemberCouponSink = (use: boolean): void => this.set({ useMemberCoupon: use });

  /** Texts the sheet shows as toasts. */
  readonly toastStream: Observable<string> = this.toasts.asObservable();

  // ---- amounts ----

  /** What this purchase costs, in fen. */
  getPayAmount(): number {
    return this.payAmountFor(this.state.priceInfo);
  }

  private payAmountFor(price: OrderPriceInfo | null): number {
    return payAmountFor(this.orderFor, this.member, this.order, this.courseCampInfo, price);
  }

  /** The saving in yuan: the coupon's and the member's amounts of the price in force. */
  getSaveMoney(): number {
    return this.saveMoneyFor(this.state.priceInfo);
  }

  private saveMoneyFor(price: OrderPriceInfo | null): number {
    if (!this.hasPrice || !price) return 0;
    return ((price.couponAmount ?? 0) + (price.memberAmount ?? 0)) / 100;
  }

  private payAmountOf(price: OrderPriceInfo | null): PayAmount {
    return { amount: this.payAmountFor(price), saveMoney: this.saveMoneyFor(price) };
  }

  updatePayAmount(): void {
    this.add((s) => ({ payAmount: this.payAmountOf(s.priceInfo) }));
  }

  // ---- choices ----

  /** A channel chosen in the sheet: the button becomes pressable unless a camp lacks consent. */
  choosePayChannel(channel: PayChannel): void {
    this.add((s) => {
      const consent = this.orderFor !== OrderFor.camp || s.agreement;
      const enable = consent && s.payButtonState === PayButtonState.disable;
      return { payChannel: channel, ...(enable ? { payButtonState: PayButtonState.enable } : {}) };
    });
  }

  /** The camp agreement switch turned. */
  setAgreement(on: boolean): void {
    this.add((s) => {
      // a payment under way keeps its button
      if (s.payButtonState === PayButtonState.paying) return { agreement: on };
      const enable = on && s.payChannel !== PayChannel.none;
      return {
        agreement: on,
        payButtonState: enable ? PayButtonState.enable : PayButtonState.disable,
      };
    });
  }

  /** Commits the member-discount choice; a course voucher keeps it off. */
  onSelectedIsUseMemberCoupon(): void {
    this.add((s) => {
      this.isUseMemberCoupon = isCourseVoucher(s.priceInfo) ? false : s.useMemberCoupon;
      return { useMemberCoupon: this.isUseMemberCoupon };
    });
  }

  /** Drops a tentative member-discount choice. */
  cancelSelectIsUseMemberCoupon(): void {
    this.add(() => ({ useMemberCoupon: this.isUseMemberCoupon }));
  }

  /**
   * Prices the class again with the coupon marked in the chooser. Of overlapping re-pricings
   * only the answer of the latest request counts; a failure keeps the price in force.
   */
  onSelectedCoupon(): Promise<void> {
    const courseId = this.course?.courseId ?? 0;
    const couponUserId = this.state.coupon?.couponUserId ?? NO_COUPON_USER_ID;
    return this.latest("price", async (emit) => {
      let price: OrderPriceInfo;
      try {
        price = await orderBlocServices.api().getOrderCalculatePrice(courseId, couponUserId);
      } catch (e) {
        if (emit.isCurrent && isAxiosErrorLike(e)) this.toasts.next(errorToastText(e));
        return;
      }
      if (!emit.isCurrent) return;
      if (couponUserId === NO_COUPON_USER_ID)
        price = new OrderPriceInfo({ ...price, couponName: "不使用" });
      emit({
        ...emit.state,
        priceInfo: price,
        useMemberCoupon: isCourseVoucher(price) ? false : emit.state.useMemberCoupon,
        payAmount: this.payAmountOf(price),
      });
    });
  }

  // ---- paying ----

  /**
   * A payment is under way (from the press on, the WeChat check included) and waits for the
   * phone; no longer once the native answer is overdue and the server is asked.
   */
  get isPaying(): boolean {
    if (this.unanswered) return false;
    return this.payFlight.busy || this.state.payButtonState === PayButtonState.paying;
  }

  /**
   * The pay road; completes when it has ended. One payment at a time: the guard is taken
   * before the first wait, so a second press during the WeChat check starts nothing.
   */
  async pay(): Promise<void> {
    const s = this.state;
    if (s.payButtonState === PayButtonState.paying) return;
    // what has no id is not for sale: the server would be asked for "0"
    if (this.boughtId() === null) return;
    if (s.payChannel === PayChannel.none && this.getPayAmount() > 0) return;
    await this.payFlight.run(undefined, async () => {
      if (s.payChannel === PayChannel.wechat) {
        const installed = await orderBlocServices.isWechatInstalled().catch(() => false);
        if (this.left) return;
        if (!installed) {
          this.toasts.next("你没有安装微信，请选择其他支付渠道");
          return;
        }
      }
      this.set({ payButtonState: PayButtonState.paying });
      await this.runPayment(payPlatformOf(s.payChannel));
    });
  }

  private async runPayment(platform: string): Promise<void> {
    let charge: OrderCharge;
    let answer: PayAnswer | "overdue" | null = null;
    try {
      charge = await this.send(platform);
      // an order made after the student left is not paid behind their back
      if (this.left) return;
      if (charge.payAmount !== 0) answer = await this.nativeAnswer(charge.pingxxCharge ?? "");
    } catch (e) {
      if (this.left) return;
      if (isAxiosErrorLike(e)) this.toasts.next(errorToastText(e));
      this.set({ payButtonState: PayButtonState.enable });
      this.report(false, null);
      return;
    }
    if (this.left) return;
    if (answer === "overdue") {
      // no answer from the phone: only the server's state of the order counts
      this.unanswered = true;
    } else if (answer && !payChannel.isSuccess(answer)) {
      this.report(false, null);
      return;
    }
    await this.paySuccessHandler(charge.orderId);
  }

  /**
   * The native answer, or "overdue" when it has not come within the bounded wait, or within a
   * short grace once the app is back in front (the student came back from the pay app).
   */
  private nativeAnswer(charge: string): Promise<PayAnswer | "overdue"> {
    return new Promise<PayAnswer | "overdue">((resolve, reject) => {
      let settled = false;
      const settle = (f: () => void) => {
        if (settled) return;
        settled = true;
        stopResume();
        f();
      };
      const overdue = () => settle(() => resolve("overdue"));
      const stopResume = orderBlocServices.onResume(() => {
        orderBlocServices.wait(RESUME_GRACE_MS).then(overdue, overdue);
      });
      orderBlocServices.wait(PAY_ANSWER_LIMIT_MS).then(overdue, overdue);
      orderBlocServices.pay(charge).then(
        (answer) => settle(() => resolve(answer)),
        (e: unknown) => settle(() => reject(e)),
      );
    });
  }

  /** The id of what is bought (the order's, for an existing order); null when it has none. */
  private boughtId(): number | null {
    const id = (() => {
      switch (this.orderFor) {
        case OrderFor.member:
          return this.member?.id;
        case OrderFor.course:
          return this.course?.courseId;
        case OrderFor.order:
          return this.order?.orderId || this.course?.orderId;
        case OrderFor.camp:
          return this.courseCampInfo?.campId;
      }
    })();
    return id != null && id > 0 ? id : null;
  }

  private send(platform: string): Promise<OrderCharge> {
    const api = orderBlocServices.api();
    const id = this.boughtId() ?? 0;
    switch (this.orderFor) {
      case OrderFor.member:
        return api.payMember(id, platform);
      case OrderFor.course:
        return api.payCourse(id, platform, this.state.priceInfo?.couponUserId ?? 0);
      case OrderFor.order:
        return api.pay(id, platform);
      case OrderFor.camp:
        return api.payCamp(id, platform);
    }
  }

  /**
   * Confirms a payment with the server and reports it. Nothing counts as paid without that
   * confirmation: a charge without an order, or an answer that names another order, counts as
   * not paid, and a confirmation that keeps failing ends as not paid with a toast (the order
   * list shows the real state).
   */
  async paySuccessHandler(orderId: number | null): Promise<void> {
    if (!orderId) {
      this.report(false, null);
      return;
    }
    let last: unknown = null;
    for (let attempt = 0; attempt < CONFIRM_TRIES; attempt++) {
      if (attempt > 0) await orderBlocServices.wait(CONFIRM_RETRY_MS);
      if (this.left) return;
      try {
        const order = await orderBlocServices.api().getOrder(orderId);
        if (order.orderId !== orderId) {
          this.report(false, null);
          return;
        }
        const confirmed = new Charge({
          orderId,
          payAmount: order.payAmount,
          courseId: order.courseInfo?.courseId ?? null,
        });
        this.report(isPaidPayStatus(order.payStatus), confirmed);
        return;
      } catch (e) {
        last = e;
      }
    }
    this.toasts.next(isAxiosErrorLike(last) ? errorToastText(last) : CONFIRM_FAILED_TEXT);
    this.report(false, null);
  }

  /** The result goes to the sheet once. */
  private report(paid: boolean, charge: OrderCharge | null): void {
    if (this.reported) return;
    this.reported = true;
    this.onPayResult(paid, charge);
  }

  dispose(): void {
    this.left = true;
    this.toasts.complete();
    super.dispose();
  }
}
