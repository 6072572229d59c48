/*
 * Renders a list item that opens and closes on a header tap and remembers its state after it
 * unmounts. The memory is a map per route, read at mount and written on each toggle, while
 * component state drives what is shown. A second flag keeps the children rendered for a short time
 * after a collapse begins.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Route } from "../toolkit";
import { useBuildContext } from "../toolkit";
import styles from "./expand_item.module.css";
import { assetImage } from "./network_image";

// The expanded state of each item, per page, so it survives rebuilds and scrolling.
const pageStorage = new WeakMap<Route<any>, Map<string, boolean>>();
/**
 * Shared by items that have no route, for as long as the module lives.
 */
const detached = new Map<string, boolean>();

/**
 * Creates the map on first use; the weak key lets it go together with its route.
 */
function bucketOf(route: Route<any> | null): Map<string, boolean> {
  if (!route) return detached;
  let bucket = pageStorage.get(route);
  if (!bucket) pageStorage.set(route, (bucket = new Map()));
  return bucket;
}

const DURATION_MS = 200;

export interface ExpandItemProps {
  /**
   * Must be unique within a route, or items would share one remembered state.
   */
  storageKey: string;
  title: ReactNode;
  subtitle: ReactNode;
  onExpansionChanged?: ((expanded: boolean) => void) | null;
  children?: ReactNode;
  backgroundColor?: string;
  /**
   * Used only when nothing is stored; a stored false wins over true here.
   */
  initiallyExpanded?: boolean;
  onAction?: (() => void) | null;
}

/** An expandable item of the quick-publish list with its "发布相同内容" button. */
export function ExpandItem(props: ExpandItemProps): ReactNode {
  const context = useBuildContext();
  const bucket = bucketOf(context.route);
  const [expanded, setExpanded] = useState(
    () => bucket.get(props.storageKey) ?? props.initiallyExpanded ?? false,
  );
  // The children stay built until the collapse has finished.
  const [built, setBuilt] = useState(expanded);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    bucket.set(props.storageKey, next);
    // Reopening within 200 ms must cancel the pending removal, or the old timer would empty an
    // open item.
    if (timer.current) clearTimeout(timer.current);
    if (next) setBuilt(true);
    else timer.current = setTimeout(() => setBuilt(false), DURATION_MS);
    props.onExpansionChanged?.(next);
  };

  return (
    <div
      className={styles.item}
      data-testid="expand-item"
      data-expanded={expanded || undefined}
      style={{ background: props.backgroundColor ?? "var(--zelvo-white)" }}
    >
      <div className={styles.header} onClick={toggle}>
        <div className={styles.texts}>
          <div>{props.title}</div>
          <div className={styles.subtitleRow}>
            {props.subtitle}
            <img
              className={styles.arrow}
              src={assetImage("images/icon_arrow_down_history.png")}
              alt=""
            />
          </div>
        </div>
        <button
          className={styles.action}
          onClick={(e) => {
            // The button sits inside the header, so without this its click would also toggle the
            // item.
            e.stopPropagation();
            props.onAction?.();
          }}
        >
          发布相同内容
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.bodyInner}>{built && props.children}</div>
      </div>
    </div>
  );
}
