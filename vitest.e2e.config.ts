import { defineConfig } from "vitest/config";

process.env.TZ = "Asia/Shanghai";

// Browser tests: the built app (dist/) served by vite preview, driven by Playwright. Four files
// run at once, each in a process of its own with its own browser; the preview servers only
// serve the built files (and keep each upload under a name of its own).
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ["default", ["json", { outputFile: "test-results/e2e.json" }]],
  },
});
