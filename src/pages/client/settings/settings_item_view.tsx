import type { ReactNode } from "react";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { TrekkoLimit } from "../../../widgets/trekko_limit";
import styles from "./settings.module.css";

/** One row of both editions' settings lists: icon, title, grey text and an arrow. */
export function SettingsItemView(props: {
  title: string;
  icon: string;
  trailingText?: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={props.onTap}>
      <img className={styles.itemIcon} src={assetImage(props.icon)} alt="" />
      <span className={styles.itemTitle}>{props.title}</span>
      <span className={styles.itemTrailing}>{props.trailingText ?? ""}</span>
      <span className={styles.arrow} aria-hidden="true" />
    </button>
  );
}

/** The hairline between rows, on the rows' white. */
export function Divider(): ReactNode {
  return (
    <div className={styles.dividerRow}>
      <div className={styles.divider} />
    </div>
  );
}

/** "12.35" for a cache of that many mebibytes, "0" for an empty one. */
export function cacheSizeText(bytes: number): string {
  return bytes === 0 ? "0" : (bytes / 1024 / 1024).toFixed(2);
}

/** A phone with "+86" keeps its first three and last four digits; others show in full. */
export function maskedMobile(areaCode: string | null | undefined, mobile: string): string {
  if (areaCode !== "+86" || mobile.length < 7) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** The about page's version: with the build number in full-width brackets on the test service. */
export function aboutVersionText(
  version: string | null | undefined,
  buildNumber: string | null | undefined,
  testService: boolean,
): string {
  const text = version ?? "";
  return testService && buildNumber ? `${text}（${buildNumber}）` : text;
}

/** A row of a settings list; a `trekkoLimited` row is left out inside the host app. */
export interface SettingsEntry {
  title: string;
  icon: string;
  trailingText?: string;
  onTap: () => void;
  trekkoLimited?: boolean;
}

/** Both editions' settings list: the rows, then "退出登录" at the foot. */
export function SettingsListPage(props: {
  dataPage: string;
  rows: readonly (SettingsEntry | null)[];
  signOutTrekkoLimited?: boolean;
}): ReactNode {
  const signOut = (
    <button
      type="button"
      className={styles.signOut}
      onClick={() => Account.logoutAndToLogin().catch(reportError)}
    >
      <img src={assetImage("images/ic_setting_item_loginOut.png")} alt="" />
      退出登录
    </button>
  );
  return (
    <PageScaffold title="设置" data-page={props.dataPage} bodyClassName={styles.page}>
      <div className={styles.column}>
        {props.rows.map((row) => {
          if (row === null) return null;
          const view = (
            <SettingsItemView
              key={row.title}
              title={row.title}
              icon={row.icon}
              trailingText={row.trailingText}
              onTap={row.onTap}
            />
          );
          return row.trekkoLimited ? <TrekkoLimit key={row.title}>{view}</TrekkoLimit> : view;
        })}
        <div className={styles.stretch} />
        {props.signOutTrekkoLimited ? <TrekkoLimit>{signOut}</TrekkoLimit> : signOut}
      </div>
    </PageScaffold>
  );
}
