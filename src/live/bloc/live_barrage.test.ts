/*
 * Exercises the chat pool through its public calls: lines typed here and lines received as JSON go
 * in, and the pool is read back as a list with the newest first. The cases cover how many lines
 * and how much text it holds, which fields a received line may set, and how the class's own
 * records override what a line says about its sender. Each case builds its own pool for account
 * 20001.
 */
import { describe, expect, it } from "vitest";
import { type Barrage, LiveBarrageManager, MAX_BARRAGES } from "./live_barrage";
import { accountOf, student } from "./live_test_support";

describe("chat pool", () => {
  it("holds the newest 100 lines, newest first, each a record of its own", async () => {
    const chat = new LiveBarrageManager(accountOf(20001));
    const lines: Barrage[] = [];
    // Each returned record is kept, including the 50 that the pool drops, so that a dropped one
    // can be removed later.
    for (let i = 1; i <= 150; i++) lines.push(await chat.send(`line ${i}`));
    const shown = chat.barrages;
    expect(shown).toHaveLength(MAX_BARRAGES);
    expect(shown[0].text).toBe("line 150");
    expect(shown[99].text).toBe("line 51");
    expect(new Set(lines).size).toBe(150);
    // The delayed removal of a line pushed out long ago takes nothing newer with it.
    chat.remove(lines[0]);
    expect(chat.barrages).toHaveLength(MAX_BARRAGES);
    expect(lines[0].text).toBe("line 1");
    // Emptying the returned array must leave the pool as it was, since the getter hands out a list
    // of its own.
    chat.barrages.length = 0;
    expect(chat.barrages).toHaveLength(MAX_BARRAGES);
  });

  it("a flood of 10,000 lines of the largest size keeps the pool's text bounded", async () => {
    const chat = new LiveBarrageManager(accountOf(20001));
    // The emoji takes two UTF-16 code units, so a cut made by code units would give a different
    // length from one made by characters.
    const line = (size: number) =>
      JSON.stringify({
        strNo: "9".repeat(size),
        nick: "尼".repeat(size),
        uid: 30001,
        gender: 1,
        text: "💪".repeat(size),
        isNew: false,
        type: 1,
      });
    // every line over the limits, every 500th one of 200,000 characters
    const over = line(64);
    const huge = line(200_000);
    // The huge line comes at 0, 500 and so on up to 9,500: 20 times among the 10,000.
    for (let i = 0; i < 10_000; i++) await chat.receive(i % 500 === 0 ? huge : over);
    // also lines put in by hand do not grow it
    const own = await chat.send("x".repeat(100_000));
    const lines = chat.barrages;
    expect(lines).toHaveLength(MAX_BARRAGES);
    // The sent line is the same object the pool holds, so a later change to it, such as marking it
    // as delivered, shows in the chat.
    expect(lines[0]).toBe(own);
    // Lengths are summed in code units, so the bound below is 100 × 76 × 2 = 15,200, and it covers
    // the 100,000-character line typed here too.
    const total = lines.reduce(
      (n, l) => n + (l.text?.length ?? 0) + (l.nick?.length ?? 0) + (l.strNo?.length ?? 0),
      0,
    );
    // at most 30 + 16 + 30 characters of two code units each, per line
    expect(total).toBeLessThanOrEqual(MAX_BARRAGES * (30 + 16 + 30) * 2);
    // Index 1 is the newest received line, behind the typed one; spreading the text counts whole
    // characters, where its length would give 60.
    expect([...(lines[1].text ?? "")]).toHaveLength(30);
    expect([...(lines[1].nick ?? "")]).toHaveLength(16);
  });

  it("a line typed here carries the account, gender 0 written as 2", async () => {
    const chat = new LiveBarrageManager(accountOf(20001, { nick: "小林", gender: 0 }));
    const line = await chat.send("加油", { strNo: "A3", isNew: true, type: 2 });
    // A new line starts as not delivered; it is the caller that sets the mark once the message has
    // gone out.
    expect(line.toJson()).toEqual({
      strNo: "A3",
      nick: "小林",
      uid: 20001,
      gender: 2,
      text: "加油",
      isNew: true,
      isSend: true,
      isSucceed: false,
      type: 2,
    });
  });

  // The delivery flags describe this device's own sending, so a received line gets fixed values
  // whatever its JSON holds.
  it.each([
    [
      "isSend and isSucceed are not read",
      { uid: 5, text: "hi", isSend: "yes", isSucceed: 3, type: 1 },
      { uid: 5, isSend: false, isSucceed: true, isNew: null },
    ],
    ["absent keys read as null", { text: "hi" }, { uid: null, nick: null, type: null }],
  ])("receive: %s", async (_l, json, expected) => {
    const chat = new LiveBarrageManager(accountOf(20001));
    expect(await chat.receive(JSON.stringify(json))).toMatchObject(expected);
  });

  it.each([
    ["a text uid", '{"uid":"5","text":"x"}'],
    ["not JSON", "hello"],
    ["not an object", "[1]"],
  ])("receive fails on %s and adds nothing", async (_l, text) => {
    const chat = new LiveBarrageManager(accountOf(20001));
    // The failure reaches the caller as a rejection, and the pool must be untouched by then: a
    // line is added only after it has been read in full.
    await expect(chat.receive(text)).rejects.toThrow();
    expect(chat.barrages).toEqual([]);
  });

  it("a known sender writes under the roster's number, nickname and gender; an unknown one without a number", async () => {
    const chat = new LiveBarrageManager(accountOf(20001));
    const body = JSON.stringify({
      strNo: "A1",
      nick: "教练",
      uid: 4,
      gender: 1,
      text: "x",
      isNew: true,
      type: 1,
    });
    // The body claims uid 4 and the coach's nickname; the sender's uid and roster record replace
    // both, and the roster's gender 0 is shown as 2.
    const known = await chat.receive(body, {
      sender: { uid: 20002, user: student(20002, "B2", { nick: "阿明", gender: 0 }) },
    });
    expect(known).toMatchObject({ uid: 20002, strNo: "B2", nick: "阿明", gender: 2, isNew: true });
    // the number the class list holds, where the group's record has none
    const numbered = await chat.receive(body, {
      sender: { uid: 20003, user: student(20003, null, { nick: "苏念" }), number: "B1" },
    });
    expect(numbered).toMatchObject({ uid: 20003, strNo: "B1", nick: "苏念" });
    // Without a roster record the claimed number A1 is blanked and the newcomer mark is dropped,
    // while the uid is still the sender's.
    const unknown = await chat.receive(body, { sender: { uid: 30001, user: null } });
    expect(unknown).toMatchObject({ uid: 30001, strNo: "", isNew: false });
  });

  it("an applicant of another group, whose list entry was read before she took her seat, writes under the number her line carries", async () => {
    const chat = new LiveBarrageManager(accountOf(20001));
    const line = (strNo: string | null) =>
      JSON.stringify({
        strNo,
        nick: "苏念",
        uid: 20002,
        gender: 2,
        text: "x",
        isNew: false,
        type: 1,
      });
    // Neither the record nor the class list has a number here, the one case where a known sender's
    // line supplies its own: B1 is taken, and null becomes an empty text.
    const seatless = { uid: 20002, user: student(20002, null, { nick: "苏念" }), number: "" };
    expect(await chat.receive(line("B1"), { sender: seatless })).toMatchObject({ strNo: "B1" });
    expect(await chat.receive(line(null), { sender: seatless })).toMatchObject({ strNo: "" });
    // the class's own records still win over what a line claims
    const seated = { uid: 20002, user: student(20002, "B1", { nick: "苏念" }) };
    expect(await chat.receive(line("A1"), { sender: seated })).toMatchObject({ strNo: "B1" });
  });
});
