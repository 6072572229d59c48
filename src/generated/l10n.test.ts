/*
 * Checks the message tables directly, then through the loading path: a locale is canonicalised,
 * matched to a table and made the default that later lookups read. The lookup keeps its tables and
 * default locale at module level, so they are cleared before each test, and a test that needs a
 * table loads it first. S.current is separate state that this reset leaves alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { canonicalizedLocale, lookupMessage, resetLookupForTesting } from "./intl/message_lookup";
import { messages as en } from "./intl/messages_en";
import { messages as zh } from "./intl/messages_zh";
import {
  AppLocalizationDelegate,
  initializeMessages,
  Locale,
  loadAppLocale,
  local,
  resolveAppLocale,
  S,
  SUPPORTED_LOCALES,
} from "./l10n";

// Without this, a locale loaded by an earlier test would still answer lookups in the next one.
beforeEach(() => resetLookupForTesting());

describe("message tables", () => {
  it("holds the English texts", () => {
    const m = en().messages;
    expect(en().localeName).toBe("en");
    // Comparing the key array pins the declaration order too, not just the set of names.
    expect(Object.keys(m)).toEqual([
      "app_name",
      "appleMany",
      "appleOne",
      "appleZero",
      "coach",
      "course",
      "dev_tools",
      "home",
      "personal",
      "running",
      "running2",
      "today_is_day_of_week",
    ]);
    expect(m).toMatchObject({
      app_name: "Zelvo",
      appleMany: "",
      appleOne: "",
      appleZero: "",
      coach: "教练",
      course: "课程",
      dev_tools: "开发者工具",
      home: "首页",
      personal: "我的",
    });
  });

  it("builds the texts with a value, keeping the literal $ words", () => {
    const m = en().messages;
    // A message may be a text or a function, so the cast is needed before calling it.
    const run = m.running as (v: unknown) => string;
    expect(run(5)).toBe("You've run $5K, $minutes minutes and $seconds seconds");
    expect((m.running2 as (v: unknown) => string)(5)).toBe(run(5));
    expect((m.today_is_day_of_week as (v: unknown) => string)("周一")).toBe("Today is $周一");
  });

  it("holds only the weekday message in Chinese", () => {
    expect(zh().localeName).toBe("zh");
    expect(Object.keys(zh().messages)).toEqual(["today_is_day_of_week"]);
    expect((zh().messages.today_is_day_of_week as (v: unknown) => string)(3)).toBe("Today is $3");
  });
});

describe("loading a locale", () => {
  it("Chinese of China is supported, installs the Chinese table and gives the getters' texts", async () => {
    const delegate = new AppLocalizationDelegate();
    const locale = new Locale("zh", "CN");
    expect(delegate.isSupported(locale)).toBe(true);
    const s = await delegate.load(locale);
    expect(S.current).toBe(s);
    expect(s.dev_tools).toBe("开发者工具");
    expect(s.coach).toBe("教练");
    // The Chinese table has no app_name and the lookup doesn't turn to English, so the caller's
    // default comes back.
    expect(lookupMessage("app_name", "?")).toBe("?");
    expect(lookupMessage("today_is_day_of_week", "?", [2])).toBe("Today is $2");
  });

  it("English of the United States takes its texts from the English table", async () => {
    const s = await S.load(new Locale("en", "US"));
    expect(s.dev_tools).toBe("开发者工具");
    // The English dev_tools text equals the getter's own default, so this differing default is
    // what proves the table is read. The default locale is en_US, which finds the table registered
    // as "en" by its language alone.
    expect(lookupMessage("app_name", "default")).toBe("Zelvo");
    expect(lookupMessage("running", "", [10])).toBe(
      "You've run $10K, $minutes minutes and $seconds seconds",
    );
    expect(lookupMessage("no_such_message", "fallback")).toBe("fallback");
  });

  it("French is not supported and has no table", async () => {
    expect(new AppLocalizationDelegate().isSupported(new Locale("fr", "FR"))).toBe(false);
    expect(new AppLocalizationDelegate().isSupported(null)).toBe(false);
    expect(await initializeMessages("fr")).toBe(false);
    expect(await initializeMessages("fr_FR")).toBe(false);
    // No loader is keyed zh_TW, but shortening it to "zh" finds one; fr_FR shortens to "fr" and
    // still finds none.
    expect(await initializeMessages("zh_TW")).toBe(true);
  });

  it("never reloads, and the getters fall back to their own texts before any load", () => {
    const d = new AppLocalizationDelegate();
    expect(d.shouldReload(d)).toBe(false);
    expect(d.shouldReload(new AppLocalizationDelegate())).toBe(false);
    // With no default locale set there is no current table, so the getter returns its built-in
    // text.
    expect(local.dev_tools).toBe("开发者工具");
  });

  // Names under five characters pass unchanged. Otherwise the part after the first separator is
  // upper-cased only up to three characters, so "Hans_CN" stays as written.
  it.each([
    ["zh-cn", "zh_CN"],
    ["en_us", "en_US"],
    ["zh", "zh"],
    ["zh_Hans_CN", "zh_Hans_CN"],
  ])("writes the locale name %s as %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe("the app's locale", () => {
  // Each row wraps its device list in another array, so the test receives the whole list as one
  // argument.
  it.each([[[new Locale("en", "US")]], [[new Locale("fr")]], [[new Locale("zh", "CN")]], [null]])(
    "resolves to zh whatever the device has: %o",
    async (device) => {
      expect(SUPPORTED_LOCALES.map(String)).toEqual(["en", "zh"]);
      expect(resolveAppLocale(device).toString()).toBe("zh");
      const s = await loadAppLocale(device);
      expect(s.coach).toBe("教练");
      expect(lookupMessage("app_name", "-")).toBe("-");
    },
  );
});
