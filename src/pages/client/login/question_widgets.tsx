/*
 * Draws the controls of the questionnaire: option chips, a round check mark and a remark bar. A
 * chip's tap goes through `applyChipChange`, which edits the owner's id list in place; only if it
 * reports a change is the owner told and the group rendered again. The check mark keeps no state,
 * while the remark bar keeps its own draft and hands it over on submit, closing its route
 * afterwards.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { SurveyDictionaryOption } from "../../../model/questionnaire";
import { useBuildContext } from "../../../toolkit";
import { codePointLength, cutToCodePoints } from "../../../utils/code_points";
import { showToast } from "../../../widgets/loadding";
import styles from "./question_widgets.module.css";

const GAP = 9;

/** One option chip. */
function CheckButton(props: {
  text: string;
  width: number;
  checked: boolean;
  onChanged: (checked: boolean) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.checked ? styles.chipChecked : styles.chip}
      style={{ minWidth: props.width }}
      aria-pressed={props.checked}
      onClick={() => props.onChanged(!props.checked)}
    >
      {props.text}
    </button>
  );
}

/** Applies a chip's tap to the chosen ids; false when nothing changed. */
export function applyChipChange(
  ids: number[],
  id: number,
  checked: boolean,
  limit: number,
): boolean {
  if (limit === 1) {
    // the chosen chip of a single choice stays chosen
    if (!checked) return false;
    // Replaces the whole content but keeps the array, which the owner also holds: [21] becomes
    // [22].
    ids.splice(0, ids.length, id);
    return true;
  }
  // Only adding is limited, so at 3 of 3 a chosen chip can still be turned off.
  if (checked && ids.length >= limit) {
    showToast(`最多可选择 ${limit} 个`);
    return false;
  }
  const at = ids.indexOf(id);
  if (checked && at < 0) ids.push(id);
  if (!checked && at >= 0) ids.splice(at, 1);
  return true;
}

/**
 * The option chips of a question; `ids` is the owner's own list, changed in place. `limit`
 * 1 makes it a single choice.
 */
export function QuestionCheckButtonGroup(props: {
  options: (SurveyDictionaryOption | null)[];
  ids: number[];
  limit: number;
  onePerRow: boolean;
  onChanged: () => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A counter to render by: `ids` is changed in place, so React has no new value to notice.
  const [, rebuild] = useState(0);
  // Measures before the first paint, so the chips do not flash at width 0, and again at each
  // resize. Without ResizeObserver the first measure stays.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // One pixel is held back, and two chips in a row share the rest less the gap: 330 gives (330 - 1
  // - 9) / 2 = 160. Before measuring this is negative, hence the floor of 0 below.
  const chipWidth = props.onePerRow ? width - 1 : (width - 1 - GAP) / 2;
  return (
    <div className={styles.group} ref={box}>
      {props.options.map((option) =>
        option === null ? null : (
          <CheckButton
            key={option.id}
            text={option.name ?? ""}
            width={Math.max(0, chipWidth)}
            checked={option.id !== null && props.ids.includes(option.id)}
            onChanged={(checked) => {
              // An option without an id cannot be stored, so its tap does nothing and it never
              // shows as checked.
              if (option.id === null) return;
              const changed = applyChipChange(props.ids, option.id, checked, props.limit);
              if (!changed) return;
              props.onChanged();
              rebuild((n) => n + 1);
            }}
          />
        ),
      )}
    </div>
  );
}

/** The round check mark with its label; it shows what its owner passes. */
export function SimpleCheckButton(props: {
  checked: boolean;
  text: string;
  onChanged: (checked: boolean) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.simpleCheck}
      aria-pressed={props.checked}
      onClick={() => props.onChanged(!props.checked)}
    >
      <span className={props.checked ? styles.markChecked : styles.mark}>
        <img src="/images/ic_check.png" alt="" />
      </span>
      {props.text}
    </button>
  );
}

export const REMARK_LIMIT = 30;

/** The one-line remark bar at the bottom of the screen (shown with showInputBottomWidget). */
export function QuestionInputWidget(props: {
  text: string;
  onSubmitted: (text: string) => void;
}): ReactNode {
  const context = useBuildContext();
  // Read from `props.text` once, at mounting; cut by code points so an emoji is not split.
  const [text, setText] = useState(() => cutToCodePoints(props.text, REMARK_LIMIT));
  return (
    <form
      className={styles.remarkBar}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        props.onSubmitted(text);
        context.route?.close();
      }}
    >
      <input
        className={styles.remarkInput}
        placeholder="请输入"
        aria-label="备注"
        enterKeyHint="done"
        // biome-ignore lint/a11y/noAutofocus: the bar opens to be typed in
        autoFocus
        value={text}
        onChange={(e) => setText(cutToCodePoints(e.currentTarget.value, REMARK_LIMIT))}
      />
      <span className={styles.remarkCount} data-testid="remark-left">
        {REMARK_LIMIT - codePointLength(text)}
      </span>
      <button
        type="button"
        className={styles.remarkClose}
        aria-label="清空"
        onClick={() => setText("")}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </form>
  );
}
