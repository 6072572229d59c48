import type { Browser, Page } from "playwright-core";
import {
  type Bundle,
  launchBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  settled,
} from "./browser_test_support";
import { type DevServer, startDevServer } from "./dev_server";

// A new student picks an avatar on the profile step, on `npm start`'s development server and
// on the built development bundle: the picked picture is stored by the upload stand-in (read
// from the app's file store) and shows on the page.

let browser: Browser;
let devServer: DevServer;
let devUrl: string;
beforeAll(async () => {
  browser = await launchBrowser();
  devServer = await startDevServer();
  devUrl = devServer.url;
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await devServer?.close();
});

/** A picture of one clear colour, made in the page: a file the user could pick. */
async function greenPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 320;
    const g = canvas.getContext("2d");
    if (g) {
      g.fillStyle = "#21a366";
      g.fillRect(0, 0, 320, 320);
    }
    return canvas.toDataURL("image/png");
  });
  return Buffer.from(data.split(",")[1], "base64");
}

/** The colour in the middle of the avatar's picture, once it has loaded. */
function avatarColour(page: Page) {
  return page
    .locator("[data-page=LoginInputProfilePage] [data-testid=avatar] img")
    .last()
    .evaluate((img: HTMLImageElement) => {
      if (!img.complete || img.naturalWidth === 0) return null;
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext("2d");
      if (!g) return null;
      g.drawImage(img, 0, 0);
      const [r, gr, b] = g.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data;
      return { src: new URL(img.src).pathname, rgb: [r, gr, b] };
    });
}

async function agree(page: Page): Promise<void> {
  await page.getByRole("button", { name: "同意并继续" }).first().waitFor();
  // the agreement may be asked more than once on the development server; agree to each
  while ((await page.getByRole("button", { name: "同意并继续" }).count()) > 0) {
    const button = page.getByRole("button", { name: "同意并继续" }).first();
    await button.click();
    // the dialog is gone before the next one is looked for
    await page.getByTestId("privacy-dialog").first().waitFor({ state: "detached" });
    await settled(page);
  }
}

const bundles: [string, () => Bundle][] = [
  ["npm start's development server", () => ({ developmentServer: devUrl })],
  ["the built development bundle", () => "development"],
];

describe("the avatar of a new student", () => {
  it.each(bundles)(
    "shows the picked picture on %s",
    async (label, bundle) => {
      const page = await openPhonePage(browser, "?debugMode=0", bundle());
      await page.getByText("C 端", { exact: true }).click({ timeout: 60_000 });
      await agree(page);
      await page.getByText("手机登录").click();
      await page.getByLabel("手机号").fill("13900000000");
      await page.getByText("获取验证码").click();
      await page.getByLabel("验证码").fill("123456");
      await page.getByLabel("昵称").fill("小满");
      await page.getByText("好的").click();
      await page.locator("[data-page=LoginInputProfilePage]").waitFor();
      const picture = await greenPicture(page);
      await page.getByLabel("选择头像").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("相册", { exact: true }).click();
      await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
      await page.getByText("图片裁剪").waitFor();
      await page.getByText("确定", { exact: true }).click();
      await expect
        .poll(() => avatarColour(page), { timeout: 15_000 })
        .toMatchObject({
          src: expect.stringMatching(/^\/dev-uploads\/20031_\d+_[0-9a-f]{32}\.jpg$/),
        });
      const shown = await avatarColour(page);
      const [r, g, b] = shown?.rgb ?? [];
      // the JPEG of the picked green, not the default avatar
      expect(Math.abs(r - 0x21) + Math.abs(g - 0xa3) + Math.abs(b - 0x66)).toBeLessThan(30);
      await screenshot(page, `avatar_profile_${label.startsWith("npm") ? "dev_server" : "bundle"}`);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
    120_000,
  );
});
