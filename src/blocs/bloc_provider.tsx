import { type ReactNode, useLayoutEffect } from "react";
import { type BuildContext, ProvideValue, useBuildContext, useOwned } from "../toolkit";

/** Base of the state holders that a BlocProvider hands down. */
export abstract class BlocBase {
  abstract dispose(): void;
}

export type BlocType<T extends BlocBase> = abstract new (...args: any[]) => T;

export type BlocProviderProps<T extends BlocBase> = (
  | { bloc: T; create?: undefined }
  | {
      /** Makes the holder, once per provider (a holder that starts work on creation). */
      create: () => T;
      bloc?: undefined;
    }
) & {
  /**
   * Starts the holder's work (its first load) once the provider is in the view tree, once for
   * its life. Never start work in `create`: React may render a view and throw the rendering
   * away (a sibling that suspends, a rendering interrupted by a newer update on a busy phone),
   * then render it afresh with a holder of its own, so each thrown-away rendering would ask again.
   */
  start?: (bloc: T) => void;
  /** The holder type the provider is made for; the bloc's own class when left out. */
  type?: BlocType<T>;
  /** Disposes `bloc` when the provider leaves the view tree (default true). */
  disposeBloc?: boolean;
  child?: ReactNode;
  children?: ReactNode;
};

interface Fixed<T extends BlocBase> {
  bloc: T;
  type: BlocType<T>;
  disposeBloc: boolean;
  start?: (bloc: T) => void;
  started: boolean;
}

/**
 * Hands `bloc` (or the one `create` makes) down to the views below, found by exactly its type.
 * `bloc`, `create`, `start`, `type` and `disposeBloc` are read once, when the provider is built.
 *
 * The holder is made once per provider and disposed when the provider has left for good, not
 * at the development runtime's rehearsed unmount (see `useOwned`); `start` runs before the
 * first paint of the provider's first mount. A holder made for a rendering that React threw
 * away is neither started nor disposed: it holds nothing outside itself.
 */
export function BlocProvider<T extends BlocBase>(props: BlocProviderProps<T>): ReactNode {
  const fixed = useOwned<Fixed<T>>(
    () => {
      const bloc = props.create ? props.create() : props.bloc;
      return {
        bloc,
        type: props.type ?? (bloc.constructor as BlocType<T>),
        disposeBloc: props.disposeBloc ?? true,
        start: props.start,
        started: false,
      };
    },
    (f) => {
      if (f.disposeBloc) f.bloc.dispose();
    },
  );
  // once: StrictMode's rehearsed mount and content that Suspense shows again run it anew
  useLayoutEffect(() => {
    if (fixed.started) return;
    fixed.started = true;
    fixed.start?.(fixed.bloc);
  }, [fixed]);
  return (
    <ProvideValue for={fixed.type} value={fixed.bloc}>
      {props.child ?? props.children}
    </ProvideValue>
  );
}

/** The bloc of the nearest provider made for exactly `type` (BlocBase when left out). */
BlocProvider.of = function of<T extends BlocBase>(
  typeOrContext: BlocType<T> | BuildContext,
  maybeContext?: BuildContext,
): T {
  const [type, context] =
    maybeContext === undefined
      ? [BlocBase as unknown as BlocType<T>, typeOrContext as BuildContext]
      : [typeOrContext as BlocType<T>, maybeContext];
  const bloc = context.findProvided<T>(type);
  if (bloc === undefined) {
    throw new Error(`BlocProvider.of(): no provider for ${type.name} above this view`);
  }
  return bloc;
};

/** Hook form of `BlocProvider.of(type, context)` for the calling view. */
export function useBloc<T extends BlocBase>(type: BlocType<T>): T {
  return BlocProvider.of(type, useBuildContext());
}
