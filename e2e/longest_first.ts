import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// The browser tests' files, longest first, so that the last files to start are short ones and
// the run ends soon after the longest file does. The lengths are those of file_durations.json
// (seconds each file took with four at once, from a run's test-results/e2e.json), the same on
// every machine: Vitest's own cache holds the last run's, which a busy machine or a failure
// skews, and a clean clone has none. A file not listed there runs first.
const recorded: Record<string, number> = JSON.parse(
  readFileSync(new URL("./file_durations.json", import.meta.url), "utf8"),
);

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const length = (file: TestSpecification) =>
      recorded[basename(file.moduleId)] ?? Number.POSITIVE_INFINITY;
    return [...files].sort((a, b) => length(b) - length(a));
  }
}
