// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { TransparentRoute } from "../../toolkit";
import { mount } from "../../toolkit/view_test_support";
import { FINISH, READY_GO, showClassAnimation, valueAt } from "./class_status_animation";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("overlay values", () => {
  // The in-between values are midpoints of a leg: 0.075 is halfway through 0 to 0.15, giving half
  // of 0.8, and 0.945 is halfway through 0.93 to 0.96, giving 0.5.
  it.each([
    ["backdrop before anything", READY_GO.backdrop, 0, 0],
    ["backdrop half dark", READY_GO.backdrop, 0.075, 0.4],
    ["backdrop darkest", READY_GO.backdrop, 0.5, 0.8],
    ["backdrop clearing", READY_GO.backdrop, 0.95, 0.4],
    ["backdrop clear at the end", READY_GO.backdrop, 1, 0],
    ["ready image hidden at first", READY_GO.readyOpacity, 0, 0],
    ["ready image shown", READY_GO.readyOpacity, 0.3, 1],
    ["ready image gone", READY_GO.readyOpacity, 0.45, 0],
    ["go image growing", READY_GO.goScale, 0.45, 0.5],
    ["finish image full size", FINISH.scale, 0.5, 1],
    ["finish image fading", FINISH.opacity, 0.945, 0.5],
  ])("%s", (_, legs, t, value) => {
    expect(valueAt(t, legs)).toBeCloseTo(value, 6);
  });

  it("the backdrop never passes 80 % black", () => {
    for (let t = 0; t <= 1; t += 0.01) {
      expect(valueAt(t, READY_GO.backdrop)).toBeLessThanOrEqual(0.8);
      expect(valueAt(t, FINISH.backdrop)).toBeLessThanOrEqual(0.8);
    }
  });
});

describe("class overlays", () => {
  it.each([
    ["readyGo", "class-ready-go", 2000],
    ["finish", "class-finish", 3000],
  ] as const)(
    "%s closes its own route after its run, the room staying beneath",
    async (which, id, ms) => {
      // The run starts from a timeout and is then driven by animation frames, so both must follow
      // the fake clock, along with the time the frames are given.
      vi.useFakeTimers({
        toFake: [
          "setTimeout",
          "clearTimeout",
          "setInterval",
          "clearInterval",
          "requestAnimationFrame",
          "cancelAnimationFrame",
          "performance",
          "Date",
        ],
      });
      const nav = mount(<p>the room</p>);
      let done = false;
      act(() => {
        showClassAnimation(nav, which).then(() => {
          done = true;
        });
      });
      expect(screen.getByTestId(id)).toBeTruthy();
      expect(screen.getByText("the room")).toBeTruthy();
      expect(nav.top).toBeInstanceOf(TransparentRoute);
      // The run's clock starts at its first frame, slightly after the push, so the end falls a
      // little past `ms`. The checks therefore stand 100 ms to either side of it. The async `act`
      // also lets the promise callback that sets `done` run.
      await act(async () => void vi.advanceTimersByTime(ms - 100));
      expect(done).toBe(false);
      await act(async () => void vi.advanceTimersByTime(200));
      expect(done).toBe(true);
      expect(screen.queryByTestId(id)).toBeNull();
      expect(nav.routes).toHaveLength(1);
    },
  );

  it("a transparent route shows and removes its page at once", () => {
    const nav = mount(<p>the room</p>);
    const route = new TransparentRoute({ builder: () => <p>over</p> });
    expect(route.transitionMs).toBe(0);
    expect(route.opaque).toBe(false);
    // `void` keeps the push's promise from `act`, which would otherwise turn asynchronous and wait
    // for a route that is still open.
    act(() => void nav.push(route));
    expect(screen.getByText("over")).toBeTruthy();
    act(() => void nav.pop());
    expect(screen.queryByText("over")).toBeNull();
  });
});
