import { Course } from "./course";
import {
  assignInit,
  bool,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  type RecordInit,
  readRecord,
  rec,
  str,
  writeRecord,
} from "./record";

/** One day of the student's course schedule. */
export class DateCourseInfo extends JsonRecord {
  dateTime: number | null = null;
  simpleCourse: (Course | null)[] | null = null;
  hasPay: boolean | null = null;
  hasPublish: boolean | null = null;
  hasFinishCourse: boolean | null = null;

  constructor(init?: RecordInit<DateCourseInfo>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<DateCourseInfo>(
    "DateCourseInfo",
    () => new DateCourseInfo(),
    {
      dateTime: int,
      simpleCourse: list(rec(() => Course)),
      hasPay: bool,
      hasPublish: bool,
      hasFinishCourse: bool,
    },
  );

  static fromJson(map: JsonMap): DateCourseInfo {
    return readRecord(DateCourseInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(DateCourseInfo.schema, this);
  }
}

/** A coach's number of courses on one day. */
export class CourseTypeDateTime extends JsonRecord {
  dateTime: number | null = null;
  courseNum: number | null = null;

  constructor(init?: RecordInit<CourseTypeDateTime>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CourseTypeDateTime>(
    "CourseTypeDateTime",
    () => new CourseTypeDateTime(),
    {
      dateTime: int,
      courseNum: int,
    },
  );

  static fromJson(map: JsonMap): CourseTypeDateTime {
    return readRecord(CourseTypeDateTime.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CourseTypeDateTime.schema, this);
  }
}

/** The user's paid courses and, for a coach, published courses. */
export class PayAndPublishCourse extends JsonRecord {
  payCourses: (Course | null)[] | null = null;
  publishCourses: (Course | null)[] | null = null;

  constructor(init?: RecordInit<PayAndPublishCourse>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<PayAndPublishCourse>(
    "PayAndPublishCourse",
    () => new PayAndPublishCourse(),
    {
      payCourses: list(rec(() => Course)),
      publishCourses: list(rec(() => Course)),
    },
  );

  static fromJson(map: JsonMap): PayAndPublishCourse {
    return readRecord(PayAndPublishCourse.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(PayAndPublishCourse.schema, this);
  }
}

/** One line of a camp's sign-up ticker. */
export class Broadcast extends JsonRecord {
  uid: number | null = null;
  nick: string | null = null;
  faceUrl: string | null = null;
  action: string | null = null;
  campTitle: string | null = null;

  constructor(init?: RecordInit<Broadcast>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<Broadcast>("Broadcast", () => new Broadcast(), {
    uid: int,
    nick: str,
    faceUrl: str,
    action: str,
    campTitle: str,
  });

  static fromJson(map: JsonMap): Broadcast {
    return readRecord(Broadcast.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Broadcast.schema, this);
  }
}
