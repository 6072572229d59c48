import { Course } from "../model/course";
import { int, list, type RecordInit, rec, record, str, withDefault } from "../model/record";

/** One choice of a choice field. */
export class Option extends record("Option", {
  /** The value sent in `optionIds`. */
  id: int,
  /** For "AMOUNT" the price in fen as decimal digits. */
  name: str,
  imgUrl: str,
}) {}

/** Form item kinds. -1 is made by the release form itself and never sent. */
export const FormItemType = {
  startTime: -1,
  choice: 1,
  multiChoice: 2,
  text: 3,
} as const;

const CourseFormItemRecord = record("CourseFormItem", {
  code: str,
  example: str,
  hint: str,
  name: str,
  options: list(rec(() => Option)),
  page: int,
  type: int,
  /** Longest text accepted; 300 when not given. */
  maxLength: withDefault(int, 300),
  maxOption: int,
  optionIds: withDefault(list(int), () => []),
  text: str,
});

/** One field of the release form, or one filter group of the course search. */
export class CourseFormItem extends CourseFormItemRecord {
  constructor(
    type: number | null,
    init: Omit<RecordInit<typeof CourseFormItemRecord>, "type"> = {},
  ) {
    super({ ...init, type });
    // Only an absent argument means 1: the reader passes a missing key as null.
    if (init.maxOption === undefined) this.maxOption = 1;
  }
}

/** One filled form field of a publish request. */
export class PubCourseItem extends record("PubCourseItem", {
  code: str,
  /** Chosen option ids; null for a text field. */
  optionIds: list(int),
  /** Entered text; null for a choice field. */
  text: str,
}) {}

/** The publish request of a class; also the prefill of an edit or a copy. */
export class PubCourse extends record("PubCourse", {
  startTime: int,
  courseName: str,
  audienceAmount: int,
  /** Price in fen; null when no price is chosen. */
  publishAmount: int,
  saveType: int,
  /** 0 publishes a new class. */
  courseId: int,
  formParams: list(rec(() => PubCourseItem)),
}) {}

/** One page of the coach's own courses (spelled so on the wire's side too). */
export class CocahCourseList extends record("CocahCourseList", {
  /** All matching courses over all pages. */
  courseCount: int,
  courseList: list(rec(() => Course)),
}) {}
