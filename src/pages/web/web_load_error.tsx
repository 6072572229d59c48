// What the web page shows in place of a page that could not be loaded (offline, no answer from
// its host): the page's title and a way to try again, instead of the browser's broken page.
import type { ReactNode } from "react";
import styles from "./web_load_error.module.css";

export const RELOAD_TEXT = "重新加载";
export const LOAD_FAILED_HINT = "网页加载失败，请检查网络后重试";

/** The title to show: the page's own, else the host of its address. */
export function failedPageTitle(title: string, url: string): string {
  if (title.trim() !== "") return title;
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

export function WebLoadError(props: {
  title: string;
  url: string;
  onReload: () => void;
}): ReactNode {
  return (
    <div className={styles.error} data-testid="web-load-error">
      {/* drawn inline: offline, no picture could be fetched */}
      <svg className={styles.picture} viewBox="0 0 96 96" aria-hidden="true">
        <circle cx="48" cy="48" r="48" className={styles.disc} />
        <g className={styles.mark} fill="none" strokeWidth="5" strokeLinecap="round">
          <path d="M24 42a34 34 0 0 1 48 0" />
          <path d="M32 51a22 22 0 0 1 32 0" />
          <path d="M40 60a10 10 0 0 1 16 0" />
          <path d="M28 28l40 40" />
        </g>
        <circle cx="48" cy="68" r="4" className={styles.dot} />
      </svg>
      <p className={styles.title}>{failedPageTitle(props.title, props.url)}</p>
      <p className={styles.hint}>{LOAD_FAILED_HINT}</p>
      <button type="button" className={styles.reload} onClick={props.onReload}>
        {RELOAD_TEXT}
      </button>
    </div>
  );
}
