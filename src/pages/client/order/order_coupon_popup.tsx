/**
 * The coupon chooser of a class's order sheet: the student's coupons that the server offers
 * for the class, page by page, with a no-coupon row on top. Marking a row changes only the
 * mark; "确认选择" prices the class again with it.
 */
import dayjs from "dayjs";
import type { ReactNode } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import {
  Coupon,
  CouponStatus,
  CouponType,
  NO_COUPON_NAME,
  NO_COUPON_USER_ID,
} from "../../../model/coupon";
import { reportError } from "../../../plugins/crash_reporter";
import {
  BottomSheetRoute,
  type BuildContext,
  RefreshVirtualList,
  useStream,
} from "../../../toolkit";
import { formatAmountForCoupon, formatAmountForCouponDiscount } from "../../../utils/format_utils";
import { FitLoadEmpty } from "../../../widgets/load_state";
import { OrderBloc, orderBlocServices } from "./order_bloc";
import { emptyListPlaceholder, orderListFooter, useOnlinePagedList } from "./order_list_support";
import styles from "./order_sheet.module.css";
import { OrderChooser, SelectMark } from "./order_title_part";

/** Coupons per page of the chooser; a shorter page is the last. */
export const CHOOSER_PAGE_SIZE = 20;

/** Opens the coupon chooser over the order sheet; completes when it closes. */
export function showOrderCouponBottomSheet(context: BuildContext, bloc: OrderBloc): Promise<void> {
  // The builder refers to `route` while it is being assigned, which works because `onClose` reads
  // it only when the chooser closes, after `push` has run. The explicit type is needed for the
  // same reason: TypeScript can't infer a constant whose initializer mentions itself.
  const route: BottomSheetRoute<void> = new BottomSheetRoute<void>({
    name: "OrderCouponPopup",
    // The chooser works on the order sheet's own `OrderBloc`, so a mark set here is visible to the
    // sheet. `disposeBloc={false}` leaves ownership with the sheet; otherwise closing the chooser
    // would dispose a holder that is still in use.
    builder: () => (
      <BlocProvider bloc={bloc} disposeBloc={false}>
        <OrderCouponPopup onClose={() => route.close()} />
      </BlocProvider>
    ),
  });
  // The route's result is dropped: callers learn only that the chooser has closed, and read the
  // chosen coupon from the bloc.
  return context.navigator.push(route).then(() => undefined);
}

export function OrderCouponPopup(props: { onClose: () => void }): ReactNode {
  const bloc = useBloc(OrderBloc);
  // No coupon is passed along, because the rows have already put the mark into the bloc through
  // `couponSink`. The collapse arrow calls only `onClose`, so it starts no re-pricing.
  const confirm = () => {
    // the holder shows a failed re-pricing itself; the chooser closes at once
    bloc.onSelectedCoupon().catch(reportError);
    props.onClose();
  };
  return (
    <OrderChooser
      title="选择优惠券"
      testId="coupon-chooser"
      bodyClassName={styles.chooserBody}
      onCollapse={props.onClose}
      onConfirm={confirm}
    >
      <CouponChooserList courseId={bloc.course?.courseId ?? 0} />
    </OrderChooser>
  );
}

/** Usable for this order: not used, expired or void, and not refused by the server. */
export function isCouponAvailable(coupon: Coupon): boolean {
  // Both the status and the server's flag must allow the coupon.
  const s = coupon.status;
  if (s === CouponStatus.used || s === CouponStatus.expired || s === CouponStatus.unusable) {
    return false;
  }
  // Only an explicit 0 refuses; a missing flag counts as available.
  return coupon.isAvailable !== 0;
}

/**
 * A missing, zero or negative `withAmount` all mean that the coupon applies to an order of any
 * price.
 */
const noThreshold = (coupon: Coupon) => !coupon.withAmount || coupon.withAmount <= 0;

/** The rule of a coupon in words. */
export function getDiscountStr(coupon: Coupon): string {
  // For the amount-off and discount types a missing threshold replaces the whole rule, so the text
  // then omits the reduction itself; the card still shows that figure through
  // `chooserCouponValue`. An unknown type gives an empty string, which leaves just the name and
  // the colon on the card.
  switch (coupon.couponType) {
    case CouponType.amountOff:
    case CouponType.amountOff2:
      return noThreshold(coupon)
        ? "无金额门槛"
        : `满${formatAmountForCoupon(coupon.withAmount ?? 0)}元减${formatAmountForCoupon(coupon.amount ?? 0)}元`;
    case CouponType.discount:
      return noThreshold(coupon)
        ? "无金额门槛"
        : `满${formatAmountForCoupon(coupon.withAmount ?? 0)}元${formatAmountForCouponDiscount(coupon.discount ?? 0)}折`;
    // A voucher's `amount` is what the student still pays, not what is taken off. Zero or missing
    // therefore means that the class is fully covered.
    case CouponType.classVoucher:
      return coupon.amount ? `课程实付${formatAmountForCoupon(coupon.amount)}元` : "全额抵扣";
    default:
      return "";
  }
}

/**
 * `sign` is drawn small before the figure and `unit` small after it. The card skips whichever is
 * an empty string, so each value needs at most one of them.
 */
type CouponValue = { sign: string; figure: string; unit: string; line: string };

/** An amount in yuan behind its "￥". */
const moneyValue = (amount: number, line: string): CouponValue => ({
  sign: "￥",
  figure: formatAmountForCoupon(amount),
  unit: "",
  line,
});

/** The value block: the figure with its small sign or unit, and the line under it. */
export function chooserCouponValue(coupon: Coupon): CouponValue | null {
  // Computed ahead of the switch because the amount-off and discount types share it. Class
  // vouchers ignore it and put their own wording in `line`.
  const threshold = noThreshold(coupon)
    ? "无金额门槛"
    : `满${formatAmountForCoupon(coupon.withAmount ?? 0)}可用`;
  switch (coupon.couponType) {
    case CouponType.amountOff:
    case CouponType.amountOff2:
      return moneyValue(coupon.amount ?? 0, threshold);
    case CouponType.discount:
      return {
        sign: "",
        figure: formatAmountForCouponDiscount(coupon.discount ?? 0),
        unit: "折",
        line: threshold,
      };
    case CouponType.classVoucher:
      return coupon.amount
        ? moneyValue(coupon.amount, "课程实付")
        : { sign: "", figure: "免费", unit: "", line: "全额抵扣" };
    // The card then leaves the value block empty but still draws the name, validity and select
    // button.
    default:
      return null;
  }
}

/** The chooser's validity line, in local time. */
export function chooserValidityText(coupon: Coupon): string {
  // A used coupon shows the moment of use to the second, an expired or void one only its last day,
  // and any other status the full range.
  if (coupon.status === CouponStatus.used) {
    return `${dayjs(coupon.usedTime ?? 0).format("YYYY.MM.DD HH:mm:ss")} 已使用`;
  }
  if (coupon.status === CouponStatus.expired || coupon.status === CouponStatus.unusable) {
    return `有效期至：${dayjs(coupon.validEndTime ?? 0).format("YYYY.MM.DD")}`;
  }
  // A missing time is treated as 0, so it prints as the epoch day rather than as an invalid date.
  const start = dayjs(coupon.validStartTime ?? 0);
  const end = dayjs(coupon.validEndTime ?? 0);
  // The end repeats the year only when it differs from the start's. A coupon running from March to
  // the end of May of one year ends in "05.31", while one running into the next January ends with
  // the year in front.
  const endText = end.year() === start.year() ? end.format("MM.DD") : end.format("YYYY.MM.DD");
  return `有效期：${start.format("YYYY.MM.DD")}-${endText}`;
}

/** The no-coupon value of the chooser. */
export const noCoupon = () => new Coupon({ couponUserId: NO_COUPON_USER_ID, name: NO_COUPON_NAME });

export function DefaultCouponItem(): ReactNode {
  const bloc = useBloc(OrderBloc);
  const mark = useStream(bloc.couponStream, null);
  // No mark at all and the explicit no-coupon value look the same here, so this row is selected
  // from the start, before anything has been pressed.
  const selected = !mark || mark.couponUserId === NO_COUPON_USER_ID;
  return (
    <div className={styles.choiceCard}>
      <span>不使用优惠券</span>
      <SelectMark
        image={selected ? "images/icon_coupon_selected.png" : "images/icon_coupon_unselected.png"}
        label="不使用优惠券"
        selected={selected}
        onPress={() => bloc.couponSink(noCoupon())}
      />
    </div>
  );
}

/** One coupon of the chooser; only its select button reacts. */
export function ChooserCouponCard(props: { coupon: Coupon }): ReactNode {
  const { coupon } = props;
  const bloc = useBloc(OrderBloc);
  const mark = useStream(bloc.couponStream, null);
  const usable = isCouponAvailable(coupon);
  // Compared by id, not by object, so the mark stays on its row when a refresh replaces the items
  // with new `Coupon` objects.
  const selected = mark !== null && mark.couponUserId === coupon.couponUserId;
  const value = chooserCouponValue(coupon);
  // Selected is tested before usable: a marked coupon keeps the selected image even if the server
  // now reports it as unusable. The disabled image is only for unmarked ones.
  const image = selected
    ? "images/icon_coupon_selected.png"
    : usable
      ? "images/icon_coupon_unselected.png"
      : "images/icon_coupon_unselected_disable.png";
  return (
    <div className={styles.couponCard} data-testid="chooser-coupon" data-usable={usable}>
      <div className={styles.couponValue}>
        {value && (
          <>
            <div>
              {value.sign && <small>{value.sign}</small>}
              <span className="zelvo-din">{value.figure}</span>
              {value.unit && <small>{value.unit}</small>}
            </div>
            <div className={styles.couponThreshold}>{value.line}</div>
          </>
        )}
      </div>
      <div className={styles.couponText} style={{ opacity: usable ? 1 : 0.5 }}>
        <div className={styles.couponName}>
          {coupon.name ?? ""}：{getDiscountStr(coupon)}
        </div>
        <div className={styles.couponValidity}>{chooserValidityText(coupon)}</div>
      </div>
      <SelectMark
        image={image}
        label={`选择${coupon.name ?? "优惠券"}`}
        selected={selected}
        onPress={() => {
          // The button of an unusable coupon still receives presses, so the check here is what
          // keeps such a coupon from becoming the mark.
          if (usable) bloc.couponSink(coupon);
        }}
      />
    </div>
  );
}

/** The chooser's paged list for one class. */
export function CouponChooserList(props: { courseId: number }): ReactNode {
  const { courseId } = props;
  // The hook checks the network before the first page and then calls `load`. `pageSize` must be
  // the size actually requested, since a page shorter than it ends the list.
  const { list, offline } = useOnlinePagedList<Coupon>({
    load: (pageNum, pageSize) =>
      orderBlocServices.api().getSelectCouponList(courseId, pageNum, pageSize),
    pageSize: CHOOSER_PAGE_SIZE,
  });
  const { items } = list;
  // This is null until the first answer and whenever there are coupons, so the placeholder and the
  // rows never show together.
  const placeholder = emptyListPlaceholder(
    list,
    offline,
    <FitLoadEmpty
      image="images/img_course_collection_empty.png"
      text="暂无优惠券"
      margin="100px 0 0"
    />,
  );
  // Row 0 is the no-coupon row and row i shows `items[i - 1]`, so 20 coupons make 21 rows. With no
  // coupons the count is 0, not 1, which leaves the placeholder alone on the sheet. The key and
  // item builders below rely on the same offset.
  const rows = items.length > 0 ? items.length + 1 : 0;
  return (
    <RefreshVirtualList
      {...list.listProps}
      className={styles.chooserScroll}
      header={{ kind: "material", color: "var(--zelvo-primary)" }}
      footer={orderListFooter()}
      itemCount={rows}
      estimateSize={() => 78}
      getItemKey={(i) => (i === 0 ? "none" : (items[i - 1].couponUserId ?? i))}
      itemBuilder={(i) =>
        i === 0 ? <DefaultCouponItem /> : <ChooserCouponCard coupon={items[i - 1]} />
      }
      leading={placeholder}
    />
  );
}
