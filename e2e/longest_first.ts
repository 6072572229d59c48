import { readFileSync } from "node:fs";
import { basename, relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// The browser tests' files, longest first, so that the last file to start is a short one and
// the run ends soon after the longest file does. A file's length is its duration in this
// machine's last run (Vitest's cache), else its entry in file_durations.json (seconds on an idle
// machine; a clean clone has no cache), else unknown, which runs first.
const recorded: Record<string, number> = JSON.parse(
  readFileSync(new URL("./file_durations.json", import.meta.url), "utf8"),
);

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const length = (file: TestSpecification): number => {
      const key = `${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`;
      const cached = this.ctx.cache.getFileTestResults(key);
      if (cached && !cached.failed) return cached.duration / 1000;
      return recorded[basename(file.moduleId)] ?? Number.POSITIVE_INFINITY;
    };
    return [...files].sort((a, b) => length(b) - length(a));
  }
}
