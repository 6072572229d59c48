/*
 * Covers how one `addRenderModel` call feeds a tile's overlay and surface streams, how `batch`
 * holds back the owner's callback, and how removal and disposal close the streams. The streams
 * replay their latest value, so a subscriber that joins after the tile was made first records the
 * push from its creation.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../../model/user";
import { student } from "./live_test_support";
import { OnlineUserManager } from "./online_user_manager";

describe("video tiles", () => {
  it("the overlay sees every change; the surface only a new tile, a changed joined state or a rebuild", () => {
    const tiles = new OnlineUserManager();
    const user = student(20001, "A1");
    expect(tiles.addRenderModel(user)).toBe(true);
    const overlay: (boolean | null)[] = [];
    const surface: (boolean | null)[] = [];
    tiles.studentUserStreams.get(20001)?.subscribe((u: User) => overlay.push(u.isAudioMute));
    tiles.renderSubjects.get(20001)?.subscribe((u: User) => surface.push(u.isJoinLive));
    user.isAudioMute = false;
    expect(tiles.addRenderModel(user)).toBe(false);
    // The same shared record, changed in place: the joined state is compared with what was drawn.
    user.isJoinLive = true;
    tiles.addRenderModel(user);
    tiles.addRenderModel(user, { render: true });
    // The leading true is the replay; the microphone was switched before the second call, so the
    // three later pushes all carry false.
    expect(overlay).toEqual([true, false, false, false]);
    // The microphone change adds nothing here: false is the replay, the first true the changed
    // joined state, the second the requested rebuild.
    expect(surface).toEqual([false, true, true]);
  });

  it("a batch of changes tells the owner once, after the last; an empty batch not at all", () => {
    let published = 0;
    const tiles = new OnlineUserManager(() => published++);
    const overlay: number[] = [];
    tiles.addRenderModel(student(1, "A1"));
    tiles.studentUserStreams.get(1)?.subscribe((u: User) => overlay.push(u.uid ?? 0));
    // Creating the first tile already ran the callback, so the count restarts.
    published = 0;
    tiles.batch(() => {
      tiles.addRenderModel(student(1, "A1"));
      tiles.addRenderModel(student(2, "A2"));
      // a batch inside a batch is part of it
      tiles.batch(() => tiles.addRenderModel(student(3, "A3")));
      expect(published).toBe(0);
    });
    expect(published).toBe(1);
    // The replay, then the push made inside the batch: only the callback is held back, not the
    // streams.
    expect(overlay).toEqual([1, 1]);
    tiles.batch(() => {});
    expect(published).toBe(1);
  });

  it("a removed tile closes its streams; after dispose nothing is added", () => {
    const tiles = new OnlineUserManager();
    let closed = 0;
    tiles.addRenderModel(student(1, "A1"));
    tiles.addRenderModel(student(2, "A2"));
    tiles.studentUserStreams.get(1)?.subscribe({ complete: () => closed++ });
    tiles.renderSubjects.get(2)?.subscribe({ complete: () => closed++ });
    tiles._remove(1);
    // The record outlives its streams, so `dispose` still visits uid 1 and finds nothing left to
    // close.
    expect([tiles.studentUserStreams.has(1), tiles.renderModels?.has(1)]).toEqual([false, true]);
    tiles.dispose();
    expect(closed).toBe(2);
    expect(tiles.addRenderModel(student(3, "A3"))).toBe(false);
    expect(tiles.addRenderModel(null)).toBe(false);
    expect(tiles.renderSubjects.size).toBe(0);
  });
});
