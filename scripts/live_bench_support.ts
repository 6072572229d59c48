// What the live class benches share: the phone context, the tabs on the class entry's road
// (a signed-in tab on the live demo page, the coach's way into the room) and the development
// crowd's plan that a tab sets before the class loads.
import type { Browser, BrowserContext, Page } from "playwright-core";

export const DEV_QUERY = "?debugMode=0&simLoopback=1";
export const MEDIA_FLAGS = [
  "--allow-loopback-in-peer-connection",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

export const ON_SCREEN = '[data-route-phase]:not([data-route-phase="exit"])';

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    permissions: ["camera", "microphone"],
  });
}

/** The coach's tab enters the class through the class entry: the preparation page, 进入课堂. */
export async function enterAsCoach(coach: Page): Promise<void> {
  await coach.getByText("教练（同时只允许一个进入）").click();
  const before = coach.locator("[data-page=CoachLiveBeforePage]");
  await before.waitFor();
  await before.getByRole("button", { name: "进入课堂", exact: true }).click();
  await coach.locator(ON_SCREEN).getByTestId("live-room-page").first().waitFor();
}

/** The coach starts the class from the drawer and closes the drawer again. */
export async function startClass(coach: Page): Promise<void> {
  const shown = (id: string) => coach.locator(ON_SCREEN).getByTestId(id).first();
  // the guide video of a first class goes with a tap
  await shown("live-guide")
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await shown("control-main").click();
  await shown("control-开始上课").click();
  await shown("control-结束课程").waitFor({ timeout: 15_000 });
  await shown("drawer-scrim").click({ position: { x: 195, y: 60 } });
  await coach.waitForTimeout(600);
}

/**
 * A signed-in tab on the live demo page of its edition; `crowd` is the development data's plan
 * of simulated students in the class (none without).
 */
export async function demoTab(
  context: BrowserContext,
  url: string,
  edition: "b" | "c",
  uid: number,
  crowd?: Record<string, unknown>,
) {
  const page = await context.newPage();
  // the coach's tab runs as the coach edition from its start, as a coach's phone does
  const query = edition === "b" ? `${DEV_QUERY}&appId=com.zelvona.fitness.coach` : DEV_QUERY;
  await page.goto(`${url}/${query}`);
  await page.getByText("开发模式").waitFor();
  await page.evaluate(
    ({ edition, uid, crowd }) => {
      const account = { uid, nick: `用户${uid}`, sid: null, faceUrl: "", coachId: 4, isMember: 1 };
      localStorage.setItem(`CapacitorStorage.loginAccount_${edition}`, JSON.stringify(account));
      sessionStorage.setItem(`zelvo.secure.loginAccount_${edition}.sid`, `sid-${uid}`);
      localStorage.setItem("CapacitorStorage.LIVE_GUIDE_NEVER_SHOW", "false");
      if (crowd) localStorage.setItem("zelvo.dev.crowd", JSON.stringify(crowd));
    },
    { edition, uid, crowd },
  );
  await page.reload();
  await page.getByText("开发模式").waitFor();
  await page.getByText("直播预览页面", { exact: true }).click();
  await page.locator("[data-page=LiveDemoPage]").waitFor();
  return page;
}
