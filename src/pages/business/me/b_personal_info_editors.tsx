// The profile editor's two text pages: the nickname (at most 20) and the introduction (at
// most 800, counted from 750 on).
import { type ReactNode, useRef, useState } from "react";
import { useBuildContext } from "../../../toolkit";
import { cutToCodePoints } from "../../../utils/code_points";
import { showToast } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./b_personal_info_page.module.css";

export const COACH_NICK_LIMIT = 20;
export const INTRO_LIMIT = 800;
export const INTRO_COUNT_FROM = 750;

/** A nickname typed or pasted, cut at the limit in characters: an emoji is never halved. */
export const cutNick = (text: string): string => cutToCodePoints(text, COACH_NICK_LIMIT);

/** The introduction's counter: none below 750, then the count over 800, red past it. */
export function introCounter(text: string): { text: string; over: boolean } | null {
  const n = text.length;
  if (n < INTRO_COUNT_FROM) return null;
  return { text: `${n}/${INTRO_LIMIT}`, over: n > INTRO_LIMIT };
}

/**
 * A text editor's page: its title, and the word at the bar's right that keeps the text; the
 * page closes when `keep` took it.
 */
function EditorScaffold(props: {
  dataPage: string;
  title: string;
  action: string;
  keep: () => boolean;
  className?: string;
  children: ReactNode;
}): ReactNode {
  const context = useBuildContext();
  const onAction = () => {
    if (props.keep()) context.navigator.pop();
  };
  return (
    <PageScaffold
      data-page={props.dataPage}
      title={props.title}
      className={props.className}
      actions={
        <button type="button" className={styles.action} onClick={onAction}>
          {props.action}
        </button>
      }
    >
      {props.children}
    </PageScaffold>
  );
}

export function BPersonalInfoNameEditPage(props: {
  nick: string;
  onDone: (nick: string) => void;
}): ReactNode {
  const [text, setText] = useState(() => cutNick(props.nick));
  // the hint is the last text the page held, until the field is cleared
  const hint = useRef(text !== "" ? text : "昵称");
  const done = () => {
    props.onDone(text);
    return true;
  };
  return (
    <EditorScaffold dataPage="BPersonalInfoNameEditPage" title="设置昵称" action="确定" keep={done}>
      <div className={styles.nickField}>
        <input
          className={styles.nickInput}
          value={text}
          placeholder={hint.current}
          aria-label="昵称"
          onChange={(e) => {
            const next = cutNick(e.target.value);
            if (next !== "") hint.current = next;
            setText(next);
          }}
        />
        {text !== "" && (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onClick={() => {
              hint.current = "昵称";
              setText("");
            }}
          >
            ×
          </button>
        )}
      </div>
    </EditorScaffold>
  );
}

export function BPersonalInfoIntroductionEditPage(props: {
  intro: string;
  onSave: (intro: string) => void;
}): ReactNode {
  const [text, setText] = useState(props.intro);
  const counter = introCounter(text);
  const save = () => {
    if (text.length > INTRO_LIMIT) {
      showToast("请输入少于800字的内容");
      return false;
    }
    props.onSave(text);
    return true;
  };
  return (
    <EditorScaffold
      dataPage="BPersonalInfoIntroductionEditPage"
      title="修改简介"
      className={styles.introPage}
      action="保存"
      keep={save}
    >
      <div className={styles.introBox}>
        <textarea
          className={styles.introInput}
          value={text}
          rows={5}
          placeholder="添加个人简介，职业经历"
          aria-label="个人简介"
          onChange={(e) => setText(e.target.value)}
        />
        {counter && (
          <div className={styles.counter} data-testid="intro-counter" data-over={counter.over}>
            {counter.text}
          </div>
        )}
      </div>
    </EditorScaffold>
  );
}
