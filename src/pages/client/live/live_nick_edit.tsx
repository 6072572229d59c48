import { type ReactNode, useEffect, useRef, useState } from "react";
import { cutToCodePoints } from "../../../live/widgets/barrage_rules";
import { Account } from "../../../model/account";
import { useBuildContext } from "../../../toolkit";
import { IconButton } from "../../../widgets/icon_button";
import styles from "./live_nick_edit.module.css";

export const NICK_MAX_CHARS = 16;

/** A nickname worth saving: not empty and not only blanks. */
export function isSavableNick(text: string): boolean {
  return text.trim() !== "";
}

/**
 * The in-class nickname sheet: one field that starts with the current nickname, and "保存",
 * which saves through the account and closes with the new name.
 */
export function LiveNickEdit(): ReactNode {
  const context = useBuildContext();
  const [text, setText] = useState(() => Account.loginAccount.nick ?? "");
  const input = useRef<HTMLInputElement>(null);
  const route = context.route;
  useEffect(() => {
    input.current?.focus();
  }, []);

  const submit = () => {
    if (!isSavableNick(text)) return;
    Account.updateNick(text, "live").then(
      () => {
        if (route?.isActive) route.close(Account.loginAccount.nick);
      },
      // the sheet stays open with the typed text; the student may try again
      (e) => console.log("nickname not saved", e instanceof Error ? e.message : e),
    );
  };

  return (
    <div className={styles.panel} data-testid="live-nick-edit">
      <div className={styles.header}>
        <IconButton
          className={styles.arrow}
          label="关闭"
          icon="images/ic_live_nick_edit_arrow_down.png"
          iconWidth={24}
          onPress={() => route?.close()}
        />
        <div className={styles.title}>修改昵称</div>
        <button type="button" className={styles.save} onClick={submit}>
          保存
        </button>
      </div>
      <div className={styles.box}>
        <input
          ref={input}
          className={styles.field}
          value={text}
          placeholder="希望教练如何称呼你？"
          onChange={(e) => setText(cutToCodePoints(e.target.value, NICK_MAX_CHARS).text)}
          data-testid="nick-input"
        />
      </div>
    </div>
  );
}
