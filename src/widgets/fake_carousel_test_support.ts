/** A carousel as the pages use it: its selected page, its progress and its events. */
export class FakeCarousel {
  progress = 0;
  selected = 0;
  private handlers = new Map<string, Set<() => void>>();
  on(event: string, fn: () => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)?.add(fn);
    return this;
  }
  off(event: string, fn: () => void) {
    this.handlers.get(event)?.delete(fn);
    return this;
  }
  emit(event: string) {
    for (const fn of this.handlers.get(event) ?? []) fn();
  }
  selectedScrollSnap() {
    return this.selected;
  }
  scrollProgress() {
    return this.progress;
  }
  scrollTo(index: number) {
    this.selected = index;
    this.emit("select");
  }
  /** A drag that ends on page `index`, the carousel settling there. */
  swipeTo(index: number) {
    this.emit("pointerDown");
    this.progress = index === 0 ? 0.5 : index;
    this.emit("scroll");
    this.scrollTo(index);
    this.emit("pointerUp");
    this.progress = index;
    this.emit("settle");
  }
}
