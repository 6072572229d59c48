/**
 * The development world's coaches as every answer shows them, from the one coach list
 * (`coach/all_by_page.json`) and the world's classes: a coach's live class and next class are
 * the classes the world holds for that coach (a cancelled one is not advertised), a coach without
 * statistics of record gets those the world's classes give, and a coach's fans list holds as
 * many fans as the coach's count says. The student's follows are the list's follow states with
 * the follows and unfollows since laid over them, and they count among the coaches' fans. The
 * user list answers the people the world knows by uid, as their own accounts show them.
 */
import { devFollows } from "./coach_rate_dev_answers";
import { asSaved } from "./profile_dev_answers";

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** The coachId of a coach's uid (10001..10010), else null: the uid of a student. */
export function coachIdOfUid(uid: string | undefined): number | null {
  const n = Number(uid);
  return Number.isSafeInteger(n) && n > 10000 && n <= 10010 ? n - 10000 : null;
}

const WAITING = 2;
const LIVE = 3;
const ENDED = 4;

/** The classes of `coachId` among `classes`. */
function classesOf(coachId: number, classes: readonly Json[]): Json[] {
  return classes.filter((c) => isMap(c.coach) && Number(c.coach.coachId) === coachId);
}

/** Statistics as the world's classes of a coach give them (a coach without a record of them). */
function statisticsOf(coachId: number, mine: readonly Json[]): Json {
  const held = mine.filter((c) => c.status === ENDED);
  return {
    coachId,
    commentCount: 0,
    // the fans the coach's classes won
    fansFollowCount: held.reduce((s, c) => s + (Number(c.incrFansCount) || 0), 0),
    studentCount: held.reduce((s, c) => s + (Number(c.applyCount) || 0), 0),
    audienceCount: held.reduce((s, c) => s + (Number(c.viewCount) || 0), 0),
    coursePublishCount: mine.length,
    courseTimeCount: held.length,
    courseMinuteCount: held.reduce((s, c) => s + (Number(c.duration) || 0), 0),
  };
}

/** One coach as the world holds it at `at`. */
function coachInWorld(coach: Json, classes: readonly Json[], at: number): Json {
  const id = Number(coach.coachId);
  const mine = classesOf(id, classes);
  const live = mine.find((c) => c.status === LIVE);
  const next = mine
    .filter((c) => c.status === WAITING && Number(c.startTime) > at)
    .sort((a, b) => Number(a.startTime) - Number(b.startTime))[0];
  const out: Json = {
    ...coach,
    isOnLive: live ? 1 : 0,
    onLiveCourseId: live ? live.courseId : 0,
    nextCourseStartTime: (live ?? next)?.startTime ?? null,
  };
  const stats = isMap(coach.coachStatistics) ? coach.coachStatistics : statisticsOf(id, mine);
  // the student is one fan more once following, one fewer once no longer
  const since = Number(followedNow(coach)) - Number(coach.followed === true);
  out.coachStatistics = {
    ...stats,
    fansFollowCount: Math.max(0, (Number(stats.fansFollowCount) || 0) + since),
  };
  return out;
}

/** Whether the student follows `coach` now and did not in the coach list: a new fan. */
export const isNewFan = (coach: Json): boolean => followedNow(coach) && coach.followed !== true;

/** The coach list with every coach as the world holds it: `classes` are the world's classes. */
export function coachesInWorld(coaches: unknown, classes: readonly Json[], at: number): Json[] {
  return (Array.isArray(coaches) ? coaches : [])
    .filter(isMap)
    .map((c) => coachInWorld(c, classes, at));
}

/** The fields of a coach that the world gives (every other comes from its answer). */
const WORLD_FIELDS = ["isOnLive", "onLiveCourseId", "nextCourseStartTime", "coachStatistics"];

/** `record` (a coach of an answer) with the world's fields of the same coach laid over it. */
export function asInWorld(record: unknown, coaches: readonly Json[]): unknown {
  if (!isMap(record)) return record;
  const own = coaches.find((c) => c.coachId === record.coachId);
  if (!own) return record;
  const out = { ...record };
  for (const k of WORLD_FIELDS) out[k] = own[k];
  // one follow state of record: the coach list's (the world's follows lie over it later)
  if (typeof own.followed === "boolean") out.followed = own.followed;
  return out;
}

/** Who a coach is, as the coach list has it: what every answer that names the coach shows. */
const IDENTITY_FIELDS = ["uid", "nick", "faceUrl", "headerBgUrl", "type", "intro"];

/**
 * A coach of a training record as the world holds it: who the coach is, its counters and
 * whether the student follows it now, as its own page has them.
 */
export function asRecordCoach(record: unknown, coaches: readonly Json[]): unknown {
  if (!isMap(record)) return record;
  const own = coaches.find((c) => c.coachId === record.coachId);
  if (!own) return record;
  const out = asInWorld(record, coaches) as Json;
  for (const k of IDENTITY_FIELDS) if (k in own) out[k] = own[k];
  out.followed = followedNow(own);
  return out;
}

/** What a coach's own account takes from the coach list: who the coach is. */
const ACCOUNT_FIELDS = [...IDENTITY_FIELDS, "coachId", "gender", "certificates"];

/**
 * The signed-in coach's account: a coach of the list without an account of its own (`account`
 * is then another coach's, the default one) is itself, with the default account's settings.
 */
export function asOwnAccount(account: unknown, coachId: number | null, coaches: unknown): unknown {
  if (!isMap(account) || coachId === null || account.coachId === coachId) return account;
  const own = (Array.isArray(coaches) ? coaches : []).find(
    (c): c is Json => isMap(c) && c.coachId === coachId,
  );
  if (!own) return account;
  const out = { ...account };
  for (const k of ACCOUNT_FIELDS) if (k in own) out[k] = own[k];
  return out;
}

/** Whether the student follows `coach` now. */
export const followedNow = (coach: Json): boolean =>
  devFollows(Number(coach.coachId), coach.followed === true);

/** The coaches the student follows, as the list holds them, followed. */
export function followedCoaches(coaches: readonly Json[]): Json[] {
  return coaches.filter(followedNow).map((c) => ({ ...c, followed: true }));
}

/**
 * The fans of a coach with `count` fans: the newest (`newest`, the student who followed while
 * the app runs) and the answer's fans first, then more made from them (their pictures and kinds,
 * numbered names), so the list is as long as the count.
 */
export function fansOf(
  count: number,
  answered: readonly Json[],
  newest: readonly Json[] = [],
): Json[] {
  const n = Math.max(0, Math.floor(count));
  const mine = new Set(newest.map((f) => f.uid));
  const known = [...newest, ...answered.filter((f) => !mine.has(f.uid))];
  if (known.length === 0) return [];
  return Array.from({ length: n }, (_, i) => {
    if (i < known.length) return known[i];
    const like = known[i % known.length];
    return {
      ...like,
      uid: 22001 + i,
      nick: `学员${i + 1}`,
      stuNo: null,
      stuNoStr: null,
      followId: 90000 + i,
      hasRead: 1,
      isNewStudent: 0,
    };
  });
}

export const USER_LIST_PATH = "/userInfo/getUserList";

/**
 * Where the world's people are, the first naming a uid giving it: the students' and the
 * onlooker's own accounts, the live class's enrolment (students without an account of their
 * own), the coaches.
 */
export const PEOPLE_ASSETS = [
  "assets/mock/user/account.json",
  "assets/mock/user/account_20002.json",
  "assets/mock/user/account_20003.json",
  "assets/mock/user/account_20005.json",
  "assets/mock/user/account_20020.json",
  "assets/mock/live/detail.json",
  "assets/mock/coach/all_by_page.json",
];

/** What the user list gives of a person: who they are, nothing of a class. */
const PERSON_KEYS = ["faceUrl", "nick", "gender", "uid", "isMember"];

/** The people of the texts of `PEOPLE_ASSETS` by uid, each as their own account shows them. */
export function peopleOf(texts: readonly string[]): Map<number, Json> {
  const people = new Map<number, Json>();
  for (const text of texts) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      continue;
    }
    // an account, an enrolment (the detail's list) or a list of coaches
    const rows = Array.isArray(json)
      ? json
      : isMap(json) && Array.isArray(json.userList)
        ? json.userList
        : [json];
    for (const row of rows) {
      if (!isMap(row) || !Number.isSafeInteger(row.uid) || people.has(row.uid as number)) continue;
      const own = asSaved(String(row.uid), row);
      people.set(
        row.uid as number,
        Object.fromEntries(PERSON_KEYS.map((k) => [k, own[k] ?? null])),
      );
    }
  }
  return people;
}

/**
 * The user list's answer to `fields` (the request's JSON): the people of the uids asked for, in
 * their order, a uid the world does not know left out; a body that is not a list of uids with
 * an optional onlooker count is refused.
 */
export function userListDevAnswer(
  fields: Readonly<Record<string, unknown>>,
  people: ReadonlyMap<number, Json>,
): { status: number; body: string } {
  const { uids, audienceCount } = fields;
  const count =
    audienceCount === undefined || audienceCount === null || Number.isSafeInteger(audienceCount);
  if (!Array.isArray(uids) || !uids.every((u) => Number.isSafeInteger(u)) || !count)
    return { status: 400, body: JSON.stringify({ ret: "100001", msg: "参数错误" }) };
  const found = uids.flatMap((u) => people.get(u as number) ?? []);
  return { status: 200, body: JSON.stringify(found) };
}
