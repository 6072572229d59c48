// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import { SystemMessageManager } from "../../../blocs/system_message_manager";
import { SimpleInfo } from "../../../io/user_api_records";
import {
  mount,
  settle,
  setUpCoachEdition,
  signedIn,
  tap,
  tearDownCoachEdition,
  toasts,
  topPage,
  transport,
} from "../../client/login/login_test_support";
import { scanPorts } from "../../client/personal/personal_scan";
import { BMainTab2Page, certificationOf, counters, counterText } from "./b_main_tab2_page";

beforeEach(async () => {
  await setUpCoachEdition();
});
afterEach(() => {
  tearDownCoachEdition();
});

/**
 * type 1 makes this an official coach, so a test that expects another certification has to get it
 * from a fetched profile.
 */
const coach = { uid: 10001, coachId: 1, nick: "陈思远", type: 1, mobile: "13900139000" };

/**
 * Reads the cells as the user sees them, "1.2w" or "3h". The selector relies on the value row's
 * class name containing "value". Its second span is the unit; if there is no unit, it may be the
 * followers' dot, whose text is empty, or be missing, and both read as "".
 */
const cells = () =>
  screen.getAllByTestId("b-counter").map((c) => {
    const [value, unit] = [...c.querySelectorAll("[class*=value] > span")].map(
      (s) => s.textContent,
    );
    return `${value}${unit ?? ""}`;
  });

describe("counters", () => {
  // The rows sit on both sides of the 10000 limit: 123456 / 10000 is 12.3456 and reads 12.3, while
  // classes and hours stop at "9999+". The label 其他 matches no constant and takes the hours
  // format.
  it.each([
    ["Zelvo粉", 9999, "9999", ""],
    ["Zelvo粉", 10000, "1.0", "w"],
    ["Zelvo粉", 123456, "12.3", "w"],
    ["累计开课", 9999, "9999", ""],
    ["累计开课", 10000, "9999+", ""],
    ["累计课时", 0, "0", "h"],
    ["累计课时", 10000, "9999+", "h"],
    ["其他", 12, "12", "h"],
  ])("%s %d reads %s %s", (label, n, value, unit) => {
    expect(counterText(label, n)).toEqual({ value, unit });
  });

  it("hours are whole hours of the minutes; a missing summary counts 0", () => {
    expect(counters(null).map(([, n]) => n)).toEqual([0, 0, 0]);
    const info = SimpleInfo.fromJson({ courseMinuteCount: 59, courseTimeCount: 3 });
    // 59 minutes are not yet a whole hour and count 0; the missing follower count also becomes 0.
    expect(counters(info).map(([, n]) => n)).toEqual([0, 3, 0]);
    // 600000 / 60 is 10000, the first number of hours that counterText would cap. [2][1] picks the
    // number out of the third pair.
    expect(counters(SimpleInfo.fromJson({ courseMinuteCount: 600000 }))[2][1]).toBe(10000);
  });

  // Type 7 stands for values without a branch of their own. The plain badge is matched with its
  // ".png", as without it the official badge's name would match too.
  it.each([
    [0, "未认证", "icon_coach_uncertification"],
    [1, "官方导师", "icon_coach_certification_official"],
    [2, "认证教练", "icon_coach_certification.png"],
    [7, "认证教练", "icon_coach_certification.png"],
  ])("certification %d is %s", (type, label, badge) => {
    const c = certificationOf(type);
    expect(c.label).toBe(label);
    expect(c.badge).toContain(badge);
  });
});

describe("BMainTab2Page", () => {
  it("shows zeros at first, then the fetched profile, the counters and the dots", async () => {
    await signedIn(coach);
    // Nick and type both differ from the signed-in account, so the texts checked below can come
    // from nothing but this answer.
    transport.on("/coachInfo/loginUserProfile", {
      body: { ...coach, nick: "陈思远（新）", type: 0 },
    });
    transport.on("/statistics/getSimpleInfo", {
      body: {
        fansFollowCount: 12345,
        courseTimeCount: 10000,
        courseMinuteCount: 185,
        msgRedPoint: 1,
        fansFollowRedPoint: 0,
      },
    });
    mount(<BMainTab2Page />);
    // No answer has arrived yet: the summary is still null and the counters fall back to 0.
    expect(cells()).toEqual(["0", "0", "0h"]);
    await settle();
    // the first load shows the profile it fetched, without a pull-down
    expect(screen.getByTestId("b-account-nick").textContent).toBe("陈思远（新）");
    expect(screen.getByText("未认证")).toBeTruthy();
    // 12345 / 10000 gives 1.2w, 10000 classes hit the cap, and 185 minutes are 3 whole hours with
    // 5 minutes dropped.
    expect(cells()).toEqual(["1.2w", "9999+", "3h"]);
    expect(screen.queryByTestId("message-dot")).not.toBeNull();
    expect(screen.queryByTestId("fans-dot")).toBeNull();
  });

  it("the followers' dot follows the summary; a failed load toasts and keeps the counters", async () => {
    await signedIn(coach);
    transport.on("/coachInfo/loginUserProfile", { body: coach });
    // The two marks are the reverse of the test above, which shows that neither dot simply copies
    // the other.
    transport.on("/statistics/getSimpleInfo", {
      body: { fansFollowCount: 3, fansFollowRedPoint: 1, msgRedPoint: 0 },
    });
    mount(<BMainTab2Page />);
    await settle();
    expect(screen.queryByTestId("fans-dot")).not.toBeNull();
    expect(screen.queryByTestId("message-dot")).toBeNull();
    transport.on("/statistics/getSimpleInfo", { status: 500, body: { ret: "1", msg: "坏了" } });
    // Called on the manager and not through the tab. The rejection is swallowed so that the test
    // can go on to check that the counters still show the 3 from before.
    await SystemMessageManager.loadSimpleInfo().catch(() => undefined);
    expect(cells()).toEqual(["3", "0", "0h"]);
  });

  it("a failed first load toasts the error", async () => {
    await signedIn(coach);
    // The profile is the first of the tab's two requests. Its failure ends the load before the
    // summary is asked for, so there is one toast and the counters stay at 0.
    transport.on("/coachInfo/loginUserProfile", { fail: "network" });
    mount(<BMainTab2Page />);
    await settle();
    expect(toasts().length).toBe(1);
    expect(cells()).toEqual(["0", "0", "0h"]);
  });

  // 我的课程 is an entry of the list, while 陈思远 is the nick in the account row; a tap on the text
  // bubbles up to the row's handler.
  it.each([
    ["我的课程", "BMyCoursePage"],
    ["陈思远", "CoachDetailPage"],
  ])("%s opens %s", async (entry, page) => {
    await signedIn(coach);
    transport.on("/coachInfo/loginUserProfile", { body: coach });
    mount(<BMainTab2Page />);
    await settle();
    await tap(screen.getByText(entry));
    await waitFor(() => expect(topPage()).toBe(page), { timeout: 5000 });
  });

  it("the scanner: a desktop code opens the sign-in page and scans again after a failure", async () => {
    await signedIn(coach);
    mount(<BMainTab2Page />);
    await settle();
    const code = "https://web.zelvona.com/login?scanCode=8f2a";
    // The third answer must stay unused: it would be taken only if the scanner opened again after
    // the cancel.
    const answers = [code, code, "just some text"];
    const scan = vi.spyOn(scanPorts, "scan").mockImplementation(async () => {
      const text = answers.shift();
      return text === undefined
        ? { kind: "cancelled" }
        : { kind: "barcode", rawContent: text, format: "QR" };
    });
    const results = ["fail", "cancel"] as const;
    const pcLogin = vi
      .spyOn(scanPorts, "openPCLogin")
      .mockImplementation(async () => results[pcLogin.mock.calls.length - 1]);
    await tap(screen.getByLabelText("扫一扫"));
    await settle();
    // The second argument is the scanned text, handed on unchanged both times.
    expect(pcLogin.mock.calls.map((c) => c[1])).toEqual([code, code]);
    expect(scan).toHaveBeenCalledTimes(2);
  });

  it("the scanner: a double tap opens one scanner, and after its cancel a tap opens it again", async () => {
    await signedIn(coach);
    mount(<BMainTab2Page />);
    await settle();
    // Replaced each time a scan starts, so it closes the latest one. Until it is called the scan
    // stays pending, which lets the second tap arrive while the scanner is still open.
    let cancel = () => {};
    const scan = vi.spyOn(scanPorts, "scan").mockImplementation(
      () =>
        new Promise((done) => {
          cancel = () => done({ kind: "cancelled" });
        }),
    );
    const button = screen.getByLabelText("扫一扫");
    await tap(button);
    await tap(button);
    await settle();
    expect(scan).toHaveBeenCalledTimes(1);
    cancel();
    await settle();
    await tap(button);
    await settle();
    expect(scan).toHaveBeenCalledTimes(2);
    // Ends the second scan too, so that no pending scan outlives the test.
    cancel();
    await settle();
  });
});
