/**
 * Arguments of a service operation, each written once: its name, its type, its position
 * (the order of `args`, or a member of the one `named` object that follows them), whether
 * it may be left out, its default and where it goes on the wire. The call signature of the
 * operation is inferred from these, so a left-out, swapped or mistyped argument does not
 * compile.
 *
 * ```ts
 * num("courseId")                       // required: null is refused before anything is sent
 * num("pageSize").withDefault(10)       // may be left out (10 is sent); null is refused
 * num("score").optional()               // may be left out or null: then it is not sent
 * str("areaCode").optional("+86")       // left out: "+86"; null: not sent
 * str("idNumber").optional().in("query")              // in the query of a POST
 * typed<OpenUserInfo>()("loginUserInfo").in("record") // its toJson() is the JSON body
 * str("areaCode").key("area")           // wire name differs from the argument's name
 * ```
 *
 * A required argument's value may still be null at the type level (callers pass record
 * fields, which are nullable); the frame refuses it at run time, before any request.
 */

/** Where an argument goes: the query, the body, or the whole JSON body ("record"). */
export type ParamPlace = "query" | "body" | "record";

/** What the frame needs of an argument at run time. */
export interface ParamSpec {
  readonly name: string;
  /** Null, or left out without a default, is refused before anything is sent. */
  readonly required: boolean;
  /** Sent when the argument is left out (undefined). */
  readonly default?: unknown;
  /** A member of the named-arguments object rather than a positional argument. */
  readonly named: boolean;
  /** Default: the query for a GET, the body for a POST. */
  readonly place?: ParamPlace;
  /** Wire name when it differs from `name`. */
  readonly wireKey?: string;
}

/**
 * One declared argument. `T` is its value type and `O` whether a call may leave it out;
 * both are type-only.
 */
export class Arg<N extends string = string, T = unknown, O extends boolean = boolean> {
  declare readonly __value?: T;
  declare readonly __omittable?: O;

  private constructor(
    readonly name: N,
    readonly required: boolean,
    readonly omittable: O,
    readonly fallback?: unknown,
    readonly place?: ParamPlace,
    readonly wireKey?: string,
  ) {}

  /** @internal A required argument of type T. */
  static of<N extends string, T>(name: N): Arg<N, T, false> {
    return new Arg<N, T, false>(name, true, false);
  }

  /** May be left out or null: then nothing is sent, or `fallback` when it is left out. */
  optional(fallback?: T): Arg<N, T, true> {
    return new Arg(this.name, false, true, fallback, this.place, this.wireKey);
  }

  /** May be left out, then `value` is sent; an explicit null is still refused. */
  withDefault(value: T): Arg<N, T, true> {
    return new Arg(this.name, this.required, true, value, this.place, this.wireKey);
  }

  /** Sends the argument in the query, in the body, or as the whole JSON body ("record"). */
  in(place: ParamPlace): Arg<N, T, O> {
    return new Arg(this.name, this.required, this.omittable, this.fallback, place, this.wireKey);
  }

  /** Sends the argument under another name. */
  key(wireKey: string): Arg<N, T, O> {
    return new Arg(this.name, this.required, this.omittable, this.fallback, this.place, wireKey);
  }

  /** The run-time description, positional or a member of the named object. */
  describe(named: boolean): ParamSpec {
    return {
      name: this.name,
      required: this.required,
      named,
      ...(this.fallback !== undefined ? { default: this.fallback } : {}),
      ...(this.place !== undefined ? { place: this.place } : {}),
      ...(this.wireKey !== undefined ? { wireKey: this.wireKey } : {}),
    };
  }
}

/** A number argument. */
export const num = <const N extends string>(name: N) => Arg.of<N, number>(name);
/** A text argument. */
export const str = <const N extends string>(name: N) => Arg.of<N, string>(name);
/** A list-of-numbers argument. */
export const nums = <const N extends string>(name: N) => Arg.of<N, number[]>(name);
/** An argument of any other type: `typed<SearchOption[]>()("options")`. */
export const typed =
  <T>() =>
  <const N extends string>(name: N) =>
    Arg.of<N, T>(name);

export type ArgList = readonly Arg<string, any, boolean>[];

/** A required argument's value may be null (refused at run time); a left-out one undefined. */
type ValueOf<A> =
  A extends Arg<string, infer T, infer O>
    ? O extends true
      ? T | null | undefined
      : T | null
    : never;

/**
 * The positional part of a call. An argument that may be left out is optional in the
 * signature when every one after it may be left out too; before a required one it takes
 * undefined (its default) in its place.
 */
export type PositionalArgs<A extends ArgList> = A extends readonly [
  infer H,
  ...infer R extends ArgList,
]
  ? H extends Arg<string, any, true>
    ? R extends readonly Arg<string, any, true>[]
      ? [ValueOf<H>?, ...PositionalArgs<R>]
      : [ValueOf<H>, ...PositionalArgs<R>]
    : [ValueOf<H>, ...PositionalArgs<R>]
  : [];

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type NamedObject<A extends ArgList> = Simplify<
  {
    [E in A[number] as E extends Arg<infer N, any, false> ? N : never]: ValueOf<E>;
  } & {
    [E in A[number] as E extends Arg<infer N, any, true> ? N : never]?: ValueOf<E>;
  }
>;

/** The named part of a call: one object, optional when each of its members is. */
export type NamedArgs<A extends ArgList> = A extends readonly []
  ? []
  : A extends readonly Arg<string, any, true>[]
    ? [args?: NamedObject<A>]
    : [args: NamedObject<A>];

/** The whole argument list of a call. */
export type CallArgs<P extends ArgList, N extends ArgList> = [
  ...PositionalArgs<P>,
  ...NamedArgs<N>,
];
