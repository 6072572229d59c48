import { type ReactNode, useEffect, useRef } from "react";
import { type BuildContext, ProvideValue, useBuildContext } from "../toolkit";

/** Base of the state holders that a BlocProvider hands down. */
export abstract class BlocBase {
  abstract dispose(): void;
}

export type BlocType<T extends BlocBase> = abstract new (...args: any[]) => T;

export interface BlocProviderProps<T extends BlocBase> {
  bloc: T;
  /** The holder type the provider is made for; the bloc's own class when left out. */
  type?: BlocType<T>;
  /** Disposes `bloc` when the provider leaves the view tree (default true). */
  disposeBloc?: boolean;
  child?: ReactNode;
  children?: ReactNode;
}

/**
 * Hands `bloc` down to the views below, found by exactly its type. `bloc`, `type`
 * and `disposeBloc` are read once, when the provider is built.
 */
export function BlocProvider<T extends BlocBase>(props: BlocProviderProps<T>): ReactNode {
  const fixed = useRef({
    bloc: props.bloc,
    type: props.type ?? (props.bloc.constructor as BlocType<T>),
    disposeBloc: props.disposeBloc ?? true,
    disposed: false,
  }).current;
  useEffect(
    () => () => {
      if (fixed.disposeBloc && !fixed.disposed) {
        fixed.disposed = true;
        fixed.bloc.dispose();
      }
    },
    [fixed],
  );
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
