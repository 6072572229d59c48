// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { CHAT_FIRST_LINES, LiveBarrageView, showLiveBarragePage } from "./barrage";
import { chatRowHeight } from "./barrage_rules";
import {
  CHANNEL,
  mountInRoom,
  ONLOOKER_UID,
  openClass,
  type Role,
  settleFrame as settle,
  settle as settleNow,
  toastTexts,
} from "./room_screens_test_support";

// Some tests switch to fake timers midway; restoring the real ones here keeps them from leaking
// into the next test even when an expectation fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// jsdom lays nothing out: the list's box gets the size the room gives it
const rect = HTMLElement.prototype.getBoundingClientRect;
// The list draws only the rows that fit its box, so a box of zero size would leave these tests
// without dependable rows. The 180 must agree with the height the tests pass to the view, because
// the expected scroll positions subtract it.
beforeAll(() => {
  HTMLElement.prototype.getBoundingClientRect = () => ({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 280,
    bottom: 30,
    width: 280,
    height: 30,
    toJSON() {},
  });
  // Must be configurable, or the property could not be deleted again after the tests.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => 180,
  });
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get: () => 280,
  });
});
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = rect;
  // Deleting the property put on HTMLElement.prototype uncovers the getter inherited from
  // Element.prototype, so there is no old value to save.
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  Reflect.deleteProperty(HTMLElement.prototype, "clientWidth");
});

// group B's third student on the roster of the default class (groups of 6 and 4)
const B3 = 10009;

// the list's content is as high as its rows' known heights
function scrollTo(list: HTMLElement, offsetFromNewest: number) {
  const content = Number.parseFloat((list.firstElementChild as HTMLElement).style.height);
  // The furthest scroll position is the content height less the 180 px box. With 600 px of content
  // and an offset of 150, scrollTop becomes 270, and the view works back to 420 - 270 = 150.
  list.scrollTop = content - 180 - offsetFromNewest;
  fireEvent.scroll(list);
}

// the chat goes over the class's messaging channel alone: no audio/video channel is joined, so
// no entry notice of the viewer's own comes in between
async function chatRoom(role: Role = "student") {
  const cls = await openClass(role, { joined: false });
  mountInRoom(cls.hub, <LiveBarrageView height={180} />);
  return cls;
}

describe("LiveBarrageView", () => {
  it("draws each line with its badge, nick colour and text; a failed own line is marked", async () => {
    const cls = await chatRoom();
    const b3 = cls.student(B3);
    await settle(async () => {
      await cls.say(B3, "加油");
      // an onlooker's line speaks for itself: no number, its own name and gender
      await cls.say(ONLOOKER_UID + 1, "好累", { nick: "阿杰", gender: 2 });
      // A line of type 2 has no colon after the nick. The two spaces expected below are the one
      // the row puts before each text and the one this text starts with. With no gender given, the
      // nick gets the neutral colour.
      await cls.say(ONLOOKER_UID + 2, " 来了", { nick: "路人", type: 2 });
      // Set after the other lines have gone out, so the one failure falls on the viewer's own
      // line.
      cls.service.failures.failNext("sendChannelMessage", "5");
      return cls.hub.sendMessage("我的话", { check: true });
    });
    const rows = screen.getAllByTestId("barrage-line");
    // oldest at the top, newest at the bottom
    expect(rows.map((r) => r.textContent)).toEqual([
      `B3${b3.nick}： 加油`,
      "观众阿杰： 好累",
      "观众路人  来了",
      `A1${cls.info.localUser?.nick}： 我的话!`,
    ]);
    expect(within(rows[1]).getByText("观众").className).toMatch(/onlooker/);
    expect(rows[0].querySelector("[class*=nickMan]")).toBeTruthy();
    expect(rows[1].querySelector("[class*=nickWoman]")).toBeTruthy();
    expect(rows[2].querySelector("[class*=nickOther]")).toBeTruthy();
    // A failed row carries the attribute with an empty value; on other rows it is left out, and
    // this would read undefined.
    expect(rows[3].dataset.failed).toBe("");
    expect(within(rows[3]).getByLabelText("发送失败")).toBeTruthy();
  });

  it("draws a burst of lines once, in the next frame, and follows the newest from the known heights", async () => {
    const cls = await chatRoom();
    const peer = await cls.peer(B3);
    // twenty lines sent at once: they come in one go, with no frame between them
    const texts = Array.from({ length: 20 }, (_, i) =>
      JSON.stringify({ text: `第${i}条`, type: 1 }),
    );
    // the frames come when the test says, however slow the machine
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    // Steps exactly one frame, so the test can look at the page before and after the single
    // render.
    const frame = () => settleNow(() => vi.advanceTimersToNextFrame());
    await settleNow(() => Promise.all(texts.map((t) => peer.sendMessage(t, CHANNEL))));
    // The room already holds all twenty lines while the page shows none: the first line asks for a
    // frame, and the rest find that request pending and add no other.
    expect(cls.room.getBarrages()).toHaveLength(20);
    expect(screen.queryAllByTestId("barrage-line")).toHaveLength(0);
    await frame();
    const list = screen.getByTestId("barrage-list");
    // The room's list runs newest first, so heights[0] belongs to the newest line, which the page
    // draws last.
    const heights = cls.room.getBarrages().map((l) => chatRowHeight(l));
    const content = heights.reduce((a, b) => a + b, 0);
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${content}px`);
    // The reader has not scrolled back, so the list sits at its very end: all the content less the
    // visible 180 px.
    expect(list.scrollTop).toBe(content - 180);
    // jsdom sends no scroll event of its own
    await settleNow(() => fireEvent.scroll(list));
    // The virtualizer picks its rows by the offset it learns from scroll events, so the rows at
    // the end can be relied on only after that event and one more frame.
    await frame();
    const rows = [...(list.firstElementChild?.children ?? [])] as HTMLElement[];
    // the newest line is the last row
    expect(rows.at(-1)?.textContent).toBe(`B3${cls.student(B3).nick}： 第19条`);
    expect(rows.at(-1)?.style.height).toBe(`${heights[0]}px`);
  });

  it("opened on a full pool it lays out the newest lines first and the older ones over idle moments, the newest staying in view", async () => {
    // The view is mounted only after the pool is full. Mounted earlier, it would start from an
    // empty pool and hold no lines back.
    const cls = await openClass("student", { joined: false });
    await settleNow(async () => {
      for (let i = 0; i < 100; i++) await cls.say(B3, `第${i}条`);
    });
    // Takes the newest `lines` entries, the same ones the view lays out while it holds the older
    // ones back.
    const heightOf = (lines: number) =>
      cls.room
        .getBarrages()
        .slice(0, lines)
        .reduce((a, l) => a + chatRowHeight(l), 0);
    // the frames, and the idle moment after each (jsdom has no idle callbacks), come when the
    // test says, however slow the machine
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    // an idle moment: the zero timer after a drawn frame, then the next frame
    const idleMoment = async () => {
      await settleNow(() => vi.advanceTimersByTimeAsync(1));
      await settleNow(() => vi.advanceTimersToNextFrame());
    };
    mountInRoom(cls.hub, <LiveBarrageView height={180} />);
    const list = screen.getByTestId("barrage-list");
    const content = () => Number.parseFloat((list.firstElementChild as HTMLElement).style.height);
    // With 100 lines in the pool, 100 - 12 = 88 are held back on the first render.
    expect(content()).toBe(heightOf(CHAT_FIRST_LINES));
    expect(list.scrollTop).toBe(heightOf(CHAT_FIRST_LINES) - 180);
    const rows = () => [...(list.firstElementChild?.children ?? [])].map((r) => r.textContent);
    expect(rows().at(-1)).toBe(`B3${cls.student(B3).nick}： 第99条`);
    // a line that comes meanwhile is laid out in the next frame, before any idle moment
    await settleNow(() => cls.say(B3, "新的一条"));
    await settleNow(() => vi.advanceTimersToNextFrame());
    expect(rows().at(-1)).toBe(`B3${cls.student(B3).nick}： 新的一条`);
    // The pool was full, so its count stays 100 and 88 lines stay held back: twelve are still laid
    // out, now with the new line among them.
    expect(content()).toBe(heightOf(CHAT_FIRST_LINES));
    // then twelve older lines at each idle moment, the newest staying in view
    const laidOut: number[] = [];
    // The 88 held lines shrink by 12 a step to 76, 64 and so on down to 4, then 0 at the eighth
    // step. The last two rounds check that nothing moves once all 100 are laid out.
    for (let i = 0; i < 10; i++) {
      await idleMoment();
      laidOut.push(content());
    }
    expect(laidOut).toEqual(
      [24, 36, 48, 60, 72, 84, 96, 100, 100, 100].map((lines) => heightOf(lines)),
    );
    // Older lines are added above, so scrollTop has to grow with the content for the newest line
    // to stay at the bottom edge.
    expect(list.scrollTop).toBe(heightOf(100) - 180);
  });

  it("keeps the engine's 100 lines at most", async () => {
    const cls = await chatRoom();
    await settle(async () => {
      for (let i = 0; i < 130; i++) await cls.say(B3, `第${i}条`);
    });
    expect(cls.room.getBarrages()).toHaveLength(100);
    // Index 0 is the newest line, the last of the 130 sent, as the numbering starts at 0.
    expect(cls.room.getBarrages()[0].text).toBe("第129条");
  });

  it("frozen beyond 100 px it counts new lines in the pill, which leads back to the newest", async () => {
    const cls = await chatRoom();
    await settle(async () => {
      for (let i = 0; i < 20; i++) await cls.say(B3, `旧${i}`);
    });
    const list = screen.getByTestId("barrage-list");
    // 150 px is past the 100 px limit, so lines that come from here on are counted and not shown.
    await settle(() => scrollTo(list, 150));
    await settle(async () => {
      for (const t of ["a", "b", "c"]) await cls.say(B3, t);
      // A line of type 2 is not counted: four lines come in, yet the pill says three.
      await cls.say(B3, "进入课堂", { type: 2 });
    });
    expect(screen.getByTestId("barrage-pill").textContent).toBe("3条新消息");
    expect(screen.queryByText(" a")).toBeNull();
    // Arriving at the newest line is enough to unfreeze the list and clear the count.
    await settle(() => scrollTo(list, 0));
    expect(screen.queryByTestId("barrage-pill")).toBeNull();
  });

  it("the toggle folds the list (and its pill) and switches its picture", async () => {
    await chatRoom();
    const toggle = screen.getByTestId("barrage-toggle");
    expect(toggle.querySelector("img")?.getAttribute("src")).toBe("/images/btn_barrage_clean.png");
    await settle(() => fireEvent.click(toggle));
    // The list and the pill share one condition, while the toggle stands outside it, so the same
    // button element stays on the page and can be checked again below.
    expect(screen.queryByTestId("barrage-list")).toBeNull();
    expect(toggle.querySelector("img")?.getAttribute("src")).toBe("/images/btn_barrage_chat.png");
  });
});

describe("LiveBarragePage", () => {
  async function openPage(role: Role = "student") {
    const cls = await openClass(role, { joined: false });
    const seen: boolean[] = [];
    // Subscribed before the page opens, so that the false sent on opening is recorded as the first
    // value.
    cls.room.visibleBarrageSubject.subscribe((v) => seen.push(v));
    const nav = mountInRoom(cls.hub);
    await settle(() => {
      // The promise returned here resolves only when the page closes, so it is not handed to
      // settle(), which would otherwise be given something that cannot finish yet.
      showLiveBarragePage(nav.context, cls.hub);
    });
    return { cls, nav, seen, input: screen.getByTestId("barrage-input") as HTMLInputElement };
  }
  // Reads the texts back from the calls made on the messaging channel. This shows what was really
  // sent, apart from what the room lists.
  const sent = (cls: Awaited<ReturnType<typeof openPage>>["cls"]) =>
    cls.service.calls
      .filter((c) => c.method === "sendChannelMessage")
      .map((c) => JSON.parse(String((c.args as { text?: unknown }).text)).text);

  it("cuts a longer text to 30 characters with a toast", async () => {
    const { input } = await openPage();
    // 31 characters are one over the limit, so exactly the last one is cut.
    await settle(() => fireEvent.change(input, { target: { value: "练".repeat(31) } }));
    expect(input.value).toBe("练".repeat(30));
    expect(toastTexts()).toContain("最多输入30字");
  });

  it("send with an empty field does nothing; with text the page closes and the overlay returns", async () => {
    const { cls, nav, seen, input } = await openPage();
    await settle(() => fireEvent.click(screen.getByText("发送")));
    // Two routes are the room and the input page over it; one means the page has closed.
    expect(nav.routes).toHaveLength(2);
    await settle(() => fireEvent.change(input, { target: { value: " 加油 " } }));
    await settle(() => fireEvent.click(screen.getByText("发送")));
    expect(nav.routes).toHaveLength(1);
    // The spaces around the text are kept: the field's content is neither trimmed on the way to
    // the room's list nor on the way out.
    expect(cls.room.getBarrages()[0].text).toBe(" 加油 ");
    expect(sent(cls)).toEqual([" 加油 "]);
    expect(seen).toEqual([false, true]);
  });

  it("a text the sensitive-word check refuses stays in the field", async () => {
    const { cls, nav, input } = await openPage();
    await settle(() => fireEvent.change(input, { target: { value: "有敏感词" } }));
    // Submitting the form takes the same path as a tap on the send button.
    await settle(() => fireEvent.submit(input));
    expect(nav.routes).toHaveLength(2);
    expect(input.value).toBe("有敏感词");
    expect(toastTexts()).toContain("内容包含敏感词：敏感");
    expect(sent(cls)).toEqual([]);
  });

  it("a text whose check could not be read stays in the field", async () => {
    const { cls, nav, input } = await openPage();
    // An HTML body cannot be read as the check's answer, so the text counts as unchecked. The page
    // treats that like a refusal: it stays open and sends nothing.
    cls.transport.on("/live/chat/checkSensitive", { body: "<html>busy</html>" });
    await settle(() => fireEvent.change(input, { target: { value: "加油" } }));
    await settle(() => fireEvent.submit(input));
    expect(nav.routes).toHaveLength(2);
    expect(input.value).toBe("加油");
    expect(sent(cls)).toEqual([]);
  });

  it("a tap outside closes without sending", async () => {
    const { cls, nav, seen, input } = await openPage("onlooker");
    await settle(() => fireEvent.change(input, { target: { value: "不发了" } }));
    // The tap has to land on the page's outermost element. The chat list and the input bar stop
    // their clicks from getting there, so using them doesn't close the page.
    await settle(() => fireEvent.click(screen.getByTestId("live-barrage-page")));
    expect(nav.routes).toHaveLength(1);
    expect(cls.room.getBarrages().map((l) => l.text)).not.toContain("不发了");
    expect(sent(cls)).not.toContain("不发了");
    // The overlay comes back after a plain close as well, because it is shown again once the route
    // ends, whether or not a text was sent.
    expect(seen).toEqual([false, true]);
  });
});
