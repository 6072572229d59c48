import { type RefObject, useEffect, useState } from "react";

/**
 * Whether the element's scroll offset is above `threshold`: read once per frame while it
 * scrolls, and a new value only when the threshold is crossed, so scrolling redraws nothing.
 */
export function useThresholdScroll(
  ref: RefObject<HTMLElement | null>,
  threshold: number,
  onChange?: (above: boolean) => void,
): boolean {
  const [above, setAbove] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    let last = el.scrollTop > threshold;
    setAbove(last);
    const read = () => {
      frame = 0;
      const now = el.scrollTop > threshold;
      if (now === last) return;
      last = now;
      setAbove(now);
      onChange?.(now);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [ref, threshold, onChange]);
  return above;
}
