// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { LiveIdentity } from "../../../live/model/live_info";
import { Coach } from "../../../model/coach";
import { Course } from "../../../model/course";
import { LiveDetail } from "../../../model/live_detail";
import { AppRoot, NavigatorState, PageRoute, toastOverlay } from "../../../toolkit";
import { linkEntryPorts, QuickEnterAudience } from "./quick_enter_audience";

/**
 * A copy of the real ports taken before a test replaces one; afterEach puts them back from it.
 */
const ports = { ...linkEntryPorts };
let entered: [string, number, LiveIdentity?][];
/**
 * Resolves the pending room promise, which stands for the user leaving the room.
 */
let leaveRoom: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  toastOverlay.clear();
  entered = [];
  // The page reads linkEntryPorts at the time of the call, so replacing a member of the shared
  // object is enough, without mocking a module.
  linkEntryPorts.toLiveRoom = (_c, courseId, identity) => {
    entered.push(["room", courseId, identity]);
    // Stays pending until leaveRoom is called, so a test can look at the time spent inside the
    // room.
    return new Promise<void>((r) => {
      leaveRoom = r;
    });
  };
});

afterEach(() => {
  cleanup();
  // Copies into the same object, since the page's module holds a reference to it.
  Object.assign(linkEntryPorts, ports);
  vi.useRealTimers();
});

function detail(status: number, coachUid = 4): LiveDetail {
  return new LiveDetail({
    coach: new Coach({ uid: coachUid }),
    course: new Course({ courseId: 9, status }),
  });
}

/**
 * The answer has to be in place before render, because the page asks for the class right after it
 * starts. A home route lies beneath, so closing shows as the route count going from 2 to 1.
 */
async function open(answer: () => Promise<LiveDetail>) {
  linkEntryPorts.liveApi = () => ({ getLiveDetail: answer });
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({ name: "/home", builder: () => <div /> }),
      new PageRoute({ name: "link", builder: () => <QuickEnterAudience courseId={9} /> }),
    ],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  // The page defers its entry by a zero timer; advancing by 0 ms runs it along with the promises
  // that follow.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return nav;
}

const toasts = () => toastOverlay.entries.map((e) => e.text);

describe("entry by link", () => {
  it("a running class goes to the class entry, not as an explicit request; the app closes only after it ends", async () => {
    const calls: unknown[] = [];
    const entry = await import("../../../live/live_entry");
    const spy = vi.spyOn(entry, "toLiveRoom").mockImplementation(async (_c, id, o) => {
      calls.push([id, o]);
    });
    // Brings back the real port, so that its own options are tested; only the class entry beneath
    // it is a spy.
    linkEntryPorts.toLiveRoom = ports.toLiveRoom;
    await open(async () => detail(3));
    expect(calls).toEqual([[9, { identity: LiveIdentity.normal, untilLeft: true }]]);
    spy.mockRestore();
  });

  it("a running class enters as an onlooker; the app closes only after the room is left", async () => {
    const pops = vi.spyOn(NavigatorState.prototype, "pop");
    await open(async () => detail(3));
    expect(entered).toEqual([["room", 9, LiveIdentity.normal]]);
    // Ten seconds is well past the 2 s wait of the other outcomes, so a close that did not wait
    // for the room would show here.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(pops).not.toHaveBeenCalled();
    await act(async () => leaveRoom());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(pops).toHaveBeenCalled();
  });

  // Ended and cancelled classes share one text, and each status other than these and live falls to
  // the other, as 7 does here.
  it.each([
    [2, "课程未开始"],
    [1, "课程未开始"],
    [7, "课程未开始"],
    [4, "课程已结束"],
    [5, "课程已结束"],
  ])("status %d: toast %s, then the page closes 2 s later", async (status, text) => {
    const nav = await open(async () => detail(status));
    expect(toasts()).toEqual([text]);
    expect(entered).toEqual([]);
    // Stops 1 ms short of the 2000 ms wait: both routes must still be there.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(nav.routes).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Further time for the route to finish leaving after the pop.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(nav.routes).toHaveLength(1);
  });

  it("a failed detail request shows its error text before closing", async () => {
    const nav = await open(async () => {
      throw new Error("课程不存在");
    });
    expect(toasts()).toEqual(["课程不存在"]);
    expect(nav.routes).toHaveLength(2);
    // Covers the 2000 ms the message stays and another second for the route to leave.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(nav.routes).toHaveLength(1);
  });
});
