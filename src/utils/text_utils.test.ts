// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { TextUtils } from "./text_utils";

afterEach(() => vi.restoreAllMocks());

// jsdom lays nothing out: a box is as high as its lines of 10 characters per 100 px of width,
// each line 20 px.
function fakeLayout() {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    // The one-line probe has width "auto", which parses to NaN; the infinite width then gives it a
    // single line of 20 px.
    const width = Number.parseFloat(this.style.width) || Number.POSITIVE_INFINITY;
    const perLine = Math.max(1, Math.floor(width / 10));
    const lines = (this.textContent ?? "")
      .split("\n")
      .reduce((n, part) => n + Math.max(1, Math.ceil(part.length / perLine)), 0);
    return { height: lines * 20, width: 0 } as DOMRect;
  });
}

// 25 characters at 10 per line take 3 lines, so 60 px. 250 would take 25 lines and stop at 10, so
// 200 px. The <br> becomes two newlines, which makes three lines with the empty one.
it.each([
  ["short", 100, 10, 20],
  ["a".repeat(25), 100, 10, 60],
  ["a".repeat(250), 100, 10, 200],
  ["a<br>b", 100, 10, 60],
])("%j in %i px, at most %i lines, is %i px high", (text, width, maxLines, height) => {
  fakeLayout();
  expect(TextUtils.calculateTextHeight(null, text, 14, 400, width, maxLines)).toBe(height);
  // The measuring boxes must be gone from the page after the call.
  expect(document.body.children).toHaveLength(0);
});

it("lays out in the context's locale with the given font", () => {
  const boxes: HTMLElement[] = [];
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    boxes.push(this);
    return { height: 20 } as DOMRect;
  });
  TextUtils.calculateTextHeight({ locale: "zh_CN" }, "营课简介 · ", 14, 400, 351, 10);
  // The last box measured holds the text; the one before it is the single-character probe without
  // a fixed width.
  expect(boxes.at(-1)?.lang).toBe("zh-CN");
  expect(boxes.at(-1)?.style.fontSize).toBe("14px");
  expect(boxes.at(-1)?.style.fontWeight).toBe("400");
  expect(boxes.at(-1)?.style.width).toBe("351px");
});
