/*
 * Edits the items of a course form, each editor changing its `CourseFormItem` in place. React
 * doesn't notice such writes, so an editor pairs them with state of its own: a redraw counter for
 * chips, a copy of the words for text, a summary string for pickers. Chips and text reach the item
 * at each change, while the sheets work on a copy that goes back on "确认", after which the picker
 * reads its summary from the item again. Words and summaries are first read at mount, so a mounted
 * editor has to stay with one item.
 */
import { type ReactNode, useReducer, useState } from "react";
import type { CourseFormItem, Option } from "../../../io/course_release_form";
import { reportError } from "../../../plugins/crash_reporter";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { CoursePubCheckView } from "../../../widgets/course_pub_check_view";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showToast } from "../../../widgets/loadding";
import { showBottomPopup } from "../../../widgets/modal";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import styles from "./form_item_editors.module.css";

/**
 * Takes the focus from the field being typed in before a sheet opens; without a focused element it
 * does nothing.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
/**
 * Measured at render, with 390 standing in where there is no window.
 */
const screenWidth = () => (typeof window === "undefined" ? 390 : window.innerWidth);
/**
 * Gives the dispatch of a counter: each call changes the state and so forces a render, which a
 * write into the item alone wouldn't.
 */
const useRedraw = () => useReducer((n: number) => n + 1, 0)[1];

/** The item's options, without the holes a server list may have. */
export const optionsOf = (item: CourseFormItem): Option[] =>
  (item.options ?? []).filter((o): o is Option => o !== null);

/** An item without a limit takes one option. */
const limitOf = (item: CourseFormItem) => item.maxOption ?? 1;

/**
 * A chip group's choice after a chip turned `checked`, or a toast text when the item is
 * full. Single choice (a limit below 2) replaces the choice; several append up to the limit.
 */
export function chooseOption(
  item: CourseFormItem,
  optionId: number,
  checked: boolean,
): number[] | string {
  // Holes are dropped first, so they neither count towards the limit nor get written back.
  const chosen = (item.optionIds ?? []).filter((id): id is number => id !== null);
  const limit = limitOf(item);
  // With 3 chosen, checking 5 gives [5], and unchecking 5 then gives [].
  if (limit < 2) return checked ? [optionId] : [];
  if (!checked) return chosen.filter((id) => id !== optionId);
  // Has to come before the limit test: an id already in a full group is then neither refused nor
  // added twice. With a limit of 3 and [1, 2, 3] chosen, 2 returns the same ids while 4 returns
  // the toast text.
  if (chosen.includes(optionId)) return chosen;
  if (chosen.length >= limit) return `最多选 ${limit} 项`;
  return [...chosen, optionId];
}

/** The names of the chosen options in option order. */
function chosenNames(item: CourseFormItem): string[] {
  // Walking the options rather than the ids sets the order: ids [7, 2] over options 2, 5, 7 give
  // the name of 2, then that of 7. An id that no option has yields nothing.
  const chosen = item.optionIds ?? [];
  return optionsOf(item)
    .filter((o) => chosen.includes(o.id ?? -1))
    .map((o) => o.name ?? "");
}

function Title(props: { children: ReactNode; bold?: boolean }): ReactNode {
  return (
    <div className={props.bold ? `${styles.title} ${styles.bold}` : styles.title}>
      {props.children}
    </div>
  );
}

/** Every item without an editor of its own: option chips, or a text field. */
export function PubCourseItemWidget(props: {
  /**
   * Changed in place by whichever editor is chosen below.
   */
  formItem: CourseFormItem;
  enabled: boolean;
}): ReactNode {
  const { formItem } = props;
  // Types 1 and 2 are the chip groups; any other type, a missing one included, falls to the text
  // field.
  if (formItem.type === 1 || formItem.type === 2) return <OptionChips {...props} />;
  return <TextItem {...props} />;
}

function OptionChips(props: { formItem: CourseFormItem; enabled: boolean }): ReactNode {
  const { formItem, enabled } = props;
  const redraw = useRedraw();
  const difficulty = formItem.code === "DIFFICULTY";
  // Difficulty chips get a third of the width left after the fixed deduction, the others a
  // quarter: on a screen 390 wide that is about 105 against 75.75.
  const minWidth = difficulty ? (screenWidth() - 74) / 3 : (screenWidth() - 87) / 4;
  return (
    <div className={styles.item} data-code={formItem.code}>
      <Title>{formItem.name}</Title>
      <div className={enabled ? styles.chips : `${styles.chips} ${styles.faded}`}>
        {optionsOf(formItem).map((option) => (
          <CoursePubCheckView
            key={option.id}
            checked={(formItem.optionIds ?? []).includes(option.id ?? -1)}
            optionId={option.id}
            text={option.name}
            formItem={formItem}
            enabled={enabled}
            minWidth={minWidth}
            onTap={(checked) => {
              // A string is a refusal: it is toasted and the item keeps its ids. An array is the
              // whole new choice, not a change to the old one.
              const next = chooseOption(formItem, option.id ?? -1, checked);
              if (typeof next === "string") showToast(next);
              else formItem.optionIds = next;
              // `checked` is computed from the item during render, so the chips show the new ids
              // only after this.
              redraw();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** A text item's words: shown by the field and written into the item as they change. */
function useItemText(formItem: CourseFormItem): [string, (text: string) => void] {
  // The item's text is only the starting value; later writes to the item from elsewhere don't show
  // in the field.
  const [text, setText] = useState(formItem.text ?? "");
  const write = (value: string) => {
    // The item is written at once, not in an effect, so whoever reads it right after a keystroke
    // gets the current words.
    formItem.text = value;
    setText(value);
  };
  return [text, write];
}

function TextItem(props: { formItem: CourseFormItem; enabled: boolean }): ReactNode {
  const { formItem, enabled } = props;
  const [text, setText] = useItemText(formItem);
  // The cut below spreads the string into code points, so an emoji stored as a surrogate pair
  // counts as one and isn't split in half.
  const maxLength = formItem.maxLength ?? 300;
  // the field never holds more than its limit allows
  const change = (value: string) => setText([...value].slice(0, maxLength).join(""));
  // A limit of 49 gives a single line and 50 gives the box; an item without a limit has 300 and so
  // gets the box.
  if (maxLength < 50) {
    return (
      <div className={styles.item} data-code={formItem.code}>
        <Title>{formItem.name}</Title>
        <input
          className={enabled ? styles.line : `${styles.line} ${styles.readOnly}`}
          placeholder={formItem.hint ?? ""}
          aria-label={formItem.name ?? ""}
          value={text}
          readOnly={!enabled}
          tabIndex={enabled ? 0 : -1}
          onChange={(e) => change(e.target.value)}
        />
      </div>
    );
  }
  return (
    <div className={styles.item} data-code={formItem.code}>
      <Title bold>{formItem.name}</Title>
      <TextBox hint={formItem.hint} label={formItem.name} text={text} max={300} onChange={change} />
    </div>
  );
}

/**
 * Keeps no text itself: the cut value goes up through `onChange` and comes back as `text`. The
 * counter measures code points just as the cut does, so it can reach `max` exactly.
 */
function TextBox(props: {
  hint: string | null;
  label: string | null;
  text: string;
  max: number;
  onChange: (text: string) => void;
  caption?: string | null;
}): ReactNode {
  return (
    <div className={styles.box}>
      {props.caption && <div className={styles.caption}>{props.caption}</div>}
      <textarea
        className={styles.area}
        rows={4}
        placeholder={props.hint ?? ""}
        aria-label={props.label ?? ""}
        value={props.text}
        onChange={(e) => props.onChange([...e.target.value].slice(0, props.max).join(""))}
      />
      <div className={styles.count}>
        {[...props.text].length}/{props.max}
      </div>
    </div>
  );
}

/** Calories: digits only, at most four, with "kcal" after them. */
export function BReleasePartCalorie(props: { formItem: CourseFormItem }): ReactNode {
  const { formItem } = props;
  // Non-digits go before the cut, so they use up none of the four places: a pasted "1,250 kcal"
  // becomes "1250", and "12345" becomes "1234".
  const [text, setText] = useItemText(formItem);
  return (
    <div className={styles.item} data-code={formItem.code}>
      <Title>{formItem.name}</Title>
      <label className={styles.calorie}>
        <input
          className={styles.line}
          inputMode="numeric"
          placeholder={formItem.hint ?? ""}
          aria-label={formItem.name ?? ""}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D+/g, "").slice(0, 4))}
        />
        {text !== "" && <span className={styles.kcal}>kcal</span>}
      </label>
    </div>
  );
}

/**
 * A button in the place of a field: it shows `text`, or `hint` when that is empty, and leaves the
 * choosing to `onTap`. The arrow is there unless turned off.
 */
function PickerField(props: {
  text: string;
  hint: string;
  onTap: () => void;
  unit?: string;
  arrow?: boolean;
  label: string;
}): ReactNode {
  const { arrow = true } = props;
  return (
    <button type="button" className={styles.picker} aria-label={props.label} onClick={props.onTap}>
      <span className={props.text === "" ? styles.pickerHint : styles.pickerText}>
        {props.text === "" ? props.hint : props.text}
      </span>
      {props.unit && <span className={styles.unit}>{props.unit}</span>}
      <span className={arrow ? styles.arrow : styles.noArrow} aria-hidden="true" />
    </button>
  );
}

/**
 * The sheet's toast spells this number out, so the two have to change together.
 */
export const MULTI_SELECT_LIMIT = 10;

/** Positions and instruments: a picture grid in a sheet, on a copy until "确认". */
export function BReleasePartModalSelect(props: { formItem: CourseFormItem }): ReactNode {
  const { formItem } = props;
  const context = useBuildContext();
  // Kept as state because the sheet changes the item behind React's back; `open` refreshes it once
  // the popup's promise resolves. After "取消" the item is unchanged, and so is the text.
  const [shown, setShown] = useState(() => chosenNames(formItem).join("、"));
  const open = () => {
    blur();
    showBottomPopup(context, () => <CommonCourseItemPubModal formItem={formItem} />)
      .then(() => setShown(chosenNames(formItem).join("、")))
      .catch(reportError);
  };
  return (
    <div className={styles.item} data-code={formItem.code}>
      <Title>{formItem.name}</Title>
      <PickerField text={shown} hint="请选择" label={formItem.name ?? ""} onTap={open} />
    </div>
  );
}

/** A choice sheet's top row: "取消" leaves the item as it was, "确认" commits the sheet's copy. */
function SheetBar(props: { onConfirm: () => void }): ReactNode {
  // This is the context inside the sheet, so `route` is the sheet's own and closing it leaves the
  // form page open.
  const context = useBuildContext();
  return (
    <div className={styles.sheetBar}>
      <button type="button" onClick={() => context.route?.close()}>
        取消
      </button>
      <button
        type="button"
        onClick={() => {
          // The commit comes before the close, because the picker that opened the sheet reads the
          // item again when the popup ends.
          props.onConfirm();
          context.route?.close();
        }}
      >
        确认
      </button>
    </div>
  );
}

export function CommonCourseItemPubModal(props: { formItem: CourseFormItem }): ReactNode {
  const { formItem } = props;
  // A new array, and `tap` makes new ones too, so the item's own ids stay untouched until "确认"
  // hands the copy over.
  const [copy, setCopy] = useState<(number | null)[]>(() => [...(formItem.optionIds ?? [])]);
  // Removal is tried before the limit, so a full choice can still be reduced: with ten chosen,
  // tapping one of them leaves nine, while tapping an eleventh only shows the toast.
  const tap = (id: number) => {
    if (copy.includes(id)) setCopy(copy.filter((c) => c !== id));
    else if (copy.length >= MULTI_SELECT_LIMIT) showToast("最多选10个");
    else setCopy([...copy, id]);
  };
  return (
    <div className={styles.sheet} style={{ height: 360 }} data-testid="multi-select-sheet">
      <SheetBar onConfirm={() => (formItem.optionIds = copy)} />
      <div className={styles.grid}>
        {optionsOf(formItem).map((o) => (
          <button
            type="button"
            key={o.id}
            className={
              copy.includes(o.id ?? -1) ? `${styles.cell} ${styles.cellChosen}` : styles.cell
            }
            aria-pressed={copy.includes(o.id ?? -1)}
            onClick={() => tap(o.id ?? -1)}
          >
            <NetworkImage src={o.imgUrl ?? ""} className={styles.cellPicture} />
            <span>{o.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The chosen price in fen, or null. */
function chosenPrice(item: CourseFormItem): string | null {
  // The price is the option's name, a number of fen written as text. If several ids are chosen,
  // the first match in option order counts; a match without a name is taken as "0".
  const chosen = item.optionIds ?? [];
  const option = optionsOf(item).find((o) => chosen.includes(o.id ?? -1));
  return option ? (option.name ?? "0") : null;
}

/** "¥ 9.90" for the chosen price ("¥ 0.00" for the free one), "" without one. */
export function priceFieldText(item: CourseFormItem): string {
  // No choice and a price of 0 are kept apart: the first gives "", which makes `PickerField` show
  // its hint, the second a real amount.
  const fen = chosenPrice(item);
  return fen === null ? "" : `¥ ${(Number.parseInt(fen, 10) / 100).toFixed(2)}`;
}

function showPriceInfo(context: BuildContext): void {
  showPlatformAlertDialog(context, {
    title: "课程价格展示\n",
    content:
      "Zelvo会员：将以你设置的价格进行报名约课。\n非Zelvo会员：将以设置价格的125%进行报名约课。",
    positiveText: "我知道了",
    showNegative: false,
  }).catch(reportError);
}

/** The price: one chip in a sheet, on a copy until "确认". */
export function BReleasePartPrice(props: {
  formItem: CourseFormItem;
  enabled: boolean;
}): ReactNode {
  const { formItem, enabled } = props;
  const context = useBuildContext();
  // A summary like the one in `BReleasePartModalSelect`, read again after the sheet ends.
  const [shown, setShown] = useState(() => priceFieldText(formItem));
  const open = () => {
    blur();
    // `PickerField` has no disabled state, so a locked price is held back here. The focus has
    // already been given up by then, and the price explanation, a button of its own, doesn't pass
    // through this check.
    if (!enabled) return;
    showBottomPopup(context, () => <CommonCoursePriceModal formItem={formItem} />)
      .then(() => setShown(priceFieldText(formItem)))
      .catch(reportError);
  };
  return (
    <div className={styles.item} data-code={formItem.code}>
      <div className={styles.title}>
        课程定价
        <button
          type="button"
          className={styles.info}
          aria-label="价格说明"
          onClick={() => showPriceInfo(context)}
        >
          <img src={assetImage("images/ic_info.png")} alt="" />
        </button>
      </div>
      <div className={enabled ? undefined : styles.readOnly}>
        <PickerField
          text={shown}
          hint="请选择课程定价"
          unit="元/人"
          arrow={enabled}
          label="课程定价"
          onTap={open}
        />
      </div>
    </div>
  );
}

/**
 * Checking a chip replaces the whole copy, so a tap leaves one id at most. Unchecking the chosen
 * chip empties it, and "确认" then clears the item's price.
 */
export function CommonCoursePriceModal(props: { formItem: CourseFormItem }): ReactNode {
  const { formItem } = props;
  // "取消" undoes the choice: the sheet works on a copy
  const [copy, setCopy] = useState<(number | null)[]>(() => [...(formItem.optionIds ?? [])]);
  // Three chips to a row: about 108.7 each on a screen 390 wide.
  const minWidth = (screenWidth() - 64) / 3;
  return (
    <div className={styles.sheet} style={{ height: 250 }} data-testid="price-sheet">
      <SheetBar onConfirm={() => (formItem.optionIds = copy)} />
      <div className={styles.priceChips}>
        {optionsOf(formItem).map((o) => (
          <CoursePubCheckView
            key={o.id}
            checked={copy.includes(o.id ?? -1)}
            text={o.name}
            formItem={formItem}
            minWidth={minWidth}
            onTap={(checked) => setCopy(checked ? [o.id ?? -1] : [])}
          />
        ))}
      </div>
    </div>
  );
}

/** A description box; the first of them stands under the heading "课程简介". */
export function BReleasePartTextField(props: { formItem: CourseFormItem }): ReactNode {
  const { formItem } = props;
  // Each change goes straight into the item, already cut to 300 by `TextBox`; there is no confirm
  // step as in the sheets.
  const [text, setText] = useItemText(formItem);
  return (
    <div className={styles.description} data-code={formItem.code}>
      {formItem.code === "INTRODUCE" && <Title bold>课程简介</Title>}
      <TextBox
        caption={formItem.name}
        hint={formItem.hint}
        label={formItem.name}
        text={text}
        max={300}
        onChange={setText}
      />
    </div>
  );
}
