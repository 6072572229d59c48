import {
  assignInit,
  extendSchema,
  int,
  type JsonMap,
  type OwnInit,
  readRecord,
  writeRecord,
} from "./record";
import { User } from "./user";

/** One follower of a coach, with the coach's read mark. */
export class Fans extends User {
  followId: number | null = null;
  hasRead: number | null = null;

  constructor(init?: OwnInit<Fans, User>) {
    super();
    assignInit<Fans>(this, init);
  }

  /** Shows the unread mark: only a `hasRead` of exactly 0 does. */
  get isUnread(): boolean {
    return this.hasRead === 0;
  }

  // Every inherited key is assigned straight from the map, so none keeps a User default.
  static readonly schema = extendSchema<Fans, User>(
    User.schema,
    "Fans",
    () => new Fans(),
    { followId: int, hasRead: int },
    { baseDefaults: "none" },
  );

  static fromJson(map: JsonMap): Fans {
    return readRecord(Fans.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Fans.schema, this);
  }
}
