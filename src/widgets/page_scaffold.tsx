import type { ReactNode } from "react";
import { reportError } from "../plugins/crash_reporter";
import { useBuildContext } from "../toolkit";
import styles from "./page_scaffold.module.css";

export interface PageScaffoldProps {
  /** The app bar's centred title; a text or a view. */
  title?: ReactNode;
  /**
   * The back button: shown by default; a tap is the system back (the route's guards may
   * refuse it). `false` leaves the leading slot empty.
   */
  back?: boolean;
  /** Replaces what the back button does. */
  onBack?: () => void;
  /** Views at the end of the app bar (text buttons, icons). */
  actions?: ReactNode;
  /** The app bar lies over the body, without a background (pictures reaching the top). */
  transparentBar?: boolean;
  /** White bar icons, for bars over pictures or dark pages. */
  lightBar?: boolean;
  /** No app bar at all; the body still keeps the top safe area unless `transparentBar`. */
  hideBar?: boolean;
  /** Keep the bottom safe-area inset below the body (default true). */
  safeBottom?: boolean;
  /** The body does not scroll by itself (it holds its own list). */
  fixedBody?: boolean;
  className?: string;
  bodyClassName?: string;
  /** Under the app bar, outside the scrolling body (tabs, a search field). */
  header?: ReactNode;
  /** Pinned under the body (a bottom button bar). */
  footer?: ReactNode;
  children?: ReactNode;
  "data-page"?: string;
}

/** The app bar's back arrow; `light` draws it white, for bars over pictures or dark pages. */
export function BackButton(props: { onClick: () => void; light?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={props.light ? `${styles.back} ${styles.light}` : styles.back}
      aria-label="返回"
      onClick={props.onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" />
      </svg>
    </button>
  );
}

/** The frame of a screen: app bar with back, title and actions, then the body; safe areas kept. */
export function PageScaffold(props: PageScaffoldProps): ReactNode {
  const context = useBuildContext();
  const {
    title,
    back = true,
    onBack,
    actions,
    transparentBar = false,
    hideBar = false,
    safeBottom = true,
    fixedBody = false,
  } = props;
  const goBack = onBack ?? (() => context.navigator.maybePop().catch(reportError));
  const classes = [
    styles.page,
    transparentBar ? styles.overlayBar : undefined,
    safeBottom ? styles.safeBottom : undefined,
    props.className,
  ];
  return (
    <div className={classes.filter(Boolean).join(" ")} data-page={props["data-page"]}>
      {!hideBar && (
        <header className={transparentBar ? `${styles.bar} ${styles.transparent}` : styles.bar}>
          <div className={styles.leading}>
            {back && <BackButton onClick={goBack} light={props.lightBar} />}
          </div>
          <h1 className={styles.title}>{title}</h1>
          <div className={styles.actions}>{actions}</div>
        </header>
      )}
      {hideBar && !transparentBar && <div className={styles.topInset} />}
      {props.header}
      <main
        className={[styles.body, fixedBody ? styles.fixedBody : undefined, props.bodyClassName]
          .filter(Boolean)
          .join(" ")}
      >
        {props.children}
      </main>
      {props.footer}
    </div>
  );
}
