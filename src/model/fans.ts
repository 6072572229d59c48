import { type FromJson, int, record } from "./record";
import { User } from "./user";

/** One follower of a coach, with the coach's read mark. */
export class Fans extends record(
  User,
  "Fans",
  {
    followId: int,
    hasRead: int,
  },
  { baseDefaults: "none" },
) {
  declare static fromJson: FromJson<Fans>;

  /** Shows the unread mark: only a `hasRead` of exactly 0 does. */
  get isUnread(): boolean {
    return this.hasRead === 0;
  }
}
