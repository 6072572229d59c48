/*
 * Shows the class's products in a page pushed over the room and opens the chosen one in a shopping
 * app or through its link. A tap on a card's button goes to the purchase function, which picks the
 * JD SDK or the general link launcher and then records the click. On both paths the link must pass
 * the same scheme check before anything outside the page is called. The page holds no product
 * state of its own: it draws the list it was pushed with and keeps only the orientation, which
 * follows window resizes.
 */
import { type ReactNode, useEffect, useState } from "react";
import { COMMODITY_ORIGIN_SHOPPING_APP, type Commodity } from "../../model/commodity";
import { isAndroid } from "../../platform/build_settings";
import { urlLauncher } from "../../platform/url_launcher";
import { reportError } from "../../plugins/crash_reporter";
import { dataStatistics } from "../../plugins/data_statistics";
import { JDPlugin } from "../../plugins/jd_plugin";
import {
  ActivitySpinner,
  type BuildContext,
  TransparentRoute,
  useBuildContext,
} from "../../toolkit";
import { formatAmount } from "../../utils/format_utils";
import { showToast } from "../../widgets/loadding";
import styles from "./live_store.module.css";
import { isOpenableProductLink, notInstalledText } from "./store_links";

/** Opens a product link with whatever app the platform has for it; refused links go nowhere. */
export async function launchProductLink(url: string | null | undefined): Promise<void> {
  if (!isOpenableProductLink(url)) {
    console.log("live store: a product link with a scheme that is not allowed was refused");
    return;
  }
  if (await urlLauncher.canLaunch(url)) {
    await urlLauncher.launch(url);
    return;
  }
  // Reached when the link is allowed but nothing on the device can open it. Links that belong to
  // neither shopping app have no text, so they end without a toast.
  const text = notInstalledText(url);
  if (text !== null) showToast(text);
}

/** "去购买": the JD SDK on Android for its products, else the link; the click is recorded. */
export function buyCommodity(commodity: Commodity): void {
  const url = commodity.commodityUrl;
  // Both conditions matter: off Android, a product of this origin takes the ordinary link path
  // like the rest.
  if (commodity.commodityOrigin === COMMODITY_ORIGIN_SHOPPING_APP && isAndroid()) {
    // This path does not pass through launchProductLink, so it has to make the scheme check
    // itself. Nobody awaits the promise, so the catch is what keeps a failed call from becoming an
    // unhandled rejection.
    if (isOpenableProductLink(url)) JDPlugin.openUrl(url).catch(reportError);
    else console.log("live store: a product link with a scheme that is not allowed was refused");
  } else {
    launchProductLink(url).catch(reportError);
  }
  // Runs without waiting for the launch, so the click is counted whether or not an app opens.
  dataStatistics.click({
    click_element_name: "购物车商品点击",
    shop_id: commodity.commodityId ?? undefined,
  });
}

function isLandscape(): boolean {
  // A square window counts as portrait.
  return typeof window !== "undefined" && window.innerWidth > window.innerHeight;
}

function Card(props: { commodity: Commodity }): ReactNode {
  const c = props.commodity;
  // A missing discount and a discount of 0 both mean no offer. With 2990 and 1990 the card shows
  // ¥19.90 and the list price ¥29.90; with 990 and 0 it shows ¥9.90 and leaves the list price
  // empty.
  const discount = (c.discountAmount ?? 0) > 0;
  const price = discount ? c.discountAmount : c.originalAmount;
  return (
    <div className={styles.card} data-testid="store-card">
      {c.commodityImg ? (
        <img className={styles.picture} src={c.commodityImg} alt="" loading="lazy" />
      ) : (
        <div className={styles.picture} />
      )}
      <div className={styles.column}>
        <div className={styles.title}>{c.commodityTitle ?? ""}</div>
        <div className={styles.priceRow}>
          {price !== null && price !== undefined && (
            <span
              className={styles.price}
              data-testid="store-price"
            >{`¥${formatAmount(price)}`}</span>
          )}
          <span className={styles.listPrice} data-testid="store-list-price">
            {discount && c.originalAmount !== null ? `¥${formatAmount(c.originalAmount)}` : ""}
          </span>
          <button type="button" className={styles.buy} onClick={() => buyCommodity(c)}>
            去购买
          </button>
        </div>
      </div>
    </div>
  );
}

/** The class's products over the room: the lower 65 % in portrait, the right half in landscape. */
export function LiveStorePage(props: {
  commodities?: readonly (Commodity | null)[] | null;
}): ReactNode {
  const context = useBuildContext();
  const [landscape, setLandscape] = useState(isLandscape);
  useEffect(() => {
    const onResize = () => setLandscape(isLandscape());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  // Null or undefined means still loading and shows the spinner, while an empty array shows an
  // empty panel. Null entries inside the list are skipped.
  const list = props.commodities;
  return (
    <div
      className={landscape ? styles.landscape : styles.portrait}
      data-testid="live-store"
      data-orientation={landscape ? "landscape" : "portrait"}
    >
      <div
        className={styles.free}
        onClick={() => context.route?.close()}
        data-testid="store-free"
      />
      <div className={styles.panel}>
        {list === null || list === undefined ? (
          <div className={styles.loading}>
            <ActivitySpinner />
          </div>
        ) : (
          <div className={styles.list}>
            {list.map((c, i) =>
              c === null ? null : <Card key={c.commodityId ?? `i${i}`} commodity={c} />,
            )}
          </div>
        )}
      </div>
    </div>
  );
}

export function showLiveStorePage(
  context: BuildContext,
  commodities: readonly (Commodity | null)[] | null | undefined,
): Promise<void> {
  // The builder closes over the list given here, so showing a different list takes another push.
  // The final step drops the route's result to fit the void promise.
  return context.navigator
    .push(
      new TransparentRoute<void>({ builder: () => <LiveStorePage commodities={commodities} /> }),
    )
    .then(() => undefined);
}
