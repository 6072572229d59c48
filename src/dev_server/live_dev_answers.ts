/**
 * Development answers of the live service that a class changes: opening and closing the live,
 * starting and ending the class, who entered or left, who was removed, and the room information
 * and applicant list that follow from them. The state is shared by the tabs of one browser
 * (local storage), so a class opened in the coach's tab is open in a student's tab too. Each
 * enrolled student gets their own seat (number and group) from the class's enrolment list.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { isJsonMap, parseJson } from "../io/wire";
import { now } from "../platform/clock";
import { devSender } from "./dev_request";
import { inBrowser, onWorldReset, resetDevWorld, worldGet, worldSet } from "./dev_world";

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
  "/live/liveAudienceCount",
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

/**
 * A crowd of simulated students in the class, for benches and browser tests: with local storage
 * "zelvo.dev.crowd" holding a plan, the class's roster is the booked students of the answer
 * topped up with generated students, group by group, and the simulated services run those
 * students in one tab of the browser (see `simulated/live_sim/crowd.ts`).
 */
export interface CrowdPlan {
  /** Students of the class in all, the booked ones of the answer included. */
  students: number;
  /** Students a group (each group its own audio/video channel). */
  perGroup: number;
  /** How often the crowd's speakers change, in ms (0: nobody speaks). */
  speakEveryMs: number;
  /** Chat lines a second from the crowd (0: none). */
  chatPerSecond: number;
  /** The crowd stops chatting after this many lines. */
  chatLines: number;
  /** The crowd plays the booked students of the answer too (no real student comes). */
  playBooked: boolean;
  /** The crowd's cameras show a drawn test pattern (false: their video stays off). */
  video: boolean;
}

export const CROWD_PLAN_KEY = "zelvo.dev.crowd";
/** The generated students' uids count on from here. */
export const CROWD_FIRST_UID = 21001;
const MAX_GROUPS = 26;

/** The plan of a stored text; anything malformed is no crowd. */
export function readCrowdPlan(text: string | null): CrowdPlan | null {
  const m = text ? parseJson(text) : null;
  if (!isJsonMap(m)) return null;
  const count = (v: unknown, fallback: number) =>
    v === undefined ? fallback : Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : -1;
  const plan: CrowdPlan = {
    students: count(m.students, 0),
    perGroup: count(m.perGroup, 8),
    speakEveryMs: count(m.speakEveryMs, 2000),
    chatPerSecond: typeof m.chatPerSecond === "number" ? m.chatPerSecond : 0,
    chatLines: count(m.chatLines, 1_000_000),
    playBooked: m.playBooked === true,
    video: m.video !== false,
  };
  const numbers = [plan.students, plan.perGroup, plan.speakEveryMs, plan.chatLines];
  if (numbers.some((n) => n < 0) || plan.perGroup === 0) return null;
  if (!Number.isFinite(plan.chatPerSecond) || plan.chatPerSecond < 0 || plan.chatPerSecond > 200)
    return null;
  if (Math.ceil(plan.students / plan.perGroup) > MAX_GROUPS) return null;
  return plan;
}

/** The plan in force in this browser, or null. */
export function crowdPlan(): CrowdPlan | null {
  // the developer's plan, not the world's state: it stays in local storage
  const stored =
    typeof localStorage !== "undefined" && typeof window !== "undefined"
      ? localStorage.getItem(CROWD_PLAN_KEY)
      : null;
  return readCrowdPlan(stored);
}

const SURNAMES = "王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗".split("");
const GIVEN = [
  "子涵",
  "雨桐",
  "浩然",
  "欣怡",
  "梓萱",
  "一诺",
  "思远",
  "嘉怡",
  "宇航",
  "诗涵",
  "俊杰",
  "若曦",
  "佳琪",
  "明轩",
  "可馨",
  "博文",
  "晨曦",
  "安然",
  "语桐",
  "天佑",
];

/** A roster entry: what the class's enrolment list holds of a student. */
export type RosterEntry = Record<string, unknown> & {
  uid: number;
  stuNoStr: string;
  subChannelName: string;
};

/** The generated student number `i` (0 on) of the crowd. */
function crowdStudent(i: number, stuNo: number, group: string, channel: string): RosterEntry {
  const uid = CROWD_FIRST_UID + i;
  return {
    faceUrl: `/mock/pictures/avatar/${20001 + (i % 30)}.png`,
    nick: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7 + Math.floor(i / 20)) % GIVEN.length],
    gender: i % 2 === 0 ? 2 : 1,
    uid,
    isMember: i % 3 === 0 ? 1 : 0,
    stuNo,
    stuNoStr: `${group}${stuNo}`,
    isOnline: 1,
    isNewStudent: 0,
    subChannelName: channel,
  };
}

/**
 * The class's roster under `plan`: the booked students first, each in its group, then generated
 * students, filling each group to `perGroup` and opening groups ("_g3", letter C, ...) until the
 * class holds `students`. Group channels are named after the booked students' ("course_1014_g1").
 */
export function crowdRoster(booked: readonly RosterEntry[], plan: CrowdPlan): RosterEntry[] {
  const base = (booked[0]?.subChannelName ?? "course_g1").replace(/_g\d+$/, "");
  const groups: RosterEntry[][] = Array.from(
    { length: Math.max(1, Math.ceil(plan.students / plan.perGroup)) },
    () => [],
  );
  for (const user of booked) {
    const n = Number(/_g(\d+)$/.exec(user.subChannelName)?.[1] ?? 1);
    const at = n >= 1 && n <= groups.length ? n - 1 : 0;
    groups[at].push(user);
  }
  let left = plan.students - booked.length;
  let next = 0;
  groups.forEach((group, g) => {
    const letter = String.fromCharCode(65 + g);
    const channel = `${base}_g${g + 1}`;
    const taken = new Set(group.map((u) => u.stuNoStr));
    let stuNo = 1;
    while (group.length < plan.perGroup && left > 0) {
      while (taken.has(`${letter}${stuNo}`)) stuNo++;
      group.push(crowdStudent(next++, stuNo++, letter, channel));
      left--;
    }
  });
  return groups.flat();
}

/** Whether `uid` is one of the generated students. */
export function isCrowdStudent(uid: number, plan: CrowdPlan): boolean {
  return uid >= CROWD_FIRST_UID && uid < CROWD_FIRST_UID + plan.students;
}

const NO_SEATS: ReadonlyMap<number, Seat> = new Map();

// The crowd's seats and roster of the last seats and plan: a 500-student crowd is built once,
// not for each answer (its entries are only read; lists copy them)
let lastCrowd: {
  seats: ReadonlyMap<number, Seat>;
  students: number;
  perGroup: number;
  all: ReadonlyMap<number, Seat>;
  roster: readonly RosterEntry[];
} | null = null;

/** The seats with the crowd's seats added, under the plan in force. */
function withCrowdSeats(seats: ReadonlyMap<number, Seat>): ReadonlyMap<number, Seat> {
  const plan = crowdPlan();
  if (!plan) return seats;
  const c = lastCrowd;
  if (c && c.seats === seats && c.students === plan.students && c.perGroup === plan.perGroup)
    return c.all;
  const booked = [...seats].map(([uid, seat]) => ({ uid, ...seat }));
  const courseId = booked[0]?.courseId ?? null;
  const all = new Map(seats);
  const roster = crowdRoster(booked, plan);
  for (const user of roster)
    if (!all.has(user.uid))
      all.set(user.uid, { stuNoStr: user.stuNoStr, subChannelName: user.subChannelName, courseId });
  lastCrowd = { seats, students: plan.students, perGroup: plan.perGroup, all, roster };
  return all;
}

/** The crowd's roster around the booked students of `seats` (the seats with the crowd's). */
function crowdRosterOf(seats: ReadonlyMap<number, Seat>, plan: CrowdPlan): readonly RosterEntry[] {
  const c = lastCrowd;
  // the roster built with these seats had the same booked students unless one had a crowd uid
  if (
    c &&
    c.all === seats &&
    c.students === plan.students &&
    c.perGroup === plan.perGroup &&
    ![...c.seats.keys()].some((uid) => isCrowdStudent(uid, plan))
  )
    return c.roster;
  const booked = [...seats]
    .filter(([uid]) => !isCrowdStudent(uid, plan))
    .map(([uid, seat]) => ({ uid, ...seat }));
  return crowdRoster(booked, plan);
}

const KEY = "zelvo.dev.live.";

// A class's progress is the server's, shared by its participants in every tab of the browser
// (local storage; memory in Node); it starts afresh with the world's reset.
const shared = new Map<string, string>();

let resetHooked = false;

function storage(): { get(k: string): string | null; set(k: string, v: string): void } {
  // hooked on first use: release builds carry this module for its events alone
  if (!resetHooked) {
    resetHooked = true;
    onWorldReset(forgetClasses);
  }
  if (inBrowser())
    return { get: (k) => localStorage.getItem(k), set: (k, v) => localStorage.setItem(k, v) };
  return { get: (k) => shared.get(k) ?? null, set: (k, v) => void shared.set(k, v) };
}

function forgetClasses(): void {
  shared.clear();
  if (!inBrowser()) return;
  for (const key of Object.keys(localStorage))
    if (key.startsWith(KEY)) localStorage.removeItem(key);
}

/**
 * The class a request is about: every card of the coach's days enters the one live class of its
 * detail answer, so the state follows that class (the id the detail answered), not the id asked.
 */
export function liveClassOf(asked: string): string {
  return classOf(asked);
}

function classOf(asked: string): string {
  return worldGet(CLASS_OF + asked) ?? asked;
}
const CLASS_OF = "zelvo.dev.live.classOf.";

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

function withState(
  fn: (
    state: ClassState,
    values: Record<string, string>,
    body: string,
    seats: ReadonlyMap<number, Seat>,
  ) => string,
): Answer {
  return (body, values, seats) => {
    const asked = values.courseId ?? "";
    if (!asked) return body;
    const answered = answeredClass(body);
    if (answered && answered !== asked) worldSet(CLASS_OF + asked, answered);
    const courseId = answered ?? classOf(asked);
    const state = load(courseId);
    const out = fn(state, { ...values, courseId }, body, seats);
    save(courseId, state);
    return out;
  };
}

/** The class a live detail answer is about, if the body is one. */
function answeredClass(body: string): string | null {
  if (!body.includes('"course"')) return null;
  try {
    const json = JSON.parse(body) as { course?: { courseId?: unknown } };
    const id = json?.course?.courseId;
    return Number.isSafeInteger(id) ? String(id) : null;
  } catch {
    return null;
  }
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
  const json = parseJson(body);
  if (!isJsonMap(json)) return body;
  change(json);
  return JSON.stringify(json);
}

/** The class's record and real times: its run in the world once it ended, else its schedule. */
function classTimes(state: ClassState, _v: Record<string, string>, body: string): string {
  return editJson(body, (json) => {
    const ran = state.recordStartTime !== null && state.recordEndTime !== null;
    const start = ran ? state.recordStartTime : json.startTime;
    const end = ran ? state.recordEndTime : json.endTime;
    if (typeof start !== "number" || typeof end !== "number") return;
    json.recordStartTime = start;
    json.recordEndTime = end;
    json.realStartTime = start;
    json.realEndTime = end;
  });
}

const answers: Record<string, Answer> = {
  "/live/startOrCloseLive": withState((state, v, body) => {
    // a coach back in a class under way opens it again: it goes on as it was
    const underWay = state.status === 1 || state.status === 3 || state.status === 4;
    if (v.operation === "1" && underWay) {
      state.channelName = v.channelName ?? state.channelName ?? null;
    } else if (v.operation === "1") {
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
    const plan = crowdPlan();
    if (plan && Array.isArray(detail.userList)) {
      const enrolled = detail.userList.filter(
        (u): u is RosterEntry =>
          !!u && typeof u.uid === "number" && typeof (u as RosterEntry).subChannelName === "string",
      );
      detail.userList = crowdRoster(enrolled, plan);
    }
    const packed = plan ? JSON.stringify(detail) : body;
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
    if (state.status === null && booked) return packed;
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
  // the rating page and the coach's summary time the class alike: as it ran in the world, else
  // as the schedule has it
  "/course/getCourseInformation": withState(classTimes),
  "/live/getFinishShowInfo": withState(classTimes),
  // the onlookers are those in the room who hold no seat and coach nothing: the development
  // crowd has seats, so only a signed-in onlooker (138 0000 0020) is counted
  "/live/liveAudienceCount": withState((state, _v, _body, seats) =>
    String(
      Object.entries(state.presence).filter(
        ([uid, seen]) => seen === 0 && !seats.has(Number(uid)) && !/^100(0[1-9]|10)$/.test(uid),
      ).length,
    ),
  ),
  // the class's own applicants are its booked students; only those in the room hold a number
  "/course/applyList": withState((state, v, body, seats) => {
    let list = JSON.parse(body) as Record<string, unknown>[];
    if (!Array.isArray(list)) return body;
    const plan = crowdPlan();
    if (plan) {
      // the generated students are in the room from the start
      const listed = new Set(list.map((u) => Number(u?.uid)));
      for (const user of crowdRosterOf(seats, plan))
        if (!listed.has(user.uid)) list.push({ ...user });
      for (const user of list)
        if (isCrowdStudent(Number(user.uid), plan)) state.presence[String(user.uid)] = 0;
    }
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
  seats: ReadonlyMap<number, Seat> = NO_SEATS,
): string {
  const answer = Object.hasOwn(answers, path) ? answers[path] : undefined;
  return answer
    ? answer(body, { ...valuesOf(config), sender: devSender(config) }, withCrowdSeats(seats))
    : body;
}

/** Forgets every class (tests). */
export function resetLiveDevAnswersForTest(): void {
  lastCrowd = null;
  forgetClasses();
  resetDevWorld();
}
