/*
 * Runs the student and coach message blocs against a recorded transport and checks what they
 * request, hold and publish. Answers are registered per path, a load or `dispose` sends the
 * request, and the results are read from the subjects, the bloc's maps and its refresh
 * controllers. The transport sits on the shared `dio` and the coach flag is static, so both are
 * put back after each test. Two further groups check the message date text against a fixed now,
 * and that a failed summary reload after closing reports no crash.
 */
import { SystemMessageManager } from "../../../blocs/system_message_manager";
import { dio, resetDioForTest } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { Account } from "../../../model/account";
import { setClock } from "../../../platform/clock";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../../../platform/preferences";
import { settle } from "../../../toolkit/view_test_support";
import { localSettings } from "../../../utils/local_settings";
import { CoachMessageBloc, type GroupList, UserMessageBloc } from "./message_bloc";
import { messageDateText } from "./message_date";

let transport: RecordingTransport;
let restore: () => void;
beforeEach(() => {
  resetDioForTest();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  // The blocs log every failed list load, so the log is silenced for the tests that fail one on
  // purpose.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  restore();
  Account.isCoach = false;
  vi.restoreAllMocks();
});

const message = (pushId: number, dateline: number) => ({
  pushId,
  hasRead: 0,
  pushNick: `group ${pushId}`,
  content: `m ${dateline}`,
  jumpUrl: "",
  dateline,
});
/**
 * Newest first, one apart: `page(7, 1000, 20)` runs from 1000 down to 981, so the dateline of the
 * next request can be worked out.
 */
const page = (pushId: number, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => message(pushId, from - i));
const brief = (pushId: number, unReadCount: number) => ({
  pushId,
  unReadCount,
  pushNick: `group ${pushId}`,
  lastMsgContent: "last",
  lastMsgDateline: 1,
});

/**
 * The subjects replay their latest value, so a late subscriber still gets one. The returned array
 * keeps growing with each publication, and `at(-1)` is the newest.
 */
function lastOf<T>(subject: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }): T[] {
  const seen: T[] = [];
  subject.subscribe((v) => seen.push(v));
  return seen;
}

describe("UserMessageBloc", () => {
  it("pages a group by the last dateline held; a page of 20 may have more, 19 not", async () => {
    const bloc = new UserMessageBloc();
    const lists = lastOf<GroupList<unknown>>(bloc.messagesSubject);
    // Dateline 0 asks for the first page; any other value is answered with 19 messages that start
    // just below it, so the two pages don't overlap.
    transport.on("/user/message/list", (r) =>
      r.query.lastDateline === "0"
        ? { body: page(7, 1000, 20) }
        : { body: page(7, Number(r.query.lastDateline) - 1, 19) },
    );
    await bloc.onRefreshUserMessage(7, { refresh: true });
    expect(transport.last.query).toEqual({ pushId: "7", lastDateline: "0" });
    expect(bloc.hasMore(7)).toBe(true);
    await bloc.onRefreshUserMessage(7, { refresh: false });
    // the 20th message of the first page was dated 981
    expect(transport.last.query).toEqual({ pushId: "7", lastDateline: "981" });
    expect(bloc.hasMore(7)).toBe(false);
    // The second page is appended to the first: 20 + 19.
    expect(lists.at(-1)?.items).toHaveLength(39);
    expect(lists.at(-1)).toMatchObject({ pushId: 7, hasMore: false });
  });

  it("a pull-up with nothing held loads the first page; a refresh replaces the list", async () => {
    const bloc = new UserMessageBloc();
    transport.on("/user/message/list", { body: page(3, 500, 2) });
    await bloc.onRefreshUserMessage(3, { refresh: false });
    expect(transport.last.query.lastDateline).toBe("0");
    await bloc.onRefreshUserMessage(3, { refresh: true });
    // Two rather than four: the refresh stores its page in place of the one held.
    expect(bloc.userMessages.get(3)).toHaveLength(2);
  });

  it("keeps each group's own more mark and opens a group with its own list, never another's", async () => {
    const bloc = new UserMessageBloc();
    const lists = lastOf<GroupList<{ pushId: number | null }>>(bloc.messagesSubject);
    transport.on("/user/message/list", (r) =>
      r.query.pushId === "1" ? { body: page(1, 100, 20) } : { body: page(2, 100, 3) },
    );
    await bloc.onRefreshUserMessage(1, { refresh: true });
    await bloc.onRefreshUserMessage(2, { refresh: true });
    expect([bloc.hasMore(1), bloc.hasMore(2)]).toEqual([true, false]);
    bloc.openGroup(1);
    expect(lists.at(-1)).toMatchObject({ pushId: 1, hasMore: true });
    expect(lists.at(-1)?.items).toHaveLength(20);
    // Group 9 was never loaded, so an empty list with no further page is published, instead of
    // group 1's list staying the latest.
    bloc.openGroup(9);
    expect(lists.at(-1)).toEqual({ pushId: 9, items: [], hasMore: false });
  });

  it("a failed load keeps what is held, still publishes it and completes normally", async () => {
    const bloc = new UserMessageBloc();
    const lists = lastOf<GroupList<unknown>>(bloc.messagesSubject);
    transport.on("/user/message/list", { body: page(4, 100, 20) });
    await bloc.onRefreshUserMessage(4, { refresh: true });
    transport.on("/user/message/list", { status: 500, body: { ret: "1", msg: "down" } });
    // The request throws before the held list is touched; the bloc catches it and publishes the 20
    // messages again.
    await expect(bloc.onRefreshUserMessage(4, { refresh: false })).resolves.toBeUndefined();
    expect(lists.at(-1)?.items).toHaveLength(20);
    // The footer shows the failure because this was a pull-up; a failed refresh would go to the
    // header.
    expect(bloc.listRefreshController.footerStatus).toBe("failed");
  });

  it("refreshing a group reads it locally; read-all reads every group after the server call", async () => {
    const bloc = new UserMessageBloc();
    const published = lastOf<ReadonlyMap<number, { unReadCount: number | null }>>(
      bloc.briefsSubject,
    );
    transport.on("/user/message/getMessageBrief", {
      body: [brief(2, 120), brief(5, 3), brief(8, 1)],
    });
    // An empty page is enough, as a successful refresh sets the group's count to 0 whatever it
    // brought.
    transport.on("/user/message/list", { body: [] });
    await bloc.onRefreshMessageBrief();
    expect([...bloc.messagesBriefs.keys()]).toEqual([2, 5, 8]);
    await bloc.onRefreshUserMessage(5, { refresh: true });
    expect(bloc.messagesBriefs.get(5)?.unReadCount).toBe(0);
    expect(transport.requests.filter((r) => r.path === "/user/message/read")).toHaveLength(0);
    const before = published.length;
    await bloc.readMessageAll();
    expect(transport.last.path).toBe("/user/message/read");
    // One publication per group, group 5 included although its count was already 0.
    expect(published.length - before).toBe(3);
    expect([...bloc.messagesBriefs.values()].map((b) => b.unReadCount)).toEqual([0, 0, 0]);
  });

  it("a failed read-all leaves the counts and fails; a vanished group keeps its brief and place", async () => {
    const bloc = new UserMessageBloc();
    transport.on("/user/message/getMessageBrief", { body: [brief(2, 4), brief(5, 3)] });
    await bloc.onRefreshMessageBrief();
    transport.on("/user/message/getMessageBrief", { body: [brief(9, 1), brief(2, 6)] });
    await bloc.onRefreshMessageBrief();
    // Received briefs are set over a copy of the old map, and a `Map` key keeps its first
    // position: 2 stays ahead though the server now lists 9 first, 5 survives unlisted, 9 goes
    // last.
    expect([...bloc.messagesBriefs.keys()]).toEqual([2, 5, 9]);
    expect(bloc.messagesBriefs.get(2)?.unReadCount).toBe(6);
    transport.on("/user/message/read", { status: 500, body: { ret: "1", msg: "down" } });
    // Unlike a list load, this failure reaches the caller, and it comes before any local count is
    // cleared.
    await expect(bloc.readMessageAll()).rejects.toThrow();
    expect(bloc.messagesBriefs.get(5)?.unReadCount).toBe(3);
  });

  it("closing the centre reloads the unread summary once", () => {
    const load = vi.spyOn(SystemMessageManager, "loadSimpleInfo").mockResolvedValue({} as never);
    const bloc = new UserMessageBloc();
    bloc.dispose();
    bloc.dispose();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("CoachMessageBloc", () => {
  it("pages the class comments by the last comment's dateline, with their own more mark", async () => {
    Account.isCoach = true;
    const bloc = new CoachMessageBloc();
    const comments = lastOf<GroupList<unknown>>(bloc.commentsSubject);
    const ratings = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ dateline: from - i, score: 900, hasRead: 0 }));
    transport.on("/coach/message/getListByPushId", (r) =>
      r.query.lastDateline === "0"
        ? { body: { normalMessageList: [], commentMessageList: ratings(300, 20) } }
        : { body: { normalMessageList: [], commentMessageList: ratings(200, 5) } },
    );
    // The ratings are counted and published on `commentsSubject` only for the group equal to
    // `MessageBox.comments`, so the test depends on 99 being that group.
    await bloc.onRefreshUserMessage(99, { refresh: true });
    expect(bloc.hasMore(99)).toBe(true);
    await bloc.onRefreshUserMessage(99, { refresh: false });
    // Twenty ratings down from 300 end at 300 - 19 = 281.
    expect(transport.last.query).toEqual({ pushId: "99", lastDateline: "281" });
    expect(comments.at(-1)).toMatchObject({ pushId: 99, hasMore: false });
    expect(comments.at(-1)?.items).toHaveLength(25);
  });
});

describe("messageDateText", () => {
  // Sunday 27 December 2026, 10:00 in Shanghai
  const nowMs = new Date(2026, 11, 27, 10, 0).getTime();
  afterEach(() => setClock(null));
  // The cases sit on both sides of each boundary. The day counts fit whole days back from today's
  // midnight, plus one: the 25th at 23:59 is one day and a minute back, giving 2, and the 20th at
  // 00:01 gives 6 + 1 = 7. A minute earlier the text turns into a date, with the year only when it
  // differs.
  it.each([
    [new Date(2026, 11, 27, 8, 5), "08:05"],
    [new Date(2026, 11, 27, 23, 0), "23:00"],
    [new Date(2026, 11, 26, 23, 59), "昨天 23:59"],
    [new Date(2026, 11, 26, 0, 0), "昨天 00:00"],
    [new Date(2026, 11, 25, 23, 59), "2 天前"],
    [new Date(2026, 11, 25, 0, 0), "3 天前"],
    [new Date(2026, 11, 20, 0, 1), "7 天前"],
    [new Date(2026, 11, 20, 0, 0), "12-20"],
    [new Date(2026, 0, 1, 0, 0), "01-01"],
    [new Date(2025, 11, 31, 23, 59), "2025-12-31"],
  ])("%s reads %s", (date, text) => {
    expect(messageDateText(date.getTime(), nowMs)).toBe(text);
  });
});

describe("closing the centre", () => {
  it.each([
    ["a server error", { status: 500, body: { ret: "1", msg: "坏了" } }],
    ["no network", { fail: "network" }],
    ["an unreadable summary", { body: { msgRedPoint: "many" } }],
  ])("reloads the summary; %s is no crash", async (_, answer) => {
    vi.useFakeTimers();
    const { CrashReporter } = await import("../../../plugins/crash_reporter");
    setPreferencesBackend(new MemoryPreferences());
    PreferencesStore.forgetLoadedCopy();
    await localSettings.init();
    const reported: unknown[] = [];
    // Keeps the rest of the port and collects reports in a list; `use` hands back the previous
    // port for the `finally` below.
    const old = CrashReporter.use({ ...CrashReporter.port, report: (e) => reported.push(e) });
    try {
      transport.on("/statistics/getSimpleInfo", answer as never);
      new UserMessageBloc().dispose();
      // `dispose` starts the reload without returning its promise, so the failure has to be given
      // time to arrive.
      await settle();
      // Shows that the reload really went out; without it the empty report list would prove
      // nothing.
      expect(transport.requests.some((r) => r.path === "/statistics/getSimpleInfo")).toBe(true);
      expect(reported).toEqual([]);
    } finally {
      // Done in `finally` so that a failed expectation leaves neither the collecting port nor the
      // fake timers to later tests.
      CrashReporter.use(old);
      vi.useRealTimers();
    }
  });
});
