/**
 * The student's own coupons: the list card, and the paged list of one coupon status that the
 * my-coupons page and the coupon history share.
 */
import { type ReactNode, useState } from "react";
import { type Coupon, CouponStatus } from "../../../../model/coupon";
import { now } from "../../../../platform/clock";
import { openRouteByUrl } from "../../../../routes/deep_links";
import { RefreshVirtualList, useBuildContext } from "../../../../toolkit";
import { DashedLine } from "../../../../widgets/dashed_line_painter";
import { assetImage } from "../../../../widgets/network_image";
import { emptyListPlaceholder, orderListFooter, useOnlinePagedList } from "../order_list_support";
import { couponApi } from "./coupon_claim";
import styles from "./coupon_list.module.css";
import { FitLoadEmpty } from "./coupon_load_views";
import {
  couponFlag,
  getValidTimeStr,
  isCouponAvailable,
  listCardValue,
  presentCoupons,
  shouldShowUnAvailableReason,
  spentStamp,
} from "./coupon_texts";

export { getValidTimeStr };

/** One tab of the student's coupons: its title and the coupon status it lists. */
export interface CouponPage {
  title: string;
  /**
   * Sent to the server as the list's filter, and also picks the empty text; the end text goes by
   * the title instead.
   */
  status: number;
}

export const COUPON_PAGE_SIZE = 20;

/** A ticket part's picture, stretched around its centre slice; the corners keep their size. */
function NineSlice(props: { picture: string }): ReactNode {
  return (
    <div
      className={styles.nineSlice}
      style={{ borderImageSource: `url(${assetImage(props.picture)})` }}
      aria-hidden="true"
    />
  );
}

/** The list card: value, title, validity, action and the rule panel. */
export function CouponItem(props: { coupon: Coupon; index: number }): ReactNode {
  const { coupon, index } = props;
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  // One clock reading serves the whole render, so the stamp, flag, validity text and reason agree.
  // With separate readings, a coupon ending between two of them could be stamped expired and still
  // show a countdown. The card sets no timer, so the texts move on only when it renders again.
  const at = now();
  // Goes by time as well as status: a coupon still marked received whose end has passed gets the
  // "expire" stamp. Null means the coupon is not spent.
  const stamp = spentStamp(coupon, at);
  const spent = stamp !== null;
  // Null for a couponType the texts don't know; the left part then shows neither figure nor
  // threshold.
  const value = listCardValue(coupon);
  const flag = couponFlag(coupon, at);
  const validity = getValidTimeStr(coupon, at);
  const reason = shouldShowUnAvailableReason(coupon, at)
    ? `（${coupon.unAvailableReason ?? ""}）`
    : "";
  const use = () => {
    if (coupon.jumpUrl) openRouteByUrl(context, coupon.jumpUrl);
  };

  let action: ReactNode;
  // The stamp is tested first, so a used or expired coupon shows it whatever isAvailable says.
  // Only an unspent coupon goes on to the choice between "去使用" and "不可用".
  if (stamp) {
    action = (
      <img
        className={styles.stamp}
        src={assetImage(
          stamp === "used" ? "images/ic_coupon_used.png" : "images/ic_coupon_expire.png",
        )}
        alt={stamp === "used" ? "已使用" : "已过期"}
        width={52}
        height={40}
      />
    );
  } else if (coupon.isAvailable !== 0) {
    // Only an explicit 0 blocks use; any other value, a missing one included, gets the button.
    action = (
      <button type="button" className={styles.use} onClick={use}>
        去使用
      </button>
    );
  } else {
    action = <span className={styles.unavailable}>不可用</span>;
  }

  // The spent flag switches the ticket background and the member badge to their grey pictures
  // together. The rule panel stays in the page while closed, and data-open is what the stylesheet
  // can use to fold it, so the description is not mounted anew at each tap.
  return (
    <div
      className={styles.card}
      style={{ marginTop: index === 0 ? 16 : 8 }}
      data-testid="coupon-card"
      data-spent={spent}
    >
      <div className={styles.ticket}>
        <div className={styles.left}>
          <NineSlice
            picture={spent ? "images/img_coupon_bg_02.png" : "images/img_coupon_bg_01.png"}
          />
          {coupon.userType === 3 && (
            <span
              className={styles.memberBadge}
              style={{
                backgroundImage: `url(${assetImage(spent ? "images/ic_coupon_rect_grey.png" : "images/ic_coupon_rect_gold.png")})`,
              }}
            >
              会员专享
            </span>
          )}
          {value && (
            <>
              <div className={styles.value}>
                {value.sign && <small>{value.sign}</small>}
                <span>{value.figure}</span>
                {value.unit && <small>{value.unit}</small>}
              </div>
              <div className={styles.limit}>{value.limit}</div>
            </>
          )}
        </div>
        <div className={styles.right}>
          <NineSlice picture="images/img_coupon_bg_03.png" />
          <div className={styles.head}>
            <div
              className={
                isCouponAvailable(coupon, at) ? styles.title : `${styles.title} ${styles.dim}`
              }
            >
              {coupon.name ?? ""}
            </div>
            {action}
          </div>
          <div className={styles.validity}>
            {validity && <span>{validity}</span>}
            {flag && <span className={styles.flag}>{flag}</span>}
          </div>
          <DashedLine className={styles.dash} />
          <button
            type="button"
            className={styles.ruleRow}
            aria-expanded={open}
            onClick={() => setOpen((o) => !o)}
          >
            <span className={styles.ruleText}>查看规则{reason}</span>
            <img
              src={assetImage(open ? "images/icon_arrow_up.png" : "images/ic_arrow_gray_right.png")}
              alt=""
              width={12}
              height={12}
            />
          </button>
        </div>
      </div>
      <div className={styles.panel} data-open={open}>
        <div className={styles.panelInner}>
          <div className={styles.description}>{coupon.description ?? ""}</div>
        </div>
      </div>
    </div>
  );
}

/** The empty text of a status's list. */
export function emptyText(status: number): string {
  // Chosen by status code; a status without a line of its own, such as received, falls through to
  // the general text.
  if (status === CouponStatus.used) return "暂无使用过的优惠券哦~";
  if (status === CouponStatus.expired) return "暂无已过期的优惠券哦~";
  if (status === CouponStatus.unusable) return "暂无已作废的优惠券哦~";
  return "暂无优惠券";
}

/** The pull-up footer's text at the end of the data. */
export function endText(title: string): string {
  // Compares the title shown on the tab, not the status, so rewording a title in HISTORY_PAGES
  // without changing this line silently brings back the general text. For "已使用" the result is
  // "已使用优惠券仅显示一年内数据".
  return title === "已过期" || title === "已使用"
    ? `${title}优惠券仅显示一年内数据`
    : "没有更多啦~";
}

/** A footer of small grey text by load state, with an end text of the list's own. */
export function couponFooter(end: string) {
  return orderListFooter(end, 55);
}

/** The paged list of one coupon status: pull down to refresh, pull up for the next page. */
export function CouponListView(props: { page: CouponPage }): ReactNode {
  const { page } = props;
  // The load closure reads page.status, so one list belongs to one status. The history page gives
  // each tab its own key, which makes a new list instead of handing another status to rows already
  // loaded.
  const { list, offline } = useOnlinePagedList<Coupon>({
    load: async (pageNum, pageSize) =>
      presentCoupons(await couponApi().getCouponList(page.status, pageNum, pageSize)),
    pageSize: COUPON_PAGE_SIZE,
  });
  const { items } = list;
  // Goes in as the list's leading element below, so the list itself stays mounted when there are
  // no cards to show.
  const placeholder = emptyListPlaceholder(
    list,
    offline,
    <FitLoadEmpty image="images/img_course_collection_empty.png" text={emptyText(page.status)} />,
  );

  // The estimate follows the card's top margin: 16 for the first card and 8 for the others, hence
  // 212 against 204. A change to the margins in CouponItem belongs here too. Row keys prefer
  // couponUserId, then id, and fall back to the position only when both are missing.
  return (
    <RefreshVirtualList
      {...list.listProps}
      className={styles.list}
      header={{ kind: "material", color: "var(--zelvo-primary)" }}
      footer={couponFooter(endText(page.title))}
      itemCount={items.length}
      estimateSize={(i) => 204 + (i === 0 ? 8 : 0)}
      getItemKey={(i) => items[i].couponUserId ?? items[i].id ?? i}
      itemBuilder={(i) => <CouponItem coupon={items[i]} index={i} />}
      leading={placeholder}
    />
  );
}
