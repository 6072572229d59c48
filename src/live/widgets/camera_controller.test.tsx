// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { dataStatistics } from "../../plugins/data_statistics";
import { showCameraController } from "./camera_controller";
import {
  COURSE_ID,
  COURSE_NAME,
  mountInRoom,
  openClass,
  settle,
} from "./room_screens_test_support";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const CAMERA_SETTING = "/live/setting/saveOrGetCameraSetting";

/**
 * Opens a class as a student with the given stored choice (null for none) and shows the sheet over
 * the room. The fake clock starts only after `openClass` has finished, so from here on time moves
 * only through `wait`.
 */
async function open(permission: number | null = 0) {
  const cls = await openClass("student", { videoPermission: permission });
  // the class opened, the sheet's own waits run on the fake clock
  vi.useFakeTimers();
  // the live service takes a moment to store the choice
  const storeTakes = (delayMs: number) => cls.transport.on(CAMERA_SETTING, { body: [], delayMs });
  storeTakes(10);
  // the choices the engine applied, in order
  const applied: number[] = [];
  // Subscribed before the sheet is shown, so no choice applied by a tap can be missed.
  cls.room.videoPermissionStream.subscribe((t) => applied.push(t));
  const nav = mountInRoom(cls.hub);
  // The braces keep the sheet's promise from being returned to `settle`: it resolves only when the
  // sheet closes.
  await settle(() => {
    showCameraController(nav.context, cls.hub);
  });
  return { cls, nav, applied, storeTakes, toolbar: vi.spyOn(dataStatistics, "liveToolbar") };
}

/** The fake clock `ms` on. */
const wait = (ms: number) => settle(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The label is a span inside the tile; the click handler and the `data-current` mark belong to the
 * button around it.
 */
const tile = (label: string) => screen.getByText(label).closest("button") as HTMLElement;

describe("camera visibility sheet", () => {
  it.each([
    [0, "对所有人可见"],
    [3, "关闭摄像头"],
    [2, "仅自己可见"],
    [1, "仅教练可见"],
  ])("type %d marks %s alone", async (type, label) => {
    await open(type);
    // A marked tile carries an empty `data-current`, the others lack the attribute. Comparing the
    // whole filtered list proves that no second tile is marked.
    const marked = screen.getAllByRole("button").filter((b) => b.dataset.current === "");
    expect(marked).toEqual([tile(label)]);
  });

  it("an unset choice marks no tile", async () => {
    await open(null);
    expect(screen.getAllByRole("button").filter((b) => b.dataset.current === "")).toEqual([]);
  });

  it("the current choice only closes the sheet", async () => {
    const { cls, nav, applied, toolbar } = await open(0);
    await settle(() => fireEvent.click(tile("对所有人可见")));
    // The room and the sheet are one route each: 2 means the sheet is open, 1 that it has closed.
    expect(nav.routes).toHaveLength(1);
    expect(applied).toEqual([]);
    expect(
      cls.transport.requests.filter((r) => r.method === "POST" && r.path === CAMERA_SETTING),
    ).toEqual([]);
    expect(toolbar).not.toHaveBeenCalled();
  });

  it.each([
    ["仅教练可见", 1, "摄像头仅教练可见"],
    ["关闭摄像头", 3, "摄像头关"],
  ])("%s assigns %d, closes and records %s", async (label, value, text) => {
    const { nav, applied, storeTakes, toolbar } = await open(0);
    storeTakes(1000);
    await settle(() => fireEvent.click(tile(label)));
    // One millisecond before the store answers, the assignment is still awaited, so the sheet must
    // still be there.
    await wait(999);
    expect(nav.routes).toHaveLength(2);
    // the assignment is done once the store has answered
    await wait(1);
    expect(nav.routes).toHaveLength(1);
    expect(applied).toEqual([value]);
    expect(nav.routes).toHaveLength(1);
    expect(toolbar).toHaveBeenCalledWith({
      courseId: COURSE_ID,
      courseName: COURSE_NAME,
      toolbarControlClick: text,
    });
  });

  it("taps while an assignment is pending: one at a time, and the last tap wins", async () => {
    const { cls, nav, applied, storeTakes, toolbar } = await open(0);
    // the later taps come while the first is pending
    storeTakes(300);
    // Choice 3 starts at once. Choice 2 is parked, then overwritten by 1 before the first
    // assignment ends, so 2 is neither applied nor recorded. Two assignments of 300 ms each make
    // the 600 ms waited below.
    await settle(() => fireEvent.click(tile("关闭摄像头")));
    await settle(() => fireEvent.click(tile("仅自己可见")));
    await settle(() => fireEvent.click(tile("仅教练可见")));
    // both assignments done, one after the other
    await wait(2 * 300);
    expect(nav.routes).toHaveLength(1);
    expect(applied).toEqual([3, 1]);
    expect(cls.model.videoPermissionType).toBe(1);
    expect(toolbar).toHaveBeenCalledTimes(2);
    expect(nav.routes).toHaveLength(1);
  });

  it("a failed assignment keeps the sheet open and records nothing", async () => {
    const { cls, nav, applied, toolbar } = await open(0);
    cls.transport.on(CAMERA_SETTING, { fail: "receiveTimeout" });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await settle(() => fireEvent.click(tile("关闭摄像头")));
    await wait(30);
    // The failure leaves the run before both the record and the close, so the sheet's route stays
    // and the model keeps 0.
    expect(nav.routes).toHaveLength(2);
    expect(toolbar).not.toHaveBeenCalled();
    expect([applied, cls.model.videoPermissionType]).toEqual([[], 0]);
    errors.mockRestore();
  });

  it("a tap on the backdrop closes and changes nothing", async () => {
    const { nav, applied } = await open(0);
    // This click lands on the page element itself, whose handler closes the sheet without starting
    // an assignment.
    await settle(() => fireEvent.click(screen.getByTestId("camera-controller")));
    expect(nav.routes).toHaveLength(1);
    expect(applied).toEqual([]);
  });
});
