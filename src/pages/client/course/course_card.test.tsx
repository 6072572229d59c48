// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Course } from "../../../model/course";
import { setClock } from "../../../platform/clock";
import { generateRoute } from "../../../routes/app_routes";
import { courseOpeningPorts } from "../../../routes/course_utils";
import { pageOf } from "../../../routes/test_support";
import { mount } from "../../../toolkit/view_test_support";
import { CourseCard, CourseCardType, cardActionOf } from "./course_card";

/**
 * Local time, with months counted from zero: ten in the morning on 8 March 2026. Start times below
 * are offsets from it, so no case depends on the real clock.
 */
const T = new Date(2026, 2, 8, 10, 0, 0).getTime();
const MIN = 60_000;

// Fake timers take over both the date and the timeouts, so advancing them moves the card's clock
// reading and its countdowns together. They have to be in place before a card mounts, or its
// timers would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
  setClock(null);
  vi.setSystemTime(T);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A waiting, unpaid class outside any camp unless `fields` says otherwise; the overrides are
 * spread last, so they win over the defaults.
 */
const course = (fields: Record<string, unknown>) =>
  Course.fromJson({
    courseId: 7,
    courseName: "燃脂搏击",
    duration: 30,
    status: 2,
    isPay: 0,
    isCamp: 0,
    coach: { coachId: 3, nick: "王浩然", type: 1 },
    applyCount: 3,
    ...fields,
  });

const routed = { onGenerateRoute: generateRoute };

const action = () => screen.getByTestId("card-action");

describe("the card's action view", () => {
  // The second column is start minus now. The 14 and 15 minute rows pin the strict edge of the
  // join window: at exactly 15 minutes the class is still "normal". The status 6 rows reach
  // "joinedLive" through payment and the window alone, while the status 3 rows, 40 minutes in, lie
  // outside the window and depend on the live status.
  it.each([
    [{ status: 7 }, 0, "cancel"],
    [{ status: 4, isPay: 1 }, 0, "ended"],
    [{ status: 2 }, 14 * MIN, "prepare"],
    [{ status: 2, isPay: 1 }, -5 * MIN, "prepare"],
    [{ status: 2 }, 15 * MIN, "normal"],
    [{ status: 6, isPay: 1 }, 10 * MIN, "joinedLive"],
    [{ status: 6, isPay: 1 }, -10 * MIN, "joinedLive"],
    [{ status: 3, isPay: 1 }, -40 * MIN, "joinedLive"],
    [{ status: 3, isPay: 0 }, -40 * MIN, "watchLive"],
    [{ status: 2 }, 30 * 60 * MIN, "normal"],
  ])("%o starting in %s ms: %s", (fields, d, view) => {
    expect(cardActionOf(course({ ...fields, startTime: T + d }), T)).toBe(view);
  });

  // One row for each step of the start timer. Thirty hours is 1.25 days and is cut to 1. In the
  // last row "2000" is 20 minutes and 00 seconds, because the text content joins the separate
  // digit boxes without a colon.
  it.each([
    [30 * 60 * MIN, "距开课还有 1 天"],
    [2 * 60 * MIN, "距离开课还有02:00:00"],
    [20 * MIN, "即将开始2000"],
  ])("upcoming in %s ms reads %s", (d, text) => {
    mount(
      <CourseCard course={course({ startTime: T + d })} cardType={CourseCardType.myCourse} />,
      routed,
    );
    expect(action().textContent).toBe(text);
  });

  // After 3,700,000 ms, 3,500,000 remain, which is 58:20: the running countdown stays in place
  // below the hour because nothing has rebuilt the card. When the rest has passed, its expiry
  // rebuilds the card with a remaining time of 0.
  it("two hours ahead counts to the start itself, then shows the prepare view", () => {
    mount(
      <CourseCard
        course={course({ startTime: T + 7_200_000 })}
        cardType={CourseCardType.myCourse}
      />,
      routed,
    );
    act(() => vi.advanceTimersByTime(3_700_000));
    expect(action().textContent).toBe("距离开课还有00:58:20");
    act(() => vi.advanceTimersByTime(3_500_000));
    expect(action().dataset.action).toBe("prepare");
    expect(action().textContent).toBe("0000开始时间已到");
  });

  // The checkpoint rebuilds through a zero-delay timeout, and the extra millisecond lets that
  // timeout fire. By then 898,999 ms remain, which reads 14:58.
  it("twenty minutes ahead switches to the prepare view at the quarter hour", () => {
    mount(
      <CourseCard
        course={course({ startTime: T + 20 * MIN, isPay: 1 })}
        cardType={CourseCardType.myCourse}
      />,
      routed,
    );
    act(() => vi.advanceTimersByTime(5 * MIN + 1000));
    act(() => vi.advanceTimersByTime(1));
    expect(action().dataset.action).toBe("prepare");
    expect(action().textContent).toBe("1458即将开始连麦上课");
  });

  // The remaining time is negative here and is shown as 0000. The live room port is mocked, so the
  // click only records its arguments: the course id 7 and the student identity 1.
  it("a paid class past its start reads 开始时间已到 and enters as a student", () => {
    const toLiveRoom = vi.spyOn(courseOpeningPorts, "toLiveRoom").mockImplementation(() => {});
    mount(
      <CourseCard
        course={course({ startTime: T - 5 * MIN, isPay: 1 })}
        cardType={CourseCardType.myCourse}
      />,
      routed,
    );
    expect(action().textContent).toBe("0000开始时间已到连麦上课");
    fireEvent.click(screen.getByRole("button", { name: "连麦上课" }));
    expect(toLiveRoom).toHaveBeenCalledWith(expect.anything(), 7, 1);
  });

  // The elapsed 10:00 is counted from the real start, not from the planned one two minutes
  // earlier. Only the class outside a camp gets the watch button.
  it.each([
    [0, "LIVE 直播中已开始 10:00观看课程"],
    [1, "LIVE 直播中已开始 10:00"],
  ])("a live class not held, isCamp %s: %s", (isCamp, text) => {
    mount(
      <CourseCard
        course={course({ status: 3, startTime: T - 12 * MIN, realStartTime: T - 10 * MIN, isCamp })}
        cardType={CourseCardType.myCourse}
      />,
      routed,
    );
    expect(action().textContent).toBe(text);
  });

  // An `expireDay` of 0 hides the replay button even though a video address exists. The favourites
  // list shows the plain text alone, even for a class whose replay could be played.
  it.each([
    [
      CourseCardType.previous,
      { commentStatus: 1, video: { videoUrl: "v.mp4", expireDay: 0 } },
      "课程已结束已评价",
    ],
    [
      CourseCardType.previous,
      { video: { videoUrl: "v.mp4", expireDay: 3 } },
      "课程已结束评价课程查看回放",
    ],
    [CourseCardType.collect, { video: { videoUrl: "v.mp4", expireDay: 3 } }, "课程已结束"],
  ])("an ended class in the %s list reads %o", (type, fields, text) => {
    mount(
      <CourseCard
        course={course({ status: 4, startTime: T - 86_400_000, ...fields })}
        cardType={type}
      />,
      routed,
    );
    expect(action().textContent).toBe(text);
  });

  it("the group photo mark goes when the photo is deleted on the group photo page", async () => {
    const c = course({ status: 4, hasGroupPhoto: true, startTime: T - 86_400_000 });
    const nav = mount(
      <CourseCard course={c} cardType={CourseCardType.previous} onMore={() => {}} />,
      routed,
    );
    await act(async () => void fireEvent.click(screen.getByTestId("group-photo-mark")));
    expect(pageOf(nav.top, nav)).toEqual({
      name: "CourseRateGroupPhotoShare",
      args: { courseId: 7 },
    });
    // Popping with true is the page's answer that the photo was deleted. The async act lets the
    // awaiting handler finish before the mark is looked for.
    await act(async () => nav.pop(true));
    expect(screen.queryByTestId("group-photo-mark")).toBeNull();
    expect(c.hasGroupPhoto).toBe(false);
  });

  it("the more button only with an action, and a tap elsewhere opens the detail sheet", async () => {
    const onMore = vi.fn();
    const nav = mount(
      <>
        <CourseCard
          course={course({ startTime: T + 2 * 86_400_000 })}
          cardType={CourseCardType.myCourse}
        />
        <CourseCard
          course={course({ startTime: T + 2 * 86_400_000 })}
          cardType={CourseCardType.collect}
          onMore={onMore}
        />
      </>,
      routed,
    );
    const more = screen.getAllByLabelText("更多");
    expect(more).toHaveLength(1);
    fireEvent.click(more[0]);
    expect(onMore).toHaveBeenCalledTimes(1);
    // Still one route: the tap on the more button did not reach the card's own click handler,
    // which would have opened the sheet.
    expect(nav.routes).toHaveLength(1);
    await act(async () => void fireEvent.click(screen.getAllByTestId("course-card")[0]));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId("course-detail-sheet")).toBeTruthy();
  });
});
