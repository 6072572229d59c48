// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { InnerButton, TapArea } from "./tap_area";

afterEach(cleanup);

describe("TapArea", () => {
  it("runs its tap on a click and on Enter, not on other keys, and passes its attributes on", () => {
    const onTap = vi.fn();
    render(
      <TapArea className="card" data-testid="area" onTap={onTap}>
        <span>inside</span>
      </TapArea>,
    );
    const area = screen.getByTestId("area");
    expect(area.getAttribute("role")).toBe("button");
    expect(area.className).toBe("card");
    // Clicks the span, not the area, so the tap has to bubble up to be counted.
    fireEvent.click(screen.getByText("inside"));
    fireEvent.keyDown(area, { key: "Enter" });
    fireEvent.keyDown(area, { key: "a" });
    // One click and one Enter make two; the "a" key adds nothing.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("leaves a tap or Enter on a button inside it to that button", () => {
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(
      <TapArea data-testid="area" onTap={onTap}>
        <InnerButton onTap={onInner}>进入直播间</InnerButton>
      </TapArea>,
    );
    const inner = screen.getByText("进入直播间");
    fireEvent.click(inner);
    // fireEvent sends only the key event, without the click a browser would make from Enter on a
    // button, so `onInner` stays at 1. The event still bubbles to the area, which must ignore it.
    fireEvent.keyDown(inner, { key: "Enter" });
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The same key sent to the area itself does count, so the silence above comes from the event's
    // target.
    fireEvent.keyDown(screen.getByTestId("area"), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
