/**
 * Development answers that the personal pages change: the profile a save sent comes back with
 * the account, the body-state notes too; a message group's list is paged by its last dateline
 * and reading a group (or all of them) clears its unread count and, once all are read, the
 * red dot. The state lives in the browser's local storage while the app runs (in memory in
 * Node), per signed-in user.
 */
import type { InternalAxiosRequestConfig } from "axios";
import {
  answerWithState,
  devPage,
  devRequestFields,
  devSender,
  type StateAnswer,
} from "./dev_request";
import { resetDevWorld, worldStorage } from "./dev_world";

interface PersonalState {
  /** The fields of the last profile saves. */
  profile: Record<string, string | number>;
  /** The body-state notes of the last save. */
  body: { bodyStatus: number; otherBodyState: string; optionIds: number[] } | null;
  /** Groups whose list was loaded since, by pushId. */
  readGroups: number[];
  readAll: boolean;
  /** Courses no longer collected, past classes deleted, coaches unfollowed: by id. */
  uncollected?: number[];
  deletedClasses?: number[];
  unfollowed?: number[];
}

/** A page of messages may hold this many. */
export const DEV_MESSAGE_PAGE = 20;

const KEY = "zelvo.dev.personal.";

function storage(): { get(k: string): string | null; set(k: string, v: string): void } {
  return worldStorage;
}

function load(uid: string): PersonalState {
  try {
    const text = storage().get(KEY + uid);
    if (text) return JSON.parse(text) as PersonalState;
  } catch {
    // a broken entry starts afresh
  }
  return { profile: {}, body: null, readGroups: [], readAll: false };
}

function save(uid: string, state: PersonalState): void {
  storage().set(KEY + uid, JSON.stringify(state));
}

/** The request's fields: its query, and its form or JSON body, values as sent. */

const PROFILE_NUMBERS = new Set(["gender", "weight", "height", "birthday"]);
const PROFILE_TEXTS = new Set(["nick", "faceUrl", "province", "city", "intro"]);

type Answer = StateAnswer<PersonalState, Record<string, unknown>>;

/** The page `pageNum` (from 1) of `pageSize` of the answer file's list, less the removed rows. */
function paged(
  body: string,
  fields: Record<string, unknown>,
  keep: (row: Record<string, unknown>) => boolean,
  defaultSize: number,
): string {
  const rows = (JSON.parse(body) as Record<string, unknown>[]).filter(keep);
  return JSON.stringify(devPage(rows, fields, defaultSize));
}

const idOf = (v: unknown) => (Number.isSafeInteger(Number(v)) ? Number(v) : null);

function remember(list: number[] | undefined, value: unknown): number[] {
  const id = idOf(value);
  const out = list ?? [];
  if (id !== null && !out.includes(id)) out.push(id);
  return out;
}

type Removed = "uncollected" | "deletedClasses" | "unfollowed";

/** The answer of a removal: the id of the request's `idField` is remembered as removed. */
const removal =
  (removed: Removed, idField: string): Answer =>
  (body, state, fields) => {
    state[removed] = remember(state[removed], fields[idField]);
    return body;
  };

/** Whether a row of a list is removed: its `idField` is remembered as removed. */
const isRemoved = (
  state: PersonalState,
  removed: Removed,
  row: Record<string, unknown>,
  idField: string,
) => (state[removed] ?? []).includes(Number(row[idField]));

const answers: Record<string, Answer> = {
  "/userInfo/update": (body, state, fields) => {
    for (const [k, v] of Object.entries(fields)) {
      if (PROFILE_NUMBERS.has(k) && Number.isSafeInteger(Number(v))) state.profile[k] = Number(v);
      if (PROFILE_TEXTS.has(k) && typeof v === "string") state.profile[k] = v;
    }
    return body;
  },
  "/user/survey/updateBodyState": (body, state, fields) => {
    const ids = Array.isArray(fields.optionIds)
      ? fields.optionIds.filter(Number.isSafeInteger)
      : [];
    state.body = {
      bodyStatus: Number(fields.bodyStatus ?? 2),
      otherBodyState: typeof fields.otherBodyState === "string" ? fields.otherBodyState : "",
      optionIds: ids as number[],
    };
    return body;
  },
  "/userInfo/loginUserProfile": (body, state) => {
    const account = JSON.parse(body) as Record<string, unknown>;
    Object.assign(account, state.profile);
    if (state.body) {
      account.bodyStatus = state.body.bodyStatus;
      account.otherBodyState = state.body.otherBodyState;
      account.bodyStateDict = state.body.optionIds.map((id) => ({ id, type: 1, name: null }));
    }
    return JSON.stringify(account);
  },
  "/course/cancelCourseCollect": removal("uncollected", "courseId"),
  "/course/courseCollectList": (body, state, fields) =>
    paged(body, fields, (c) => !isRemoved(state, "uncollected", c, "courseId"), 10),
  "/course/delMyHistoryCourse": removal("deletedClasses", "courseId"),
  // the booked classes: waiting and running ones are current, ended ones past
  "/course/subscribeCourse": (body, state, fields) => {
    const past = fields.type === "before";
    return paged(
      body,
      fields,
      (c) =>
        (Number(c.status) === 4) === past &&
        !(past && isRemoved(state, "deletedClasses", c, "courseId")),
      10,
    );
  },
  "/user/follow/cancel": removal("unfollowed", "coachId"),
  "/user/follow/list": (body, state, fields) =>
    paged(body, fields, (c) => !isRemoved(state, "unfollowed", c, "coachId"), 20),
  "/user/message/list": (body, state, fields) => {
    const pushId = Number(fields.pushId);
    const last = Number(fields.lastDateline ?? 0);
    const all = (JSON.parse(body) as { pushId?: number; dateline?: number }[])
      .filter((m) => m.pushId === pushId)
      .sort((a, b) => (b.dateline ?? 0) - (a.dateline ?? 0));
    const page = all.filter((m) => last === 0 || (m.dateline ?? 0) < last);
    if (last === 0 && !state.readGroups.includes(pushId)) state.readGroups.push(pushId);
    return JSON.stringify(page.slice(0, DEV_MESSAGE_PAGE));
  },
  "/user/message/read": (body, state) => {
    state.readAll = true;
    return body;
  },
  "/user/message/getMessageBrief": (body, state) => {
    const briefs = JSON.parse(body) as { pushId?: number; unReadCount?: number }[];
    for (const b of briefs)
      if (state.readAll || state.readGroups.includes(b.pushId ?? -1)) b.unReadCount = 0;
    return JSON.stringify(briefs);
  },
  "/statistics/getSimpleInfo": (body, state) => {
    if (!state.readAll) return body;
    const info = JSON.parse(body) as Record<string, unknown>;
    info.msgRedPoint = 0;
    return JSON.stringify(info);
  },
};

/** The answer of a path that the personal pages change, built on the packed one; else that. */
export function personalDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
): string {
  const uid = devSender(config);
  return answerWithState(answers, path, body, {
    load: () => load(uid),
    save: (state) => save(uid, state),
    fields: () => devRequestFields(config),
  });
}

/** Forgets every user's changes (tests). */
export function resetPersonalDevAnswersForTest(): void {
  resetDevWorld();
}
