/*
 * Checks how the questionnaire takes over the service's questions, when a page counts as answered
 * and what a submission sends. Cases mostly read questions through `fromJson`, hand them to `set`,
 * push ids into the questionnaire's lists and then look at `toSubmit` or the posted body; they
 * rest on those lists being the questions' own `optionIds`. The submit cases also use a
 * module-wide client and the transport of `dio`, set before each of them and undone after it.
 */
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { UserApi } from "../io/user_api";
import {
  Questionnaire,
  SurveyDictionary,
  SurveyDictionaryOption,
  SurveySubmit,
  setSurveyClient,
} from "./questionnaire";
import { expectReadError, expectRoundTrip } from "./records_test_support";

const options = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `选项${from + i}` }));

/**
 * Goes through the strict reader, which builds new arrays, so a push in a test does not reach the
 * literal passed in. A left-out `optionIds` becomes an empty list, but an explicit null stays
 * null.
 */
function question(code: string, optionIds: number[] | null = [], n = 3, from = 1) {
  return SurveyDictionary.fromJson({ name: code, code, options: options(n, from), optionIds });
}

/** The service's questions: one per known code, with earlier answers in some of them. */
function serviceQuestions(): SurveyDictionary[] {
  // The order matters, since tests pick questions by position, such as 3 for the frequency. The id
  // ranges do not overlap (1 to 4, 10 to 12, up to 60 to 74), so an id in the wrong list shows.
  return [
    question("EXERCISE_PURPOSE", [2], 4, 1),
    question("EXERCISE_WAY", [], 3, 10),
    question("HEALTHY_LIFE", null, 3, 20),
    question("EXERCISE_FREQUENCY", [31], 3, 30),
    question("BODY_STATE", [], 5, 40),
    question("COURSE_DAY", [51, 53], 7, 50),
    question("COURSE_TIME", [], 15, 60),
  ];
}

describe("survey records", () => {
  it.each([
    ["SurveyDictionaryOption", SurveyDictionaryOption, { id: 3, name: "减脂" }],
    [
      "SurveyDictionary",
      SurveyDictionary,
      {
        name: "运动目的",
        code: "EXERCISE_PURPOSE",
        options: [{ id: 1, name: "减脂" }, null],
        optionIds: [1],
      },
    ],
  ] as const)("%s round-trips a full sample", (_, cls, sample) => {
    expectRoundTrip(cls, sample);
  });

  it("reads an absent option list and id list as null, not empty", () => {
    const q = SurveyDictionary.fromJson({ code: "X" });
    expect(q.options).toBeNull();
    expect(q.optionIds).toBeNull();
    expect(Object.keys(q.toJson())).toEqual(["name", "code", "options", "optionIds"]);
  });

  // The error names the innermost record that owns the field. A bad option id is therefore
  // reported for `SurveyDictionaryOption`, while a bad element of `optionIds`, a plain number
  // list, is reported for `SurveyDictionary`.
  it.each([
    [{ optionIds: [1, 2.5] }, "SurveyDictionary", "optionIds"],
    [{ optionIds: ["1"] }, "SurveyDictionary", "optionIds"],
    [{ options: [{ id: 1 }, { id: "2" }] }, "SurveyDictionaryOption", "id"],
    [{ options: [{ name: 1 }] }, "SurveyDictionaryOption", "name"],
    [{ code: 7 }, "SurveyDictionary", "code"],
    [{ options: "x" }, "SurveyDictionary", "options"],
  ])("a wrong type fails the read: %j", (map, record, key) => {
    expectReadError(() => SurveyDictionary.fromJson(map), record, key);
  });

  it("writes a submission in its order with the survey entries in full", () => {
    const submit = new SurveySubmit({
      otherBodyState: "膝盖旧伤",
      bodyVisible: 1,
      bodyStatus: 2,
      timeNotFixed: 0,
      survey: [new SurveyDictionary({ code: "EXERCISE_WAY", optionIds: [10] })],
    });
    // Comparing the text rather than the objects also fixes the key order, which `toEqual` would
    // ignore.
    expect(JSON.stringify(submit)).toBe(
      JSON.stringify({
        otherBodyState: "膝盖旧伤",
        bodyVisible: 1,
        bodyStatus: 2,
        timeNotFixed: 0,
        survey: [{ name: null, code: "EXERCISE_WAY", options: null, optionIds: [10] }],
      }),
    );
  });
});

describe("Questionnaire.set", () => {
  it("shares each question's lists with the questionnaire", () => {
    const questions = serviceQuestions();
    const q = new Questionnaire();
    q.set(questions);
    expect(q.questions).toBe(questions);
    expect(q.frequencyOptions).toBe(questions[3].options);
    // The sent list [31] holds no null, so `chosenIds` hands out that very array and the push
    // shows in the question as [31, 32]. A copy made in `set` would leave the question, and so the
    // submission, at [31].
    q.frequencyIds.push(32);
    expect(questions[3].optionIds).toEqual([31, 32]);
    q.wayIds.push(11);
    expect(q.toSubmit().survey?.[1]?.optionIds).toEqual([11]);
  });

  it("keeps the ids the service sent as the initial choice", () => {
    const q = new Questionnaire();
    q.set(serviceQuestions());
    expect(q.purposeIds).toEqual([2]);
    expect(q.frequencyIds).toEqual([31]);
    expect(q.courseDayIds).toEqual([51, 53]);
    // A question without ids gets a new empty list, shared as well.
    expect(q.healthyIds).toEqual([]);
    // This question came with null ids. `set` must store the new list back on the question, or ids
    // pushed later would be missing from the submission.
    expect(q.questions?.[2]?.optionIds).toBe(q.healthyIds);
    // Changing one page does not wipe the others' earlier answers.
    q.bodyStateIds.push(41);
    const sent = q.toSubmit().survey?.map((s) => [s?.code, s?.optionIds]);
    expect(sent).toEqual([
      ["EXERCISE_PURPOSE", [2]],
      ["EXERCISE_WAY", []],
      ["HEALTHY_LIFE", []],
      ["EXERCISE_FREQUENCY", [31]],
      ["BODY_STATE", [41]],
      ["COURSE_DAY", [51, 53]],
      ["COURSE_TIME", []],
    ]);
  });

  it("drops null ids that the service sent", () => {
    const q = new Questionnaire();
    const frequency = SurveyDictionary.fromJson({
      code: "EXERCISE_FREQUENCY",
      optionIds: [null, 31],
    });
    q.set([frequency]);
    expect(q.frequencyIds).toEqual([31]);
    // Dropping the null makes a new array, so the question has to be given that array too; `toBe`
    // checks the identity, not just the content.
    expect(frequency.optionIds).toBe(q.frequencyIds);
  });

  // The groups are cut at 6 and 12, and the evening takes whatever is left: 15 options give 6, 6
  // and 3, while 8 fill the morning and leave 2 for the afternoon.
  it.each([
    [15, 6, 6, 3],
    [12, 6, 6, 0],
    [13, 6, 6, 1],
    [8, 6, 2, 0],
    [3, 3, 0, 0],
    [0, 0, 0, 0],
  ])("a COURSE_TIME question with %i options gives %i/%i/%i", (n, morning, afternoon, evening) => {
    const q = new Questionnaire();
    q.set([question("COURSE_TIME", [], n, 60)]);
    expect([q.morningOptions.length, q.afternoonOptions.length, q.eveningOptions.length]).toEqual([
      morning,
      afternoon,
      evening,
    ]);
    const all = [...q.morningOptions, ...q.afternoonOptions, ...q.eveningOptions];
    expect(all.map((o) => o?.id)).toEqual(options(n, 60).map((o) => o.id));
  });

  it("takes a question without options as an empty list", () => {
    const q = new Questionnaire();
    q.set([
      SurveyDictionary.fromJson({ code: "COURSE_TIME" }),
      SurveyDictionary.fromJson({ code: "BODY_STATE" }),
    ]);
    expect(q.morningOptions).toEqual([]);
    expect(q.bodyStateOptions).toEqual([]);
    expect(q.courseTimeIds).toEqual([]);
  });

  it("lets the later of two questions with one code take the lists; unknown codes are still sent", () => {
    const first = question("EXERCISE_WAY", [10], 3, 10);
    const second = question("EXERCISE_WAY", [], 2, 70);
    const unknown = question("SLEEP", [5], 2, 80);
    const q = new Questionnaire();
    // The null entry is skipped by `set` and filtered out by `toSubmit`, so three of these four
    // entries are sent.
    q.set([first, unknown, second, null as unknown as SurveyDictionary]);
    // A later match overwrites the fields. The first question keeps its own ids [10] and is still
    // sent, though the questionnaire's lists no longer point to it.
    expect(q.wayOptions).toBe(second.options);
    expect(q.wayIds).toBe(second.optionIds);
    const survey = q.toSubmit().survey ?? [];
    expect(survey.map((s) => s?.code)).toEqual(["EXERCISE_WAY", "SLEEP", "EXERCISE_WAY"]);
    expect(survey[1]?.optionIds).toEqual([5]);
    expect(survey[1]?.name).toBeNull();
    expect(survey[1]?.options).toBeNull();
  });
});

describe("Questionnaire.isEdit", () => {
  type Setup = (q: Questionnaire) => void;
  // Each setup works on a new questionnaire without `set`, whose lists start empty. A purpose does
  // not answer page 1, and a chosen time alone does not answer page 3, which needs a day or the
  // not-fixed flag.
  const cases: [string, number, Setup, boolean][] = [
    ["page 0 with nothing chosen", 0, () => {}, false],
    ["page 0 with a purpose", 0, (q) => q.purposeIds.push(1), true],
    ["page 0 with a way", 0, (q) => q.wayIds.push(1), true],
    ["page 0 with a healthy-life answer", 0, (q) => q.healthyIds.push(1), true],
    ["page 1 with nothing chosen", 1, (q) => q.purposeIds.push(1), false],
    ["page 1 with a frequency", 1, (q) => q.frequencyIds.push(1), true],
    ["page 2 with nothing", 2, () => {}, false],
    ["page 2 with a body state", 2, (q) => q.bodyStateIds.push(1), true],
    ["page 2 with no conditions ticked", 2, (q) => (q.bodyNormal = true), true],
    ["page 2 with a one-character note", 2, (q) => (q.otherBodyState = "腰"), true],
    ["page 3 with nothing", 3, () => {}, false],
    ["page 3 with a day", 3, (q) => q.courseDayIds.push(1), true],
    ["page 3 with the time not fixed alone", 3, (q) => (q.timeNotFixed = true), true],
    ["page 3 with only a time chosen", 3, (q) => q.courseTimeIds.push(1), false],
  ];
  it.each(cases)("%s", (_, page, setup, answered) => {
    const q = new Questionnaire();
    setup(q);
    expect(q.isEdit(page)).toBe(answered);
  });
});

describe("Questionnaire.submit", () => {
  let transport: RecordingTransport;
  let restore: () => void;
  beforeEach(() => {
    transport = new RecordingTransport();
    restore = transport.install(dio);
    setSurveyClient(new UserApi(dio));
  });
  afterEach(() => {
    // The client lives in a module variable, so it would otherwise stay in place after the test.
    setSurveyClient(null);
    restore();
  });

  it("posts the answers as one JSON body in the submission's order", async () => {
    const q = new Questionnaire();
    q.set([question("EXERCISE_FREQUENCY", [], 3, 30), question("SLEEP", null, 1, 90)]);
    q.frequencyIds.push(31);
    // `bodyNormal` turns into `bodyStatus` 1 and the cleared `bodyVisible` into 0; `timeNotFixed`
    // is left at false and goes out as 0.
    q.bodyNormal = true;
    q.bodyVisible = false;
    q.otherBodyState = "无";
    await q.submit();
    const request = transport.last;
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/user/survey/save");
    expect(request.body).toBe(
      JSON.stringify({
        otherBodyState: "无",
        bodyVisible: 0,
        bodyStatus: 1,
        timeNotFixed: 0,
        survey: [
          { name: null, code: "EXERCISE_FREQUENCY", options: null, optionIds: [31] },
          { name: null, code: "SLEEP", options: null, optionIds: [] },
        ],
      }),
    );
  });

  it("sends the flags with an empty survey when no questions were set", async () => {
    const q = new Questionnaire();
    q.timeNotFixed = true;
    await q.submit();
    // `bodyVisible` is 1 because that flag starts as true, and `bodyStatus` is 2 whenever
    // `bodyNormal` is false, even with no body state chosen.
    expect(transport.last.json()).toEqual({
      otherBodyState: "",
      bodyVisible: 1,
      bodyStatus: 2,
      timeNotFixed: 1,
      survey: [],
    });
  });

  it("reports the service's failure and keeps the answers for another try", async () => {
    transport.on("/user/survey/save", { status: 500, body: { ret: 1, msg: "服务繁忙" } });
    const q = new Questionnaire();
    q.set([question("EXERCISE_FREQUENCY", [31], 3, 30)]);
    await expect(q.submit()).rejects.toThrow("服务繁忙");
    expect(q.frequencyIds).toEqual([31]);
    transport.on("/user/survey/save", { body: {} });
    await q.submit();
    expect(transport.requests).toHaveLength(2);
    // The second body is built anew from the questionnaire's state, so equal text shows that the
    // failure changed none of the answers.
    expect(transport.last.body).toBe(transport.requests[0].body);
  });
});
