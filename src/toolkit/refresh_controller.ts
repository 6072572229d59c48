// The state of one pull-to-refresh list: its header (pull down) and its footer (load more).
// Pages drive it after their loads; the list view attached to it draws it and runs the
// page's handlers when a refresh or a load starts.

/** "canRefresh" is drawn while the user holds the list pulled past the trigger distance. */
export type RefreshStatus = "idle" | "canRefresh" | "refreshing" | "completed" | "failed";

/** "canLoading" is drawn while the user holds the list pulled up past the trigger distance. */
export type LoadStatus = "idle" | "canLoading" | "loading" | "noMore" | "failed";

export interface RefreshSnapshot {
  readonly header: RefreshStatus;
  readonly footer: LoadStatus;
}

export interface RefreshControllerOptions {
  /** The attached list asks for a refresh when it is first shown. */
  initialRefresh?: boolean;
  initialLoadStatus?: LoadStatus;
  /** How long "completed" and "failed" stay on the header before it goes back to idle. */
  endDurationMs?: number;
}

/** What an attached list view does when the controller starts a refresh or a load. */
export interface RefreshClient {
  onRefresh(): void;
  onLoading(): void;
}

export class RefreshController {
  static readonly defaultEndDurationMs = 500;

  readonly initialRefresh: boolean;
  readonly endDurationMs: number;

  private _snapshot: RefreshSnapshot;
  private _disposed = false;
  private _endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();
  // The newest attached view receives the starts; an older one takes over when it leaves.
  private readonly _clients: RefreshClient[] = [];
  private _refreshUndelivered = false;
  private _loadUndelivered = false;

  constructor(options: RefreshControllerOptions = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    this.endDurationMs = Math.max(
      0,
      options.endDurationMs ?? RefreshController.defaultEndDurationMs,
    );
    this._snapshot = { header: "idle", footer: options.initialLoadStatus ?? "idle" };
  }

  get headerStatus(): RefreshStatus {
    return this._snapshot.header;
  }

  get footerStatus(): LoadStatus {
    return this._snapshot.footer;
  }

  get isRefresh(): boolean {
    return this._snapshot.header === "refreshing";
  }

  get isLoading(): boolean {
    return this._snapshot.footer === "loading";
  }

  get disposed(): boolean {
    return this._disposed;
  }

  getSnapshot = (): RefreshSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Starts a refresh: the header shows its progress and the attached list runs its refresh
   * handler (at once, or when a list attaches). False when a refresh is already running.
   */
  requestRefresh(): boolean {
    if (this._disposed || this.isRefresh) return false;
    this._clearEndTimer();
    this._set({ header: "refreshing" });
    this._refreshUndelivered = true;
    this._deliver();
    return true;
  }

  /**
   * Ends a running refresh. `resetFooterState` also returns a footer that reached the end of
   * the data, or failed, to idle, so the fresh list can load more again.
   */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (this._disposed) return;
    if (options.resetFooterState) this._resetFooter(["noMore", "failed"]);
    this._endRefresh("completed");
  }

  refreshFailed(): void {
    this._endRefresh("failed");
  }

  /** Ends a running refresh without showing an outcome. */
  refreshToIdle(): void {
    if (this._disposed || this.headerStatus === "idle") return;
    this._clearEndTimer();
    this._refreshUndelivered = false;
    this._set({ header: "idle" });
  }

  /**
   * Starts loading more: the footer shows its progress and the attached list runs its load
   * handler. Refused while a refresh runs, while loading, and at the end of the data.
   */
  requestLoading(): boolean {
    if (this._disposed || this.isRefresh) return false;
    const footer = this.footerStatus;
    if (footer === "loading" || footer === "noMore") return false;
    this._set({ footer: "loading" });
    this._loadUndelivered = true;
    this._deliver();
    return true;
  }

  /** Ends a running load; the end-of-data mark, once set, stays until it is reset. */
  loadComplete(): void {
    if (this._disposed) return;
    const footer = this.footerStatus;
    if (footer === "loading" || footer === "canLoading") this._loadEnded("idle");
  }

  /** Marks the end of the data: pulling up loads nothing until `resetNoData` or a reset refresh. */
  loadNoData(): void {
    if (this._disposed) return;
    this._loadEnded("noMore");
  }

  loadFailed(): void {
    if (this._disposed) return;
    this._loadEnded("failed");
  }

  /** Clears the end-of-data mark (a refresh brought a full page again). */
  resetNoData(): void {
    if (this._disposed) return;
    this._resetFooter(["noMore"]);
  }

  /** Lets a list view receive the starts; returns its detach. */
  attach(client: RefreshClient): () => void {
    this._clients.push(client);
    this._deliver();
    return () => {
      const i = this._clients.lastIndexOf(client);
      if (i >= 0) this._clients.splice(i, 1);
    };
  }

  /** Drops every listener and view; later calls (answers after the page closed) do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._clearEndTimer();
    this._clients.length = 0;
    this._listeners.clear();
  }

  private _endRefresh(outcome: "completed" | "failed"): void {
    if (this._disposed || !this.isRefresh) return;
    this._refreshUndelivered = false;
    this._set({ header: outcome });
    this._endTimer = setTimeout(() => {
      this._endTimer = undefined;
      if (this.headerStatus === outcome) this._set({ header: "idle" });
    }, this.endDurationMs);
  }

  private _loadEnded(footer: LoadStatus): void {
    this._loadUndelivered = false;
    this._set({ footer });
  }

  private _resetFooter(from: readonly LoadStatus[]): void {
    if (from.includes(this.footerStatus)) this._set({ footer: "idle" });
  }

  private _deliver(): void {
    const client = this._clients[this._clients.length - 1];
    if (!client) return;
    if (this._refreshUndelivered && this.isRefresh) {
      this._refreshUndelivered = false;
      client.onRefresh();
    }
    if (this._loadUndelivered && this.isLoading) {
      this._loadUndelivered = false;
      client.onLoading();
    }
  }

  private _clearEndTimer(): void {
    if (this._endTimer !== undefined) clearTimeout(this._endTimer);
    this._endTimer = undefined;
  }

  private _set(change: Partial<RefreshSnapshot>): void {
    const next = { ...this._snapshot, ...change };
    if (next.header === this._snapshot.header && next.footer === this._snapshot.footer) return;
    this._snapshot = next;
    for (const l of [...this._listeners]) l();
  }
}
