import type { VirtualItem, Virtualizer } from "@tanstack/react-virtual";
import { RowPool } from "./row_pool";

// A list of 100 rows, showing `from`..`to`; only what the pool reads of a virtualizer.
function listAt(
  places: VirtualItem[],
  from: number,
  to: number,
  scrollDirection: "forward" | "backward" | null = null,
) {
  return {
    getVirtualItems: () => places.slice(from, to + 1),
    scrollDirection,
    options: { count: places.length },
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

  it("draws the rows ahead of the scroll when idle, and a scroll onto them redraws nothing", () => {
    vi.useFakeTimers();
    try {
      const pool = new RowPool(3);
      const places = placesOf(50);
      pool.update(listAt(places, 0, 9), false);
      const told: number[] = [];
      for (let slot = 0; slot < 20; slot++) pool.subscribeSlot(slot, () => told.push(slot));
      const shown = () =>
        Array.from({ length: pool.slotCount() }, (_, slot) => pool.place(slot)?.index ?? -1).sort(
          (a, b) => a - b,
        );
      const span = (from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, i) => from + i);

      // scrolling down: 11, 12 and 13 come next
      pool.update(listAt(places, 1, 10, "forward"));
      vi.runOnlyPendingTimers();
      expect(shown()).toEqual(span(1, 13));
      told.length = 0;
      pool.update(listAt(places, 3, 12, "forward"));
      expect(told).toEqual([]);

      // back up: the rows above take the slots of those farthest below, the pool keeps its size
      vi.runOnlyPendingTimers();
      pool.update(listAt(places, 2, 11, "backward"));
      vi.runOnlyPendingTimers();
      expect(shown()).toEqual(span(0, 12));
    } finally {
      vi.useRealTimers();
    }
  });
});
