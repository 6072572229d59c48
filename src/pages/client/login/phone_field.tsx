/*
 * Draws the phone-number step of the sign-in pages: a field that regroups its text at each edit,
 * and a button that asks for the code. The text belongs to the owner: an edit goes through
 * `formatPhoneInput`, the result goes up through `onChanged`, and the owner's next render brings
 * it back as `text`. Between the two, a ref keeps the caret's place, which is put back once the
 * new text is in the input.
 */
import { type ReactNode, type RefObject, useRef } from "react";
import { editingValue, PhoneFormatter } from "../../../utils/phone_formatter";
import styles from "./login_steps.module.css";

/** The field's limit: 11 digits grouped 3-4-4 for "+86", 11 characters otherwise. */
export function phoneLimit(areaCode: string): number {
  // 13 is the 11 digits plus the two separators of the 3-4-4 grouping.
  return areaCode === "+86" ? 13 : 11;
}

/** The new text of the phone field after an edit: digits only, grouped for "+86", cut at the limit. */
export function formatPhoneInput(
  areaCode: string,
  previous: string,
  typed: string,
  caret: number,
): { text: string; caret: number } {
  const formatter = new PhoneFormatter(areaCode);
  const value = formatter.formatEditUpdate(editingValue(previous), editingValue(typed, caret));
  const limit = phoneLimit(areaCode);
  const text = value.text.slice(0, limit);
  // The caret may stand past the cut: at 12 in a text cut to 11 it becomes 11.
  return { text, caret: Math.min(value.selection.baseOffset, text.length) };
}

export interface PhoneFieldProps {
  areaCode: string;
  text: string;
  onChanged: (text: string) => void;
  onAreaTap: () => void;
  onClear: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
}

/** The pill-shaped phone field with its calling-code prefix and clear button. */
export function PhoneField(props: PhoneFieldProps): ReactNode {
  const caretAfter = useRef<number | null>(null);
  return (
    <div className={styles.phoneField}>
      <button type="button" className={styles.areaCode} onClick={props.onAreaTap}>
        {props.areaCode}
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      <input
        ref={(input) => {
          // This callback is a new function at each render, so React runs it again after each
          // commit, when the input has its new text. The caret has to be set then, as replacing
          // the value by code can send it to the end; clearing the ref keeps later renders from
          // moving it. A stable callback would run only on mounting.
          props.inputRef.current = input;
          if (input && caretAfter.current !== null) {
            input.setSelectionRange(caretAfter.current, caretAfter.current);
            caretAfter.current = null;
          }
        }}
        className={styles.phoneInput}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        aria-label="手机号"
        value={props.text}
        onChange={(e) => {
          const input = e.currentTarget;
          // `props.text` is still the text before the edit; the input already holds the raw new
          // one.
          const next = formatPhoneInput(
            props.areaCode,
            props.text,
            input.value,
            input.selectionStart ?? input.value.length,
          );
          caretAfter.current = next.caret;
          props.onChanged(next.text);
        }}
      />
      {props.text !== "" && (
        <button type="button" className={styles.clear} aria-label="清除" onClick={props.onClear}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
          </svg>
        </button>
      )}
    </div>
  );
}

/** What a phone step's page holds for its body. */
export interface PhoneStep {
  areaCode: string;
  phoneText: string;
  readonly phoneInput: RefObject<HTMLInputElement | null>;
  /** Null while the number cannot take a code. */
  onGetCode: (() => void) | null;
  onPhoneChanged(text: string): void;
}

/** The phone step's body: the field and "获取验证码", off while the step has no `onGetCode`. */
export function PhoneStepBody(props: {
  step: PhoneStep;
  onAreaTap: () => void;
  onClear: () => void;
}): ReactNode {
  const { step } = props;
  const onGetCode = step.onGetCode;
  return (
    <div className={styles.phoneBody}>
      <PhoneField
        areaCode={step.areaCode}
        text={step.phoneText}
        inputRef={step.phoneInput}
        onChanged={(text) => step.onPhoneChanged(text)}
        onAreaTap={props.onAreaTap}
        onClear={props.onClear}
      />
      <button
        type="button"
        className={styles.getCode}
        disabled={onGetCode === null}
        onClick={() => onGetCode?.()}
      >
        获取验证码
      </button>
    </div>
  );
}
