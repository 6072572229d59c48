// The row of stars that shows a score and, unless read-only, lets the user set one in half steps.
// The stars are inline SVG shapes, so a captured picture needs no icon font.
import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import styles from "./rating_bar.module.css";

/** Draws one star glyph in a colour at a size. */
export type StarIcon = (color: string, size: number) => ReactNode;

const STAR_PATH =
  "M12 2.2l2.93 6.26 6.87.82-5.08 4.7 1.35 6.78L12 17.37l-6.07 3.39 1.35-6.78-5.08-4.7 6.87-.82z";
// The left half of the star, for the half mark of read-only bars.
const HALF_PATH = "M12 2.2v15.17l-6.07 3.39 1.35-6.78-5.08-4.7 6.87-.82z";

/** A filled star (used for empty stars too, told apart by colour). */
export const starIcon: StarIcon = (color, size) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    <path d={STAR_PATH} fill={color} />
  </svg>
);

/** The left half of a star, filled; the right half left out. */
export const halfStarIcon: StarIcon = (color, size) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    <path d={HALF_PATH} fill={color} />
  </svg>
);

/** The outlined star with its left half filled (the interactive bar's half mark). */
export const halfStarOutlineIcon: StarIcon = (color, size) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    <path d={STAR_PATH} fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
    <path d={HALF_PATH} fill={color} />
  </svg>
);

export interface EdgeInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface RatingBarProps {
  initialRating: number;
  maxRating?: number;
  filledIcon?: StarIcon;
  emptyIcon?: StarIcon;
  halfFilledIcon?: StarIcon;
  filledColor: string;
  emptyColor: string;
  /** The size of each star, also the unit a drag is measured in. */
  size: number;
  itemMargin?: EdgeInsets;
  isHalfAllowed?: boolean;
  /** Called after each change the user makes. */
  onRatingChanged?: (rating: number) => void;
  readOnly?: boolean;
  className?: string;
}

/** What star k (1-based) shows for rating r. */
export function starKind(k: number, r: number): "empty" | "half" | "filled" {
  if (k > r + 0.5) return "empty";
  if (k === r + 0.5) return "half";
  return "filled";
}

/** The rating a drag sets at `x` from the bar's left edge: the next half step at or above. */
export function dragRating(x: number, size: number, maxRating: number, halfAllowed = true): number {
  const i = x / size;
  if (i < 0) return 0;
  if (i > maxRating) return maxRating;
  return halfAllowed ? Math.ceil(i * 2) / 2 : Math.ceil(i);
}

const DRAG_SLOP = 4;

/**
 * Owners learn of changes through `onRatingChanged` and keep them by passing the value back as
 * `initialRating`; a rebuild by the owner with a different `initialRating` resets the stars.
 */
export function RatingBar(props: RatingBarProps): ReactNode {
  const {
    initialRating,
    maxRating = 5,
    filledIcon = starIcon,
    emptyIcon = starIcon,
    halfFilledIcon = halfStarOutlineIcon,
    filledColor,
    emptyColor,
    size,
    itemMargin,
    isHalfAllowed = true,
    onRatingChanged,
    readOnly = false,
  } = props;
  const [rating, setRating] = useState(initialRating);
  // A render with new props is the owner's rebuild; one of our own keeps the same props object.
  const seenProps = useRef(props);
  let current = rating;
  if (seenProps.current !== props) {
    seenProps.current = props;
    if (initialRating !== rating) {
      current = initialRating;
      setRating(initialRating);
    }
  }
  const r = readOnly ? initialRating : current;
  const currentRef = useRef(r);
  currentRef.current = r;
  const barRef = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);

  const change = (next: number, always: boolean) => {
    if (!always && next === currentRef.current) return;
    currentRef.current = next;
    setRating(next);
    onRatingChanged?.(next);
  };
  const moveTo = (e: PointerEvent) => {
    const left = barRef.current?.getBoundingClientRect().left ?? 0;
    change(dragRating(e.clientX - left, size, maxRating, isHalfAllowed), false);
  };

  const margin: CSSProperties = {
    marginLeft: itemMargin?.left ?? 0,
    marginRight: itemMargin?.right ?? 0,
    marginTop: itemMargin?.top ?? 0,
    marginBottom: itemMargin?.bottom ?? 0,
    width: size,
    height: size,
  };
  const stars: ReactNode[] = [];
  for (let k = 1; k <= maxRating; k++) {
    const kind = starKind(k, r);
    const glyph =
      kind === "empty"
        ? emptyIcon(emptyColor, size)
        : kind === "half"
          ? halfFilledIcon(filledColor, size)
          : filledIcon(filledColor, size);
    stars.push(
      readOnly ? (
        <span key={k} className={styles.star} style={margin} data-star={kind}>
          {glyph}
        </span>
      ) : (
        <button
          key={k}
          type="button"
          className={styles.star}
          style={margin}
          data-star={kind}
          aria-label={`${k} 星`}
          onClick={() => {
            if (dragged.current) return;
            change(k, true);
          }}
        >
          {glyph}
        </button>
      ),
    );
  }
  if (readOnly) {
    return (
      <div className={`${styles.bar} ${props.className ?? ""}`} data-rating={r}>
        {stars}
      </div>
    );
  }
  return (
    <div
      ref={barRef}
      className={`${styles.bar} ${styles.touch} ${props.className ?? ""}`}
      data-rating={r}
      data-testid="rating-bar"
      onPointerDown={(e) => {
        press.current = { x: e.clientX, dragging: false };
        dragged.current = false;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        if (!p.dragging) {
          if (Math.abs(e.clientX - p.x) < DRAG_SLOP) return;
          p.dragging = true;
          dragged.current = true;
          barRef.current?.setPointerCapture?.(e.pointerId);
        }
        moveTo(e);
      }}
      onPointerUp={() => {
        press.current = null;
      }}
      onPointerCancel={() => {
        press.current = null;
      }}
    >
      {stars}
    </div>
  );
}

/** The read-only bar: always draws `initialRating` and ignores touches. */
RatingBar.readOnly = (props: Omit<RatingBarProps, "onRatingChanged" | "readOnly">): ReactNode => (
  <RatingBar halfFilledIcon={halfStarIcon} {...props} readOnly />
);
