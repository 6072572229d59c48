import { Course } from "../model/course";
import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  str,
  withDefault,
  writeRecord,
} from "../model/record";

/** One choice of a choice field. */
export class Option extends JsonRecord {
  /** The value sent in `optionIds`. */
  id: number | null = null;
  /** For "AMOUNT" the price in fen as decimal digits. */
  name: string | null = null;
  imgUrl: string | null = null;

  constructor(init?: { id?: number | null; name?: string | null; imgUrl?: string | null }) {
    super();
    if (init) Object.assign(this, init);
  }

  static readonly schema = defineSchema<Option>("Option", () => new Option(), {
    id: int,
    name: str,
    imgUrl: str,
  });
  static fromJson(map: unknown): Option {
    return readRecord(Option.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(Option.schema, this);
  }
}

/** Form item kinds. -1 is made by the release form itself and never sent. */
export const FormItemType = {
  startTime: -1,
  choice: 1,
  multiChoice: 2,
  text: 3,
} as const;

export interface CourseFormItemInit {
  code?: string | null;
  example?: string | null;
  hint?: string | null;
  name?: string | null;
  options?: (Option | null)[] | null;
  page?: number | null;
  maxLength?: number | null;
  maxOption?: number | null;
  optionIds?: (number | null)[] | null;
  text?: string | null;
}

/** One field of the release form, or one filter group of the course search. */
export class CourseFormItem extends JsonRecord {
  code: string | null = null;
  example: string | null = null;
  hint: string | null = null;
  name: string | null = null;
  options: (Option | null)[] | null = null;
  page: number | null = null;
  type: number | null;
  /** Longest text accepted; 300 when not given. */
  maxLength: number | null = 300;
  maxOption: number | null;
  optionIds: (number | null)[] | null;
  text: string | null = null;

  constructor(type: number | null, init: CourseFormItemInit = {}) {
    super();
    this.type = type;
    this.code = init.code ?? null;
    this.example = init.example ?? null;
    this.hint = init.hint ?? null;
    this.name = init.name ?? null;
    this.options = init.options ?? null;
    this.page = init.page ?? null;
    this.maxLength = init.maxLength ?? 300;
    // Only an absent argument means 1: the reader passes a missing key as null.
    this.maxOption = init.maxOption === undefined ? 1 : init.maxOption;
    this.optionIds = init.optionIds ?? [];
    this.text = init.text ?? null;
  }

  static readonly schema = defineSchema<CourseFormItem>(
    "CourseFormItem",
    () => new CourseFormItem(null),
    {
      code: str,
      example: str,
      hint: str,
      name: str,
      options: list(rec(() => Option)),
      page: int,
      type: int,
      maxLength: withDefault(int, 300),
      maxOption: int,
      optionIds: withDefault(list(int), () => []),
      text: str,
    },
  );
  static fromJson(map: unknown): CourseFormItem {
    return readRecord(CourseFormItem.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(CourseFormItem.schema, this);
  }
}

/** One filled form field of a publish request. */
export class PubCourseItem extends JsonRecord {
  code: string | null = null;
  /** Chosen option ids; null for a text field. */
  optionIds: (number | null)[] | null = null;
  /** Entered text; null for a choice field. */
  text: string | null = null;

  constructor(init?: {
    code?: string | null;
    optionIds?: (number | null)[] | null;
    text?: string | null;
  }) {
    super();
    if (init) Object.assign(this, init);
  }

  static readonly schema = defineSchema<PubCourseItem>("PubCourseItem", () => new PubCourseItem(), {
    code: str,
    optionIds: list(int),
    text: str,
  });
  static fromJson(map: unknown): PubCourseItem {
    return readRecord(PubCourseItem.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(PubCourseItem.schema, this);
  }
}

/** The publish request of a class; also the prefill of an edit or a copy. */
export class PubCourse extends JsonRecord {
  startTime: number | null = null;
  courseName: string | null = null;
  audienceAmount: number | null = null;
  /** Price in fen; null when no price is chosen. */
  publishAmount: number | null = null;
  saveType: number | null = null;
  /** 0 publishes a new class. */
  courseId: number | null = null;
  formParams: (PubCourseItem | null)[] | null = null;

  constructor(init?: Partial<Omit<PubCourse, "toJson" | "toJSON">>) {
    super();
    if (init) Object.assign(this, init);
  }

  static readonly schema = defineSchema<PubCourse>("PubCourse", () => new PubCourse(), {
    startTime: int,
    courseName: str,
    audienceAmount: int,
    publishAmount: int,
    saveType: int,
    courseId: int,
    formParams: list(rec(() => PubCourseItem)),
  });
  static fromJson(map: unknown): PubCourse {
    return readRecord(PubCourse.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(PubCourse.schema, this);
  }
}

/** One page of the coach's own courses (spelled so on the wire's side too). */
export class CocahCourseList extends JsonRecord {
  /** All matching courses over all pages. */
  courseCount: number | null = null;
  courseList: (Course | null)[] | null = null;

  static readonly schema = defineSchema<CocahCourseList>(
    "CocahCourseList",
    () => new CocahCourseList(),
    {
      courseCount: int,
      courseList: list(rec(() => Course)),
    },
  );
  static fromJson(map: unknown): CocahCourseList {
    return readRecord(CocahCourseList.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(CocahCourseList.schema, this);
  }
}
