import type { EmblaCarouselType } from "embla-carousel";
import { useEffect, useRef } from "react";

/** Calls `onSelect` with the carousel's page each time it settles on one, while mounted. */
export function useCarouselSelect(
  api: EmblaCarouselType | undefined,
  onSelect: (index: number) => void,
): void {
  const latest = useRef(onSelect);
  latest.current = onSelect;
  useEffect(() => {
    if (!api) return;
    const select = () => latest.current(api.selectedScrollSnap());
    api.on("select", select);
    return () => {
      api.off("select", select);
    };
  }, [api]);
}
