/**
 * The browser's phone calendar: calendars and events kept as a phone would keep them, in
 * localStorage when there is one (so they outlive a page reload, as they outlive an app
 * restart on a phone), else in memory. Tests set the calendars, forbid creating one, make a
 * call fail with a code or answer it unsuccessfully, and read the calls and events.
 */

import { methodsStandIn, PlatformException } from "../../platform/channel";
import {
  type CalendarAnswer,
  DEVICE_CALENDAR_CHANNEL,
  type DeviceCalendar,
  type DeviceCalendarEvent,
} from "../../platform/device_calendar";

const STORAGE_KEY = "zelvo.standin.deviceCalendar";

/**
 * The whole phone is one object, saved and loaded as a single JSON text. Calendars and events draw
 * ids from the same nextId, so a new calendar may get "100" and the event after it "101".
 */
interface State {
  calendars: DeviceCalendar[];
  events: (DeviceCalendarEvent & { eventId: string })[];
  nextId: number;
}

function freshState(): State {
  return {
    calendars: [
      {
        id: "1",
        name: "节假日",
        isReadOnly: true,
        isDefault: false,
        color: 0xff4caf50,
        accountName: "holidays",
        accountType: "com.android.calendar",
      },
      {
        id: "2",
        name: "我的日历",
        isReadOnly: false,
        isDefault: true,
        color: 0xff2196f3,
        accountName: "phone",
        accountType: "LOCAL",
      },
    ],
    events: [],
    nextId: 100,
  };
}

/**
 * Merely reading localStorage can throw when the browser blocks site data, so the access itself
 * sits in the try. Null sends callers on with memory alone.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

let memory: State | null = null;

/**
 * Storage is read only while memory is empty; after that every caller shares and changes the same
 * object. A fresh state is not written here, so storage stays untouched until the first save.
 */
function load(): State {
  if (memory) return memory;
  const text = storage()?.getItem(STORAGE_KEY);
  if (text) {
    try {
      memory = JSON.parse(text) as State;
      return memory;
    } catch {
      // a damaged copy: start as a fresh phone
    }
  }
  memory = freshState();
  return memory;
}

/**
 * Writes the complete state, so it has to run after each change that should outlive a reload.
 */
function save(): void {
  storage()?.setItem(STORAGE_KEY, JSON.stringify(load()));
}

type Method = "retrieveCalendars" | "createCalendar" | "createOrUpdateEvent" | "deleteEvent";

export const deviceCalendarStandIn = {
  calls: [] as { method: Method; args: unknown }[],
  /** The phone refuses to make a calendar. */
  cannotCreateCalendar: false,
  /** Methods whose next call fails with a platform error of this code. */
  failNext: new Map<Method, string>(),
  /** Methods whose next call answers unsuccessfully with this message. */
  rejectNext: new Map<Method, string>(),
  get calendars(): DeviceCalendar[] {
    return load().calendars;
  },
  // Replaces the calendars only: existing events and the id counter stay as they were.
  set calendars(list: DeviceCalendar[]) {
    load().calendars = list;
    save();
  },
  // Gives the current array, not a copy. Creating, updating or deleting an event puts a new array
  // in the state, so read this again after such a call instead of holding on to an earlier result.
  get events(): readonly (DeviceCalendarEvent & { eventId: string })[] {
    return load().events;
  },
  /** A fresh phone (tests). */
  reset(): void {
    // Setting memory directly keeps the next load from reading storage again.
    memory = freshState();
    storage()?.removeItem(STORAGE_KEY);
    this.calls = [];
    this.cannotCreateCalendar = false;
    this.failNext.clear();
    this.rejectNext.clear();
  },
};

function ok<T>(data: T): CalendarAnswer<T> {
  return { isSuccess: true, data, errorMessages: [] };
}

function fail<T>(message: string): CalendarAnswer<T> {
  return { isSuccess: false, data: null, errorMessages: [message] };
}

/**
 * Runs first in every method, so even a call that then fails is recorded. A code throws; a message
 * is returned for the caller to wrap with fail; null means go ahead. With both set for one method,
 * the code is used up first and the message waits for the following call.
 */
function enter(method: Method, args: unknown): string | null {
  deviceCalendarStandIn.calls.push({ method, args });
  const code = deviceCalendarStandIn.failNext.get(method);
  if (code) {
    deviceCalendarStandIn.failNext.delete(method);
    throw new PlatformException(code, `${method} failed (${code})`);
  }
  const message = deviceCalendarStandIn.rejectNext.get(method);
  // Compared with undefined, not by truthiness, so an empty message still counts as a refusal;
  // callers test against null for the same reason.
  if (message !== undefined) deviceCalendarStandIn.rejectNext.delete(method);
  return message ?? null;
}

function nextId(state: State): string {
  return String(state.nextId++);
}

export const standIn = methodsStandIn(DEVICE_CALENDAR_CHANNEL, {
  retrieveCalendars(args) {
    const refused = enter("retrieveCalendars", args);
    if (refused !== null) return fail(refused);
    return ok(load().calendars);
  },
  createCalendar(args: { name?: unknown; color?: unknown; localAccountName?: unknown }) {
    const refused = enter("createCalendar", args);
    if (refused !== null) return fail(refused);
    // Unlike the one-time plans in enter, this flag stays in force until it is cleared or reset.
    if (deviceCalendarStandIn.cannotCreateCalendar) return fail("Calendar could not be created");
    const state = load();
    const calendar: DeviceCalendar = {
      id: nextId(state),
      name: String(args?.name ?? ""),
      isReadOnly: false,
      isDefault: false,
      color: typeof args?.color === "number" ? args.color : 0,
      accountName: String(args?.localAccountName ?? ""),
      accountType: "LOCAL",
    };
    state.calendars.push(calendar);
    save();
    return ok(calendar.id);
  },
  createOrUpdateEvent(args: DeviceCalendarEvent) {
    const refused = enter("createOrUpdateEvent", args);
    if (refused !== null) return fail(refused);
    const state = load();
    const calendar = state.calendars.find((c) => c.id === args?.calendarId);
    if (!calendar) return fail("Calendar with the specified id could not be found");
    if (calendar.isReadOnly) return fail("Calendar is read-only");
    // Equal start and end pass; only an end before the start is refused.
    if (typeof args.start !== "number" || typeof args.end !== "number" || args.end < args.start) {
      return fail("The event needs a start and an end after it");
    }
    // A given id is kept even if no event has it yet, so an update of an unknown event inserts it.
    const eventId = args.eventId ?? nextId(state);
    // The old entry is dropped whichever calendar it was in. Saving event "100" of calendar "2"
    // with another writable calendar's id therefore moves it, and it goes to the end of the list.
    state.events = state.events.filter((e) => e.eventId !== eventId);
    state.events.push({ ...args, eventId });
    save();
    return ok(eventId);
  },
  deleteEvent(args: { calendarId?: unknown; eventId?: unknown }) {
    const refused = enter("deleteEvent", args);
    if (refused !== null) return fail(refused);
    const state = load();
    if (!state.calendars.some((c) => c.id === args?.calendarId)) {
      return fail("Calendar with the specified id could not be found");
    }
    // The filter doesn't tell whether it removed anything, so the lengths are compared. Both ids
    // must match: the right event id under another calendar removes nothing and is answered as not
    // found, without a save.
    const before = state.events.length;
    state.events = state.events.filter(
      (e) => !(e.calendarId === args.calendarId && e.eventId === args.eventId),
    );
    if (state.events.length === before)
      return fail("Event with the specified id could not be found");
    save();
    return ok(true);
  },
});
