/*
 * Checks the filter model's pure functions without drawing anything. A small dictionary is turned
 * into initial choices, and these into the groups and analytics texts of a search. The later tests
 * cover the limit on body positions and the mapping between slider positions and option ids, in
 * both directions.
 */
import { describe, expect, it } from "vitest";
import { CourseFormItem, Option } from "../../../../io/course_release_form";
import {
  buildGroups,
  initialChoices,
  optionsCount,
  selectedTypeName,
  sliderIds,
  sliderRange,
  togglePosition,
} from "./course_filter_model";

/**
 * Option names join code and id, such as DIFFICULTY33, so an expected text shows which option it
 * came from.
 */
const item = (code: string, ids: number[], name = code) =>
  new CourseFormItem(1, {
    code,
    name,
    options: ids.map((id) => new Option({ id, name: `${code}${id}`, imgUrl: null })),
  });

/**
 * EQUIPMENT has no analytics text of its own: it gets a group in the search but leaves no trace in
 * the event.
 */
const DICTIONARY = [
  item("COURSE_TYPE", [1, 2, 3]),
  item("DIFFICULTY", [32, 33, 34]),
  item("COURSE_DURATION", [41, 42, 43, 44]),
  item("POSITION", [11, 12, 13, 14]),
  item("EQUIPMENT", [51]),
];

describe("the search's choices", () => {
  it("start from the preset, all types without one; a code no item holds is ignored", () => {
    expect(initialChoices(DICTIONARY, [])).toEqual({
      COURSE_TYPE: [0],
      DIFFICULTY: [],
      COURSE_DURATION: [],
      POSITION: [],
      EQUIPMENT: [],
    });
    const preset = initialChoices(DICTIONARY, [
      { code: "COURSE_TYPE", optionIds: [2] },
      { code: "NOPE", optionIds: [9] },
    ]);
    expect(preset.COURSE_TYPE).toEqual([2]);
    expect(preset).not.toHaveProperty("NOPE");
    expect(selectedTypeName(DICTIONARY[0], preset)).toBe("COURSE_TYPE2");
    // Id 99 matches no type option, so the name stays empty.
    expect(selectedTypeName(DICTIONARY[0], { COURSE_TYPE: [99] })).toBe("");
  });

  it("send one group per item in dictionary order, all types as an empty list, as copies", () => {
    // 33 is put before 32 to show that ids and names keep the order of choosing, not the
    // dictionary's.
    const choices = { ...initialChoices(DICTIONARY, []), DIFFICULTY: [33, 32], POSITION: [12] };
    const { groups, analytics } = buildGroups(DICTIONARY, choices);
    expect(groups).toEqual([
      { code: "COURSE_TYPE", optionIds: [] },
      { code: "DIFFICULTY", optionIds: [33, 32] },
      { code: "COURSE_DURATION", optionIds: [] },
      { code: "POSITION", optionIds: [12] },
      { code: "EQUIPMENT", optionIds: [] },
    ]);
    // `toEqual` would accept a shared array, so identity is checked separately.
    expect(groups[1].optionIds).not.toBe(choices.DIFFICULTY);
    expect(analytics).toEqual({
      type: "全部课程类型",
      strength: "[DIFFICULTY33, DIFFICULTY32]",
      length: "[]",
      place: "[POSITION12]",
    });
    // `slice(1)` leaves out the type item; difficulty and position hold choices, which makes 2.
    expect(optionsCount(DICTIONARY.slice(1), choices)).toBe(2);
    // a type id the dictionary lacks is still sent, and names no type
    const odd = buildGroups(DICTIONARY, { ...choices, COURSE_TYPE: [77] });
    expect(odd.groups[0]).toEqual({ code: "COURSE_TYPE", optionIds: [77] });
    expect(odd.analytics.type).toBeUndefined();
  });

  it("take at most three body positions", () => {
    expect(togglePosition([11, 12], 13)).toEqual({ ids: [11, 12, 13], refused: false });
    expect(togglePosition([11, 12, 13], 14)).toEqual({ ids: [11, 12, 13], refused: true });
    expect(togglePosition([11, 12, 13], 12)).toEqual({ ids: [11, 13], refused: false });
  });

  // positions 0 ("0") … n + 1 ("无限"); the options sit at 1 … n
  it.each([
    [4, 0, 5, [1, 2, 3, 4]],
    [4, 0, 1, [1]],
    [4, 4, 5, [4]],
    [4, 2, 3, [2, 3]],
    [4, 0, 0, []],
    [4, 5, 5, []],
    [3, 0, 4, [1, 2, 3]],
    [3, 3, 4, [3]],
    [1, 0, 2, [1]],
    [1, 2, 2, []],
    [6, 2, 5, [2, 3, 4, 5]],
    [0, 0, 1, []],
  ])("the slider over %i options at [%i, %i] chooses %j", (n, lo, hi, positions) => {
    // Ids start at 101, so position p has id 100 + p and can't be mistaken for an index.
    const options = Array.from(
      { length: n },
      (_, i) => new Option({ id: 100 + i + 1, name: null, imgUrl: null }),
    );
    const ids = sliderIds(options, lo, hi);
    expect(ids).toEqual(positions.map((p) => 100 + p));
    // Ids must survive the way to a range and back, though the range may differ: [1] of four comes
    // back as [0, 1]. Empty results are left out because an empty choice is shown as the full
    // range.
    if (ids.length > 0) expect(sliderIds(options, ...sliderRange(options, ids))).toEqual(ids);
  });
});
