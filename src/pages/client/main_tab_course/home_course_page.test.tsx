// @vitest-environment jsdom

import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScheduleApi } from "../../../blocs/date_course_provider";
import { Advert } from "../../../model/advert";
import { mount } from "../../../toolkit/view_test_support";
import { resetFirstLoad, startFirstLoad } from "./home_course_first_load";
import type { HomeCourseServices } from "./home_course_model";
import { HomeCoursePage, loadFirstBanner } from "./home_course_page";

/**
 * Never settles, so a section stays on its way for the whole test. The comma in `<T,>` keeps the
 * TSX parser from reading a tag.
 */
const never = <T,>() => new Promise<T>(() => {});

/** Start-up's asks: the banner list as given, the others still on their way. */
function firstAsks(adverts: Promise<Advert[]>): { services: HomeCourseServices; api: ScheduleApi } {
  return {
    services: {
      hasConnection: async () => true,
      getLivingCourse: never,
      getClientBannerList: () => adverts,
      getDictionaryList: never,
      getHomeCampUrl: never,
      indexCampList: never,
    },
    api: {
      getDateCourseInfo: never,
      getPayAndPublishCourse: never,
      getCourseByCourseIds: never,
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The start-up load is kept outside the component, so it would otherwise reach the next row.
  resetFirstLoad();
  vi.restoreAllMocks();
});

describe("the course tab's first frame", () => {
  // A banner in the first frame takes both start-up's list and the loaded chunk; the rows vary the
  // list's side.
  it.each([
    { case: "start-up's banner list is in", started: true, answered: true, banner: true },
    { case: "start-up's banner list is on its way", started: true, answered: false, banner: false },
    { case: "start-up asked for nothing", started: false, answered: false, banner: false },
  ])("$case: the banner drawn in it, $banner", async (row) => {
    // The leading null must be dropped by the model, so the picture drawn is the second entry's.
    const list = [null as unknown as Advert, new Advert({ content: "/mock/pictures/a.png" })];
    const { services, api } = firstAsks(row.answered ? Promise.resolve(list) : never());
    if (row.started) {
      await startFirstLoad(
        services,
        api,
        () => {},
        async () => {},
        never,
      );
      // Gives the resolved list a few microtask turns to be noted before the tab takes it.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
    // the tab's module, as the home page loads it
    await loadFirstBanner();
    // Nothing is awaited between mounting and the checks, so they see the first frame alone.
    const _nav = mount(<HomeCoursePage />);
    // the first frame, before any answer or chunk could come in
    const picture = document.querySelector<HTMLImageElement>(
      '[data-testid="course-tab-banner"] [data-testid="fitness-swiper"] img',
    );
    expect(screen.queryByTestId("course-tab-banner") !== null).toBe(row.banner);
    // A missing picture gives undefined here and fails the check too.
    if (row.banner) expect(picture?.getAttribute("src")).toBe("/mock/pictures/a.png");
  });
});
