// The Chinese table: only what differs from the getters' own texts.

import type { MessageValue } from "./message_lookup";

const m2 = (v: unknown): string => "Today is $" + String(v);

export class MessageLookup {
  readonly localeName = "zh";
  readonly messages: Readonly<Record<string, MessageValue>> = {
    today_is_day_of_week: m2,
  };
}

let _messages: MessageLookup | null = null;

/** The table, created on first use. */
export function messages(): MessageLookup {
  _messages ??= new MessageLookup();
  return _messages;
}
