/**
 * Development answers of the live service that a class changes: opening and closing the live,
 * starting and ending the class, who entered or left, and the room information and applicant
 * list that follow from them. The state is shared by the tabs of one browser (local storage),
 * so a class opened in the coach's tab is open in a student's tab too.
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

type Answer = (body: string, values: Record<string, string>) => string;

/** Who sent the request, as the back-end knows it: the session's uid header. */
function senderOf(config: InternalAxiosRequestConfig): string {
  const headers = config.headers as { get?(name: string): unknown } & Record<string, unknown>;
  const uid = typeof headers?.get === "function" ? headers.get("zelvuid") : headers?.zelvuid;
  return uid === null || uid === undefined || uid === "" ? "0" : String(uid);
}

function withState(
  fn: (state: ClassState, values: Record<string, string>, body: string) => string,
): Answer {
  return (body, values) => {
    const courseId = values.courseId ?? "";
    if (!courseId) return body;
    const state = load(courseId);
    const out = fn(state, values, body);
    save(courseId, state);
    return out;
  };
}

/** What the live service does beyond its answers; the browser's messaging stand-in fills it. */
export const liveDevEvents = {
  /** The live was closed: the service writes "closeLive" into the class channel. */
  onLiveClosed: null as ((channelName: string) => void) | null,
};

const answers: Record<string, Answer> = {
  "/live/startOrCloseLive": withState((state, v, body) => {
    if (v.operation === "1") {
      state.status = 1;
      state.startTime = now();
      state.recordStartTime = null;
      state.recordEndTime = null;
    } else if (v.operation === "0") {
      state.status = 2;
      if (v.channelName) liveDevEvents.onLiveClosed?.(v.channelName);
    }
    return body;
  }),
  // the course is waiting until a coach opens it, running while open, ended once closed; a
  // user who is neither its coach nor on its list of booked students has not booked it
  "/live/detail": withState((state, v, body) => {
    const detail = JSON.parse(body) as {
      coach?: { uid?: unknown };
      course?: Record<string, unknown>;
      userList?: { uid?: unknown }[];
    };
    if (!detail.course) return body;
    const sender = v.sender;
    const booked =
      sender === "0" ||
      String(detail.coach?.uid) === sender ||
      (detail.userList ?? []).some((u) => String(u?.uid) === sender);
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
  "/live/info": withState((state, v, body) => {
    const info = JSON.parse(body) as Record<string, unknown>;
    info.courseId = Number(v.courseId);
    // until a coach opened this class in some tab, the packed sample stands
    if (state.status !== null) {
      info.status = state.status;
      info.startTime = state.startTime;
      info.recordStartTime = state.recordStartTime;
      info.recordEndTime = state.recordEndTime;
    }
    return JSON.stringify(info);
  }),
  "/course/applyList": withState((state, _v, body) => {
    const list = JSON.parse(body) as Record<string, unknown>[];
    if (!Array.isArray(list)) return body;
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
): string {
  const answer = Object.hasOwn(answers, path) ? answers[path] : undefined;
  return answer ? answer(body, { ...valuesOf(config), sender: senderOf(config) }) : body;
}

/** Forgets every class (tests). */
export function resetLiveDevAnswersForTest(): void {
  memory.clear();
}
