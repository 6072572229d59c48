/** `fn` with the latest argument, at most once a frame; `cancel` drops a pending call. */
export function frameThrottled<T>(
  fn: (value: T) => void,
): ((value: T) => void) & { cancel(): void } {
  let pending: { value: T } | null = null;
  let frame: number | null = null;
  const call = (value: T) => {
    pending = { value };
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      const p = pending;
      pending = null;
      if (p) fn(p.value);
    });
  };
  return Object.assign(call, {
    cancel() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      pending = null;
    },
  });
}
