/**
 * Puts `next`'s members into the port object `target`, which its users hold directly; gives a
 * function that puts the previous members back.
 */
export function installOver<T extends object>(target: T, next: Partial<T>): () => void {
  const previous = { ...target };
  Object.assign(target, next);
  return () => {
    Object.assign(target, previous);
  };
}
