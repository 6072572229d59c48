import { type ReactNode, useRef, useState } from "react";
import { BottomSheetRoute, type BuildContext } from "../toolkit";
import { realToText } from "../utils/number_text";
import { PickerSheet } from "./picker_sheet";
import { Wheel } from "./wheel";

export interface CommonSelectModalProps<T> {
  initialValue: T;
  items: string[];
  values: T[];
  onDataChanged: (value: T) => void;
  itemExtent?: number;
}

/** The row a picker starts on: the initial value's position, else the first row. */
function initialRowOf<T>(initialValue: T, values: T[]): number {
  const index = values.indexOf(initialValue);
  return Math.max(index, 0);
}

/** One wheel under "取消" and "确认"; "确认" reports the value of the row shown. */
export function CommonSelectModal<T>(props: CommonSelectModalProps<T>): ReactNode {
  const { items, values, itemExtent = 35 } = props;
  const [row, setRow] = useState(() => initialRowOf(props.initialValue, values));
  // The value under the wheel; starting on the first row when the initial value is
  // not among the rows, it is that row's value, so what is confirmed is what is shown.
  const current = useRef<T>(values.includes(props.initialValue) ? props.initialValue : values[0]);
  return (
    <PickerSheet
      height={333}
      data-testid="common-select-modal"
      onConfirm={() => props.onDataChanged(current.current)}
    >
      <Wheel
        count={items.length}
        itemExtent={itemExtent}
        itemText={(i) => items[i]}
        selectedIndex={row}
        onSelectedItemChanged={(i) => {
          current.current = values[i];
          setRow(i);
        }}
      />
    </PickerSheet>
  );
}

/** Pops up an iOS-style modal from the bottom; a tap outside closes it without a callback. */
export function showBottomPopup(context: BuildContext, builder: () => ReactNode): Promise<unknown> {
  return context.navigator.push(
    new BottomSheetRoute({ enableDrag: false, barrierColor: "rgba(0, 0, 0, 0.2)", builder }),
  );
}

export function showCommonSelectModal<T>(
  context: BuildContext,
  initialValue: T,
  items: string[],
  onDataChanged: (value: T) => void,
  values: T[],
  options: { itemExtent?: number } = {},
): void {
  if (items.length !== values.length) {
    throw new Error(`showCommonSelectModal: ${items.length} items for ${values.length} values`);
  }
  showBottomPopup(context, () => (
    <CommonSelectModal
      initialValue={initialValue}
      items={items}
      values={values}
      onDataChanged={onDataChanged}
      itemExtent={options.itemExtent ?? 35}
    />
  )).catch((e) => console.error("select modal failed", e));
}

// A whole number of kilograms is written with ".0" ("60.0"); a half with its digit.
const weightTexts: string[] = Array.from({ length: 431 }, (_, i) => realToText(5 + i * 0.5));
const heightTexts: string[] = Array.from({ length: 171 }, (_, i) => String(50 + i));

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** "65.5" kilograms as 65500 grams, in whole numbers (a float product can lose a gram). */
export function gramsOfKilogramText(text: string): number {
  const match = /^(\d+)(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!match) throw new RangeError(`not a weight in kilograms: ${JSON.stringify(text)}`);
  return Number(match[1]) * 1000 + Number((match[2] ?? "").padEnd(3, "0"));
}

/**
 * Weight in grams; the wheel starts on the half kilogram nearest the weight, or on 60 kg
 * (gender 1) and 50 kg (others) when no weight is given.
 */
export function showBodyWeightSelectModal(
  context: BuildContext,
  gender: number | null | undefined,
  weight: number,
  onChanged: (grams: number) => void,
): void {
  const initial = weight
    ? realToText(clamp(Math.round(weight / 500) / 2, 5, 220))
    : gender === 1
      ? "60.0"
      : "50.0";
  showCommonSelectModal(
    context,
    initial,
    weightTexts,
    (text) => onChanged(gramsOfKilogramText(text)),
    weightTexts,
  );
}

/** Height in centimetres; gender 1 starts at 170, others at 160 when no height is given. */
export function showBodyHeightSelectModal(
  context: BuildContext,
  gender: number | null | undefined,
  height: number,
  onChanged: (centimetres: number) => void,
): void {
  const initial = height
    ? String(clamp(Math.round(height), 50, 220))
    : gender === 1
      ? "170"
      : "160";
  showCommonSelectModal(
    context,
    initial,
    heightTexts,
    (text) => onChanged(Number.parseInt(text, 10)),
    heightTexts,
  );
}
