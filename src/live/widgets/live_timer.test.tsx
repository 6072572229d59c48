// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { setClock } from "../../platform/clock";
import { ClassProgress, LiveIdentity, LiveInfo, LiveModel } from "../model/live_info";
import { elapsedClassMinutes, LiveProgressWidget } from "./live_progress_widget";
import { LiveTimer, liveTimerText, liveTimerTicks } from "./live_timer";
import { CHANNEL, COACH_UID, deliver, mountInRoom, openClass } from "./room_screens_test_support";

const T = 1_700_000_000_000;
const MIN = 60_000;

/**
 * Builds the least a clock or progress calculation needs: the room information, or null for none,
 * and the scheduled start.
 */
function model(info: Partial<LiveInfo> | null, scheduled: number | null = null): LiveModel {
  const m = new LiveModel({ mLiveInfo: info ? new LiveInfo(info) : null });
  // An own getter on the instance hides the class's startTime, so a row can set the scheduled
  // start, or leave it unknown, without building a course.
  Object.defineProperty(m, "startTime", { get: () => scheduled });
  return m;
}

afterEach(() => {
  // Unmounting comes before the real timers return, so a component clears its interval through the
  // same fake functions that created it.
  cleanup();
  vi.useRealTimers();
  setClock(null);
});

describe("class clock text", () => {
  const coach = LiveIdentity.coach;
  const student = LiveIdentity.student;
  // Each row gives the room information, the scheduled start, the style and the text expected at
  // the instant T. 7503 seconds read 125:03 because minutes do not roll over into hours. A coach's
  // clock after the end counts down from 15 minutes, so an end 16 minutes ago would be a minute
  // below zero and is held at 00:00.
  it.each([
    ["no room info", null, null, 1, ""],
    ["student before the start", { status: 1, identity: student }, T + 5 * MIN, 1, "未开始"],
    ["coach 5 min before", { status: 1, identity: coach }, T + 5 * MIN, 1, "未开始 05:00"],
    ["coach, plain clock", { status: 1, identity: coach }, T + 5 * MIN, 0, "05:00"],
    ["coach after the scheduled start", { status: 1, identity: coach }, T - MIN, 1, "未开始 00:00"],
    ["coach, start unknown", { status: 1, identity: coach }, null, 1, "未开始 00:00"],
    [
      "running 125:03",
      { status: 3, identity: student, recordStartTime: T - 7503_000 },
      null,
      1,
      "125:03",
    ],
    [
      "device behind the start",
      { status: 3, identity: coach, recordStartTime: T + 9000 },
      null,
      1,
      "00:00",
    ],
    [
      "student after the end",
      { status: 4, identity: student, recordEndTime: T },
      null,
      1,
      "已结束",
    ],
    [
      "coach right at the end",
      { status: 4, identity: coach, recordEndTime: T },
      null,
      1,
      "已结束 15:00",
    ],
    [
      "coach, 15 minutes on",
      { status: 4, identity: coach, recordEndTime: T - 16 * MIN },
      null,
      0,
      "00:00",
    ],
    [
      "another progress (closed)",
      { status: 2, identity: student, recordStartTime: T - 61_000 },
      null,
      1,
      "01:01",
    ],
  ] as const)("%s", (_, info, scheduled, style, text) => {
    expect(liveTimerText(model(info, scheduled), style, T)).toBe(text);
  });

  // Only a viewer who is not the coach has a fixed text, and only before the start or after the
  // end. A running class ticks for the student too, and missing information never ticks.
  it.each([
    [null, false],
    [{ status: 1, identity: LiveIdentity.student }, false],
    [{ status: 4, identity: LiveIdentity.normal }, false],
    [{ status: 1, identity: LiveIdentity.coach }, true],
    [{ status: 3, identity: LiveIdentity.student }, true],
  ] as const)("ticks for %j: %s", (info, ticks) => {
    expect(liveTimerTicks(model(info))).toBe(ticks);
  });
});

describe("LiveTimer", () => {
  it("asks for the viewer numbers at its first tick and then about every 22 s", async () => {
    const cls = await openClass("coach", { status: ClassProgress.running });
    const asked = vi.spyOn(cls.hub, "statisticsViewsMember");
    // Faked only once the room is open, so the awaited setup runs on real timers.
    vi.useFakeTimers({ now: T });
    mountInRoom(cls.hub, <LiveTimer style={1} />);
    // The last request time starts at 0, so at the first tick the gap is far beyond the limit and
    // the clock asks at once.
    act(() => void vi.advanceTimersByTime(1000));
    expect(asked).toHaveBeenCalledTimes(1);
    // Brings the clock to exactly 21,000 ms after the first request. The comparison is strictly
    // greater, so this tick does not ask; the next one, at 22,000 ms, does.
    act(() => void vi.advanceTimersByTime(21_000));
    expect(asked).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("a student's clock waits, then runs from 00:00 with the live mark once the coach starts the class", async () => {
    // before its audio/video join: the progress comes without the start animation
    const cls = await openClass("student", { status: ClassProgress.roomOpen, joined: false });
    const coach = await cls.peer(COACH_UID);
    // Only the listed functions are faked. Time stands at T until the test advances it, which
    // makes the 00:00 right after the start exact.
    vi.useFakeTimers({ now: T, toFake: ["setTimeout", "setInterval", "Date"] });
    mountInRoom(cls.hub, <LiveTimer style={1} />);
    expect(screen.getByTestId("live-timer").textContent).toBe("未开始");
    expect(screen.queryByAltText("直播中")).toBeNull();
    await deliver(() => coach.changeClassRoomProgress(CHANNEL, ClassProgress.running));
    expect(screen.getByTestId("live-timer").textContent).toBe("00:00");
    expect(screen.getByAltText("直播中")).toBeTruthy();
    // This step proves that a start time was stored: a missing one counts as now, and the clock
    // would then stay at 00:00 however long it ran.
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByTestId("live-timer").textContent).toBe("00:03");
    // the progress the clock carries outlives its own ticks' redraws
    expect(screen.getByTestId("live-timer").getAttribute("data-progress")).toBe(
      String(ClassProgress.running),
    );
  });

  it("a student who entered before the room opened reads 未开始 once it opens, published or not", async () => {
    const cls = await openClass("student", { status: null });
    const coach = await cls.peer(COACH_UID);
    vi.useFakeTimers({ now: T, toFake: ["setTimeout", "setInterval", "Date"] });
    mountInRoom(cls.hub, <LiveTimer style={1} />);
    // With no status the text takes the default branch, and the missing start counts as now.
    expect(screen.getByTestId("live-timer").textContent).toBe("00:00");
    // the student's controller stores the room's opening without a progress value
    await deliver(() => coach.changeClassRoomProgress(CHANNEL, ClassProgress.roomOpen));
    expect(cls.info.status).toBe(ClassProgress.roomOpen);
    // A null status counts as a ticking clock, so one second brings a redraw of the clock's own
    // even if no publication prompted one.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("live-timer").textContent).toBe("未开始");
  });
});

describe("class progress bar", () => {
  // Ten and a half minutes are 630 seconds and give 10, as partial minutes are dropped. Ninety
  // minutes are capped at the duration of 45. A start five minutes ahead gives -5, since this
  // function sets no lower limit.
  it.each([
    ["not recorded", { recordStartTime: 0, duration: 45 }, null],
    ["no duration", { recordStartTime: T - 10 * MIN, duration: null }, null],
    ["ten minutes in", { recordStartTime: T - 10 * MIN - 30_000, duration: 45 }, 10],
    ["after the whole class", { recordStartTime: T - 90 * MIN, duration: 45 }, 45],
    ["device before the start", { recordStartTime: T + 5 * MIN, duration: 45 }, -5],
  ] as const)("%s", (_, info, minutes) => {
    expect(elapsedClassMinutes(model(info), T)).toBe(minutes);
  });

  // The last column is the weight of the first part drawn, whichever that is. Ten minutes in, it
  // is the done part with 10; after the class, done takes all 45 and the rest is left out; before
  // the start, done is clamped to 0 and left out, so the grey part comes first with 45.
  it.each([
    ["partly red", -10, ["done", "rest"], "10"],
    ["all red after the class", -90, ["done"], "45"],
    ["all grey before the start", 5, ["rest"], "45"],
  ] as const)("draws %s", async (_, startMinutes, parts, firstGrow) => {
    // Fixes the instant the widget reads while rendering, so the start times below are exact
    // offsets from it.
    setClock(T);
    const cls = await openClass("student", {
      status: ClassProgress.running,
      times: { recordStartTime: T + startMinutes * MIN, duration: 45 },
    });
    mountInRoom(cls.hub, <LiveProgressWidget />);
    const bar = screen.getByTestId("live-progress");
    const children = [...bar.children] as HTMLElement[];
    expect(children.map((c) => c.dataset.part)).toEqual(parts);
    expect(children[0].style.flexGrow).toBe(firstGrow);
  });
});
