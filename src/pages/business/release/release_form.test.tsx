// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { bus } from "../../../event_bus/event_bus";
import { CourseFormItem, PubCourse, PubCourseItem } from "../../../io/course_release_form";
import { Course } from "../../../model/course";
import { setClock } from "../../../platform/clock";
import { preloadPage } from "../../../routes/lazy_page";
import { pages } from "../../../routes/page_registry";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import { difficultyIcon, priceChipText } from "../../../widgets/course_pub_check_view";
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
  typeInto,
} from "../../client/login/login_test_support";
import { chooseOption, priceFieldText } from "./form_item_editors";
import {
  fillPubCourse,
  formCheck,
  initialStart,
  nameItem,
  previewCourse,
  ReleaseNewPage,
  setValue,
  startText,
} from "./release_new_page";

/**
 * The offset is written into each instant, so the expected times do not shift with the time zone
 * of the machine running the tests.
 */
const at = (text: string) => new Date(`${text}+08:00`).getTime();
/**
 * Seven minutes past the hour is off the quarter on purpose: 15 minutes on is 10:22, so the picker
 * has to round up to 10:30.
 */
const NOW = at("2026-12-27T10:07:00");

/**
 * Ids run upward from `from`. The form below gives each group its own stretch, such as 10 and 11
 * for the durations and 40 and 41 for the body parts, so an id never fits two groups.
 */
const options = (names: string[], from = 1) =>
  names.map((name, i) => ({ id: from + i, name, imgUrl: `/images/ic_info.png` }));

/**
 * The order matters to the tests below. They put the name item in front, which moves each entry up
 * by one: the duration is then at index 2 and the calories at 6. Prices are in hundredths, so
 * "990" is 9.90. The difficulties start at 32 because the flame icons are chosen by these ids.
 */
const FORM = [
  {
    code: "COURSE_TYPE",
    type: 1,
    maxOption: 1,
    name: "课程类型",
    options: options(["燃脂", "瑜伽"]),
  },
  {
    code: "COURSE_DURATION",
    type: 1,
    maxOption: 1,
    name: "课程时长",
    options: options(["30", "45"], 10),
  },
  {
    code: "DIFFICULTY",
    type: 1,
    maxOption: 1,
    name: "课程强度",
    options: options(["初级", "中级", "高级"], 32),
  },
  {
    code: "POSITION",
    type: 2,
    maxOption: 3,
    name: "训练部位",
    options: options(["腰腹", "臀腿"], 40),
  },
  { code: "AMOUNT", type: 1, maxOption: 1, name: "课程价格", options: options(["0", "990"], 50) },
  { code: "CALORIE", type: 3, name: "消耗热量(千卡)", hint: "请输入热量", maxLength: 5 },
  { code: "INTRODUCE", type: 3, name: "课程介绍", hint: "介绍", maxLength: 300 },
];

// The finish page's chunk loads by real I/O, so it is loaded before the clock is faked.
beforeAll(() => preloadPage(pages.ReleaseNewFinishPage({ course: new Course() })));
// Two clocks are at work: the fake timers drive the waits, while setClock fixes the time the form
// counts from. The 10:30 start in the publishing test depends on NOW. Signing in gives the preview
// its coach.
beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpCoachEdition();
  setClock(NOW);
  await signedIn({ uid: 10004, nick: "张可欣", coachId: 4 });
  transport.on("/course/pubCourseFormItems", { body: FORM });
});
afterEach(() => {
  setClock(null);
  tearDownCoachEdition();
});

/**
 * The empty optionIds come first, so an init that names its own choice overrides them. Going
 * through fromJson gives real form items instead of plain objects.
 */
const item = (init: Record<string, unknown>) =>
  CourseFormItem.fromJson({ optionIds: [], ...init } as never);
/** A closed dialog's (150 ms) or sheet's (250 ms) way out. */
const fadeDialog = () => settleClock(150);
const fadeSheet = () => settleClock(250);
/** A pushed page's way in (300 ms). */
const fadePage = () => settleClock(300);
/** The form's fields, loaded a turn after the page opens. */
const loadForm = () => settleClock(50);

// `checked` is the state the chip is about to take, and the result is either the new choice or a
// message. With a limit of 1, or none given, a new chip replaces the old one: [1] becomes [2].
// With a higher limit a full group refuses: [1, 2] at limit 2 answers with text. Taking a chip
// away works even when the group is full.
describe("chip groups", () => {
  it.each([
    { maxOption: 1, chosen: [1], tap: 2, checked: true, after: [2] },
    { maxOption: 1, chosen: [2], tap: 2, checked: false, after: [] },
    { maxOption: null, chosen: [1], tap: 2, checked: true, after: [2] },
    { maxOption: 2, chosen: [1, 2], tap: 3, checked: true, after: "最多选 2 项" },
    { maxOption: 2, chosen: [1, 2], tap: 1, checked: false, after: [2] },
    { maxOption: 3, chosen: [1], tap: 3, checked: true, after: [1, 3] },
  ])(
    "limit $maxOption holding $chosen, chip $tap -> $after",
    ({ maxOption, chosen, tap, checked, after }) => {
      expect(chooseOption(item({ type: 1, maxOption, optionIds: chosen }), tap, checked)).toEqual(
        after,
      );
    },
  );

  // Amounts are in hundredths, so "12000" reads ¥ 120.00. A price of zero has two forms: the chip
  // says 免费, while the field shows ¥ 0.00 after looking up the chosen id's option.
  it("writes prices and flames by their rules", () => {
    expect([priceChipText("0"), priceChipText("990"), priceChipText("12000")]).toEqual([
      "免费",
      "¥ 9.90",
      "¥ 120.00",
    ]);
    const price = item({ code: "AMOUNT", type: 1, options: options(["0"]), optionIds: [1] });
    expect(priceFieldText(price)).toBe("¥ 0.00");
    expect([difficultyIcon(32), difficultyIcon(33), difficultyIcon(34)]).toEqual([
      "images/icon_fire_level_1.png",
      "images/icon_fire_level_2.png",
      "images/icon_fire_level_3.png",
    ]);
  });
});

describe("the form's rules", () => {
  // Stored choices can exceed an item's limit. A single choice holding two ids is emptied, since
  // neither can be preferred, while a limit of three keeps the first three of five. Values are
  // matched by code and written into the item itself.
  it("prefills within each item's limits", () => {
    const course = new PubCourse({
      formParams: [
        new PubCourseItem({ code: "A", optionIds: [1, 2] }),
        new PubCourseItem({ code: "B", optionIds: [1, 2, 3, 4, 5] }),
        new PubCourseItem({ code: "C", text: "原来的介绍" }),
      ],
    });
    const single = item({ code: "A", type: 1, maxOption: 1 });
    const three = item({ code: "B", type: 2, maxOption: 3 });
    const text = item({ code: "C", type: 3 });
    for (const i of [single, three, text]) setValue(i, course);
    expect([single.optionIds, three.optionIds, text.text]).toEqual([[], [1, 2, 3], "原来的介绍"]);
  });

  // All four rows fit one rule: add 15 minutes, round the minute up to a quarter and keep the
  // seconds. So 10:14:40 becomes 10:29:40 and then 10:30:40, while 10:00:00 lands on 10:15 and
  // stays there. The displayed text leaves the seconds out.
  it.each([
    ["10:07:00", "10:30:00"],
    ["10:00:00", "10:15:00"],
    ["10:14:40", "10:30:40"],
    ["10:15:05", "10:30:05"],
  ])("the picker opened at %s starts at %s", (open, first) => {
    const start = initialStart(at(`2026-12-27T${open}`));
    expect(start.getTime()).toBe(at(`2026-12-27T${first}`));
    expect(startText(start)).toBe(`2026-12-27 ${first.slice(0, 5)}`);
  });

  // New items are built on each call because the tests change them. Each option group takes its
  // first entry, which makes a 30-minute beginner class with a price of 0.
  const filled = () => {
    const items = FORM.map((f) => item(f));
    const name = nameItem("燃脂入门");
    for (const i of items) {
      if (i.type === 3) i.text = i.code === "CALORIE" ? "200" : "介绍";
      else i.optionIds = [i.options?.[0]?.id ?? 0];
    }
    return [name, ...items];
  };

  // Each row spoils one thing in a form that is otherwise complete, so its message can only come
  // from that. The time limit is pinned from both sides: 13 minutes ahead is refused and 14
  // passes.
  it.each([
    { change: (i: CourseFormItem[]) => (i[0].text = ""), minutes: 30, toast: "请输入课程名称" },
    { change: () => {}, minutes: null, toast: "请选择开课时间" },
    { change: () => {}, minutes: 13, toast: "请设置15分钟后的课程" },
    { change: () => {}, minutes: 14, toast: null },
    {
      change: (i: CourseFormItem[]) => (i[6].text = ""),
      minutes: 30,
      toast: "请填写消耗热量(千卡)",
    },
    {
      // "0000" is neither empty nor the text "0", so the check has to go by its numeric value.
      change: (i: CourseFormItem[]) => (i[6].text = "0000"),
      minutes: 30,
      toast: "消耗热量(千卡)不能为0",
    },
    {
      // Index 2 is the duration: the name is at 0 and the course type at 1.
      change: (i: CourseFormItem[]) => (i[2].optionIds = []),
      minutes: 30,
      toast: "请选择课程时长",
    },
  ])("checks: $toast", ({ change, minutes, toast }) => {
    const items = filled();
    change(items);
    const start = minutes === null ? null : new Date(NOW + minutes * 60_000);
    expect(formCheck(items, start, NOW)).toBe(toast);
  });

  it("sends the request's keys in order, the name and start outside the form values", () => {
    const items = filled();
    const body = fillPubCourse(new PubCourse(), items, new Date(NOW + 3_600_000)).toJson();
    // Object.keys keeps insertion order and the array comparison is strict about it, so moving a
    // key in toJson fails here.
    expect(Object.keys(body)).toEqual([
      "startTime",
      "courseName",
      "audienceAmount",
      "publishAmount",
      "saveType",
      "courseId",
      "formParams",
    ]);
    // A PubCourse without an id is sent as course 0. The amount of 0 comes from the chosen price
    // option, whose name is "0".
    expect(body).toMatchObject({
      courseName: "燃脂入门",
      publishAmount: 0,
      saveType: 2,
      courseId: 0,
    });
    // Seven items go in and six codes come out: the name item travels as courseName and must not
    // appear again among the form values.
    expect((body.formParams as { code: string }[]).map((p) => p.code)).toEqual(
      FORM.map((f) => f.code),
    );
  });

  // The form holds texts and option ids, and the preview turns them into a course: the option
  // named "30" becomes the number 30 and the calorie text "200" becomes 200. The coach is taken
  // from the signed-in account.
  it("previews the class from the form", () => {
    const course = previewCourse(filled(), new Date(NOW + 3_600_000));
    expect([course.courseName, course.duration, course.difficulty?.name, course.calorie]).toEqual([
      "燃脂入门",
      30,
      "初级",
      200,
    ]);
    expect(course.coach?.nick).toBe("张可欣");
  });
});

describe("publishing form", () => {
  it("lists the name and the start first, asks before leaving a filled form, and publishes", async () => {
    const refreshed = vi.fn();
    // The bus is shared by the whole module, so the listener is taken off again at the end of the
    // test.
    const stop = bus.on("MainPageCourseListRefresh", refreshed);
    transport.on("/course/pubCourse", { body: { courseId: 1099, courseName: "燃脂入门" } });
    const nav = mount(<ReleaseNewPage />);
    await loadForm();
    // Attribute matching is case-sensitive, so "title" does not find "startTitle" and both
    // selectors are needed. The result follows the document's order, not the selectors', which is
    // what lets the first two show the layout.
    const titles = [
      ...document.querySelectorAll(
        "[data-page=ReleaseNewPage] main [class*=title], [data-page=ReleaseNewPage] main [class*=startTitle]",
      ),
    ].map((t) => t.textContent);
    expect(titles.slice(0, 2)).toEqual(["课程名称", "开课时间"]);
    await typeInto(screen.getByLabelText("课程名称"), "燃脂入门");
    // With a name typed in, going back must open the question instead of closing the page. 继续发布
    // then closes only the dialog, which is why two routes remain.
    await act(async () => void (await nav.maybePop()));
    expect(screen.getByText("退出当前页面将会丢失发布内容，确定要退出吗？")).toBeTruthy();
    await tap(screen.getByText("继续发布"));
    await fadeDialog();
    expect(nav.routes).toHaveLength(2);
    await tap(screen.getByText("发布"));
    expect(toasts()).toContain("请选择开课时间");
    await tap(screen.getByLabelText("开课时间"));
    // The picker is confirmed without being turned, so its proposal is taken: opened at 10:07, it
    // offers 10:30.
    await tap(screen.getByText("确认"));
    expect(screen.getByText("2026-12-27 10:30")).toBeTruthy();
    await tap(screen.getByText("燃脂"));
    await tap(screen.getByText("30"));
    await tap(screen.getByText("初级"));
    await tap(screen.getByText("发布"));
    // Body part and price are both still missing; the check stops at the first in form order.
    // Earlier toasts stay in the list, so the newest is read from its end.
    expect(toasts().at(-1)).toBe("请选择训练部位");
    expect(transport.requests.some((r) => r.path === "/course/pubCourse")).toBe(false);
    await tap(screen.getByLabelText("训练部位"));
    await tap(screen.getByText("腰腹"));
    // Taking the last match keeps the query working when another 确认 is in the document, since
    // getByText throws on more than one.
    await tap(screen.getAllByText("确认").at(-1)!);
    await fadeSheet();
    await tap(screen.getByLabelText("课程定价"));
    await tap(screen.getByText("免费"));
    await tap(screen.getAllByText("确认").at(-1)!);
    await fadeSheet();
    await typeInto(screen.getByLabelText("消耗热量(千卡)"), "200");
    await typeInto(screen.getByLabelText("课程介绍"), "入门燃脂");
    await tap(screen.getByText("发布"));
    await settle();
    await fadePage();
    // The publish call must be the last request made, and the list refresh is announced once for
    // it.
    expect(transport.last.json()).toMatchObject({ courseName: "燃脂入门", publishAmount: 0 });
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(topPage()).toBe("ReleaseNewFinishPage");
    stop();
  });

  // The locks are tested by trying to change things: 45 stays unpressed and the price sheet does
  // not open. The saved name and start must then go out unchanged.
  it("in edit mode locks the name, start, duration and price, and closes with true", async () => {
    transport.on("/course/pubCourse", { body: { courseId: 7 } });
    const course = new PubCourse({
      courseId: 7,
      courseName: "旧课",
      startTime: NOW + 3_600_000,
      formParams: FORM.map((f) =>
        f.type === 3
          ? new PubCourseItem({ code: f.code, text: f.code === "CALORIE" ? "120" : "介绍" })
          : new PubCourseItem({ code: f.code, optionIds: [f.options?.[0].id ?? 0] }),
      ),
    });
    const nav = mount(<ReleaseNewPage pubCourse={course} isEdit />);
    await loadForm();
    const name = screen.getByLabelText("课程名称") as HTMLInputElement;
    expect([name.value, name.readOnly]).toEqual(["旧课", true]);
    await tap(screen.getByText("45"));
    expect(screen.getByText("45").getAttribute("aria-pressed")).toBe("false");
    await tap(screen.getByLabelText("课程定价"));
    expect(screen.queryByTestId("price-sheet")).toBeNull();
    // The promise is taken before publishing, because the route leaves the stack when it closes
    // and the last entry would then be another page.
    const result = nav.routes.at(-1)!.popped;
    await tap(screen.getByText("发布"));
    await settle();
    await expect(result).resolves.toBe(true);
    const sent = transport.requests.find((r) => r.path === "/course/pubCourse")?.json();
    expect(sent).toMatchObject({ courseId: 7, courseName: "旧课", startTime: NOW + 3_600_000 });
  });

  // Choosing ¥ 9.90 and then cancelling must bring back the placeholder, so the sheet's choice
  // counts only once confirmed.
  it("the price sheet's 取消 undoes its choice; the picture sheet holds ten at most", async () => {
    const many = options(
      Array.from({ length: 12 }, (_, i) => `部位${i}`),
      100,
    );
    transport.on("/course/pubCourseFormItems", {
      body: [
        {
          code: "AMOUNT",
          type: 1,
          maxOption: 1,
          name: "课程价格",
          options: options(["0", "990"], 50),
        },
        { code: "POSITION", type: 2, maxOption: 3, name: "训练部位", options: many },
      ],
    });
    mount(<ReleaseNewPage />);
    await loadForm();
    await tap(screen.getByLabelText("课程定价"));
    await tap(screen.getByText("¥ 9.90"));
    await tap(screen.getAllByText("取消").at(-1)!);
    await fadeSheet();
    expect(screen.getByText("请选择课程定价")).toBeTruthy();
    await tap(screen.getByLabelText("训练部位"));
    // Eleven taps cover 部位0 to 部位10, and the eleventh is refused. The sheet's limit is ten,
    // although the item's own maxOption is 3.
    for (let i = 0; i < 11; i++) await tap(screen.getByText(`部位${i}`));
    expect(toasts()).toContain("最多选10个");
    await tap(screen.getAllByText("确认").at(-1)!);
    await fadeSheet();
    expect(screen.getByText(/部位0、部位1/)).toBeTruthy();
  });

  it("the calorie field takes four digits only", async () => {
    mount(<ReleaseNewPage />);
    await loadForm();
    const calorie = screen.getByLabelText("消耗热量(千卡)") as HTMLInputElement;
    await typeInto(calorie, "12a345");
    // The letter is removed before the text is cut: "12a345" becomes "12345" and then "1234".
    // Cutting first would leave "12a3" and so "123". The limit of four is the page's own, as the
    // item allows a length of 5.
    expect(calorie.value).toBe("1234");
    expect(topPage()).toBe("ReleaseNewPage");
  });
});
