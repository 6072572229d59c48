import { Course } from "./course";
import { type FromJson, field, int, list, rec, record, str } from "./record";
import { User } from "./user";

/** Box ids with a meaning of their own. */
export const MessageBox = {
  /** The course messages of the student edition (course-message layout). */
  course: 2,
  /** The class ratings of the coach edition (listed as `CommentMessage`s). */
  comments: 99,
} as const;

/** The summary of one message box. */
export class MessageBrief extends record("MessageBrief", {
  pushId: int,
  unReadCount: int,
  pushNick: str,
  pushIcon: str,
  lastMsgContent: str,
  lastMsgDateline: int,
}) {
  declare static fromJson: FromJson<MessageBrief>;

  /** The box shows a badge with the number only above 0. */
  showBadge(): boolean {
    return (this.unReadCount ?? 0) > 0;
  }
}

/** One message of a box. */
export class SystemMessage extends record("SystemMessage", {
  pushId: int,
  hasRead: int,
  pushIcon: str,
  pushNick: str,
  content: str,
  title: str,
  /** In-app address; never null (empty when the message links nowhere). */
  jumpUrl: field(str, { init: "", read: "", notNull: true }),
  /** The box's list is paged by it. */
  dateline: int,
  pushCoachId: int,
  coverImg: str,
  pushType: str,
}) {
  declare static fromJson: FromJson<SystemMessage>;

  /** The message shows "查看详情" and opens its address when tapped. */
  hasLink(): boolean {
    return this.jumpUrl.length > 0;
  }
}

/** One rating that a student left for a coach's class. */
export class CommentMessage extends record("CommentMessage", {
  commentUser: rec(() => User),
  commentCourse: rec(() => Course),
  /** 1 "小菜一碟", 2 "刚刚好", any other value "太难了". */
  difficulty: int,
  content: str,
  /** Stars given, 1 to 5. */
  score: int,
  dateline: int,
  /** 0: unread, with a red dot. */
  hasRead: int,
}) {
  declare static fromJson: FromJson<CommentMessage>;

  /** The feeling shown after "感觉：". */
  difficultyText(): string {
    if (this.difficulty === 1) return "小菜一碟";
    if (this.difficulty === 2) return "刚刚好";
    return "太难了";
  }

  isUnread(): boolean {
    return this.hasRead === 0;
  }
}

/** The coach edition's answer for one box: ordinary messages or ratings. */
export class MessageWrapper extends record("MessageWrapper", {
  normalMessageList: list(rec(() => SystemMessage)),
  commentMessageList: list(rec(() => CommentMessage)),
}) {}
