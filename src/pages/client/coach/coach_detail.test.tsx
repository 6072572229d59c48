// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { Account } from "../../../model/account";
import { dataStatistics } from "../../../plugins/data_statistics";
import { generateRoute } from "../../../routes/app_routes";
import { PageRoute } from "../../../toolkit";
import { mount, settle } from "../../../toolkit/view_test_support";
import {
  CoachDetailPage,
  commentCountText,
  courseMinuteCountText,
  courseTimeCountText,
  fansUnit,
  titleShown,
} from "./coach_detail";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The three handles are made anew before each test, so requests, replies and recorded events never
 * carry over from one test to the next.
 */
let transport: RecordingTransport;
let restore: () => void;
let events: ReturnType<typeof vi.spyOn>;
// The transport has to stand in for the shared dio before a page mounts, because the page sends
// its first request from its mount effect. console.log is silenced since a failed load logs its
// error.
beforeEach(() => {
  transport = new RecordingTransport();
  restore = transport.install(dio);
  events = vi.spyOn(dataStatistics, "enterCoachDetail");
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The page is unmounted first, while the recording transport and the spies are still in place, and
// only then are they taken away.
afterEach(() => {
  cleanup();
  restore();
  vi.restoreAllMocks();
});

/**
 * The two follower figures differ on purpose of the checks: the list holds 2 users while the
 * statistic says 12345, so a test can tell which one reaches the header and which one the
 * analytics event. 10000 classes lies just past the 9999 limit of the counter.
 */
const coach = {
  coachId: 5,
  nick: "刘一鸣",
  type: 1,
  score: 920,
  followed: false,
  intro: "十年教龄",
  bgUrlList: ["/coach/5_1.png", "/coach/5_2.png"],
  fansFollow: [{ uid: 1 }, { uid: 2 }],
  coachStatistics: {
    commentCount: 12,
    fansFollowCount: 12345,
    coursePublishCount: 40,
    courseMinuteCount: 150,
    courseTimeCount: 10000,
  },
};
const course = (i: number) => ({
  courseId: 2000 + i,
  courseName: `课 ${i}`,
  duration: 30,
  startTime: 1_900_000_000_000 + i,
  coach,
});

/**
 * Both replies are registered before mounting. The page asks for the class list only after the
 * coach has arrived, and settle() lets the two requests finish before the caller looks at the
 * screen.
 */
async function openCoach(courses: number, fromPage = "发现-明星教练") {
  transport.on("/coachInfo/showInfo", { body: coach });
  transport.on("/course/getCoachCourseList", {
    body: Array.from({ length: courses }, (_, i) => course(i)),
  });
  const nav = mount(<CoachDetailPage coachId={5} fromPage={fromPage} />, {
    onGenerateRoute: generateRoute,
  });
  await settle();
  return nav;
}

describe("coach detail formats", () => {
  it.each([
    [999, "999"],
    [1000, "1.0k"],
    [12345, "1.2w"],
    [null, "0"],
  ])("fansUnit(%s) is %s", (n, text) => expect(fansUnit(n)).toBe(text));

  // 59 minutes is 0.983 hours and rounds to "1.0h" in the decimal branch, while 60 takes the
  // whole-hour branch and reads "1h". 600000 minutes is 10000 hours, past the limit.
  it.each([
    [0, "0h"],
    [30, "0.5h"],
    [59, "1.0h"],
    [60, "1h"],
    [150, "2h"],
    [600000, "9999+h"],
  ])("%s minutes read %s", (m, text) => expect(courseMinuteCountText(m)).toBe(text));

  it("comment and class counts, and the title bar's threshold", () => {
    expect([0, 12, 9999, 10000].map(commentCountText)).toEqual([
      "暂无点评",
      "12人点评",
      "9999人点评",
      "9999+人点评",
    ]);
    expect(courseTimeCountText(10000)).toBe("9999+");
    // The threshold is inclusive: an offset equal to the strip's height already shows the title.
    expect([titleShown(374, 375), titleShown(375, 375), titleShown(900, 375)]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe("CoachDetailPage", () => {
  it("student edition: the coach, counters, follow button, all classes loaded and the event with its properties", async () => {
    await openCoach(8);
    const header = screen.getByTestId("coach-header");
    expect(header.textContent).toContain("刘一鸣");
    // textContent joins neighbouring spans without a gap, so this is the rate "4.5" followed by
    // "12人点评".
    expect(screen.getByTestId("coach-score").textContent).toBe("4.512人点评");
    for (const text of ["1.2w", "Zelvo粉", "9999+", "累计开课", "2h", "累计课时", "十年教龄"])
      expect(header.textContent).toContain(text);
    expect(header.querySelector("[data-testid=follow-coach]")?.textContent).toBe("关注");
    expect(screen.getByText("教练排课")).toBeTruthy();
    // the list shows five of the eight classes
    expect(screen.getAllByTestId("coach-course-item")).toHaveLength(5);
    expect(screen.queryByText("仅展示最近5节课")).toBeNull();
    expect(events).toHaveBeenCalledTimes(1);
    // Comparing entries instead of the object checks the order of the properties as well as their
    // values. The follower figure is 2, the length of fansFollow, not the 12345 shown in the
    // header.
    expect(Object.entries(events.mock.calls[0][0] as object)).toEqual([
      ["from_page", "发现-明星教练"],
      ["coach_id", 5],
      ["coach_name", "刘一鸣"],
      ["coach_rank", 920],
      ["coach_evaluation", 12],
      ["coach_followers", 2],
      ["accumulative_course_count", 40],
      ["accumulative_course_time", 150],
      ["is_vip", Account.loginAccount.isMember ?? undefined],
      ["is_follow", 0],
    ]);
  });

  it("coach edition: the own account's name, 编辑资料, five classes and the note; no classes: the empty view", async () => {
    // The edition flag is static and read while rendering, so it is set before the mount and put
    // back below for the second half.
    Account.isCoach = true;
    // This name differs from the nick in the coach reply, which proves that the header takes it
    // from the signed-in account.
    const own = new Account("陈思远 本人", "sid", 10005);
    own.coachId = 5;
    await Account.login(own);
    await openCoach(8);
    expect(screen.getByTestId("coach-header").textContent).toContain("陈思远 本人");
    expect(screen.getByRole("button", { name: "编辑资料" })).toBeTruthy();
    expect(screen.queryByTestId("follow-coach")).toBeNull();
    expect(screen.getByText("我的排课")).toBeTruthy();
    expect(screen.getByText("仅展示最近5节课")).toBeTruthy();
    // The first page must go before the second is mounted, or queries for a single element would
    // look through both.
    cleanup();
    Account.isCoach = false;
    await openCoach(0);
    expect(screen.getByText("暂无即将开始的课程")).toBeTruthy();
  });

  it("a failed first load shows the error view; its retry loads the page", async () => {
    // One failing reply is enough, because the class list is not asked for when the coach request
    // fails.
    transport.on("/coachInfo/showInfo", { fail: "network" });
    const _nav = mount(<CoachDetailPage coachId={5} />, { onGenerateRoute: generateRoute });
    await settle();
    expect(screen.getByText("服务器出现异常")).toBeTruthy();
    expect(events).not.toHaveBeenCalled();
    transport.on("/coachInfo/showInfo", { body: coach });
    transport.on("/course/getCoachCourseList", { body: [course(1)] });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "点击刷新" })));
    await settle();
    expect(screen.getByTestId("coach-header").textContent).toContain("刘一鸣");
  });

  it("closing the page asks nothing again and records no second visit", async () => {
    transport.on("/coachInfo/showInfo", { body: coach });
    transport.on("/course/getCoachCourseList", { body: [course(1)] });
    // The page is pushed over a home route so that the back button has something to return to.
    const nav = mount(<p>home</p>, { onGenerateRoute: generateRoute });
    act(() => void nav.push(new PageRoute({ builder: () => <CoachDetailPage coachId={5} /> })));
    await settle();
    const asked = () => transport.requests.filter((r) => r.path === "/coachInfo/showInfo").length;
    // The counts are taken while the page is open and compared after it has closed, so a request
    // or event caused by closing would show up as a difference.
    const [askedOpen, recordedOpen] = [asked(), events.mock.calls.length];
    expect(recordedOpen).toBe(1);
    await act(async () => void fireEvent.click(screen.getAllByRole("button", { name: "返回" })[0]));
    // past the page's way out
    await settle(400);
    await settle();
    expect(screen.queryByTestId("coach-header")).toBeNull();
    expect([asked(), events.mock.calls.length]).toEqual([askedOpen, recordedOpen]);
  });
});
