// What a release bundle must not hold: the development answers (as files or inside a chunk),
// the development transport, the debug hooks and the developer pages.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { DEV_UPLOADS_PATH } from "./dev_uploads";

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Texts that only development builds contain, with what each stands for. */
export const DEVELOPMENT_MARKERS: [string, string][] = [
  ["__zelvoDebug", "the debug hooks"],
  ["initMockAPIs", "the development transport"],
  ["mock_api.json", "the development transport"],
  ["开启HTTP代理", "the developer tools page"],
  [`${DEV_UPLOADS_PATH}/`, "the development upload endpoint"],
  ["/dev/liveEngineCheck", "the development call page"],
  ["/dev/videoPlayer", "the development page of the recorded-class player"],
  ["zelvo.dev.live.", "the live service's development answers"],
  ["zelvo.dev.crowd", "the development crowd of simulated students"],
];

/** Texts of the answer files (with Chinese in them) that no source file contains. */
export function answerOnlyTexts(answersDir: string, sourceTexts: string[]): string[] {
  const found = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === "string") {
      if (value.length >= 6 && /[\u4e00-\u9fff]/.test(value) && !value.includes("{{")) {
        found.add(value);
      }
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === "object") Object.values(value).forEach(walk);
  };
  for (const file of filesUnder(answersDir).filter((f) => f.endsWith(".json"))) {
    try {
      walk(JSON.parse(readFileSync(file, "utf8")));
    } catch {
      // a template that is not JSON before it is filled: its texts are not looked for
    }
  }
  return [...found].filter((text) => !sourceTexts.some((source) => source.includes(text)));
}

/** The entry chunk that index.html loads. */
function mainChunk(outDir: string): string | null {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const m = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html);
  return m ? join(outDir, m[1]) : null;
}

/** The faults of a release bundle in `outDir`; empty when it is clean. */
export function checkReleaseBundle(
  outDir: string,
  options: { answersDir: string; answerFolder: string; sourceTexts: string[] },
): string[] {
  const faults: string[] = [];
  if (!existsSync(join(outDir, "index.html"))) return [`${outDir} holds no built app`];
  const files = filesUnder(outDir);
  const answers = files.filter(
    (f) => relative(outDir, f).split(/[\\/]/)[0] === options.answerFolder,
  );
  if (answers.length > 0) {
    faults.push(
      `the development answers are in the output: ${relative(outDir, answers[0])} and ${answers.length - 1} more`,
    );
  }
  for (const file of files.filter((f) => /\.(js|html)$/.test(f))) {
    const text = readFileSync(file, "utf8");
    for (const [marker, what] of DEVELOPMENT_MARKERS) {
      if (text.includes(marker))
        faults.push(`${relative(outDir, file)} holds ${what} ("${marker}")`);
    }
  }
  const main = mainChunk(outDir);
  if (!main || !existsSync(main)) faults.push("index.html names no main chunk");
  else {
    const text = readFileSync(main, "utf8");
    const inside = answerOnlyTexts(options.answersDir, options.sourceTexts).filter((t) =>
      text.includes(t),
    );
    if (inside.length > 0) {
      faults.push(
        `the main chunk holds development answers ("${inside[0]}" and ${inside.length - 1} more)`,
      );
    }
  }
  return faults;
}
