// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { User } from "../../model/user";
import { LiveIdentity } from "../model/live_info";
import { scriptedLine } from "../room_port/scripted_class";
import { LiveBarrageView, showLiveBarragePage } from "./barrage";
import { chatRowHeight } from "./barrage_rules";
import {
  mountInRoom,
  scriptedBloc,
  settleFrame as settle,
  settle as settleNow,
  toastTexts,
} from "./room_screens_test_support";

afterEach(cleanup);

// jsdom lays nothing out: the list's box gets the size the room gives it
const rect = HTMLElement.prototype.getBoundingClientRect;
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
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  Reflect.deleteProperty(HTMLElement.prototype, "clientWidth");
});

const someone = (gender: number, strNo = "B3") =>
  new User({ uid: 7, nick: "阿杰", gender, stuNoStr: strNo });

// the list's content is as high as its rows' known heights
function scrollTo(list: HTMLElement, offsetFromNewest: number) {
  const content = Number.parseFloat((list.firstElementChild as HTMLElement).style.height);
  list.scrollTop = content - 180 - offsetFromNewest;
  fireEvent.scroll(list);
}

describe("LiveBarrageView", () => {
  it("draws each line with its badge, nick colour and text; a failed own line is marked", async () => {
    const bloc = scriptedBloc();
    mountInRoom(bloc, <LiveBarrageView height={180} />);
    const c = bloc.controller;
    await settle(() => {
      c.receive(scriptedLine(someone(1), "加油"));
      c.receive(scriptedLine(someone(2, ""), "好累"));
      c.receive(scriptedLine(someone(0), "进入课堂", 2));
      c.failSends = true;
      return bloc.sendMessage("我的话", { check: true });
    });
    const rows = screen.getAllByTestId("barrage-line");
    // oldest at the top, newest at the bottom
    expect(rows.map((r) => r.textContent)).toEqual([
      "B3阿杰： 加油",
      "观众阿杰： 好累",
      "B3阿杰 进入课堂",
      `A1${bloc.getLiveModel().mLiveInfo?.localUser?.nick}： 我的话!`,
    ]);
    expect(within(rows[1]).getByText("观众").className).toMatch(/onlooker/);
    expect(rows[0].querySelector("[class*=nickMan]")).toBeTruthy();
    expect(rows[1].querySelector("[class*=nickWoman]")).toBeTruthy();
    expect(rows[2].querySelector("[class*=nickOther]")).toBeTruthy();
    expect(rows[3].dataset.failed).toBe("");
    expect(within(rows[3]).getByLabelText("发送失败")).toBeTruthy();
  });

  it("draws a burst of lines once, in the next frame, and follows the newest from the known heights", async () => {
    const bloc = scriptedBloc();
    mountInRoom(bloc, <LiveBarrageView height={180} />);
    const c = bloc.controller;
    await settleNow(() => {
      for (let i = 0; i < 20; i++) c.receive(scriptedLine(someone(1), `第${i}条`));
    });
    expect(screen.queryAllByTestId("barrage-line")).toHaveLength(0);
    await settle();
    const list = screen.getByTestId("barrage-list");
    const heights = c.getBarrages().map((l) => chatRowHeight(l));
    const content = heights.reduce((a, b) => a + b, 0);
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${content}px`);
    expect(list.scrollTop).toBe(content - 180);
    // jsdom sends no scroll event of its own
    await settle(() => fireEvent.scroll(list));
    const rows = [...(list.firstElementChild?.children ?? [])] as HTMLElement[];
    // the newest line is the last row
    expect(rows.at(-1)?.textContent).toBe("B3阿杰： 第19条");
    expect(rows.at(-1)?.style.height).toBe(`${heights[0]}px`);
  });

  it("keeps the engine's 100 lines at most", async () => {
    const bloc = scriptedBloc();
    mountInRoom(bloc, <LiveBarrageView height={180} />);
    await settle(() => {
      for (let i = 0; i < 130; i++) bloc.controller.receive(scriptedLine(someone(1), `第${i}条`));
    });
    expect(bloc.controller.getBarrages()).toHaveLength(100);
    expect(bloc.controller.getBarrages()[0].text).toBe("第129条");
  });

  it("frozen beyond 100 px it counts new lines in the pill, which leads back to the newest", async () => {
    const bloc = scriptedBloc();
    mountInRoom(bloc, <LiveBarrageView height={180} />);
    const c = bloc.controller;
    await settle(() => {
      for (let i = 0; i < 20; i++) c.receive(scriptedLine(someone(1), `旧${i}`));
    });
    const list = screen.getByTestId("barrage-list");
    await settle(() => scrollTo(list, 150));
    await settle(() => {
      for (const t of ["a", "b", "c"]) c.receive(scriptedLine(someone(1), t));
      c.receive(scriptedLine(someone(1), "进入课堂", 2));
    });
    expect(screen.getByTestId("barrage-pill").textContent).toBe("3条新消息");
    expect(screen.queryByText(" a")).toBeNull();
    await settle(() => scrollTo(list, 0));
    expect(screen.queryByTestId("barrage-pill")).toBeNull();
  });

  it("the toggle folds the list (and its pill) and switches its picture", async () => {
    const bloc = scriptedBloc();
    mountInRoom(bloc, <LiveBarrageView height={180} />);
    const toggle = screen.getByTestId("barrage-toggle");
    expect(toggle.querySelector("img")?.getAttribute("src")).toBe("/images/btn_barrage_clean.png");
    await settle(() => fireEvent.click(toggle));
    expect(screen.queryByTestId("barrage-list")).toBeNull();
    expect(toggle.querySelector("img")?.getAttribute("src")).toBe("/images/btn_barrage_chat.png");
  });
});

describe("LiveBarragePage", () => {
  async function openPage(options = {}) {
    const bloc = scriptedBloc(options);
    const seen: boolean[] = [];
    bloc.controller.visibleBarrageSubject.subscribe((v) => seen.push(v));
    const nav = mountInRoom(bloc);
    await settle(() => {
      showLiveBarragePage(nav.context, bloc);
    });
    return { bloc, nav, seen, input: screen.getByTestId("barrage-input") as HTMLInputElement };
  }

  it("cuts a longer text to 30 characters with a toast", async () => {
    const { input } = await openPage();
    await settle(() => fireEvent.change(input, { target: { value: "练".repeat(31) } }));
    expect(input.value).toBe("练".repeat(30));
    expect(toastTexts()).toContain("最多输入30字");
  });

  it("send with an empty field does nothing; with text the page closes and the overlay returns", async () => {
    const { bloc, nav, seen, input } = await openPage();
    await settle(() => fireEvent.click(screen.getByText("发送")));
    expect(nav.routes).toHaveLength(2);
    await settle(() => fireEvent.change(input, { target: { value: " 加油 " } }));
    await settle(() => fireEvent.click(screen.getByText("发送")));
    expect(nav.routes).toHaveLength(1);
    expect(bloc.controller.getBarrages()[0].text).toBe(" 加油 ");
    expect(seen).toEqual([false, true]);
  });

  it("a text the sensitive-word check refuses stays in the field", async () => {
    const { nav, input } = await openPage();
    await settle(() => fireEvent.change(input, { target: { value: "有敏感词" } }));
    await settle(() => fireEvent.submit(input));
    expect(nav.routes).toHaveLength(2);
    expect(input.value).toBe("有敏感词");
    expect(toastTexts()).toContain("内容包含敏感词：敏感");
  });

  it("a text whose check could not be read stays in the field", async () => {
    const { bloc, nav, input } = await openPage();
    vi.spyOn(bloc, "sendMessage").mockResolvedValue("unchecked");
    await settle(() => fireEvent.change(input, { target: { value: "加油" } }));
    await settle(() => fireEvent.submit(input));
    expect(nav.routes).toHaveLength(2);
    expect(input.value).toBe("加油");
  });

  it("a tap outside closes without sending", async () => {
    const { bloc, nav, seen, input } = await openPage({ identity: LiveIdentity.normal });
    await settle(() => fireEvent.change(input, { target: { value: "不发了" } }));
    await settle(() => fireEvent.click(screen.getByTestId("live-barrage-page")));
    expect(nav.routes).toHaveLength(1);
    expect(bloc.controller.getBarrages()).toEqual([]);
    expect(seen).toEqual([false, true]);
  });
});
