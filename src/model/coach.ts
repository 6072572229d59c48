import { bool, int, list, rec, record, str, withDefault } from "./record";
import { USER_CONSTRUCTOR_KEYS, User } from "./user";

/** A coach's career counters; the signed-in user's summary carries them too. */
export const COACH_COUNTER_FIELDS = {
  commentCount: int,
  fansFollowCount: int,
  studentCount: int,
  audienceCount: int,
  coursePublishCount: int,
  courseMinuteCount: int,
  courseTimeCount: int,
  coachId: int,
} as const;

/** A coach's career counters. */
export class CoachStatistics extends record("CoachStatistics", COACH_COUNTER_FIELDS) {}

/** The coach home's summary: classes taught and rating. */
export class CoachDataBoard extends record("CoachDataBoard", {
  coachId: int,
  courseTimeCount: int,
  score: int,
}) {}

/** A coach's public profile. */
export class Coach extends record(
  User,
  "Coach",
  {
    tags: list(str),
    followed: bool,
    coachId: int,
    intro: str,
    realName: str,
    score: int,
    type: int,
    title: str,
    headerBgUrl: withDefault(str, ""),
    winningHistory: str,
    coachCommentCount: int,
    isOnLive: int,
    onLiveCourseId: int,
    certificates: list(str),
    coachStatistics: rec(() => CoachStatistics),
    fansFollow: list(rec(() => User)),
    nextCourseStartTime: int,
    bgUrlList: list(str),
  },
  { baseDefaults: USER_CONSTRUCTOR_KEYS },
) {}
