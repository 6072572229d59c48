// Finds and installs the built-in message tables.

import { installLookup, type MessageTable, registerLocale, verifiedLocale } from "./message_lookup";
import * as messagesEn from "./messages_en";
import * as messagesZh from "./messages_zh";

type Loader = () => Promise<void>;

// The tables are built in, so loading completes at once.
const _deferredLibraries: Record<string, Loader> = {
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
};

function _findExact(localeName: string): MessageTable | null {
  switch (localeName) {
    case "en":
      return messagesEn.messages();
    case "zh":
      return messagesZh.messages();
    default:
      return null;
  }
}

function _messagesExistFor(locale: string): boolean {
  return _findExact(locale) !== null;
}

function _findGeneratedMessagesFor(locale: string): MessageTable | null {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  if (actualLocale === null) return null;
  return _findExact(actualLocale);
}

/** Installs the table for `localeName`; false when there is none for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (l) => _deferredLibraries[l] !== undefined);
  const lib = availableLocale === null ? undefined : _deferredLibraries[availableLocale];
  if (!lib) return false;
  await lib();
  installLookup(_findGeneratedMessagesFor);
  registerLocale(availableLocale as string);
  return true;
}
