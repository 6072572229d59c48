/**
 * Events for one taker at a time. A room entered while the one before is still being left
 * takes the bridge's events over: the older room hears nothing more, even before its own
 * release ends its subscriptions, and its release leaves the newer room's alone.
 */
import { defer, filter, type Observable, Subject, takeUntil } from "rxjs";

export class LatestTaker {
  private readonly takes = new Subject<object>();

  /** `source` for `owner`, from its subscription until another owner takes it. */
  take<T>(owner: object, source: Observable<T>): Observable<T> {
    return defer(() => {
      this.takes.next(owner);
      return source.pipe(takeUntil(this.takes.pipe(filter((taker) => taker !== owner))));
    });
  }
}
