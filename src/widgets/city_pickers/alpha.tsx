/*
 * Draws a column of letters and turns presses and drags over it into letter changes. A press
 * claims the bar for one pointer, fixes where the column starts and looks up the letter under it;
 * moves of that pointer take the same lookup, and a lift or cancel frees the bar. A letter is
 * passed on only when it differs from the last one passed on. Refs hold what the handlers share
 * between events, so a drag redraws this component only if its parent does.
 */
import { memo, type PointerEvent, type ReactNode, useRef, useState } from "react";
import styles from "./alpha.module.css";
import { alphaColumnTop, hitAlphaIndex } from "./cities_utils";

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface AlphaProps {
  alphas: readonly string[];
  /**
   * In pixels, both the height of a letter's box and its font size.
   */
  alphaItemSize: number;
  bgColor?: string | null;
  fontColor: string;
  fontActiveColor?: string | null;
  alphaItemPadding?: EdgeInsets | null;
  activeBgColor?: string | null;
  onAlphaChange: (letter: string) => void;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
}

/** The letter index bar: a column of letters centred in a bar along the right edge. */
export const Alpha = memo(function Alpha(props: AlphaProps): ReactNode {
  const { alphas, alphaItemSize } = props;
  const padding = props.alphaItemPadding ?? {};
  // Added to the letter size to give the pitch of the slots, so the hit test must use the same
  // padding as the slots drawn below.
  const verticalPadding = (padding.top ?? 0) + (padding.bottom ?? 0);
  const [touched, setTouched] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  // Kept for the bar's life: the column top (from the first touch) and the last letter.
  const columnTop = useRef<number | null>(null);
  const lastLetter = useRef<string | null>(null);
  const pointer = useRef<number | null>(null);

  const hit = (clientY: number): string | null => {
    if (columnTop.current === null) return null;
    const i = hitAlphaIndex(
      clientY,
      columnTop.current,
      alphaItemSize,
      verticalPadding,
      alphas.length,
    );
    return i < 0 ? null : alphas[i];
  };
  const report = (letter: string) => {
    // The last letter outlives the touch, so pressing it again later reports nothing, though
    // `onTouchStart` still runs.
    if (letter === lastLetter.current) return;
    lastLetter.current = letter;
    props.onAlphaChange(letter);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first one lifts.
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    // Capture keeps the moves and the lift coming here when the finger slides off the bar; the
    // optional call allows for a DOM without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (columnTop.current === null) {
      const box = e.currentTarget.getBoundingClientRect();
      columnTop.current = alphaColumnTop(
        box.top,
        box.height,
        alphaItemSize,
        verticalPadding,
        alphas.length,
      );
    }
    setTouched(true);
    const letter = hit(e.clientY);
    // A press beside the letters calls neither callback, yet its lift still calls `onTouchEnd`.
    if (letter !== null) {
      report(letter);
      props.onTouchStart?.();
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    const letter = hit(e.clientY);
    if (letter !== null) report(letter);
  };
  const onEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    setTouched(false);
    props.onTouchEnd?.();
  };

  // Without an active background a touched bar turns transparent rather than keeping `bgColor`,
  // while the text does fall back to `fontColor`.
  const background = touched ? props.activeBgColor : props.bgColor;
  const color = touched ? (props.fontActiveColor ?? props.fontColor) : props.fontColor;
  return (
    <div
      ref={bar}
      className={styles.bar}
      data-testid="alpha-bar"
      data-touched={touched || undefined}
      style={{ background: background ?? "transparent" }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
    >
      <div className={styles.column}>
        {alphas.map((letter) => (
          <div
            key={letter}
            className={styles.slot}
            style={{
              paddingLeft: padding.left,
              paddingTop: padding.top,
              paddingRight: padding.right,
              paddingBottom: padding.bottom,
            }}
          >
            <div
              className={styles.letter}
              style={{ height: alphaItemSize, fontSize: alphaItemSize, color }}
            >
              {letter}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
