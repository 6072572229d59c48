// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { CourseApi } from "../../../io/course_api";
import { CampDateCourse } from "../../../model/camp_calendar";
import { CourseCampInfo } from "../../../model/course";
import { MemoryPreferences, setPreferencesBackend } from "../../../platform/preferences";
import { AppRoot, NavigatorState, PageRoute } from "../../../toolkit";
import { mount, settle } from "../../../toolkit/view_test_support";
import { localSettings } from "../../../utils/local_settings";
import { FakeCarousel } from "../../../widgets/fake_carousel_test_support";
import { CampBloc } from "./camp_bloc";
import { CampCalender, GUIDE_KEY, onWeekSwiped } from "./camp_calender";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  // The calendar delays its opening jump with a timer, so the tests decide when that jump happens.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * vi.mock is moved above the imports, so what its factory uses has to be created by vi.hoisted to
 * exist in time.
 */
const carousel = vi.hoisted(() => ({ current: null as unknown }));
// Stands in for the hook's pair of ref and carousel. `current` is read at each call, so every test
// gets the fake set up just before it.
vi.mock("embla-carousel-react", () => ({ default: () => [() => {}, carousel.current] }));

/**
 * Takes the month as 1 to 12; Date counts from 0, hence the minus one.
 */
const day = (y: number, m: number, d: number) =>
  new CampDateCourse(new Date(y, m - 1, d).getTime(), []);

/**
 * Loads the detail through the bloc's own fetch event, so the state holds this very `info` object
 * and tests can change it in place.
 */
async function paidCamp(): Promise<CampBloc> {
  // Two Mondays a fortnight apart: the week between them has no course date but still gets a page,
  // which makes three.
  const info = new CourseCampInfo({
    campId: 1,
    isPay: 1,
    courseCount: 2,
    dateCourse: [day(2026, 3, 2), day(2026, 3, 16)],
  } as never);
  const courseApi = { campInfoDetail: async () => info } as unknown as CourseApi;
  const bloc = new CampBloc(1, { courseApi, fetchIntro: async () => "" });
  bloc.add(true);
  await settle();
  return bloc;
}

beforeEach(async () => {
  carousel.current = new FakeCarousel();
  // Fresh storage for each test, set before init() so that the hint flag starts unset.
  setPreferencesBackend(new MemoryPreferences());
  await localSettings.init();
});
afterEach(cleanup);

describe("the camp calendar's swipe hint", () => {
  it("shows until the first swipe, which stores the flag and keeps the week swiped to", async () => {
    const bloc = await paidCamp();
    const nav = new NavigatorState({
      initialRoutes: [new PageRoute({ builder: () => <CampCalender bloc={bloc} />, name: "/" })],
    });
    render(<AppRoot navigator={nav} systemBack={false} />);
    expect(screen.getByTestId("calendar-hint").textContent).toBe("左滑日期可查看未来排课哦");
    expect(screen.getAllByTestId("camp-week")).toHaveLength(3);
    // Called directly, not through the carousel, so the view on screen is not told; the hint is
    // checked on a new render below.
    expect(onWeekSwiped(bloc, 2)).toBe(true);
    expect(bloc.info?.currentCalenderPageIndex).toBe(2);
    await settle();
    expect(localSettings.getBool(GUIDE_KEY, false)).toBe(true);
    // later swipes (and the training records' hint) find it shown
    expect(onWeekSwiped(bloc, 1)).toBe(false);
    // A new mount loses the component's own state, so a missing hint now can only come from the
    // stored flag.
    cleanup();
    render(<AppRoot navigator={nav} systemBack={false} />);
    expect(screen.queryByTestId("calendar-hint")).toBeNull();
    bloc.dispose();
  });

  it("stays through the calendar's own jump to the record's week and goes at the student's swipe", async () => {
    const bloc = await paidCamp();
    const info = bloc.info;
    // Set before mounting, as for a record whose week was chosen earlier; the calendar should open
    // on its third page.
    if (info) info.currentCalenderPageIndex = 2;
    mount(<CampCalender bloc={bloc} />);
    const fake = carousel.current as FakeCarousel;
    // the calendar's jump to the record's week
    await settle(100);
    expect(fake.selected).toBe(2);
    expect(screen.getByTestId("calendar-hint")).toBeTruthy();
    // The jump moved the carousel with no pointer down, so it must not count as the student's
    // swipe.
    expect(localSettings.getBool(GUIDE_KEY, false)).toBe(false);
    act(() => fake.swipeTo(1));
    // Checked before settling: the hint goes with the component's state and does not wait for the
    // stored flag.
    expect(screen.queryByTestId("calendar-hint")).toBeNull();
    expect(bloc.info?.currentCalenderPageIndex).toBe(1);
    await settle();
    expect(localSettings.getBool(GUIDE_KEY, false)).toBe(true);
    bloc.dispose();
  });
});
