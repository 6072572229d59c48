/**
 * Development answers that following and rating change: a followed coach reads as followed in
 * every coach answer (profile, star coaches, all coaches, an album's coaches); a submitted
 * rating comes back with the class's after-class information; a deleted group photo is gone
 * from the class's answers. Class 1013 starts rated with the student's own and the coach's photo;
 * 1009's group photo is a class of 48 without the student's own photo; the live class 1014's
 * group photo shows its coach (uid 10004) the coach's own photo. The state lives in the
 * browser's local storage (in memory in Node).
 */
import type { InternalAxiosRequestConfig } from "axios";
import { isJsonMap, parseJson } from "../io/wire";
import { answerWithState, devPage, type StateAnswer } from "./dev_request";
import { resetDevWorld, worldGet, worldSet } from "./dev_world";

interface CoachRateState {
  /** Follow states set since, by coachId. */
  follows: Record<string, boolean>;
  /** Ratings submitted since, by courseId. */
  ratings: Record<string, { difficulty: number; score: number; content: string }>;
  /** Classes whose group photo the student deleted. */
  deletedPhotos: number[];
}

const KEY = "zelvo.dev.coachRate";
function storage(): { get(): string | null; set(v: string): void } {
  return { get: () => worldGet(KEY), set: (v) => worldSet(KEY, v) };
}

function load(): CoachRateState {
  try {
    const text = storage().get();
    if (text) return { follows: {}, ratings: {}, deletedPhotos: [], ...JSON.parse(text) };
  } catch {
    // a broken entry starts afresh
  }
  return { follows: {}, ratings: {}, deletedPhotos: [] };
}

/** The class rated from the start. */
export const DEV_RATED_COURSE = 1013;
/** The class whose group photo has the student's own and the coach's photo. */
export const DEV_PHOTO_COURSE = 1013;
/** The class whose group photo is a large class. */
export const DEV_LARGE_CLASS_COURSE = 1009;
export const DEV_LARGE_CLASS_SIZE = 48;

type Json = Record<string, unknown>;
type Answer = StateAnswer<CoachRateState, Record<string, string>>;

function withFollows(coach: unknown, state: CoachRateState): void {
  if (!isJsonMap(coach)) return;
  const set = state.follows[String(coach.coachId)];
  if (set !== undefined) coach.followed = set;
}

function mapJson(body: string, fn: (json: unknown) => void): string {
  const json = parseJson(body);
  if (json === null) return body;
  fn(json);
  return JSON.stringify(json);
}

function follow(to: boolean): Answer {
  return (body, state, fields) => {
    const id = Number(fields.coachId);
    if (Number.isSafeInteger(id) && id > 0) state.follows[String(id)] = to;
    return body;
  };
}

/** The page `pageNum` (from 1) of `pageSize`; past the last page an empty list. */
const coachList: Answer = (body, state, fields) => {
  return mapJson(body, (json) => {
    if (!Array.isArray(json)) return;
    json.splice(0, json.length, ...devPage(json, fields, 20));
    for (const c of json) withFollows(c, state);
  });
};

/** The students of the large class: the shared student ids over and over. */
function largeClass(): Json[] {
  return Array.from({ length: DEV_LARGE_CLASS_SIZE }, (_, i) => {
    const uid = 20002 + (i % 29);
    return {
      uid,
      nick: `学员${i + 1}`,
      gender: (i % 2) + 1,
      faceUrl: `/mock/pictures/avatar/${uid}.png`,
    };
  });
}

/** The live class, whose coach took a photo of their own in the group photo. */
export const DEV_LIVE_PHOTO_COURSE = 1014;
const LIVE_PHOTO_COACH_UID = "10004";

function photos(course: Json, state: CoachRateState, sender?: string): void {
  const id = Number(course.courseId);
  if (id === DEV_LIVE_PHOTO_COURSE && sender === LIVE_PHOTO_COACH_UID) {
    course.myPhoto = "/mock/pictures/group/1014_10004.png";
    course.coachPhoto = "";
  } else if (id === DEV_PHOTO_COURSE) {
    course.myPhoto = `/mock/pictures/group/${id}_20001.png`;
    course.coachPhoto = `/mock/pictures/group/${id}_coach.png`;
  } else {
    course.myPhoto = "";
    course.coachPhoto = "";
  }
  if (state.deletedPhotos.includes(id)) course.myPhoto = "";
}

const answers: Record<string, Answer> = {
  "/user/follow/add": follow(true),
  "/user/follow/cancel": follow(false),
  "/coachInfo/showInfo": (body, state) => mapJson(body, (json) => withFollows(json, state)),
  "/coachInfo/getRecommend": coachList,
  "/coachInfo/getAllByPage": coachList,
  // the upcoming classes of the coach asked for
  "/course/getCoachCourseList": (body, _state, fields) =>
    mapJson(body, (json) => {
      if (!Array.isArray(json) || fields.coachId === undefined) return;
      const mine = json.filter(
        (c) => isJsonMap(c) && isJsonMap(c.coach) && String(c.coach.coachId) === fields.coachId,
      );
      json.splice(0, json.length, ...mine);
    }),
  "/course/album/detail": (body, state) =>
    mapJson(body, (json) => {
      if (isJsonMap(json) && Array.isArray(json.coachList))
        for (const c of json.coachList) withFollows(c, state);
    }),
  "/course/courseComment": (body, state, fields) => {
    const id = Number(fields.courseId);
    if (Number.isSafeInteger(id)) {
      state.ratings[String(id)] = {
        difficulty: Number(fields.difficulty ?? 0),
        score: Number(fields.score ?? 0),
        content: fields.content ?? "",
      };
    }
    return body;
  },
  "/course/groupPhoto/delete": (body, state, fields) => {
    const id = Number(fields.courseId);
    if (Number.isSafeInteger(id) && !state.deletedPhotos.includes(id)) state.deletedPhotos.push(id);
    return body;
  },
  "/course/getCourseInformation": (body, state) =>
    mapJson(body, (json) => {
      if (!isJsonMap(json)) return;
      const id = Number(json.courseId);
      const rated = state.ratings[String(id)];
      if (rated) {
        json.comment = { ...rated, source: 0 };
        json.commentStatus = 1;
      } else if (id !== DEV_RATED_COURSE) {
        delete json.comment;
        json.commentStatus = 0;
      }
      // the class's times are the world's (the live answers lay them)
      photos(json, state);
    }),
  "/course/groupPhoto/getGroupPhotoDetail": (body, state, fields) =>
    mapJson(body, (json) => {
      if (!isJsonMap(json)) return;
      photos(json, state, fields["header:zelvuid"]);
      if (Number(json.courseId) === DEV_LARGE_CLASS_COURSE) {
        json.students = largeClass();
        json.attendCount = 36;
      }
    }),
  // the class record shows a rating submitted since
  "/course/userCourseStatistics": (body, state) =>
    mapJson(body, (json) => {
      if (!isJsonMap(json) || !isJsonMap(json.course)) return;
      const rated = state.ratings[String(Number(json.course.courseId))];
      if (!rated) return;
      json.course.comment = { ...rated, source: 0 };
      json.course.commentStatus = 1;
    }),
};

/** The request's fields as sent: query, then a form body. */
function fieldsOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>))
    if (v != null) out[k] = String(v);
  // who asks, as the back-end knows it
  const headers = config.headers as { get?(name: string): unknown } | undefined;
  const uid = typeof headers?.get === "function" ? headers.get("zelvuid") : undefined;
  if (uid != null && uid !== "") out["header:zelvuid"] = String(uid);
  const data: unknown = config.data;
  if (data instanceof URLSearchParams) for (const [k, v] of data) out[k] = v;
  else if (typeof data === "string" && data !== "" && !data.startsWith("{"))
    for (const [k, v] of new URLSearchParams(data)) out[k] = v;
  return out;
}

export function coachRateDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
): string {
  return answerWithState(answers, path, body, {
    load,
    save: (state) => storage().set(JSON.stringify(state)),
    fields: () => fieldsOf(config),
  });
}

/** Forgets the changes (tests). */
export function resetCoachRateDevAnswersForTest(): void {
  resetDevWorld();
}

/** Whether the student follows coach `coachId` now: a follow or unfollow since, else `initially`. */
export function devFollows(coachId: number, initially: boolean): boolean {
  return load().follows[String(coachId)] ?? initially;
}
