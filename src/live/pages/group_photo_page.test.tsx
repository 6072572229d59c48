// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { User } from "../../model/user";
import { UFileManager } from "../../plugins/u_file_manager";
import { toastOverlay } from "../../toolkit";
import { BCLiveRoomController } from "../bloc/bc_live_room_controller";
import { roomModel, rosterClients } from "../bloc/live_test_support";
import type { LiveModel } from "../model/live_info";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import { advance, mountPage } from "./entry_test_support";
import { GroupPhotoPage } from "./group_photo_page";
import { landscapeSides } from "./group_photo_rules";
import { SAVED_TEXT } from "./group_photo_upload_page";

/**
 * Null both when no countdown is on screen and when it carries no face, so a null reading means
 * that nothing is being counted.
 */
const face = () => screen.queryByTestId("group-photo-countdown")?.getAttribute("data-face") ?? null;
/**
 * Reads the overlay's entries directly, since the toasts are asserted by text and not by where
 * they are drawn.
 */
const toasts = () => toastOverlay.entries.map((e) => e.text);

let transport: RecordingTransport;
let restore: () => void;
let restoreSession: () => void;
/**
 * Uid 11 is also the own user in the models below; the capture is asked for by this account's uid,
 * so the two have to agree.
 */
const me = Account.fromJson({ uid: 11, nick: "小明" });
beforeEach(() => {
  // Has to come before the page is mounted, or its opening delay would run on the real clock.
  vi.useFakeTimers();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  restoreSession = Account.installSession({ loginAccount: () => me });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock, transport and session are still in place, so
  // that the page's own cleanup clears its timer on the clock that set it.
  cleanup();
  restore();
  restoreSession();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Signed-in student 11 in channel A. Of the four listed users 11 and 14 are in A, 12 is in B and
 * 13 has no channel, which is why the first test expects two avatars. `hasGroupPhoto` starts false
 * so that a test can see it turn true.
 */
function studentModel(preview = true): LiveModel {
  const model = roomModel(1, { currentChannelId: "A" });
  const info = model.mLiveInfo!;
  info.localUser = new User({ uid: 11, subChannelName: "A", preview });
  model.mLiveDetail!.course!.hasGroupPhoto = false;
  model.mLiveDetail!.userList = [
    new User({ uid: 11, subChannelName: "A" }),
    new User({ uid: 12, subChannelName: "B" }),
    new User({ uid: 13 }),
    new User({ uid: 14, subChannelName: "A" }),
  ];
  return model;
}

function mount(model: LiveModel) {
  // The spy is returned so that a test can make a single capture fail; other captures give this
  // picture.
  const snapshot = vi.spyOn(AgoraRtcEngine, "snapshotView").mockResolvedValue("blob:photo-1");
  // the room's controller keeps the records the photo changes
  const room = new BCLiveRoomController({ account: () => me, clients: rosterClients(transport) });
  room.liveModel = model;
  const nav = mountPage(<GroupPhotoPage model={model} records={room.groupPhotoRecords} />);
  return { nav, snapshot, room };
}

/** Runs the first countdown to its capture (12 s after opening). */
async function toReview() {
  // One second of opening delay, then eleven of countdown.
  await advance(12_000);
  expect(screen.getByTestId("group-photo-upload")).toBeTruthy();
}

describe("group photo capture", () => {
  it("counts 准备合影, 5..1, flashes, captures at 12 s and ends at 13 s; back is refused", async () => {
    const { nav, snapshot } = mount(studentModel());
    expect(screen.getAllByTestId("group-photo-avatars")[0].children).toHaveLength(2);
    // The back action must leave the page standing, because it refuses to be popped.
    await act(() => nav.maybePop());
    expect(screen.getByTestId("group-photo-page")).toBeTruthy();
    const seen: (string | null)[] = [];
    // Sampled after each second, so `seen[s]` is the face at s + 1 seconds: "5" at index 5 is
    // second 6, and the flash at index 10 is second 11.
    for (let s = 0; s < 13; s++) {
      await advance(1000);
      seen.push(face());
    }
    // The reading at second 12 is left out of the comparison, as that is when the capture hands
    // over to the review.
    expect(seen.slice(0, 11)).toEqual([
      "准备合影",
      "准备合影",
      "准备合影",
      "准备合影",
      "准备合影",
      "5",
      "4",
      "3",
      "2",
      "1",
      "flash",
    ]);
    // 11 is the account's uid, not an id of a rendered view.
    expect(snapshot).toHaveBeenCalledWith(11);
    expect(screen.getByTestId("group-photo-upload")).toBeTruthy();
    expect(seen[12]).toBeNull();
  });

  // A first run shows "5" five seconds after the countdown starts, a retake after one. The retake
  // then flashes at second 6 and captures at second 7, which is where the 7000 ms waits of the
  // later test come from.
  it("重新拍 restarts four steps in; 放弃合影 refuses with an empty image and closes the capture", async () => {
    const model = studentModel();
    const { nav, snapshot } = mount(model);
    await toReview();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重新拍" })));
    await advance(1000);
    expect(face()).toBe("5");
    await advance(5000);
    expect(face()).toBe("flash");
    await advance(1000);
    expect(snapshot).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "放弃合影" })));
    // A little time for the request and the closing of both screens to settle.
    await advance(10);
    const save = transport.requests.find((r) => r.path === "/course/groupPhoto/saveOrReject");
    // The form carries text, so the numbers are compared as strings.
    expect(save?.form()).toMatchObject({ courseId: "1014", operate: "2" });
    expect(save?.form().image ?? "").toBe("");
    // A refusal also sets the flag, so it means that the photo has been dealt with, not that a
    // picture exists.
    expect(model.mLiveDetail!.course!.hasGroupPhoto).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
  });

  it("确认 uploads the picture, saves it with operate 1 and closes both screens", async () => {
    const upload = vi
      .spyOn(UFileManager, "uploadFile")
      .mockResolvedValue("https://files.test/1.png");
    const model = studentModel();
    const { nav } = mount(model);
    await toReview();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确认" })));
    await advance(50);
    // The local picture goes to the upload, while the request below must carry the address the
    // upload returned.
    expect(upload).toHaveBeenCalledWith("blob:photo-1");
    const save = transport.requests.find((r) => r.path === "/course/groupPhoto/saveOrReject");
    expect(save?.form()).toMatchObject({
      courseId: "1014",
      image: "https://files.test/1.png",
      operate: "1",
    });
    expect(toasts()).toContain(SAVED_TEXT);
    expect(model.mLiveDetail!.course!.hasGroupPhoto).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
  });

  it("a failed upload leaves the review open and the photo unsaved", async () => {
    // The message of this error is the text expected in the toast.
    vi.spyOn(UFileManager, "uploadFile").mockRejectedValue(new Error("上传图片失败"));
    const model = studentModel();
    mount(model);
    await toReview();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确认" })));
    await advance(50);
    expect(toasts()).toContain("上传图片失败");
    expect(screen.getByTestId("group-photo-upload")).toBeTruthy();
    // The flag stays false and the review stays open, so the student can still confirm again.
    expect(model.mLiveDetail!.course!.hasGroupPhoto).toBe(false);
  });

  it("camera off: no own square, 打开摄像头 during the countdown, 确认 disabled", async () => {
    const model = studentModel(false);
    const { room } = mount(model);
    expect(screen.queryByTestId("group-photo-own")).toBeNull();
    // Lets the countdown begin, as the button belongs to its overlay.
    await advance(1000);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "打开摄像头" })));
    expect(screen.getByTestId("group-photo-own")).toBeTruthy();
    // the controller took the change and published its room with it
    expect(room.classValue?.localUser?.preview).toBe(true);
    expect(screen.queryByRole("button", { name: "打开摄像头" })).toBeNull();
    // Switched off directly on the model, with no event, just before the review opens; the review
    // has to take the camera's state from the model to disable the button. 1 + 11 seconds reach
    // the capture.
    model.mLiveInfo!.localUser!.preview = false;
    await advance(11_000);
    expect((screen.getByRole("button", { name: "确认" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a capture error is toasted and offers a retry or the way back to the class", async () => {
    const { nav, snapshot } = mount(studentModel());
    // Fails one call only; the retry falls back to the picture `mount` set up.
    snapshot.mockRejectedValueOnce(new Error("native failure"));
    await advance(12_000);
    expect(toasts()).toContain("拍照失败，请重试");
    expect(screen.queryByTestId("group-photo-upload")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重新拍" })));
    // A retry after a failure runs the short countdown, like a retake from the review.
    await advance(7000);
    expect(screen.getByTestId("group-photo-upload")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重新拍" })));
    // Queued after the retake is pressed, so it hits the capture seven seconds on.
    snapshot.mockRejectedValueOnce(new Error("native failure"));
    await advance(7000);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "返回课堂" })));
    expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
  });

  it("the coach's review has no 放弃合影", async () => {
    // For identity 2 the page takes the own user from `coach` instead of `localUser`, so the
    // preview flag is set on that record.
    const model = roomModel(2, { currentChannelId: "A" });
    model.mLiveInfo!.coach = new User({ uid: 11, preview: true });
    mount(model);
    await toReview();
    expect(screen.queryByRole("button", { name: "放弃合影" })).toBeNull();
    expect(screen.getByRole("button", { name: "确认" })).toBeTruthy();
  });
});

describe("group avatars in landscape", () => {
  // The left side takes up to six users and the right side the rest: seven users split into 6 and
  // 1.
  it.each([
    [6, 6, 0],
    [7, 6, 1],
    [0, 0, 0],
  ])("%d users: %d left, %d right", (n, left, right) => {
    const users = Array.from({ length: n }, (_, i) => new User({ uid: i + 1 }));
    const sides = landscapeSides(users);
    expect([sides.left.length, sides.right.length]).toEqual([left, right]);
  });
});
