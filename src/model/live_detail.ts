import { Coach } from "./coach";
import { Course } from "./course";
import {
  defineSchema,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  writeRecord,
} from "./record";
import { User } from "./user";

/** The detail of a live class from the live service. */
export class LiveDetail extends JsonRecord {
  coach: Coach | null = null;
  course: Course | null = null;
  /** The class's users as the server lists them. */
  userList: (User | null)[] | null = null;

  static readonly schema = defineSchema<LiveDetail>("LiveDetail", () => new LiveDetail(), {
    coach: rec(() => Coach),
    course: rec(() => Course),
    userList: list(rec(() => User)),
  });

  static fromJson(map: JsonMap): LiveDetail {
    return readRecord(LiveDetail.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(LiveDetail.schema, this);
  }
}
