import { type ReactNode, useEffect, useRef } from "react";
import { type BuildContext, ProvideValue, useBuildContext } from "../toolkit";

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
  disposed: boolean;
  /** Counts mounts, so a clean-up that a new mount follows at once disposes nothing. */
  mounts: number;
}

/**
 * Hands `bloc` (or the one `create` makes) down to the views below, found by exactly its type.
 * `bloc`, `create`, `type` and `disposeBloc` are read once, when the provider is built.
 *
 * The holder is made in a ref, which a second rendering of the same mount keeps (a state
 * initialiser is run twice in development), and disposed a microtask after the clean-up, when
 * no mount came back: the development runtime rehearses an unmount and mounts again at once.
 */
export function BlocProvider<T extends BlocBase>(props: BlocProviderProps<T>): ReactNode {
  const ref = useRef<Fixed<T> | null>(null);
  if (ref.current === null) {
    const bloc = props.create ? props.create() : props.bloc;
    ref.current = {
      bloc,
      type: props.type ?? (bloc.constructor as BlocType<T>),
      disposeBloc: props.disposeBloc ?? true,
      disposed: false,
      mounts: 0,
    };
  }
  const fixed = ref.current;
  useEffect(() => {
    const mount = ++fixed.mounts;
    return () => {
      if (!fixed.disposeBloc) return;
      queueMicrotask(() => {
        if (fixed.mounts !== mount || fixed.disposed) return;
        fixed.disposed = true;
        fixed.bloc.dispose();
      });
    };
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
