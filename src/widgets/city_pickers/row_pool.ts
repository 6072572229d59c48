import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { assignRowSlots, type RowSlots } from "./cities_utils";

/**
 * The rows of a virtual list as a pool of slots. When the rows in view change, only the
 * slots whose row changed are told, so a scroll step redraws one or two rows and not the
 * list around them.
 */
export class RowPool {
  private slots: RowSlots = { rows: [], shown: [] };
  private places: (VirtualItem | undefined)[] = [];
  private readonly slotListeners = new Map<number, () => void>();
  private readonly shapeListeners = new Set<() => void>();
  private shapeKey = "0:0";
  private idle: (() => void) | null = null;

  /** `ahead`: rows drawn in idle time past the rows in view, the way the list scrolls. */
  constructor(private readonly ahead = 0) {}

  /** Takes the rows in view; tells the slots that changed, and the list if its shape did. */
  update(virtualizer: Virtualizer<HTMLDivElement, HTMLElement>, notify = true): void {
    this.apply(virtualizer, virtualizer.getVirtualItems(), notify);
    if (notify && this.ahead > 0 && !this.idle)
      this.idle = whenIdle(() => this.drawAhead(virtualizer));
  }

  /** Drops the pending drawing ahead. */
  dispose(): void {
    this.idle?.();
    this.idle = null;
  }

  /**
   * The rows just past the view, drawn while the page is idle: a scroll then finds them
   * drawn, and a frame of the scroll redraws nothing.
   */
  private drawAhead(virtualizer: Virtualizer<HTMLDivElement, HTMLElement>): void {
    this.idle = null;
    const items = virtualizer.getVirtualItems();
    if (items.length === 0) return;
    const from =
      virtualizer.scrollDirection === "backward"
        ? items[0].index - this.ahead
        : items[items.length - 1].index + 1;
    const rows: { index: number }[] = items.slice();
    const count = virtualizer.options.count;
    for (let i = Math.max(0, from); i < Math.min(count, from + this.ahead); i++)
      rows.push({ index: i });
    this.apply(virtualizer, rows, true);
  }

  private apply(
    virtualizer: Virtualizer<HTMLDivElement, HTMLElement>,
    items: readonly { index: number }[],
    notify: boolean,
  ): void {
    const slots = assignRowSlots(this.slots, items);
    const inView = new Map<number, VirtualItem>();
    for (const item of virtualizer.getVirtualItems()) inView.set(item.index, item);
    // every other slot's row in that row's place now (row heights may have changed)
    const all = virtualizer.measurementsCache;
    const changed: number[] = [];
    const places = slots.rows.map((index, slot) => {
      const place = inView.get(index) ?? all[index];
      if (place !== this.places[slot]) changed.push(slot);
      return place;
    });
    this.slots = slots;
    this.places = places;
    const shape = `${slots.rows.length}:${virtualizer.getTotalSize()}`;
    const reshaped = shape !== this.shapeKey;
    this.shapeKey = shape;
    if (!notify) return;
    for (const slot of changed) this.slotListeners.get(slot)?.();
    if (reshaped) for (const listener of this.shapeListeners) listener();
  }

  slotCount(): number {
    return this.slots.rows.length;
  }

  /** The row a slot shows and its place. */
  place(slot: number): VirtualItem | undefined {
    return this.places[slot];
  }

  /** The number of slots and the list's height, as one value that changes with either. */
  shape(): string {
    return this.shapeKey;
  }

  subscribeSlot(slot: number, listener: () => void): () => void {
    this.slotListeners.set(slot, listener);
    return () => {
      if (this.slotListeners.get(slot) === listener) this.slotListeners.delete(slot);
    };
  }

  subscribeShape(listener: () => void): () => void {
    this.shapeListeners.add(listener);
    return () => this.shapeListeners.delete(listener);
  }
}

/** Runs `run` when the page is next idle (at the latest after 200 ms); returns the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 16);
  return () => clearTimeout(handle);
}

type ListOptions = Pick<
  VirtualizerOptions<HTMLDivElement, HTMLElement>,
  "count" | "getScrollElement" | "estimateSize" | "overscan" | "initialRect"
>;

/**
 * The library's virtualizer feeding a row pool. Unlike its React hook, which redraws the
 * whole list when the rows in view change, this redraws only the slots that change.
 */
export function usePooledVirtualizer(
  options: ListOptions,
  ahead = 0,
): {
  virtualizer: Virtualizer<HTMLDivElement, HTMLElement>;
  pool: RowPool;
} {
  const [pool] = useState(() => new RowPool(ahead));
  const full: VirtualizerOptions<HTMLDivElement, HTMLElement> = {
    ...options,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: (instance) => pool.update(instance),
  };
  const [virtualizer] = useState(() => new Virtualizer(full));
  virtualizer.setOptions(full);
  // The slots drawn by this pass; their changes reach them through their own subscriptions.
  pool.update(virtualizer, false);
  // the list itself redraws only when the pool grows or the list's height changes
  useSyncExternalStore(
    (listener) => pool.subscribeShape(listener),
    () => pool.shape(),
  );
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => () => pool.dispose(), [pool]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return { virtualizer, pool };
}

/** The row a slot shows now, redrawn only when that changes. */
export function usePooledRow(pool: RowPool, slot: number): VirtualItem | undefined {
  return useSyncExternalStore(
    (listener) => pool.subscribeSlot(slot, listener),
    () => pool.place(slot),
  );
}
