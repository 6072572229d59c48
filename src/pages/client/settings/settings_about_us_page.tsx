/*
 * Builds the about page from parts that both editions can configure: the caller supplies name,
 * version, logo and page tag, and AboutUsPage adds the rows. It takes the build context once and
 * hands it to the tap handlers, which either ask RateAppUtils for the app store or go through
 * openAgreement to a web route. The handlers do not wait for those promises, so each one ends in
 * reportError. SettingsAboutUsPage passes its own props through and fixes the rest.
 */
import type { ReactNode } from "react";
import { reportError } from "../../../plugins/crash_reporter";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { Global } from "../../../utils/global";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { RateAppUtils } from "../../../widgets/rate_app_utils";
import { TrekkoLimit } from "../../../widgets/trekko_limit";
import styles from "./settings.module.css";
import { Divider } from "./settings_item_view";

/** Logo, name and "v" + version. */
export function AboutUsTopView(props: {
  appName: string;
  /**
   * Pass the bare number: "1.2.0" is drawn as "v1.2.0", and a "v" in the value would show twice.
   */
  version: string;
  logo: string;
}): ReactNode {
  return (
    <div className={styles.aboutTop}>
      <img className={styles.logo} src={assetImage(props.logo)} alt="" />
      <div className={styles.appName}>{props.appName}</div>
      <div className={styles.version}>v{props.version}</div>
    </div>
  );
}

export function AboutRow(props: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.aboutRow} onClick={props.onTap}>
      {props.title}
      <span className={styles.arrow} aria-hidden="true" />
    </button>
  );
}

/** Opens an agreement in the app's web page, without its menu. */
export function openAgreement(context: BuildContext, url: string, title: string): void {
  context.navigator
    .pushNamed(Global.webPageLink(url), { title, showOption: false })
    .catch(reportError);
}

/** Both editions' about page: logo, name and version, rating, the agreements. */
export function AboutUsPage(props: {
  appName: string;
  version: string;
  logo: string;
  dataPage: string;
  /** The rating row is left out inside the host app. */
  ratingTrekkoLimited?: boolean;
}): ReactNode {
  const context = useBuildContext();
  // The divider sits in the same fragment as the row, so when TrekkoLimit leaves the rating out
  // its line goes too and no two dividers meet.
  const rating = (
    <>
      <AboutRow
        title="给我们评分"
        onTap={() => RateAppUtils.launchAppStore(context).catch(reportError)}
      />
      <Divider />
    </>
  );
  return (
    <PageScaffold title="关于我们" data-page={props.dataPage}>
      <div className={styles.white}>
        <AboutUsTopView appName={props.appName} version={props.version} logo={props.logo} />
        <Divider />
        {props.ratingTrekkoLimited ? <TrekkoLimit>{rating}</TrekkoLimit> : rating}
        <AboutRow
          title="用户协议"
          onTap={() => openAgreement(context, Global.userAgreement, "用户协议")}
        />
        <Divider />
        <AboutRow
          title="隐私政策"
          onTap={() => openAgreement(context, Global.privacyAgreementUrl, "隐私协议")}
        />
        <Divider />
      </div>
    </PageScaffold>
  );
}

/** The student edition's about page. */
export function SettingsAboutUsPage(props: { appName: string; version: string }): ReactNode {
  return (
    <AboutUsPage
      {...props}
      logo="images/ic_logo_c.png"
      dataPage="SettingsAboutUsPage"
      ratingTrekkoLimited
    />
  );
}
