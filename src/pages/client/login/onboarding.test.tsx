// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { Course } from "../../../model/course";
import {
  Questionnaire,
  SurveyDictionary,
  SurveyDictionaryOption,
} from "../../../model/questionnaire";
import { setClock } from "../../../platform/clock";
import type { NavigatorState } from "../../../toolkit";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import { LoginInputNickPage } from "./login_input_nick_page";
import { bmiText, LoginInputProfilePage } from "./login_input_profile_page";
import {
  LoginInputQuestionPage,
  setBodyNormal,
  setTimeNotFixed,
  toggleDay,
} from "./login_input_question_page";
import { courseCards, LoginInputQuestionResultPage } from "./login_input_question_result_page";
import {
  events,
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  toasts,
  transport,
  typeInto,
} from "./login_test_support";
import { applyChipChange } from "./question_widgets";
import { selectAllPart } from "./time_periods_dialog";

beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // Comes after the fake clock is installed, so timers started during the set-up are on it too.
  await setUpLogin();
});
// Unmounts first, while the recorded transport and the fake clock are still in place, so that
// nothing a page does on its way out reaches the real ones. The pinned time is dropped because
// some tests below set it, and `tearDownLogin` comes last since it restores the transport and the
// real timers.
afterEach(() => {
  cleanup();
  setClock(null);
  tearDownLogin();
});

/** The system back leaves the page where it is. */
async function refusesBack(nav: NavigatorState): Promise<void> {
  // Only the number of routes is compared, so this also passes for a page that uses back to step
  // within itself, as the questionnaire does from its second page.
  const before = nav.routes.length;
  await act(async () => void (await nav.maybePop()));
  expect(nav.routes.length).toBe(before);
}

const button = (text: string) => screen.getByText(text) as HTMLButtonElement;

describe("nickname step", () => {
  const field = () => screen.getByLabelText("昵称") as HTMLInputElement;

  it('saves a brand-new account\'s empty profile as 0 and "", then the session has the nickname', async () => {
    await signedIn({ nick: "用户8000", newUser: 1, gender: null, birthday: null, height: null });
    transport.on("/userInfo/update", { status: 200, body: {} });
    const nav = mount(<LoginInputNickPage />);
    expect(button("好的").disabled).toBe(true);
    await typeInto(field(), "   ");
    expect(button("好的").disabled).toBe(true);
    await typeInto(field(), " 小满 ");
    await tap(button("好的"));
    expect(transport.last.form()).toEqual({
      nick: "小满",
      faceUrl: "",
      gender: "0",
      weight: "0",
      height: "0",
      birthday: "0",
      province: "",
      city: "",
      intro: "",
    });
    // The answer's body is empty, so the new nickname cannot come from the server; the session
    // takes over what was typed and keeps its sid.
    expect(Account.loginAccount.nick).toBe("小满");
    expect(Account.loginAccount.sid).toBe("sid-20001");
    // `mount` starts with two routes, the first one and the page, so three means the next step was
    // pushed on top.
    expect(nav.routes.length).toBe(3);
    expect(screen.getByText("Hello~ 小满")).toBeTruthy();
  });

  it("takes 16 characters, an emoji counted as one and never cut", async () => {
    await signedIn();
    mount(<LoginInputNickPage />);
    // Seventeen characters are typed: 15 ideographs, the emoji and one more. The emoji takes two
    // UTF-16 units, so a cut at 16 units would split it; counted by code points it is the
    // sixteenth and stays whole, and only the last character goes.
    await typeInto(field(), "一二三四五六七八九十一二三四五💪多");
    expect(field().value).toBe("一二三四五六七八九十一二三四五💪");
    expect(screen.getByPlaceholderText("请输入16字内简单易读的昵称")).toBeTruthy();
  });

  it("refuses back, and a failed save leaves the session's nickname", async () => {
    await signedIn();
    transport.on("/userInfo/update", { status: 500, body: { ret: "1", msg: "昵称已被使用" } });
    const nav = mount(<LoginInputNickPage />);
    await refusesBack(nav);
    await typeInto(field(), "新名字");
    await tap(button("好的"));
    expect(toasts()).toContain("昵称已被使用");
    expect([Account.loginAccount.nick, nav.routes.length]).toEqual(["林小满", 2]);
  });
});

describe("profile step", () => {
  // The word is chosen from the unrounded BMI. 69 kg at 1.70 m is 23.875 and 56 kg at 1.53 m is
  // 23.922: both show 23.9, yet only the second is over that bound. In the same way 45 kg at 1.56
  // m is 18.491, shown as 18.5 but still below it. With a weight of 0 there is no BMI to show, so
  // the text is empty.
  it.each([
    [170, 60000, "当前 BMI = 20.8 正常"],
    [170, 69000, "当前 BMI = 23.9 正常"],
    [153, 56000, "当前 BMI = 23.9 偏胖"],
    [156, 45000, "当前 BMI = 18.5 偏瘦"],
    [160, 69000, "当前 BMI = 27.0 偏胖"],
    [165, 87000, "当前 BMI = 32.0 肥胖"],
    [160, 90000, "当前 BMI = 35.2 超胖"],
    [170, 0, ""],
  ])("%i cm %i g: %s", (h, w, text) => {
    expect(bmiText(h, w)).toBe(text);
  });

  it("shows the account's values in place of 选择 and enables 下一步 only with all four", async () => {
    // A gender of 0 counts as not chosen, so three of the four values are there and 下一步 waits for
    // the tap on 女. Weight is in grams: 60500 shows as 60.5kg, and 60.5 / 1.7² gives 20.9.
    await signedIn({ gender: 0, birthday: 20010301, height: 170, weight: 60500 });
    mount(<LoginInputProfilePage />);
    for (const v of ["2001-03-01", "170cm", "60.5kg", "当前 BMI = 20.9 正常"]) {
      expect(screen.getByText(v)).toBeTruthy();
    }
    expect(button("下一步").disabled).toBe(true);
    await tap(button("女"));
    expect(button("下一步").disabled).toBe(false);
    expect(screen.getByText("女").getAttribute("aria-pressed")).toBe("true");
  });

  it("saves the copy, then opens the questionnaire; back is refused", async () => {
    await signedIn({ gender: 1, birthday: 19900101, height: 175, weight: 70000 });
    transport.on("/userInfo/update", { status: 200, body: {} });
    transport.on("/user/survey/dictionaryList", { status: 200, body: [] });
    const nav = mount(<LoginInputProfilePage />);
    await refusesBack(nav);
    await tap(button("下一步"));
    // Read by index, as the questionnaire asks for its dictionary after the save and `last` may be
    // that request.
    expect(transport.requests[0].form()).toMatchObject({
      gender: "1",
      height: "175",
      weight: "70000",
    });
    // the next page is pushed a turn after the busy dialog's own (a timer started in a timer)
    await settleClock(16);
    expect(screen.getByText("你对哪些感兴趣？")).toBeTruthy();
  });
});

const option = (id: number) => ({ id, name: `选项${id}` });
/**
 * Built anew at each call, so a test that changes the lists cannot affect the next. One earlier
 * answer is present, option 1 of EXERCISE_PURPOSE, and the COURSE_TIME ids run from 51 to 64.
 */
const questions = () => [
  { code: "EXERCISE_PURPOSE", name: "", options: [1, 2, 3, 4].map(option), optionIds: [1] },
  { code: "EXERCISE_WAY", name: "", options: [5, 6, 7, 8].map(option), optionIds: [] },
  { code: "HEALTHY_LIFE", name: "", options: [9].map(option), optionIds: [] },
  { code: "EXERCISE_FREQUENCY", name: "", options: [21, 22].map(option), optionIds: [] },
  { code: "BODY_STATE", name: "", options: [31, 32, 33].map(option), optionIds: [] },
  { code: "COURSE_DAY", name: "", options: [41, 42].map(option), optionIds: [] },
  {
    code: "COURSE_TIME",
    name: "",
    options: Array.from({ length: 14 }, (_, i) => option(51 + i)),
    optionIds: [],
  },
  { code: "OTHER", name: "", options: [], optionIds: [] },
];

describe("questionnaire rules", () => {
  it("limits a group to its number with a toast; a single choice moves and keeps its choice", () => {
    // At the limit a new id is refused, but one already chosen can still be taken off: without 2,
    // [1, 2, 3] becomes [1, 3]. With a limit of 1, 22 takes the place of 21, and tapping it again
    // changes nothing.
    const ids = [1, 2, 3];
    expect(applyChipChange(ids, 4, true, 3)).toBe(false);
    expect(toasts()).toEqual(["最多可选择 3 个"]);
    expect(applyChipChange(ids, 2, false, 3)).toBe(true);
    expect(ids).toEqual([1, 3]);
    const single = [21];
    expect(applyChipChange(single, 22, true, 1)).toBe(true);
    expect(applyChipChange(single, 22, false, 1)).toBe(false);
    expect(single).toEqual([22]);
  });

  it("the exclusive options empty what they exclude, in the same lists", () => {
    const q = new Questionnaire();
    q.set(questions().map((x) => SurveyDictionary.fromJson(x)));
    // Held to compare identity below: the chip groups change the list they were given, so clearing
    // must empty this array and not put a new one in its place.
    const bodyIds = q.bodyStateIds;
    bodyIds.push(31, 32);
    q.otherBodyState = "膝盖旧伤";
    setBodyNormal(q, true);
    expect([q.bodyStateIds, q.otherBodyState, q.isEdit(2), q.bodyStateIds === bodyIds]).toEqual([
      [],
      "",
      true,
      true,
    ]);
    setBodyNormal(q, false);
    expect(q.isEdit(2)).toBe(false);
    q.courseTimeIds.push(51, 52);
    // Turning the last day off does not clear the times; setting the time as not fixed clears
    // both, and picking a day then takes that back.
    toggleDay(q, 41);
    toggleDay(q, 41);
    expect([q.courseDayIds, q.courseTimeIds]).toEqual([[], [51, 52]]);
    setTimeNotFixed(q, true);
    expect([q.courseDayIds, q.courseTimeIds, q.isEdit(3)]).toEqual([[], [], true]);
    toggleDay(q, 42);
    expect(q.timeNotFixed).toBe(false);
  });

  it("全选 adds a part's missing slots in order and removes only that part", () => {
    const copy = [53, 60];
    const morning = [51, 52, 53].map((id) => SurveyDictionaryOption.fromJson(option(id)));
    // 53 is already there and is not added twice, so only 51 and 52 follow; 60 belongs to another
    // part and outlives the removal.
    selectAllPart(copy, morning, true);
    expect(copy).toEqual([53, 60, 51, 52]);
    selectAllPart(copy, morning, false);
    expect(copy).toEqual([60]);
  });
});

describe("questionnaire page", () => {
  it("walks the four pages and saves every question, unanswered ones empty; the result replaces it", async () => {
    await signedIn({ gender: 2 });
    transport.on("/user/survey/dictionaryList", { status: 200, body: questions() });
    transport.on("/user/survey/save", { status: 200, body: {} });
    transport.on("/course/newbie/getRecentCourse", { status: 200, body: [] });
    const nav = mount(<LoginInputQuestionPage fromPersonalInfo={false} />);
    await settle();
    expect(screen.queryByLabelText("返回")).toBeNull();
    expect(button("下一步").disabled).toBe(true); // the server's earlier answer is not used
    await tap(screen.getAllByText("选项5")[0]);
    await tap(button("下一步"));
    await tap(screen.getByText("选项22"));
    await tap(button("下一步"));
    await tap(screen.getByText("我没有以上这些情况"));
    await tap(button("下一步"));
    expect(button("提交").disabled).toBe(true);
    await tap(screen.getByText("选择更具体的时间"));
    expect(toasts()).toContain("请先选择星期");
    await tap(screen.getByText("选项41"));
    await tap(screen.getByText("选择更具体的时间"));
    await tap(screen.getByText("全选上午"));
    await tap(screen.getByText("选项63"));
    await tap(screen.getByText("确定"));
    // The morning part is the six slots 51 to 56, and 63 from another part makes seven.
    expect(screen.getByText("已选 7 个时间段")).toBeTruthy();
    await tap(button("提交"));
    const saved = transport.requests.find((r) => r.path === "/user/survey/save")!.json();
    // All eight questions are sent in the order they came, even OTHER with no options. The earlier
    // answer 1 of EXERCISE_PURPOSE is not sent back, since the lists hold just what was chosen
    // here.
    expect(saved).toEqual({
      otherBodyState: "",
      bodyVisible: 1,
      bodyStatus: 1,
      timeNotFixed: 0,
      survey: [
        { name: null, code: "EXERCISE_PURPOSE", options: null, optionIds: [] },
        { name: null, code: "EXERCISE_WAY", options: null, optionIds: [5] },
        { name: null, code: "HEALTHY_LIFE", options: null, optionIds: [] },
        { name: null, code: "EXERCISE_FREQUENCY", options: null, optionIds: [22] },
        { name: null, code: "BODY_STATE", options: null, optionIds: [] },
        { name: null, code: "COURSE_DAY", options: null, optionIds: [41] },
        { name: null, code: "COURSE_TIME", options: null, optionIds: [51, 52, 53, 54, 55, 56, 63] },
        { name: null, code: "OTHER", options: null, optionIds: [] },
      ],
    });
    await settle();
    // Still two: the result took the questionnaire's place and was not pushed over it.
    expect(nav.routes.length).toBe(2);
    expect(screen.getByText("预约一节新手课来体验一下吧")).toBeTruthy();
    // the questionnaire ends its timed event once its page has gone
    await settleClock(300);
    expect(events().at(-1)).toMatchObject({
      name: "varnex_freshman_question",
      properties: { submit: true, last_page: 4, from_page: "注册流程" },
    });
  });

  it("system back goes a page back, and on the first page home like 跳过", async () => {
    transport.on("/user/survey/dictionaryList", { status: 200, body: questions() });
    const nav = mount(<LoginInputQuestionPage fromPersonalInfo={false} />);
    await settle();
    await tap(screen.getAllByText("选项5")[0]);
    await tap(button("下一步"));
    // On the second page back is used up by the step to the first, so the stack stays and
    // `data-index` drops to 0.
    await refusesBack(nav);
    expect(
      document.querySelector("[data-page=LoginInputQuestionPage]")!.getAttribute("data-index"),
    ).toBe("0");
    await act(async () => void (await nav.maybePop()));
    // recorded as the page goes, once its way out has ended
    await settleClock(300);
    expect([nav.routes.length, nav.routes[0].name]).toEqual([1, "/home"]);
    // `last_page` is the page that was left, counted from 1, and not the furthest one reached: the
    // second page had been open before.
    expect(events().at(-1)?.properties).toMatchObject({
      submit: false,
      last_page: 1,
    });
  });

  it("from the personal page a failed load closes it without a result", async () => {
    transport.on("/user/survey/dictionaryList", {
      status: 500,
      body: { ret: "1", msg: "服务繁忙" },
    });
    const nav = mount(<LoginInputQuestionPage fromPersonalInfo />);
    await settle(30);
    expect(toasts()).toContain("服务繁忙");
    // `mount` put a first route below the page, so one route left means the page closed itself.
    expect(nav.routes.length).toBe(1);
  });
});

describe("questionnaire result", () => {
  const at = (iso: string) => new Date(iso).getTime();
  const course = (id: number, start: string) =>
    new Course({ courseId: id, courseName: `课${id}`, startTime: at(start), duration: 30 });

  it("shows at most three cards, the day only where it changes, the year outside this one", () => {
    // Pins the current year to 2026, which is why only the third course shows a year. The second
    // is on the first one's day and gets null, and the fourth is dropped.
    setClock(at("2026-05-04T08:00:00+08:00"));
    const cards = courseCards([
      course(1, "2026-05-04T19:30:00+08:00"),
      course(2, "2026-05-04T20:30:00+08:00"),
      course(3, "2027-01-05T09:00:00+08:00"),
      course(4, "2027-01-06T09:00:00+08:00"),
    ]);
    expect(cards.map((c) => c.day)).toEqual(["05月04日 周一 ", null, "2027年01月05日 周二 "]);
  });

  it("lists the answer, refuses back and leads to the beginner courses with home below", async () => {
    await signedIn({ gender: 1 });
    setClock(at("2026-05-04T08:00:00+08:00"));
    // Each course starts its id in hours after 19:30: the first three at 20:30, 21:30 and 22:30,
    // all on 4 May, so the three cards share one day label.
    transport.on("/course/newbie/getRecentCourse", {
      status: 200,
      body: [1, 2, 3, 4, 5].map((id) => ({
        courseId: id,
        courseName: `课${id}`,
        duration: 30,
        startTime: at("2026-05-04T19:30:00+08:00") + id * 3_600_000,
      })),
    });
    const nav = mount(<LoginInputQuestionResultPage />);
    await settle();
    expect(screen.getAllByTestId("newbie-course")).toHaveLength(3);
    expect(screen.getAllByText("05月04日 周一")).toHaveLength(1);
    expect(document.querySelector("img[src$='image_login_question_result_body.png']")).toBeTruthy();
    await refusesBack(nav);
    await tap(screen.getAllByText("免费约课")[0]);
    // A plain push would give three routes; two, with "/" at the bottom, show that the result page
    // is not left to go back to.
    expect(nav.routes.length).toBe(2);
    expect(nav.routes[0].name).toBe("/");
  });
});
