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

  /** Takes the rows in view; tells the slots that changed, and the list if its shape did. */
  update(virtualizer: Virtualizer<HTMLDivElement, HTMLElement>, notify = true): void {
    const items = virtualizer.getVirtualItems();
    const slots = assignRowSlots(this.slots, items);
    const inView = new Map<number, VirtualItem>();
    for (const item of items) inView.set(item.index, item);
    // an idle slot keeps its row, in that row's place now (row heights may have changed)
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

type ListOptions = Pick<
  VirtualizerOptions<HTMLDivElement, HTMLElement>,
  "count" | "getScrollElement" | "estimateSize" | "overscan" | "initialRect"
>;

/**
 * The library's virtualizer feeding a row pool. Unlike its React hook, which redraws the
 * whole list when the rows in view change, this redraws only the slots that change.
 */
export function usePooledVirtualizer(options: ListOptions): {
  virtualizer: Virtualizer<HTMLDivElement, HTMLElement>;
  pool: RowPool;
} {
  const [pool] = useState(() => new RowPool());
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
