import * as Dialog from "@radix-ui/react-dialog";
import {
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Drawer } from "vaul";
import { RoutePosition, useBuildContext } from "./build_context";
import { type BottomSheetRoute, type NavigatorState, PageRoute, type Route } from "./navigator";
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
        <LayerBody route={route} leaving={phase === "exit"} />
      </RoutePosition>
    </div>
  );
});

function RouteBody(props: { route: Route<any> }): ReactNode {
  const context = useBuildContext();
  return props.route.builder(context);
}

function LayerBody(props: { route: Route<any>; leaving: boolean }): ReactNode {
  const { route, leaving } = props;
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
        <ModalDialog route={route} leaving={leaving}>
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

/** A tap outside, and Escape, are a back that the route's guards may still refuse. */
function dismiss(route: Route<any>): void {
  if (route.barrierDismissible && route.isCurrent) {
    route.navigator?.maybePop().catch((e) => console.error("barrier dismiss failed", e));
  }
}

// Escape and taps outside are the route's to judge, never the dialog library's.
const keepOpen = (e: Event) => e.preventDefault();
const onEscape = (route: Route<any>) => (e: KeyboardEvent) => {
  e.preventDefault();
  dismiss(route);
};

// Focus goes to the box itself, not to its first button, which would show a focus ring.
const focusSelf = (e: Event) => {
  e.preventDefault();
  (e.target as HTMLElement | null)?.focus?.({ preventScroll: true });
};

function barrierStyle(route: Route<any>) {
  return { background: route.barrierColor ?? "transparent" };
}

/**
 * A dialog over the page below: focus stays inside it, Escape is a back, and the page
 * beneath does not scroll (Radix Dialog, modal).
 */
function ModalDialog(props: { route: Route<any>; leaving: boolean; children: ReactNode }) {
  const { route } = props;
  // A page pushed over the dialog (an agreement, an advert's page) takes the taps and the
  // focus: only the top dialog holds them.
  const [covered, setCovered] = useState(false);
  useEffect(() => route.addCoverListener((event) => setCovered(event === "covered")), [route]);
  return (
    <Dialog.Root open modal={!covered}>
      <Dialog.Overlay
        className={styles.barrier}
        data-barrier=""
        style={barrierStyle(route)}
        onClick={() => dismiss(route)}
      />
      <Dialog.Content
        className={styles.dialogBody}
        // taps beside the box reach the barrier
        style={{ pointerEvents: "none" }}
        aria-describedby={undefined}
        aria-label={route.name ?? undefined}
        onOpenAutoFocus={focusSelf}
        onEscapeKeyDown={onEscape(route)}
        onPointerDownOutside={keepOpen}
        onInteractOutside={keepOpen}
      >
        {props.children}
      </Dialog.Content>
    </Dialog.Root>
  );
}

/**
 * A bottom sheet (vaul): dragged down beyond a third of its height, or flicked, it closes
 * when the route allows dragging; focus stays inside, Escape is a back, the page beneath does
 * not scroll.
 */
const noSubscription = () => () => {};

/** Whether a full page lies anywhere above `route` in its stack. */
function pageAbove(route: Route<any>): boolean {
  const routes = route.navigator?.routes ?? [];
  const i = routes.indexOf(route);
  return i >= 0 && routes.slice(i + 1).some((r) => r.opaque);
}

function Sheet(props: { route: BottomSheetRoute<any>; leaving: boolean; children: ReactNode }) {
  const { route, leaving } = props;
  // As with dialogs: a page pushed over the sheet takes the taps and the focus. The drawer's
  // dialog is modal whatever it is told, so a sheet under a page is drawn without it. Dialogs
  // and sheets over it stack as modal layers of their own, and the drawer stays: leaving it
  // remounts what the sheet shows, which would lose its state at every busy dialog.
  const covered = useSyncExternalStore(route.navigator?.subscribe ?? noSubscription, () =>
    pageAbove(route),
  );
  if (covered) {
    return (
      <>
        <div className={styles.barrier} data-barrier="" style={barrierStyle(route)} />
        <div className={styles.sheetBody} data-sheet="" aria-label={route.name ?? undefined}>
          {props.children}
        </div>
      </>
    );
  }
  return (
    <Drawer.Root
      open={!leaving}
      onOpenChange={(open) => {
        if (!open && route.isActive) route.close();
      }}
      dismissible={route.enableDrag}
      closeThreshold={1 / 3}
      noBodyStyles
      autoFocus
      modal
    >
      <Drawer.Overlay
        className={styles.barrier}
        data-barrier=""
        style={barrierStyle(route)}
        onClick={() => dismiss(route)}
      />
      <Drawer.Content
        className={styles.sheetBody}
        data-sheet=""
        aria-describedby={undefined}
        aria-label={route.name ?? undefined}
        onOpenAutoFocus={focusSelf}
        onEscapeKeyDown={onEscape(route)}
        onPointerDownOutside={keepOpen}
        onInteractOutside={keepOpen}
      >
        {props.children}
      </Drawer.Content>
    </Drawer.Root>
  );
}
