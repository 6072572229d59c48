import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import styles from "./refresh.module.css";
import {
  defaultFooterHeight,
  type RefreshConfig,
  type RefreshFooterSpec,
  type RefreshHeaderSpec,
  useRefreshConfiguration,
} from "./refresh_configuration";
import type { RefreshController, RefreshStatus } from "./refresh_controller";
import {
  ClassicFooter,
  ClassicHeader,
  classicHeaderHeight,
  MaterialHeader,
  materialHoldDistance,
} from "./refresh_indicators";

export interface SmartRefresherProps {
  controller: RefreshController;
  /** Pull down at the top to refresh (default on). */
  enablePullDown?: boolean;
  /** Scroll or pull up at the end to load more; also shows the footer (default off). */
  enablePullUp?: boolean;
  /** Runs when a refresh starts; the page ends it through the controller. */
  onRefresh?: () => unknown;
  /** Runs when a load starts; the page ends it through the controller. */
  onLoading?: () => unknown;
  /** Overrides the configured header for this list. */
  header?: RefreshHeaderSpec;
  /** Overrides the configured footer for this list. */
  footer?: RefreshFooterSpec;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element (the list's scroll controller). */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** The scroll offset, below 0 while the list is pulled down past its top. */
  onOffsetChange?: (offset: number) => void;
  children?: ReactNode;
}

interface Drag {
  lastY: number;
  /** Finger position at which the pull began (the list at its top), or null while not pulling. */
  pullStartY: number | null;
  pull: number;
  /** Finger position at which the list's end was first reached in this gesture. */
  endStartY: number | null;
}

const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scrolling list that refreshes when pulled down at its top and loads more when scrolled
 * (or pulled up) to its end, drawn with the configured header and footer.
 */
export function SmartRefresher(props: SmartRefresherProps): ReactNode {
  const config = useRefreshConfiguration();
  const { controller } = props;
  const snap = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const header = props.header ?? config.header;
  const footer = props.footer ?? config.footer;
  const pullDown = props.enablePullDown ?? true;
  const pullUp = props.enablePullUp ?? false;
  const footerHeight = footer.height ?? defaultFooterHeight;
  const headerKind = header.kind;
  const holdDistance = headerKind === "material" ? materialHoldDistance : classicHeaderHeight;

  const rootRef = useRef<HTMLDivElement>(null);
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const pullRef = useRef(0);
  // A load starts once per arrival at the end; leaving the end or a new gesture re-arms it.
  const loadArmed = useRef(true);
  const [overTrigger, setOverTrigger] = useState(false);
  const [notFull, setNotFull] = useState(false);

  // Handlers read the newest props and settings without re-binding the gesture listeners.
  const live = useRef({ props, config, pullDown, pullUp, holdDistance, footerHeight });
  live.current = { props, config, pullDown, pullUp, holdDistance, footerHeight };

  const applyPull = useCallback((px: number) => {
    pullRef.current = px;
    const root = rootRef.current;
    if (root) {
      const { config: c } = live.current;
      root.style.setProperty("--refresh-pull", `${px}px`);
      root.style.setProperty(
        "--refresh-progress",
        String(Math.min(px / c.headerTriggerDistance, 1)),
      );
      if (px > 0) root.setAttribute("data-pulled", "");
      else root.removeAttribute("data-pulled");
    }
    const el = scrollEl.current;
    live.current.props.onOffsetChange?.((el?.scrollTop ?? 0) - px);
  }, []);

  const tryLoad = useCallback(() => {
    const { props: p, config: c, pullUp: up } = live.current;
    if (!up || !p.onLoading || !loadArmed.current) return;
    if (p.controller.footerStatus === "failed" && !c.enableLoadingWhenFailed) return;
    if (p.controller.requestLoading()) loadArmed.current = false;
  }, []);

  // Attach to the controller: its starts run this list's handlers.
  useEffect(() => {
    const run = (kind: "refresh" | "load") => {
      const p = live.current.props;
      const handler = kind === "refresh" ? p.onRefresh : p.onLoading;
      const fail = (error: unknown) => {
        console.error(kind === "refresh" ? "onRefresh failed" : "onLoading failed", error);
        if (kind === "refresh") controller.refreshFailed();
        else if (controller.isLoading) controller.loadFailed();
      };
      if (!handler) {
        if (kind === "refresh") controller.refreshCompleted();
        else controller.loadComplete();
        return;
      }
      try {
        const result = handler();
        if (result instanceof Promise) result.then(undefined, fail);
      } catch (error) {
        fail(error);
      }
    };
    const detach = controller.attach({
      onRefresh: () => run("refresh"),
      onLoading: () => run("load"),
    });
    if (controller.initialRefresh) controller.requestRefresh();
    return detach;
  }, [controller]);

  // The header rests open while it shows a running or ended refresh.
  useLayoutEffect(() => {
    if (drag.current?.pullStartY != null) return;
    const open =
      snap.header === "refreshing" || snap.header === "completed" || snap.header === "failed";
    applyPull(open && pullDown ? holdDistance : 0);
    // A refresh started by the page shows the classic header, which sits above the first row.
    const el = scrollEl.current;
    if (
      snap.header === "refreshing" &&
      pullDown &&
      headerKind === "classic" &&
      el &&
      el.scrollTop > 0
    ) {
      el.scrollTo?.({ top: 0, behavior: "smooth" });
    }
  }, [snap.header, pullDown, holdDistance, headerKind, applyPull]);

  // Gestures: touch (non-passive, to hold the page still while pulling) and mouse drags.
  useEffect(() => {
    const el = scrollEl.current;
    const root = rootRef.current;
    if (!el || !root) return;

    const begin = (y: number) => {
      drag.current = { lastY: y, pullStartY: null, pull: 0, endStartY: null };
      loadArmed.current = true;
    };

    const move = (y: number, event: Event) => {
      const d = drag.current;
      if (!d) return;
      const { props: p, config: c, pullDown: down } = live.current;
      const canPull = down && p.controller.headerStatus !== "refreshing";
      if (d.pullStartY === null && canPull && el.scrollTop <= 0 && y > d.lastY) {
        d.pullStartY = d.lastY;
        root.classList.add(styles.dragging);
      }
      if (d.pullStartY !== null) {
        // the pull stops at twice the trigger distance
        const pull = Math.min(
          Math.max(0, (y - d.pullStartY) * c.dragRatio),
          2 * c.headerTriggerDistance,
        );
        if (event.cancelable) event.preventDefault();
        d.pull = pull;
        applyPull(pull);
        setOverTrigger(pull >= c.headerTriggerDistance);
        if (pull === 0) {
          // Pushed back to the top: the list scrolls natively again.
          d.pullStartY = null;
          root.classList.remove(styles.dragging);
        }
      } else if (atEnd(el) && y < d.lastY) {
        d.endStartY ??= d.lastY;
        if ((d.endStartY - y) * c.dragRatio >= c.footerTriggerDistance) tryLoad();
      }
      d.lastY = y;
    };

    const end = () => {
      const d = drag.current;
      drag.current = null;
      if (!d || d.pullStartY === null) return;
      root.classList.remove(styles.dragging);
      setOverTrigger(false);
      const { props: p, config: c, holdDistance: hold } = live.current;
      if (d.pull >= c.headerTriggerDistance && p.controller.requestRefresh()) applyPull(hold);
      else {
        const h = p.controller.headerStatus;
        applyPull(h === "refreshing" || h === "completed" || h === "failed" ? hold : 0);
      }
    };

    let touchId: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      touchId = t.identifier;
      begin(t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = Array.from(e.touches).find((x) => x.identifier === touchId) ?? e.touches[0];
      if (t) move(t.clientY, e);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) {
        touchId = null;
        end();
      }
    };

    const onPointerMove = (e: PointerEvent) => move(e.clientY, e);
    const onPointerUp = () => {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touch arrives through the touch events above.
      if (e.pointerType === "touch" || e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp);
      window.addEventListener("pointercancel", onPointerUp);
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onPointerDown);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onPointerDown);
      onPointerUp();
    };
  }, [applyPull, tryLoad]);

  // Whether the list is shorter than its viewport, only when that hides the footer.
  const hideWhenNotFull = config.hideFooterWhenNotFull && pullUp;
  useLayoutEffect(() => {
    if (!hideWhenNotFull) return;
    const measure = () => {
      const el = scrollEl.current;
      const body = bodyRef.current;
      if (el && body) setNotFull(body.offsetHeight <= el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    if (scrollEl.current) observer.observe(scrollEl.current);
    if (bodyRef.current) observer.observe(bodyRef.current);
    return () => observer.disconnect();
  });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    props.onScroll?.(event);
    const el = event.currentTarget;
    props.onOffsetChange?.(el.scrollTop - pullRef.current);
    if (!pullUp) return;
    const footerGap = el.scrollHeight - el.scrollTop - el.clientHeight - footerHeight;
    if (footerGap <= config.footerTriggerDistance) tryLoad();
    else loadArmed.current = true;
  };

  // a new scrollRef prop is handed the element again
  const scrollRefProp = props.scrollRef;
  const scrollRefCallback = useCallback(
    (node: HTMLDivElement | null) => {
      scrollEl.current = node;
      setRef(scrollRefProp, node);
    },
    [scrollRefProp],
  );

  const headerStatus: RefreshStatus =
    snap.header === "idle" && overTrigger ? "canRefresh" : snap.header;
  const showFooter = pullUp && !(hideWhenNotFull && notFull);

  return (
    <div
      ref={rootRef}
      className={[styles.refresher, props.className].filter(Boolean).join(" ")}
      style={props.style}
      data-refresher=""
    >
      {pullDown && header.kind === "material" ? (
        <MaterialHeader
          status={headerStatus}
          color={header.color}
          backgroundColor={header.backgroundColor}
        />
      ) : null}
      <div
        ref={scrollRefCallback}
        className={styles.scroll}
        onScroll={onScroll}
        data-refresh-scroll=""
      >
        <div
          className={[styles.content, header.kind === "classic" ? styles.moves : undefined]
            .filter(Boolean)
            .join(" ")}
        >
          {pullDown && header.kind === "classic" ? (
            <ClassicHeader status={headerStatus} strings={config.strings} />
          ) : null}
          <div ref={bodyRef} data-refresh-body="">
            {props.children}
          </div>
          {showFooter ? (
            <div
              className={styles.footer}
              style={{ height: footerHeight }}
              data-refresh-footer=""
              data-status={snap.footer}
            >
              {renderFooter(footer, snap.footer, config)}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function renderFooter(
  footer: RefreshFooterSpec,
  status: RefreshController["footerStatus"],
  config: Readonly<RefreshConfig>,
): ReactNode {
  if (footer.kind === "custom") return footer.builder(status);
  return <ClassicFooter status={status} strings={config.strings} />;
}
