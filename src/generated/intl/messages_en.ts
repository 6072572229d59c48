// The English table.

import type { MessageValue } from "./message_lookup";

/**
 * Only v is inserted; $minutes and $seconds are plain characters in an ordinary string, so 5 gives
 * "$5K, $minutes minutes".
 */
const m0 = (v: unknown): string =>
  "You've run $" + String(v) + "K, $minutes minutes and $seconds seconds";
const m1 = m0;
const m2 = (v: unknown): string => "Today is $" + String(v);

export class MessageLookup {
  readonly localeName = "en";
  readonly messages: Readonly<Record<string, MessageValue>> = {
    app_name: "Zelvo",
    appleMany: "",
    appleOne: "",
    appleZero: "",
    coach: "教练",
    course: "课程",
    dev_tools: "开发者工具",
    home: "首页",
    personal: "我的",
    running: m0,
    running2: m1,
    today_is_day_of_week: m2,
  };
}

let _messages: MessageLookup | null = null;

/** The table, created on first use. */
export function messages(): MessageLookup {
  // Later calls get the same object, so callers share one table.
  _messages ??= new MessageLookup();
  return _messages;
}
