/*
 * Tests checkReleaseBundle on small bundles written to a temporary directory, so the real files
 * are read but the project's own output is not touched. The outer beforeEach makes a new `dir`
 * before the inner one writes the shared answers, page and image into it; `write` and `check` both
 * work from that variable. One test expects no faults, the table adds a single offending file per
 * case and expects exactly one, and the last points at a directory that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { checkReleaseBundle } from "./release_check";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "release-check-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

/**
 * The script path must match the chunk the tests write, dist/assets/index-1.js, because the check
 * finds the main chunk through this tag.
 */
const html = '<script type="module" crossorigin src="/assets/index-1.js"></script>';
/**
 * Only the nine-character title is searched for: the coach's name is under the six-character
 * minimum, and the note holds "{{", which marks a template.
 */
const answer = {
  data: [{ title: "周三晚间燃脂训练营", coach: "林教练" }],
  note: "{{today|M月D日}}课程表",
};

function check() {
  return checkReleaseBundle(join(dir, "dist"), {
    answersDir: join(dir, "answers"),
    answerFolder: "mock",
    sourceTexts: ['const title = "林教练";'],
  });
}

describe("release bundle check", () => {
  beforeEach(() => {
    write("answers/course/list.json", JSON.stringify(answer));
    write("dist/index.html", html);
    write("dist/images/logo.png", "png");
  });

  it("passes a clean bundle", () => {
    write("dist/assets/index-1.js", 'console.log("课程");');
    write("dist/assets/page-2.js", "export const x = 1;");
    expect(check()).toEqual([]);
  });

  it.each([
    [
      "answer files in the output",
      "dist/mock/course/list.json",
      "{}",
      /development answers are in the output/,
    ],
    ["the debug hooks", "dist/assets/hooks-3.js", "window.__zelvoDebug={}", /debug hooks/],
    ["the transport", "dist/assets/m-4.js", "a.initMockAPIs()", /development transport/],
    ["the developer tools page", "dist/assets/d-5.js", '"开启HTTP代理"', /developer tools page/],
    ["the upload endpoint", "dist/assets/u-6.js", 'fetch("/dev-uploads/a.png")', /upload endpoint/],
    ["the call page", "dist/assets/c-7.js", '{"/dev/liveEngineCheck":a}', /development call page/],
    ["the live answers", "dist/assets/l-8.js", 'const K="zelvo.dev.live."', /live service/],
    // an answer's own text inlined into the main chunk; texts the code also has do not count
    [
      "an answer in the main chunk",
      "dist/assets/index-1.js",
      'x="周三晚间燃脂训练营",y="林教练"',
      /main chunk holds development answers \("周三晚间燃脂训练营" and 0 more\)/,
    ],
  ])("fails on %s", (_, path, text, fault) => {
    // Without an entry chunk the check would add a fault of its own and the length would be two.
    // The last case overwrites this empty file with its own text.
    write("dist/assets/index-1.js", "");
    write(path, text);
    const faults = check();
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  it("fails when there is no built app", () => {
    expect(
      checkReleaseBundle(join(dir, "none"), {
        answersDir: dir,
        answerFolder: "mock",
        sourceTexts: [],
      }),
    ).toEqual([`${join(dir, "none")} holds no built app`]);
  });
});
