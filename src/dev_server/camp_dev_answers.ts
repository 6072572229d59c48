/**
 * Development answers of the camps that the camp screens change: collecting and joining stay
 * changed while the app runs (local storage per signed-in user, memory in Node). The camps
 * come from one catalogue (assets/mock/camp/camp_catalogue.json) and one list of details
 * (camp_details.json): the camp home lists the hot camps (not ended) and the past ones
 * (ended) by `type`, paged; "mine" are the joined camps, the collection the collected ones.
 * A paid camp is joined once its order is paid (the order answers keep the orders: a new camp
 * order, or the open order 50102 of camp 302); while an order waits for payment the camp reads
 * booked and unpaid with the order's deadline. A free camp is joined by the join report
 * (`setCampBroadcast` type 2).
 */
import type { InternalAxiosRequestConfig } from "axios";
import { now } from "../platform/clock";
import { CLASS_ENDED, classAt } from "./course_dev_answers";
import { devRequestTexts } from "./dev_request";
import { worldStart, worldStorage } from "./dev_world";
import { devCampOrder } from "./order_dev_answers";

interface CampState {
  collected: number[];
  joined: number[];
  /** When each camp joined for free while the app runs was joined, by campId. */
  joinedAt?: Record<string, number>;
}

/** The signed-in student's camps in the development data before any change. */
const INITIAL: CampState = { collected: [302, 303], joined: [301] };
/** The open camp order of the development data and its camp. */
const FILE_CAMP_ORDERS: Record<number, number> = { 50101: 301, 50102: 302 };

const KEY = "zelvo.dev.camps.";

function storage(): { get(k: string): string | null; set(k: string, v: string): void } {
  return worldStorage;
}

function userOf(config: InternalAxiosRequestConfig): string {
  const headers = config.headers as { get?(name: string): unknown } & Record<string, unknown>;
  const uid = typeof headers?.get === "function" ? headers.get("zelvuid") : headers?.zelvuid;
  return uid === null || uid === undefined || uid === "" ? "0" : String(uid);
}

function load(uid: string): CampState {
  try {
    const text = storage().get(KEY + uid);
    if (text) {
      const s = JSON.parse(text) as Partial<CampState>;
      if (Array.isArray(s.collected) && Array.isArray(s.joined))
        return { collected: s.collected, joined: s.joined, joinedAt: s.joinedAt ?? {} };
    }
  } catch {
    // a broken entry starts afresh
  }
  return { collected: [...INITIAL.collected], joined: [...INITIAL.joined] };
}

function save(uid: string, state: CampState): void {
  storage().set(KEY + uid, JSON.stringify(state));
}

type Row = Record<string, unknown>;

const isMap = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);

const ENDED = 3;

function page(rows: Row[], fields: Record<string, string>): Row[] {
  const num = Math.max(1, Number(fields.pageNum) || 1);
  const size = Math.max(1, Number(fields.pageSize) || 20);
  return rows.slice((num - 1) * size, num * size);
}

const ADD = (list: number[], id: number) => (list.includes(id) ? list : [...list, id]);

/** The joined camp as its records read once paid: booked, paid, the order closed. */
function joinedDetail(row: Row): Row {
  return { ...row, isApply: 1, isPay: 1, orderInfo: null };
}

/**
 * A held camp's classes as the student has them since `since`: every class booked, and a class
 * that ended after `since` done (the student of the development world trains every class of a
 * camp held while the app runs); one that ended before keeps its mark of the answer file.
 */
function asHeld(detail: Row, since: number, at: number = now()): Row {
  const done = new Set<unknown>();
  const weeks = ((detail.courseSchedule as Row[][] | null) ?? []).map((w) =>
    w.map((c) => {
      const end = Number(c.endTime);
      const trained = c.isComplete === 1 || (end > since && end <= at);
      if (trained) done.add(c.courseId);
      return { ...c, campId: detail.campId, isApply: 1, isComplete: trained ? 1 : 0 };
    }),
  );
  const days = ((detail.dateCourse as Row[] | null) ?? []).map((d) => ({
    ...d,
    simpleCourse: ((d.simpleCourse as Row[] | null) ?? []).map((c) => ({
      ...c,
      isComplete: done.has(c.courseId) || c.isComplete === 1 ? 1 : 0,
    })),
  }));
  const out: Row = { ...detail };
  if (detail.courseSchedule) out.courseSchedule = weeks;
  if (detail.dateCourse) out.dateCourse = days;
  return out;
}

/**
 * Since when the student holds camp `campId` as the world runs (joined for free or paid while
 * the app runs, else since the world started), or null when the student does not hold it.
 */
function heldSince(campId: number, state: CampState): number | null {
  if (!isJoined(campId, state)) return null;
  const order = devCampOrder(campId, FILE_CAMP_ORDERS);
  const at = state.joinedAt?.[String(campId)] ?? (order?.state === "paid" ? order.paidAt : null);
  return Math.max(worldStart(), at ?? 0);
}

/** A camp's detail as the student `state` holds it at the clock's time. */
function heldDetail(detail: Row, state: CampState): Row {
  const timed = campAsTimed(detail);
  const since = heldSince(Number(detail.campId), state);
  return since === null ? timed : asHeld(timed, since);
}

/** The camp's own record (its detail) gives what every list shows of it. */
const SUMMARY = [
  "campTitle",
  "coverImg",
  "startTime",
  "endTime",
  "status",
  "campAmount",
  "campDiscount",
  "payStartTime",
  "payEndTime",
  "nextCourseTime",
] as const;

/** A camp's weeks, classes and classes done, counted from its own schedule. */
function summaryOf(detail: Row): Row {
  const days = (detail.dateCourse as Row[] | null) ?? [];
  const classes = days.flatMap((d) => (d.simpleCourse as Row[] | null) ?? []);
  const out: Row = {};
  for (const k of SUMMARY) if (k in detail) out[k] = detail[k];
  const weeks = (detail.courseSchedule as unknown[] | null) ?? [];
  if (weeks.length > 0) out.durationWeek = weeks.length;
  if (classes.length > 0) {
    out.courseCount = classes.length;
    out.userLiveCourse = classes.filter((c) => c.isComplete === 1).length;
  }
  return out;
}

/**
 * A camp's detail at `at`: a waiting class whose end has passed has ended, on its schedule and
 * on its days, and the next class is the first that starts after `at`.
 */
export function campAsTimed(detail: Row, at: number = now()): Row {
  const weeks = (detail.courseSchedule as Row[][] | null) ?? [];
  const ended = new Set<unknown>();
  const schedule = weeks.map((w) =>
    w.map((c) => {
      const timed = classAt(c, at);
      if (timed !== c) ended.add(c.courseId);
      return timed;
    }),
  );
  const days = ((detail.dateCourse as Row[] | null) ?? []).map((d) => ({
    ...d,
    simpleCourse: ((d.simpleCourse as Row[] | null) ?? []).map((c) =>
      ended.has(c.courseId) ? { ...c, status: CLASS_ENDED } : c,
    ),
  }));
  const next = schedule
    .flat()
    .filter((c) => Number(c.startTime) > at)
    .sort((a, b) => Number(a.startTime) - Number(b.startTime))[0];
  const out: Row = { ...detail, nextCourseTime: next ? next.startTime : null };
  if (detail.courseSchedule) out.courseSchedule = schedule;
  if (detail.dateCourse) out.dateCourse = days;
  return out;
}

/** Camp details by id, from the detail answer's text, as `state` holds them; a broken text gives none. */
function detailsOf(text: string | undefined, state: CampState): Map<number, Row> {
  try {
    const rows: unknown = JSON.parse(text ?? "[]");
    return new Map(
      (Array.isArray(rows) ? (rows as Row[]) : [])
        .filter(isMap)
        .map((r) => [Number(r.campId), heldDetail(r, state)]),
    );
  } catch {
    return new Map();
  }
}

/**
 * The classes of the camps student `uid` holds, from the detail answer's text, as the camp
 * pages show them (booked, done or not), each with its camp and when the camp was ordered.
 */
export function devHeldCampClasses(details: string | undefined, uid: string): Row[] {
  const state = load(uid);
  return [...detailsOf(details, state).values()].flatMap((camp) => {
    const since = heldSince(Number(camp.campId), state);
    if (since === null) return [];
    const orderedAt =
      state.joinedAt?.[String(camp.campId)] ??
      (isMap(camp.orderInfo) ? camp.orderInfo.orderCreateTime : null) ??
      camp.orderCreateTime ??
      null;
    return ((camp.courseSchedule as Row[][] | null) ?? [])
      .flat()
      .filter(isMap)
      .map((c) => ({ ...c, orderCreateTime: orderedAt }));
  });
}

/** The camp's detail answer file, which every camp answer is laid out from. */
export const CAMP_DETAILS_ASSET = "assets/mock/camp/camp_details.json";

const PATHS = new Set([
  "/course/camp/campBroadcast",
  "/course/camp/indexCampList",
  "/course/camp/campRecommend",
  "/course/camp/campList",
  "/course/camp/myCampList",
  "/course/camp/campCollectList",
  "/course/camp/campInfoDetail",
  "/course/camp/collect",
  "/course/camp/cancelCollect",
  "/course/camp/setCampBroadcast",
]);

export function isCampDevPath(path: string): boolean {
  return PATHS.has(path);
}

/** The answer `body` (the path's answer file, filled) as the student's camps now make it. */
export function campDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
  details?: string,
): string {
  if (!PATHS.has(path)) return body;
  const uid = userOf(config);
  const fields = devRequestTexts(config);
  const state = load(uid);
  const campId = Number(fields.campId);
  const byId = detailsOf(details, state);
  const kept = (r: Row): Row => {
    const d = byId.get(Number(r.campId));
    return d ? { ...r, ...summaryOf(d) } : r;
  };
  const mark = (r: Row) => markJoined(kept(r), state);
  switch (path) {
    case "/course/camp/campBroadcast": {
      // a camp's ticker announces that camp; the camp home's, the open camps in turn
      const lines: unknown = JSON.parse(body);
      if (!Array.isArray(lines)) return body;
      const own = byId.get(campId);
      const open = [...byId.values()].filter((d) => d.status !== ENDED);
      return JSON.stringify(
        (lines as Row[]).map((line, i) => {
          const camp = own ?? open[i % Math.max(1, open.length)];
          return camp ? { ...line, campTitle: camp.campTitle } : line;
        }),
      );
    }
    case "/course/camp/indexCampList":
    case "/course/camp/campRecommend": {
      const rows: unknown = JSON.parse(body);
      return Array.isArray(rows) ? JSON.stringify((rows as Row[]).map(mark)) : body;
    }
    case "/course/camp/campList": {
      const rows = JSON.parse(body) as Row[];
      const past = fields.type === "2";
      const shown = rows.filter((r) => (r.status === ENDED) === past).map(mark);
      return JSON.stringify(page(shown, fields));
    }
    case "/course/camp/myCampList": {
      const rows = (JSON.parse(body) as Row[]).filter((r) => isJoined(Number(r.campId), state));
      return JSON.stringify(page(rows.map(mark), fields));
    }
    case "/course/camp/campCollectList": {
      const rows = JSON.parse(body) as Row[];
      const listed = new Map(rows.map((r) => [Number(r.campId), r]));
      const shown = state.collected.flatMap((id) => {
        const r = listed.get(id);
        return r ? [mark(r)] : [];
      });
      return JSON.stringify(page(shown, fields));
    }
    case "/course/camp/campInfoDetail": {
      const rows = (JSON.parse(body) as Row[]).map((r) => heldDetail(r, state));
      const row = rows.find((r) => Number(r.campId) === campId);
      if (!row) return JSON.stringify(rows[0] ?? {});
      const collected = {
        ...row,
        ...summaryOf(row),
        isCollect: state.collected.includes(campId) ? 1 : 0,
      };
      if (isJoined(campId, state)) return JSON.stringify(joinedDetail(collected));
      const order = devCampOrder(campId, FILE_CAMP_ORDERS);
      if (order?.state === "pending") {
        return JSON.stringify({
          ...collected,
          isApply: 1,
          isPay: 0,
          orderInfo: {
            orderId: String(order.orderId),
            payStatus: 1,
            orderCreateTime: null,
            payTimeoutTime: order.payTimeoutTime,
          },
        });
      }
      // the order of the answer file lapses at its deadline, as the order list has it
      const info = isMap(row.orderInfo) ? row.orderInfo : null;
      const lapsed = !order && info?.payStatus === 1 && Number(info.payTimeoutTime) <= now();
      if (order?.state === "freed" || lapsed)
        return JSON.stringify({
          ...collected,
          isApply: 0,
          isPay: 0,
          orderInfo: null,
          orderId: null,
          payStatus: null,
          orderCreateTime: null,
          payTimeoutTime: null,
        });
      return JSON.stringify(collected);
    }
    case "/course/camp/collect":
      save(uid, { ...state, collected: ADD(state.collected, campId) });
      return body;
    case "/course/camp/cancelCollect":
      save(uid, { ...state, collected: state.collected.filter((id) => id !== campId) });
      return body;
    case "/course/camp/setCampBroadcast":
      if (fields.type === "2" && !isJoined(campId, state))
        save(uid, {
          ...state,
          joined: ADD(state.joined, campId),
          joinedAt: { ...state.joinedAt, [campId]: now() },
        });
      return body;
    default:
      return body;
  }
}

/** Joined for free (or in the answer files), or paid for. */
function isJoined(campId: number, state: CampState): boolean {
  return state.joined.includes(campId) || devCampOrder(campId, FILE_CAMP_ORDERS)?.state === "paid";
}

/** A list record as this student sees it: paid when joined. */
function markJoined(row: Row, state: CampState): Row {
  return { ...row, isPay: isJoined(Number(row.campId), state) ? 1 : 0 };
}
