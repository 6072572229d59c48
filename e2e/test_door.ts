import type { Page } from "playwright-core";

// The one way a browser test reaches past the screens: what a phone's user cannot see or do
// from the app itself (a recorded native call, a request the app made, an event the system
// sends, a kit widget on its own). Everything here goes through the development build's
// `window.__zelvoDebug` hook or the stand-ins' own records; a release bundle has neither.
// Where a screen shows the thing, a test uses the screen.

/** A course as the calendar calls take it. */
export interface CalendarCourse {
  courseId: number;
  courseName: string;
  startTime: number;
  endTime: number;
  isApply: number;
}

/** One event the phone's calendar stand-in holds. */
export interface CalendarEvent {
  title?: string;
  startDate?: number;
  endDate?: number;
  [key: string]: unknown;
}

type Hook = Record<string, (...args: never[]) => unknown>;

/** Calls `name` on the page's debug hook with JSON-safe `args`, once the hook is up. */
async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(
    (n) => typeof (window.__zelvoDebug as Hook | undefined)?.[n] === "function",
    name,
  );
  return page.evaluate(
    ({ name, args }) =>
      (window.__zelvoDebug as unknown as Record<string, (...a: unknown[]) => unknown>)[name](
        ...args,
      ) as T,
    { name, args },
  ) as Promise<T>;
}

export const testDoor = {
  /** Opens a named page of the app (development pages among them) over the current one. */
  pushNamed: (page: Page, name: string, args?: unknown) =>
    call<void>(page, "pushNamed", name, args),
  /** As the scanner does with a sign-in code; resolves with the page's result. */
  openPCLogin: (page: Page, url: string) => call<unknown>(page, "openPCLogin", url),
  /** The system's tap on a push notification that links to `jumpUrl`. */
  tapNotification: (page: Page, jumpUrl: string) => call<void>(page, "emitPushClick", jumpUrl),
  /** The payment component's answer to the next charge ("success", "cancel", "fail"...). */
  setPayOutcome: (page: Page, outcome: string) => call<void>(page, "setPayOutcome", outcome),
  /** The charges the payment component was asked for. */
  payCharges: (page: Page) => call<unknown[]>(page, "payCharges"),
  /** Books (isApply 1) or un-books a course in the phone's calendar, as the booking screens do. */
  syncCourseToCalendar: (page: Page, course: CalendarCourse) =>
    call<void>(page, "syncCourseToCalendar", course),
  /** The calendar store's row of a course, or null. */
  calendarRow: (page: Page, courseId: number) => call<unknown>(page, "calendarRow", courseId),
  /** Uploads a file the page holds (an object URL) and gives its address. */
  uploadFile: (page: Page, path: string) => call<string>(page, "uploadFile", path),
  /** The kit's toast, dialog, select sheet and a draggable sheet, on their own. */
  showToast: (page: Page, message: string) => call<void>(page, "showToast", message),
  showDialog: (page: Page, options: Record<string, unknown>) =>
    call<unknown>(page, "showDialog", options),
  showSelect: (page: Page, items: string[], initial: string) =>
    call<string | null>(page, "showSelect", items, initial),
  showSheet: (page: Page, text: string) => call<unknown>(page, "showSheet", text),
  /**
   * Plays the simulated CDN's stream at `url` in a muted `<video data-remote-uid=uid>` of its
   * own at the end of the page, as a player pulling it would.
   */
  showPulledStream: async (page: Page, url: string, uid: string): Promise<void> => {
    await page.waitForFunction(
      () => typeof (window.__zelvoDebug as Hook | undefined)?.playPulledStream === "function",
    );
    await page.evaluate(
      async ({ url, uid }) => {
        const play = (
          window.__zelvoDebug as unknown as {
            playPulledStream(u: string): Promise<{ stream: MediaStream }>;
          }
        ).playPulledStream;
        const { stream } = await play(url);
        const video = document.createElement("video");
        video.muted = true;
        video.dataset.remoteUid = uid;
        video.srcObject = stream;
        document.body.appendChild(video);
        await video.play();
      },
      { url, uid },
    );
  },
  /**
   * A signed-in account of the edition, as an earlier run of the app leaves it: for a start-up
   * where no sign-in page can make one (alpha mode and the release bundle reach no services
   * from a test). The page picks it up at its next start.
   */
  storeAccount: (page: Page, edition: "b" | "c", account: Record<string, unknown>) =>
    page.evaluate(
      ({ edition, account }) => {
        localStorage.setItem(`CapacitorStorage.loginAccount_${edition}`, JSON.stringify(account));
        sessionStorage.setItem(
          `zelvo.secure.loginAccount_${edition}.sid`,
          `sid-${String(account.uid)}`,
        );
      },
      { edition, account },
    ),
  /**
   * Writes `text` as is into the phone's preferences under `key`: a store damaged or left by
   * another version, which no screen of this one writes.
   */
  storeRawPreference: (page: Page, key: string, text: string) =>
    page.evaluate(({ k, t }) => localStorage.setItem(`CapacitorStorage.${k}`, t), {
      k: key,
      t: text,
    }),
  /**
   * Sends the web version's sign-in confirmation to the network, where a test plays that
   * server; the development app answers it itself otherwise (no screen switches it).
   */
  webVersionOnNetwork: (page: Page) =>
    page.evaluate(() => localStorage.setItem("zelvo.dev.webVersion", "network")),
  /**
   * The development crowd's plan (simulated students in the live class, see
   * assets/mock/README.md), in the phone's shared storage: the class loaded after it has them.
   */
  planCrowd: (page: Page, plan: Record<string, unknown>) =>
    page.evaluate((p) => localStorage.setItem("zelvo.dev.crowd", JSON.stringify(p)), plan),
  /** What the app last wrote to the phone's preferences under `key` (null when nothing). */
  storedPreference: (page: Page, key: string): Promise<string | null> =>
    page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key),
  /**
   * What the development server keeps of `section` (a request it answered), parsed; null when
   * none. The built development bundle keeps its world where a test can read it only when started
   * with "keepWorld=1" (`npm start`'s server keeps it by default).
   */
  devServerRecord: (page: Page, section: string): Promise<unknown> =>
    page.evaluate((key) => {
      const world = JSON.parse(sessionStorage.getItem("zelvo.dev.world") ?? "null");
      const text = world?.sections?.[key] ?? localStorage.getItem(key);
      return text === null || text === undefined ? null : JSON.parse(text);
    }, section),
  /** The events the phone's calendar stand-in holds (what the app wrote to the calendar). */
  calendarEvents: (page: Page): Promise<CalendarEvent[]> =>
    page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem("zelvo.standin.deviceCalendar") ?? "{}").events ??
          []) as CalendarEvent[],
    ),
};
