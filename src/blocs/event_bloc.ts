/**
 * The base of the event-driven state holders: events go in with `add` and are handled one
 * after another, an awaited request included, so no event sees the state half-way through
 * another. The state is a value: a handler publishes a new object, and a state equal to the
 * last one is not published again. `dispose()` ends the queue and the state stream, and
 * whatever a handler still publishes afterwards is dropped.
 */
import {
  BehaviorSubject,
  catchError,
  concatMap,
  defer,
  EMPTY,
  type Observable,
  Subject,
  type Subscription,
} from "rxjs";
import { BlocBase } from "./bloc_provider";

/** How an event's handler publishes: a new state, or the current one changed into a new one. */
export interface Emitter<S> {
  (state: S): void;
  /** The state now (a handler that awaited sees what came in meanwhile). */
  readonly state: S;
  /** False once a newer `latest` request of the same key has started, or the holder is gone. */
  readonly isCurrent: boolean;
}

export abstract class EventBloc<E, S> extends BlocBase {
  private readonly state$: BehaviorSubject<S>;
  private readonly events = new Subject<E>();
  private readonly queue: Subscription;
  private readonly equal: (a: S, b: S) => boolean;
  private readonly generations = new Map<string, number>();
  private disposed = false;

  constructor(initial: S, equal: (a: S, b: S) => boolean = Object.is) {
    super();
    this.state$ = new BehaviorSubject(initial);
    this.equal = equal;
    this.queue = this.events
      .pipe(
        concatMap((event) =>
          defer(async () => {
            await this.handle(event, this.emitter(null));
          }).pipe(
            catchError((error: unknown) => {
              this.onError(error, event);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe();
  }

  /** Handles one event; later events wait until the promise settles. */
  protected abstract handle(event: E, emit: Emitter<S>): void | Promise<void>;

  /** A handler failed; the queue goes on with the next event. */
  protected onError(error: unknown, _event: E): void {
    console.error("state holder event failed", error);
  }

  get stateStream(): Observable<S> {
    return this.state$.asObservable();
  }

  get state(): S {
    return this.state$.getValue();
  }

  /** Queues an event; ignored once the holder is disposed. */
  add(event: E): void {
    if (!this.disposed) this.events.next(event);
  }

  /**
   * Runs a request that a newer request of the same `key` supersedes: its emitter's
   * `isCurrent` turns false once another `latest(key, ...)` starts, and what it then publishes
   * is dropped. For requests a handler does not await (a search while typing).
   */
  protected latest<T>(key: string, run: (emit: Emitter<S>) => Promise<T>): Promise<T> {
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    return run(this.emitter({ key, generation }));
  }

  private emitter(ticket: { key: string; generation: number } | null): Emitter<S> {
    const isCurrent = () =>
      !this.disposed && (ticket === null || this.generations.get(ticket.key) === ticket.generation);
    const emit = (state: S) => {
      if (!isCurrent()) return;
      if (this.equal(this.state$.getValue(), state)) return;
      this.state$.next(state);
    };
    Object.defineProperty(emit, "state", { get: () => this.state$.getValue() });
    Object.defineProperty(emit, "isCurrent", { get: isCurrent });
    return emit as Emitter<S>;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queue.unsubscribe();
    this.events.complete();
    this.state$.complete();
  }
}
