import type { EmblaCarouselType, EmblaEventType } from "embla-carousel";
import { useEffect, useRef } from "react";

/** What a view does on the carousel's events; the handlers of the latest draw are called. */
export type CarouselEvents = Partial<Record<EmblaEventType, (api: EmblaCarouselType) => void>>;

/**
 * Listens to the carousel's events while mounted. The events listened to are the ones named on
 * the first draw with a carousel; the handlers may change from draw to draw.
 */
export function useCarouselEvents(
  api: EmblaCarouselType | undefined,
  events: CarouselEvents,
): void {
  const latest = useRef(events);
  latest.current = events;
  useEffect(() => {
    if (!api) return;
    const names = Object.keys(latest.current) as EmblaEventType[];
    const listeners = names.map((name) => {
      const listener = () => latest.current[name]?.(api);
      api.on(name, listener);
      return [name, listener] as const;
    });
    return () => {
      for (const [name, listener] of listeners) api.off(name, listener);
    };
  }, [api]);
}

/** Calls `onSelect` with the carousel's page each time it settles on one, while mounted. */
export function useCarouselSelect(
  api: EmblaCarouselType | undefined,
  onSelect: (index: number) => void,
): void {
  useCarouselEvents(api, { select: (a) => onSelect(a.selectedScrollSnap()) });
}
