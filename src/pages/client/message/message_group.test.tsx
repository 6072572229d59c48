// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { Utils } from "../../../utils/utils";
import { ratingWords } from "../../../widgets/rating_words";
import {
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  toasts,
  transport,
} from "../login/login_test_support";
import { buildMessageGroup } from "./message_group";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpLogin();
  await signedIn({});
  // jsdom lays out nothing: the message lists get a screen to fill
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-refresh-scroll") ? 700 : 0;
  });
});
afterEach(async () => {
  cleanup();
  // closing the centre reloads the unread summary, still on the test's transport
  await settle();
  Account.isCoach = false;
  tearDownLogin();
});

const BRIEFS = [
  { pushId: 1, unReadCount: 120, pushNick: "系统通知", lastMsgContent: "欢迎", lastMsgDateline: 1 },
  { pushId: 2, unReadCount: 0, pushNick: "课程消息", lastMsgContent: "开课", lastMsgDateline: 1 },
];
const badges = () => screen.queryAllByTestId("unread-badge").map((b) => b.textContent);

describe("message centre", () => {
  it("lists the groups with their badges; 一键已读 clears them only after the server took it", async () => {
    transport.on("/user/message/getMessageBrief", { body: BRIEFS });
    transport.on("/user/message/read", { status: 500, body: { ret: "1", msg: "down" } });
    mount(buildMessageGroup());
    await settle();
    expect(screen.getByText("系统通知")).toBeTruthy();
    expect(badges()).toEqual(["120"]);
    await tap(screen.getByText("一键已读"));
    expect(badges()).toEqual(["120"]);
    expect(toasts()).not.toContain("全部消息已读");
    transport.on("/user/message/read", { body: {} });
    await tap(screen.getByText("一键已读"));
    expect(badges()).toEqual([]);
    expect(toasts()).toContain("全部消息已读");
  });

  it("opens a group: course messages are cards in the student edition, a card without a link is disabled", async () => {
    transport.on("/user/message/getMessageBrief", { body: BRIEFS });
    transport.on("/user/message/list", {
      body: [
        { pushId: 2, pushNick: "陈思远", content: "开课啦", jumpUrl: "", dateline: 5 },
        { pushId: 1, title: "公告", content: "新功能", jumpUrl: "/vipCenter", dateline: 4 },
      ],
    });
    mount(buildMessageGroup());
    await settle();
    await tap(screen.getByText("课程消息"));
    await settle();
    expect(document.querySelector("[data-page=MessageDetails]")).toBeTruthy();
    const card = screen.getByTestId("course-message");
    expect(card.querySelector("button")?.disabled).toBe(true);
    expect(card.textContent).not.toContain("查看详情");
    expect(screen.getByTestId("normal-message").textContent).toContain("查看详情");
    expect(badges()).toEqual(["120"]);
  });
});

describe("comment ratings", () => {
  it.each([
    [5, "超级满意"],
    [4, "非常满意"],
    [4.9, "非常满意"],
    [3, "总体优秀"],
    [2, "继续加油"],
    [1.9, "再接再厉"],
  ])("%d stars read %s", (stars, text) => {
    Account.isCoach = true;
    // a score in thousandths of the top mark
    const score = Math.round((stars / 5) * 1000);
    expect(Utils.getComputedRate(score)).toBe(stars);
    expect(ratingWords(score)).toBe(text);
  });
});
