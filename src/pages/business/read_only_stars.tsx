/*
 * Rounds the rating to a count of half stars and deals them out from the left, laying over each
 * empty star a second one whose wrapper is as wide as the filled share.
 */
import type { ReactNode } from "react";
import styles from "./read_only_stars.module.css";

/** Five stars showing `rating` (0 to 5) in half steps; nothing to tap. */
export function ReadOnlyStars(props: { rating: number; size: number; padding: number }): ReactNode {
  // Clamping comes before rounding, so 7 counts as 5; 4.3 becomes 8.6 and rounds to 9 halves.
  const halves = Math.round(Math.max(0, Math.min(5, props.rating)) * 2);
  return (
    <span className={styles.stars} role="img" aria-label={`${props.rating} 星`}>
      {[0, 1, 2, 3, 4].map((i) => {
        // A star takes up to two halves: 7 halves give 100, 100, 100, 50 and 0.
        const fill = Math.max(0, Math.min(2, halves - i * 2)) * 50;
        return (
          <span
            key={i}
            className={styles.star}
            style={{ width: props.size, height: props.size, margin: `0 ${props.padding}px` }}
            data-fill={fill}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.empty}>
              <path d={STAR} />
            </svg>
            <span className={styles.clip} style={{ width: `${fill}%` }}>
              <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: props.size }}>
                <path d={STAR} />
              </svg>
            </span>
          </span>
        );
      })}
    </span>
  );
}

const STAR =
  "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";
