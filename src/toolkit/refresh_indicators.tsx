/*
 * Draws the header and footer of a refreshable list for a given status: a spinner disc or an icon
 * with text for the header, an icon with text for the footer. The components hold no state of
 * their own; status, colours and strings come in as props. Small SVG pieces supply the icons, and
 * two lookup tables turn a status into a key of the strings. Each outer element carries its status
 * as a data attribute.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "./refresh.module.css";
import type { LoadStatus, RefreshStatus } from "./refresh_controller";
import type { RefreshStrings } from "./refresh_strings";

/**
 * Used as the header's height and, negated, as its `top`, so the header sits just above its
 * container's top edge; the two must stay equal for that.
 */
export const classicHeaderHeight = 60;
/** Where the material spinner rests (its pull) while a refresh runs. */
export const materialHoldDistance = 64;
/**
 * Matches the ring's 40-unit view box, so one drawing unit is one CSS pixel.
 */
const materialSize = 40;

/** A small rotating ring in the current text colour. */
export function ActivitySpinner(props: { size?: number }): ReactNode {
  // Only the outer size changes; the view box stays at 24, so the stroke scales along. At 16, a
  // stroke of 3 comes out 2 pixels wide.
  const size = props.size ?? 16;
  return (
    <svg
      className={styles.activity}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-refresh-spinner=""
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke="currentColor"
        strokeOpacity="0.25"
        strokeWidth="3"
      />
      <path
        d="M12 3a9 9 0 0 1 9 9"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The path itself points down; `up` only adds a class. The filter keeps an absent class from
 * ending up as text in the attribute.
 */
function Arrow(props: { up: boolean }): ReactNode {
  return (
    <svg
      className={[styles.arrow, props.up ? styles.arrowUp : undefined].filter(Boolean).join(" ")}
      width="16"
      height="16"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M12 4v15M5 12l7 7 7-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A tick when `ok`, otherwise two crossing diagonals.
 */
function Mark(props: { ok: boolean }): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={props.ok ? "M5 12.5l4.5 4.5L19 7.5" : "M6 6l12 12M18 6L6 18"}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The material spinner header; it lies over the list and follows `--refresh-pull`. */
export function MaterialHeader(props: {
  status: RefreshStatus;
  color?: string;
  backgroundColor?: string;
}): ReactNode {
  const { status } = props;
  // The cast is needed because React's style type doesn't know custom properties such as
  // `--refresh-spinner-color`.
  const style = {
    "--refresh-spinner-color": props.color ?? "var(--zelvo-primary, #f44336)",
    "--refresh-spinner-background": props.backgroundColor ?? "#ffffff",
    width: materialSize,
    height: materialSize,
  } as CSSProperties;
  return (
    <div
      className={styles.materialHeader}
      style={style}
      data-refresh-header="material"
      data-status={status}
      role="progressbar"
      aria-label={status === "refreshing" ? "refreshing" : undefined}
    >
      <svg className={styles.materialRing} viewBox="0 0 40 40" aria-hidden="true">
        <circle className={styles.materialArc} cx="20" cy="20" r="11" pathLength="100" />
      </svg>
    </div>
  );
}

// the strings' key for each state; any other state shows the idle text
const HEADER_TEXT: Partial<Record<RefreshStatus, keyof RefreshStrings>> = {
  canRefresh: "canRefreshText",
  refreshing: "refreshingText",
  completed: "refreshCompleteText",
  failed: "refreshFailedText",
};
const headerText = (status: RefreshStatus, s: Readonly<RefreshStrings>): string =>
  s[HEADER_TEXT[status] ?? "idleRefreshText"];

/** The classic header: icon and text above the list, which it pushes down. */
export function ClassicHeader(props: {
  status: RefreshStatus;
  strings: Readonly<RefreshStrings>;
}): ReactNode {
  const { status } = props;
  // Idle falls through to the last branch and gets the arrow pointing down; it turns up at
  // "canRefresh".
  let icon: ReactNode;
  if (status === "refreshing") icon = <ActivitySpinner />;
  else if (status === "completed" || status === "failed")
    icon = <Mark ok={status === "completed"} />;
  else icon = <Arrow up={status === "canRefresh"} />;
  return (
    <div
      className={styles.classicHeader}
      style={{ height: classicHeaderHeight, top: -classicHeaderHeight }}
      data-refresh-header="classic"
      data-status={status}
    >
      {icon}
      <span>{headerText(status, props.strings)}</span>
    </div>
  );
}

/**
 * "idle" is the one load state without an entry, so the lookup falls back to `idleLoadingText`.
 */
const FOOTER_TEXT: Partial<Record<LoadStatus, keyof RefreshStrings>> = {
  canLoading: "canLoadingText",
  loading: "loadingText",
  noMore: "noMoreText",
  failed: "loadFailedText",
};
const footerText = (status: LoadStatus, s: Readonly<RefreshStrings>): string =>
  s[FOOTER_TEXT[status] ?? "idleLoadingText"];

/** The classic footer's content: icon and text by load state. */
export function ClassicFooter(props: {
  status: LoadStatus;
  strings: Readonly<RefreshStrings>;
}): ReactNode {
  const { status } = props;
  // Stays null for "noMore" and "failed", which show text alone.
  let icon: ReactNode = null;
  // The arrow runs opposite to the header's: up while idle, down at "canLoading".
  if (status === "loading") icon = <ActivitySpinner />;
  else if (status === "idle" || status === "canLoading") icon = <Arrow up={status === "idle"} />;
  return (
    <div className={styles.classicFooter} data-status={status}>
      {icon}
      <span>{footerText(status, props.strings)}</span>
    </div>
  );
}
