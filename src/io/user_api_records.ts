import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  readRecord,
  str,
  writeRecord,
} from "../model/record";

/** The new-user membership gift of the signed-in user. */
export class NewUserMember extends JsonRecord {
  /** The grant; the home reminder offers the gift only when it is above 0. */
  id: number | null = null;
  name: string | null = null;

  static readonly schema = defineSchema<NewUserMember>("NewUserMember", () => new NewUserMember(), {
    id: int,
    name: str,
  });
  static fromJson(map: unknown): NewUserMember {
    return readRecord(NewUserMember.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(NewUserMember.schema, this);
  }
}

/** A membership granted to the user and not yet announced. */
export class RedeemTips extends JsonRecord {
  id: number | null = null;
  uid: number | null = null;
  memberId: number | null = null;
  memberName: string | null = null;
  memberLevel: number | null = null;
  validDays: number | null = null;
  /** Fen. */
  memberAmount: number | null = null;
  memberStartTime: number | null = null;
  memberEndTime: number | null = null;
  /** 1 when the app is to announce the grant. */
  needRedeemTips: number | null = null;

  static readonly schema = defineSchema<RedeemTips>("RedeemTips", () => new RedeemTips(), {
    id: int,
    uid: int,
    memberId: int,
    memberName: str,
    memberLevel: int,
    validDays: int,
    memberAmount: int,
    memberStartTime: int,
    memberEndTime: int,
    needRedeemTips: int,
  });
  static fromJson(map: unknown): RedeemTips {
    return readRecord(RedeemTips.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(RedeemTips.schema, this);
  }
}

/** Summary counters of the signed-in student or coach (the coach's keys are marked). */
export class SimpleInfo extends JsonRecord {
  calorieCount: number | null = null;
  courseCollectCount: number | null = null;
  courseCount: number | null = null;
  /** 1 when there are unread messages. */
  msgRedPoint: number | null = null;
  userFollowCoachCount: number | null = null;
  userCouponCount: number | null = null;
  /** Coach. */
  commentCount: number | null = null;
  /** Coach. */
  fansFollowCount: number | null = null;
  /** Coach. */
  studentCount: number | null = null;
  /** Coach. */
  audienceCount: number | null = null;
  /** Coach. */
  coursePublishCount: number | null = null;
  /** Coach. */
  courseMinuteCount: number | null = null;
  /** Coach. */
  courseTimeCount: number | null = null;
  /** Coach. */
  coachId: number | null = null;
  /** 1 when there are new followers. */
  fansFollowRedPoint: number | null = null;
  durationCount: number | null = null;
  daysCount: number | null = null;
  courseLiveCount: number | null = null;

  static readonly schema = defineSchema<SimpleInfo>("SimpleInfo", () => new SimpleInfo(), {
    calorieCount: int,
    courseCollectCount: int,
    courseCount: int,
    msgRedPoint: int,
    userFollowCoachCount: int,
    userCouponCount: int,
    commentCount: int,
    fansFollowCount: int,
    studentCount: int,
    audienceCount: int,
    coursePublishCount: int,
    courseMinuteCount: int,
    courseTimeCount: int,
    coachId: int,
    fansFollowRedPoint: int,
    durationCount: int,
    daysCount: int,
    courseLiveCount: int,
  });
  static fromJson(map: unknown): SimpleInfo {
    return readRecord(SimpleInfo.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(SimpleInfo.schema, this);
  }
}
