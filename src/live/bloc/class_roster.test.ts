/*
 * Drives one group-list publisher over a two-group room on fake timers, with a 16 ms frame, and
 * logs each emission as the group's name and its uids. The steps share that state and depend on
 * their order: a burst inside one frame, a look at the replayed list, then a close while a change
 * is held.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../model/user";
import { GroupLists } from "./class_roster";
import { roomModel, student } from "./live_test_support";

afterEach(() => vi.useRealTimers());

describe("each group's list", () => {
  it("a frame's changes go out once per group, as copies; after the release nothing held goes out", async () => {
    vi.useFakeTimers();
    const model = roomModel(2, {
      groups: [
        ["gA", [student(20001, "A1")]],
        ["gB", []],
      ],
    });
    const groups = new GroupLists(() => model, 16);
    const seen: [string, string[]][] = [];
    let ended = 0;
    for (const name of ["gA", "gB"])
      groups.of(name).subscribe({
        next: (users: User[]) => seen.push([name, users.map((u) => `${u.uid}`)]),
        complete: () => ended++,
      });
    expect(groups.of("gA")).toBe(groups.of("gA"));

    groups.publishSoon("gA");
    groups.publishSoon("gB");
    // The student joins after gA was already announced; the list is read only when the frame ends,
    // so the single emission still has both uids.
    model.mLiveInfo?.remoteStudent?.get("gA")?.push(student(20002, "A2"));
    groups.publishSoon("gA");
    await vi.advanceTimersByTimeAsync(15);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([
      ["gA", ["20001", "20002"]],
      ["gB", []],
    ]);
    // a copy: the published list is not the room's
    const published = groups.of("gA");
    let last: User[] = [];
    published.subscribe((users) => {
      last = users;
    });
    expect(last).not.toBe(model.mLiveInfo?.remoteStudent?.get("gA"));
    expect(last[0]).not.toBe(model.mLiveInfo?.remoteStudent?.get("gA")?.[0]);

    // The first frame has fired, so this arms a new timer, which the close must cancel.
    groups.publishSoon("gB");
    groups.close();
    expect(ended).toBe(2);
    groups.publishSoon("gA");
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
