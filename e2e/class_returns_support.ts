import type { BrowserContext, Page } from "playwright-core";
import { type LiveBrowser, liveBrowser, newPhoneContext, shown } from "./live_test_support";
import type { Moment } from "./page_clock";

// What the tests of a class its participants come back to share (class_returns_coach_*,
// class_returns_student_*): each test holds a class of its own (a phone context of its own), on
// one page clock for all its tabs, and fails on any error of its tabs. They run at both moments:
// the class is found by its card and its sheet, which tell it by the hour.

export const COACH = 10004;
/** 林小满 (A1). */
export const STUDENT_A = 20001;
/** 何一帆 (A2). */
export const STUDENT_B = 20003;

/** The file's browser and the errors of the test's tabs (emptied before each test). */
export function returningClass(): { live: LiveBrowser; errors: string[] } {
  const live = liveBrowser({ context: false });
  const errors: string[] = [];
  beforeEach(() => {
    errors.length = 0;
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });
  return { live, errors };
}

/** A class of its own: a fresh phone context, its tabs on its one page clock from `moment`. */
export function classContext(live: LiveBrowser, moment: Moment): Promise<BrowserContext> {
  return newPhoneContext(live.browser, { moment });
}

export const MIC_OFF = "images/ic_live_mic_off.png";
/** The icons on a user's tile (the microphone off, speaking). */
export const tileIcons = (page: Page, uid: number) =>
  shown(page, `tile-${uid}`)
    .locator("[data-icon]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-icon")));
