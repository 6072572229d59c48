import {
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { RoutePosition, useBuildContext } from "./build_context";
import type { BottomSheetRoute, NavigatorState, Route } from "./navigator";
import styles from "./navigator_host.module.css";

type Phase = "idle" | "enter" | "exit";

/** Renders a navigator's stack: one layer per route, the top last. */
export function NavigatorHost(props: { navigator: NavigatorState }): ReactNode {
  const { navigator } = props;
  const routes = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const [entering, setEntering] = useState<ReadonlySet<number>>(() => new Set());
  const [exiting, setExiting] = useState<readonly Route<any>[]>([]);
  const previous = useRef(routes);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    const before = previous.current;
    if (before === routes) return;
    previous.current = routes;
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        fn();
      }, ms);
      timers.current.add(t);
    };
    const added = routes.filter((r) => !before.includes(r) && r.transitionMs > 0);
    if (added.length > 0) {
      setEntering((s) => new Set([...s, ...added.map((r) => r.id)]));
      for (const r of added) {
        later(r.transitionMs, () =>
          setEntering((s) => {
            const next = new Set(s);
            next.delete(r.id);
            return next;
          }),
        );
      }
    }
    // Only the route that was on top plays its exit; others vanish at once.
    const oldTop = before[before.length - 1];
    if (oldTop && !routes.includes(oldTop) && oldTop.transitionMs > 0) {
      setExiting((list) => [...list, oldTop]);
      later(oldTop.transitionMs, () => setExiting((list) => list.filter((r) => r !== oldTop)));
    }
  }, [routes]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  let coverIndex = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].opaque && !entering.has(routes[i].id)) {
      coverIndex = i;
      break;
    }
  }

  return (
    <div className={styles.stack} data-navigator="">
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          hidden={i < coverIndex}
          phase={entering.has(route.id) ? "enter" : "idle"}
        />
      ))}
      {exiting
        .filter((r) => !routes.includes(r))
        .map((route) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            hidden={false}
            phase="exit"
          />
        ))}
    </div>
  );
}

const kindClass: Record<Route["kind"], string | undefined> = {
  page: styles.page,
  dialog: styles.dialog,
  bottomSheet: styles.sheet,
  transparent: styles.transparent,
};

const RouteLayer = memo(function RouteLayer(props: {
  route: Route<any>;
  navigator: NavigatorState;
  hidden: boolean;
  phase: Phase;
}): ReactNode {
  const { route, navigator, hidden, phase } = props;
  const className = [
    styles.layer,
    kindClass[route.kind],
    hidden ? styles.hidden : undefined,
    phase === "enter" ? styles.enter : undefined,
    phase === "exit" ? styles.exit : undefined,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      className={className}
      data-route-kind={route.kind}
      data-route-name={route.name}
      data-route-phase={phase}
      data-hidden={hidden ? "" : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || phase === "exit"}
    >
      <RoutePosition navigator={navigator} route={route}>
        <LayerBody route={route} />
      </RoutePosition>
    </div>
  );
});

function RouteBody(props: { route: Route<any> }): ReactNode {
  const context = useBuildContext();
  return props.route.builder(context);
}

function LayerBody(props: { route: Route<any> }): ReactNode {
  const { route } = props;
  switch (route.kind) {
    case "page":
      return <RouteBody route={route} />;
    case "transparent":
      return (
        <div className={styles.transparentBody}>
          <RouteBody route={route} />
        </div>
      );
    case "dialog":
      return (
        <>
          <Barrier route={route} />
          <div className={styles.dialogBody}>
            <RouteBody route={route} />
          </div>
        </>
      );
    case "bottomSheet":
      return (
        <>
          <Barrier route={route} />
          <SheetBody route={route as BottomSheetRoute<any>}>
            <RouteBody route={route} />
          </SheetBody>
        </>
      );
  }
}

function Barrier(props: { route: Route<any> }): ReactNode {
  const { route } = props;
  return (
    <div
      className={styles.barrier}
      data-barrier=""
      style={{ background: route.barrierColor ?? "transparent" }}
      onClick={() => {
        // A tap outside is a back the route's guards may still refuse.
        if (route.barrierDismissible && route.isCurrent) {
          route.navigator?.maybePop().catch((e) => console.error("barrier dismiss failed", e));
        }
      }}
    />
  );
}

interface Drag {
  pointerId: number;
  startY: number;
  startTime: number;
  dy: number;
}

/** Closes on a drag down beyond a third of its height, or on a quick flick. */
function SheetBody(props: { route: BottomSheetRoute<any>; children: ReactNode }): ReactNode {
  const { route } = props;
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const moved = useRef(false);

  const setOffset = (px: number, mode: "dragging" | "settling" | null) => {
    const el = ref.current;
    if (!el) return;
    el.style.setProperty("--zelvo-sheet-drag", `${px}px`);
    el.classList.toggle(styles.dragging, mode === "dragging");
    el.classList.toggle(styles.settling, mode === "settling");
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!route.enableDrag || !route.isCurrent) return;
    if (scrolledAncestor(e.target as Element, e.currentTarget)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startTime: e.timeStamp, dy: 0 };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dy = Math.max(0, e.clientY - d.startY);
    if (!moved.current && d.dy > 4) {
      moved.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (moved.current) setOffset(d.dy, "dragging");
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!moved.current) return;
    const height = e.currentTarget.getBoundingClientRect().height || 1;
    const velocity = d.dy / Math.max(1, e.timeStamp - d.startTime);
    if (!cancelled && (d.dy > height / 3 || (velocity > 0.7 && d.dy > 20))) {
      route.close();
    } else {
      setOffset(0, "settling");
    }
  };

  return (
    <div
      ref={ref}
      className={styles.sheetBody}
      data-sheet=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        // A drag is not a tap on what lies under the finger.
        if (moved.current) {
          moved.current = false;
          e.stopPropagation();
        }
      }}
    >
      {props.children}
    </div>
  );
}

function scrolledAncestor(target: Element | null, root: Element): boolean {
  for (let el = target; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}
