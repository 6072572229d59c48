// The message centre's screens, shared by both editions: the groups with their unread
// badges, one group's messages, and the coach edition's class comments.
import type { ReactNode } from "react";
import type { Observable } from "rxjs";
import { BlocProvider } from "../../../blocs/bloc_provider";
import { Account } from "../../../model/account";
import {
  type CommentMessage,
  MessageBox,
  type MessageBrief,
  type SystemMessage,
} from "../../../model/message";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { openRouteByUrl } from "../../../routes/deep_links";
import { pushPage } from "../../../routes/navigation";
import {
  type BuildContext,
  RefreshVirtualList,
  SmartRefresher,
  useBuildContext,
  useStream,
} from "../../../toolkit";
import { pad2 } from "../../../utils/date_utils";
import { Utils } from "../../../utils/utils";
import { Avatar } from "../../../widgets/avatar";
import { showToast } from "../../../widgets/loadding";
import { NetworkImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { ratingWords } from "../../../widgets/rating_words";
import {
  CoachMessageBloc,
  type GroupList,
  MessageBloc,
  type MessageBriefs,
  UserMessageBloc,
} from "./message_bloc";
import { messageDateText } from "./message_date";
import styles from "./message_group.module.css";

const dateText = (dateline: number | null | undefined) => messageDateText(dateline ?? 0, now());

/** The centre of the running edition, under the provider that ends its holder with it. */
export function buildMessageGroup(): ReactNode {
  if (Account.isCoach) {
    return (
      <BlocProvider
        bloc={new CoachMessageBloc()}
        type={CoachMessageBloc}
        child={<MessageGroup />}
      />
    );
  }
  return (
    <BlocProvider bloc={new UserMessageBloc()} type={UserMessageBloc} child={<MessageGroup />} />
  );
}

/** The holder of the running edition's centre above `context`. */
export function getMessageBloc(context: BuildContext): MessageBloc {
  return Account.isCoach
    ? BlocProvider.of(CoachMessageBloc, context)
    : BlocProvider.of(UserMessageBloc, context);
}

const EMPTY_BRIEFS: MessageBriefs = new Map();

/** The groups: one row per sender with its badge and last message; "一键已读" reads them all. */
export function MessageGroup(): ReactNode {
  const context = useBuildContext();
  const bloc = getMessageBloc(context);
  const briefs = [...useStream(bloc.briefsSubject, EMPTY_BRIEFS).values()];
  const readAll = () => {
    bloc
      .readMessageAll()
      .then(() => showToast("全部消息已读"))
      .catch((e) => console.log(`read all: ${String(e)}`));
  };
  const open = (pushId: number, title: string) => {
    bloc.openGroup(pushId);
    pushPage(
      context,
      <BlocProvider bloc={bloc} type={MessageBloc} disposeBloc={false}>
        <MessageDetails title={title} pushId={pushId} />
      </BlocProvider>,
    ).catch(reportError);
  };
  return (
    <PageScaffold
      data-page="MessageGroup"
      title="消息"
      className={styles.grey}
      fixedBody
      actions={
        <button type="button" className={styles.readAll} onClick={readAll}>
          一键已读
        </button>
      }
    >
      <SmartRefresher
        controller={bloc.briefsRefreshController}
        enablePullUp={false}
        header={{ kind: "material" }}
        onRefresh={() => {
          bloc.onRefreshMessageBrief().catch((e) => {
            console.log(`message briefs: ${String(e)}`);
            bloc.briefsRefreshController.refreshFailed();
          });
        }}
        className={styles.list}
      >
        <div className={styles.top} />
        {briefs.map((b) => (
          <MessageBriefView
            key={b.pushId}
            brief={b}
            onTap={() => open(b.pushId ?? 0, b.pushNick ?? "")}
          />
        ))}
      </SmartRefresher>
    </PageScaffold>
  );
}

function MessageBriefView(props: { brief: MessageBrief; onTap: () => void }): ReactNode {
  const b = props.brief;
  const unread = b.unReadCount ?? 0;
  return (
    <button type="button" className={styles.brief} onClick={props.onTap} data-push-id={b.pushId}>
      <span className={styles.iconBox}>
        <NetworkImage
          src={b.pushIcon}
          className={styles.icon}
          fallback={<span className={styles.iconFallback} />}
        />
        {unread > 0 && (
          <span className={styles.badge} data-testid="unread-badge">
            {unread}
          </span>
        )}
      </span>
      <span className={styles.briefText}>
        <span className={styles.briefHead}>
          <span className={styles.briefName}>{b.pushNick ?? ""}</span>
          <span className={styles.briefDate}>
            {b.lastMsgDateline ? dateText(b.lastMsgDateline) : ""}
          </span>
        </span>
        <span className={styles.briefLast}>{b.lastMsgContent ?? ""}</span>
      </span>
    </button>
  );
}

function emptyList<T>(pushId: number): GroupList<T> {
  return { pushId, items: [], hasMore: false };
}

/** One group's messages; the comment group of the coach edition has its own cards. */
export function MessageDetails(props: { title: string; pushId: number }): ReactNode {
  const context = useBuildContext();
  const bloc = BlocProvider.of(MessageBloc, context);
  const { pushId } = props;
  return (
    <PageScaffold data-page="MessageDetails" title={props.title} className={styles.grey} fixedBody>
      {pushId === MessageBox.comments ? (
        <CommentMessageView pushId={pushId} />
      ) : (
        <SystemMessageList bloc={bloc} pushId={pushId} />
      )}
    </PageScaffold>
  );
}

function SystemMessageList(props: { bloc: MessageBloc; pushId: number }): ReactNode {
  const courseCards = !Account.isCoach;
  return (
    <GroupListView
      bloc={props.bloc}
      pushId={props.pushId}
      source={props.bloc.messagesSubject}
      estimateSize={160}
      itemKey={(m, i) => `${m.dateline ?? 0}-${i}`}
      item={(m) =>
        courseCards && m.pushId === MessageBox.course ? (
          <CourseMessageView message={m} />
        ) : (
          <NormalMessageView message={m} />
        )
      }
    />
  );
}

/** A group's list under pull-down and pull-up, from the holder's lists of every group. */
function GroupListView<T>(props: {
  bloc: MessageBloc;
  pushId: number;
  source: Observable<GroupList<T>>;
  estimateSize: number;
  itemKey?: (item: T, index: number) => string;
  item: (item: T) => ReactNode;
}): ReactNode {
  const { bloc, pushId, itemKey } = props;
  const published = useStream(props.source, emptyList<T>(pushId));
  // another group's list, published before this one's came, is not this group's
  const list = published.pushId === pushId ? published : emptyList<T>(pushId);
  return (
    <RefreshVirtualList
      controller={bloc.listRefreshController}
      enablePullUp={list.hasMore}
      header={{ kind: "material" }}
      onRefresh={() => void bloc.onRefreshUserMessage(pushId, { refresh: true })}
      onLoading={() => void bloc.onRefreshUserMessage(pushId, { refresh: false })}
      itemCount={list.items.length}
      estimateSize={props.estimateSize}
      getItemKey={itemKey && ((i) => itemKey(list.items[i], i))}
      leading={<div className={styles.top} />}
      className={styles.list}
      itemBuilder={(i) => props.item(list.items[i])}
    />
  );
}

function DetailsRow(): ReactNode {
  return (
    <>
      <span className={styles.divider} />
      <span className={styles.details}>
        查看详情
        <img src="/images/ic_arrow_gray_right.png" alt="" width={12} height={12} />
      </span>
    </>
  );
}

/** A system message: the date, then the sender's avatar and a speech bubble. */
export function NormalMessageView(props: { message: SystemMessage }): ReactNode {
  const context = useBuildContext();
  const m = props.message;
  const tap = () => {
    if (m.hasLink()) openRouteByUrl(context, m.jumpUrl);
  };
  return (
    <div className={styles.normal} data-testid="normal-message">
      <div className={styles.date}>{dateText(m.dateline)}</div>
      <button type="button" className={styles.normalRow} onClick={tap}>
        <span className={styles.avatar}>
          <Avatar user={{ faceUrl: m.pushIcon }} size={48} />
        </span>
        <span className={styles.bubble}>
          {m.title ? <span className={styles.title}>{m.title}</span> : null}
          <span className={styles.titleGap} />
          {m.content ? <span className={styles.content}>{m.content}</span> : null}
          {m.coverImg ? <NetworkImage src={m.coverImg} className={styles.cover} /> : null}
          {m.hasLink() && <DetailsRow />}
        </span>
      </button>
    </div>
  );
}

/** A course message of the student edition: a flat card, a button only with a link. */
export function CourseMessageView(props: { message: SystemMessage }): ReactNode {
  const context = useBuildContext();
  const m = props.message;
  return (
    <div className={styles.card} data-testid="course-message">
      <button
        type="button"
        className={styles.cardButton}
        disabled={!m.hasLink()}
        onClick={() => openRouteByUrl(context, m.jumpUrl)}
      >
        <span className={styles.cardHead}>
          <Avatar user={{ faceUrl: m.pushIcon }} size={48} />
          <span className={styles.cardNames}>
            <span className={styles.cardNick}>{m.pushNick ?? ""}</span>
            <span className={styles.cardDate}>{dateText(m.dateline)}</span>
          </span>
        </span>
        {m.content ? <span className={styles.cardContent}>{m.content}</span> : null}
        {m.hasLink() && <DetailsRow />}
      </button>
    </div>
  );
}

/** Five read-only stars at `value`, half stars allowed. */
function RatingStars(props: { value: number }): ReactNode {
  const stars = [0, 1, 2, 3, 4].map((i) => {
    const fill = Math.max(0, Math.min(1, props.value - i));
    const shown = fill >= 0.75 ? 1 : fill >= 0.25 ? 0.5 : 0;
    return (
      <span key={i} className={styles.star}>
        <span className={styles.starFill} style={{ width: `${shown * 100}%` }}>
          ★
        </span>
        ★
      </span>
    );
  });
  return (
    <span className={styles.stars} role="img" aria-label={`${props.value}星`}>
      {stars}
    </span>
  );
}

function startText(ms: number | null | undefined): string {
  if (!ms) return "";
  const d = new Date(ms);
  return `${pad2(d.getMonth() + 1)}.${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function CommentCard(props: { comment: CommentMessage }): ReactNode {
  const c = props.comment;
  const course = c.commentCourse;
  return (
    <div className={styles.comment} data-testid="comment-message">
      <div className={styles.cardHead}>
        <Avatar user={c.commentUser} size={48} />
        <span className={styles.cardNames}>
          <span className={styles.commentLine}>
            <span className={styles.cardNick}>{c.commentUser?.nick ?? ""}</span>
            <span className={styles.ratingTag}>{ratingWords(c.score ?? 0)}</span>
          </span>
          <span className={styles.commentLine}>
            <span className={styles.cardDate}>{dateText(c.dateline)}</span>
            <RatingStars value={Utils.getComputedRate(c.score ?? 0)} />
          </span>
        </span>
      </div>
      <div className={styles.feeling}>
        感觉：<b>{c.difficultyText()}</b>
        {c.isUnread() && <span className={styles.unreadDot} />}
      </div>
      {c.content ? <div className={styles.commentContent}>{c.content}</div> : null}
      <div className={styles.commentDivider} />
      <div className={styles.commentCourse}>
        <span className={styles.commentCourseName}>
          {`${course?.duration ?? ""}\`  ${course?.courseName ?? ""}`}
        </span>
        <span>{startText(course?.startTime)}</span>
      </div>
    </div>
  );
}

/** The coach edition's class comments, paged like the other groups. */
export function CommentMessageView(props: { pushId: number }): ReactNode {
  const context = useBuildContext();
  const bloc = BlocProvider.of(MessageBloc, context);
  return (
    <GroupListView
      bloc={bloc}
      pushId={props.pushId}
      source={bloc.commentsSubject}
      estimateSize={190}
      item={(c) => <CommentCard comment={c} />}
    />
  );
}
