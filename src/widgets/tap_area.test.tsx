// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { TapArea } from "./tap_area";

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
    fireEvent.click(screen.getByText("inside"));
    fireEvent.keyDown(area, { key: "Enter" });
    fireEvent.keyDown(area, { key: "a" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
