// The status bar follows what is shown: each page (and each tab of a page) says its look, and
// the bar takes the look of the page in front: when it comes to the front (a page above it
// closes, its tab is chosen) and when its look changes while it is there. A page that says
// none gets the app's own look, dark icons on a transparent bar.
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { StatusBar, type StatusBarStyle } from "../platform/status_bar";
import { reportError } from "../plugins/crash_reporter";
import { type NavigatorState, type Route, useNavigator } from "../toolkit";
import { useEnclosingRoute } from "../toolkit/build_context";

export const APP_STATUS_BAR_LOOK: StatusBarStyle = { transparent: true, darkIcons: true };

/** Whether the views below are on show (false in a tab that is not chosen). */
const Shown = createContext(true);

/** Marks a part of a page, a tab, as shown or not: only a shown part's look reaches the bar. */
export function StatusBarShown(props: { shown: boolean; children?: ReactNode }): ReactNode {
  return <Shown.Provider value={props.shown}>{props.children}</Shown.Provider>;
}

interface Claim {
  look: StatusBarStyle;
  shown: boolean;
}

interface Watch {
  /** The stack at the last change. */
  routes: readonly Route<any>[];
  /** The look last asked for, as a key. */
  applied: string | null;
}

const claims = new Map<Route<any>, Map<symbol, Claim>>();
const watches = new WeakMap<NavigatorState, Watch>();

/** The page in front: the top opaque route (dialogs and sheets leave the page below in view). */
function frontRoute(navigator: NavigatorState): Route<any> | undefined {
  return navigator.routes.findLast((r) => r.opaque);
}

function lookOf(route: Route<any>): StatusBarStyle {
  let look = APP_STATUS_BAR_LOOK;
  for (const claim of claims.get(route)?.values() ?? []) if (claim.shown) look = claim.look;
  return look;
}

function apply(navigator: NavigatorState, watch: Watch): void {
  const front = frontRoute(navigator);
  if (!front) return;
  const look = lookOf(front);
  const key = `${look.transparent}/${look.darkIcons}`;
  if (key === watch.applied) return;
  watch.applied = key;
  StatusBar.setStyle(look).catch((e: unknown) => {
    watch.applied = null;
    reportError(e);
  });
}

const pending = new Set<NavigatorState>();

// once the views of this change have said their looks (a tab switch hides one and shows another)
function schedule(navigator: NavigatorState): void {
  if (pending.has(navigator)) return;
  pending.add(navigator);
  queueMicrotask(() => {
    pending.delete(navigator);
    apply(navigator, watchOf(navigator));
  });
}

function watchOf(navigator: NavigatorState): Watch {
  let watch = watches.get(navigator);
  if (!watch) {
    const w: Watch = { routes: navigator.routes, applied: null };
    watches.set(navigator, w);
    navigator.subscribe(() => {
      const before = w.routes;
      w.routes = navigator.routes;
      const front = frontRoute(navigator);
      // a page just pushed says its look once it is made; one that was there already (a page
      // above it closed) shows its look, or the app's, at once
      if (front && (before.includes(front) || claims.has(front))) schedule(navigator);
    });
    watch = w;
  }
  return watch;
}

/** The status bar's look while the calling view's page is in front and its part is shown. */
export function useStatusBarLook(look: StatusBarStyle): void {
  const route = useEnclosingRoute();
  const navigator = useNavigator();
  const shown = useContext(Shown);
  const id = useRef<symbol | null>(null);
  id.current ??= Symbol("status bar look");
  const { transparent, darkIcons } = look;
  useLayoutEffect(() => {
    if (!route) return;
    const key = id.current as symbol;
    watchOf(navigator);
    let mine = claims.get(route);
    if (!mine) {
      mine = new Map();
      claims.set(route, mine);
    }
    // the newest shown look of a page wins
    mine.delete(key);
    mine.set(key, { look: { transparent, darkIcons }, shown });
    if (frontRoute(navigator) === route) schedule(navigator);
    return () => {
      const left = claims.get(route);
      left?.delete(key);
      if (left?.size === 0) claims.delete(route);
      if (frontRoute(navigator) === route) schedule(navigator);
    };
  }, [route, navigator, shown, transparent, darkIcons]);
}
