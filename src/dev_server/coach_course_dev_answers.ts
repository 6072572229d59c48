/**
 * Development answers of the coach's course service that a screen changes, kept while the app
 * runs (in every tab of the browser; memory elsewhere):
 * - a deleted course stays deleted, so the day lists leave it out from then on;
 * - a published course (`/course/pubCourse`) is answered as a new course and joins its day's
 *   list, the day marks, its detail and the coach's own list; it waits to start (status 2), or
 *   is under review (6) while "zelvo.dev.coach.pubUnderReview" is "1" in local storage;
 * - the unverified coach (signed in by the number that answers with `idAuth` 0) stays
 *   unverified in the profile answer until the verification's result reports success.
 */
import type { InternalAxiosRequestConfig } from "axios";
import dayjs from "dayjs";
import { isJsonMap } from "../io/wire";
import { myCourseListAnswer } from "./coach_me_dev_answers";
import { resetDevWorld, worldGet, worldSet } from "./dev_world";

const DELETED = "zelvo.dev.coach.deletedCourses";
const PUBLISHED = "zelvo.dev.coach.publishedCourses";
const UNVERIFIED = "zelvo.dev.coach.unverified";
const UNDER_REVIEW_SWITCH = "zelvo.dev.coach.pubUnderReview";
/** Ids of published courses count on from here (the shared ids end below it). */
const FIRST_PUBLISHED_ID = 1120;

function getItem(key: string): string | null {
  return worldGet(key);
}
function setItem(key: string, value: string | null): void {
  worldSet(key, value);
}

// the developer's switch, not the world's state: it stays in local storage
function hasStorage(): boolean {
  return typeof localStorage !== "undefined" && typeof window !== "undefined";
}

function parsedList(key: string): unknown[] {
  try {
    const list: unknown = JSON.parse(getItem(key) ?? "[]");
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

type Json = Record<string, unknown>;

function deleted(): number[] {
  return parsedList(DELETED).filter((id): id is number => Number.isSafeInteger(id));
}

function published(): Json[] {
  const gone = new Set(deleted());
  return parsedList(PUBLISHED).filter(
    (c): c is Json =>
      isJsonMap(c) && Number.isSafeInteger(c.courseId) && !gone.has(c.courseId as number),
  );
}

function fieldsOf(config: InternalAxiosRequestConfig): Json {
  const fields: Json = { ...((config.params as Json | undefined) ?? {}) };
  const data: unknown = config.data;
  if (typeof data === "string" && data !== "") {
    try {
      const json: unknown = JSON.parse(data);
      if (isJsonMap(json)) Object.assign(fields, json);
    } catch {
      for (const [k, v] of new URLSearchParams(data)) fields[k] = v;
    }
  } else if (data instanceof URLSearchParams) {
    for (const [k, v] of data) fields[k] = v;
  } else if (isJsonMap(data)) Object.assign(fields, data);
  return fields;
}

interface FormOption {
  id?: number;
  name?: string;
  imgUrl?: string | null;
}

/** The server's form items by code, read from their answer text. */
function optionsByCode(formItems: string): Map<string, FormOption[]> {
  const map = new Map<string, FormOption[]>();
  try {
    const items: unknown = JSON.parse(formItems);
    if (!Array.isArray(items)) return map;
    for (const item of items)
      if (isJsonMap(item) && typeof item.code === "string" && Array.isArray(item.options))
        map.set(item.code, item.options.filter(isJsonMap) as FormOption[]);
  } catch {
    // no options: the course keeps the template's tags
  }
  return map;
}

/** The course the server makes of a publication: the answer template with the form laid over. */
function publishedCourse(request: Json, template: string, formItems: string): Json {
  const course: unknown = JSON.parse(template);
  if (!isJsonMap(course)) throw new TypeError("the publishing answer must be a JSON object");
  const start = Number(request.startTime);
  if (!Number.isSafeInteger(start)) throw new TypeError("pubCourse: no start time");
  const options = optionsByCode(formItems);
  const chosen = (code: string): FormOption[] => {
    const param = (Array.isArray(request.formParams) ? request.formParams : []).find(
      (p: unknown) => isJsonMap(p) && p.code === code,
    ) as Json | undefined;
    const ids = Array.isArray(param?.optionIds) ? param.optionIds : [];
    return (options.get(code) ?? []).filter((o) => ids.includes(o.id));
  };
  const text = (code: string): string | null => {
    const param = (Array.isArray(request.formParams) ? request.formParams : []).find(
      (p: unknown) => isJsonMap(p) && p.code === code,
    ) as Json | undefined;
    return typeof param?.text === "string" ? param.text : null;
  };
  const duration = Number.parseInt(chosen("COURSE_DURATION").at(-1)?.name ?? "", 10);
  if (Number.isSafeInteger(duration)) course.duration = duration;
  const minutes = Number(course.duration) || 45;
  const amount = Number(request.publishAmount);
  const price = Number.isSafeInteger(amount) ? amount : 0;
  const tag = (o: FormOption, type: number) => ({ id: o.id, name: o.name, imgUrl: o.imgUrl, type });
  const type = chosen("COURSE_TYPE").at(-1);
  const difficulty = chosen("DIFFICULTY").at(-1);
  const calorie = Number.parseInt(text("CALORIE") ?? "", 10);
  Object.assign(course, {
    courseName: typeof request.courseName === "string" ? request.courseName : course.courseName,
    startTime: start,
    endTime: start + minutes * 60_000,
    status: publishesUnderReview() ? 6 : 2,
    amount: price,
    studentAmount: price,
    publishAmount: price,
    memberPrice: Math.round(price * 0.8),
    isFree: price === 0 ? 1 : 0,
    applyCount: 0,
    favorCount: 0,
    viewCount: 0,
    students: [],
    couponInfo: null,
    couponExpireTime: null,
  });
  if (type) course.type = { id: type.id, name: type.name };
  if (difficulty) course.difficulty = { id: difficulty.id, name: difficulty.name };
  // the card's line of tags: the type and the intensity chosen
  if (type || difficulty)
    course.tags = [type, difficulty].filter((o) => o).map((o) => ({ id: o?.id, name: o?.name }));
  if (options.has("POSITION")) course.positionTags = chosen("POSITION").map((o) => tag(o, 1));
  if (options.has("INSTRUMENT")) {
    course.instrumentTags = chosen("INSTRUMENT").map((o) => tag(o, 2));
    course.instrument = chosen("INSTRUMENT")
      .map((o) => o.name)
      .join("、");
  }
  if (Number.isSafeInteger(calorie)) course.calorie = calorie;
  for (const [code, key] of [
    ["INTRODUCE", "intro"],
    ["EFFECT", "effect"],
    ["APPROPRIATE", "appropriate"],
  ] as const) {
    const value = text(code);
    if (value !== null) course[key] = value;
  }
  return course;
}

/** Publishes (or edits a published course): keeps it and answers it. */
function publish(config: InternalAxiosRequestConfig, template: string, formItems: string): string {
  const request = fieldsOf(config);
  // a body without a start is no publication: the template answers, nothing is kept
  if (!Number.isSafeInteger(Number(request.startTime)) || request.startTime === null)
    return template;
  const course = publishedCourse(request, template, formItems);
  const stored = parsedList(PUBLISHED).filter(isJsonMap);
  const asked = Number(request.courseId);
  const at = stored.findIndex((c) => c.courseId === asked);
  if (at >= 0) {
    course.courseId = asked;
    stored[at] = course;
  } else {
    const ids = stored.map((c) => Number(c.courseId)).filter(Number.isSafeInteger);
    course.courseId = Math.max(FIRST_PUBLISHED_ID - 1, ...ids) + 1;
    stored.push(course);
  }
  setItem(PUBLISHED, JSON.stringify(stored));
  return JSON.stringify(course);
}

function listOf(body: string): unknown[] | null {
  try {
    const list: unknown = JSON.parse(body);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

const courseIdOf = (config: InternalAxiosRequestConfig): number =>
  Number(fieldsOf(config).courseId);

/** The answer of `path` as the coach's earlier requests left the data. */
export function coachCourseDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
  formItems = "[]",
): string {
  switch (path) {
    case "/course/pubCourse":
      return publish(config, body, formItems);
    case "/course/delCourse": {
      const id = courseIdOf(config);
      const ids = deleted();
      if (Number.isSafeInteger(id) && !ids.includes(id))
        setItem(DELETED, JSON.stringify([...ids, id]));
      return body;
    }
    case "/course/coachCourseWaitStart": {
      const list = listOf(body);
      if (!list) return body;
      const gone = new Set(deleted());
      const day = String(fieldsOf(config).date ?? "");
      const mine = published().filter((c) => dayjs(Number(c.startTime)).format("YYYYMMDD") === day);
      const kept = list.filter(
        (c) => !gone.has((c as { courseId?: number } | null)?.courseId ?? -1),
      );
      if (mine.length === 0 && kept.length === list.length) return body;
      const all = [...kept, ...mine] as Json[];
      return JSON.stringify(
        mine.length === 0 ? all : all.sort((a, b) => Number(a.startTime) - Number(b.startTime)),
      );
    }
    case "/course/getCoachDateCourseNum": {
      const mine = published();
      const list = mine.length > 0 ? listOf(body) : null;
      if (!list) return body;
      for (const course of mine) {
        const day = dayjs(Number(course.startTime)).startOf("day");
        const mark = list.find((m) => isJsonMap(m) && dayjs(Number(m.dateTime)).isSame(day, "day"));
        if (isJsonMap(mark)) mark.courseNum = (Number(mark.courseNum) || 0) + 1;
        else list.push({ dateTime: day.valueOf(), courseNum: 1 });
      }
      return JSON.stringify(list);
    }
    case "/courseInfo/detail": {
      const id = courseIdOf(config);
      const course = published().find((c) => c.courseId === id);
      return course ? JSON.stringify(course) : body;
    }
    case "/course/coach/myCourseList":
      return myCourseListAnswer(config, body, published(), deleted());
    case "/coach/loginByPhoneCode": {
      const account: unknown = JSON.parse(body);
      if (isJsonMap(account)) setItem(UNVERIFIED, account.idAuth === 0 ? "1" : null);
      return body;
    }
    case "/coach/auth/authResult": {
      const answer: unknown = JSON.parse(body);
      if (isJsonMap(answer) && answer.result === true) setItem(UNVERIFIED, null);
      return body;
    }
    case "/coachInfo/loginUserProfile": {
      if (getItem(UNVERIFIED) !== "1") return body;
      const account: unknown = JSON.parse(body);
      return isJsonMap(account) ? JSON.stringify({ ...account, idAuth: 0 }) : body;
    }
  }
  return body;
}

/** Paths whose answer needs the publishing form's items. */
export const COACH_FORM_ITEMS_ASSET = "assets/mock/b_course/pub_course_form_items.json";
export const needsFormItems = (path: string): boolean => path === "/course/pubCourse";

/** Publishes under review from now on (or not); the same as setting the local-storage switch. */
export function setPublishUnderReview(on: boolean): void {
  if (!hasStorage()) underReviewMemory = on;
  else if (on) localStorage.setItem(UNDER_REVIEW_SWITCH, "1");
  else localStorage.removeItem(UNDER_REVIEW_SWITCH);
}
let underReviewMemory = false;
function publishesUnderReview(): boolean {
  return hasStorage() ? localStorage.getItem(UNDER_REVIEW_SWITCH) === "1" : underReviewMemory;
}

/** Test hook: nothing deleted, published or unverified. */
export function resetCoachCourseDevAnswersForTest(): void {
  setPublishUnderReview(false);
  resetDevWorld();
}
