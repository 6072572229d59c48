import {
  bool,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  writeRecord,
} from "./record";
import { User } from "./user";

/** A class's state of inviting a friend to join free; its yes/no values are JSON booleans. */
export class CourseGiveInfo extends JsonRecord {
  /** Gifting is on for the class. */
  courseGiveSwitch: boolean | null = null;
  identity: number | null = null;
  /** The viewer may still invite one friend. */
  canGive: boolean | null = null;
  /** The paying user who invited. */
  payUser: User | null = null;
  /** The friends who joined free. */
  giveUserList: (User | null)[] | null = null;

  static readonly schema = defineSchema<CourseGiveInfo>(
    "CourseGiveInfo",
    () => new CourseGiveInfo(),
    {
      courseGiveSwitch: bool,
      identity: int,
      canGive: bool,
      payUser: rec(() => User),
      giveUserList: list(rec(() => User)),
    },
  );

  static fromJson(map: JsonMap): CourseGiveInfo {
    return readRecord(CourseGiveInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CourseGiveInfo.schema, this);
  }

  /** The invitation strip is shown. */
  showStrip(): boolean {
    return this.courseGiveSwitch === true;
  }

  /** The strip offers to invite a friend. */
  canInvite(): boolean {
    return this.showStrip() && this.canGive === true;
  }

  /** The strip shows the inviter with the first friend as a formed team ("组队成功！"). */
  isTeamFormed(): boolean {
    return this.showStrip() && this.canGive !== true && (this.giveUserList?.length ?? 0) > 0;
  }
}
