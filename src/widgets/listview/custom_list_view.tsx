import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from "react";
import styles from "./custom_list_view.module.css";

/** Holds a list's scroll position; a list attaches it while it shows. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private lastOffset = 0;

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Distance scrolled from the list's start (its bottom when reversed). */
  get offset(): number {
    return this.element ? Math.abs(this.element.scrollTop) : this.lastOffset;
  }

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.lastOffset = Math.abs(element.scrollTop);
    this.element = null;
  }

  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTop = el.dataset.reverse ? -offset : offset;
  }

  animateTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTo({ top: el.dataset.reverse ? -offset : offset, behavior: "smooth" });
  }
}

/** All elements under a screen point, topmost first. */
export type HitTest = (x: number, y: number) => Element[];

const documentHitTest: HitTest = (x, y) =>
  typeof document.elementsFromPoint === "function" ? document.elementsFromPoint(x, y) : [];

/**
 * A tap on the part of `list` that holds no item goes on to what lies beneath it; taps on items
 * and every drag stay with the list. Answers the element the tap was handed to.
 */
export function passTapThrough(
  list: HTMLElement,
  target: EventTarget | null,
  point: { clientX: number; clientY: number },
  hitTest: HitTest = documentHitTest,
): Element | null {
  const item = target instanceof Element ? target.closest("[data-list-item]") : null;
  if (item && list.contains(item)) return null;
  const beneath = hitTest(point.clientX, point.clientY).find(
    (el) => el !== list && !list.contains(el),
  );
  if (!beneath) return null;
  beneath.dispatchEvent(
    new window.MouseEvent("click", {
      bubbles: true,
      cancelable: true,
      clientX: point.clientX,
      clientY: point.clientY,
    }),
  );
  return beneath;
}

export interface CustomListViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  controller?: ScrollController | null;
  /** Newest line at the bottom, the list growing upwards. */
  reverse?: boolean;
  scrollDirection?: "vertical" | "horizontal";
  padding?: CSSProperties["padding"];
  className?: string;
  style?: CSSProperties;
  hitTest?: HitTest;
}

/**
 * A list for lists that lie over other content: it scrolls like any list, but a tap on its
 * empty part reaches the content beneath it.
 */
export function CustomListView(props: CustomListViewProps): ReactNode {
  const { itemCount, itemBuilder, controller, reverse = false } = props;
  const horizontal = props.scrollDirection === "horizontal";
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !controller) return;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const list = ref.current;
    if (!list) return;
    if (passTapThrough(list, e.target, e, props.hitTest)) e.stopPropagation();
  };

  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div key={i} data-list-item="" className={styles.item}>
        {itemBuilder(i)}
      </div>,
    );
  }
  const direction = horizontal
    ? reverse
      ? styles.rowReverse
      : styles.row
    : reverse
      ? styles.columnReverse
      : styles.column;
  return (
    <div
      ref={ref}
      className={`${styles.list} ${direction} ${props.className ?? ""}`}
      style={{ padding: props.padding, ...props.style }}
      data-reverse={reverse || undefined}
      data-testid="custom-list-view"
      onClick={onClick}
    >
      {items}
    </div>
  );
}
