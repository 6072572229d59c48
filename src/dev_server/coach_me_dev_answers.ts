/**
 * Development answers of the coach's own corner that a screen changes, kept while the app runs
 * (in every tab of the browser; memory elsewhere):
 * - the signed-in coach's certification follows the number signed in with (the profile answer
 *   keeps it until the next sign-in);
 * - what the coach saves with "/coachInfo/update" (nickname, avatar, introduction, birthday,
 *   gender, album) is laid over the profile answer and over coach 1's page afterwards;
 * - "我的课程" holds the coach's courses over several pages, in every state and at every
 *   date, filtered by state and date range as asked, without deleted courses: the published
 *   ones first (the latest first), then the others by start, the latest first;
 * - the followers come page by page from one list.
 */
import type { InternalAxiosRequestConfig } from "axios";
import dayjs, { type Dayjs } from "dayjs";
import { isJsonMap, parseJson } from "../io/wire";
import { devPage } from "./dev_request";
import { resetDevWorld, worldGet, worldSet, worldStart } from "./dev_world";

const PROFILE = "zelvo.dev.coach.profile";
const CERTIFICATION = "zelvo.dev.coach.certification";
const OWN_COACH_ID = 1;

/** Sign-in numbers of the coach in its other certification states (`type`). */
export const CERTIFICATION_BY_PHONE: Readonly<Record<string, number>> = {
  "13900000002": 0,
  "13900000003": 2,
};

function getItem(key: string): string | null {
  return worldGet(key);
}
function setItem(key: string, value: string | null): void {
  worldSet(key, value);
}

type Json = Record<string, unknown>;

function fieldsOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries((config.params as Json | undefined) ?? {}))
    if (v !== null && v !== undefined) fields[k] = String(v);
  const data: unknown = config.data;
  const form =
    data instanceof URLSearchParams
      ? data
      : typeof data === "string" && !data.startsWith("{")
        ? new URLSearchParams(data)
        : null;
  if (form) for (const [k, v] of form) fields[k] = v;
  else if (typeof data === "string") {
    const json = parseJson(data);
    if (isJsonMap(json)) for (const [k, v] of Object.entries(json)) fields[k] = String(v);
  }
  return fields;
}

function savedProfile(): Json {
  const value = parseJson(getItem(PROFILE) ?? "{}");
  return isJsonMap(value) ? value : {};
}

/** Keeps the saved fields; the album arrives as the JSON text of its addresses. */
function saveProfile(fields: Record<string, string>): void {
  const profile = savedProfile();
  for (const k of ["nick", "faceUrl", "intro"]) if (k in fields) profile[k] = fields[k];
  for (const k of ["birthday", "gender"]) {
    const n = Number(fields[k]);
    if (k in fields && Number.isSafeInteger(n)) profile[k] = n;
  }
  if ("bgUrls" in fields) {
    const list = parseJson(fields.bgUrls);
    if (Array.isArray(list)) profile.bgUrlList = list.filter((u) => typeof u === "string");
  }
  setItem(PROFILE, JSON.stringify(profile));
}

function overAccount(body: string): string {
  const account = parseJson(body);
  if (!isJsonMap(account)) return body;
  const { bgUrlList: _album, ...profile } = savedProfile();
  const type = getItem(CERTIFICATION);
  return JSON.stringify({
    ...account,
    ...profile,
    ...(type !== null ? { type: Number(type) } : {}),
  });
}

// ---- my courses ----

/** Each row: days from today, the time of day (or minutes from now), the state. */
interface Planned {
  day?: number;
  at?: string;
  fromNow?: number;
  status: number;
  photo?: boolean;
}

const PLAN: Planned[] = [
  { fromNow: -5, status: 3 },
  { fromNow: 10, status: 2 },
  { fromNow: 40, status: 2 },
  { fromNow: 180, status: 2 },
  { day: 0, at: "07:00", status: 4, photo: true },
  { day: 0, at: "06:00", status: 7 },
  { day: 1, at: "20:45", status: 2 },
  { day: 1, at: "20:00", status: 6 },
  { day: 2, at: "12:15", status: 2 },
  { day: 3, at: "08:00", status: 6 },
  { day: 5, at: "20:45", status: 1 },
  { day: 9, at: "18:30", status: 2 },
  { day: 12, at: "20:45", status: 5 },
  { day: 20, at: "20:45", status: 6 },
  { day: 40, at: "10:00", status: 2 },
  { day: -1, at: "20:45", status: 4, photo: true },
  { day: -1, at: "07:30", status: 5 },
  { day: -2, at: "20:45", status: 4 },
  { day: -3, at: "20:00", status: 4, photo: true },
  { day: -4, at: "20:45", status: 7 },
  { day: -5, at: "18:00", status: 4 },
  { day: -6, at: "20:45", status: 4 },
  { day: -7, at: "08:30", status: 4, photo: true },
  { day: -8, at: "20:45", status: 5 },
  { day: -9, at: "20:45", status: 4 },
  { day: -10, at: "07:00", status: 4 },
  { day: -12, at: "20:00", status: 4, photo: true },
  { day: -14, at: "20:45", status: 4 },
  { day: -16, at: "20:45", status: 5 },
  { day: -18, at: "18:30", status: 4 },
  { day: -21, at: "20:45", status: 4 },
  { day: -25, at: "07:30", status: 4, photo: true },
  { day: -28, at: "20:45", status: 4 },
  { day: -33, at: "20:45", status: 7 },
  { day: -38, at: "20:00", status: 4 },
  { day: -45, at: "20:45", status: 4 },
  { day: -52, at: "20:45", status: 4, photo: true },
  { day: -60, at: "20:45", status: 5 },
  { day: -75, at: "20:45", status: 4 },
  { day: -90, at: "08:00", status: 4 },
  { day: -120, at: "20:45", status: 4 },
  { day: -160, at: "20:45", status: 4 },
  { day: -220, at: "20:45", status: 4 },
  { day: -300, at: "20:45", status: 5 },
  { day: -400, at: "20:45", status: 4, photo: true },
  { day: -500, at: "20:45", status: 4 },
];

/** Ids of the generated courses (the shared ids end below them). */
export const FIRST_MY_COURSE_ID = 1401;

function startOf(p: Planned, at: number): number {
  if (p.fromNow !== undefined)
    return dayjs(at).add(p.fromNow, "minute").startOf("minute").valueOf();
  const [h, m] = (p.at ?? "19:00").split(":").map(Number);
  return dayjs(at)
    .startOf("day")
    .add(p.day ?? 0, "day")
    .hour(h)
    .minute(m)
    .valueOf();
}

/** The coach's generated courses: the answer file's records dressed by the plan. */
function plannedCourses(templates: Json[], at: number): Json[] {
  if (templates.length === 0) return [];
  // the entrance of the live class is another coach's: the plan is the coach's own
  const own = templates.find((t) => isJsonMap(t.coach) && t.coach.coachId === 1)?.coach;
  return PLAN.map((p, i) => {
    const template = templates[(i * 7 + 3) % templates.length];
    const start = startOf(p, at);
    const duration = Number(template.duration) || 30;
    const students = Array.isArray(template.students) ? template.students : [];
    return {
      ...template,
      ...(own ? { coach: own } : {}),
      courseId: FIRST_MY_COURSE_ID + i,
      status: p.status,
      startTime: start,
      endTime: start + duration * 60_000,
      hasGroupPhoto: p.photo === true,
      // the faces shown are the record's students; a few more stand behind the badge
      applyCount:
        students.length > 0 && (p.status === 4 || p.status === 3)
          ? students.length + (i % 4)
          : students.length,
    };
  });
}

/** The first moment of the asked range and the moment after it; null for "ALL". */
export function rangeOf(code: string, at: number): [Dayjs, Dayjs] | null {
  const today = dayjs(at).startOf("day");
  const monday = today.subtract((today.day() + 6) % 7, "day");
  const month = today.startOf("month");
  switch (code) {
    case "TODAY":
      return [today, today.add(1, "day")];
    case "YESTERDAY":
      return [today.subtract(1, "day"), today];
    case "THISWEEK":
      return [monday, monday.add(7, "day")];
    case "LASTWEEK":
      return [monday.subtract(7, "day"), monday];
    case "THISMONTH":
      return [month, month.add(1, "month")];
    case "LASTMONTH":
      return [month.subtract(1, "month"), month];
    case "THISYEAR":
      return [today.startOf("year"), today.startOf("year").add(1, "year")];
    default:
      return null;
  }
}

/**
 * A page of "我的课程" under the asked state and date range: the answer file's records, the
 * generated courses and the published ones, newest first, without the deleted.
 */
export function myCourseListAnswer(
  config: InternalAxiosRequestConfig,
  body: string,
  published: readonly Json[],
  deleted: readonly number[],
  at: number = worldStart(),
): string {
  const page = parseJson(body);
  if (!isJsonMap(page) || !Array.isArray(page.courseList)) return body;
  const asked = fieldsOf(config);
  const records = page.courseList.filter(isJsonMap);
  const gone = new Set(deleted);
  const status = Number(asked.status) || 0;
  const range = rangeOf(asked.dateRange ?? "ALL", at);
  const wanted = (c: Json) => {
    if (gone.has(Number(c.courseId))) return false;
    if (status !== 0 && Number(c.status) !== status) return false;
    const t = Number(c.startTime);
    return !range || (t >= range[0].valueOf() && t < range[1].valueOf());
  };
  // the latest publications first, then the rest by start, the latest first
  const earlier = [...records, ...plannedCourses(records, at)].sort(
    (a, b) => Number(b.startTime) - Number(a.startTime),
  );
  const all = [...[...published].reverse(), ...earlier].filter(wanted);
  return JSON.stringify({ courseCount: all.length, courseList: devPage(all, asked, 20) });
}

/** The answer file whose records dress the generated courses. */
export const MY_COURSE_LIST_ASSET = "assets/mock/b_course/my_course_list.json";

/** Whether the answer needs the coach's list: the detail of a generated course. */
export function needsMyCourses(path: string, config: InternalAxiosRequestConfig): boolean {
  if (path !== "/courseInfo/detail") return false;
  const id = Number(fieldsOf(config).courseId);
  return id >= FIRST_MY_COURSE_ID && id < FIRST_MY_COURSE_ID + PLAN.length;
}

/** The generated course `id` over the detail answer, so its sheet tells the same course. */
function myCourseDetail(body: string, listText: string, id: number, at: number): string {
  const page = parseJson(listText);
  const base = parseJson(body);
  if (!isJsonMap(page) || !Array.isArray(page.courseList) || !isJsonMap(base)) return body;
  const course = plannedCourses(page.courseList.filter(isJsonMap), at).find(
    (c) => c.courseId === id,
  );
  return course ? JSON.stringify({ ...base, ...course }) : body;
}

// ---- answers ----

/** The answer of `path` as the coach's earlier requests left the data. */
export function coachMeDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
  myCourses?: string,
): string {
  switch (path) {
    case "/courseInfo/detail":
      return myCourses === undefined
        ? body
        : myCourseDetail(body, myCourses, Number(fieldsOf(config).courseId), worldStart());
    case "/coach/loginByPhoneCode": {
      const type = CERTIFICATION_BY_PHONE[fieldsOf(config).phone ?? ""];
      setItem(CERTIFICATION, type === undefined ? null : String(type));
      return overAccount(body);
    }
    case "/coachInfo/update":
      saveProfile(fieldsOf(config));
      return body;
    case "/coachInfo/loginUserProfile":
      return overAccount(body);
    case "/coachInfo/showInfo": {
      if (Number(fieldsOf(config).coachId) !== OWN_COACH_ID) return body;
      const coach = parseJson(body);
      if (!isJsonMap(coach)) return body;
      const saved = savedProfile();
      for (const k of ["nick", "faceUrl", "intro", "gender", "bgUrlList"])
        if (k in saved) coach[k] = saved[k];
      return JSON.stringify(coach);
    }
    case "/user/follow/getFans": {
      const list = parseJson(body);
      if (!Array.isArray(list)) return body;
      return JSON.stringify(devPage(list, fieldsOf(config), 20));
    }
  }
  return body;
}

/** Test hook: nothing saved, the certification of the default sign-in. */
export function resetCoachMeDevAnswersForTest(): void {
  resetDevWorld();
}
