/*
 * Puts an advert's picture and a close button on a dialog route pushed through the caller's
 * navigator. The dialog closes itself through the route in its build context, whichever button is
 * used. Tapping the picture can then go on to a web view page, so the dialog is gone before that
 * page is pushed.
 */
import { type ReactNode, useState } from "react";
import type { Advert } from "../../model/advert";
import { reportError } from "../../plugins/crash_reporter";
import { pushPage } from "../../routes/navigation";
import { pages } from "../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../toolkit/build_context";
import { DialogRoute } from "../../toolkit/navigator";
import styles from "./home_advert_dialog.module.css";

/** The pop-up advert: a tap on the picture closes it and opens the advert's page. */
function HomePageDialog(props: { advert: Advert }): ReactNode {
  const context = useBuildContext();
  const { advert } = props;
  // Once the image fails to load it is no longer drawn, but the button around it stays and still
  // answers taps.
  const [failed, setFailed] = useState(false);
  const open = () => {
    context.route?.close();
    // An advert without a link has already been closed by the line above, so the tap simply
    // dismisses it.
    if (!advert.jumpLink) return;
    pushPage(
      context,
      pages.WebViewPage({ url: advert.jumpLink, title: advert.title ?? "", showOption: true }),
    ).catch(reportError);
  };
  return (
    <div className={styles.column} data-testid="home-page-dialog">
      <button
        type="button"
        className={styles.picture}
        onClick={open}
        aria-label={advert.title ?? "广告"}
      >
        {advert.content && !failed ? (
          <img
            className={styles.image}
            src={advert.content}
            alt=""
            decoding="async"
            onError={() => setFailed(true)}
          />
        ) : null}
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={() => context.route?.close()}
      >
        <img src="/images/ic_dialog_close.png" alt="" width={32} height={32} />
      </button>
    </div>
  );
}

/** Shows the pop-up advert after a zero delay; completes when it has closed. */
export async function showHomePageDialog(
  advert: Advert,
  context: BuildContext,
  options: { barrierDismissible?: boolean } = {},
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // An omitted barrierDismissible becomes true, while an explicit false is kept because ??
  // replaces only null and undefined.
  await context.navigator.push(
    new DialogRoute<void>({
      barrierDismissible: options.barrierDismissible ?? true,
      builder: () => <HomePageDialog advert={advert} />,
    }),
  );
}
