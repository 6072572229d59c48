import { describe, expect, it } from "vitest";
import { RecordReadError } from "../model/record";
import { CourseFormItem, Option, PubCourse, PubCourseItem } from "./course_release_form";

describe("course form item", () => {
  it("reads missing limits: maxLength 300, a fresh growable optionIds, maxOption null", () => {
    const a = CourseFormItem.fromJson({ code: "COURSE_TYPE", type: 1 });
    const b = CourseFormItem.fromJson({ code: "POSITION", type: 2, maxLength: null });
    expect(a.maxLength).toBe(300);
    expect(b.maxLength).toBe(300);
    expect(a.maxOption).toBeNull();
    expect(a.optionIds).toEqual([]);
    a.optionIds?.push(3);
    expect(b.optionIds).toEqual([]);
  });

  it.each([
    ["no maxOption", new CourseFormItem(3), 1],
    ["explicit null maxOption", new CourseFormItem(2, { maxOption: null }), null],
    ["maxOption 3", new CourseFormItem(2, { maxOption: 3 }), 3],
  ])("builds in code (%s)", (_n, item, maxOption) => {
    expect(item.maxLength).toBe(300);
    expect(item.optionIds).toEqual([]);
    expect(item.maxOption).toBe(maxOption);
  });

  it("reads options and chosen ids, null elements kept", () => {
    const item = CourseFormItem.fromJson({
      code: "DIFFICULTY",
      name: "难度",
      type: 1,
      maxOption: 1,
      options: [{ id: 11, name: "入门", imgUrl: "https://img/1.png" }, null],
      optionIds: [11, null],
    });
    expect(item.options?.[0]).toBeInstanceOf(Option);
    expect(item.options?.[0]?.name).toBe("入门");
    expect(item.options?.[1]).toBeNull();
    expect(item.optionIds).toEqual([11, null]);
  });

  it.each([
    ["text option id", { options: [{ id: "1" }] }],
    ["non-object option", { options: [5] }],
    ["non-integer chosen id", { optionIds: [1.5] }],
    ["text type", { type: "1" }],
    ["number as label", { name: 3 }],
  ])("fails on %s", (_n, json) => {
    expect(() => CourseFormItem.fromJson(json)).toThrow(RecordReadError);
  });
});

describe("publish request", () => {
  it("writes the body keys in order, nulls kept, items through their own writer", () => {
    const pub = new PubCourse({
      startTime: 1_766_300_000_000,
      courseName: "燃脂HIIT",
      audienceAmount: 0,
      publishAmount: null,
      saveType: 2,
      courseId: 0,
      formParams: [
        new PubCourseItem({ code: "COURSE_TYPE", optionIds: [2] }),
        new PubCourseItem({ code: "INTRODUCE", text: "跟练二十分钟" }),
      ],
    });
    const text = JSON.stringify(pub.toJson());
    expect(text).toBe(
      '{"startTime":1766300000000,"courseName":"燃脂HIIT","audienceAmount":0,' +
        '"publishAmount":null,"saveType":2,"courseId":0,"formParams":[' +
        '{"code":"COURSE_TYPE","optionIds":[2],"text":null},' +
        '{"code":"INTRODUCE","optionIds":null,"text":"跟练二十分钟"}]}',
    );
    const back = PubCourse.fromJson(JSON.parse(text));
    expect(back.formParams?.[1]).toBeInstanceOf(PubCourseItem);
    expect(JSON.stringify(back)).toBe(text);
  });

  it.each([
    ["formParams element null stays null", { formParams: [null] }, [null]],
    ["formParams absent", {}, null],
  ])("%s", (_n, json, expected) => {
    expect(PubCourse.fromJson(json).formParams).toEqual(expected);
  });

  it.each([
    ["non-object form field", { formParams: ["x"] }],
    ["text chosen id", { formParams: [{ code: "A", optionIds: ["1"] }] }],
    ["text price", { publishAmount: "990" }],
  ])("fails on %s", (_n, json) => {
    expect(() => PubCourse.fromJson(json)).toThrow(RecordReadError);
  });
});
