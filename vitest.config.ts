import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    reporters: ["default", ["json", { outputFile: "test-results/unit.json" }]],
  },
});
