import {
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { RoutePosition, useBuildContext } from "./build_context";
import { lazyComponent } from "./lazy_component";
import { type BottomSheetRoute, type NavigatorState, PageRoute, type Route } from "./navigator";
import styles from "./navigator_host.module.css";
import { RouteErrorBoundary } from "./route_error_boundary";

type Phase = "idle" | "enter" | "exit";

// Frames in chunks of their own: drawn at once when loaded, else once they have loaded.
const dialogFrame = lazyComponent(
  () => import("./navigator_modals").then((m) => m.ModalDialog),
  null,
);
const sheetFrame = lazyComponent(() => import("./navigator_sheet").then((m) => m.Sheet), null);
const ModalDialog = dialogFrame.View;
const Sheet = sheetFrame.View;

/**
 * Loads the dialog frame: start-up asks for it alongside the first page, since a first run
 * opens the consent dialog over it. The sheet frame loads with the first sheet.
 */
export const preloadDialogFrame = dialogFrame.preload;
/** Loads the sheet frame (tests, and idle time after the first paint). */
export const preloadSheetFrame = sheetFrame.preload;

/** Renders a navigator's stack: one layer per route, the top last. */
export function NavigatorHost(props: { navigator: NavigatorState }): ReactNode {
  const { navigator } = props;
  const routes = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const [entering, setEntering] = useState<ReadonlySet<number>>(() => new Set());
  // The routes last drawn and those playing their exit, brought up to date in the render that
  // first lacks a popped route: a later update would have unmounted it for a frame and then
  // drawn a fresh copy.
  const [drawn, setDrawn] = useState<{
    routes: readonly Route<any>[];
    leaving: readonly Route<any>[];
  }>(() => ({ routes, leaving: [] }));
  let leaving = drawn.leaving;
  if (drawn.routes !== routes) {
    const oldTop = drawn.routes[drawn.routes.length - 1];
    leaving = leaving.filter((r) => !routes.includes(r));
    if (
      oldTop &&
      !routes.includes(oldTop) &&
      oldTop.transitionMs > 0 &&
      !leaving.includes(oldTop)
    ) {
      leaving = [...leaving, oldTop];
    }
    setDrawn({ routes, leaving });
  }
  const previous = useRef(routes);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Routes on the stack once the host has mounted (those the first page pushed as it mounted,
  // a start-up dialog among them) are drawn whole in the first frame, without their way in.
  const atMount = useRef<ReadonlySet<Route<any>>>(new Set());
  useLayoutEffect(() => {
    atMount.current = new Set(navigator.getSnapshot());
  }, [navigator]);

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
    const added = routes.filter(
      (r) => !before.includes(r) && r.transitionMs > 0 && !atMount.current.has(r),
    );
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
      later(oldTop.transitionMs, () =>
        setDrawn((d) => ({ ...d, leaving: d.leaving.filter((r) => r !== oldTop) })),
      );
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

  // One keyed list: a route that leaves keeps its place and its element until its exit ends,
  // so its page is never mounted a second time (its start runs once per push).
  return (
    <div className={styles.stack} data-navigator="">
      {[...routes, ...leaving].map((route, i) => {
        const gone = i >= routes.length;
        return (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            hidden={!gone && i < coverIndex}
            phase={gone ? "exit" : entering.has(route.id) ? "enter" : "idle"}
            firstFrame={!gone && atMount.current.has(route)}
          />
        );
      })}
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
  firstFrame?: boolean;
}): ReactNode {
  const { route, navigator, hidden, phase, firstFrame } = props;
  // a modal page slides up from the bottom edge, and back down when it is popped
  const slideUp = route instanceof PageRoute && route.fullscreenDialog;
  const className = [
    styles.layer,
    kindClass[route.kind],
    slideUp ? styles.slideUp : undefined,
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
      data-route-transition={slideUp ? "slide-up" : undefined}
      data-hidden={hidden ? "" : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || phase === "exit"}
    >
      <RoutePosition navigator={navigator} route={route}>
        <LayerBody route={route} leaving={phase === "exit"} firstFrame={firstFrame} />
      </RoutePosition>
    </div>
  );
});

function RouteBody(props: { route: Route<any> }): ReactNode {
  return (
    <RouteErrorBoundary>
      <RouteView route={props.route} />
    </RouteErrorBoundary>
  );
}

function RouteView(props: { route: Route<any> }): ReactNode {
  const context = useBuildContext();
  return props.route.builder(context);
}

function LayerBody(props: {
  route: Route<any>;
  leaving: boolean;
  firstFrame?: boolean;
}): ReactNode {
  const { route, leaving, firstFrame } = props;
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
        <ModalDialog route={route} leaving={leaving} firstFrame={firstFrame}>
          <RouteBody route={route} />
        </ModalDialog>
      );
    case "bottomSheet":
      return (
        <Sheet route={route as BottomSheetRoute<any>} leaving={leaving}>
          <RouteBody route={route} />
        </Sheet>
      );
  }
}
