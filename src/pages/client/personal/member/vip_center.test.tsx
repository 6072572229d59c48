// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../../../io/dio";
import { RecordingTransport } from "../../../../io/recording_transport_test_support";
import { Account } from "../../../../model/account";
import { setClock } from "../../../../platform/clock";
import { dataStatistics } from "../../../../plugins/data_statistics";
import { mount } from "../../../../toolkit/view_test_support";
import { OrderFor } from "../../order/payment";
import { NOT_FOR_SALE_TEXT, priceParts, VipCenter, vipCenterServices } from "./vip_center";

/**
 * Mounts the membership centre over a recording transport and checks what it shows, sells and
 * reports. The shared setup fixes the clock, registers default answers for the product, the
 * membership record and the profile, and logs an account in; a test then overrides single answers
 * before it mounts the page. Purchases stop at a spy on the order sheet, so the tests choose its
 * result and watch whether the page loads again. The analytics spies append to one events array,
 * which is emptied before each test.
 */
const NOW = new Date("2024-06-01T10:00:00+08:00").getTime();
/**
 * One hour in milliseconds. The expired case uses 49 of them, which is two whole days and one
 * hour, and expects the line to say 2 days.
 */
const HOUR = 3_600_000;
let transport: RecordingTransport;
let restore: () => void;
let events: string[];

// The clock, the transport and the answers are in place before the login at the end, so a request
// made while logging in already meets a recorded answer.
beforeEach(async () => {
  setClock(NOW);
  transport = new RecordingTransport();
  restore = transport.install(dio);
  // Prices are in fen: 2990 is ￥29.9 on the bottom bar.
  transport.on("/user/member/getDefaultMember", { body: { id: 1, price: 2990 } });
  transport.on("/user/member/userMember", { body: { memberStatus: 1 } });
  // With isMember 0 the analytics flag stays false even where the membership record says "member",
  // because the page takes the flag from the account and not from the record.
  transport.on("/userInfo/loginUserProfile", { body: { uid: 42, nick: "小明", isMember: 0 } });
  events = [];
  vi.spyOn(dataStatistics, "enterVipCenter").mockImplementation((a) => {
    events.push(`enter:${a?.isVip}`);
  });
  vi.spyOn(dataStatistics, "purchaseVip").mockImplementation((a) => {
    events.push(`buy:${a?.isVip}`);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  await Account.login(new Account("小明", "sid-1", 42));
});
afterEach(() => {
  cleanup();
  restore();
  setClock(null);
  vi.restoreAllMocks();
});

const page = () => document.querySelector("[data-page=VipCenter]");
/**
 * Each load of the page asks for the product exactly once, and first, so counting these requests
 * counts the loads.
 */
const loads = () =>
  transport.requests.filter((r) => r.path === "/user/member/getDefaultMember").length;

describe("membership centre", () => {
  // Columns: case name, answer of the membership request, expected data-state, expected validity
  // line, expected button label. A null line means the card shows its opening offer instead of a
  // validity line.
  it.each([
    ["no membership record", "null", "nonMember", null, "立即开通"],
    ["a record of one who never was a member", { memberStatus: 1 }, "nonMember", null, "立即开通"],
    [
      "an expired member, 49 hours after the end",
      { memberStatus: 2, expiredTime: 49 * HOUR, sumMemberAmount: 8700 },
      "expired",
      "会员已过期 2天",
      "立即续费",
    ],
    [
      "a current member",
      {
        memberStatus: 0,
        endTime: new Date("2024-07-01T23:59:00+08:00").getTime(),
        sumMemberAmount: 1234,
      },
      "member",
      "有效期至：2024.07.01",
      "立即续费",
    ],
  ])("shows %s", async (_, body, state, line, label) => {
    // Takes the place of the default answer from the setup, so it has to be registered before the
    // page is mounted.
    transport.on("/user/member/userMember", { body });
    mount(<VipCenter />, { below: <p>below</p> });
    await vi.waitFor(() => expect(screen.getByTestId("vip-bottom")).toBeTruthy());
    // Waited for separately: the bottom bar appears once the product is there, while the state
    // follows from the membership request that is sent after it.
    await vi.waitFor(() => expect(page()?.getAttribute("data-state")).toBe(state));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.getByText("开通预计可省 ￥324/月")).toBeTruthy();
    // the wide button and the bottom bar carry the label
    expect(screen.getAllByText(label).length).toBeGreaterThanOrEqual(2);
    // The enter event is recorded when the page mounts, before its load has begun.
    expect(events[0]).toBe("enter:false");
  });

  // A whole yuan amount still has a fraction part: 3000 fen gives "30" and ".0". One fen keeps its
  // leading zero, "0" and ".01".
  it.each([
    [3000, "30", ".0"],
    [2990, "29", ".9"],
    [3999, "39", ".99"],
    [1, "0", ".01"],
  ])("writes a monthly price of %i fen as ￥%s%s", (price, yuan, fraction) => {
    expect(priceParts(price)).toEqual({ yuan, fraction });
  });

  it("buys through the order sheet and loads again after a successful payment only", async () => {
    const sheet = vi
      .spyOn(vipCenterServices, "showOrderBottomSheet")
      .mockResolvedValueOnce("cancel")
      .mockResolvedValueOnce("success");
    mount(<VipCenter />, { below: <p>below</p> });
    await vi.waitFor(() => expect(screen.getByTestId("vip-bottom")).toBeTruthy());
    expect(loads()).toBe(1);
    // The non-member card has a text of its own, so the first match is the wide button and the
    // last one the bottom bar's.
    await act(async () => void fireEvent.click(screen.getAllByText("立即开通")[0]));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0][1]).toMatchObject({ order: null, orderFor: OrderFor.member });
    expect(sheet.mock.calls[0][1].member?.price).toBe(2990);
    // The cancelled sheet has caused no second load.
    expect(loads()).toBe(1);
    // The changed answer becomes visible only if the page really loads again, so the "member"
    // state below proves the reload.
    transport.on("/user/member/userMember", { body: { memberStatus: 0, endTime: NOW } });
    await act(async () => void fireEvent.click(screen.getByText("开通预计可省 ￥324/月")));
    await vi.waitFor(() => expect(loads()).toBe(2));
    await vi.waitFor(() => expect(page()?.getAttribute("data-state")).toBe("member"));
    // Both taps count, the cancelled one too, since the event is recorded before the sheet opens.
    expect(events.filter((e) => e.startsWith("buy"))).toEqual(["buy:false", "buy:false"]);
  });

  it("before the product has loaded, a tap records the event and opens nothing", async () => {
    // The product answer is held back for a minute, so the tap falls while the page has nothing to
    // sell.
    transport.on("/user/member/getDefaultMember", { delayMs: 60_000, body: {} });
    const sheet = vi.spyOn(vipCenterServices, "showOrderBottomSheet");
    mount(<VipCenter />, { below: <p>below</p> });
    await act(async () => void fireEvent.click(screen.getByText("开通预计可省 ￥324/月")));
    expect(events).toContain("buy:false");
    expect(sheet).not.toHaveBeenCalled();
    expect(screen.queryByTestId("vip-bottom")).toBeNull();
  });

  // [the first tap, the second tap], while the sheet of the first is still opening
  it.each([
    ["the bottom bar's button twice", "bottom", "bottom"],
    ["the card's button, then the wide button", "card", "wide"],
  ])("a double tap on %s opens one order sheet", async (_, first, second) => {
    // Replaced by the resolver of the sheet's promise once a sheet opens; calling it plays the
    // user closing that sheet.
    let close = (_result: string) => {};
    const sheet = vi.spyOn(vipCenterServices, "showOrderBottomSheet").mockImplementation(
      () =>
        new Promise((done) => {
          close = done;
        }),
    );
    mount(<VipCenter />, { below: <p>below</p> });
    await vi.waitFor(() => expect(screen.getByTestId("vip-bottom")).toBeTruthy());
    // Looks the button up again at each tap, so it does not hold on to an element from an earlier
    // render.
    const button = (which: string) => {
      if (which === "card") return screen.getByText("开通预计可省 ￥324/月");
      const labelled = screen.getAllByText("立即开通");
      return which === "bottom" ? labelled[labelled.length - 1] : labelled[0];
    };
    await act(async () => void fireEvent.click(button(first)));
    // The first sheet's promise is still pending here, and this tap must be dropped even when it
    // comes from a different button.
    await act(async () => void fireEvent.click(button(second)));
    expect(sheet).toHaveBeenCalledTimes(1);
    // the sheet closed, the next tap opens one again
    await act(async () => close("cancel"));
    await act(async () => void fireEvent.click(button(second)));
    expect(sheet).toHaveBeenCalledTimes(2);
    // Ends the second sheet too, so that the payment guard, which lives outside the page, is free
    // for the next test.
    await act(async () => close("cancel"));
  });
});

describe("a membership answer without an id", () => {
  // A missing id, a null id and an id of 0 must all be refused, whether or not a price comes with
  // them.
  it.each([
    ["no id", { price: 2990, name: "月卡" }],
    ["a null id", { id: null, price: 2990 }],
    ["the id 0", { id: 0, price: 0 }],
  ])("with %s is not for sale: the page says so and loads again", async (_n, body) => {
    transport.on("/user/member/getDefaultMember", { body });
    const sheet = vi.spyOn(vipCenterServices, "showOrderBottomSheet");
    mount(<VipCenter />, { below: <p>below</p> });
    await screen.findByText(NOT_FOR_SALE_TEXT, {}, { timeout: 5000 });
    expect(screen.queryByTestId("vip-bottom")).toBeNull();
    // every open control of the page, hidden or not, opens nothing
    for (const button of [
      ...screen.getAllByText("立即开通"),
      screen.getByText("开通预计可省 ￥324/月"),
    ])
      await act(async () => void fireEvent.click(button));
    expect(sheet).not.toHaveBeenCalled();
    expect(transport.requests.some((r) => r.path.startsWith("/order/"))).toBe(false);

    // From here the product has an id, so the reload has to bring the page back to its normal
    // look.
    transport.on("/user/member/getDefaultMember", { body: { id: 1, price: 2990 } });
    await act(async () => void fireEvent.click(screen.getByText("重新加载")));
    await vi.waitFor(() => expect(screen.getByTestId("vip-bottom")).toBeTruthy());
    expect(screen.queryByText(NOT_FOR_SALE_TEXT)).toBeNull();
    sheet.mockResolvedValueOnce("cancel");
    await act(async () => void fireEvent.click(screen.getByText("开通预计可省 ￥324/月")));
    // Index 0 is the first call ever made to the sheet, as the taps before the reload opened none.
    expect(sheet.mock.calls[0][1].member?.id).toBe(1);
  });
});
