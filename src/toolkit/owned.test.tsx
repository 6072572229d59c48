// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { useOnLeave, useOwned } from "./owned";

class Holder {
  disposed = 0;
}

/**
 * The record lives outside the view, so it outlasts remounts and can still be read after the view
 * is gone.
 */
interface Seen {
  made: Holder[];
  shown: Holder[];
  left: number;
}

function View(props: { seen: Seen }): ReactNode {
  const { seen } = props;
  const holder = useOwned(
    () => {
      const h = new Holder();
      seen.made.push(h);
      return h;
    },
    (h) => h.disposed++,
  );
  // Runs on each render, so comparing this list with `made` as sets shows that no render was
  // handed some other holder.
  seen.shown.push(holder);
  useOnLeave(() => seen.left++);
  return null;
}

afterEach(() => cleanup());

// React's development build rehearses each mount (effects, clean-ups, effects again) and runs
// a render twice: a holder made by the view must be made once and stay alive while it is shown.
describe.each([
  ["in StrictMode", true],
  ["without it", false],
])("a view's own holder %s", (_, strict) => {
  const wrap = (node: ReactNode) => (strict ? <StrictMode>{node}</StrictMode> : node);
  const fresh = (): Seen => ({ made: [], shown: [], left: 0 });

  it("is made once, alive while the view is shown, disposed once when it leaves", async () => {
    const seen = fresh();
    const view = render(wrap(<View seen={seen} />));
    // `useOnLeave` decides in a microtask whether a clean-up was final; awaiting `act` lets that
    // microtask run before anything is checked.
    await act(async () => {});
    view.rerender(wrap(<View seen={seen} />));
    await act(async () => {});
    // One array checks two things: its length says how many holders were made, its numbers how
    // often each was disposed.
    expect(seen.made.map((h) => h.disposed)).toEqual([0]);
    expect(new Set(seen.shown)).toEqual(new Set(seen.made));
    expect(seen.left).toBe(0);

    view.unmount();
    await act(async () => {});
    expect(seen.made.map((h) => h.disposed)).toEqual([1]);
    expect(seen.left).toBe(1);
  });

  it("a view mounted anew gets a holder of its own; the old one is disposed", async () => {
    const seen = fresh();
    const view = render(wrap(<View key="a" seen={seen} />));
    await act(async () => {});
    view.rerender(wrap(<View key="b" seen={seen} />));
    await act(async () => {});
    // A changed key makes React unmount the old view and mount a new one, so the first holder
    // reads 1 and the second 0.
    expect(seen.made.map((h) => h.disposed)).toEqual([1, 0]);
    expect(seen.left).toBe(1);
  });
});
