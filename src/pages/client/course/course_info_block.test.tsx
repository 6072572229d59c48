// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { Course } from "../../../model/course";
import { generateRoute } from "../../../routes/app_routes";
import { pageOf } from "../../../routes/test_support";
import { mount } from "../../../toolkit/view_test_support";
import { CourseDifficulty } from "../../../widgets/course_diffcult";
import { CourseCommonInfo } from "./course_common_info";

// `Account.isCoach` is static, so a value set by a coach row would outlive its test. The booking
// and badge tests below don't set it themselves and count on the student value restored here.
afterEach(() => {
  cleanup();
  Account.isCoach = false;
});

const routed = { onGenerateRoute: generateRoute };

/**
 * `fields` is spread last, so a case overrides a default, and an explicit null replaces the value
 * as well. Amounts are in hundredths: 1990 reads ¥19.9 and 1590 reads ¥15.9.
 */
const course = (fields: Record<string, unknown> = {}) =>
  Course.fromJson({
    courseId: 9,
    courseName: "燃脂搏击",
    duration: 30,
    startTime: new Date(2026, 2, 9, 19, 30).getTime(),
    type: { id: 1, name: "燃脂" },
    calorie: 320,
    studentAmount: 1990,
    publishAmount: 2990,
    memberPrice: 1590,
    ...fields,
  });

/**
 * Awaited before mounting, so the block is drawn with this account already logged in.
 */
async function asMember(isMember: number) {
  const account = new Account("小林", "sid", 20001);
  account.isMember = isMember;
  await Account.login(account);
}

const priceLine = () => screen.getByTestId("price-line").textContent;

describe("CourseCommonInfo", () => {
  it("writes the title, the facts and the placeholders of absent fields", () => {
    mount(<CourseCommonInfo course={course()} showBookmark />, routed);
    const block = screen.getByTestId("course-common-info").textContent;
    expect(block).toContain("30\u2019 燃脂搏击");
    expect(block).toContain("燃脂320kcal");
    // The first block has to go before the second mount, because `getByTestId` throws when two
    // elements match.
    cleanup();
    mount(<CourseCommonInfo course={Course.fromJson({ courseId: 1 })} showBookmark />, routed);
    expect(screen.getByTestId("course-common-info").textContent).toContain(
      "课程时长\u2019 课程名称开始时间课程类型消耗卡路里",
    );
  });

  // An amount of 0 reads 免费, while a null one keeps a price: ¥0 for students and ¥-.-- for
  // coaches. The coach rows follow `publishAmount`, so a `studentAmount` of 0 still gives ¥29.9
  // there.
  it.each([
    // edition, member, fields, the price line
    ["student", 0, {}, "会员约课8折 & 免费观看¥19.9连麦上课"],
    ["student", 0, { isCamp: 1 }, "¥19.9连麦上课"],
    ["student", 1, {}, "¥15.9¥19.9连麦上课"],
    ["student", 0, { studentAmount: 0 }, "免费连麦上课"],
    ["student", 0, { studentAmount: null }, "会员约课8折 & 免费观看¥0连麦上课"],
    ["student", 1, { memberPrice: null }, "¥19.9连麦上课"],
    ["coach", 0, {}, "¥29.9连麦价格"],
    ["coach", 0, { publishAmount: null }, "¥-.--连麦价格"],
    ["coach", 0, { studentAmount: 0 }, "¥29.9连麦价格"],
    ["coach", 0, { publishAmount: 0 }, "免费连麦价格"],
  ] as const)("%s edition, member %s, %o: %s", async (edition, member, fields, line) => {
    Account.isCoach = edition === "coach";
    await asMember(member);
    mount(<CourseCommonInfo course={course(fields)} showBookmark showStatus={false} />, routed);
    expect(priceLine()).toBe(line);
  });

  // A label needs both a booking and `showStatus`. The bookmark doesn't depend on `showStatus`:
  // the last row hides the status and still has it, while pay status 1 and an unbooked course go
  // without.
  it.each([
    [1, 9, true, "已报名连麦", true],
    [1, 1, true, "待支付", false],
    [0, 9, true, "", false],
    [1, 3, false, "", true],
  ])(
    "booked %s, pay status %s, status shown %s: %o, bookmark %s",
    async (isApply, payStatus, showStatus, label, bookmark) => {
      await asMember(1);
      mount(
        <CourseCommonInfo
          course={course({ isApply, payStatus })}
          showBookmark
          showStatus={showStatus}
        />,
        routed,
      );
      // The prices come first in the line, so just the end is compared. With an empty label this
      // also proves that nothing follows 连麦上课.
      expect(priceLine()?.endsWith(`连麦上课${label}`)).toBe(true);
      expect(screen.queryByTestId("course-bookmark") !== null).toBe(bookmark);
    },
  );

  it("the membership badge opens the membership offer", async () => {
    await asMember(0);
    const nav = mount(<CourseCommonInfo course={course()} showBookmark />, routed);
    // The async `act` lets the updates and promises started by the click finish before the top
    // route is read.
    await act(async () => void fireEvent.click(screen.getByTestId("member-badge")));
    expect(pageOf(nav.top, nav).name).toBe("MemberBuyDialog");
  });
});

describe("CourseDifficulty", () => {
  // Ids 32 and 33 have their own levels; another id or a missing one falls to level 3. A null
  // difficulty gives the neutral word, with no level and no icon.
  it.each([
    [{ id: 32 }, "低强度", "1"],
    [{ id: 33 }, "中等强度", "2"],
    [{ id: 5 }, "高强度", "3"],
    [{}, "高强度", "3"],
    [null, "课程强度", undefined],
  ])("%o reads %s", (difficulty, word, level) => {
    const d = difficulty === null ? null : course({ difficulty }).difficulty;
    render(<CourseDifficulty difficulty={d} />);
    const view = screen.getByTestId("course-difficulty");
    expect(view.textContent).toBe(word);
    expect(view.dataset.level).toBe(level);
    expect(view.querySelector("img")?.getAttribute("src")).toBe(
      level ? `/images/icon_fire_level_${level}.png` : undefined,
    );
  });
});
