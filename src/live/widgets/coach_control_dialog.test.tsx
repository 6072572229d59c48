// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { User } from "../../model/user";
import { setBuildSettings } from "../../platform/build_settings";
import { dataStatistics } from "../../plugins/data_statistics";
import { AppRoot, NavigatorState, PageRoute } from "../../toolkit";
import { routeErrorPorts } from "../../toolkit/route_error_boundary";
import { LiveBloc } from "../bloc/live_bloc";
import { LiveBlocProvider } from "../bloc/live_bloc_provider";
import { BLiveRoomController } from "../bloc/live_room_controller_b";
import { accountOf, COACH_UID, roomModel, student } from "../bloc/live_test_support";
import { readSwitchAudio } from "../room_port/switch_audio_text";
import {
  groupName,
  kickPorts,
  SWITCH_PENDING_MS,
  showCoachControlDialog,
} from "./coach_control_dialog";
import {
  COURSE_ID,
  FIRST_STUDENT,
  mountInRoom,
  openClass,
  settle,
  type TestClass,
  toastTexts,
} from "./room_screens_test_support";

// Unmounting comes before the clock is put back, so a row's cleanup clears its pending timer on
// the same clock that created it. Restoring the mocks returns the shared kickPorts and
// dataStatistics members to their real functions for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A student's phone as the coach's room meets it: it applies the coach's microphone switch
 * `answerMs` after the text came, and the coach's audio/video engine then reports the
 * student's microphone as muted or unmuted.
 */
async function studentPhone(cls: TestClass<"coach">, uid: number, answerMs: number) {
  const phone = await cls.peer(uid);
  // The phone answers through the class's channel event and never touches the record itself, so a
  // test sees the record change by the engine's path, as the dialog would. A text that is no
  // microphone switch reads as undefined and gets no answer.
  phone.setPeerMessageListener((message) => {
    const target = readSwitchAudio(message.text);
    if (target === undefined) return;
    setTimeout(() => {
      // A null target means the text named no state, so the record is flipped as it stands when
      // the answer falls due, not as it stood when the text arrived.
      const muted = target ?? !cls.student(uid).isAudioMute;
      cls.channelEvent({
        event: "onRemoteAudioStateChanged",
        channelId: cls.student(uid).subChannelName,
        uid,
        state: muted ? 0 : 2,
        reason: muted ? 5 : 6,
        elapsed: 0,
      });
    }, answerMs);
  });
}

/**
 * Opens a coach's class with a group of 3 by default and puts the group dialog over the room. The
 * phones listen before the dialog exists, so the first tap already has a receiver; answerMs
 * decides how long a row waits for its confirmation.
 */
async function open(groups = [3], options: { absent?: number[]; answerMs?: number } = {}) {
  const cls = await openClass("coach", { groups, absent: options.absent });
  for (const student of cls.group("ch_A"))
    await studentPhone(cls, student.uid as number, options.answerMs ?? 300);
  const nav = mountInRoom(cls.hub);
  await settle(() => {
    showCoachControlDialog(nav.context, cls.hub);
  });
  return { cls, nav };
}

/** The peer texts the coach's room sent, as [uid, text]. */
const peerTexts = (cls: TestClass<"coach">) =>
  cls.service.calls
    .filter((c) => c.method === "sendMessageToPeer")
    .map((c) => {
      // The peer id travels as a string; it becomes a number here so that it can be compared with
      // a student's uid.
      const a = c.args as { peerId: string; text: string };
      return [Number(a.peerId), a.text];
    });

/**
 * The uid must belong to a row on screen: the cast hides the undefined that find returns for an
 * unknown uid, and getAllByTestId throws when there are no rows.
 */
const row = (uid: number) =>
  screen.getAllByTestId("control-row").find((r) => r.dataset.uid === String(uid)) as HTMLElement;

describe("group title", () => {
  it.each([
    [[], "A"],
    [[new User({ stuNoStr: "B2" })], "B"],
    [[new User({ stuNoStr: "" })], "A"],
    [[new User({})], "A"],
  ])("%j is titled %s", (students, letter) => {
    // "B2" gives its first character, "B". An empty list, an empty number and a missing number all
    // come down to an empty letter, which falls back to "A".
    expect(groupName(students)).toBe(letter);
  });

  it("an empty group shows the title and no rows", async () => {
    await open([0]);
    expect(screen.getByText("A组学员")).toBeTruthy();
    expect(screen.queryAllByTestId("control-row")).toHaveLength(0);
  });

  // The dialog looks up the coach's controller during its first render, so in a student's room the
  // throw happens while rendering. The console is silenced because React also logs render errors
  // there.
  it("only the coach's room opens it", async () => {
    const cls = await openClass("student");
    const nav = mountInRoom(cls.hub);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // the dialog's failure stays in its route, which reports it
    const reported = vi.spyOn(routeErrorPorts, "report").mockImplementation(() => {});
    await settle(() => {
      showCoachControlDialog(nav.context, cls.hub);
    });
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]?.[0])).toMatch(/coach controller/);
    expect(screen.queryAllByTestId("control-row")).toHaveLength(0);
    reported.mockRestore();
    errors.mockRestore();
  });
});

describe("rows and the microphone switch", () => {
  it("a student who has not joined is drawn faint and neither button reacts", async () => {
    const absent = FIRST_STUDENT + 6;
    const { cls } = await open([8], { absent: [absent] });
    const r = row(absent);
    expect(r.style.opacity).toBe("0.3");
    // The neighbour, who has joined, is the control: it shows that the faintness depends on the
    // student's own record and is not applied to the whole list.
    expect(row(absent - 1).style.opacity).not.toBe("0.3");
    await settle(() => fireEvent.click(within(r).getByText("踢")));
    expect(screen.queryByText("提示：谨慎操作")).toBeNull();
    // The record is not muted, so the button still carries the closing label; it has no click
    // handler while the student is absent, hence no text goes out.
    await settle(() => fireEvent.click(within(r).getByLabelText("关闭麦克风")));
    expect(peerTexts(cls)).toEqual([]);
  });

  it("muting sends the target, shows the row pending until the student's record confirms it", async () => {
    // The fake clock also advances with real time, so opening the class can finish its own waits
    // while the test can still jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const mic = vi.spyOn(dataStatistics, "liveControlStudentMic");
    const { cls } = await open([3]);
    const student = cls.group("ch_A")[1];
    // The element itself is kept, because its label turns to 打开麦克风 after the tap and a second
    // lookup by the old label would fail.
    const button = within(row(student.uid as number)).getByLabelText("关闭麦克风");
    await settle(() => fireEvent.click(button));
    // The row looks muted at once because the pending target takes precedence over the record,
    // which still says unmuted at this point.
    expect(button.dataset.muted).toBe("");
    expect(button.dataset.pending).toBe("");
    expect(peerTexts(cls)).toEqual([[student.uid, "switchAudio:1"]]);
    expect(readSwitchAudio("switchAudio:1")).toBe(true);
    expect(toastTexts()).toContain(`${student.stuNoStr} ${student.nick} 麦克风已关闭`);
    expect(mic).toHaveBeenCalledWith(
      expect.objectContaining({ coachControlStuMic: 2, courseChannel: "A", userId: student.uid }),
    );
    // the record is the engine's: the dialog did not write it
    expect(student.isAudioMute).toBe(false);
    // 400 ms is past the phone's 300 ms answer but far below SWITCH_PENDING_MS, so the pending
    // mark goes because the record confirmed the switch and not because the row gave up waiting.
    await act(async () => void vi.advanceTimersByTime(400));
    expect(student.isAudioMute).toBe(true);
    expect(button.dataset.pending).toBeUndefined();
    expect(button.dataset.muted).toBe("");
  });

  it("a double tap ends where the coach's last tap pointed, each text carrying its target", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { cls } = await open([3]);
    const student = cls.group("ch_A")[1];
    const r = row(student.uid as number);
    await settle(() => fireEvent.click(within(r).getByLabelText("关闭麦克风")));
    // The first tap has already turned the label, so the second lookup needs the other one. Its
    // target is the opposite of the pending true, that is false, which is sent as switchAudio:0.
    await settle(() => fireEvent.click(within(r).getByLabelText("打开麦克风")));
    expect(peerTexts(cls).map(([, t]) => t)).toEqual(["switchAudio:1", "switchAudio:0"]);
    // Both answers, each due 300 ms after its text, have arrived by now: the first mutes the
    // record and the second unmutes it.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(student.isAudioMute).toBe(false);
  });

  it("a lost text leaves the row pending only for a while, then shows the record again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // the student's phone never answers in time
    const { cls } = await open([3], { answerMs: 60_000 });
    const student = cls.group("ch_A")[1];
    const r = row(student.uid as number);
    await settle(() => fireEvent.click(within(r).getByLabelText("关闭麦克风")));
    // The row's own timer runs out at 5000 ms, while the phone would answer at 60000 ms. With
    // pending back to null the row reads the untouched record, so the label looked up next is the
    // closing one again.
    await act(async () => void vi.advanceTimersByTime(SWITCH_PENDING_MS + 10));
    const button = within(r).getByLabelText("关闭麦克风");
    expect(button.dataset.pending).toBeUndefined();
  });
});

describe("removal", () => {
  async function openKick() {
    const opened = await open([3]);
    // the class opened, the removal's own steps run on the fake clock
    vi.useFakeTimers();
    const student = opened.cls.group("ch_A")[1];
    await settle(() => fireEvent.click(within(row(student.uid as number)).getByText("踢")));
    return { ...opened, student };
  }

  it("确定 without a reason does nothing; a reason and 确定 remove with its code, snapshot and upload", async () => {
    // The snapshot and upload are steps of the Android removal alone. Restoring mocks does not
    // undo this setting, so a test whose result depends on the platform sets it itself.
    setBuildSettings({ os: "android" });
    const kickUser = vi.spyOn(kickPorts, "kickUser").mockResolvedValue({} as never);
    vi.spyOn(kickPorts, "snapshotView").mockResolvedValue("/tmp/shot.png");
    const upload = vi
      .spyOn(kickPorts, "uploadFile")
      .mockResolvedValue("https://files.zelvona.test/kick/1.png");
    const block = vi.spyOn(dataStatistics, "liveBlockStudent");
    const { nav, student } = await openKick();
    expect(screen.getByText("此学员涉嫌______问题，立刻踢出直播间")).toBeTruthy();
    // No reason is chosen yet, so the code is still -1 and the handler returns before closing the
    // confirmation or starting the request.
    await settle(() => fireEvent.click(screen.getByText("确定")));
    expect(screen.getByText("提示：谨慎操作")).toBeTruthy();
    expect(kickUser).not.toHaveBeenCalled();
    // The last choice wins: 广告诈骗 at position 2 sets code 3, then 侵犯隐私 at position 3 replaces it
    // with 4, the reason expected in the request.
    await settle(() => fireEvent.click(screen.getByText("广告诈骗")));
    await settle(() => fireEvent.click(screen.getByText("侵犯隐私")));
    expect(screen.getByText("侵犯隐私").dataset.selected).toBe("");
    expect(screen.getByText("广告诈骗").dataset.selected).toBeUndefined();
    await settle(() => fireEvent.click(screen.getByText("确定")));
    // Snapshot, upload, request and busy dialog follow one another through promises; advancing by
    // 0 ms asynchronously lets that chain run without moving the clock.
    await settle(() => vi.advanceTimersByTimeAsync(0));
    expect(upload).toHaveBeenCalledWith("/tmp/shot.png");
    expect(kickUser).toHaveBeenCalledWith({
      courseId: COURSE_ID,
      kickUid: student.uid,
      reason: 4,
      kickImg: "https://files.zelvona.test/kick/1.png",
    });
    expect(block).toHaveBeenCalledWith(
      expect.objectContaining({ liveController: 1, userId: student.uid }),
    );
    // The confirmation closed before the request started and the group dialog closed after it
    // succeeded, which leaves just the room's page.
    expect(nav.routes).toHaveLength(1);
    expect(toastTexts()).toContain(`${student.stuNoStr} ${student.nick} 已踢出房间`);
  });

  it("on iOS the request carries no picture; a refusal keeps the dialog with the server's text", async () => {
    setBuildSettings({ os: "ios" });
    const snapshot = vi.spyOn(kickPorts, "snapshotView");
    const kickUser = vi.spyOn(kickPorts, "kickUser").mockRejectedValue(new Error("该学员已离开"));
    const { nav } = await openKick();
    // 其他 is the last of the five reasons, position 4, so the request carries code 5.
    await settle(() => fireEvent.click(screen.getByText("其他")));
    await settle(() => fireEvent.click(screen.getByText("确定")));
    await settle(() => vi.advanceTimersByTimeAsync(0));
    expect(snapshot).not.toHaveBeenCalled();
    expect(kickUser).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 5, kickImg: undefined }),
    );
    expect(toastTexts()).toContain("该学员已离开");
    expect(screen.getByTestId("coach-control-dialog")).toBeTruthy();
    // The room and the group dialog remain. The confirmation is gone already, since it closes
    // before the request, and the rejected request makes the removal return before it reaches the
    // group dialog's close.
    expect(nav.routes).toHaveLength(2);
  });

  it("取消 records the cancel and keeps the group dialog", async () => {
    const block = vi.spyOn(dataStatistics, "liveBlockStudent");
    const { nav } = await openKick();
    // Cancelling closes the confirmation through its own captured context, so the group dialog
    // below stays. The request is not mocked here because this path never reaches it.
    await settle(() => fireEvent.click(screen.getByText("取消")));
    expect(block).toHaveBeenCalledWith(expect.objectContaining({ liveController: 2 }));
    expect(nav.routes).toHaveLength(2);
  });
});

describe("over the class engine", () => {
  it("a row follows the engine's record, which the engine changes in place and pushes again", async () => {
    const account = accountOf(COACH_UID);
    const coach = new BLiveRoomController({ account });
    const pupil = student(12, "A01", { isJoinLive: true, isAudioMute: false });
    // The current channel must be the key of the pupil's group, because the dialog takes its first
    // list of students from that entry.
    coach.liveModel = roomModel(2, { groups: [["gA", [pupil]]], currentChannelId: "gA" });
    coach.tiles.addRenderModel(pupil);
    const hub = new LiveBloc({ account, makeController: () => coach });
    hub.liveRoom = coach;
    const bloc = hub;
    const nav = new NavigatorState({
      initialRoutes: [
        new PageRoute({
          name: "room",
          builder: () => <LiveBlocProvider bloc={bloc}>{null}</LiveBlocProvider>,
        }),
      ],
    });
    render(<AppRoot navigator={nav} systemBack={false} />);
    await settle(() => {
      showCoachControlDialog(nav.context, bloc);
    });
    expect(within(row(12)).getByLabelText("关闭麦克风")).toBeTruthy();
    // The same object is changed and pushed again. A subscription that skipped values identical to
    // the last one would miss this, and the row would keep its old label. No button is tapped, so
    // the new label can come from the record alone.
    await settle(() => {
      pupil.isAudioMute = true;
      coach.tiles.addRenderModel(pupil);
    });
    expect(within(row(12)).getByLabelText("打开麦克风").dataset.muted).toBe("");
  });
});
