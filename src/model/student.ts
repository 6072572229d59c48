import { int, list, type RecordInit, record, str } from "./record";
import { USER_CONSTRUCTOR_KEYS, User } from "./user";

const StudentRecord = record(
  User,
  "Student",
  {
    // Redeclared: the student's own value, written in the student's part.
    isNewStudent: int,
    isAttend: int,
    age: int,
    weight: int,
    height: int,
    bodyState: list(str),
  },
  { baseDefaults: USER_CONSTRUCTOR_KEYS },
);

/** A student listed with a course, with the profile facts the coach sees. */
export class Student extends StudentRecord {
  constructor(
    nick: string | null,
    uid: number | null,
    init: Omit<RecordInit<typeof StudentRecord>, "nick" | "uid"> = {},
  ) {
    super({ ...init, nick, uid });
  }
}
