// Fails when the release bundle in dist/ (or the folder given) holds anything of development builds
// (run by `npm test` after `vite build`; see release_check.ts).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEVELOPMENT_ANSWERS_DIR } from "./build_config";
import { checkReleaseBundle } from "./release_check";

const root = fileURLToPath(new URL("..", import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)
      ? [readFileSync(path, "utf8")]
      : [];
  });
}

// the folder given (from the working folder, or absolute), else the project's dist/
const outDir = process.argv[2] ? resolve(process.argv[2]) : join(root, "dist");
const faults = checkReleaseBundle(outDir, {
  answersDir: join(root, "assets", DEVELOPMENT_ANSWERS_DIR),
  answerFolder: DEVELOPMENT_ANSWERS_DIR,
  sourceTexts: sources(join(root, "src")),
});
if (faults.length > 0) {
  console.error("release bundle check failed:");
  for (const fault of faults) console.error(`  ${fault}`);
  process.exit(1);
}
console.log(
  "release bundle check: no development answers, transport, debug hooks or developer pages",
);
