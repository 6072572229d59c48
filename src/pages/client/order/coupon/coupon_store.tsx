/**
 * The coupon centre: the partner block (banners and the partner app's monthly coupons) at the
 * top, and the other claimable coupons in a drawer that rises from the bottom.
 */
import dayjs from "dayjs";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AdvertApi } from "../../../../io/advert_api";
import { dio } from "../../../../io/dio";
import type { Advert } from "../../../../model/advert";
import { type Coupon, TrekkoCouponWrapper } from "../../../../model/coupon";
import { reportError } from "../../../../plugins/crash_reporter";
import { openRouteByUrl } from "../../../../routes/deep_links";
import { RefreshVirtualList, useBuildContext } from "../../../../toolkit";
import { Global } from "../../../../utils/global";
import { FitnessSwiper, FitnessSwiperPagination } from "../../../../widgets/fitness_swiper";
import { FitLoadError } from "../../../../widgets/load_state";
import { errorToastText, showToast } from "../../../../widgets/loadding";
import { assetImage, NetworkImage } from "../../../../widgets/network_image";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import { usePagedList } from "../../../../widgets/paged_list";
import { useStatusBarLook } from "../../../../widgets/status_bar_look";
import { LiveDrawerController } from "../../live/live_drawer_controller";
import { couponApi } from "./coupon_claim";
import { CouponItem } from "./coupon_item";
import { couponFooter } from "./coupon_list";
import { FitLoadEmpty } from "./coupon_load_views";
import styles from "./coupon_store.module.css";
import { presentCoupons } from "./coupon_texts";

/** A list's row replaced by its claimed copy. */
const replaceClaimed = (items: readonly Coupon[], claimed: Coupon, at: number) =>
  items.map((c, i) => (i === at ? claimed : c));

/**
 * The drawer's closed share of the body: what the partner block leaves free. Computed from the
 * body's own height (not the screen's), so the drawer's top meets the block's bottom.
 */
export function closedFraction(bodyHeight: number, partnerHeight: number): number {
  // Before the first measurement the height is 0; returning 1 avoids dividing by it.
  if (bodyHeight <= 0) return 1;
  // A body of 800 with a block of 300 leaves 500 / 800 = 0.625 for the drawer. A block taller than
  // the body would give a negative share and is held at 0; a block of height 0 gives 1, a drawer
  // that fills the body.
  return Math.min(1, Math.max(0, (bodyHeight - partnerHeight) / bodyHeight));
}

/**
 * A wrapper whose nextDate is null counts as having no coupons, even if it lists some: the block's
 * header prints that date, so header and cards appear together or not at all.
 */
export function hasTrekkoCoupon(wrapper: TrekkoCouponWrapper | null): boolean {
  return (
    wrapper !== null && wrapper.nextDate !== null && presentCoupons(wrapper.coupons).length > 0
  );
}

/** The partner block; reports when both of its loads have settled. */
export function TrekkoCouponWidget(props: { onLoaded: () => void }): ReactNode {
  const context = useBuildContext();
  const [wrapper, setWrapper] = useState<TrekkoCouponWrapper | null>(null);
  const [banners, setBanners] = useState<readonly Advert[]>([]);
  // The effect below runs once per mount, while the parent passes a new onLoaded function at each
  // render. The ref lets the effect call the latest one without listing it as a dependency, which
  // would start both loads again.
  const loaded = useRef(props.onLoaded);
  loaded.current = props.onLoaded;

  // The loads run one after the other, each with its own catch, so a failed coupon request shows a
  // toast and the banners are still fetched. onLoaded follows whatever the outcome; the coupon
  // centre mounts its drawer on that call, so an early exit here would leave the page without its
  // coupon list.
  useEffect(() => {
    // Cleared on unmount: a late answer then sets no state, shows no toast and does not call
    // onLoaded.
    let live = true;
    (async () => {
      try {
        const w = await couponApi().trekkoCouponList();
        if (live) setWrapper(w);
      } catch (e) {
        if (live) showToast(errorToastText(e));
      }
      try {
        const b = await new AdvertApi(dio).getCouponCenterBannerList();
        if (live) setBanners(b ?? []);
      } catch (e) {
        if (live) showToast(errorToastText(e));
      }
      if (live) loaded.current();
    })().catch(reportError);
    return () => {
      live = false;
    };
  }, []);

  const hasBanner = banners.length > 0;
  const hasCoupons = hasTrekkoCoupon(wrapper);
  const openBanner = (_: number, banner: Advert) => {
    const link = banner.jumpLink;
    // A banner without a link is only a picture; tapping it does nothing.
    if (!link) return;
    // an app link opens its page; any other address passes the link gate into the web page,
    // which gives its bridge only to the product's own hosts
    if (link.startsWith("zelvona://")) openRouteByUrl(context, link);
    else {
      context.navigator
        .pushNamed(Global.webPageLink(link), { title: banner.title ?? "" })
        .catch(reportError);
    }
  };
  const fallback = (
    <img
      className={styles.bannerImage}
      src={assetImage("images/img_login_background.png")}
      alt=""
    />
  );

  // The index given to replaceClaimed counts rows of the presentCoupons result, so the updater
  // runs presentCoupons again before replacing by position. Indexing the raw w.coupons could hit
  // another row. The updater form starts from the latest wrapper, so two claims that finish close
  // together both keep their received copies. The spacer at the end is 24 below banners alone and
  // 60 when coupons are shown.
  return (
    <div className={styles.partner} data-testid="trekko-block">
      {hasBanner && (
        <div className={styles.banner}>
          <FitnessSwiper
            aspectRatio={3.51}
            radius={8}
            margin={12}
            items={banners}
            onItemPressed={openBanner}
            pagination={
              new FitnessSwiperPagination({
                activeColor: "var(--zelvo-on-primary)",
                normalColor: "var(--zelvo-coupon-dot)",
                alignment: "bottomCenter",
                elementWidth: 5,
                activeElementWidth: 5,
                elementHeight: 5,
                margin: 8,
              })
            }
            loadAdapter={(_, banner) => (
              <NetworkImage
                src={banner.content}
                className={styles.bannerImage}
                placeholder={fallback}
                fallback={fallback}
              />
            )}
          />
        </div>
      )}
      {hasCoupons && wrapper && (
        <>
          <div className={styles.partnerHeader}>
            <b>Trekko会员权益</b>
            <small>
              | 本月券已到账，{dayjs(wrapper.nextDate ?? 0).format("MM月DD日")}可继续领取
            </small>
          </div>
          {presentCoupons(wrapper.coupons).map((c, i) => (
            <CouponItem
              key={c.couponCode ?? i}
              coupon={c}
              onClaimed={(claimed) =>
                setWrapper((w) =>
                  w
                    ? new TrekkoCouponWrapper({
                        ...w,
                        coupons: replaceClaimed(presentCoupons(w.coupons), claimed, i),
                      })
                    : w,
                )
              }
            />
          ))}
        </>
      )}
      {(hasBanner || hasCoupons) && <div style={{ height: hasBanner && !hasCoupons ? 24 : 60 }} />}
    </div>
  );
}

/** The claimable coupons: a pull-up list without pull-down refresh; pages of the server's size. */
export function NormalCouponWidget(props: { isScroll: boolean }): ReactNode {
  // The empty dependency list keeps this one function across the renders that a change of isScroll
  // causes.
  const load = useCallback(
    async (page: number) => presentCoupons(await couponApi().couponCenterList(page)),
    [],
  );
  // The request carries only a page number, so the server decides how many rows come back. A first
  // page with fewer than 20 rows therefore must not be read as the end of the data.
  const list = usePagedList<Coupon>({ load, pageSize: 20, shortFirstPageEnds: false });
  const { items } = list;
  let placeholder: ReactNode = null;
  // Waits for loaded, so the empty text does not flash up during the first request. An error that
  // comes when rows are already there leaves them in place, without the error view.
  if (items.length === 0 && list.loaded) {
    placeholder = list.error ? (
      <FitLoadError
        image="images/img_load_error.png"
        title="服务器出现异常"
        subtitle="点击刷新重试"
        onRefresh={list.refresh}
      />
    ) : (
      <FitLoadEmpty image="images/img_course_collection_empty.png" text="当前还没有优惠券哦～" />
    );
  }
  // While isScroll is false, the list hides its overflow and lets pointer and touch events rise to
  // the drawer, so a drag starting on a card can move it. A claimed row is found by object
  // identity, not by position: the rows may have changed while the claim was on its way, and a row
  // that is gone simply matches nothing.
  return (
    <div className={styles.normal} data-testid="normal-coupons" data-scroll={props.isScroll}>
      <div className={styles.normalHeader}>
        <b>更多好券</b>
        <span>| 优惠看得见</span>
      </div>
      <div
        className={styles.normalList}
        // open, the list scrolls and a drag on it is the list's own, not the drawer's
        onPointerDown={props.isScroll ? (e) => e.stopPropagation() : undefined}
        onTouchStart={props.isScroll ? (e) => e.stopPropagation() : undefined}
        style={{ overflow: props.isScroll ? undefined : "hidden" }}
      >
        <RefreshVirtualList
          {...list.listProps}
          enablePullDown={false}
          className={props.isScroll ? styles.scroller : `${styles.scroller} ${styles.locked}`}
          footer={couponFooter("没有更多啦~")}
          itemCount={items.length}
          estimateSize={108}
          getItemKey={(i) => items[i].couponCode ?? i}
          itemBuilder={(i) => (
            <CouponItem
              coupon={items[i]}
              onClaimed={(claimed) =>
                list.setItems((rows) => rows.map((c) => (c === items[i] ? claimed : c)))
              }
            />
          )}
          leading={<div className={styles.listTop}>{placeholder}</div>}
        />
      </div>
    </div>
  );
}

export function CouponStore(): ReactNode {
  const [opened, setOpened] = useState(false);
  // Null means not yet measured, which differs from 0, the valid height of an empty block; the
  // drawer waits for a non-null value.
  const [partnerHeight, setPartnerHeight] = useState<number | null>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  // Set once the partner block's loads have settled. Mounting the drawer earlier would place it by
  // a height that still changes, and each new height would replace it.
  const [loaded, setLoaded] = useState(false);
  const partner = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);

  useStatusBarLook({ transparent: true, darkIcons: false });

  // The block and the body are measured as they change size, not on a timer.
  useLayoutEffect(() => {
    const p = partner.current;
    const b = body.current;
    if (!p || !b) return;
    const measure = () => {
      setPartnerHeight(p.offsetHeight);
      setBodyHeight(b.clientHeight);
    };
    // Measured at once in the layout effect, so the first heights are known before the browser
    // paints.
    measure();
    // Where ResizeObserver does not exist, the first measurement stands and later size changes go
    // unnoticed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    // Both elements are watched because either one moves the drawer: the block grows as its
    // banners and coupons arrive, and the body changes with the window.
    observer.observe(p);
    observer.observe(b);
    return () => observer.disconnect();
  }, []);

  const fraction = closedFraction(bodyHeight, partnerHeight ?? 0);
  // The key rounds the fraction to four decimals, 0.625 giving "0.6250", so smaller differences
  // keep the drawer. A new key mounts a new drawer with a new list inside, which loses its loaded
  // pages and scroll position. At a fraction of 1 the closed drawer already fills the body, so its
  // list may scroll without being opened first.
  return (
    <PageScaffold
      title="领券中心"
      fixedBody
      safeBottom={false}
      className={styles.page}
      bodyClassName={styles.body}
      data-page="CouponStore"
    >
      <div ref={body} className={styles.stack}>
        <div ref={partner}>
          <TrekkoCouponWidget onLoaded={() => setLoaded(true)} />
        </div>
        {loaded && partnerHeight !== null && bodyHeight > 0 && (
          <LiveDrawerController
            // a new closed position is a new drawer; it rarely changes once the block has loaded
            key={fraction.toFixed(4)}
            portrait
            registerWithHub={false}
            drawerClassName={styles.drawer}
            closedFraction={fraction}
            scrimColor="transparent"
            drawerCallback={setOpened}
            progressCallback={() => {}}
            child={<NormalCouponWidget isScroll={opened || fraction >= 1} />}
          />
        )}
      </div>
    </PageScaffold>
  );
}
