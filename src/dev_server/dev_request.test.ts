/*
 * Checks how a request becomes the fields an answer reads, how rows are cut into pages, and how an
 * answer runs between the loading and saving of its state. Each case builds a bare config or a
 * plain in-memory state and compares the returned value, so no request is sent.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import {
  answerWithState,
  devPage,
  devRequestFields,
  devRequestTexts,
  devSender,
} from "./dev_request";

const request = (parts: Partial<InternalAxiosRequestConfig>) =>
  ({ headers: new AxiosHeaders(), ...parts }) as InternalAxiosRequestConfig;

describe("the request as the development answers read it", () => {
  it("names the sender from the header, else 0", () => {
    expect(devSender(request({ headers: new AxiosHeaders({ zelvuid: "1001" }) }))).toBe("1001");
    expect(devSender(request({}))).toBe("0");
  });

  it.each([
    ["a form", new URLSearchParams("b=2&c=x")],
    ["JSON text", '{"b":2,"c":"x"}'],
    ["form text", "b=2&c=x"],
    ["an object", { b: 2, c: "x" }],
  ])("reads the query, then the body's fields from %s", (_, data) => {
    // `b` is 0 in the query and 2 in the body: the body is copied in last and wins, and every
    // value then becomes text.
    const fields = devRequestTexts(request({ params: { a: 1, b: 0 }, data }));
    expect(fields).toEqual({ a: "1", b: "2", c: "x" });
  });

  it("keeps the JSON body's values as they are", () => {
    // The array must survive here, since `devRequestTexts` would flatten it to "1,2".
    expect(devRequestFields(request({ data: '{"ids":[1,2]}' }))).toEqual({ ids: [1, 2] });
  });
});

describe("devPage", () => {
  // With five rows, page 3 of size 2 slices from index 4 and yields only 5; "0" and "x" fall back
  // to page 1 and the default size.
  const rows = [1, 2, 3, 4, 5];
  it.each([
    [{}, [1, 2]],
    [{ pageNum: "2" }, [3, 4]],
    [{ pageNum: 3, pageSize: "2" }, [5]],
    [{ pageNum: 4 }, []],
    [{ pageNum: "0", pageSize: "x" }, [1, 2]],
  ])("pages %j of five rows by two", (fields, page) => {
    expect(devPage(rows, fields, 2)).toEqual(page);
  });
});

describe("answerWithState", () => {
  const answers = {
    "/count": (body: string, state: { n: number }, fields: { by: number }) => {
      state.n += fields.by;
      return `${body}:${state.n}`;
    },
  };

  it("answers from the table with the state read before and kept after", () => {
    let kept = { n: 1 };
    const state = {
      // Loading hands out a copy, so `kept` can reach 3 only through `save`.
      load: () => ({ ...kept }),
      save: (s: { n: number }) => (kept = s),
      fields: () => ({ by: 2 }),
    };
    expect(answerWithState(answers, "/count", "packed", state)).toBe("packed:3");
    expect(kept).toEqual({ n: 3 });
  });

  it("leaves a path outside the table, and the state, alone", () => {
    const saved: unknown[] = [];
    const state = {
      load: () => ({ n: 0 }),
      save: (s: unknown) => saved.push(s),
      fields: () => ({ by: 1 }),
    };
    // The path is no key of the table, so the body returns before `load` or `save` is called.
    expect(answerWithState(answers, "/toString", "packed", state)).toBe("packed");
    expect(saved).toEqual([]);
  });
});
