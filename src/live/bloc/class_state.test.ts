/*
 * Checks the edges of two pure readers: which parts of a kick list count as ids, and when the
 * photo window closes.
 */
import { describe, expect, it } from "vitest";
import { groupPhotoIsFresh, kickedUids } from "./class_state";

describe("class-state values", () => {
  it("kick list edge texts", () => {
    expect(kickedUids("")).toEqual([]);
    // Only unbroken digits make an id: the space, the sign and the exponent each rule a part out.
    expect(kickedUids(" 12,abc,,345,-1,1e3")).toEqual([345]);
  });

  it("the group photo window is measured on the service's time", () => {
    const at = (ts: number) => ({
      key: "group_photo",
      value: "0",
      lastUpdateUserId: "4",
      lastUpdateTs: ts,
    });
    const t = 1_700_000_000_000;
    // Both times are floored to seconds, so 20,999 ms is an age of 20.
    expect(groupPhotoIsFresh(at(t), t + 20_999)).toBe(true);
    expect(groupPhotoIsFresh(at(t), t + 21_000)).toBe(false);
    expect(groupPhotoIsFresh(at(t), t - 5000)).toBe(true);
  });
});
