/**
 * Development answers of the live service that a class changes: opening and closing the live,
 * starting and ending the class, who entered or left, who was removed, and the room information
 * and applicant list that follow from them. The state is shared by the tabs of one browser
 * (local storage), so a class opened in the coach's tab is open in a student's tab too. Each
 * enrolled student gets their own seat (number and group) from the class's enrolment list.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { now } from "../platform/clock";

interface ClassState {
  /** 1 room open, 2 live closed, 3 class running, 4 class finished. */
  status: number | null;
  startTime: number | null;
  recordStartTime: number | null;
  recordEndTime: number | null;
  /** Each user's last presence report (0 entered, 1 left), by uid. */
  presence: Record<string, number>;
  /** The class channel of the opened live. */
  channelName?: string | null;
  /** The uids the coach removed, in order. */
  kicked?: number[];
}

/** An enrolled student's place in the class: the number and the group channel. */
export interface Seat {
  stuNoStr: string;
  subChannelName: string;
  /** The class the seat is in. */
  courseId: number | null;
}

/** Where the class's enrolment list is: the detail answer's `userList`. */
export const SEATS_ASSET = "assets/mock/live/detail.json";

const SEAT_PATHS = new Set([
  "/live/info",
  "/agora/getRtcTokenAndChannelInfo",
  "/live/getLiveUserInfo",
  "/course/applyList",
]);

/** Whether the answer of `path` depends on who is seated where. */
export function needsSeats(path: string): boolean {
  return SEAT_PATHS.has(path);
}

/** The seats of a detail answer's enrolment list by uid; entries without a place are skipped. */
export function seatsOf(detailText: string): Map<number, Seat> {
  const seats = new Map<number, Seat>();
  let detail: unknown;
  try {
    detail = JSON.parse(detailText);
  } catch {
    return seats;
  }
  const list = (detail as { userList?: unknown } | null)?.userList;
  if (!Array.isArray(list)) return seats;
  const courseId = (detail as { course?: { courseId?: unknown } }).course?.courseId;
  const course = Number.isSafeInteger(courseId) ? (courseId as number) : null;
  for (const u of list as Record<string, unknown>[]) {
    if (!u || typeof u !== "object") continue;
    const { uid, stuNoStr, subChannelName } = u;
    if (
      Number.isSafeInteger(uid) &&
      typeof stuNoStr === "string" &&
      typeof subChannelName === "string"
    )
      seats.set(uid as number, { stuNoStr, subChannelName, courseId: course });
  }
  return seats;
}

const KEY = "zelvo.dev.live.";
const memory = new Map<string, string>();

function storage(): { get(k: string): string | null; set(k: string, v: string): void } {
  if (typeof localStorage !== "undefined" && typeof window !== "undefined")
    return { get: (k) => localStorage.getItem(k), set: (k, v) => localStorage.setItem(k, v) };
  return { get: (k) => memory.get(k) ?? null, set: (k, v) => void memory.set(k, v) };
}

function load(courseId: string): ClassState {
  const text = storage().get(KEY + courseId);
  if (text) {
    try {
      return JSON.parse(text) as ClassState;
    } catch {
      // a broken entry starts the class afresh
    }
  }
  return {
    status: null,
    startTime: null,
    recordStartTime: null,
    recordEndTime: null,
    presence: {},
  };
}

function save(courseId: string, state: ClassState): void {
  storage().set(KEY + courseId, JSON.stringify(state));
}

/** The request's values: query for GET, form or JSON body otherwise. */
function valuesOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (k: string, v: unknown) => {
    if (v !== null && v !== undefined) out[k] = String(v);
  };
  for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) put(k, v);
  const data = config.data;
  if (typeof data === "string" && data !== "") {
    if (data.trimStart().startsWith("{")) {
      try {
        for (const [k, v] of Object.entries(JSON.parse(data) as Record<string, unknown>)) put(k, v);
      } catch {
        // not JSON after all
      }
    } else for (const [k, v] of new URLSearchParams(data)) put(k, v);
  } else if (data && typeof data === "object") {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) put(k, v);
  }
  return out;
}

type Answer = (
  body: string,
  values: Record<string, string>,
  seats: ReadonlyMap<number, Seat>,
) => string;

/** Who sent the request, as the back-end knows it: the session's uid header. */
function senderOf(config: InternalAxiosRequestConfig): string {
  const headers = config.headers as { get?(name: string): unknown } & Record<string, unknown>;
  const uid = typeof headers?.get === "function" ? headers.get("zelvuid") : headers?.zelvuid;
  return uid === null || uid === undefined || uid === "" ? "0" : String(uid);
}

function withState(
  fn: (
    state: ClassState,
    values: Record<string, string>,
    body: string,
    seats: ReadonlyMap<number, Seat>,
  ) => string,
): Answer {
  return (body, values, seats) => {
    const courseId = values.courseId ?? "";
    if (!courseId) return body;
    const state = load(courseId);
    const out = fn(state, values, body, seats);
    save(courseId, state);
    return out;
  };
}

/** What the live service does beyond its answers; the browser's messaging stand-in fills it. */
export const liveDevEvents = {
  /** The live was closed: the service writes "closeLive" into the class channel. */
  onLiveClosed: null as ((channelName: string) => void) | null,
  /** A student was removed: the service writes the whole "kickUserList" into the class channel. */
  onUserKicked: null as ((channelName: string, kickUserList: string) => void) | null,
};

/** The answer as JSON with `change` applied; a body that is not a JSON object stays as it is. */
function editJson(body: string, change: (json: Record<string, unknown>) => void): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return body;
  }
  if (!json || typeof json !== "object" || Array.isArray(json)) return body;
  change(json as Record<string, unknown>);
  return JSON.stringify(json);
}

const answers: Record<string, Answer> = {
  "/live/startOrCloseLive": withState((state, v, body) => {
    if (v.operation === "1") {
      state.status = 1;
      state.channelName = v.channelName ?? null;
      state.kicked = [];
      state.startTime = now();
      state.recordStartTime = null;
      state.recordEndTime = null;
    } else if (v.operation === "0") {
      state.status = 2;
      if (v.channelName) liveDevEvents.onLiveClosed?.(v.channelName);
    }
    return body;
  }),
  // until a coach opens it in some tab, the class stands as packed (as the lists give it), but
  // its own coach still has to open it: for the coach it waits; then it runs while open and has
  // ended once closed. A user who is neither its coach nor on its list of booked students has
  // not booked it
  "/live/detail": withState((state, v, body) => {
    const detail = JSON.parse(body) as {
      coach?: { uid?: unknown };
      course?: Record<string, unknown>;
      userList?: { uid?: unknown }[];
    };
    if (!detail.course) return body;
    const sender = v.sender;
    const isCoach = String(detail.coach?.uid) === sender;
    const booked =
      sender === "0" || isCoach || (detail.userList ?? []).some((u) => String(u?.uid) === sender);
    // every development coach (uids 10001..10010) enters this one class from its cards
    const aCoach = isCoach || /^100(0[1-9]|10)$/.test(sender ?? "");
    if (state.status === null && aCoach && detail.course.status === 3) {
      detail.course.status = 2;
      return JSON.stringify(detail);
    }
    if (state.status === null && booked) return body;
    if (state.status !== null) detail.course.status = state.status === 2 ? 4 : 3;
    if (!booked) {
      detail.course.isApply = 0;
      detail.course.payStatus = null;
    }
    return JSON.stringify(detail);
  }),
  "/live/startOrEndRecord": withState((state, v, body) => {
    if (v.operation === "1") {
      state.status = 3;
      state.recordStartTime = now();
    } else if (v.operation === "0") {
      state.status = 4;
      state.recordEndTime = now();
    }
    return body;
  }),
  "/live/userEnterOrExit": withState((state, v, body) => {
    const uid = v.sender;
    if (v.isOnline === "0" || v.isOnline === "1") state.presence[uid] = Number(v.isOnline);
    return body;
  }),
  "/live/kick/kickUser": withState((state, v, body) => {
    const uid = Number(v.kickUid);
    if (!Number.isSafeInteger(uid) || uid <= 0) return body;
    const kicked = state.kicked ?? [];
    if (!kicked.includes(uid)) kicked.push(uid);
    state.kicked = kicked;
    if (state.channelName) liveDevEvents.onUserKicked?.(state.channelName, kicked.join(","));
    return body;
  }),
  "/live/getLiveUserInfo": (body, v, seats) => {
    const uid = Number(v.stuUid);
    const seat = seats.get(uid);
    // someone not enrolled keeps the packed sample
    if (!seat) return body;
    return editJson(body, (json) => {
      json.uid = uid;
      json.stuNoStr = seat.stuNoStr;
      json.subChannelName = seat.subChannelName;
    });
  },
  "/agora/getRtcTokenAndChannelInfo": (body, v, seats) => {
    const seat = seats.get(Number(v.sender));
    if (!seat) return body;
    return editJson(body, (json) => {
      json.stuNo = seat.stuNoStr;
      json.subChannelName = seat.subChannelName;
    });
  },
  "/live/info": withState((state, v, body, seats) => {
    const info = JSON.parse(body) as Record<string, unknown>;
    info.courseId = Number(v.courseId);
    const seat = seats.get(Number(v.sender));
    if (seat) {
      info.stuNo = seat.stuNoStr;
      info.currentChannelId = seat.subChannelName;
    }
    // until a coach opened this class in some tab, the packed sample stands
    if (state.status !== null) {
      info.status = state.status;
      info.startTime = state.startTime;
      info.recordStartTime = state.recordStartTime;
      info.recordEndTime = state.recordEndTime;
    }
    return JSON.stringify(info);
  }),
  // the class's own applicants are its booked students; only those in the room hold a number
  "/course/applyList": withState((state, v, body, seats) => {
    let list = JSON.parse(body) as Record<string, unknown>[];
    if (!Array.isArray(list)) return body;
    const courseId = Number(v.courseId);
    const own = [...seats.values()].some((seat) => seat.courseId === courseId);
    if (own) {
      list = list.filter((user) => seats.get(Number(user?.uid))?.courseId === courseId);
      for (const user of list) {
        const seat = seats.get(Number(user.uid)) as Seat;
        user.stuNoStr = state.presence[String(user.uid)] === 0 ? seat.stuNoStr : null;
        user.subChannelName = seat.subChannelName;
      }
    }
    for (const user of list) {
      const seen = state.presence[String(user.uid)];
      if (seen !== undefined) user.isOnline = seen;
    }
    return JSON.stringify(list);
  }),
};

/** The answer of a path that a class changes, built on the packed answer; else the packed one. */
export function liveDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
  seats: ReadonlyMap<number, Seat> = new Map(),
): string {
  const answer = Object.hasOwn(answers, path) ? answers[path] : undefined;
  return answer ? answer(body, { ...valuesOf(config), sender: senderOf(config) }, seats) : body;
}

/** Forgets every class (tests). */
export function resetLiveDevAnswersForTest(): void {
  memory.clear();
}
