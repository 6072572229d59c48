// App-wide transient texts; the toast host renders them over everything.

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  /** "shown" while fading in and standing, "hiding" while fading out. */
  readonly phase: "shown" | "hiding";
}

export interface ToastTiming {
  /** Time on the screen from showing until gone, the fade-out included. */
  durationMs?: number;
  fadeMs?: number;
}

export class ToastOverlay {
  static readonly defaultDurationMs = 2300;
  static readonly defaultFadeMs = 250;

  private _entries: readonly ToastEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  getSnapshot = (): readonly ToastEntry[] => this._entries;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Shows `text` alongside any toast still showing; each keeps its own time. */
  show(text: string, timing: ToastTiming = {}): number {
    const duration = Math.max(0, timing.durationMs ?? ToastOverlay.defaultDurationMs);
    const fade = Math.min(duration, Math.max(0, timing.fadeMs ?? ToastOverlay.defaultFadeMs));
    const id = this._nextId++;
    this._set([...this._entries, { id, text, phase: "shown" }]);
    // The fade-out ends the toast's time rather than adding to it.
    this._later(duration - fade, () => {
      this._set(this._entries.map((e) => (e.id === id ? { ...e, phase: "hiding" } : e)));
      this._later(fade, () => this._set(this._entries.filter((e) => e.id !== id)));
    });
    return id;
  }

  /** Removes every toast at once (tests, sign-out). */
  clear(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._set([]);
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private _set(entries: readonly ToastEntry[]): void {
    this._entries = entries;
    for (const l of [...this._listeners]) l();
  }
}

export const toastOverlay = new ToastOverlay();

/** Shows `message` centred over the whole app for 2300 ms, without the error-type noise. */
export function showToast(message: string): void {
  const text = String(message ?? "")
    .replaceAll("Exception: ", "")
    .replaceAll("[DioErrorType.RESPONSE]:", "")
    .replaceAll("DioError", "")
    .trim();
  if (text === "") {
    console.log("showToast isEmpty");
    return;
  }
  console.log("showToast " + text);
  toastOverlay.show(text);
}
