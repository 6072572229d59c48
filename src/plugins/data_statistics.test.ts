import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DeveloperTools } from "../developer/developer_tools";
import { Account } from "../model/account";
import { Coach } from "../model/coach";
import { Course } from "../model/course";
import { Type } from "../model/course_records";
import type { AnalyticsProperties } from "../platform/analytics_sdk";
import { loadBuiltInStandIns } from "../platform/channel";
import { analyticsStandIn } from "../simulated/stand_ins/analytics_sdk";
import { settle } from "../toolkit/view_test_support";
import { courseEventArgs } from "./course_event_args";
import { dataStatistics, freshmanQuestion, uploadDataStatisticsStructure } from "./data_statistics";

// The stand-ins' modules are loaded before the fake clock: a first load is real work (a file
// read, a transform) that no clock moves. After it the fire-and-forget SDK calls reach the
// stand-in within the shared settle.
beforeAll(() => loadBuiltInStandIns());

/**
 * Turns properties into [key, type] pairs in insertion order, since comparing arrays also checks
 * the order of the keys, which comparing objects would not. A call without properties gives an
 * empty list. { submit: false, last_page: 1 } becomes [["submit", "boolean"], ["last_page",
 * "int"]]. "int" stands for any number, fractions included; a null value would come out as
 * "object" and match no row of the table.
 */
function typed(properties: AnalyticsProperties | null): [string, string][] {
  return Object.entries(properties ?? {}).map(([k, v]) => [
    k,
    typeof v === "number" ? "int" : typeof v === "string" ? "text" : String(typeof v),
  ]);
}

/**
 * These labels have to stay the same words that typed returns, the third being JavaScript's own
 * typeof name.
 */
const I = "int";
const T = "text";
const B = "boolean";
/**
 * The run of course keys shared by several events, in the order they are sent; a row puts its own
 * keys before or after it. The names differ from the arguments of courseEventArgs: courseStartTime
 * goes out as course_time and coursePrice as course_price.
 */
const COURSE: [string, string][] = [
  ["course_id", I],
  ["course_name", T],
  ["coach_id", I],
  ["coach_name", T],
  ["course_time", I],
  ["course_price", I],
  ["course_type", T],
  ["course_apply_count", I],
  ["is_vip", B],
];
/**
 * Closes each "track" row of the table. The install and profile rows go without it, as a later
 * test also checks with values.
 */
const FROM_APP: [string, string] = ["from_app", T];

// The whole catalogue as the structure upload sends it: event, keys in order, types.
const CATALOGUE: [string, string, [string, string][]][] = [
  ["trackInstallation", "AppInstall", [["channel", T]]],
  [
    "profileSet",
    "",
    [
      ["varnex_userId", I],
      ["downloadChannel", T],
      ["nickname", T],
      ["sex", T],
      ["height", I],
      ["weight", I],
      ["birthday", I],
      ["province", T],
      ["city", T],
    ],
  ],
  ["track", "varnex_page", [["name", T], FROM_APP]],
  [
    "track",
    "varnex_advert_click",
    [
      ["click_banner_type", T],
      ["click_banner_frame", I],
      ["click_banner_title", T],
      ["click_banner_link", T],
      FROM_APP,
    ],
  ],
  ["track", "varnex_share_course", [...COURSE, FROM_APP]],
  ["track", "varnex_favorite_course", [...COURSE, FROM_APP]],
  ["track", "varnex_course_detail", [["from_page", T], ...COURSE, FROM_APP]],
  ["track", "varnex_apply_course", [...COURSE, FROM_APP]],
  [
    "track",
    "varnex_coach_detail",
    [
      ["from_page", T],
      ["coach_id", I],
      ["coach_name", T],
      ["coach_rank", I],
      ["coach_evaluation", I],
      ["coach_followers", I],
      ["accumulative_course_count", I],
      ["accumulative_course_time", I],
      ["is_vip", I],
      ["is_follow", I],
      FROM_APP,
    ],
  ],
  [
    "track",
    "varnex_follow_coach",
    [
      ["from_page", T],
      ["is_vip", B],
      ["coach_id", I],
      ["coach_name", T],
      ["coach_rank", I],
      ["follow_action", B],
      FROM_APP,
    ],
  ],
  ["track", "varnex_enter_vip_center", [["is_vip", B], FROM_APP]],
  ["track", "varnex_purchase_vip", [["is_vip", B], FROM_APP]],
  ["track", "varnex_enter_my_course", [["from_page", T], ["is_vip", B], FROM_APP]],
  ["track", "varnex_enter_live", [...COURSE, ["identity", I], FROM_APP]],
  ["track", "varnex_freshman_course_list", [["from_page", T], FROM_APP]],
  [
    "track",
    "varnex_freshman_course_detail",
    [
      ["from_page", T],
      ["course_id", I],
      ["course_name", T],
      ["coach_id", I],
      ["coach_name", T],
      ["course_time", I],
      FROM_APP,
    ],
  ],
  ["track", "varnex_course_type", [["from_page", T], ["course_type", T], FROM_APP]],
  [
    "track",
    "varnex_sel_course_filter",
    [
      ["course_filter", T],
      ["course_strength", T],
      ["course_length", T],
      ["course_exer_place", T],
      ["button_type", I],
      FROM_APP,
    ],
  ],
  ["track", "tkq_varnex_staytime", [["stay_time", I], FROM_APP]],
  [
    "track",
    "varnex_sign_distinct",
    [["mobile", T], ["platform", T], ["get_code_times", I], FROM_APP],
  ],
  [
    "track",
    "varnex_sign_social",
    [["sign_social", T], ["social_apply", T], ["binding_mobile", T], FROM_APP],
  ],
  [
    "track",
    "varnex_edit_name",
    [["from_page", T], ["user_name_before", T], ["user_name_after", T], FROM_APP],
  ],
  ["track", "varnex_login_or_register", [["type", T], ["is_register", B], FROM_APP]],
  [
    "track",
    "varnex_live_mode_staytime",
    [
      ["course_id", T],
      ["course_name", T],
      ["halfscreen_staytime", I],
      ["initialscreen_staytime", I],
      ["fullscreen_staytime", I],
      ["total_staytime", I],
      ["distinct", T],
      FROM_APP,
    ],
  ],
  [
    "track",
    "varnex_block_student",
    [
      ["course_id", I],
      ["course_channel", T],
      ["live_controller", I],
      ["user_stu_number", T],
      ["user_id", I],
      FROM_APP,
    ],
  ],
  [
    "track",
    "varnex_control_student_mic",
    [
      ["course_id", I],
      ["course_channel", T],
      ["coach_control_stu_mic", I],
      ["user_stu_number", T],
      ["user_id", I],
      FROM_APP,
    ],
  ],
  [
    "track",
    "varnex_live_toolbar",
    [["course_id", I], ["course_name", T], ["toolbar_control_click", T], FROM_APP],
  ],
  [
    "track",
    "varnex_share",
    [
      ["content_type", T],
      ["content_id", T],
      ["content_title", T],
      ["share_way", T],
      ["page_name", T],
      FROM_APP,
    ],
  ],
  [
    "track",
    "varnex_click",
    [
      ["click_page_name", T],
      ["click_element_name", T],
      ["course_id", T],
      ["course_name", T],
      ["course_time", I],
      ["course_price", I],
      ["course_type", T],
      ["coach_id", I],
      ["coach_name", T],
      ["course_apply_count", I],
      ["from_page", T],
      ["is_vip", B],
      ["shop_id", I],
      FROM_APP,
    ],
  ],
  [
    "track",
    "varnex_freshman_question",
    [["submit", B], ["last_page", I], ["from_page", T], FROM_APP],
  ],
];

let logs: string[];
beforeEach(async () => {
  vi.useFakeTimers();
  logs = [];
  // Each argument goes through String first, because join alone would turn null and undefined into
  // nothing.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the analytics catalogue", () => {
  it("the structure upload sends every event once: names, keys in order and types", async () => {
    uploadDataStatisticsStructure();
    await settle();
    // The profile call has no event name, so its null becomes the empty text that its row in the
    // table holds.
    const sent = analyticsStandIn.calls.map((c) => [c.op, c.event ?? "", typed(c.properties)]);
    // Compares the complete list, so an event that is dropped, sent twice, moved or given a new
    // key fails here; adding an event to the upload means adding its row at the same place.
    expect(sent).toEqual(CATALOGUE);
    // The table knows only types, so the last event is checked once more with its values.
    const last = analyticsStandIn.calls.at(-1);
    expect(last?.properties).toEqual({
      submit: false,
      last_page: 1,
      from_page: "注册流程",
      from_app: "Varnex",
    });
    expect(analyticsStandIn.calls[0].properties).toEqual({ channel: "" });
  });

  it("an event left without arguments carries only from_app; empty, 0 and false stay", async () => {
    dataStatistics.applyCourse();
    dataStatistics.click({ click_page_name: "index" });
    // All three values are falsy and must still arrive: only arguments that were not given are
    // left out, so a plain truth test on the values would lose them.
    dataStatistics.followCoach({ from_page: "", coach_id: 0, follow_action: false });
    // Switched on while the first three events are still waiting for the SDK. They keep "Varnex"
    // and only the next one gets "Trekko", so from_app is settled when an event is called, not
    // when it is sent.
    DeveloperTools.isTrekkoInner = true;
    dataStatistics.click({ click_element_name: "购物车商品点击", shop_id: 31 });
    await settle();
    expect(analyticsStandIn.calls.map((c) => [c.event, c.properties])).toEqual([
      ["varnex_apply_course", { from_app: "Varnex" }],
      ["varnex_click", { click_page_name: "index", from_app: "Varnex" }],
      [
        "varnex_follow_coach",
        { from_page: "", coach_id: 0, follow_action: false, from_app: "Varnex" },
      ],
      ["varnex_click", { click_element_name: "购物车商品点击", shop_id: 31, from_app: "Trekko" }],
    ]);
  });

  it("the profile and the install report never get from_app; the profile stays off the console", async () => {
    // With the host flag on, a from_app added by mistake to the profile or the install report
    // would show up as "Trekko" below.
    DeveloperTools.isTrekkoInner = true;
    dataStatistics.profileSet({ varnexUid: 5, nickname: "小林", birthday: 19900307 });
    dataStatistics.install("huawei");
    dataStatistics.signDistinct({ mobile: "13812345678", platform: "C", times: 1 });
    await settle();
    expect(analyticsStandIn.calls.map((c) => [c.op, c.event, c.properties])).toEqual([
      ["profileSet", null, { varnex_userId: 5, nickname: "小林", birthday: 19900307 }],
      ["trackInstallation", "AppInstall", { channel: "huawei" }],
      [
        "track",
        "varnex_sign_distinct",
        { mobile: "13812345678", platform: "C", get_code_times: 1, from_app: "Trekko" },
      ],
    ]);
    // Holds the captured lines as one text and hides the global console inside this test. The name
    // of the operation must be there, which proves that the call was printed at all; the nickname,
    // the birthday and the mobile number must not.
    const console = logs.join("\n");
    expect(console).toContain("profileSet");
    for (const secret of ["小林", "19900307", "13812345678"]) expect(console).not.toContain(secret);
  });

  it("a course without coach or type sends its course events without those keys", async () => {
    const course = new Course({
      courseId: 8,
      courseName: "燃脂",
      startTime: 1700000000000,
      studentAmount: 990,
      applyCount: 3,
    });
    // courseEventArgs gives null for the coach's id and name and for the type. The expected object
    // lacks these keys, and a null sent for one of them would fail the comparison, so the nulls
    // have to be dropped on the way.
    dataStatistics.enterCourse({ from_page: "首页", ...courseEventArgs(course) });
    // The same course now gets a coach and a type, and the arguments are built anew from it, so
    // coach_id, coach_name and course_type appear in the second event. is_vip is sent even when it
    // is false.
    course.coach = new Coach({ coachId: 2, nick: "Lily" });
    course.type = new Type({ name: "瑜伽" });
    dataStatistics.shareCourse(courseEventArgs(course));
    await settle();
    expect(analyticsStandIn.calls.map((c) => c.properties)).toEqual([
      {
        from_page: "首页",
        course_id: 8,
        course_name: "燃脂",
        course_time: 1700000000000,
        course_price: 990,
        course_apply_count: 3,
        is_vip: Account.loginAccount.isMember === 1,
        from_app: "Varnex",
      },
      {
        course_id: 8,
        course_name: "燃脂",
        coach_id: 2,
        coach_name: "Lily",
        course_time: 1700000000000,
        course_price: 990,
        course_type: "瑜伽",
        course_apply_count: 3,
        is_vip: false,
        from_app: "Varnex",
      },
    ]);
  });

  it("a failing SDK never leaves an unhandled rejection and never stops the caller", async () => {
    // Fails one SDK call only: the VIP event takes the failure and the login after it goes
    // through.
    analyticsStandIn.failNext = "SDK_DOWN";
    expect(() => dataStatistics.enterVipCenter({ isVip: true })).not.toThrow();
    dataStatistics.login("12");
    await settle();
    // The rejection ends up at the crash reporter, whose default port prints lines with this
    // prefix.
    expect(logs.some((l) => l.startsWith("crash report") && l.includes("SDK_DOWN"))).toBe(true);
    // The failed event is not among the recorded calls, which leaves the login alone, with its id
    // as the distinct id.
    expect(analyticsStandIn.calls.map((c) => [c.op, c.distinctId])).toEqual([["login", "12"]]);
  });

  it("the questionnaire's timed report skips handle: no from_app, nulls kept", async () => {
    // The start carries no properties; they come with the end, under the same event name. The
    // structure upload sends that event as a plain "track" with from_app, so the two ways differ
    // on purpose in this table and here.
    freshmanQuestion.start();
    // fromPage stays in the report as null, whereas the course events above leave a null out.
    freshmanQuestion.end({ submit: true, lastPage: 3, fromPage: null });
    await settle();
    expect(analyticsStandIn.calls.map((c) => [c.op, c.event, c.properties])).toEqual([
      ["trackTimerStart", "varnex_freshman_question", null],
      [
        "trackTimerEnd",
        "varnex_freshman_question",
        { submit: true, last_page: 3, from_page: null },
      ],
    ]);
  });
});
