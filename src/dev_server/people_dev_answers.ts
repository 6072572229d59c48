/**
 * The development world's coaches as every answer shows them, from the one coach list
 * (`coach/all_by_page.json`) and the world's classes: a coach's live class and next class are
 * the classes the world holds for that coach (a cancelled one is not advertised), a coach without
 * statistics of record gets those the world's classes give, and a coach's fans list holds as
 * many fans as the coach's count says. The student's follows are the list's follow states with
 * the follows and unfollows since laid over them, and they count among the coaches' fans.
 */
import { devFollows } from "./coach_rate_dev_answers";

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
