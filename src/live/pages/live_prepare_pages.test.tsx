// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Account } from "../../model/account";
import { OrientationUtils } from "../../plugins/orientation_utils";
import { toastOverlay } from "../../toolkit";
import { localSettings } from "../../utils/local_settings";
import {
  advance,
  coachRoom,
  type FakeHub,
  installHub,
  mountPage,
  setDevice,
  studentRoom,
} from "./entry_test_support";
import { CoachLiveBeforePage } from "./live_coach_prepare";
import { LiveStudentPreparePage } from "./live_student_prepare";

/**
 * Reads the texts from the overlay's own entries, so a toast can be checked although the mounted
 * page does not draw it.
 */
const toasts = () => toastOverlay.entries.map((e) => e.text);
/**
 * getByRole throws when no button has that name, so a call is already an assertion about the
 * current label.
 */
const button = (text: string) => screen.getByRole("button", { name: text });

// Gives each test a quiet start: the nickname question counts as asked, and Wi-Fi with a full
// battery raises no tips. Tests about either one override these values before mounting.
beforeEach(async () => {
  await localSettings.init();
  await localSettings.setBool("LIVE_SHOW_EDIT_NICK", true);
  setDevice("wifi", 100);
});
afterEach(() => cleanup());

/**
 * Writes the status before firing the hook, because the hook carries no value and the flow reads
 * the status back from the controller. The optional call makes this a no-op when nobody listens.
 */
function progress(hub: FakeHub, status: number) {
  const info = hub.liveRoom.liveModel.mLiveInfo!;
  info.status = status;
  act(() => hub.notices.roomHooks.onChangeClassStatus?.());
}

describe("student preparation", () => {
  // Both statuses are set before mounting, since the flow's constructor reads them to choose the
  // first button label. The course status stands for the scheduled class and roomProgress for a
  // room change that happened before the screen came.
  function mountStudent(courseStatus = 2, roomProgress: number | null = null) {
    const room = studentRoom();
    room.controller.liveModel.mLiveDetail!.course!.status = courseStatus;
    room.controller.liveModel.mLiveInfo!.status = roomProgress;
    installHub(room.hub);
    const nav = mountPage(<LiveStudentPreparePage />);
    return { ...room, nav };
  }

  it("ready, then the coach opens the room: entering starts by itself and the room replaces the screen", async () => {
    const { hub, controller } = mountStudent();
    expect(screen.getByTestId("presence-text").textContent).toBe("教练未进入直播间");
    fireEvent.click(button("准备好了"));
    expect(button("等待教练上课…")).toBeTruthy();
    // A press while waiting must change nothing: the student is already ready and the room is not
    // open.
    fireEvent.click(button("等待教练上课…"));
    expect(controller.startLive).not.toHaveBeenCalled();
    // Progress 1 meets a student who is ready, so the flow joins without another press.
    progress(hub, 1);
    await waitFor(() => expect(screen.getByTestId("room-page")).toBeTruthy());
    expect(controller.startLive).toHaveBeenCalledTimes(1);
    // The hub now belongs to the room page; disposing it here would end the class just entered.
    expect(hub.dispose).not.toHaveBeenCalled();
    // the screen is gone: a later progress change does nothing here
    progress(hub, 1);
    expect(controller.startLive).toHaveBeenCalledTimes(1);
  });

  // No hook fires in this test, so the label can come from nothing but the status present at
  // construction.
  it("a room the coach opened before the screen came opens in 进入课堂", () => {
    mountStudent(2, 1);
    expect(button("进入课堂")).toBeTruthy();
  });

  it("a running class only turns the button to 进入课堂; a press enters", async () => {
    const { hub, controller } = mountStudent();
    // Progress 3 changes the label without joining. The join count is checked before the press, so
    // an automatic entry would fail the test.
    progress(hub, 3);
    expect(screen.getByTestId("presence-text").textContent).toBe("教练 教练 已进入课堂");
    expect(controller.startLive).not.toHaveBeenCalled();
    fireEvent.click(button("进入课堂"));
    await waitFor(() => expect(screen.getByTestId("room-page")).toBeTruthy());
  });

  it("a live class opens in 进入课堂; declined tips go home and end the class; back is swallowed", async () => {
    // Mobile data and a battery at 30 each add their own sentence, and both are expected in the
    // same tips.
    setDevice("mobile", 30);
    const { hub, controller, nav } = mountStudent(3);
    // The refused back must leave the screen mounted; leaving goes through the tips below.
    await act(() => nav.maybePop());
    expect(screen.getByTestId("live-student-prepare")).toBeTruthy();
    fireEvent.click(button("进入课堂"));
    const tips = await screen.findByTestId("live-traffic-tips");
    expect(tips.textContent).toContain("正在使用移动网络流量");
    expect(tips.textContent).toContain("剩余电量可能不足");
    fireEvent.click(button("退出直播间"));
    await waitFor(() => expect(screen.getByTestId("home")).toBeTruthy());
    // One route left means the preparation screen was popped off the stack and not covered by a
    // second home page.
    expect(nav.routes).toHaveLength(1);
    expect(hub.dispose).toHaveBeenCalledTimes(1);
    expect(controller.startLive).not.toHaveBeenCalled();
  });

  it("a failed join toasts and stays; a result other than 1 leaves", async () => {
    const { hub, controller } = mountStudent(3);
    // The two results differ in effect: a rejection keeps the screen, while a resolved 0 closes
    // it. The second press also proves that the failed join released its lock.
    controller.startLive.mockRejectedValueOnce(new Error("加入失败"));
    fireEvent.click(button("进入课堂"));
    await waitFor(() => expect(toasts()).toContain("加入失败"));
    expect(screen.getByTestId("live-student-prepare")).toBeTruthy();
    controller.startLive.mockResolvedValueOnce(0);
    fireEvent.click(button("进入课堂"));
    await waitFor(() => expect(hub.dispose).toHaveBeenCalled());
  });

  it("the countdown stands under the presence line from the start and counts each second", async () => {
    // A fixed base time under fake timers makes each expected clock text exact.
    const T = 1_766_300_000_000;
    vi.useFakeTimers({ now: T });
    try {
      const room = studentRoom();
      // 90 minutes ahead of T, so the first frame reads 01:30:00 and one second later 01:29:59.
      room.controller.liveModel.mLiveDetail!.course!.startTime = T + 90 * 60_000;
      installHub(room.hub);
      mountPage(<LiveStudentPreparePage />);
      const countdown = () => screen.getByTestId("student-countdown").textContent;
      expect(countdown()).toBe("课程即将开始01:30:00");
      await advance(1000);
      expect(countdown()).toBe("课程即将开始01:29:59");
      // the class starts: the time since its recorded start
      const info = room.controller.liveModel.mLiveInfo!;
      // Changed in place with no hook fired: the countdown has to pick up the new status by
      // reading it at its next tick.
      info.status = 3;
      info.recordStartTime = T + 90 * 60_000;
      // The clock now stands 1 + 5400 + 5 = 5406 seconds after T. The recorded start is at 5400,
      // which leaves 6 seconds and gives 00:00:06.
      await advance(90 * 60_000 + 5000);
      expect(countdown()).toBe("课程已开始00:00:06");
    } finally {
      // Restored even when an expectation fails, because later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it("the camera line and icon follow each visibility change, one that keeps the camera's stream included", () => {
    const { controller } = mountStudent();
    const model = controller.liveModel;
    const cameraIcon = () =>
      screen.getByRole("button", { name: "摄像头" }).querySelector("img")?.getAttribute("src");
    expect(screen.getByTestId("camera-state").textContent).toBe("");
    expect(cameraIcon()).toMatch(/ic_live_camera\.png$/);
    // The order matters: going from 3 to 2 leaves muted at true, so just the visibility type
    // changes there. A view that followed the mute stream alone would keep the old line at that
    // step.
    for (const [type, muted, line] of [
      [1, false, "仅教练可见"],
      [3, true, "关闭摄像头"],
      [2, true, "仅自己可见"],
      [0, false, ""],
    ] as const) {
      model.videoPermissionType = type;
      act(() => {
        controller.muteVideoStream.next(muted);
        controller.videoPermissionStream.next(type);
      });
      expect(screen.getByTestId("camera-state").textContent).toBe(line);
      expect(screen.queryByTestId("camera-off") !== null).toBe(type === 3);
      expect(cameraIcon()).toMatch(type === 0 ? /ic_live_camera\.png$/ : /_sel\.png$/);
    }
  });

  it("asks the nickname once: blank input cannot be sent, 修改 saves and announces it", async () => {
    // Undoes the setting made in beforeEach, so the question appears in this test.
    await localSettings.setBool("LIVE_SHOW_EDIT_NICK", false);
    // Stands for a callback registered by another screen. The orientation follower is closed while
    // the question is up, and this entry has to outlive that.
    const other = vi.fn();
    OrientationUtils.onOrientationChanges.push(other);
    const update = vi.spyOn(Account, "updateNick").mockResolvedValue();
    const { hub } = mountStudent();
    const body = await screen.findByTestId("nick-question");
    // Checked while the question is still open: the flag is stored before an answer, not after it.
    expect(localSettings.getBool("LIVE_SHOW_EDIT_NICK", false)).toBe(true);
    const send = button("修改") as HTMLButtonElement;
    // Three spaces are input but not a name, so the button stays disabled.
    fireEvent.change(body.querySelector("input")!, { target: { value: "   " } });
    expect(send.disabled).toBe(true);
    fireEvent.change(body.querySelector("input")!, { target: { value: "小明" } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    await waitFor(() => expect(screen.queryByTestId("nick-question")).toBeNull());
    expect(update).toHaveBeenCalledWith("小明", "ready_live");
    // The announcement carries the same text that was saved, which lets the room use the new name.
    expect(hub.publishUpdateLocalUserNickName).toHaveBeenCalledWith("小明");
    // the other screens' orientation callbacks survive the question
    expect(OrientationUtils.onOrientationChanges).toContain(other);
  });
});

describe("coach preparation", () => {
  // Installs the hub before mounting, because the page looks it up while creating its flow.
  function mountCoach() {
    const room = coachRoom();
    installHub(room.hub);
    const nav = mountPage(<CoachLiveBeforePage />);
    return { ...room, nav };
  }

  it("code 0 replaces the screen by the room", async () => {
    // Here 0 is the success code, where the student's join expects 1.
    const { controller } = mountCoach();
    controller.startLive.mockResolvedValue(0);
    fireEvent.click(button("进入课堂"));
    await waitFor(() => expect(screen.getByTestId("room-page")).toBeTruthy());
  });

  it("battery at 49 shows the tips; leaving closes without a server call (-11)", async () => {
    // On Wi-Fi the battery alone is the reason for the tips, hence the check that the traffic
    // sentence is absent.
    setDevice("wifi", 49);
    const { controller, hub } = mountCoach();
    fireEvent.click(button("进入课堂"));
    const tips = await screen.findByTestId("live-traffic-tips");
    expect(tips.textContent).not.toContain("正在使用移动网络流量");
    fireEvent.click(button("退出直播间"));
    await waitFor(() => expect(hub.dispose).toHaveBeenCalled());
    // The declined tips end the attempt locally, so the leave code cannot have come from the
    // server.
    expect(controller.startLive).not.toHaveBeenCalled();
    expect(screen.getByTestId("home")).toBeTruthy();
  });

  it("20002: 结束 closes the other class and starts again; a failed close is shown; 取消 stays", async () => {
    const { controller } = mountCoach();
    // Two start results are queued and the first close is rejected. The failed close must not use
    // up the second start result: the dialog stays, the next press closes the class, and the loop
    // then receives 0.
    controller.startLive.mockResolvedValueOnce(20002).mockResolvedValueOnce(0);
    controller.closeCoachLive.mockRejectedValueOnce(new Error("关闭失败"));
    fireEvent.click(button("进入课堂"));
    await screen.findByText("你还有一节课未结束直播，是否要结束？");
    fireEvent.click(button("结束"));
    await waitFor(() => expect(toasts()).toContain("关闭失败"));
    expect(screen.getByText("你还有一节课未结束直播，是否要结束？")).toBeTruthy();
    fireEvent.click(button("结束"));
    await waitFor(() => expect(screen.getByTestId("room-page")).toBeTruthy());
    // Two closes, one rejected and one successful, against two starts: the failed close did not
    // trigger another attempt.
    expect(controller.closeCoachLive).toHaveBeenCalledTimes(2);
    expect(controller.startLive).toHaveBeenCalledTimes(2);
  });

  it("20002 then 取消 keeps the screen; any other code toasts 未知错误; back closes the live", async () => {
    const { controller, hub, nav } = mountCoach();
    // The second code is reached by a fresh press, since cancelling ends the first run.
    controller.startLive.mockResolvedValueOnce(20002).mockResolvedValueOnce(-1);
    fireEvent.click(button("进入课堂"));
    await screen.findByText("你还有一节课未结束直播，是否要结束？");
    fireEvent.click(button("取消"));
    await waitFor(() =>
      expect(screen.queryByText("你还有一节课未结束直播，是否要结束？")).toBeNull(),
    );
    expect(controller.closeCoachLive).not.toHaveBeenCalled();
    fireEvent.click(button("进入课堂"));
    await waitFor(() => expect(toasts()).toContain("未知错误"));
    // The toast alone must not release the hub; the back press after it does, exactly once.
    expect(hub.dispose).not.toHaveBeenCalled();
    await act(() => nav.maybePop());
    await waitFor(() => expect(hub.dispose).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId("home")).toBeTruthy();
  });
});
