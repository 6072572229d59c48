import { dio } from "../io/dio";
import { UserApi } from "../io/user_api";
import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  str,
  writeRecord,
} from "./record";

/** One answer of a question (also an entry of the body-state option list). */
export class SurveyDictionaryOption extends JsonRecord {
  id: number | null = null;
  name: string | null = null;

  constructor(init: { id?: number | null; name?: string | null } = {}) {
    super();
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  static readonly schema = defineSchema<SurveyDictionaryOption>(
    "SurveyDictionaryOption",
    () => new SurveyDictionaryOption(),
    { id: int, name: str },
  );

  static fromJson(map: JsonMap): SurveyDictionaryOption {
    return readRecord(SurveyDictionaryOption.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(SurveyDictionaryOption.schema, this);
  }
}

/** One question of the new-user questionnaire with its options and the chosen option ids. */
export class SurveyDictionary extends JsonRecord {
  name: string | null = null;
  code: string | null = null;
  options: (SurveyDictionaryOption | null)[] | null = null;
  optionIds: (number | null)[] | null = null;

  constructor(
    init: {
      name?: string | null;
      code?: string | null;
      options?: (SurveyDictionaryOption | null)[] | null;
      optionIds?: (number | null)[] | null;
    } = {},
  ) {
    super();
    this.name = init.name ?? null;
    this.code = init.code ?? null;
    this.options = init.options ?? null;
    this.optionIds = init.optionIds ?? null;
  }

  static readonly schema = defineSchema<SurveyDictionary>(
    "SurveyDictionary",
    () => new SurveyDictionary(),
    {
      name: str,
      code: str,
      options: list(rec(() => SurveyDictionaryOption)),
      optionIds: list(int),
    },
  );

  static fromJson(map: JsonMap): SurveyDictionary {
    return readRecord(SurveyDictionary.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(SurveyDictionary.schema, this);
  }
}

/** The body of the questionnaire's answer request; written only, never read. */
export class SurveySubmit extends JsonRecord {
  otherBodyState: string | null;
  /** 1: the coach may see the body-condition answers. */
  bodyVisible: number;
  /** 1: none of the listed conditions applies; 2 otherwise. */
  bodyStatus: number;
  /** 1: the class time is not fixed. */
  timeNotFixed: number;
  survey: (SurveyDictionary | null)[] | null;

  constructor(init: {
    otherBodyState?: string | null;
    bodyVisible: number;
    bodyStatus: number;
    timeNotFixed: number;
    survey?: (SurveyDictionary | null)[] | null;
  }) {
    super();
    this.otherBodyState = init.otherBodyState ?? null;
    this.bodyVisible = init.bodyVisible;
    this.bodyStatus = init.bodyStatus;
    this.timeNotFixed = init.timeNotFixed;
    this.survey = init.survey ?? null;
  }

  static readonly schema = defineSchema<SurveySubmit>(
    "SurveySubmit",
    () => new SurveySubmit({ bodyVisible: 0, bodyStatus: 2, timeNotFixed: 0 }),
    {
      otherBodyState: str,
      bodyVisible: int,
      bodyStatus: int,
      timeNotFixed: int,
      survey: list(rec(() => SurveyDictionary)),
    },
  );

  toJson(): JsonMap {
    return writeRecord(SurveySubmit.schema, this);
  }
}

/** How many "COURSE_TIME" options each of the morning and afternoon groups takes. */
const TIME_GROUP_SIZE = 6;

/**
 * The answer state of the questionnaire pages. After `set`, each chosen-ids list is the very
 * `optionIds` list of its question, so the pages' choices reach `submit` through `questions`.
 */
export class Questionnaire {
  purposeOptions: (SurveyDictionaryOption | null)[] = [];
  wayOptions: (SurveyDictionaryOption | null)[] = [];
  healthyOptions: (SurveyDictionaryOption | null)[] = [];
  purposeIds: number[] = [];
  wayIds: number[] = [];
  healthyIds: number[] = [];
  frequencyOptions: (SurveyDictionaryOption | null)[] = [];
  frequencyIds: number[] = [];
  bodyStateIds: number[] = [];
  bodyStateOptions: (SurveyDictionaryOption | null)[] = [];
  bodyNormal = false;
  timeNotFixed = false;
  courseDayOptions: (SurveyDictionaryOption | null)[] = [];
  courseDayIds: number[] = [];
  courseTimeIds: number[] = [];
  morningOptions: (SurveyDictionaryOption | null)[] = [];
  afternoonOptions: (SurveyDictionaryOption | null)[] = [];
  eveningOptions: (SurveyDictionaryOption | null)[] = [];
  bodyVisible = true;
  otherBodyState = "";
  questions: (SurveyDictionary | null)[] | null = null;

  /**
   * Takes the questions as the service sent them. The ids the service sent are kept as the
   * initial choice, so re-editing shows earlier answers and a submit does not wipe them.
   */
  set(questions: (SurveyDictionary | null)[]): void {
    this.questions = questions;
    for (const question of questions) {
      if (question === null) continue;
      const ids = chosenIds(question);
      const options = question.options ?? [];
      switch (question.code) {
        case "EXERCISE_PURPOSE":
          this.purposeOptions = options;
          this.purposeIds = ids;
          break;
        case "EXERCISE_WAY":
          this.wayOptions = options;
          this.wayIds = ids;
          break;
        case "HEALTHY_LIFE":
          this.healthyOptions = options;
          this.healthyIds = ids;
          break;
        case "EXERCISE_FREQUENCY":
          this.frequencyOptions = options;
          this.frequencyIds = ids;
          break;
        case "BODY_STATE":
          this.bodyStateOptions = options;
          this.bodyStateIds = ids;
          break;
        case "COURSE_DAY":
          this.courseDayOptions = options;
          this.courseDayIds = ids;
          break;
        case "COURSE_TIME":
          // A shorter list fills the groups in order and leaves the later ones empty.
          this.morningOptions = options.slice(0, TIME_GROUP_SIZE);
          this.afternoonOptions = options.slice(TIME_GROUP_SIZE, 2 * TIME_GROUP_SIZE);
          this.eveningOptions = options.slice(2 * TIME_GROUP_SIZE);
          this.courseTimeIds = ids;
          break;
        default:
          break;
      }
    }
  }

  /** Whether page 0 to 3 has an answer (enables its next button). */
  isEdit(page: number): boolean {
    switch (page) {
      case 0:
        return this.purposeIds.length > 0 || this.wayIds.length > 0 || this.healthyIds.length > 0;
      case 1:
        return this.frequencyIds.length > 0;
      case 2:
        return this.bodyStateIds.length > 0 || this.bodyNormal || this.otherBodyState.length > 0;
      default:
        return this.courseDayIds.length > 0 || this.timeNotFixed;
    }
  }

  /** The submission of the current answers; without questions the survey is empty. */
  toSubmit(): SurveySubmit {
    const survey = (this.questions ?? [])
      .filter((q): q is SurveyDictionary => q !== null)
      .map((q) => new SurveyDictionary({ code: q.code, optionIds: q.optionIds ?? [] }));
    return new SurveySubmit({
      otherBodyState: this.otherBodyState,
      bodyVisible: this.bodyVisible ? 1 : 0,
      bodyStatus: this.bodyNormal ? 1 : 2,
      timeNotFixed: this.timeNotFixed ? 1 : 0,
      survey,
    });
  }

  /** Sends the answers; fails with the service's error, keeping the state for a retry. */
  submit(): Promise<void> {
    return new UserApi(dio).surveySave(this.toSubmit());
  }
}

/**
 * The question's chosen ids as one list object shared with the questionnaire. A missing list
 * becomes a new empty one; null entries (no id) are dropped.
 */
function chosenIds(question: SurveyDictionary): number[] {
  const sent = question.optionIds ?? [];
  if (question.optionIds !== null && sent.every((id) => id !== null)) return sent as number[];
  const ids = sent.filter((id): id is number => id !== null);
  question.optionIds = ids;
  return ids;
}
