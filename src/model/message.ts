import { Course } from "./course";
import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  str,
  withDefault,
  writeRecord,
} from "./record";
import { User } from "./user";

/** Box ids with a meaning of their own. */
export const MessageBox = {
  /** The course messages of the student edition (course-message layout). */
  course: 2,
  /** The class ratings of the coach edition (listed as `CommentMessage`s). */
  comments: 99,
} as const;

/** The summary of one message box. */
export class MessageBrief extends JsonRecord {
  pushId: number | null = null;
  unReadCount: number | null = null;
  pushNick: string | null = null;
  pushIcon: string | null = null;
  lastMsgContent: string | null = null;
  lastMsgDateline: number | null = null;

  static readonly schema = defineSchema<MessageBrief>("MessageBrief", () => new MessageBrief(), {
    pushId: int,
    unReadCount: int,
    pushNick: str,
    pushIcon: str,
    lastMsgContent: str,
    lastMsgDateline: int,
  });

  static fromJson(map: JsonMap): MessageBrief {
    return readRecord(MessageBrief.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(MessageBrief.schema, this);
  }

  /** The box shows a badge with the number only above 0. */
  showBadge(): boolean {
    return (this.unReadCount ?? 0) > 0;
  }
}

export interface SystemMessageInit {
  pushId?: number | null;
  hasRead?: number | null;
  pushIcon?: string | null;
  pushNick?: string | null;
  content?: string | null;
  title?: string | null;
  jumpUrl?: string | null;
  dateline?: number | null;
  pushCoachId?: number | null;
  coverImg?: string | null;
  pushType?: string | null;
}

/** One message of a box. */
export class SystemMessage extends JsonRecord {
  pushId: number | null;
  hasRead: number | null;
  pushIcon: string | null;
  pushNick: string | null;
  content: string | null;
  title: string | null;
  /** In-app address; never null (empty when the message links nowhere). */
  jumpUrl: string;
  /** The box's list is paged by it. */
  dateline: number | null;
  pushCoachId: number | null;
  coverImg: string | null;
  pushType: string | null;

  constructor(init: SystemMessageInit = {}) {
    super();
    this.pushId = init.pushId ?? null;
    this.hasRead = init.hasRead ?? null;
    this.pushIcon = init.pushIcon ?? null;
    this.pushNick = init.pushNick ?? null;
    this.content = init.content ?? null;
    this.title = init.title ?? null;
    this.jumpUrl = init.jumpUrl ?? "";
    this.dateline = init.dateline ?? null;
    this.pushCoachId = init.pushCoachId ?? null;
    this.coverImg = init.coverImg ?? null;
    this.pushType = init.pushType ?? null;
  }

  static readonly schema = defineSchema<SystemMessage>("SystemMessage", () => new SystemMessage(), {
    pushId: int,
    hasRead: int,
    pushIcon: str,
    pushNick: str,
    content: str,
    title: str,
    jumpUrl: withDefault(str, ""),
    dateline: int,
    pushCoachId: int,
    coverImg: str,
    pushType: str,
  });

  static fromJson(map: JsonMap): SystemMessage {
    return readRecord(SystemMessage.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(SystemMessage.schema, this);
  }

  /** The message shows "查看详情" and opens its address when tapped. */
  hasLink(): boolean {
    return this.jumpUrl.length > 0;
  }
}

/** One rating that a student left for a coach's class. */
export class CommentMessage extends JsonRecord {
  commentUser: User | null = null;
  commentCourse: Course | null = null;
  /** 1 "小菜一碟", 2 "刚刚好", any other value "太难了". */
  difficulty: number | null = null;
  content: string | null = null;
  /** Stars given, 1 to 5. */
  score: number | null = null;
  dateline: number | null = null;
  /** 0: unread, with a red dot. */
  hasRead: number | null = null;

  static readonly schema = defineSchema<CommentMessage>(
    "CommentMessage",
    () => new CommentMessage(),
    {
      commentUser: rec(() => User),
      commentCourse: rec(() => Course),
      difficulty: int,
      content: str,
      score: int,
      dateline: int,
      hasRead: int,
    },
  );

  static fromJson(map: JsonMap): CommentMessage {
    return readRecord(CommentMessage.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CommentMessage.schema, this);
  }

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
export class MessageWrapper extends JsonRecord {
  normalMessageList: (SystemMessage | null)[] | null = null;
  commentMessageList: (CommentMessage | null)[] | null = null;

  static readonly schema = defineSchema<MessageWrapper>(
    "MessageWrapper",
    () => new MessageWrapper(),
    {
      normalMessageList: list(rec(() => SystemMessage)),
      commentMessageList: list(rec(() => CommentMessage)),
    },
  );

  static fromJson(map: JsonMap): MessageWrapper {
    return readRecord(MessageWrapper.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(MessageWrapper.schema, this);
  }
}
