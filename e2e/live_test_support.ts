import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import {
  keepRequestsLocal,
  launchBrowser,
  reportOutsideRequests,
  signInCoach,
  signInStudent,
} from "./browser_test_support";
import { type Moment, startClock } from "./page_clock";
import { testDoor } from "./test_door";

// What the live class browser tests share: the media switches, one phone-sized context whose
// tabs form one simulated network, tabs that collect their errors, and the route on screen.

/** A fake camera and microphone, and peer connections on the loopback only. */
export const MEDIA_FLAGS = [
  "--allow-loopback-in-peer-connection",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

/** Lets a video start without a tap, as the phone's player does. */
export const AUTOPLAY_FLAG = "--autoplay-policy=no-user-gesture-required";

/** The app's first page with the development chooser, with the tabs' own calls on the loopback. */
export const DEV_QUERY = "?debugMode=0&simLoopback=1";

/** The coach edition's start, as a coach's phone has it. */
export const COACH_QUERY = `${DEV_QUERY}&appId=com.zelvona.fitness.coach`;
/** The development number of the live class's coach (张可欣, uid 10004). */
export const COACH_PHONE = "13900000004";

export interface PhoneContextOptions {
  deviceScaleFactor?: number;
  /** false: camera and microphone not granted up front. */
  media?: boolean;
  /** The page clock's start, shared by the context's tabs (default the suite's moment). */
  moment?: Moment;
}

/**
 * A phone-sized context: its tabs share local storage and broadcast channels, so they are
 * the participants of one class. A test that wants a class of its own takes a fresh one.
 */
export async function newPhoneContext(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    // an empty grant list would refuse the camera; with none, Chromium's fake prompt decides
    permissions: options.media === false ? undefined : ["camera", "microphone"],
  });
  await keepRequestsLocal(context, inject("baseUrl"));
  await startClock(context, options.moment);
  return context;
}

/** The browser of a test file and the phone context its tabs share. */
export interface LiveBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
}

/**
 * Launches the file's browser before its tests and closes it after them, with `flags` (default
 * the media switches, `autoplay` adds the autoplay one) and, unless `context` is false, one phone
 * context for all its tabs. Call it at the top of the file; read the fields inside tests.
 */
export function liveBrowser(
  options: PhoneContextOptions & { flags?: string[]; autoplay?: boolean; context?: boolean } = {},
): LiveBrowser {
  const { flags = MEDIA_FLAGS, autoplay = false, context: withContext = true, ...phone } = options;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(autoplay ? [...flags, AUTOPLAY_FLAG] : flags);
    if (withContext) context = await newPhoneContext(browser, phone);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser is launched in beforeAll");
      return browser;
    },
    get context() {
      if (!context) throw new Error("no shared phone context: launched without one, or not yet");
      return context;
    },
  };
}

/**
 * Collects the page's errors, its "crash report" console lines and its requests to other hosts
 * into `errors`, and lines starting with any of `alsoFail` (a failure the page only prints).
 */
export function collectErrors(page: Page, errors: string[], alsoFail: string[] = []): void {
  page.on("pageerror", (e) => errors.push(String(e)));
  reportOutsideRequests(page, errors);
  page.on("console", (m) => {
    const text = m.text();
    if (text.startsWith("crash report") || alsoFail.some((p) => text.startsWith(p)))
      errors.push(text);
  });
}

/** A new tab on the development chooser. */
export async function openDevTab(
  context: BrowserContext,
  errors: string[],
  options: { query?: string; alsoFail?: string[] } = {},
): Promise<Page> {
  const page = await context.newPage();
  collectErrors(page, errors, options.alsoFail);
  await page.goto(`${inject("baseUrl")}/${options.query ?? DEV_QUERY}`);
  await page.getByText("开发模式").waitFor();
  return page;
}

/**
 * Brings the tab to the front before a test acts on it: a tab behind the others draws about
 * one frame a second, so its drawer and page animations would take seconds to come to rest.
 */
export async function front(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

/** Opens a named page of the app (development pages among them) over the current one. */
export async function pushNamed(page: Page, name: string, args: unknown): Promise<void> {
  await testDoor.pushNamed(page, name, args);
}

export const ON_SCREEN = '[data-route-phase]:not([data-route-phase="exit"])';

/** The element of the route on screen (a replaced page may still be fading out). */
export const shown = (page: Page, id: string) => page.locator(ON_SCREEN).getByTestId(id).first();

/** The development numbers of the students the live tests sign in (see assets/mock/README.md). */
const STUDENT_PHONES: Readonly<Record<number, string>> = {
  20001: "13800138000",
  20002: "13800000002",
  20003: "13800000003",
  20005: "13800000005",
  20020: "13800000020",
};

/** The development number of student `uid`. */
export function studentPhone(uid: number): string {
  const phone = STUDENT_PHONES[uid];
  if (!phone) throw new Error(`student ${uid} has no development number to sign in with`);
  return phone;
}

/**
 * What a phone (a context: its tabs share one storage) has been through that changes what its
 * pages show next: the consent is asked before the first sign-in of either edition, the first
 * start's guide follows that sign-in, and the class's teaching notes come before each class
 * until told not to come again.
 */
interface PhoneMemory {
  consented: boolean;
  guided: boolean;
  notesOff: boolean;
}

const memories = new WeakMap<BrowserContext, PhoneMemory>();

function memoryOf(context: BrowserContext): PhoneMemory {
  let memory = memories.get(context);
  if (!memory) {
    memory = { consented: false, guided: false, notesOff: false };
    memories.set(context, memory);
  }
  return memory;
}

/** The coach signs in on the chooser by phone and code as the live class's coach (uid 10004). */
export async function coachSignsIn(page: Page): Promise<void> {
  const memory = memoryOf(page.context());
  if (memory.consented || memory.guided) {
    throw new Error("the coach's sign-in expects the phone's first start");
  }
  await signInCoach(page, COACH_PHONE);
  memory.consented = true;
  memory.guided = true;
}

/**
 * A student signs in on the chooser by phone and code with `phone`, through the consent and the
 * first start's guide where this phone has not had them yet, on the home page.
 */
export async function studentSignsIn(page: Page, phone: string): Promise<void> {
  const memory = memoryOf(page.context());
  await signInStudent(page, phone, { consent: !memory.consented, guide: !memory.guided });
  memory.consented = true;
  memory.guided = true;
}

/**
 * Signs the tab in through the sign-in pages as `uid` of the edition ("b" the live class's
 * coach 10004, "c" a student with a development number), then starts it again on the
 * development chooser (a reload, or `query` in place: a start with a link). The session is
 * the tab's own; what the phone keeps (the consent, the guide) its tabs share.
 */
export async function signInTab(
  page: Page,
  edition: "b" | "c",
  uid: number,
  { query }: { query?: string } = {},
): Promise<void> {
  if (edition === "b") {
    if (uid !== 10004) throw new Error(`coach ${uid}: only the live class's coach signs in here`);
    await coachSignsIn(page);
  } else {
    await studentSignsIn(page, studentPhone(uid));
  }
  if (query === undefined) await page.reload();
  else await page.goto(`${inject("baseUrl")}/${query}`);
  await page.getByText("开发模式").waitFor();
}

/** Taps away the room's slide hint: a user's first visit to the room on a phone shows it. */
export async function pastSlideHint(page: Page): Promise<void> {
  await shown(page, "live-guide").click();
}

/**
 * Closes the class's teaching notes for now ("我知道了"), unless the phone has told them not to
 * come again. A coach going back into a running class is not shown them.
 */
async function pastNotesForNow(page: Page): Promise<void> {
  if (memoryOf(page.context()).notesOff) return;
  await page.getByTestId("live-guide").getByRole("button", { name: "我知道了" }).click();
}

/**
 * Taps the live demo page's row `role` (the coach's or "学员"): the phone's first class shows
 * its teaching notes first, and they are told not to come again.
 */
export async function enterDemoAs(page: Page, role: "coach" | "student"): Promise<void> {
  const title = role === "coach" ? "教练（同时只允许一个进入）" : "学员";
  await page.getByText(title, { exact: true }).click();
  const memory = memoryOf(page.context());
  if (!memory.notesOff) {
    await page.getByRole("button", { name: "不再提醒" }).click();
    memory.notesOff = true;
  }
}

/** A signed-in tab on the live demo page of its edition (the class entry's own road). */
export async function openLiveDemoTab(
  context: BrowserContext,
  edition: "b" | "c",
  uid: number,
  errors: string[],
): Promise<Page> {
  // the coach's tab runs as the coach edition from its start, as a coach's phone does
  const query = edition === "b" ? COACH_QUERY : DEV_QUERY;
  const page = await front(await openDevTab(context, errors, { query }));
  await signInTab(page, edition, uid);
  await page.getByText("直播预览页面", { exact: true }).click();
  await page.locator("[data-page=LiveDemoPage]").waitFor();
  return page;
}

/**
 * The share of pixels of the current frame of the first `<video>` under `selector` (on the
 * route on screen) that are not near black: 0 without a video, a frame, or while it is paused.
 */
export function litShare(page: Page, selector: string): Promise<number> {
  return videoLitShare(page, `${ON_SCREEN} ${selector} video`, { playing: true });
}

/** The share of not-near-black pixels of the current frame of the `<video>` `videoSelector`. */
export function videoLitShare(
  page: Page,
  videoSelector: string,
  { playing = false }: { playing?: boolean } = {},
): Promise<number> {
  return page.evaluate(
    ({ sel, mustPlay }) => {
      const video = document.querySelector<HTMLVideoElement>(sel);
      if (!video || video.videoWidth === 0 || (mustPlay && video.paused)) return 0;
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext("2d");
      if (!g) return 0;
      g.drawImage(video, 0, 0);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      let lit = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 60) lit++;
      return lit / (data.length / 4);
    },
    { sel: videoSelector, mustPlay: playing },
  );
}

/**
 * Waits until the route holding `selector` (a registry page's name, or any selector) has
 * finished coming in and no busy dialog is up: the moment for a screenshot.
 */
export async function settledOn(page: Page, selector: string, timeout = 15_000): Promise<void> {
  const target = /^[A-Za-z]+$/.test(selector) ? `[data-page=${selector}]` : selector;
  await page.locator(`[data-route-phase="idle"] ${target}`).first().waitFor({ timeout });
  await page.getByTestId("loading-dialog").waitFor({ state: "detached", timeout });
}

/** Whether the `<video>` under `selector` on the page on screen plays a picture. */
export function videoPlays(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    ({ scope, sel }) => {
      const video = document.querySelector<HTMLVideoElement>(`${scope} ${sel} video`);
      return !!video && video.videoWidth > 0 && !video.paused;
    },
    { scope: ON_SCREEN, sel: selector },
  );
}

/**
 * Stores the development crowd's plan (simulated students in the live class, see
 * assets/mock/README.md) in the context's shared storage: the class loaded after it has them.
 */
export async function planCrowd(page: Page, plan: Record<string, unknown>): Promise<void> {
  await testDoor.planCrowd(page, plan);
}

/**
 * A coach's tab on the preparation page, all by the pages: signed in by phone and code as the
 * live class's coach, the class entered from its card on the course tab. `beforeSignIn` runs
 * on the first page (a crowd plan).
 */
export async function coachToPreparation(
  context: BrowserContext,
  errors: string[],
  beforeSignIn?: (page: Page) => Promise<void>,
): Promise<Page> {
  const coach = await openDevTab(context, errors, { query: COACH_QUERY });
  await beforeSignIn?.(coach);
  await coachSignsIn(coach);
  const card = coach.locator("[data-testid=b-course-item][data-course-id='1102']");
  await card.getByText("进入课堂").click();
  await pastNotesForNow(coach);
  await coach.getByTestId("coach-live-before").waitFor({ timeout: 15_000 });
  return coach;
}

/** The coach's tab in the room: as `coachToPreparation`, then 进入课堂. */
export async function coachEntersByPages(
  context: BrowserContext,
  errors: string[],
  beforeSignIn?: (page: Page) => Promise<void>,
): Promise<Page> {
  const coach = await coachToPreparation(context, errors, beforeSignIn);
  await coach
    .getByTestId("coach-live-before")
    .getByRole("button", { name: "进入课堂", exact: true })
    .click();
  await shown(coach, "live-room-page").waitFor({ timeout: 15_000 });
  return coach;
}

/**
 * A booked student's tab on the preparation page, all by the pages: signed in by phone and
 * code on a start with the class's link (the live class 1014, or `courseId`), the class entered
 * from its sheet.
 */
export async function studentToPreparation(
  context: BrowserContext,
  phone: string,
  errors: string[],
  { alsoFail, courseId = 1014 }: { alsoFail?: string[]; courseId?: number } = {},
): Promise<Page> {
  const page = await front(await context.newPage());
  collectErrors(page, errors, alsoFail);
  const link = encodeURIComponent(`zelvona://www.zelvona.com/course?courseId=${courseId}`);
  await page.goto(`${inject("baseUrl")}/${DEV_QUERY}&launchUrl=${link}`);
  await page.getByText("开发模式").waitFor();
  await studentSignsIn(page, phone);
  await page
    .locator("[data-page=CourseSheetPage]")
    .getByRole("button", { name: "连麦上课" })
    .click();
  await pastNotesForNow(page);
  await page.locator("[data-page=LiveStudentPreparePage]").waitFor({ timeout: 20_000 });
  return page;
}

/**
 * The student's tab in the room: as `studentToPreparation`, then 进入课堂. `firstOnDevice`:
 * the nickname question of a first visit comes (and is put off).
 */
export async function studentEntersByPages(
  context: BrowserContext,
  phone: string,
  errors: string[],
  { firstOnDevice = false }: { firstOnDevice?: boolean } = {},
): Promise<Page> {
  const page = await studentToPreparation(context, phone, errors);
  if (firstOnDevice) {
    await page.getByTestId("nick-question").waitFor();
    await page.getByRole("button", { name: "取消" }).click();
  }
  await page
    .locator("[data-page=LiveStudentPreparePage]")
    .getByRole("button", { name: "进入课堂", exact: true })
    .click();
  await shown(page, "live-room-page").waitFor({ timeout: 15_000 });
  return page;
}
