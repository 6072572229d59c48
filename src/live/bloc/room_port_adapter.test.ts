import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../model/user";
import {
  type CoachClassPort,
  isStatisticsUser,
  roomControllerOf,
} from "../room_port/live_room_port";
import { LiveBloc } from "./live_bloc";
import { StatisticsUser } from "./live_repository";
import { ALiveRoomController } from "./live_room_controller_a";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";
import { accountOf, roomModel, student } from "./live_test_support";
import { roomPortOf } from "./room_port_adapter";

const account = accountOf(7);

function hubWith(make: () => ALiveRoomController | BLiveRoomController | CLiveRoomController) {
  const hub = new LiveBloc({ account, makeController: make });
  const room = make();
  hub.liveRoom = room;
  return { hub, room };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the engine as the room screens' port", () => {
  it.each([
    ["coach", () => new BLiveRoomController({ account })],
    ["student", () => new CLiveRoomController({ account })],
    ["onlooker", () => new ALiveRoomController({ account })],
  ] as const)("a %s controller keeps one port view while it is the hub's", (kind, make) => {
    const { hub } = hubWith(make);
    const port = roomPortOf(hub);
    expect(roomPortOf(hub)).toBe(port);
    expect(port.liveRoom?.kind).toBe(kind);
    expect(port.liveRoom).toBe(port.liveRoom);
    hub.liveRoom = null;
    expect(port.liveRoom).toBeNull();
  });

  it("reads tiles and groups of the controller, and changes pages with the engine's hub", async () => {
    const { hub, room } = hubWith(() => new CLiveRoomController({ account }));
    const c = room as CLiveRoomController;
    const user = student(12, "A01");
    c.tiles.addRenderModel(user);
    const port = roomPortOf(hub);
    const view = port.liveRoom as unknown as {
      renderModel(uid: number): unknown;
      channelUserStreams(id: string): import("rxjs").Observable<readonly unknown[]>;
      studentUserStreams: ReadonlyMap<number, unknown>;
      toFullScreenPage(channelId: string, uid: number, bloc: unknown): void;
    };
    // the record as it was published: a copy
    expect(view.renderModel(12)).toEqual(user);
    expect(view.renderModel(13)).toBeNull();
    expect(view.studentUserStreams.has(12)).toBe(true);
    const groups = view.channelUserStreams("g1");
    c.channelUsers("g1").next([user]);
    expect(await firstValueFrom(groups)).toEqual([user]);
    const full = vi.spyOn(c, "toFullScreenPage").mockResolvedValue();
    view.toFullScreenPage("g1", 12, port);
    expect(full).toHaveBeenCalledWith("g1", 12, hub);
  });

  it("hands the roster's group headers to the rows as separators, one list per roster", () => {
    const { hub, room } = hubWith(() => new BLiveRoomController({ account }));
    const a1 = student(12, "A01");
    room.repository.students = [
      new StatisticsUser({ groupName: "A组", groupCount: 1 }),
      a1,
      new StatisticsUser({ groupName: "未进入", groupCount: 0 }),
    ];
    const port = roomPortOf(hub).liveRoom as unknown as { students: User[] };
    const rows = port.students;
    expect(rows.map((u) => (isStatisticsUser(u) ? `${u.label} (${u.count})` : u.uid))).toEqual([
      "A组 (1)",
      12,
      "未进入 (0)",
    ]);
    expect(rows[1]).toBe(a1);
    expect(port.students).toBe(rows);
  });

  it("a group page turned in a student's room changes nothing, and an onlooker's group list is empty", async () => {
    const { hub, room } = hubWith(() => new CLiveRoomController({ account }));
    room.liveModel = roomModel(1, {
      groups: [
        ["gA", [student(12, "A01")]],
        ["gB", [student(13, "B01")]],
      ],
      currentChannelId: "gA",
    });
    const pager = roomControllerOf(roomPortOf(hub));
    await pager.channelChanged(1);
    expect(room.liveModel.mLiveInfo?.currentChannelId).toBe("gA");

    const onlooker = hubWith(() => new ALiveRoomController({ account })).hub;
    const groups = roomControllerOf(roomPortOf(onlooker)).channelUserStreams("gA");
    expect(await firstValueFrom(groups)).toEqual([]);
  });

  it("the coach's mute-all fails when the class state did not take it, so no screen claims it", async () => {
    const { hub, room } = hubWith(() => new BLiveRoomController({ account }));
    const port = roomPortOf(hub).liveRoom as unknown as CoachClassPort;
    const write = vi.spyOn(room as BLiveRoomController, "muteAll").mockResolvedValue(false);
    await expect(port.muteAll({ isMute: true })).rejects.toThrow("全员静音失败");
    write.mockResolvedValue(true);
    await expect(port.muteAll({ isMute: false })).resolves.toBeUndefined();
    expect(write).toHaveBeenLastCalledWith({ isMute: false });
  });

  it("a forced exit only marks the hub as left: its provider disposes it once", () => {
    const { hub } = hubWith(() => new BLiveRoomController({ account }));
    const dispose = vi.spyOn(hub, "dispose");
    roomPortOf(hub).dispose?.();
    expect(hub.isExit).toBe(true);
    expect(dispose).not.toHaveBeenCalled();
  });
});

describe("the coach's exit rule", () => {
  it("leaves 900 s after the recorded end, once however often armed; leaving the room cancels it", async () => {
    vi.useFakeTimers({ now: 1_000_000_000 });
    const coach = new BLiveRoomController({ account });
    coach.liveModel = roomModel(2);
    const info = coach.liveModel.mLiveInfo;
    if (info) info.recordEndTime = Date.now() - 300_000;
    const leave = vi.fn();
    coach.armExitTimer(leave);
    coach.armExitTimer(leave);
    vi.advanceTimersByTime(599_000);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(leave).toHaveBeenCalledTimes(1);

    const again = vi.fn();
    coach.armExitTimer(again);
    // the leave without its goodbye to the service
    vi.spyOn(coach, "rejectBase").mockResolvedValue();
    await coach.reject();
    vi.advanceTimersByTime(1_000_000);
    expect(again).not.toHaveBeenCalled();
  });
});
