// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { StatisticsUserLike } from "../../../live/bloc/room_roles";
import {
  deliver,
  mountInRoom,
  openClass,
  settle,
  type TestClass,
} from "../../../live/widgets/room_screens_test_support";
import { Account } from "../../../model/account";
import { User } from "../../../model/user";
import { LiveNickEdit } from "./live_nick_edit";
import { LiveUserView } from "./live_user_view";

// Restoring mocks here also brings console.error back when a test fails before its own restore
// runs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One account shared by all tests. A successful save changes its nick, so signIn sets the nick
 * again before each use.
 */
const me = new Account("sid", "", 10001);

/**
 * Installs a session whose rename never leaves the test. The returned list shows what was
 * submitted, and restore puts the earlier session back.
 */
function signIn(nick = "小林") {
  me.nick = nick;
  const saved: string[] = [];
  let fail = false;
  const restore = Account.installSession({
    loginAccount: () => me,
    updateNick: async (nick: string) => {
      // Recorded before the failure check, so the list counts attempts, including those that are
      // then rejected; the account's nick changes only on success.
      saved.push(nick);
      if (fail) throw new Error("网络异常");
      me.nick = nick;
    },
  });
  return {
    saved,
    // The flag is not cleared afterwards, so from this call on each save in the session is
    // rejected.
    failNext: () => {
      fail = true;
    },
    restore,
  };
}

/** The renames the room sent to the class channel. */
function nickTexts(cls: TestClass<"student">): unknown[] {
  // Parses the text of every channel message before filtering by type, so all messages sent in the
  // test must carry valid JSON. Other message types are dropped, which lets a test expect an empty
  // list even if the room sent something else.
  return cls.service.calls
    .filter((c) => c.method === "sendChannelMessage")
    .map((c) => JSON.parse(String((c.args as { text?: unknown }).text)))
    .filter((m) => m.type === "userModifyNick");
}

describe("roster row", () => {
  it("a separator shows its label and count between two lines", async () => {
    // A separator is an ordinary user object with a label and a count added; it has no uid or
    // nick.
    const sep = new User({}) as StatisticsUserLike;
    sep.label = "A组";
    sep.count = 3;
    mountInRoom((await openClass("student")).hub, <LiveUserView user={sep} />);
    expect(screen.getByTestId("roster-separator").textContent).toBe("A组 (3)");
  });

  // Null and the empty string are deliberately separate cases: null dims the row to 0.5, while an
  // empty number keeps full opacity. Neither draws the number box.
  it.each([
    ["no number", { stuNoStr: null }, "0.5", false],
    ["an empty number", { stuNoStr: "" }, "1", false],
    ["a number", { stuNoStr: "A3" }, "1", true],
  ])("a student with %s: opacity %s, number box %s", async (_, fields, opacity, box) => {
    signIn();
    mountInRoom(
      (await openClass("student")).hub,
      <LiveUserView user={new User({ uid: 5, nick: "阿杰", isJoinLive: true, ...fields })} />,
    );
    const row = screen.getByTestId("roster-row");
    expect(row.style.opacity).toBe(opacity);
    // The box comes first in the row, so text beginning with "A3" proves it is there; without it
    // the text begins otherwise.
    expect(row.textContent?.startsWith("A3")).toBe(box);
  });

  it.each([
    [{ isJoinLive: false, isNewStudent: 1 }, ["(未进入)", "首次参加"]],
    [{ isJoinLive: true, isNewStudent: 0 }, []],
  ])("%j shows %j", async (fields, texts) => {
    signIn();
    mountInRoom(
      (await openClass("student")).hub,
      <LiveUserView user={new User({ uid: 5, nick: "阿杰", stuNoStr: "A1", ...fields })} />,
    );
    // Checks both labels in both cases, so a label that appears when it should not fails the test
    // just as a missing one does.
    for (const t of ["(未进入)", "首次参加"]) {
      expect(screen.queryByText(t) !== null).toBe(texts.includes(t));
    }
  });

  it("the pencil is on the viewer's own row; a saved name updates the row and tells the room", async () => {
    const session = signIn("小林");
    const cls = await openClass("student", { nick: "小林" });
    // The uid equals that of the signed-in account, which makes this the viewer's own row; the
    // second row has another uid and must get no pencil.
    const own = new User({ uid: 10001, nick: "小林", stuNoStr: "A1", isJoinLive: true });
    mountInRoom(
      cls.hub,
      <>
        <LiveUserView user={own} />
        <LiveUserView
          user={new User({ uid: 10002, nick: "阿杰", stuNoStr: "A2", isJoinLive: true })}
        />
      </>,
    );
    expect(screen.getAllByLabelText("修改昵称")).toHaveLength(1);
    await settle(() => fireEvent.click(screen.getByLabelText("修改昵称")));
    const input = screen.getByTestId("nick-input") as HTMLInputElement;
    expect(input.value).toBe("小林");
    await settle(() => fireEvent.change(input, { target: { value: "林教练的粉丝" } }));
    await settle(() => fireEvent.click(screen.getByText("保存")));
    expect(session.saved).toEqual(["林教练的粉丝"]);
    // the class is told the new name
    expect(nickTexts(cls)).toEqual([{ type: "userModifyNick", uid: 10001, nick: "林教练的粉丝" }]);
    expect(screen.queryByTestId("live-nick-edit")).toBeNull();
    // The rows are queried again after the save. The test itself never touches the user object, so
    // the new name can only have come from the rename.
    expect(screen.getAllByTestId("roster-row")[0].textContent).toContain("林教练的粉丝");
    session.restore();
  });

  // The sheet is opened and closed without pressing save, so neither the account nor the class
  // channel may see a rename.
  it("closing the sheet without a result changes nothing", async () => {
    const session = signIn();
    const cls = await openClass("student", { nick: "小林" });
    mountInRoom(
      cls.hub,
      <LiveUserView user={new User({ uid: 10001, nick: "小林", stuNoStr: "A1" })} />,
    );
    await settle(() => fireEvent.click(screen.getByLabelText("修改昵称")));
    await settle(() => fireEvent.click(screen.getByLabelText("关闭")));
    expect(nickTexts(cls)).toEqual([]);
    expect(session.saved).toEqual([]);
    session.restore();
  });
});

describe("a row over the engine's record", () => {
  it("follows a classmate who leaves the group's channel", async () => {
    const cls = await openClass("student", { groups: [3] });
    // The row is given the group's own record, and the event below carries that record's uid. The
    // label can therefore appear only if the offline event reaches the mounted row without a new
    // prop.
    const record = cls.group("ch_A")[1];
    mountInRoom(cls.hub, <LiveUserView user={record} />);
    expect(screen.queryByText("(未进入)")).toBeNull();
    await deliver(() =>
      cls.channelEvent({ event: "onUserOffline", channelId: "ch_A", uid: record.uid, reason: 0 }),
    );
    expect(screen.getByText("(未进入)")).toBeTruthy();
  });
});

describe("nickname sheet", () => {
  // Mounts the sheet by itself, with no roster row around it, so these tests judge a save by the
  // session's list and the sheet's own state.
  async function open() {
    const nav = mountInRoom((await openClass("student")).hub, <LiveNickEdit />);
    return { nav, input: screen.getByTestId("nick-input") as HTMLInputElement };
  }

  // Blanks count as empty: three spaces must be stopped before the session's rename is called.
  it.each([
    ["empty", ""],
    ["only blanks", "   "],
  ])("a %s name is not saved", async (_, text) => {
    const session = signIn();
    const { input } = await open();
    await settle(() => fireEvent.change(input, { target: { value: text } }));
    await settle(() => fireEvent.click(screen.getByText("保存")));
    expect(session.saved).toEqual([]);
    session.restore();
  });

  it("holds 16 characters, counted by code point", async () => {
    signIn();
    const { input } = await open();
    // The input is 17 code points but 19 UTF-16 units, since each emoji takes two. Keeping 16 code
    // points leaves 15 characters and one whole emoji; a cut at 16 units would split that emoji in
    // half.
    await settle(() => fireEvent.change(input, { target: { value: `${"练".repeat(15)}💪💪` } }));
    expect(input.value).toBe(`${"练".repeat(15)}💪`);
  });

  it("an unchanged name is saved again; a failed save keeps the sheet and the text", async () => {
    const session = signIn("小林");
    await open();
    await settle(() => fireEvent.click(screen.getByText("保存")));
    expect(session.saved).toEqual(["小林"]);
    // Switched on only after the first save has gone through, so one test covers both outcomes.
    session.failNext();
    // The sheet was mounted directly and not pushed as a route, so it is still in the document
    // after the successful save and can be edited again.
    const input = screen.getByTestId("nick-input") as HTMLInputElement;
    await settle(() => fireEvent.change(input, { target: { value: "新名字" } }));
    // Silences error output for the save that is meant to fail, keeping the test log readable.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await settle(() => fireEvent.click(screen.getByText("保存")));
    expect(input.value).toBe("新名字");
    expect(screen.getByTestId("live-nick-edit")).toBeTruthy();
    errors.mockRestore();
    session.restore();
  });
});
