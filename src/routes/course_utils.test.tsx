/*
 * Checks how a course opens, first as a plain decision by `courseActionFor`, then through
 * `CourseUtils.openCoursePage` with a real page stack. The clock is fixed so that start times can
 * sit exactly on the edge of the entry window, and membership is read from the signed-in account.
 * `courseOpeningPorts` is one shared object, so a spy placed on it here also catches the calls
 * made by the opener.
 */
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { Course } from "../model/course";
import { setClock } from "../platform/clock";
import { CourseUtils, courseActionFor, courseOpeningPorts } from "./course_utils";
import { appNavigator, pageOf } from "./test_support";

/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2024, 02:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 1, 2);
const MIN = 60_000;

beforeEach(() => setClock(NOW));
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

async function signInAs(isMember: number): Promise<void> {
  const account = new Account("小明", "sid-1", 42);
  account.isMember = isMember;
  await Account.login(account).catch(() => {});
}

/**
 * The defaults grant nothing: not booked, not free, a price above 0, not paid, no camp. A row that
 * overrides one field therefore tests that condition alone.
 */
function course(fields: Partial<Course>): Course {
  return Object.assign(new Course(), {
    courseId: 9,
    isApply: 0,
    isFree: 0,
    studentAmount: 990,
    isPay: 0,
    isCamp: 0,
    ...fields,
  });
}

// The window is 900,000 ms and the comparison is strict: 899,000 ms before the start leads to the
// room, exactly 900,000 to the detail sheet. It counts only for booked courses, and membership
// counts only while a course is live, so the cancelled row stays on the sheet even for a member.
describe("which way a course opens", () => {
  it.each([
    ["live and booked", { status: 3, isApply: 1 }, 0, "liveRoom"],
    ["live, not booked, free", { status: 3, isFree: 1 }, 0, "liveRoom"],
    ["live, not booked, price 0", { status: 3, studentAmount: 0 }, 0, "liveRoom"],
    ["live, not booked, a member", { status: 3 }, 1, "liveRoom"],
    ["live, not booked, paid", { status: 3, isPay: 1 }, 0, "liveRoom"],
    ["live, not booked, a camp course", { status: 3, isCamp: 1 }, 0, "liveRoom"],
    ["live, none of those", { status: 3 }, 0, "memberDialog"],
    [
      "booked, starts in 14:59",
      { status: 2, isApply: 1, startTime: NOW + 15 * MIN - 1000 },
      0,
      "liveRoom",
    ],
    [
      "booked, starts in exactly 15:00",
      { status: 2, isApply: 1, startTime: NOW + 15 * MIN },
      0,
      "detail",
    ],
    [
      "booked, starts in an hour",
      { status: 2, isApply: 1, startTime: NOW + 60 * MIN },
      0,
      "detail",
    ],
    ["not booked, starts in a minute", { status: 2, startTime: NOW + MIN }, 0, "detail"],
    ["ended", { status: 4, isApply: 1 }, 0, "detail"],
    ["cancelled", { status: 5, isApply: 1 }, 1, "detail"],
  ] as const)("%s: %s", async (_label, fields, member, expected) => {
    await signInAs(member);
    expect(courseActionFor(course(fields as Partial<Course>), false)).toBe(expected);
    // `justToDetail` is tested before anything else, so it overrides every row.
    expect(courseActionFor(course(fields as Partial<Course>), true)).toBe("detail");
  });
});

describe("CourseUtils.openCoursePage", () => {
  it("a live booked course enters the class at once and gives false", async () => {
    // The default entry only reports an error, so it is replaced by an empty one.
    const toLiveRoom = vi.spyOn(courseOpeningPorts, "toLiveRoom").mockImplementation(() => {});
    const nav = appNavigator();
    expect(await CourseUtils.openCoursePage(nav.context, course({ status: 3, isApply: 1 }))).toBe(
      false,
    );
    expect(toLiveRoom).toHaveBeenCalledWith(nav.context, 9);
    expect(nav.routes).toHaveLength(1);
  });

  it("a live course the user may not join shows the membership offer, neither room nor sheet", async () => {
    const toLiveRoom = vi.spyOn(courseOpeningPorts, "toLiveRoom");
    const nav = appNavigator();
    // The opener does not wait for the offer to close, so this can be awaited while the dialog is
    // still on top.
    expect(await CourseUtils.openCoursePage(nav.context, course({ status: 3 }))).toBe(false);
    expect(toLiveRoom).not.toHaveBeenCalled();
    expect(pageOf(nav.top, nav).name).toBe("MemberBuyDialog");
  });

  it("the sheet carries the course and the calling page; closing it gives false", async () => {
    const nav = appNavigator();
    const c = course({ status: 2 });
    // The promise stays open until the sheet closes, so it is held here and awaited after the pop.
    const opened = CourseUtils.openCoursePage(nav.context, c, { fromPage: "首页" });
    await Promise.resolve();
    expect(nav.top!.kind).toBe("bottomSheet");
    const sheet = nav.top!.builder(nav.context) as {
      props: { children: { props: { children: unknown } } };
    };
    // Two wrapping divs, the sheet and its box, surround the course view, so its props are two
    // levels down.
    const view = sheet.props.children.props.children as { props: any };
    expect(view.props).toMatchObject({
      course: c,
      canOpenCoachPage: true,
      fromPage: "首页",
      apply: false,
    });
    nav.pop();
    expect(await opened).toBe(false);
  });

  it("after a sheet that changed the course, the course is fetched again and updated", async () => {
    const transport = new RecordingTransport();
    const restore = transport.install(dio);
    transport.on("/courseInfo/detail", { body: { courseId: 9, isPay: 1, isApply: 1, status: 2 } });
    const nav = appNavigator();
    const c = course({ status: 2 });
    const opened = CourseUtils.openCoursePage(nav.context, c);
    await Promise.resolve();
    // Stands in for a sheet whose course changed. The opener reads the flag once the sheet has
    // closed, so it has to be set before the pop.
    CourseUtils.needRefreshCourse = true;
    nav.pop();
    expect(await opened).toBe(true);
    // The flag is shared by all openings; it is cleared before the fetch so that the next sheet
    // does not cause a refresh by itself.
    expect(CourseUtils.needRefreshCourse).toBe(false);
    expect(transport.last.query).toEqual({ courseId: "9" });
    // The caller's own object is updated in place: both fields were 0 before the sheet opened.
    expect([c.isPay, c.isApply]).toEqual([1, 1]);
    restore();
  });
});
