import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPhonePage, pageErrors, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The page on top: the last page layer drawn. */
async function topPage(page: Page): Promise<string | null> {
  await page.waitForFunction(() => document.querySelectorAll("[data-page]").length > 0);
  // let a push transition finish
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll("[data-route-kind]")].filter(
      (l) => !l.hasAttribute("data-hidden"),
    );
    const top = layers[layers.length - 1] ?? document;
    return top.querySelector("[data-page]")?.getAttribute("data-page") ?? null;
  });
}

/** Puts a signed-in account of the edition into the stores, as an earlier run would have. */
async function storeAccount(page: Page, edition: "b" | "c", uid: number): Promise<void> {
  await page.evaluate(
    ({ edition, uid }) => {
      const account = {
        uid,
        nick: "测试用户",
        sid: null,
        faceUrl: "",
        coachId: edition === "b" ? 3 : null,
      };
      localStorage.setItem(`CapacitorStorage.loginAccount_${edition}`, JSON.stringify(account));
      sessionStorage.setItem(`zelvo.secure.loginAccount_${edition}.sid`, `sid-${uid}`);
    },
    { edition, uid },
  );
}

describe("start-up in the browser", () => {
  it("development mode shows the chooser; C 端 reaches the student sign-in entry", async () => {
    const page = await openPhonePage(browser, "?debugMode=0");
    await page.getByTestId("app-root").waitFor();
    await page.getByText("开发模式").waitFor();
    for (const row of ["C 端", "B 端", "开发者工具", "直播预览页面"]) {
      await page.getByText(row, { exact: true }).waitFor();
    }
    expect(await topPage(page)).toBe("PrePage");
    await screenshot(page, "startup_dev_chooser");
    await page.getByText("C 端", { exact: true }).click();
    await page.locator("[data-page=LoginPrePage]").waitFor();
    expect(await topPage(page)).toBe("LoginPrePage");
    await screenshot(page, "startup_dev_student_login");
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    { name: "student", query: "?debugMode=1", page: "LoginPrePage" },
    {
      name: "coach",
      query: "?debugMode=1&appId=com.zelvona.fitness.coach",
      page: "BLoginInputPhonePage",
    },
    { name: "host", query: "?debugMode=1&trekko=1", page: "TrekkoLoginPage" },
  ])("alpha mode without an account, $name: $page", async ({ name, query, page: expected }) => {
    const page = await openPhonePage(browser, query);
    await page.locator(`[data-page=${expected}]`).waitFor();
    expect(await topPage(page)).toBe(expected);
    await screenshot(page, `startup_alpha_${name}_login`);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    { name: "student", query: "?debugMode=1", edition: "c" as const, page: "HomePage" },
    {
      name: "coach",
      query: "?debugMode=1&appId=com.zelvona.fitness.coach",
      edition: "b" as const,
      page: "BHomePage",
    },
  ])(
    "a stored $name account opens its home page",
    async ({ name, query, edition, page: expected }) => {
      const page = await openPhonePage(browser, query);
      await page.locator("[data-page]").first().waitFor();
      await storeAccount(page, edition, 1001);
      await page.reload();
      await page.locator(`[data-page=${expected}]`).waitFor();
      expect(await topPage(page)).toBe(expected);
      await screenshot(page, `startup_${name}_home`);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("a corrupt stored account starts signed out and stays so after a reload", async () => {
    const page = await openPhonePage(browser, "?debugMode=1");
    await page.locator("[data-page]").first().waitFor();
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.loginAccount_c", "{broken"));
    await page.reload();
    await page.locator("[data-page=LoginPrePage]").waitFor();
    expect(
      await page.evaluate(() => localStorage.getItem("CapacitorStorage.loginAccount_c")),
    ).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });
});
