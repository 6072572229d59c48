// @vitest-environment jsdom

import { act, cleanup, render, screen } from "@testing-library/react";
import { lazyComponent } from "./lazy_component";

afterEach(cleanup);

const Greeting = (props: { name: string }) => <p>hello {props.name}</p>;

describe("lazyComponent", () => {
  it("shows the fallback until the module is there, then draws later mounts at once", async () => {
    // `arrive` is set when the first render calls the loader, so the test decides when the module
    // comes; the `!` is there because TypeScript cannot see that assignment.
    let arrive!: (c: typeof Greeting) => void;
    const { View } = lazyComponent(
      () => new Promise<typeof Greeting>((resolve) => (arrive = resolve)),
      <p>waiting</p>,
    );
    const first = render(<View name="Ana" />);
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText("hello Ana")).toBeTruthy();
    first.unmount();
    // a later mount finds the module loaded and never shows the fallback, not even for a frame
    render(<View name="Bo" />);
    expect(screen.getByText("hello Bo")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  it("tries a failed load again on the next preload", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValueOnce(Greeting);
    const { View, preload } = lazyComponent(load, null);
    await expect(preload()).rejects.toThrow("chunk missing");
    await preload();
    render(<View name="Cy" />);
    expect(screen.getByText("hello Cy")).toBeTruthy();
    // One call failed and one succeeded, both from `preload`. The mount adds none: it finds the
    // component already loaded and draws it at once, which is why the text is there without a
    // waiting `act`.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
