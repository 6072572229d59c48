/*
 * Checks the drawer hub's two jobs: delivering open progress and passing open and close requests
 * to registered handlers. Progress is followed through the queue that is flushed by a timer after
 * the first subscription, then through direct delivery. The request tests record calls in order,
 * and confirm that the handler list is locked while requests run. Each test builds its own hub, so
 * the shared process-wide one is untouched.
 */
import { LIVE_ROOM_DRAWER, LiveDrawerBloc } from "./live_drawer_bloc";

afterEach(() => vi.useRealTimers());

describe("drawer hub", () => {
  it("the first listeners get the queued 0.0, a later one only new values (no replay)", () => {
    vi.useFakeTimers();
    const hub = new LiveDrawerBloc();
    const first: number[] = [];
    const second: number[] = [];
    const late: number[] = [];
    hub.openProgressStream.subscribe((v) => first.push(v));
    hub.openProgressStream.subscribe((v) => second.push(v));
    // The queue is flushed in a zero-delay timeout, so both early listeners are in place before 0
    // is sent. Running the timers also ends queuing, and 0.4 below goes out directly.
    vi.runAllTimers();
    hub.openProgressStream.subscribe((v) => late.push(v));
    hub.setProgress(0.4);
    expect(first).toEqual([0, 0.4]);
    expect(second).toEqual([0, 0.4]);
    expect(late).toEqual([0.4]);
  });

  it("opens and closes the live room's drawers in registration order, and only those", () => {
    const hub = new LiveDrawerBloc();
    const calls: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const handler = (name: string, owner: string) => ({
      owner,
      open: () => calls.push(`open ${name}`),
      close: () => calls.push(`close ${name}`),
    });
    // With no handlers registered, the request is logged and does nothing else.
    hub.openDrawer();
    expect(log).toHaveBeenCalledWith("openDrawer");
    hub.addDrawerHandler(handler("room", LIVE_ROOM_DRAWER));
    hub.addDrawerHandler(handler("coupons", "couponStore"));
    hub.addDrawerHandler(handler("rotated room", LIVE_ROOM_DRAWER));
    hub.openDrawer();
    hub.closeDrawer();
    expect(calls).toEqual(["open room", "open rotated room", "close room", "close rotated room"]);
    expect(log).toHaveBeenCalledWith("closeDrawer");
    log.mockRestore();
  });

  it("a handler may not change while the drawers open", () => {
    const hub = new LiveDrawerBloc();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const late = { owner: LIVE_ROOM_DRAWER, open: () => {}, close: () => {} };
    hub.addDrawerHandler({
      owner: LIVE_ROOM_DRAWER,
      // Registering from inside `open` happens while the hub is walking its list; the error it
      // raises passes through the hub's loop to the caller of `openDrawer`.
      open: () => hub.addDrawerHandler(late),
      close: () => {},
    });
    expect(() => hub.openDrawer()).toThrow(/may not change/);
    vi.restoreAllMocks();
  });
});
