import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

// Imports point one way, lowest first, and no module imports itself around a cycle. A module
// may import its own layer and any layer below; a type-only import may point upwards when the
// line before it is a comment saying why. Tests and test support are outside the order.
const LAYERS: string[][] = [
  ["toolkit", "platform"],
  ["utils", "event_bus", "generated"],
  ["model", "live/model"],
  ["io"],
  // the app's services, in their own order: the developer settings and the local database;
  // the native channels and services; the session; the shared views (they report errors, load
  // pictures, share); the state holders; the live class
  ["developer"],
  ["db"],
  ["plugins"],
  ["session"],
  ["widgets"],
  ["blocs"],
  ["live"],
  ["routes", "pages", "app_startup.ts"],
  // the browser's stand-ins: registered by the entry, imported by no app code
  ["simulated"],
  ["main.tsx", "app_wiring.ts", "browser_stand_ins.ts", "debug_hooks.ts"],
];

const NAMES = [
  "toolkit/platform",
  "utils",
  "model",
  "io",
  "developer",
  "db",
  "plugins",
  "session",
  "widgets",
  "blocs",
  "live",
  "routes/pages",
  "stand-ins",
  "main",
];

/** The layer of a module (a path under src/), or null for tests and test support. */
function layerOf(path: string): number | null {
  if (isTestSupport(path)) return null;
  let best: { rank: number; length: number } | null = null;
  for (const [rank, entries] of LAYERS.entries()) {
    for (const entry of entries) {
      if ((path === entry || path.startsWith(`${entry}/`)) && entry.length > (best?.length ?? -1)) {
        best = { rank, length: entry.length };
      }
    }
  }
  if (!best) throw new Error(`${path} has no place in the layer order: add its folder there`);
  return best.rank;
}

function isTestSupport(path: string): boolean {
  return (
    /\.(test|e2e)\.tsx?$/.test(path) ||
    /(^|\/)(test_support|test_setup)\.tsx?$/.test(path) ||
    /_test_support\.tsx?$/.test(path) ||
    /(^|\/)testing\//.test(path) ||
    path.endsWith(".d.ts")
  );
}

interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
  /** The line before the import is a comment. */
  explained: boolean;
  line: number;
}

const STATIC = /^\s*(import|export)\s+(type\s+)?(\{[^}]*\}|[^'";]*?)\s*from\s+["']([^"']+)["']/gm;
const BARE = /^\s*import\s+["']([^"']+)["']/gm;
const DYNAMIC = /import\(\s*(?:\/\*[^*]*\*\/\s*)?["']([^"']+)["']\s*\)/g;

function allTypeSpecifiers(clause: string): boolean {
  const inner = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!inner) return false;
  const names = inner[1]
    .split(",")
    .map((n) => n.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith("type "));
}

/** The imports of one module, by line; `resolveSpecifier` maps a specifier to a module or null. */
function importsOf(
  path: string,
  text: string,
  resolveSpecifier: (from: string, specifier: string) => string | null,
): ImportEdge[] {
  const source = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "));
  const lines = source.split("\n");
  const lineOf = (index: number) => source.slice(0, index).split("\n").length;
  const explained = (line: number) => /^\s*\/\//.test(lines[line - 2] ?? "");
  const edges: ImportEdge[] = [];
  const add = (specifier: string, index: number, typeOnly: boolean, dynamic: boolean) => {
    const to = resolveSpecifier(path, specifier);
    if (!to) return;
    const line = lineOf(index + (source.slice(index).match(/^\s*/)?.[0].length ?? 0));
    edges.push({ from: path, to, typeOnly, dynamic, explained: explained(line), line });
  };
  for (const m of source.matchAll(STATIC)) {
    add(m[4], m.index ?? 0, m[2] !== undefined || allTypeSpecifiers(m[3]), false);
  }
  for (const m of source.matchAll(BARE)) add(m[1], m.index ?? 0, false, false);
  for (const m of source.matchAll(DYNAMIC)) add(m[1], m.index ?? 0, false, true);
  return edges;
}

/** Imports that point to a higher layer without leave. */
function upwardImports(edges: ImportEdge[]): string[] {
  const out: string[] = [];
  for (const e of edges) {
    const from = layerOf(e.from);
    const to = layerOf(e.to);
    if (from === null || to === null || to <= from) continue;
    if (e.typeOnly && e.explained) continue;
    out.push(`${e.from}:${e.line} (${NAMES[from]}) -> ${e.to} (${NAMES[to]})`);
  }
  return out;
}

/** Every cycle of runtime imports that load with their importer (dynamic imports do not). */
function importCycles(edges: ImportEdge[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const e of edges) {
    if (e.typeOnly || e.dynamic) continue;
    if (layerOf(e.from) === null || layerOf(e.to) === null) continue;
    graph.set(e.from, [...(graph.get(e.from) ?? []), e.to]);
    if (!graph.has(e.to)) graph.set(e.to, []);
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

// ---- the project's own sources ----

const src = resolve(__dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

function resolveOnDisk(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith("#/")) base = join(src, specifier.slice(2));
  else if (specifier.startsWith(".")) base = resolve(src, dirname(from), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (existsSync(candidate) && /\.tsx?$/.test(candidate)) return relative(src, candidate);
  }
  return null;
}

function projectEdges(): ImportEdge[] {
  return sourceFiles(src).flatMap((file) =>
    importsOf(relative(src, file), readFileSync(file, "utf8"), resolveOnDisk),
  );
}

describe("layer order", () => {
  const edges = projectEdges();

  it("gives every module of src/ a place", () => {
    const unplaced = sourceFiles(src)
      .map((f) => relative(src, f))
      .filter((f) => {
        try {
          layerOf(f);
          return false;
        } catch {
          return true;
        }
      });
    expect(unplaced).toEqual([]);
  });

  it("has no import that points upwards", () => {
    expect(upwardImports(edges)).toEqual([]);
  });

  it("has no import cycle", () => {
    expect(importCycles(edges)).toEqual([]);
  });

  it("keeps toolkit and platform free of the app's own code", () => {
    const outside = edges.filter((e) => layerOf(e.from) === 0 && layerOf(e.to) !== 0);
    expect(outside.map((e) => `${e.from} -> ${e.to}`)).toEqual([]);
  });
});

// The class engine shows nothing: it publishes notices, and the room's view shows them.
const SHOWS =
  /\b(showToast|showPlatformAlertDialog|showLoadingDialog\w*|DialogRoute|PageRoute|TransparentRoute|BottomSheetRoute|navigatorKey)\b|\.navigator\b|\bnavigator\.(push|pop)/;

/** The lines of the engine's modules (`live/bloc/`, `live/handler/`) that show something. */
function engineShows(files: Record<string, string>): string[] {
  const out: string[] = [];
  for (const [path, text] of Object.entries(files)) {
    if (!/^live\/(bloc|handler)\//.test(path) || isTestSupport(path)) continue;
    const code = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "));
    code.split("\n").forEach((line, i) => {
      if (!/^\s*\/\//.test(line) && SHOWS.test(line)) out.push(`${path}:${i + 1}`);
    });
  }
  return out;
}

describe("the live class engine", () => {
  it("calls no toast, dialog or navigation under live/bloc/ and live/handler/", () => {
    const files = Object.fromEntries(
      sourceFiles(src).map((f) => [relative(src, f), readFileSync(f, "utf8")]),
    );
    expect(engineShows(files)).toEqual([]);
  });

  it("finds a toast, a dialog and a page change there, not in a comment or a test", () => {
    expect(
      engineShows({
        "live/bloc/a.ts": 'showToast("x");\n// showToast("y")\nconst n = 1;',
        "live/handler/b.ts": "await context.navigator.push(route);",
        "live/bloc/c.ts": "new DialogRoute({ builder });",
        "live/bloc/a.test.ts": 'showToast("x");',
        "live/pages/d.tsx": 'showToast("x");',
      }),
    ).toEqual(["live/bloc/a.ts:1", "live/handler/b.ts:1", "live/bloc/c.ts:1"]);
  });
});

describe("the checks themselves", () => {
  const files: Record<string, string> = {
    "model/a.ts": 'import { b } from "../io/b";\nimport type { C } from "../session/c";',
    "io/b.ts": 'import { a } from "../model/a";',
    "io/c.ts": '// the record names the page it opens\nimport type { P } from "../pages/p";',
    "io/d.ts": 'import { type P } from "../pages/p";\nconst x = import("../pages/p");',
    "utils/e.ts": 'import "#/io/b";',
    "pages/p.ts": "export const p = 1;",
    "session/c.ts": "",
  };
  const resolveIn = (from: string, specifier: string) => {
    const path = specifier.startsWith("#/") ? specifier.slice(2) : join(dirname(from), specifier);
    return [`${path}.ts`, path].find((p) => p in files) ?? null;
  };
  const edges = Object.entries(files).flatMap(([p, t]) => importsOf(p, t, resolveIn));

  it("find upward runtime, unexplained type-only, dynamic and aliased imports", () => {
    expect(upwardImports(edges)).toEqual([
      "model/a.ts:1 (model) -> io/b.ts (io)",
      "model/a.ts:2 (model) -> session/c.ts (session)",
      "io/d.ts:1 (io) -> pages/p.ts (routes/pages)",
      "io/d.ts:2 (io) -> pages/p.ts (routes/pages)",
      "utils/e.ts:1 (utils) -> io/b.ts (io)",
    ]);
  });

  it("find a cycle of runtime imports, not one closed by a type-only or dynamic import", () => {
    expect(importCycles(edges)).toEqual([["io/b.ts", "model/a.ts"]]);
    const typeOnly = importsOf("pages/p.ts", 'import type { D } from "../io/d";', resolveIn);
    const dynamic = importsOf("pages/p.ts", 'const d = import("../io/d");', resolveIn);
    expect(importCycles([...edges, ...typeOnly, ...dynamic])).toEqual([["io/b.ts", "model/a.ts"]]);
  });

  it("leave tests and test support out, and refuse a module without a place", () => {
    expect(layerOf("io/dio.test.ts")).toBeNull();
    expect(layerOf("routes/test_support.ts")).toBeNull();
    expect(layerOf("io/wire_test_support.ts")).toBeNull();
    expect(layerOf("simulated/stand_ins/common.ts")).toBe(12);
    expect(layerOf("live/model/live_info.ts")).toBe(2);
    expect(layerOf("live/engine.ts")).toBe(10);
    expect(layerOf("plugins/push.ts")).toBeLessThan(layerOf("widgets/avatar.tsx") ?? 0);
    expect(() => layerOf("somewhere/x.ts")).toThrow(/no place/);
  });
});
