/**
 * The phone's calendar, reached through its native channel (in the browser, its stand-in).
 * Every answer is the facility's triple: a success flag, the data and error messages.
 */

import { MethodChannel } from "./channel";

export const DEVICE_CALENDAR_CHANNEL = "com.zelvona.fitness/deviceCalendar";

export interface CalendarAnswer<T> {
  isSuccess: boolean;
  data: T | null;
  errorMessages: string[];
}

export interface DeviceCalendar {
  id: string;
  name: string;
  isReadOnly: boolean;
  isDefault: boolean;
  /** ARGB colour. */
  color: number;
  accountName: string;
  accountType: string;
}

export interface DeviceCalendarEvent {
  /** None creates a new event. */
  eventId: string | null;
  calendarId: string;
  title: string;
  /** Milliseconds since the epoch. */
  start: number;
  end: number;
  allDay: boolean;
  url: string | null;
  /** Minutes before the start. */
  reminders: number[];
}

const channel = new MethodChannel(DEVICE_CALENDAR_CHANNEL);

/**
 * Reads the reply defensively, so a null reply becomes a failure with no messages. The `data`
 * reader runs even when the call failed and gets null in place of undefined; success and data are
 * therefore independent, and callers need to look at both.
 */
function answerOf<T>(raw: unknown, data: (value: unknown) => T | null): CalendarAnswer<T> {
  const a = (raw ?? {}) as { isSuccess?: unknown; data?: unknown; errorMessages?: unknown };
  const errors = Array.isArray(a.errorMessages) ? a.errorMessages.map((m) => String(m)) : [];
  return { isSuccess: a.isSuccess === true, data: data(a.data ?? null), errorMessages: errors };
}

/**
 * Turns an id into text: the number 7 gives "7" and 0 gives "0", while an empty string counts as
 * no id.
 */
function textOf(value: unknown): string | null {
  return value === null || value === undefined || value === "" ? null : String(value);
}

/**
 * An entry without an id gives null, since later calls name a calendar by its id. Other missing
 * fields fall back to false, 0 or "" and do not drop the entry.
 */
function calendarOf(value: unknown): DeviceCalendar | null {
  if (typeof value !== "object" || value === null) return null;
  const c = value as Record<string, unknown>;
  const id = textOf(c.id);
  if (id === null) return null;
  return {
    id,
    name: String(c.name ?? ""),
    isReadOnly: c.isReadOnly === true,
    isDefault: c.isDefault === true,
    color: typeof c.color === "number" ? c.color : 0,
    accountName: String(c.accountName ?? ""),
    accountType: String(c.accountType ?? ""),
  };
}

export const deviceCalendar = {
  async retrieveCalendars(): Promise<CalendarAnswer<DeviceCalendar[]>> {
    const raw = await channel.invokeMethod("retrieveCalendars");
    // An empty list stays an empty list, and only a reply that is no list gives null. Entries
    // without an id are left out, so the result can be shorter than what the channel sent.
    return answerOf(raw, (data) =>
      Array.isArray(data) ? data.map(calendarOf).filter((c) => c !== null) : null,
    );
  },

  async createCalendar(
    name: string,
    color: number,
    localAccountName: string,
  ): Promise<CalendarAnswer<string>> {
    const raw = await channel.invokeMethod("createCalendar", { name, color, localAccountName });
    return answerOf(raw, textOf);
  },

  async createOrUpdateEvent(event: DeviceCalendarEvent): Promise<CalendarAnswer<string>> {
    // A rejected channel call is not caught here or in the other methods: it reaches the caller as
    // a rejection, not as an answer with `isSuccess` false.
    const raw = await channel.invokeMethod("createOrUpdateEvent", { ...event });
    return answerOf(raw, textOf);
  },

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarAnswer<boolean>> {
    const raw = await channel.invokeMethod("deleteEvent", { calendarId, eventId });
    // Unlike the other readers this one never gives null: missing data reads as false.
    return answerOf(raw, (data) => data === true);
  },
};
