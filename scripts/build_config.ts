// What vite.config.ts and vitest.config.ts share: the build flags and the `#/` alias.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));

/** `#/x` is `src/x`. */
export const srcAlias = [{ find: /^#\//, replacement: `${join(root, "src")}/` }];

/** The flags of src/build_flags.d.ts for a Vite mode. */
export function buildFlags(mode: string): Record<string, string> {
  return {
    __DEV_BUILD__: JSON.stringify(mode === "development" || mode === "test"),
    __RELEASE_BUILD__: JSON.stringify(mode === "production"),
  };
}

/** The folder of assets/ that holds the development answers. */
export const DEVELOPMENT_ANSWERS_DIR = "mock";

/**
 * Only development builds carry the development answers: Vite copies the whole of assets/,
 * so other builds drop the answers' folder from their output once it is written.
 */
export function developmentAnswersOnlyInDevelopment(mode: string): Plugin {
  let outDir = "";
  return {
    name: "zelvo-development-answers",
    apply: "build",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle() {
      if (buildFlags(mode).__DEV_BUILD__ === "true") return;
      rmSync(join(outDir, DEVELOPMENT_ANSWERS_DIR), { recursive: true, force: true });
    },
  };
}
