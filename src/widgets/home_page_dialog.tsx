import type { ReactNode } from "react";
import type { Advert } from "../model/advert";
import { reportError } from "../plugins/crash_reporter";
import { type BuildContext, DialogRoute, useBuildContext } from "../toolkit";
import { Global } from "../utils/global";
import styles from "./home_page_dialog.module.css";
import { assetImage, NetworkImage } from "./network_image";

/** The pop-up advert: its square picture over a close button. */
export function HomePageDialog(props: { advert: Advert }): ReactNode {
  const context = useBuildContext();
  const { advert } = props;
  const open = () => {
    // The dialog stays open underneath the web page.
    if (!advert.jumpLink) return;
    // Through the web page route: the server's address passes the link gate first.
    context.navigator
      .pushNamed(Global.webPageLink(advert.jumpLink), { title: advert.title ?? "" })
      .catch(reportError);
  };
  return (
    <div className={styles.column} data-testid="home-page-dialog">
      <button className={styles.picture} onClick={open} aria-label={advert.title ?? "广告"}>
        <NetworkImage src={advert.content} className={styles.image} />
      </button>
      <button className={styles.close} aria-label="关闭" onClick={() => context.route?.close()}>
        <img src={assetImage("images/ic_dialog_close.png")} alt="" width={32} height={32} />
      </button>
    </div>
  );
}

/** Shows the advert dialog; completes when it closes. */
export async function showHomePageDialog(advert: Advert, context: BuildContext): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await context.navigator.push(
    new DialogRoute<void>({
      barrierDismissible: true,
      builder: () => <HomePageDialog advert={advert} />,
    }),
  );
}
