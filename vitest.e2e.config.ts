import { defineConfig } from "vitest/config";

process.env.TZ = "Asia/Shanghai";

// Browser tests: the built app (dist/) served by vite preview, driven by Playwright.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    reporters: ["default", ["json", { outputFile: "test-results/e2e.json" }]],
  },
});
