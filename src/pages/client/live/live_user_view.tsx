/*
 * Draws one roster entry in one of two shapes, chosen by isStatisticsUser: a plain separator built
 * from the entry's label and count, or a student row. The row starts from the record passed in
 * props, then takes later ones from that student's own stream in the live room, with sameRow
 * deciding which changes matter. On the login account's row a pencil opens an input sheet, and the
 * nick entered there shows at once while it is published through the bloc.
 */
import { type ReactNode, useState } from "react";
import { useLiveBloc } from "../../../live/bloc/live_bloc_provider";
import { isStatisticsUser } from "../../../live/bloc/room_roles";
import { Avatar } from "../../../live/widgets/room_avatar";
import { Account } from "../../../model/account";
import type { User } from "../../../model/user";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext, useStreamSelect } from "../../../toolkit";
import { IconButton } from "../../../widgets/icon_button";
import { showInputBottomWidget } from "../../../widgets/input_bottom_widget";
import { LiveNickEdit } from "./live_nick_edit";
import styles from "./live_user_view.module.css";

/**
 * One entry of the roster: a separator (label and count between two lines) or a student. The
 * student row follows that student's record, so a change redraws this row alone.
 */
export function LiveUserView(props: { user: User }): ReactNode {
  if (isStatisticsUser(props.user)) {
    return (
      <div className={styles.separator} data-testid="roster-separator">
        <span className={styles.line} />
        <span className={styles.label}>{`${props.user.label} (${props.user.count})`}</span>
        <span className={styles.line} />
      </div>
    );
  }
  return <StudentRow user={props.user} />;
}

/** Whether two records of a student draw the same row (a speaking report changes none of it). */
function sameRow(a: User, b: User): boolean {
  // These fields decide whether a new record counts as a change. A field newly drawn by the row
  // must be added here too, or a change in it alone would be taken as the same row.
  return (
    a === b ||
    (a.uid === b.uid &&
      a.nick === b.nick &&
      a.stuNoStr === b.stuNoStr &&
      a.faceUrl === b.faceUrl &&
      a.gender === b.gender &&
      a.isJoinLive === b.isJoinLive &&
      a.isNewStudent === b.isNewStudent)
  );
}

const sameRecord = (u: User) => u;

function StudentRow(props: { user: User }): ReactNode {
  const context = useBuildContext();
  const bloc = useLiveBloc();
  // the nick just given, until the record the engine publishes next carries it
  const [given, setGiven] = useState<{ nick: string; on: User } | null>(null);
  // A record without a uid looks up -1; when the map has no entry, or there is no live room yet,
  // stream is undefined and props.user is what the row starts from.
  const stream = bloc.liveRoom?.studentUserStreams.get(props.user.uid ?? -1);
  const user = useStreamSelect(stream, props.user, sameRecord, sameRow);
  // Compared by object identity: the typed nick holds only while user is the very record it was
  // typed on. Once another record arrives, its own nick wins, even if it differs from the typed
  // one.
  const nick = given?.on === user ? given.nick : (user.nick ?? "");
  const number = user.stuNoStr;
  const own = user.uid === Account.loginAccount.uid;

  const editNick = () => {
    showInputBottomWidget<string>(context, <LiveNickEdit />)
      .then((nick) => {
        // A sheet closed without a value changes nothing; an empty string is not caught here and
        // goes on as a nick.
        if (nick === undefined || nick === null) return;
        setGiven({ nick, on: user });
        bloc.publishUpdateLocalUserNickName(nick);
      })
      .catch(reportError);
  };

  // A missing number (null or undefined) draws the row at half opacity; an empty one keeps full
  // opacity but still draws no number.
  return (
    <div
      className={styles.student}
      style={{ opacity: number === null || number === undefined ? 0.5 : 1 }}
      data-testid="roster-row"
      data-uid={user.uid ?? undefined}
    >
      {number ? <span className={styles.number}>{number}</span> : null}
      <span className={styles.avatar}>
        <Avatar user={user} size={40} />
      </span>
      <span className={styles.nick}>{nick}</span>
      {own && (
        <IconButton
          className={styles.pencil}
          label="修改昵称"
          icon="images/ic_live_nick_edit.png"
          iconWidth={16}
          onPress={editNick}
        />
      )}
      {user.isJoinLive !== true && <span className={styles.absent}>(未进入)</span>}
      {user.isNewStudent === 1 && <span className={styles.first}>首次参加</span>}
    </div>
  );
}
