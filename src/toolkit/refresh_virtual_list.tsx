import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { SmartRefresher, type SmartRefresherProps } from "./refresh_view";

export type RefreshListVirtualizer = Virtualizer<HTMLDivElement, Element>;

export interface RefreshVirtualListProps extends Omit<SmartRefresherProps, "children"> {
  itemCount: number;
  /** Builds row `index`; only the rows in and near the viewport are built. */
  itemBuilder: (index: number) => ReactNode;
  /** Expected row height before a row has been measured. */
  estimateSize: number | ((index: number) => number);
  /** A stable key per row, so measured heights follow rows when the data changes. */
  getItemKey?: (index: number) => string | number;
  /** Rows built beyond each edge of the viewport. */
  overscan?: number;
  /** Content above the rows (banners, headers), scrolled with them. */
  leading?: ReactNode;
  /** Content below the rows and above the footer. */
  trailing?: ReactNode;
  /** The virtualizer, for scrolling to a row. */
  virtualizerRef?: RefObject<RefreshListVirtualizer | null>;
}

/** A pull-to-refresh list for long data: rows are built by index as they come into view. */
export function RefreshVirtualList(props: RefreshVirtualListProps): ReactNode {
  const {
    itemCount,
    itemBuilder,
    estimateSize,
    getItemKey,
    overscan,
    leading,
    trailing,
    virtualizerRef,
    scrollRef,
    ...refresher
  } = props;
  if (!Number.isInteger(itemCount) || itemCount < 0) {
    throw new RangeError(
      `RefreshVirtualList: itemCount must be a whole number >= 0, got ${itemCount}`,
    );
  }
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const onScrollElement = useCallback(
    (node: HTMLDivElement | null) => {
      setScrollEl(node);
      if (typeof scrollRef === "function") scrollRef(node);
      else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = node;
    },
    [scrollRef],
  );

  const estimate = useCallback(
    (index: number) => (typeof estimateSize === "number" ? estimateSize : estimateSize(index)),
    [estimateSize],
  );

  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollEl,
    estimateSize: estimate,
    getItemKey,
    overscan: overscan ?? 6,
    scrollMargin,
  });
  useImperativeHandle(virtualizerRef, () => virtualizer, [virtualizer]);

  // The rows start below the leading content; follow its height.
  const hasLeading = leading !== undefined;
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!rows) return;
    const measure = () => setScrollMargin(rows.offsetTop);
    measure();
    const lead = hasLeading ? rows.previousElementSibling : null;
    if (!lead || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(lead);
    return () => observer.disconnect();
  }, [hasLeading]);

  const items = virtualizer.getVirtualItems();
  return (
    <SmartRefresher {...refresher} scrollRef={onScrollElement}>
      {leading !== undefined ? <div data-refresh-leading="">{leading}</div> : null}
      <div
        ref={rowsRef}
        style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}
        data-refresh-rows=""
      >
        {items.map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${item.start - scrollMargin}px)`,
            }}
          >
            {itemBuilder(item.index)}
          </div>
        ))}
      </div>
      {trailing}
    </SmartRefresher>
  );
}
