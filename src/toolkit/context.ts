import type { NavigatorState, Route } from "./navigator";

/** One provider above a view: `key` is what it was made for (a class, as a rule). */
export interface ProviderScope {
  readonly key: unknown;
  readonly value: unknown;
  readonly parent: ProviderScope | null;
}

/**
 * A position in the view tree: the navigator that encloses it, the route it sits in
 * and the providers above it. Views get one from useBuildContext().
 */
export class BuildContext {
  constructor(
    readonly navigator: NavigatorState,
    readonly route: Route<any> | null,
    readonly scope: ProviderScope | null,
    private readonly _mounted: { current: boolean } = { current: true },
  ) {}

  /** False once the view that captured this context has unmounted. */
  get mounted(): boolean {
    return this._mounted.current;
  }

  /** The value of the nearest provider made for exactly `key`. */
  findProvided<V>(key: unknown): V | undefined {
    for (let s = this.scope; s; s = s.parent) {
      if (s.key === key) return s.value as V;
    }
    return undefined;
  }

  /** A child context with one more provider. */
  withProvider(key: unknown, value: unknown): BuildContext {
    return new BuildContext(
      this.navigator,
      this.route,
      { key, value, parent: this.scope },
      this._mounted,
    );
  }
}
