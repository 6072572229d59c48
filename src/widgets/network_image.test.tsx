// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { NetworkImage } from "./network_image";

// Removes what a test drew; the record of loaded addresses outlives this, so each test uses an
// address of its own.
afterEach(cleanup);

const placeholder = <span data-testid="placeholder" />;
const fallback = <span data-testid="fallback" />;

describe("network picture", () => {
  it("waits hidden behind its placeholder, lazily; once loaded, a new one of the address shows at once", () => {
    const first = render(<NetworkImage src="/p/1.png" placeholder={placeholder} />);
    const img = first.container.querySelector("img");
    expect([img?.getAttribute("loading"), img?.style.opacity]).toEqual(["lazy", "0"]);
    expect(first.queryByTestId("placeholder")).not.toBeNull();
    // The test page does not fetch pictures, so the load event is fired by hand.
    act(() => {
      if (img) fireEvent.load(img);
    });
    expect([img?.style.opacity, first.queryByTestId("placeholder")]).toEqual(["", null]);
    // The first picture must be gone before the second is drawn, so that what is checked next
    // depends on the address having loaded before, not on the old element's state.
    first.unmount();
    // a row drawn again for the same picture (a list scrolled back)
    const again = render(<NetworkImage src="/p/1.png" placeholder={placeholder} />);
    expect(again.container.querySelector("img")?.style.opacity).toBe("");
    expect(again.queryByTestId("placeholder")).toBeNull();
  });

  // No load event is fired here: a priority picture has to be visible without one, with no
  // placeholder even though one is passed.
  it("the first screen's picture is fetched at once at high priority, shown as it comes, at its size", () => {
    const { container, queryByTestId } = render(
      <NetworkImage src="/p/2.png" placeholder={placeholder} priority width={390} height={200} />,
    );
    const img = container.querySelector("img");
    expect({
      loading: img?.getAttribute("loading"),
      priority: img?.getAttribute("fetchpriority"),
      width: img?.getAttribute("width"),
      height: img?.getAttribute("height"),
      opacity: img?.style.opacity,
    }).toEqual({ loading: "eager", priority: "high", width: "390", height: "200", opacity: "" });
    expect(queryByTestId("placeholder")).toBeNull();
  });

  it("a picture that fails, or has no address, shows the fallback", () => {
    const failed = render(<NetworkImage src="/p/3.png" fallback={fallback} />);
    const img = failed.container.querySelector("img");
    act(() => {
      if (img) fireEvent.error(img);
    });
    expect(failed.queryByTestId("fallback")).not.toBeNull();
    // The failed picture is removed, not just covered by the fallback.
    expect(failed.container.querySelector("img")).toBeNull();
    // The render queries search the whole body, so a fallback left over from the failed picture
    // could be mistaken for the one expected next.
    failed.unmount();
    const none = render(<NetworkImage src={null} fallback={fallback} />);
    expect(none.queryByTestId("fallback")).not.toBeNull();
  });
});
