// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { vi } from "vitest";
import { CrashReporter } from "../../plugins/crash_reporter";
import { LiveBloc } from "../bloc/live_bloc";
import { CLiveRoomController } from "../bloc/live_room_controller_c";
import { accountOf, roomModel, student } from "../bloc/live_test_support";
import { roomControllerOf } from "../bloc/room_roles";
import { VideoRenderMode } from "../rtc_engine/rtc_records";
import { LiveMultiView, LiveVideoWidget, MultiLiveVideo } from "./multi_live";
import { FIRST_STUDENT, mountInRoom, openClass, settle } from "./room_screens_test_support";

afterEach(() => cleanup());

describe("a tile over the engine", () => {
  it("drawn before its user has a tile, it follows the user from the moment the engine adds one", () => {
    // a group member who has not come yet: listed in the group, no tile in the engine
    const account = accountOf(20001);
    // The controller is built by hand and set on the hub directly, so the test decides when the
    // engine gets a tile for the user.
    const room = new CLiveRoomController({ account });
    room.liveModel = roomModel(1);
    const hub = new LiveBloc({ account, makeController: () => room });
    hub.liveRoom = room;
    mountInRoom(hub, <LiveVideoWidget uid={12} renderMode={VideoRenderMode.Hidden} />);
    const tile = screen.getByTestId("tile-12");
    expect(tile.querySelector("[data-part=overlay-empty]")).not.toBeNull();

    // the member comes in: the tile shows them, and keeps following their record
    const user = student(12, "A02", { isJoinLive: true, isAudioMute: false });
    act(() => {
      room.tiles.addRenderModel(user, { render: true });
    });
    // The label is the student number and the nick, joined by a space.
    expect(screen.getByTestId("tile-name").textContent).toBe("A02 user12");
    // Both microphone pictures are in the page from the start, but only the one on show carries
    // data-icon. A user who has joined and is neither muted nor speaking therefore has none.
    expect(tile.querySelector("[data-icon]")).toBeNull();
    act(() => {
      user.isAudioMute = true;
      room.tiles.addRenderModel(user);
    });
    expect(tile.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "images/ic_live_mic_off.png",
    );
  });
});

describe("a grid of a closed class", () => {
  it("still draws while its page fades out after the hub let its controller go", () => {
    const account = accountOf(20001);
    const room = new CLiveRoomController({ account });
    room.liveModel = roomModel(1);
    const hub = new LiveBloc({ account, makeController: () => room });
    hub.liveRoom = room;
    const port = hub;
    mountInRoom(port, <LiveVideoWidget uid={12} renderMode={VideoRenderMode.Hidden} />);
    // The tile above is already on screen when the controller goes, and the grid below mounts only
    // afterwards, so drawing has to work on both sides of that moment.
    hub.liveRoom = null;
    // a page beside the one shown comes in after the class closed
    expect(() => mountInRoom(port, <MultiLiveVideo channelId="g1" pace="now" />)).not.toThrow();
    // The widgets use this result without a null check, so it must still give a controller after
    // the hub's own is gone.
    expect(roomControllerOf(port)).not.toBeNull();
  });
});

describe("a group grid", () => {
  it("labels a classmate not in the room and fills the free places of the last line whole", async () => {
    // The third of the group's four students, hence the A3 in the label below. The grid draws a
    // tile per listed member, so an absent one still has a tile, with the placeholder in it.
    const absentUid = FIRST_STUDENT + 2;
    const cls = await openClass("student", { groups: [4, 0], absent: [absentUid] });
    mountInRoom(cls.hub, <MultiLiveVideo channelId="ch_A" pace="now" />);
    await settle();
    const absent = screen.getByTestId(`tile-${absentUid}`);
    expect(absent.querySelector("[data-part=placeholder]")?.textContent).toBe("未进入");
    const name = absent.querySelector("[data-testid=tile-name]");
    expect([name?.textContent, name?.getAttribute("data-dim")]).toEqual([
      `A3 ${cls.student(absentUid).nick}`,
      "true",
    ]);
    const present = screen.getByTestId(`tile-${absentUid + 1}`);
    expect(present.querySelector("[data-part=placeholder]")).toBeNull();
    const group = screen.getByTestId("group-ch_A");
    // Four tiles in lines of three make two lines with six places, which leaves two free.
    expect(group.querySelectorAll("[data-part=free-cell] img")).toHaveLength(2);
    expect(group.querySelector("[data-part=group-background]")).toBeNull();
  });

  it("an empty group shows the camera picture in its middle and no free places", async () => {
    // the coach's room holds every group, the empty one too
    const cls = await openClass("coach", { groups: [4, 0] });
    mountInRoom(cls.hub, <MultiLiveVideo channelId="ch_B" pace="now" />);
    await settle();
    const group = screen.getByTestId("group-ch_B");
    expect(group.querySelector("[data-part=group-background]")).not.toBeNull();
    // No members means no lines, and free places are drawn only as part of the last line.
    expect(group.querySelectorAll("[data-part=free-cell]")).toHaveLength(0);
  });
});

type IdleWork = (deadline: { timeRemaining(): number }) => void;

/** Idle moments on call: the requests wait until `runIdle` gives each a long idle time. */
function idleOnCall() {
  const asked: IdleWork[] = [];
  // The stub returns the queue's new length as the handle. Since the cancel stub does nothing, a
  // cancelled request stays in the queue.
  vi.stubGlobal("requestIdleCallback", (cb: IdleWork) => asked.push(cb));
  vi.stubGlobal("cancelIdleCallback", () => {});
  return {
    runIdle: () =>
      settle(() => {
        // The length is read again on each pass, so work that a callback asks for in turn is also
        // run before this settles.
        while (asked.length > 0) asked.shift()?.({ timeRemaining: () => 50 });
      }),
  };
}

function turnTo(pager: HTMLElement, page: number) {
  // jsdom does no layout and reports a width of 0, at which the pager's scroll handler returns
  // early. The property is configurable so that a later turn can define it again.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 390 });
  // The handler divides this by the width and rounds: 780 / 390 is page 2.
  pager.scrollLeft = page * 390;
  return settle(() => fireEvent.scroll(pager));
}

describe("the group pager", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("switches the group's streams at an idle moment after the turn, once for quick turns", async () => {
    const { runIdle } = idleOnCall();
    const cls = await openClass("coach", { groups: [4, 4, 4] });
    const names = cls.info.subChannelNameList ?? [];
    mountInRoom(cls.hub, <LiveMultiView chat={false} />);
    // Runs the idle work that mounting asked for, so what is counted from here on comes from the
    // turns.
    await runIdle();
    const switched = vi.spyOn(cls.room, "channelChanged");
    const pager = screen.getByTestId("group-pages");
    // the scroll events draw the page turned to and leave the streams alone
    await turnTo(pager, 1);
    // The first turn's request is still waiting, so this one only overwrites the page it will
    // read. One switch then runs, to page 2.
    await turnTo(pager, 2);
    expect(switched).not.toHaveBeenCalled();
    expect(cls.info.currentChannelId).toBe(names[0]);
    await runIdle();
    expect(switched.mock.calls).toEqual([[2]]);
    expect(cls.info.currentChannelId).toBe(names[2]);
    // a turn back later is a switch of its own
    await turnTo(pager, 1);
    // The earlier request cleared itself when it ran, so this turn could ask for a new one.
    await runIdle();
    expect(switched.mock.calls).toEqual([[2], [1]]);
    expect(cls.info.currentChannelId).toBe(names[1]);
  });

  it("a turn the engine cannot follow is reported, never left unhandled", async () => {
    const { runIdle } = idleOnCall();
    const reported: unknown[] = [];
    // Keeps what use returns, so that the finally block can put the earlier reporter back even if
    // an expectation fails.
    const undo = CrashReporter.use({
      start: async () => {},
      setUserId: async () => {},
      report: (error) => reported.push(error),
    });
    try {
      // a coach whose audio/video channels are not joined cannot show another group's streams
      const cls = await openClass("coach", { groups: [4, 4], joined: false });
      mountInRoom(cls.hub, <LiveMultiView chat={false} />);
      await settle();
      await turnTo(screen.getByTestId("group-pages"), 1);
      await runIdle();
      // The switch is started from an idle callback that nobody awaits, so its rejection arrives
      // here through the catch on that call. Exactly one entry also shows that the mounting work,
      // run in the same idle pass, reported nothing.
      expect(reported).toHaveLength(1);
    } finally {
      CrashReporter.use(undo);
    }
  });
});
