// @vitest-environment jsdom

import { renderHook } from "@testing-library/react";
import type { EmblaCarouselType } from "embla-carousel";
import { type CarouselEvents, useCarouselEvents } from "./carousel_select";
import { FakeCarousel } from "./fake_carousel_test_support";

describe("useCarouselEvents", () => {
  it("calls the latest draw's handlers with the carousel, and stops listening when unmounted", () => {
    const carousel = new FakeCarousel();
    // The hook and these handlers use only `on`, `off` and `selectedScrollSnap`, so the cast goes
    // through `unknown` to pass the fake off as the full type.
    const api = carousel as unknown as EmblaCarouselType;
    const seen: string[] = [];
    const events = (draw: string): CarouselEvents => ({
      select: (a) => seen.push(`${draw} select ${a.selectedScrollSnap()}`),
      settle: () => seen.push(`${draw} settle`),
    });
    const { rerender, unmount } = renderHook((e: CarouselEvents) => useCarouselEvents(api, e), {
      initialProps: events("first"),
    });
    carousel.scrollTo(1);
    // The carousel is the same, so the effect does not run again; the listeners already attached
    // read the new handlers through the ref.
    rerender(events("second"));
    carousel.scrollTo(2);
    carousel.emit("settle");
    unmount();
    // Unmounting took both listeners off, so neither event adds an entry.
    carousel.scrollTo(0);
    carousel.emit("settle");
    expect(seen).toEqual(["first select 1", "second select 2", "second settle"]);
  });
});
