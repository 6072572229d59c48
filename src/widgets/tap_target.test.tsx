// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { tapInside, tapTarget } from "./tap_target";

afterEach(cleanup);

describe("tapTarget", () => {
  it("runs its tap on a click and on Enter, not on other keys, and is announced as a button", () => {
    const onTap = vi.fn();
    // `tapTarget` gives props to spread on a plain element, which keeps its own class and test id.
    render(
      <div className="card" data-testid="area" {...tapTarget(onTap)}>
        <span>inside</span>
      </div>,
    );
    const area = screen.getByTestId("area");
    expect(area.getAttribute("role")).toBe("button");
    // A div is not reachable by keyboard by default; 0 puts it in the tab order, without which
    // Enter could not be pressed on it.
    expect(area.tabIndex).toBe(0);
    fireEvent.click(screen.getByText("inside"));
    fireEvent.keyDown(area, { key: "Enter" });
    fireEvent.keyDown(area, { key: "a" });
    // The click on the inner span and the Enter count, the "a" does not.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("leaves a tap or Enter on a button inside it to that button", () => {
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(
      <div data-testid="area" {...tapTarget(onTap)}>
        <button type="button" onClick={tapInside(onInner)}>
          进入直播间
        </button>
      </div>,
    );
    const inner = screen.getByText("进入直播间");
    fireEvent.click(inner);
    // No click follows this simulated Enter, so `onInner` stays at 1; the check is that the
    // bubbling key leaves the outer tap alone.
    fireEvent.keyDown(inner, { key: "Enter" });
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Enter on the area itself still works after the inner button was used.
    fireEvent.keyDown(screen.getByTestId("area"), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
