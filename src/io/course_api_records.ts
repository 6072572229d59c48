import { Course } from "../model/course";
import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  writeRecord,
} from "../model/record";

/** The new-user course offer. */
export class NewbieGetCourseList extends JsonRecord {
  /** 1 when the user may still book a newbie course. */
  canApply: number | null = null;
  /** Newbie courses about to start. */
  recentNewbieCourseList: (Course | null)[] | null = null;
  /** All newbie courses. */
  newbieCourseList: (Course | null)[] | null = null;

  static readonly schema = defineSchema<NewbieGetCourseList>(
    "NewbieGetCourseList",
    () => new NewbieGetCourseList(),
    {
      canApply: int,
      recentNewbieCourseList: list(rec(() => Course)),
      newbieCourseList: list(rec(() => Course)),
    },
  );
  static fromJson(map: unknown): NewbieGetCourseList {
    return readRecord(NewbieGetCourseList.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(NewbieGetCourseList.schema, this);
  }
}
