// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { dragRating, RatingBar, starKind } from "./rating_bar";

// Checks the star bar at two levels: the pure functions that turn a rating into star marks and a
// drag position into a rating, and the rendered bar under pointer events, clicks and owner
// rebuilds. The drawn state is read back from data attributes.
afterEach(cleanup);

const kinds = () =>
  Array.from(document.querySelectorAll("[data-star]")).map((s) => s.getAttribute("data-star"));

describe("RatingBar", () => {
  // A half mark needs an exact match: for 3.5 star 4 equals 3.5 + 0.5. At 3.4 it exceeds 3.9 and
  // stays empty; at 3.6 it is below 4.1 and is filled.
  it.each([
    [3.5, ["filled", "filled", "filled", "half", "empty"]],
    [3.4, ["filled", "filled", "filled", "empty", "empty"]],
    [3.6, ["filled", "filled", "filled", "filled", "empty"]],
    [0, ["empty", "empty", "empty", "empty", "empty"]],
    [0.5, ["half", "empty", "empty", "empty", "empty"]],
    [5, ["filled", "filled", "filled", "filled", "filled"]],
  ])("rating %s draws %j", (rating, expected) => {
    expect([1, 2, 3, 4, 5].map((k) => starKind(k, rating))).toEqual(expected);
    render(
      <RatingBar.readOnly initialRating={rating} filledColor="#f90" emptyColor="#eee" size={11} />,
    );
    expect(kinds()).toEqual(expected);
  });

  // Positions round up: 1.2 stars double to 2.4, go up to 3 and halve to 1.5. Outside the bar the
  // result is clamped to 0 or 5.
  it.each([
    [1.2 * 36, 1.5],
    [36, 1],
    [0.1, 0.5],
    [-3, 0],
    [6 * 36, 5],
  ])("a drag to x=%s sets %s", (x, rating) => {
    expect(dragRating(x, 36, 5)).toBe(rating);
  });

  function bar(onChange: (r: number) => void, initialRating = 0) {
    return (
      <RatingBar
        initialRating={initialRating}
        filledColor="#f90"
        emptyColor="#eee"
        size={36}
        onRatingChanged={onChange}
      />
    );
  }

  it("a drag reports each half step once; a tap reports its star, also when already set", () => {
    const changes: number[] = [];
    render(bar((r) => changes.push(r)));
    const el = screen.getByTestId("rating-bar");
    fireEvent.pointerDown(el, { clientX: 0, pointerId: 1 });
    // jsdom puts the bar's left edge at 0, so clientX is the drag position. 20 and 30 give 1; 40,
    // 43 and 50 give 1.5; 60 gives 2.
    for (const x of [20, 30, 40, 43, 50, 60])
      fireEvent.pointerMove(el, { clientX: x, pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    // 20/36 and 30/36 are both inside the first half step; 40..60 inside the third
    expect(changes).toEqual([1, 1.5, 2]);
    expect(el.getAttribute("data-rating")).toBe("2");
    // A press without movement clears the drag mark; otherwise the clicks below would be ignored
    // as the tail of the drag.
    fireEvent.pointerDown(el, { clientX: 100, pointerId: 2 });
    fireEvent.pointerUp(el, { pointerId: 2 });
    fireEvent.click(screen.getByLabelText("3 星"));
    fireEvent.click(screen.getByLabelText("3 星"));
    expect(changes).toEqual([1, 1.5, 2, 3, 3]);
  });

  it("a read-only bar ignores taps and drags", () => {
    render(<RatingBar.readOnly initialRating={2} filledColor="#f90" emptyColor="#eee" size={11} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByTestId("rating-bar")).toBeNull();
  });

  it("an owner's rebuild with its old rating resets the stars; passing the new one keeps them", () => {
    const { rerender } = render(bar(() => {}, 1));
    const el = screen.getByTestId("rating-bar");
    act(() => void fireEvent.click(screen.getByLabelText("4 星")));
    expect(el.getAttribute("data-rating")).toBe("4");
    rerender(bar(() => {}, 4));
    expect(el.getAttribute("data-rating")).toBe("4");
    // New props whose value differs from the shown 4 win over the user's choice.
    rerender(bar(() => {}, 1));
    expect(el.getAttribute("data-rating")).toBe("1");
  });
});
