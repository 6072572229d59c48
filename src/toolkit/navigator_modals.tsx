import * as Dialog from "@radix-ui/react-dialog";
import {
  type ComponentType,
  type HTMLAttributes,
  type ReactNode,
  useEffect,
  useState,
} from "react";
import type { Route } from "./navigator";
import styles from "./navigator_host.module.css";

// The dialog frame of the navigator host: a chunk of its own, so the dialog library stays out
// of the entry (see `preloadDialogFrame`).

/** A tap outside, and Escape, are a back that the route's guards may still refuse. */
export function dismiss(route: Route<any>): void {
  if (route.barrierDismissible && route.isCurrent) {
    route.navigator?.maybePop().catch((e) => console.error("barrier dismiss failed", e));
  }
}

// Escape and taps outside are the route's to judge, never the dialog library's.
export const keepOpen = (e: Event) => e.preventDefault();
export const onEscape = (route: Route<any>) => (e: KeyboardEvent) => {
  e.preventDefault();
  dismiss(route);
};

// Focus goes to the box itself, not to its first button, which would show a focus ring.
export const focusSelf = (e: Event) => {
  e.preventDefault();
  (e.target as HTMLElement | null)?.focus?.({ preventScroll: true });
};

// A dialog drawn with the first page (the consent of a first run) takes the focus once that
// frame is painted: a focus lays the page out at once, and the first paint would wait for it.
const focusSelfAfterPaint = (e: Event) => {
  e.preventDefault();
  const box = e.target as HTMLElement | null;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const active = document.activeElement;
      // a tap inside in the meantime keeps its focus; a closed dialog takes none
      if (box?.isConnected && !(active && box.contains(active))) {
        box.focus?.({ preventScroll: true });
      }
    }, 0),
  );
};

export function barrierStyle(route: Route<any>) {
  return { background: route.barrierColor ?? "transparent" };
}

/** The layer under a modal route: the library's overlay (its scroll lock), a plain one while covered. */
export function RouteBarrier(props: {
  route: Route<any>;
  covered: boolean;
  Overlay: ComponentType<HTMLAttributes<HTMLDivElement> & { "data-barrier": string }>;
}): ReactNode {
  const { route, Overlay } = props;
  return props.covered ? (
    <div className={styles.barrier} data-barrier="" style={barrierStyle(route)} />
  ) : (
    <Overlay
      className={styles.barrier}
      data-barrier=""
      style={barrierStyle(route)}
      onClick={() => dismiss(route)}
    />
  );
}

/** The content props both frames share: named by the route, Escape and outside taps the route's. */
export function routeContentProps(route: Route<any>) {
  return {
    "aria-describedby": undefined,
    "aria-label": route.name ?? undefined,
    onEscapeKeyDown: onEscape(route),
    onPointerDownOutside: keepOpen,
    onInteractOutside: keepOpen,
  };
}

/**
 * A dialog over the page below: focus stays inside it, Escape is a back, and the page
 * beneath does not scroll (Radix Dialog, modal).
 *
 * A page pushed over the dialog (an agreement, an advert's page) takes the taps, the focus
 * and the scrolling, and the dialog's contents stay mounted under it, their state kept: the
 * dialog stays one Radix dialog (its content would be made anew if it turned non-modal), only
 * its scroll lock (the overlay) goes while it is covered. Taps reach the page because every
 * layer takes pointer events whatever the body says; the focus trap lets go of a page over a
 * hidden layer (see navigator_host.module.css).
 */
export function ModalDialog(props: {
  route: Route<any>;
  leaving: boolean;
  /** Drawn in the first frame, with the first page. */
  firstFrame?: boolean;
  children: ReactNode;
}) {
  const { route } = props;
  const covered = useCovered(route);
  return (
    <Dialog.Root open modal>
      <RouteBarrier route={route} covered={covered} Overlay={Dialog.Overlay} />
      <Dialog.Content
        className={styles.dialogBody}
        // taps beside the box reach the barrier
        style={{ pointerEvents: "none" }}
        {...routeContentProps(route)}
        onOpenAutoFocus={props.firstFrame ? focusSelfAfterPaint : focusSelf}
      >
        {props.children}
      </Dialog.Content>
    </Dialog.Root>
  );
}

/** Whether a route is pushed over `route`. */
export function useCovered(route: Route<any>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => route.addCoverListener((event) => setCovered(event === "covered")), [route]);
  return covered;
}
