import {
  assignInit,
  bool,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  type RecordInit,
  readRecord,
  str,
  writeRecord,
} from "./record";

/** Intensity of a course. */
export class Difficulty extends JsonRecord {
  name: string | null = null;
  id: number | null = null;

  constructor(init?: RecordInit<Difficulty>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<Difficulty>("Difficulty", () => new Difficulty(), {
    name: str,
    id: int,
  });

  static fromJson(map: JsonMap): Difficulty {
    return readRecord(Difficulty.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Difficulty.schema, this);
  }
}

/** Type of a course. */
export class Type extends JsonRecord {
  name: string | null = null;
  id: number | null = null;

  constructor(init?: RecordInit<Type>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<Type>("Type", () => new Type(), {
    name: str,
    id: int,
  });

  static fromJson(map: JsonMap): Type {
    return readRecord(Type.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Type.schema, this);
  }
}

/** One tag of a course. */
export class CourseTag extends JsonRecord {
  name: string | null = null;
  id: number | null = null;

  constructor(init?: RecordInit<CourseTag>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CourseTag>("CourseTag", () => new CourseTag(), {
    name: str,
    id: int,
  });

  static fromJson(map: JsonMap): CourseTag {
    return readRecord(CourseTag.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CourseTag.schema, this);
  }
}

/** A body part trained, or a piece of equipment to prepare. */
export class CoursePosition extends JsonRecord {
  id: number | null = null;
  name: string | null = null;
  imgUrl: string | null = null;
  type: number | null = null;

  constructor(init?: RecordInit<CoursePosition>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CoursePosition>(
    "CoursePosition",
    () => new CoursePosition(),
    {
      id: int,
      name: str,
      imgUrl: str,
      type: int,
    },
  );

  static fromJson(map: JsonMap): CoursePosition {
    return readRecord(CoursePosition.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CoursePosition.schema, this);
  }
}

/** Price of a course for the signed-in user with coupon and member discount (fen). */
export class CourseCouponInfo extends JsonRecord {
  useCoupon: boolean | null = null;
  payAmount: number | null = null;
  originalAmount: number | null = null;
  couponUserId: number | null = null;
  couponAmount: number | null = null;
  memberAmount: number | null = null;
  couponId: number | null = null;
  couponName: string | null = null;

  constructor(init?: RecordInit<CourseCouponInfo>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CourseCouponInfo>(
    "CourseCouponInfo",
    () => new CourseCouponInfo(),
    {
      useCoupon: bool,
      payAmount: int,
      originalAmount: int,
      couponUserId: int,
      couponAmount: int,
      memberAmount: int,
      couponId: int,
      couponName: str,
    },
  );

  static fromJson(map: JsonMap): CourseCouponInfo {
    return readRecord(CourseCouponInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CourseCouponInfo.schema, this);
  }
}

/** The user's rating of a class; score is 200 per star. */
export class CourseComment extends JsonRecord {
  content: string | null = null;
  difficulty: number | null = null;
  score: number | null = null;
  source: number | null = null;

  constructor(init?: RecordInit<CourseComment>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CourseComment>("CourseComment", () => new CourseComment(), {
    content: str,
    difficulty: int,
    score: int,
    source: int,
  });

  static fromJson(map: JsonMap): CourseComment {
    return readRecord(CourseComment.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CourseComment.schema, this);
  }
}

/** The user's summary on the after-class share cards. */
export class CourseRateUser extends JsonRecord {
  finishCourseCount: number | null = null;

  constructor(init?: RecordInit<CourseRateUser>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CourseRateUser>(
    "CourseRateUser",
    () => new CourseRateUser(),
    {
      finishCourseCount: int,
    },
  );

  static fromJson(map: JsonMap): CourseRateUser {
    return readRecord(CourseRateUser.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CourseRateUser.schema, this);
  }
}

/** Design of the after-class share cards. */
export class ShareCard extends JsonRecord {
  foodCardId: number | null = null;
  foodCardImage: string | null = null;
  courseCardImage: string | null = null;
  tipsCardImage: string | null = null;
  tipsContent: string | null = null;
  tipsTitle: string | null = null;
  textColor: string | null = null;
  strongTextColor: string | null = null;
  caption: string | null = null;

  constructor(init?: RecordInit<ShareCard>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<ShareCard>("ShareCard", () => new ShareCard(), {
    foodCardId: int,
    foodCardImage: str,
    courseCardImage: str,
    tipsCardImage: str,
    tipsContent: str,
    tipsTitle: str,
    textColor: str,
    strongTextColor: str,
    caption: str,
  });

  static fromJson(map: JsonMap): ShareCard {
    return readRecord(ShareCard.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(ShareCard.schema, this);
  }
}

/** Playback of a recorded class. */
export class Video extends JsonRecord {
  videoUrl: string | null = null;
  expireDay: number | null = null;
  expireTime: number | null = null;

  constructor(init?: RecordInit<Video>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<Video>("Video", () => new Video(), {
    videoUrl: str,
    expireDay: int,
    expireTime: int,
  });

  static fromJson(map: JsonMap): Video {
    return readRecord(Video.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Video.schema, this);
  }
}
