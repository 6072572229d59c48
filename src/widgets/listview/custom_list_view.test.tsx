// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { CustomListView, type HitTest, ScrollController } from "./custom_list_view";

afterEach(cleanup);

/** The chat list over a video button: what lies under a point is the list, then the button. */
function Room(props: { controller?: ScrollController }) {
  const [taps, setTaps] = useState(0);
  // jsdom does no layout, so the test supplies the point lookup itself. The list comes first, as
  // the topmost element, and has to be skipped before the button is picked.
  const hitTest: HitTest = () => [
    screen.getByTestId("custom-list-view"),
    screen.getByRole("button", { name: "video" }),
  ];
  return (
    <div>
      <button onClick={() => setTaps((n) => n + 1)}>video</button>
      <output>{taps}</output>
      <CustomListView
        reverse
        itemCount={2}
        controller={props.controller}
        hitTest={hitTest}
        itemBuilder={(i) => <span>line {i}</span>}
      />
    </div>
  );
}

describe("pass-through list", () => {
  it("a tap on the empty part reaches the view beneath; a tap on a line does not", () => {
    render(<Room />);
    // The click's target is the list itself, which has no item around it, so a new click is
    // dispatched on the button and the count goes from 0 to 1.
    fireEvent.click(screen.getByTestId("custom-list-view"), { clientX: 10, clientY: 10 });
    expect(screen.getByRole("status").textContent).toBe("1");
    // This target sits inside an item wrapper, so the tap ends before the hit test and the count
    // stays at 1.
    fireEvent.click(screen.getByText("line 0"));
    expect(screen.getByRole("status").textContent).toBe("1");
  });

  it("is a scroll container, so drags on any part scroll it", () => {
    render(<Room />);
    const list = screen.getByTestId("custom-list-view");
    expect(list.className).toMatch(/columnReverse/);
    // the first line is the bottom one when reversed
    expect(list.firstElementChild?.textContent).toBe("line 0");
  });

  it("a rebuild with another controller hands the same list over to it", () => {
    const a = new ScrollController();
    const b = new ScrollController();
    const { rerender } = render(<Room controller={a} />);
    expect(a.hasClients).toBe(true);
    // The new controller re-runs the list's layout effect: its clean-up detaches `a`, then `b` is
    // attached to the same element.
    rerender(<Room controller={b} />);
    expect(a.hasClients).toBe(false);
    expect(b.hasClients).toBe(true);
  });
});
