import { type ReactNode, useState } from "react";
import type { CourseFormItem } from "../io/course_release_form";
import styles from "./course_pub_check_view.module.css";
import { assetImage } from "./network_image";

/** A price chip's text: "免费" for "0", else "¥ " and the fen as yuan with two decimals. */
export function priceChipText(name: string | null): string {
  if (name === "0") return "免费";
  return `¥ ${(Number.parseInt(name ?? "0", 10) / 100).toFixed(2)}`;
}

/** The flame of an intensity: 1 for option 32, 2 for 33, 3 for any other. */
export function difficultyIcon(optionId: number | null): string {
  const level = optionId === 32 ? 1 : optionId === 33 ? 2 : 3;
  return `images/icon_fire_level_${level}.png`;
}

type Look = "plain" | "amount" | "difficulty";

/**
 * One option chip of the publishing form and of the course search's filters. It flips its own
 * mark on a tap and tells the owner, who decides what the item holds; the look is fixed by the
 * item's code when the chip is made.
 */
export function CoursePubCheckView(props: {
  checked: boolean;
  optionId?: number | null;
  text: string | null;
  onTap: (checked: boolean) => void;
  minWidth: number;
  formItem?: CourseFormItem | null;
  enabled?: boolean;
}): ReactNode {
  const { enabled = true } = props;
  const [look] = useState<Look>(() =>
    props.formItem?.code === "AMOUNT"
      ? "amount"
      : props.formItem?.code === "DIFFICULTY"
        ? "difficulty"
        : "plain",
  );
  const tap = () => {
    if (look === "plain") (document.activeElement as HTMLElement | null)?.blur?.();
    if (!enabled) return;
    props.onTap(!props.checked);
  };
  const classes = [
    styles.chip,
    styles[look],
    props.checked ? styles.checked : undefined,
    enabled ? undefined : styles.disabled,
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      style={{ minWidth: props.minWidth }}
      aria-pressed={props.checked}
      onClick={tap}
    >
      {look === "difficulty" && (
        <img
          className={styles.flame}
          src={assetImage(difficultyIcon(props.optionId ?? null))}
          alt=""
        />
      )}
      {look === "amount" ? priceChipText(props.text) : props.text}
    </button>
  );
}
