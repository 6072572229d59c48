import { availableParallelism, loadavg } from "node:os";
import { defineConfig } from "vitest/config";
import { LongestFirst } from "./e2e/longest_first.ts";
import { buildFlags, srcAlias } from "./scripts/build_config.ts";

process.env.TZ = "Asia/Shanghai";

// Browser tests: the built app (dist/) served by vite preview, driven by Playwright. A file waits
// mostly on the app's own timers and transitions, but the class's files drive a few tabs with
// cameras each: on an idle machine a file per two cores runs at once (more missed waits), each
// in a process of its own with its own browser, the longest first; the preview servers only serve the built files (and keep each upload under a name of
// their own). Where other work keeps the machine busy, more browsers would only slow every file
// towards its timeout: the count shrinks with the load to this run's share of the cores, down
// to four.
// `npm test` gives the count it decided before its own stages loaded the machine.
const cores = availableParallelism();
const share = (cores * cores) / (cores + loadavg()[0]);
const given = Number(process.env.ZELVO_E2E_WORKERS);
const workers =
  Number.isInteger(given) && given > 0
    ? given
    : Math.max(4, Math.min(Math.round(cores / 2), Math.round(share)));
console.log(
  `browser tests: ${workers} files at once (load ${loadavg()[0].toFixed(1)}, ${cores} cores)`,
);

export default defineConfig({
  // the phone suite's native HTTP answers from the app's own development answers, in Node
  define: buildFlags("test"),
  resolve: { alias: srcAlias },
  test: {
    globals: true,
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    // the files run side by side: on a loaded machine a page reaches its state later than the
    // default second; a poll waits for a state, as a locator does, so it gets its time
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    reporters: ["default", ["json", { outputFile: "test-results/e2e.json" }]],
  },
});
