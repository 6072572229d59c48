// What vite.config.ts and vitest.config.ts share: the build flags and the `#/` alias.
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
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
      // an absolute --outDir is the folder itself
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (buildFlags(mode).__DEV_BUILD__ === "true") return;
      rmSync(join(outDir, DEVELOPMENT_ANSWERS_DIR), { recursive: true, force: true });
    },
  };
}

/** The most the first chunk (the one index.html loads) may weigh, gzipped. */
export const FIRST_CHUNK_BUDGET = 130 * 1024;

/** A chunk as the budget reads it: its code and the modules in it (paths or ids). */
export interface ChunkFacts {
  fileName: string;
  code: string;
  moduleIds: readonly string[];
}

/**
 * What is wrong with the first chunk: over its budget, or it (or a chunk it imports, which
 * loads with it) holding the live engine.
 */
export function firstChunkProblems(
  chunk: ChunkFacts,
  imported: readonly ChunkFacts[] = [],
  budget = FIRST_CHUNK_BUDGET,
): string[] {
  const problems: string[] = [];
  const gzip = gzipSync(chunk.code).length;
  if (gzip > budget) {
    problems.push(
      `${chunk.fileName} is ${(gzip / 1024).toFixed(1)} KiB gzipped, over its ${(budget / 1024).toFixed(0)} KiB`,
    );
  }
  for (const one of [chunk, ...imported]) {
    const live = one.moduleIds.filter((id) => /[\\/]src[\\/]live[\\/]/.test(id));
    if (live.length > 0) {
      problems.push(
        `${one.fileName} holds the live engine: ${live[0].replace(/.*[\\/]src[\\/]/, "src/")} and ${live.length - 1} more`,
      );
    }
  }
  return problems;
}

/**
 * A release build fails when its first chunk is over budget or holds the live engine: the
 * sign-in page of a slow phone waits for all of it.
 */
export function firstChunkBudget(mode: string): Plugin {
  return {
    name: "zelvo-first-chunk-budget",
    apply: "build",
    generateBundle(_options, bundle) {
      if (buildFlags(mode).__DEV_BUILD__ === "true") return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        // the chunks that load with it, before it runs
        const imported = new Map<string, ChunkFacts>();
        const visit = (names: readonly string[]) => {
          for (const name of names) {
            const next = bundle[name];
            if (imported.has(name) || next?.type !== "chunk") continue;
            imported.set(name, next);
            visit(next.imports);
          }
        };
        visit(chunk.imports);
        const problems = firstChunkProblems(chunk, [...imported.values()]);
        if (problems.length > 0) this.error(`first chunk check failed: ${problems.join("; ")}`);
      }
    },
  };
}

/**
 * What the first page needs besides the entry and its imports: the chunks its start-up loads
 * on its own (the dialog frame for a first run's consent, the browser stand-ins that start-up
 * calls, the preferences' web side) and the first pages: the student's sign-in entry (a first
 * run), the student's home page (signed in) and the placeholder view (the coach's first pages).
 * Declared in index.html, they come in the wave of the entry instead of one after another
 * behind it (`npm run bench startup` counts the waves).
 */
export const FIRST_WAVE_MODULES: readonly RegExp[] = [
  /src\/toolkit\/navigator_modals\.tsx$/,
  /src\/pages\/client\/login\/login_pre_page\.tsx$/,
  /src\/pages\/client\/home_page\.tsx$/,
  /src\/pages\/placeholders\/placeholder_page\.tsx$/,
  /src\/simulated\/stand_ins\/(common|secure_store|status_bar|orientation|social_sdk|jd_plugin|analytics_sdk)\.ts$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
];

/** Chunk file names to preload: those made for `modules`, with the chunks they import. */
export function firstWaveFiles(
  chunks: readonly {
    fileName: string;
    facadeModuleId: string | null;
    imports: readonly string[];
  }[],
  modules: readonly RegExp[],
): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const add = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    for (const next of byName.get(name)?.imports ?? []) add(next);
  };
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replaceAll("\\", "/");
    if (id && modules.some((m) => m.test(id))) add(chunk.fileName);
  }
  return [...files];
}

/** index.html declares the first wave's chunks (see FIRST_WAVE_MODULES) as module preloads. */
export function firstWavePreloads(modules: readonly RegExp[] = FIRST_WAVE_MODULES): Plugin {
  let base = "/";
  return {
    name: "zelvo-first-wave-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const files = firstWaveFiles(chunks, modules).filter((f) => !html.includes(`${base}${f}`));
        // their style sheets too, fetched now and applied when the chunk loads
        const sheets = files
          .flatMap((f) => [...(ctx.bundle?.[f]?.viteMetadata?.importedCss ?? [])])
          .filter((f, i, all) => all.indexOf(f) === i && !html.includes(`${base}${f}`));
        return [
          ...files.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          ...sheets.map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
