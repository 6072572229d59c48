import type { ReactNode } from "react";
import { BuildContext } from "./context";

// Plain stack logic; the React host (navigator_host.tsx) only renders it.

export type RouteKind = "page" | "dialog" | "bottomSheet" | "transparent";

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteBuilder = (context: BuildContext) => ReactNode;

/** Answers whether the route may be popped by the system back. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type CoverEvent = "covered" | "uncovered";

/** `other` is the route pushed over (covered) or the one that went away (uncovered). */
export type CoverListener = (event: CoverEvent, other: Route<any> | null) => void;

export interface RouteOptions {
  builder: RouteBuilder;
  name?: string;
  arguments?: unknown;
  settings?: RouteSettings;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  /** A page hides what lies below it (which stays mounted). */
  abstract readonly opaque: boolean;
  /** Whether a tap on the barrier asks the route to close. */
  readonly barrierDismissible: boolean = false;
  /** CSS colour of the barrier; null for none. */
  readonly barrierColor: string | null = null;
  /** Length of the enter and exit transitions. */
  readonly transitionMs: number = 300;

  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  readonly popped: Promise<T | undefined>;

  /** @internal set by the navigator that holds the route */
  _navigator: NavigatorState | null = null;
  private _resolve!: (value: T | undefined) => void;
  private _done = false;
  private readonly _guards = new Set<WillPopCallback>();
  private readonly _coverListeners = new Set<CoverListener>();

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? { name: options.name, arguments: options.arguments };
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** In a navigator's stack. */
  get isActive(): boolean {
    return this._navigator !== null;
  }

  /** On top of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.top === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** A guard asked by `maybePop` (the system back); returns its remover. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._guards.add(callback);
    return () => {
      this._guards.delete(callback);
    };
  }

  /** True when every guard lets the route go. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this._guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** Hears when a route is pushed over this one and when this one is on top again. */
  addCoverListener(listener: CoverListener): () => void {
    this._coverListeners.add(listener);
    return () => {
      this._coverListeners.delete(listener);
    };
  }

  /**
   * Runs `action` now if this route is on top, else once it is on top again (never after it has
   * left its navigator); returns the canceller.
   */
  whenCurrent(action: () => void): () => void {
    if (this.isCurrent) {
      action();
      return () => {};
    }
    const remove = this.addCoverListener((event) => {
      if (!this.isActive) remove();
      else if (event === "uncovered" && this.isCurrent) {
        remove();
        action();
      }
    });
    return remove;
  }

  /** Closes this route wherever it is in the stack. */
  close(result?: T): void {
    this._navigator?.removeRoute(this, result);
  }

  /** @internal */
  _notify(event: CoverEvent, other: Route<any> | null): void {
    for (const listener of [...this._coverListeners]) {
      try {
        listener(event, other);
      } catch (e) {
        console.error("route listener failed", e);
      }
    }
  }

  /** Popped or removed: a route is pushed once. */
  get isCompleted(): boolean {
    return this._done;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }
}

/** A full-screen page; the page below stays mounted but hidden. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = "page" as const;
  readonly opaque = true;
  readonly fullscreenDialog: boolean;

  constructor(options: RouteOptions & { fullscreenDialog?: boolean }) {
    super(options);
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }
}

const defaultBarrierColor = "rgba(0, 0, 0, 0.54)";

export interface ModalRouteOptions extends RouteOptions {
  barrierDismissible?: boolean;
  barrierColor?: string | null;
}

/** A route over the page below, behind a barrier that a tap may close it on. */
abstract class ModalRoute<T> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | null;

  constructor(options: ModalRouteOptions) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor =
      options.barrierColor === undefined ? defaultBarrierColor : options.barrierColor;
  }
}

/** A centred dialog over the page below, behind a barrier. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = "dialog" as const;
  readonly transitionMs = 150;
}

/** A sheet from the bottom edge; a drag down closes it without a result. */
export class BottomSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = "bottomSheet" as const;
  readonly transitionMs = 250;
  readonly enableDrag: boolean;

  constructor(options: ModalRouteOptions & { enableDrag?: boolean }) {
    super(options);
    this.enableDrag = options.enableDrag ?? true;
  }
}

/** Lays its page over the current screen at once: no barrier, no transition. */
export class TransparentRoute<T = unknown> extends Route<T> {
  readonly kind = "transparent" as const;
  readonly opaque = false;
  readonly transitionMs = 0;
}

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`No route for the name "${routeName}"`);
    this.name = "RouteNotFoundError";
  }
}

export interface NavigatorOptions {
  /** Named pages: each becomes a PageRoute carrying the name and arguments. */
  routes?: Record<string, RouteBuilder>;
  /** Asked for names the table lacks; null or undefined refuses the name. */
  onGenerateRoute?: (settings: RouteSettings) => Route<any> | null | undefined;
  initialRoutes?: Route<any>[];
}

export type RoutePredicate = (route: Route<any>) => boolean;

/** Predicate for popUntil / pushAndRemoveUntil: the route with one of these names. */
export function withName(...names: string[]): RoutePredicate {
  return (route) => route.name !== undefined && names.includes(route.name);
}

function assertFresh(route: Route<any>): void {
  if (route._navigator) throw new Error("This route is already in a navigator");
  if (route.isCompleted) throw new Error("This route was already popped");
}

export class NavigatorState {
  private _routes: readonly Route<any>[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _table: Record<string, RouteBuilder>;
  private readonly _generate?: NavigatorOptions["onGenerateRoute"];

  constructor(options: NavigatorOptions = {}) {
    this._table = options.routes ?? {};
    this._generate = options.onGenerateRoute;
    for (const route of options.initialRoutes ?? []) this.push(route);
  }

  static of(context: BuildContext): NavigatorState {
    return context.navigator;
  }

  /** Bottom first; a new array after every change. */
  get routes(): readonly Route<any>[] {
    return this._routes;
  }

  get top(): Route<any> | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** A context at the navigator itself, for code without a view. */
  get context(): BuildContext {
    return new BuildContext(this, null, null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly Route<any>[] => this._routes;

  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    assertFresh(route);
    this._change(() => [...this._routes, route], [route]);
    return route.popped;
  }

  /** Route table first, then the generator; rejects when both refuse the name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let route: Route<T>;
    try {
      route = this.routeFor(name, args) as Route<T>;
    } catch (e) {
      return Promise.reject(e);
    }
    return this.push(route);
  }

  /** Builds the route a name stands for, or throws RouteNotFoundError. */
  routeFor(name: string, args?: unknown): Route<any> {
    const settings: RouteSettings = { name, arguments: args };
    const builder = Object.hasOwn(this._table, name) ? this._table[name] : undefined;
    if (builder) return new PageRoute({ builder, settings });
    const route = this._generate?.(settings);
    if (!route) throw new RouteNotFoundError(name);
    return route;
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /**
   * The system back: asks the top route's guards. Resolves true when the back was
   * handled (popped or refused by a guard), false when there is nothing to pop.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.willPop())) return true;
    if (this.top !== top) return true;
    if (!this.canPop()) return false;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route; never pops the last route. */
  popUntil(predicate: RoutePredicate): void {
    let keep = this._routes.length - 1;
    while (keep > 0 && !predicate(this._routes[keep])) keep--;
    this._removeAbove(keep);
  }

  /**
   * Pushes `route` and removes every route above the nearest one (from the top) that
   * satisfies `predicate`; with no such route, every other route goes.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    assertFresh(route);
    let keep = this._routes.length - 1;
    while (keep >= 0 && !predicate(this._routes[keep])) keep--;
    const removed = this._routes.slice(keep + 1);
    this._change(() => [...this._routes.slice(0, keep + 1), route], [route]);
    for (const r of removed.reverse()) r._complete(undefined);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    let route: Route<T>;
    try {
      route = this.routeFor(name, args) as Route<T>;
    } catch (e) {
      return Promise.reject(e);
    }
    return this.pushAndRemoveUntil(route, predicate);
  }

  /** Replaces the top route, completing it with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const top = this.top;
    if (!top) return this.push(route);
    return this.replace(top, route, result);
  }

  /** Puts `newRoute` where `oldRoute` is; `oldRoute` completes with `result`. */
  replace<T, R>(oldRoute: Route<any>, newRoute: Route<T>, result?: R): Promise<T | undefined> {
    const index = this._routes.indexOf(oldRoute);
    if (index < 0) throw new Error("The route to replace is not in this navigator");
    assertFresh(newRoute);
    this._change(() => this._routes.map((r) => (r === oldRoute ? newRoute : r)), [newRoute]);
    oldRoute._complete(result as any);
    return newRoute.popped;
  }

  /** Removes `route` wherever it is; it completes with `result` (undefined by default). */
  removeRoute<T>(route: Route<T>, result?: T): void {
    if (!this._routes.includes(route)) return;
    this._change(() => this._routes.filter((r) => r !== route), []);
    route._complete(result);
  }

  private _removeAbove(keep: number): void {
    const removed = this._routes.slice(keep + 1);
    if (removed.length === 0) return;
    this._change(() => this._routes.slice(0, keep + 1), []);
    for (const r of removed.reverse()) r._complete(undefined);
  }

  private _change(next: () => Route<any>[], added: Route<any>[]): void {
    const before = this._routes;
    const oldTop = this.top;
    const after = next();
    for (const r of before) if (!after.includes(r)) r._navigator = null;
    for (const r of added) r._navigator = this;
    this._routes = after;
    const newTop = this.top;
    if (oldTop !== newTop) {
      if (oldTop?.isActive) oldTop._notify("covered", newTop ?? null);
      if (newTop && before.includes(newTop)) newTop._notify("uncovered", oldTop ?? null);
    }
    for (const listener of [...this._listeners]) listener();
  }
}

/** Gives code without a view (signing out, notification clicks) the root navigator. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this._state;
  }

  get currentContext(): BuildContext | null {
    return this._state?.context ?? null;
  }

  /** The root host attaches its navigator; tests may attach their own. */
  attach(state: NavigatorState | null): void {
    this._state = state;
  }
}

export const navigatorKey = new NavigatorKey();
