import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import styles from "./wheel.module.css";

export interface WheelProps {
  count: number;
  /** Height of one row. */
  itemExtent: number;
  /** Text of row `index`. */
  itemText: (index: number) => string;
  /** The row under the selection band; the wheel scrolls there when it changes. */
  selectedIndex: number;
  onSelectedItemChanged: (index: number) => void;
  /** Rows that cannot be chosen are drawn faded (dates outside the bounds). */
  isDisabled?: (index: number) => boolean;
  label?: string;
  /** Its share of the sheet's width beside the other wheels (1 when absent). */
  weight?: number;
}

const overscan = 6;

/** An iOS-style wheel: rows snap under a centred band; only the rows in view are built. */
export function Wheel(props: WheelProps): ReactNode {
  const { count, itemExtent, selectedIndex, onSelectedItemChanged } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [scrollTop, setScrollTop] = useState(selectedIndex * itemExtent);
  const reported = useRef(selectedIndex);
  const onChange = useRef(onSelectedItemChanged);
  onChange.current = onSelectedItemChanged;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => setHeight(el.clientHeight));
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // Follow the selection when the owner moves it (first show, bounds, another column)
  // and when the wheel's height, and so its padding, changes.
  useLayoutEffect(() => {
    reported.current = selectedIndex;
    const el = ref.current;
    // Nothing to align before the wheel has been laid out.
    if (!el || height === 0) return;
    const target = selectedIndex * itemExtent;
    if (Math.round(el.scrollTop / itemExtent) !== selectedIndex) {
      el.scrollTop = target;
      setScrollTop(target);
    }
  }, [selectedIndex, itemExtent, height]);

  const select = (index: number) => {
    const i = Math.min(count - 1, Math.max(0, index));
    if (i === reported.current) return;
    reported.current = i;
    onChange.current(i);
  };

  const pad = Math.max(0, (height - itemExtent) / 2);
  const view = height || itemExtent * 7;
  const first = Math.max(0, Math.floor(scrollTop / itemExtent) - overscan);
  const last = Math.min(count - 1, Math.ceil((scrollTop + view) / itemExtent) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const chosen = i === selectedIndex;
    rows.push(
      <div
        key={i}
        role="option"
        tabIndex={-1}
        aria-selected={chosen}
        aria-disabled={props.isDisabled?.(i) || undefined}
        className={`${styles.row} ${props.isDisabled?.(i) ? styles.disabled : ""}`}
        style={{ top: pad + i * itemExtent, height: itemExtent, lineHeight: `${itemExtent}px` }}
        onClick={() => {
          ref.current?.scrollTo?.({ top: i * itemExtent, behavior: "smooth" });
          select(i);
        }}
      >
        {props.itemText(i)}
      </div>,
    );
  }

  return (
    <div className={styles.wheel} style={props.weight ? { flex: props.weight } : undefined}>
      <div
        ref={ref}
        className={styles.scroller}
        role="listbox"
        aria-label={props.label}
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          setScrollTop(top);
          select(Math.round(top / itemExtent));
        }}
      >
        <div className={styles.track} style={{ height: count * itemExtent + 2 * pad }}>
          {rows}
        </div>
      </div>
      <div className={styles.band} style={{ height: itemExtent, marginTop: -itemExtent / 2 }} />
    </div>
  );
}
