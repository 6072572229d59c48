import {
  assignInit,
  bool,
  defineSchema,
  extendSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  type OwnInit,
  type RecordInit,
  readRecord,
  rec,
  str,
  withDefault,
  writeRecord,
} from "./record";
import { USER_CONSTRUCTOR_KEYS, User, type UserInit } from "./user";

/** A coach's career counters. */
export class CoachStatistics extends JsonRecord {
  commentCount: number | null = null;
  fansFollowCount: number | null = null;
  studentCount: number | null = null;
  audienceCount: number | null = null;
  coursePublishCount: number | null = null;
  courseMinuteCount: number | null = null;
  courseTimeCount: number | null = null;
  coachId: number | null = null;

  constructor(init?: RecordInit<CoachStatistics>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CoachStatistics>(
    "CoachStatistics",
    () => new CoachStatistics(),
    {
      commentCount: int,
      fansFollowCount: int,
      studentCount: int,
      audienceCount: int,
      coursePublishCount: int,
      courseMinuteCount: int,
      courseTimeCount: int,
      coachId: int,
    },
  );

  static fromJson(map: JsonMap): CoachStatistics {
    return readRecord(CoachStatistics.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CoachStatistics.schema, this);
  }
}

/** The coach home's summary: classes taught and rating. */
export class CoachDataBoard extends JsonRecord {
  coachId: number | null = null;
  courseTimeCount: number | null = null;
  score: number | null = null;

  static readonly schema = defineSchema<CoachDataBoard>(
    "CoachDataBoard",
    () => new CoachDataBoard(),
    {
      coachId: int,
      courseTimeCount: int,
      score: int,
    },
  );

  static fromJson(map: JsonMap): CoachDataBoard {
    return readRecord(CoachDataBoard.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CoachDataBoard.schema, this);
  }
}

/** Values a `Coach` can be built with. */
export type CoachInit = OwnInit<Coach, User> &
  Pick<UserInit, "faceUrl" | "gender" | "nick" | "uid" | "isMember">;

/** A coach's public profile. */
export class Coach extends User {
  tags: (string | null)[] | null = null;
  followed: boolean | null = null;
  coachId: number | null = null;
  intro: string | null = null;
  realName: string | null = null;
  score: number | null = null;
  type: number | null = null;
  title: string | null = null;
  headerBgUrl: string | null = "";
  winningHistory: string | null = null;
  coachCommentCount: number | null = null;
  isOnLive: number | null = null;
  onLiveCourseId: number | null = null;
  certificates: (string | null)[] | null = null;
  coachStatistics: CoachStatistics | null = null;
  fansFollow: (User | null)[] | null = null;
  nextCourseStartTime: number | null = null;
  bgUrlList: (string | null)[] | null = null;

  constructor(init: CoachInit = {}) {
    const { faceUrl, gender, nick, uid, isMember, ...own } = init;
    super({ faceUrl, gender, nick, uid, isMember });
    assignInit<Coach>(this, own);
  }

  static readonly schema = extendSchema<Coach, User>(
    User.schema,
    "Coach",
    () => new Coach(),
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
  );

  static fromJson(map: JsonMap): Coach {
    return readRecord(Coach.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Coach.schema, this);
  }
}
