// @vitest-environment jsdom
// The room's views draw what the controllers publish: a change that the engine makes to the
// class or the roster reaches the view by itself, with no redraw from elsewhere.
import { act, cleanup, screen } from "@testing-library/react";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { LiveRoomPanel } from "../../pages/client/live/live_room_panel";
import { LiveBloc } from "../bloc/live_bloc";
import { BLiveRoomController } from "../bloc/live_room_controller_b";
import { CLiveRoomController } from "../bloc/live_room_controller_c";
import { accountOf, COACH_UID, roomModel, rosterClients, student } from "../bloc/live_test_support";
import { RecordingRtcNative } from "../rtc_engine/rtc_test_support";
import { LiveTimer } from "./live_timer";
import { mountInRoom, settle } from "./room_screens_test_support";

let native: RecordingRtcNative;
beforeEach(() => {
  native = new RecordingRtcNative().install();
});
afterEach(() => {
  cleanup();
  native.uninstall();
});

const progress = (value: string) => ({
  key: "classRoomProgress",
  value,
  lastUpdateUserId: String(COACH_UID),
  lastUpdateTs: 0,
});

describe("views on the published class", () => {
  it("a student's clock turns to the running class the moment the coach starts it", () => {
    const account = accountOf(20001);
    const room = new CLiveRoomController({ account });
    room.liveModel = roomModel(1);
    const hub = new LiveBloc({ account, makeController: () => room });
    hub.liveRoom = room;
    mountInRoom(hub, <LiveTimer style={1} />);
    const clock = () => screen.getByTestId("live-timer").textContent;
    expect(clock()).toBe("未开始");
    // no second has ticked: the clock draws the class the controller published
    act(() => room.onSubscribeChannelAttributes(progress("3"), 0));
    expect(clock()).toBe("00:00");
    expect(screen.getByAltText("直播中")).toBeTruthy();
    room.tiles.dispose();
  });

  it("the coach's panel counts the students of each statistics run as it arrives", async () => {
    const transport = new RecordingTransport();
    const account = accountOf(COACH_UID);
    const room = new BLiveRoomController({ account, clients: rosterClients(transport) });
    room.liveModel = roomModel(2, {
      groups: [["gA", [student(20001, "A1"), student(20002, "A2")]]],
      currentChannelId: "gA",
    });
    const hub = new LiveBloc({ account, makeController: () => room });
    hub.liveRoom = room;
    mountInRoom(hub, <LiveRoomPanel />);
    const summary = () => screen.getByTestId("students-summary").textContent;
    expect(summary()).toBe("共 0 人连麦 (0/0)");
    transport.on("/course/applyList", {
      body: [
        { uid: 20001, stuNoStr: "A1" },
        { uid: 20002, stuNoStr: "A2" },
        { uid: 20003, stuNoStr: null },
      ],
    });
    await settle(() => room.repository.statisticsStudents());
    expect(summary()).toBe("共 2 人连麦 (2/3)");
    // the roster's rows come with it: the group's students and the one not entered yet
    expect(screen.getByTestId("panel-list").textContent).toContain("未进入");
    room.tiles.dispose();
    room.repository.disposeRoster();
  });
});
