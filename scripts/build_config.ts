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
export function buildFlags(mode: string, devServer = false): Record<string, string> {
  return {
    __DEV_BUILD__: JSON.stringify(mode === "development" || mode === "test"),
    __DEV_SERVER__: JSON.stringify(devServer && mode === "development"),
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
 * on its own (the browser stand-ins that start-up calls, the preferences' web side). Declared
 * in index.html, they come in the wave of the entry instead of one
 * after another behind it (`npm run bench startup` counts the waves).
 */
export const FIRST_WAVE_MODULES: readonly RegExp[] = [
  /src\/simulated\/stand_ins\/(common|secure_store|status_bar|orientation|social_sdk|jd_plugin|analytics_sdk)\.ts$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
];

/**
 * The first page's own chunks, declared in the same wave but only for the page that will show:
 * a small script in index.html tells the edition (the `appId` in the address, else the
 * build's) and whether an account and the consent are stored, as start-up will. A wrong guess
 * costs a fetch, never the page (start-up loads what it draws in any case).
 */
export const FIRST_PAGE_MODULES = {
  /** a first run opens the consent dialog over the first page */
  consent: [/src\/toolkit\/navigator_modals\.tsx$/],
  studentSignedOut: [/src\/pages\/client\/login\/login_pre_page\.tsx$/],
  // the home page with its course tab as the first screen shows it: the banner, the schedule's
  // first rows, the answers asked for at start-up and the client that asks
  studentSignedIn: [
    /src\/pages\/client\/home_page\.tsx$/,
    /src\/pages\/client\/main_tab_course\/home_course_page\.tsx$/,
    /src\/pages\/client\/main_tab_course\/home_course_first_load\.ts$/,
    /src\/pages\/client\/main_tab_course\/home_course_sections\.tsx$/,
    /src\/pages\/client\/main_tab_course\/schedule_rows\.tsx$/,
    /src\/io\/dio_client\.ts$/,
    // the client's first request reads the device
    /src\/simulated\/stand_ins\/device_info\.ts$/,
  ],
  coachSignedOut: [/src\/pages\/business\/login\/b_login_input_phone_page\.tsx$/],
  coachSignedIn: [/src\/pages\/business\/b_home_page\.tsx$/],
} satisfies Record<string, readonly RegExp[]>;

export type FirstPageCase = keyof typeof FIRST_PAGE_MODULES;

/**
 * The script that declares the first page's chunks: `files` by case, `coachId` the coach
 * edition's package name, `defaultId` the build's own. Reads what start-up reads (the
 * preferences' browser copy) and adds a module preload for each chunk of the cases that hold.
 */
export function firstPagePreloadScript(
  files: Record<FirstPageCase, { scripts: string[]; sheets: string[] }>,
  coachId: string,
  defaultId: string,
): string {
  return `(function(){var f=${JSON.stringify(files)};
var id=new URLSearchParams(location.search).get("appId")||${JSON.stringify(defaultId)};
var coach=id===${JSON.stringify(coachId)};
function get(k){try{return localStorage.getItem("CapacitorStorage."+k)}catch(e){return null}}
var signedIn=get(coach?"loginAccount_b":"loginAccount_c")!==null;
var cases=[(coach?"coach":"student")+(signedIn?"SignedIn":"SignedOut")];
if(get("AGREE_AGREEMENT")!=="true")cases.push("consent");
var seen={};
cases.forEach(function(c){
f[c].scripts.forEach(function(h){add(h,"modulepreload")});
f[c].sheets.forEach(function(h){add(h,"preload")});
});
function add(h,rel){if(seen[h])return;seen[h]=1;var l=document.createElement("link");l.rel=rel;if(rel==="preload")l.as="style";l.crossOrigin="";l.href=h;document.head.appendChild(l)}
})();`;
}

/**
 * The stand-ins that start-up calls, in one chunk: each would be a request of its own, and on a
 * slow phone every request before the first paint costs the main thread its turn.
 */
export const STARTUP_STAND_INS =
  /[\\/]src[\\/]simulated[\\/]stand_ins[\\/](common|secure_store|status_bar|orientation|social_sdk|jd_plugin|analytics_sdk)\.ts$/;

/** What only the signed-in student's first screen draws, built into one chunk. */
export const STUDENT_HOME_MODULES: readonly RegExp[] = [
  /[\\/]src[\\/]pages[\\/]client[\\/]home_page\.tsx$/,
  // its route table stays with the entry, which imports it; its controller with the pages
  // that tell the tab to change
  /[\\/]src[\\/]pages[\\/]client[\\/]main_tab_course[\\/](?!(pages|home_course_controller)\.ts$)[^\\/]+$/,
  /[\\/]src[\\/]widgets[\\/](fitness_swiper|vertical_ticker|home_page_dialog)\.(tsx|module\.css)$/,
  /[\\/]node_modules[\\/]embla-carousel/,
];

/**
 * Chunk file names to preload: those made for `modules` (a chunk of its own, or one that holds
 * one of them), with the chunks they import.
 */
export function firstWaveFiles(
  chunks: readonly {
    fileName: string;
    facadeModuleId: string | null;
    moduleIds?: readonly string[];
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
    const ids = [chunk.facadeModuleId, ...(chunk.moduleIds ?? [])].flatMap((id) =>
      id ? [id.replaceAll("\\", "/")] : [],
    );
    if (ids.some((id) => modules.some((m) => m.test(id)))) add(chunk.fileName);
  }
  return [...files];
}

// the editions' package names (as in src/platform/build_settings.ts)
const STUDENT_APPLICATION_ID = "com.zelvona.fitness";
const COACH_APPLICATION_ID = "com.zelvona.fitness.coach";

/**
 * index.html declares the first wave's chunks (see FIRST_WAVE_MODULES) as module preloads, and
 * the first page's (FIRST_PAGE_MODULES) through a script that picks them.
 */
export function firstWavePreloads(
  modules: readonly RegExp[] = FIRST_WAVE_MODULES,
  pageModules: Record<FirstPageCase, readonly RegExp[]> = FIRST_PAGE_MODULES,
): Plugin {
  let base = "/";
  let defaultAppId = STUDENT_APPLICATION_ID;
  return {
    name: "zelvo-first-wave-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
      defaultAppId = config.env.VITE_APPLICATION_ID || STUDENT_APPLICATION_ID;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const files = firstWaveFiles(chunks, modules).filter((f) => !html.includes(`${base}${f}`));
        // their style sheets too, fetched now and applied when the chunk loads
        const sheetsOf = (names: readonly string[]) =>
          names
            .flatMap((f) => [...(ctx.bundle?.[f]?.viteMetadata?.importedCss ?? [])])
            .filter((f, i, all) => all.indexOf(f) === i && !html.includes(`${base}${f}`));
        const sheets = sheetsOf(files);
        const declared = new Set([...files, ...sheets]);
        const byCase = Object.fromEntries(
          Object.entries(pageModules).map(([name, regexps]) => {
            const own = firstWaveFiles(chunks, regexps).filter(
              (f) => !declared.has(f) && !html.includes(`${base}${f}`),
            );
            const ownSheets = sheetsOf(own).filter((f) => !declared.has(f));
            return [
              name,
              { scripts: own.map((f) => base + f), sheets: ownSheets.map((f) => base + f) },
            ];
          }),
        ) as Record<FirstPageCase, { scripts: string[]; sheets: string[] }>;
        // Right after the character set, before the style sheets: an inline script waits for
        // the sheets above it.
        const script = `<script>${firstPagePreloadScript(byCase, COACH_APPLICATION_ID, defaultAppId)}</script>`;
        const charset = /<meta charset[^>]*>/i.exec(html);
        const at = charset ? charset.index + charset[0].length : html.indexOf("<head>") + 6;
        const tags = [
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
        return { html: `${html.slice(0, at)}\n    ${script}${html.slice(at)}`, tags };
      },
    },
  };
}
