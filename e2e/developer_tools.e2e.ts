/*
 * Drives the developer tools page in a real browser and checks when its edits are stored and
 * applied. The first test edits switches, a text field and a picker, confirms that nothing is
 * stored until the page is left, then reloads to see the values come back. The second stores
 * settings the same way, opens the app again with debugMode=2 and expects them to be ignored. Both
 * read two sources: the preference itself, and the console lines gathered from the page, which
 * show the proxy being applied.
 */
import type { Page } from "playwright-core";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  waitTop,
} from "./browser_test_support";
import { testDoor } from "./test_door";

const suite = fileBrowser();

const toolsPage = (page: Page) => page.locator("[data-page=DeveloperToolsPage]");
const toggle = (page: Page, name: string) =>
  toolsPage(page).getByRole("switch", { name, exact: true });

async function openTools(page: Page): Promise<void> {
  await page.getByText("开发模式").waitFor();
  await page.getByText("开发者工具", { exact: true }).click();
  await waitTop(page, "DeveloperToolsPage");
}

/**
 * Null means nothing has been stored yet, which the first test relies on before it leaves the
 * tools page.
 */
async function storedParameters(page: Page): Promise<Record<string, unknown> | null> {
  const text = await testDoor.storedPreference(page, "DEV_PARAMETER");
  // The preference is JSON inside a JSON string: the first parse gives back the inner text, the
  // second the object.
  return text === null ? null : (JSON.parse(JSON.parse(text)) as Record<string, unknown>);
}

describe("developer tools in the browser", () => {
  it("edits the parameters, stores them when left and shows them again after a restart", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await openTools(page);
    await screenshot(page, "developer_tools");
    expect(await toggle(page, "开启HTTPS").getAttribute("aria-checked")).toBe("true");
    expect(await toggle(page, "开启测试环境").getAttribute("aria-checked")).toBe("false");

    await toggle(page, "开启测试环境").click();
    await toggle(page, "开启HTTP代理").click();
    // This switch starts on, so the click turns it off and `beauty: false` is expected below.
    await toggle(page, "美颜").click();
    expect(await toggle(page, "开启测试环境").getAttribute("aria-checked")).toBe("true");
    const field = toolsPage(page).getByLabel("代理地址");
    await field.fill("10.0.0.9:8080");

    await toolsPage(page).getByText("小流分辨率").click();
    const picker = page.getByTestId("common-select-modal");
    await picker.waitFor();
    await picker.getByRole("option", { name: "848*480" }).click();
    await picker.getByText("确认").click();
    await picker.waitFor({ state: "detached" });
    // The label's parent holds the chosen value too, hence the step up and a contains check
    // instead of equality.
    await expect
      .poll(() => toolsPage(page).getByText("小流分辨率").locator("..").textContent())
      .toContain("848*480");
    await screenshot(page, "developer_tools_edited");
    // nothing is stored, and no proxy applied, while the page is open
    expect(await storedParameters(page)).toBeNull();
    expect(lines.filter((l) => l.startsWith("updateDioProxy：10.0.0.9"))).toEqual([]);

    await toolsPage(page).getByLabel("返回").click();
    await toolsPage(page).waitFor({ state: "detached" });
    // Polled because the write may end after the page has gone; keys not named here are ignored.
    await expect
      .poll(() => storedParameters(page))
      .toMatchObject({
        testService: true,
        proxyEnable: true,
        proxyAddress: "10.0.0.9:8080",
        beauty: false,
        minFlow: 2,
        maxFlow: 3,
        userHttps: true,
      });
    expect(lines).toContain("updateDioProxy：10.0.0.9:8080");
    // a browser cannot use the proxy and says so
    expect(lines.some((l) => l.includes("a browser cannot route through the proxy"))).toBe(true);

    // a new run reads what was stored
    await page.reload();
    await openTools(page);
    expect(await toggle(page, "开启测试环境").getAttribute("aria-checked")).toBe("true");
    expect(await toggle(page, "美颜").getAttribute("aria-checked")).toBe("false");
    expect(await toolsPage(page).getByLabel("代理地址").inputValue()).toBe("10.0.0.9:8080");
    expect(await toolsPage(page).getByText("小流分辨率").locator("..").textContent()).toContain(
      "848*480",
    );
    expect(pageErrors(page)).toEqual([]);
  });

  it("runs a release build on the defaults whatever is stored", async () => {
    // a developer stored a test service, a proxy and plain HTTP on this phone's tools page
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await openTools(page);
    await toggle(page, "开启测试环境").click();
    await toggle(page, "开启HTTP代理").click();
    // HTTPS is on by default, so one click stores `userHttps: false`.
    await toggle(page, "开启HTTPS").click();
    await toolsPage(page).getByLabel("代理地址").fill("10.0.0.9:8080");
    await toolsPage(page).getByLabel("返回").click();
    await expect
      .poll(() => storedParameters(page))
      .toMatchObject({ testService: true, proxyEnable: true, userHttps: false });
    // the development run has tried its proxy; then the phone runs the build in release mode
    await expect
      .poll(() => lines.some((l) => l.includes("a browser cannot route through the proxy")))
      .toBe(true);
    // Emptied in place, as the console listener holds this same array. The wait above keeps the
    // development run's late proxy line out of the release run's lines.
    lines.length = 0;
    // Same origin and same browser context, so the stored parameters are still there for the
    // release run.
    await page.goto(`${new URL(page.url()).origin}/?debugMode=2`);
    await page.locator("[data-page]").first().waitFor();
    const proxyLines = () => lines.filter((l) => l.startsWith("updateDioProxy"));
    await expect.poll(() => proxyLines().length).toBeGreaterThan(0);
    // the stored proxy is never applied: every transport installed is the direct one
    expect(new Set(proxyLines())).toEqual(new Set(["updateDioProxy："]));
    // The parameters are still stored, so the direct transport doesn't come from their having been
    // wiped.
    expect(await storedParameters(page)).toMatchObject({ testService: true, proxyEnable: true });
    expect(pageErrors(page)).toEqual([]);
  });
});
