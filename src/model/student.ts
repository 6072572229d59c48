import {
  assignInit,
  extendSchema,
  int,
  type JsonMap,
  list,
  type OwnInit,
  readRecord,
  str,
  writeRecord,
} from "./record";
import { USER_CONSTRUCTOR_KEYS, User, type UserInit } from "./user";

/** Values a `Student` can be built with besides nick and uid. */
export type StudentInit = Omit<OwnInit<Student, User>, "ownIsNewStudent"> &
  Pick<UserInit, "faceUrl" | "gender" | "isNewStudent" | "isMember">;

/** A student listed with a course, with the profile facts the coach sees. */
export class Student extends User {
  /** Takes the place of the base field behind the `isNewStudent` accessors. */
  private ownIsNewStudent: number | null = null;
  isAttend: number | null = null;
  age: number | null = null;
  weight: number | null = null;
  height: number | null = null;
  bodyState: (string | null)[] | null = null;

  constructor(nick: string | null, uid: number | null, init: StudentInit = {}) {
    const { faceUrl, gender, isMember, isNewStudent, ...own } = init;
    super({ faceUrl, gender, nick, uid, isMember });
    this.ownIsNewStudent = isNewStudent ?? null;
    assignInit<Student>(this, own);
  }

  override get isNewStudent(): number | null {
    return this.ownIsNewStudent;
  }
  override set isNewStudent(value: number | null) {
    this.ownIsNewStudent = value;
  }

  static readonly schema = extendSchema<Student, User>(
    User.schema,
    "Student",
    () => new Student(null, null),
    {
      isNewStudent: int,
      isAttend: int,
      age: int,
      weight: int,
      height: int,
      bodyState: list(str),
    },
    { baseDefaults: USER_CONSTRUCTOR_KEYS },
  );

  static fromJson(map: JsonMap): Student {
    return readRecord(Student.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Student.schema, this);
  }
}
