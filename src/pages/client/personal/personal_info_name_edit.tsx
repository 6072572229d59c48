// Typing a new nickname: the server says whether another user has it; the opener saves.
import { type ReactNode, useRef, useState } from "react";
import { dio } from "../../../io/dio";
import { ErrorTexts } from "../../../io/error_texts";
import { UserApi } from "../../../io/user_api";
import { useBuildContext } from "../../../toolkit";
import { cutToCodePoints, visibleNick } from "../../../utils/code_points";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./personal_info.module.css";

/** Characters (code points) a nickname may have. */
export const NICK_LIMIT = 16;

/** Whether the availability answer says the nickname is taken; throws on an unreadable one. */
export function nickTaken(answer: string): boolean {
  const json: unknown = JSON.parse(answer);
  if (json === null || typeof json !== "object") throw new TypeError("not an object");
  return (json as { hasUser?: unknown }).hasUser === true;
}

export function PersonalInfoNameEditPage(props: {
  nick: string;
  onAccepted: (nick: string) => void;
}): ReactNode {
  const context = useBuildContext();
  const [text, setText] = useState(props.nick);
  const field = useRef<HTMLInputElement>(null);
  const accepted = useRef(false);

  const check = async () => {
    field.current?.blur();
    // blanks around it and hidden characters are no part of a name; a name of them is none
    const nick = visibleNick(text);
    if (nick === "") {
      showToast("昵称不能为空");
      return;
    }
    let answer: string;
    try {
      answer = await showLoadingDialogWithFuture(
        context,
        new UserApi(dio).checkHasUserByNick({ nick }),
      );
    } catch {
      return; // toasted; the text stays
    }
    let taken: boolean;
    try {
      taken = nickTaken(answer);
    } catch {
      showToast(ErrorTexts.serverFault);
      return;
    }
    if (taken) {
      showToast("此用户名太受欢迎已被注册，请修改");
      return;
    }
    if (accepted.current) return;
    accepted.current = true;
    props.onAccepted(nick);
    context.route?.close();
  };

  return (
    <PageScaffold
      data-page="PersonalInfoNameEditPage"
      title="设置昵称"
      actions={
        text !== props.nick ? (
          <button type="button" className={styles.confirm} onClick={() => void check()}>
            确定
          </button>
        ) : null
      }
    >
      <div className={styles.nickField}>
        <input
          ref={field}
          className={styles.nickInput}
          value={text}
          placeholder="昵称"
          aria-label="昵称"
          onChange={(e) => setText(cutToCodePoints(e.target.value, NICK_LIMIT))}
        />
        {text !== "" && (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onClick={() => setText("")}
          />
        )}
      </div>
    </PageScaffold>
  );
}
