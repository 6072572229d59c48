import { Utils } from "./utils";

/** A text range; -1, -1 is the empty range. */
export interface TextRange {
  start: number;
  end: number;
}

/** The selection of a text field; base equal to extent is a caret. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** What a text field shows: its text, selection and composing range. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextRange;
}

const EMPTY_RANGE: TextRange = { start: -1, end: -1 };

function collapsed(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export function editingValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selection: collapsed(caret), composing: { ...EMPTY_RANGE } };
}

/** Keeps only the runs that `pattern` matches; positions move with the characters kept. */
function allowOnly(pattern: RegExp, value: TextEditingValue): TextEditingValue {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes("g") ? pattern.flags : pattern.flags + "g",
  );
  const keep: boolean[] = new Array(value.text.length).fill(false);
  for (const m of value.text.matchAll(global)) {
    for (let i = m.index; i < m.index + m[0].length; i++) keep[i] = true;
  }
  let text = "";
  const map: number[] = [0];
  for (let i = 0; i < value.text.length; i++) {
    if (keep[i]) text += value.text[i];
    map.push(text.length);
  }
  const at = (pos: number) => (pos < 0 ? pos : map[Math.min(pos, value.text.length)]);
  return {
    text,
    selection: {
      baseOffset: at(value.selection.baseOffset),
      extentOffset: at(value.selection.extentOffset),
    },
    composing:
      value.composing.start < 0
        ? { ...EMPTY_RANGE }
        : { start: at(value.composing.start), end: at(value.composing.end) },
  };
}

/** A text-field input formatter that shows filtered digits in a pattern. */
export abstract class NumberInputFormatter {
  private _lastNewValue: TextEditingValue | null = null;

  /** Whether a one-character text was typed by the user (not inserted by the formatter). */
  protected abstract _isUserInput(s: string): boolean;
  /** The display text for the filtered input. */
  protected abstract _formatPattern(digits: string): string;
  /** The new value with every character the user may not type removed. */
  protected abstract _formatValue(
    oldValue: TextEditingValue,
    newValue: TextEditingValue,
  ): TextEditingValue;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this._lastNewValue !== null && newValue.text === this._lastNewValue.text) return newValue;
    this._lastNewValue = newValue;
    const filtered = this._formatValue(oldValue, newValue);
    const c = Math.max(filtered.selection.baseOffset, filtered.selection.extentOffset);
    const display = this._formatPattern(filtered.text);
    let typed = 0;
    let inserted = 0;
    for (let i = 0; i < display.length && typed < c; i++) {
      if (this._isUserInput(display[i])) typed++;
      else inserted++;
    }
    let caret = Math.min(c + inserted, display.length);
    // The caret never stands right after an inserted blank.
    if (caret > 0 && !this._isUserInput(display[caret - 1])) caret--;
    return { text: display, selection: collapsed(caret), composing: { ...EMPTY_RANGE } };
  }
}

/** The phone field's formatter: digits only, grouped 3-4-4 for mainland numbers. */
export class PhoneFormatter extends NumberInputFormatter {
  private static _digitOnlyRegex: RegExp | null = null;
  private static get digitOnlyRegex(): RegExp {
    PhoneFormatter._digitOnlyRegex ??= /\d+/;
    return PhoneFormatter._digitOnlyRegex;
  }

  constructor(readonly areaCode: string) {
    super();
  }

  protected _isUserInput(s: string): boolean {
    return PhoneFormatter.digitOnlyRegex.test(s);
  }

  protected _formatPattern(digits: string): string {
    return Utils.formatPhone(this.areaCode, digits);
  }

  protected _formatValue(
    _oldValue: TextEditingValue,
    newValue: TextEditingValue,
  ): TextEditingValue {
    return allowOnly(PhoneFormatter.digitOnlyRegex, newValue);
  }
}
