/*
 * Exercises the message box records from JSON to the values shown on screen. The three samples
 * feed the round trips, and their key lists double as the expected output of an empty read.
 * Further tables cover rejected types with the path to the bad value, the never-null link address,
 * and the badge, difficulty and unread rules.
 */
import { Course } from "./course";
import { CommentMessage, MessageBrief, MessageWrapper, SystemMessage } from "./message";
import { canonical, expectReadError, expectRoundTrip } from "./records_test_support";
import { User } from "./user";

/**
 * Key order matters here: the empty-map test compares `Object.keys(brief)` with the written keys
 * as an ordered array, so a new field must be added at the same position as in the record.
 */
const brief = {
  pushId: 2,
  unReadCount: 3,
  pushNick: "课程消息",
  pushIcon: "https://img.example.com/box/2.png",
  lastMsgContent: "你预约的课程即将开始",
  lastMsgDateline: 1766300000000,
};

/**
 * The address must stay non-empty, because a later test reads this same sample and expects
 * `hasLink()` to be true.
 */
const message = {
  pushId: 2,
  hasRead: 0,
  pushIcon: "https://img.example.com/coach/3.png",
  pushNick: "阿杰",
  content: "今晚八点不见不散",
  title: "开课提醒",
  jumpUrl: "zelvona://zelvona.example.com/course?courseId=88",
  dateline: 1766300000000,
  pushCoachId: 3,
  coverImg: "https://img.example.com/cover/88.png",
  pushType: "COURSE",
};

const comment = {
  commentUser: canonical(User, { uid: 7, nick: "小周" }),
  commentCourse: canonical(Course, { courseId: 88, courseName: "燃脂操", duration: 30 }),
  difficulty: 2,
  content: "很带劲",
  score: 5,
  dateline: 1766300000000,
  hasRead: 0,
};

describe("message records", () => {
  it.each([
    ["MessageBrief", MessageBrief, brief],
    ["SystemMessage", SystemMessage, message],
    ["CommentMessage", CommentMessage, comment],
    [
      "MessageWrapper",
      MessageWrapper,
      { normalMessageList: [message, null], commentMessageList: [comment, null] },
    ],
  ] as const)("%s round-trips a full sample in table order", (_, cls, sample) => {
    expectRoundTrip(cls, sample);
  });

  // `SystemMessage` is left out on purpose: its `jumpUrl` reads as the empty text, so the check
  // that every written value is null would fail for it.
  it.each([
    ["MessageBrief", MessageBrief, Object.keys(brief)],
    ["CommentMessage", CommentMessage, Object.keys(comment)],
    ["MessageWrapper", MessageWrapper, ["normalMessageList", "commentMessageList"]],
  ] as const)("%s reads an empty map as all null and writes every key", (_, cls, keys) => {
    const json = cls.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The last entry of a row is the full path from the outermost record, given only for nested
  // failures. The record and key name the innermost place instead: a bad `title` in the second
  // list item is reported as `SystemMessage` and `title`, with index 1 in the path.
  it.each([
    ["a text box id", () => MessageBrief.fromJson({ pushId: "2" }), "MessageBrief", "pushId"],
    [
      "a numeric jump address",
      () => SystemMessage.fromJson({ jumpUrl: 1 }),
      "SystemMessage",
      "jumpUrl",
    ],
    [
      "a boolean read mark",
      () => SystemMessage.fromJson({ hasRead: false }),
      "SystemMessage",
      "hasRead",
    ],
    [
      "a bad rater",
      () => CommentMessage.fromJson({ commentUser: { uid: "7" } }),
      "User",
      "uid",
      "CommentMessage.commentUser.uid",
    ],
    [
      "a bad rated class",
      () => CommentMessage.fromJson({ commentCourse: { startTime: 1.5 } }),
      "Course",
      "startTime",
      "CommentMessage.commentCourse.startTime",
    ],
    [
      "a bad message in a wrapper",
      () => MessageWrapper.fromJson({ normalMessageList: [message, { title: 2 }] }),
      "SystemMessage",
      "title",
      "MessageWrapper.normalMessageList[1].title",
    ],
    [
      "a rating deep in a wrapper",
      () => MessageWrapper.fromJson({ commentMessageList: [{ commentUser: { preview: 0 } }] }),
      "User",
      "preview",
      "MessageWrapper.commentMessageList[0].commentUser.preview",
    ],
  ])("a wrong type fails the read: %s", (_, read, record, key, path?: string) => {
    expectReadError(read, record, key, path);
  });
});

describe("SystemMessage", () => {
  // `title` is checked beside `jumpUrl` to show that the empty text replaces null for the address
  // alone, while an ordinary text field stays null.
  it.each([
    ["absent", {}],
    ["null", { jumpUrl: null }],
  ])("a %s jumpUrl reads and writes back as the empty text", (_, map) => {
    const m = SystemMessage.fromJson(map);
    expect(m.jumpUrl).toBe("");
    expect(m.hasLink()).toBe(false);
    expect(m.toJson().jumpUrl).toBe("");
    expect(m.toJson().title).toBeNull();
  });

  // Covers construction without JSON, both with an explicit null and with the field omitted.
  // `hasLink()` takes the length without a null check, so a null address would make it throw.
  it("is built with the empty jumpUrl and links when it has an address", () => {
    expect(new SystemMessage({ jumpUrl: null }).jumpUrl).toBe("");
    expect(new SystemMessage({ title: "t" }).toJson().jumpUrl).toBe("");
    expect(SystemMessage.fromJson(message).hasLink()).toBe(true);
  });
});

describe("message values", () => {
  it.each([
    [0, false],
    [null, false],
    [1, true],
    [12, true],
  ])("a box with unReadCount %s shows a badge: %s", (unReadCount, badge) => {
    expect(MessageBrief.fromJson({ unReadCount }).showBadge()).toBe(badge);
  });

  // Only 1 and 2 have words of their own; 0 and null fall through to the last text, the same one
  // as 3.
  it.each([
    [1, "小菜一碟"],
    [2, "刚刚好"],
    [3, "太难了"],
    [0, "太难了"],
    [null, "太难了"],
  ])("a rating with difficulty %s reads %s", (difficulty, text) => {
    expect(CommentMessage.fromJson({ difficulty }).difficultyText()).toBe(text);
  });

  // Null is not unread, since the mark is compared with exactly 0.
  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])("a rating with hasRead %s is unread: %s", (hasRead, unread) => {
    expect(CommentMessage.fromJson({ hasRead }).isUnread()).toBe(unread);
  });
});
