import { CrashReporter } from "../plugins/crash_reporter";

/** A callback of the bus; its argument is null when the emitter gave none. */
export type EventCallback = (arg: any) => void;

/**
 * Named app-wide events. Callbacks run synchronously inside `emit`, the one
 * registered last first.
 */
export class EventBus {
  private static _singleton: EventBus | undefined;
  private _emap!: Map<unknown, EventCallback[]>;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one bus for the process
    if (EventBus._singleton) return EventBus._singleton;
    this._emap = new Map();
    EventBus._singleton = this;
  }

  /**
   * Registers `callback` under `eventName` (a null callback is ignored) and returns a
   * handle that removes just this registration.
   */
  on(eventName: unknown, callback: EventCallback | null | undefined): () => void {
    if (!callback) return () => {};
    let list = this._emap.get(eventName);
    if (!list) {
      list = [];
      this._emap.set(eventName, list);
    }
    list.push(callback);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const current = this._emap.get(eventName);
      if (!current) return;
      const index = current.lastIndexOf(callback);
      if (index < 0) return;
      // A new list, so an emit that is walking the old one is not disturbed.
      this._emap.set(eventName, [...current.slice(0, index), ...current.slice(index + 1)]);
    };
  }

  /** Removes every callback of `eventName`. */
  off(eventName: unknown): void {
    this._emap.delete(eventName);
  }

  /**
   * Runs the callbacks of `eventName` with `arg`, last registered first. Callbacks
   * added meanwhile wait for the next emit; a callback that throws is reported and
   * the others still run.
   */
  emit(eventName: unknown, arg: unknown = null): void {
    const list = this._emap.get(eventName);
    if (!list) return;
    const length = list.length;
    for (let i = length - 1; i >= 0; i--) {
      try {
        list[i](arg);
      } catch (e) {
        // Reported as an uncaught error would be, so one bad listener stops nobody else.
        console.error(`EventBus: a callback of "${String(eventName)}" failed`, e);
        CrashReporter.report(e);
      }
    }
  }
}

export const bus = new EventBus();
