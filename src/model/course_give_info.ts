import { bool, type FromJson, int, list, rec, record } from "./record";
import { User } from "./user";

/** A class's state of inviting a friend to join free; its yes/no values are JSON booleans. */
export class CourseGiveInfo extends record("CourseGiveInfo", {
  /** Gifting is on for the class. */
  courseGiveSwitch: bool,
  identity: int,
  /** The viewer may still invite one friend. */
  canGive: bool,
  /** The paying user who invited. */
  payUser: rec(() => User),
  /** The friends who joined free. */
  giveUserList: list(rec(() => User)),
}) {
  declare static fromJson: FromJson<CourseGiveInfo>;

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
