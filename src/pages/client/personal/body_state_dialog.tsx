// The body-state notes of a student who answered the questionnaire: options, a free text,
// or "none of these"; saved as a whole.
import { type ReactNode, useRef, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import type { Account } from "../../../model/account";
import type { SurveyDictionaryOption } from "../../../model/questionnaire";
import { BodyStatus } from "../../../model/questionnaire";
import { useBuildContext } from "../../../toolkit";
import { showInputBottomWidget } from "../../../widgets/input_bottom_widget";
import { showLoadingDialogWithFuture } from "../../../widgets/loadding";
import {
  QuestionCheckButtonGroup,
  QuestionInputWidget,
  SimpleCheckButton,
} from "../login/question_widgets";
import styles from "./personal_info.module.css";

/**
 * Passed to the option group as its limit; nothing in this dialog measures the free text against
 * it.
 */
export const BODY_STATE_LIMIT = 100;

/** What a save sends: 1 with the box checked, else 2; absent values are left out. */
export function bodyStateBody(
  account: Account,
  state: { noneOfThese: boolean; ids: readonly number[]; text: string },
): { bodyStatus: number; bodyVisible?: number; otherBodyState: string; optionIds: number[] } {
  // With the box unchecked, ids [3, 5], text "x" and a null bodyVisible this gives bodyStatus 2,
  // otherBodyState "x" and optionIds [3, 5], with no bodyVisible key. A bodyVisible of 0 is still
  // sent, because the test drops null and undefined alone. The ids are copied, so the body doesn't
  // share the list that the dialog edits in place.
  return {
    bodyStatus: state.noneOfThese ? BodyStatus.normal : BodyStatus.withStates,
    ...(account.bodyVisible != null ? { bodyVisible: account.bodyVisible } : {}),
    otherBodyState: state.text,
    optionIds: [...state.ids],
  };
}

/**
 * Starts from what the account holds and keeps edits local until the save, so cancelling leaves
 * the account as it was. The route closes with true after a successful save and with false on
 * cancel, which is how the opener can tell the two apart.
 */
export function BodyStateDialog(props: {
  account: Account;
  options: SurveyDictionaryOption[];
}): ReactNode {
  const context = useBuildContext();
  const { account } = props;
  // the chips change this list in place
  const ids = useRef<number[]>(
    (account.bodyStateDict ?? []).flatMap((d) => (d?.id != null ? [d.id] : [])),
  ).current;
  const [text, setText] = useState(account.otherBodyState ?? "");
  // Kept exclusive with the notes: choosing an option or submitting a text unchecks it, and
  // switching it empties both.
  const [noneOfThese, setNoneOfThese] = useState(account.bodyStatus === BodyStatus.normal);
  // The count itself is never read. Setting it forces a render, since React can't notice a change
  // made inside the ids array.
  const [, rebuild] = useState(0);

  const edit = () => {
    showInputBottomWidget(
      context,
      <QuestionInputWidget
        text={text}
        onSubmitted={(t) => {
          setText(t);
          // Runs for whatever text is submitted, an empty one included.
          setNoneOfThese(false);
        }}
      />,
    ).catch(() => undefined);
  };

  const switchNone = (checked: boolean) => {
    // Emptied in place rather than replaced: the option group and the save both hold this same
    // array. Unchecking the box clears the notes just as checking it does.
    ids.splice(0, ids.length);
    setText("");
    setNoneOfThese(checked);
    rebuild((n) => n + 1);
  };

  const submit = async () => {
    try {
      await showLoadingDialogWithFuture(
        context,
        new UserApi(dio).surveyUpdateBodyState(bodyStateBody(account, { noneOfThese, ids, text })),
      );
    } catch {
      return; // toasted; the choices stay
    }
    // Reached only when the request has succeeded, because the catch returns first and leaves the
    // dialog open.
    context.route?.close(true);
  };

  return (
    <div className={styles.bodyDialog} role="dialog" aria-modal="true" data-testid="body-state">
      <div className={styles.bodyTitle}>身体情况备注</div>
      <QuestionCheckButtonGroup
        options={props.options}
        ids={ids}
        limit={BODY_STATE_LIMIT}
        onePerRow={false}
        onChanged={() => setNoneOfThese(false)}
      />
      {text === "" ? (
        <button type="button" className={styles.addText} onClick={edit}>
          添加
          <img src="/images/ic_login_question_edit.png" alt="" width={16} />
        </button>
      ) : (
        <div className={styles.textButton}>
          <button type="button" className={styles.textButtonText} onClick={edit}>
            {text}
          </button>
          <button
            type="button"
            className={styles.textClose}
            aria-label="删除备注"
            onClick={() => setText("")}
          />
        </div>
      )}
      <div className={styles.noneRow}>
        <SimpleCheckButton checked={noneOfThese} text="我没有以上这些情况" onChanged={switchNone} />
      </div>
      <div className={styles.bodyButtons}>
        <button
          type="button"
          className={styles.bodyCancel}
          onClick={() => context.route?.close(false)}
        >
          取消
        </button>
        <button type="button" className={styles.bodySave} onClick={() => void submit()}>
          保存
        </button>
      </div>
    </div>
  );
}
