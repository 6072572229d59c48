import type { ReactNode } from "react";
import { assetImage } from "../../../widgets/network_image";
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
