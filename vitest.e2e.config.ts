import { availableParallelism, loadavg } from "node:os";
import { defineConfig } from "vitest/config";
import { LongestFirst } from "./e2e/longest_first";

process.env.TZ = "Asia/Shanghai";

// Browser tests: the built app (dist/) served by vite preview, driven by Playwright. A file waits
// mostly on the app's own timers and transitions (well under a core each), so as many files run
// at once as the machine has cores free, each in a process of its own with its own browser, the
// longest first; the preview servers only serve the built files (and keep each upload under a
// name of its own). On a machine that other work keeps busy, more browsers would only slow every
// file towards its timeout: then four run at once.
const cores = availableParallelism();
const workers = Math.max(4, Math.min(cores, cores - Math.round(loadavg()[0])));

export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    reporters: ["default", ["json", { outputFile: "test-results/e2e.json" }]],
  },
});
