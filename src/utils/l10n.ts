import i18next from "i18next";
import { initReactI18next } from "react-i18next";

/**
 * The app's own localised texts. Almost every text is written in the screens in Chinese;
 * these few go through i18next. The app lists "en" and "zh" but always runs in "zh".
 */
const zh = {
  dev_tools: "开发者工具",
  coach: "教练",
} as const;

const en: Record<keyof typeof zh, string> = {
  dev_tools: "Developer tools",
  coach: "Coach",
};

declare module "i18next" {
  interface CustomTypeOptions {
    resources: { translation: typeof zh };
  }
}

/** The supported languages, in the root application's order. */
export const SUPPORTED_LANGUAGES = ["en", "zh"] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** The language code of a locale tag ("zh-CN", "zh_CN" -> "zh"). */
const languageOf = (tag: string) => tag.split(/[-_]/)[0].toLowerCase();

/** True when the tag's language (its country ignored) is one of the supported ones. */
export function isSupportedLocale(tag: string | null | undefined): boolean {
  if (!tag) return false;
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageOf(tag));
}

/**
 * The root application's locale resolution: always the second supported language, "zh",
 * whatever the device prefers.
 */
export function resolveAppLanguage(): AppLanguage {
  return SUPPORTED_LANGUAGES[1];
}

/** The app's i18next instance; its tables are built in, so it is ready on import. */
export const appI18n = i18next.createInstance();
appI18n.use(initReactI18next).init({
  resources: { en: { translation: en }, zh: { translation: zh } },
  lng: resolveAppLanguage(),
  supportedLngs: [...SUPPORTED_LANGUAGES],
  nonExplicitSupportedLngs: true,
  fallbackLng: false,
  initAsync: false,
  interpolation: { escapeValue: false },
});

/** Switches to the resolved language before the first page, as the root application does. */
export async function loadAppLocale(): Promise<void> {
  await appI18n.changeLanguage(resolveAppLanguage());
}

/** The app's texts for code outside a view; views use `useTranslation()`. */
export const appTexts = {
  get devTools(): string {
    return appI18n.t("dev_tools");
  },
  get coach(): string {
    return appI18n.t("coach");
  },
};
