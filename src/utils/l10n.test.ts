/*
 * Checks the text tables, the locale filter and the fixed choice of "zh" on the i18next instance
 * that the import itself sets up. The tests share that instance, so a language set in one carries
 * into the next; the last one ends back in "zh".
 */
import {
  appI18n,
  appTexts,
  isSupportedLocale,
  loadAppLocale,
  resolveAppLanguage,
  SUPPORTED_LANGUAGES,
} from "./l10n";

describe("the app's texts", () => {
  it("are there from import on, before any load", () => {
    expect([appTexts.devTools, appTexts.coach]).toEqual(["开发者工具", "教练"]);
  });

  it.each([
    ["en", ["Developer tools", "Coach"]],
    ["zh", ["开发者工具", "教练"]],
  ])("the %s table holds both messages in its own language", (lng, texts) => {
    // Binds the lookup to one language and leaves the instance's current language as it is.
    const t = appI18n.getFixedT(lng);
    expect([t("dev_tools"), t("coach")]).toEqual(texts);
  });

  it("types the message names", () => {
    // @ts-expect-error not a message of the app
    expect(appI18n.t("today_is_day_of_week")).toBe("today_is_day_of_week");
  });
});

describe("the app's locale", () => {
  it.each([
    ["zh-CN", true],
    ["zh_CN", true],
    ["en-US", true],
    ["fr-FR", false],
    ["", false],
    [null, false],
  ])("%s is supported: %s", (tag, supported) => {
    expect(isSupportedLocale(tag)).toBe(supported);
  });

  it("resolves to zh, the second supported language, whatever was set before", async () => {
    expect(SUPPORTED_LANGUAGES).toEqual(["en", "zh"]);
    expect(resolveAppLanguage()).toBe("zh");
    // Leaves "zh" first, so that loadAppLocale has a switch to make.
    await appI18n.changeLanguage("en");
    await loadAppLocale();
    expect(appI18n.language).toBe("zh");
    expect(appTexts.coach).toBe("教练");
  });
});
