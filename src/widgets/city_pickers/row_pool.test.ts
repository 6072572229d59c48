import type { VirtualItem, Virtualizer } from "@tanstack/react-virtual";
import { RowPool } from "./row_pool";

// A list of 100 rows, showing `from`..`to`; only what the pool reads of a virtualizer.
function listAt(places: VirtualItem[], from: number, to: number) {
  return {
    getVirtualItems: () => places.slice(from, to + 1),
    measurementsCache: places,
    getTotalSize: () => places[places.length - 1].end,
  } as unknown as Virtualizer<HTMLDivElement, HTMLElement>;
}
const placesOf = (height: number) =>
  Array.from({ length: 100 }, (_, i) => ({
    index: i,
    key: i,
    start: i * height,
    end: (i + 1) * height,
    size: height,
    lane: 0,
  }));

describe("row pool", () => {
  it("tells only the slots whose row or place changed, and the list only when its shape changes", () => {
    const pool = new RowPool();
    const places = placesOf(50);
    pool.update(listAt(places, 0, 9), false);
    const told: number[] = [];
    for (let slot = 0; slot < 12; slot++) pool.subscribeSlot(slot, () => told.push(slot));
    let reshaped = 0;
    pool.subscribeShape(() => reshaped++);

    // one row down: row 10 takes row 0's slot, nothing else redraws
    pool.update(listAt(places, 1, 10));
    expect(told).toEqual([0]);
    expect(pool.place(0)?.index).toBe(10);
    expect(reshaped).toBe(0);

    // one more row in view: a new slot, and the list redraws to hold it
    told.length = 0;
    pool.update(listAt(places, 1, 11));
    expect(told).toEqual([10]);
    expect(pool.slotCount()).toBe(11);
    expect(reshaped).toBe(1);

    // new row heights move every row, the idle ones too
    told.length = 0;
    const taller = placesOf(60);
    pool.update(listAt(taller, 1, 11));
    expect(told).toHaveLength(11);
    expect(pool.place(0)?.start).toBe(600);
    expect(reshaped).toBe(2);
  });
});
