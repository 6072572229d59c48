import { field, int, list, rec, record, str } from "./record";

/** `bodyStatus` of the profile and of the questionnaire's submission. */
export const BodyStatus = { unanswered: 0, normal: 1, withStates: 2 } as const;

/** The questionnaire's pages in order (the last one also covers any later page). */
export const QuestionPage = { goals: 0, frequency: 1, bodyState: 2, schedule: 3 } as const;

/** One answer of a question (also an entry of the body-state option list). */
export class SurveyDictionaryOption extends record("SurveyDictionaryOption", {
  id: int,
  name: str,
}) {}

/** One question of the new-user questionnaire with its options and the chosen option ids. */
export class SurveyDictionary extends record("SurveyDictionary", {
  name: str,
  code: str,
  options: list(rec(() => SurveyDictionaryOption)),
  optionIds: list(int),
}) {}

/** The body of the questionnaire's answer request; written only, never read. */
export class SurveySubmit extends record("SurveySubmit", {
  otherBodyState: str,
  /** 1: the coach may see the body-condition answers. */
  bodyVisible: field(int, { required: true }),
  /** 1: none of the listed conditions applies; 2 otherwise. */
  bodyStatus: field(int, { required: true }),
  /** 1: the class time is not fixed. */
  timeNotFixed: field(int, { required: true }),
  survey: list(rec(() => SurveyDictionary)),
}) {}

/**
 * Where the questionnaire sends its answers: a record calls no client itself, so start-up sets
 * the user service here.
 */
export interface SurveyClient {
  surveySave(surveySubmit: SurveySubmit): Promise<void>;
}

let surveyClient: SurveyClient | null = null;

/** Sets (or, with null, clears) the client that `Questionnaire.submit` sends through. */
export function setSurveyClient(client: SurveyClient | null): void {
  surveyClient = client;
}

/** How many "COURSE_TIME" options each of the morning and afternoon groups takes. */
const TIME_GROUP_SIZE = 6;

/** The fields that take the options and the chosen ids of each question but the course times. */
const QUESTION_FIELDS = {
  EXERCISE_PURPOSE: ["purposeOptions", "purposeIds"],
  EXERCISE_WAY: ["wayOptions", "wayIds"],
  HEALTHY_LIFE: ["healthyOptions", "healthyIds"],
  EXERCISE_FREQUENCY: ["frequencyOptions", "frequencyIds"],
  BODY_STATE: ["bodyStateOptions", "bodyStateIds"],
  COURSE_DAY: ["courseDayOptions", "courseDayIds"],
} as const satisfies Record<string, readonly [keyof Questionnaire, keyof Questionnaire]>;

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
      if (question.code === "COURSE_TIME") {
        // A shorter list fills the groups in order and leaves the later ones empty.
        this.morningOptions = options.slice(0, TIME_GROUP_SIZE);
        this.afternoonOptions = options.slice(TIME_GROUP_SIZE, 2 * TIME_GROUP_SIZE);
        this.eveningOptions = options.slice(2 * TIME_GROUP_SIZE);
        this.courseTimeIds = ids;
        continue;
      }
      const code = question.code ?? "";
      if (!Object.hasOwn(QUESTION_FIELDS, code)) continue;
      const [optionsField, idsField] = QUESTION_FIELDS[code as keyof typeof QUESTION_FIELDS];
      this[optionsField] = options;
      this[idsField] = ids;
    }
  }

  /** Whether page 0 to 3 has an answer (enables its next button). */
  isEdit(page: number): boolean {
    switch (page) {
      case QuestionPage.goals:
        return this.purposeIds.length > 0 || this.wayIds.length > 0 || this.healthyIds.length > 0;
      case QuestionPage.frequency:
        return this.frequencyIds.length > 0;
      case QuestionPage.bodyState:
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
      bodyStatus: this.bodyNormal ? BodyStatus.normal : BodyStatus.withStates,
      timeNotFixed: this.timeNotFixed ? 1 : 0,
      survey,
    });
  }

  /** Sends the answers; fails with the service's error, keeping the state for a retry. */
  submit(client: SurveyClient | null = surveyClient): Promise<void> {
    if (client === null) return Promise.reject(new Error("No survey client is set"));
    return client.surveySave(this.toSubmit());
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
