import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

// Imports point one way, lowest first, and no module imports itself around a cycle. A module
// may import its own layer and any layer below; a type-only import may point upwards when the
// line before it is a comment saying why. Tests and test support are outside the order.
const LAYERS: string[][] = [
  ["toolkit", "platform"],
  ["utils", "event_bus"],
  ["model", "live/model"],
  ["io"],
  // the development server: the answers of development builds, on the client's records and wire
  ["dev_server"],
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
  ["main.tsx", "app_wiring.ts", "live_wiring.ts", "browser_stand_ins.ts", "debug_hooks.ts"],
];

const NAMES = [
  "toolkit/platform",
  "utils",
  "model",
  "io",
  "dev_server",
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
  return stronglyConnected(graph);
}

/**
 * The feature folder of a module under pages/: `pages/client/order`, `pages/business/me`; an
 * edition's own files (`pages/client/home_page.tsx`) are a feature of their own, as is every
 * other folder of pages/.
 */
function featureOf(path: string): string | null {
  const parts = path.split("/");
  if (parts[0] !== "pages" || parts.length < 3) return null;
  if (parts[1] === "client" || parts[1] === "business") {
    return parts.length === 3 ? `pages/${parts[1]}/` : `pages/${parts[1]}/${parts[2]}`;
  }
  return `pages/${parts[1]}`;
}

/** Pairs of feature folders that import each other (any import, tests left out). */
function twoWayFeatures(edges: ImportEdge[]): string[] {
  const pairs = new Set<string>();
  for (const e of edges) {
    if (layerOf(e.from) === null || layerOf(e.to) === null) continue;
    const a = featureOf(e.from);
    const b = featureOf(e.to);
    if (a && b && a !== b) pairs.add(`${a} -> ${b}`);
  }
  return [...pairs]
    .map((p) => p.split(" -> "))
    .filter(([a, b]) => a < b && pairs.has(`${b} -> ${a}`))
    .map(([a, b]) => `${a} <-> ${b}`);
}

/** Tarjan's strongly connected components of a graph, each with more than one node or a self-loop. */
function stronglyConnected(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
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
      if (component.length > 1 || (graph.get(v) ?? []).includes(v))
        components.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return components;
}

/**
 * Loops among feature folders of any length (any import, tests left out): each loop is the set
 * of folders that reach one another.
 */
function featureLoops(edges: ImportEdge[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const e of edges) {
    if (layerOf(e.from) === null || layerOf(e.to) === null) continue;
    const a = featureOf(e.from);
    const b = featureOf(e.to);
    if (!a || !b || a === b) continue;
    graph.set(a, [...(graph.get(a) ?? []), b]);
    if (!graph.has(b)) graph.set(b, []);
  }
  return stronglyConnected(graph).sort((x, y) => x[0].localeCompare(y[0]));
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

// The development server's way in: start-up installs its transport in development builds, the
// developer settings switch its world, and the stand-ins answer from it.
const DEV_SERVER_CALLERS = ["app_startup.ts", "developer/", "simulated/", "dev_server/"];

/** Imports of the development server from anywhere else (tests left out). */
function devServerReachedFrom(edges: ImportEdge[]): string[] {
  return edges
    .filter((e) => e.to.startsWith("dev_server/") && layerOf(e.from) !== null)
    .filter((e) => !DEV_SERVER_CALLERS.some((c) => e.from === c || e.from.startsWith(c)))
    .map((e) => `${e.from}:${e.line} -> ${e.to}`);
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

  it("has no two feature folders of pages/ that import each other", () => {
    expect(twoWayFeatures(edges)).toEqual([]);
  });

  it("has no loop among feature folders of pages/, of any length", () => {
    expect(featureLoops(edges)).toEqual([]);
  });

  it("keeps toolkit and platform free of the app's own code", () => {
    const outside = edges.filter((e) => layerOf(e.from) === 0 && layerOf(e.to) !== 0);
    expect(outside.map((e) => `${e.from} -> ${e.to}`)).toEqual([]);
  });

  it("leaves the development server to start-up, the developer settings and the stand-ins", () => {
    expect(devServerReachedFrom(edges)).toEqual([]);
  });
});

// The class engine shows nothing: it publishes notices, and the room's view shows them.
const SHOWS =
  /\b(showToast|showPlatformAlertDialog|showLoadingDialog\w*|DialogRoute|PageRoute|TransparentRoute|BottomSheetRoute|navigatorKey|pushPage|openRouteByUrl)\b|\.navigator\b|\bnavigator\.(push|pop)/;

/** The lines of `text` (comments left out) that show something. */
function showingLines(text: string): number[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "));
  return code
    .split("\n")
    .flatMap((line, i) => (!/^\s*\/\//.test(line) && SHOWS.test(line) ? [i + 1] : []));
}

/** The lines of the engine's modules (`live/bloc/`, `live/handler/`) that show something. */
function engineShows(files: Record<string, string>): string[] {
  const out: string[] = [];
  for (const [path, text] of Object.entries(files)) {
    if (!/^live\/(bloc|handler)\//.test(path) || isTestSupport(path)) continue;
    for (const line of showingLines(text)) out.push(`${path}:${line}`);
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

// ---- state holders, wherever they live ----

// A holder by kind: it defines a `...Bloc`, `...Controller` or `...Handler` class, extends a
// holder base, or owns a stream it publishes on. The UI kit, the native channels and their
// stand-ins keep their own controllers (a scroll position, a player) and are not holders.
const HOLDER_CLASS =
  /\bclass\s+\w*(Bloc|Controller|Handler)\b|\bclass\s+\w+(<[^>{]*>)?\s+extends\s+(EventBloc|BlocBase)\b/;
const BLOC_CLASS =
  /\bclass\s+\w*Bloc\b|\bclass\s+\w+(<[^>{]*>)?\s+extends\s+(EventBloc|BlocBase)\b/;
const OWNS_STREAM = /\bnew\s+(Behavior|Replay)?Subject\b/;

/** A view module: a `.tsx` one. */
const isView = (path: string) => path.endsWith(".tsx");

// The views a holder may import, each with why.
const HOLDER_VIEW_LEAVE: Record<string, string> = {
  "blocs/bloc_provider.tsx": "the holders' base class lives beside the provider that hands it out",
};

function isHolder(path: string, text: string): boolean {
  if (isTestSupport(path) || /^(toolkit|platform|simulated)\//.test(path)) return false;
  const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, "");
  // a controller in a view module is the view's own handle (a dialog's, an animation's)
  if (isView(path)) return BLOC_CLASS.test(code);
  return HOLDER_CLASS.test(code) || OWNS_STREAM.test(code);
}

/** What the holders among `files` do that a holder must not: be a view, import one, show. */
function holderFaults(
  files: Record<string, string>,
  resolveSpecifier: (from: string, specifier: string) => string | null,
): string[] {
  const out: string[] = [];
  for (const [path, text] of Object.entries(files)) {
    if (!isHolder(path, text)) continue;
    if (isView(path)) out.push(`${path} is a view module`);
    for (const e of importsOf(path, text, resolveSpecifier)) {
      if (!e.typeOnly && isView(e.to) && !(e.to in HOLDER_VIEW_LEAVE)) {
        out.push(`${path}:${e.line} imports the view ${e.to}`);
      }
    }
    for (const line of showingLines(text)) out.push(`${path}:${line} shows`);
  }
  return out;
}

/**
 * The lines outside `io/` and the development server (the other end of its transport) that
 * import axios (the HTTP layer's own library).
 */
function axiosOutsideIo(files: Record<string, string>): string[] {
  const out: string[] = [];
  const isAxios = (specifier: string) => specifier === "axios" || specifier.startsWith("axios/");
  for (const [path, text] of Object.entries(files)) {
    if (isTestSupport(path) || path.startsWith("io/") || path.startsWith("dev_server/")) continue;
    const source = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "));
    const lineOf = (index: number) => source.slice(0, index).split("\n").length;
    for (const m of source.matchAll(STATIC))
      if (isAxios(m[4])) out.push(`${path}:${lineOf(m.index ?? 0)}`);
    for (const re of [BARE, DYNAMIC]) {
      for (const m of source.matchAll(re))
        if (isAxios(m[1])) out.push(`${path}:${lineOf(m.index ?? 0)}`);
    }
  }
  return out;
}

describe("state holders", () => {
  const files = Object.fromEntries(
    sourceFiles(src).map((f) => [relative(src, f), readFileSync(f, "utf8")]),
  );

  it("are no views, import none and show nothing, wherever they live", () => {
    expect(holderFaults(files, resolveOnDisk)).toEqual([]);
  });

  it("include the holders under pages/ and the live class's controllers", () => {
    const holders = Object.entries(files)
      .filter(([p, t]) => isHolder(p, t))
      .map(([p]) => p);
    expect(holders).toEqual(
      expect.arrayContaining([
        "pages/client/order/order_bloc.ts",
        "pages/client/camp/camp_bloc.ts",
        "pages/client/main_tab_course/home_course_model.ts",
        "live/bloc/live_room_controller.ts",
        "live/handler/rtm_handler.ts",
      ]),
    );
  });

  it("leave axios to io/ and the development server", () => {
    expect(axiosOutsideIo(files)).toEqual([]);
  });
});

describe("the checks themselves", () => {
  const files: Record<string, string> = {
    "model/a.ts": 'import { b } from "../io/b";\nimport type { C } from "../session/c";',
    "io/b.ts": 'import { a } from "../model/a";',
    "io/c.ts": '// the record names the page it opens\nimport type { P } from "../pages/p";',
    "io/d.ts": 'import { type P } from "../pages/p";\nconst x = import("../pages/p");',
    "utils/e.ts": 'import "#/io/b";',
    "io/f.ts": 'import { w } from "../dev_server/w";',
    "dev_server/w.ts": 'import { b } from "../io/b";',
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
      "io/f.ts:1 (io) -> dev_server/w.ts (dev_server)",
    ]);
  });

  it("find a cycle of runtime imports, not one closed by a type-only or dynamic import", () => {
    expect(importCycles(edges)).toEqual([["io/b.ts", "model/a.ts"]]);
    const typeOnly = importsOf("pages/p.ts", 'import type { D } from "../io/d";', resolveIn);
    const dynamic = importsOf("pages/p.ts", 'const d = import("../io/d");', resolveIn);
    expect(importCycles([...edges, ...typeOnly, ...dynamic])).toEqual([["io/b.ts", "model/a.ts"]]);
  });

  it("find two feature folders that import each other, not a folder and its own subfolder", () => {
    const features: Record<string, string> = {
      "pages/client/order/a.ts": 'import { c } from "../course/c";',
      "pages/client/course/c.ts": 'import { a } from "../order/coupon/a2";',
      "pages/client/order/coupon/a2.ts": 'const h = import("../../home");',
      "pages/client/home.ts": 'import { a } from "./order/a";',
      "pages/client/course/c.test.ts": 'import { h } from "../home";',
    };
    const resolveIn = (from: string, specifier: string) => {
      const path = join(dirname(from), specifier);
      return [`${path}.ts`].find((p) => p in features) ?? null;
    };
    const all = Object.entries(features).flatMap(([p, t]) => importsOf(p, t, resolveIn));
    expect(twoWayFeatures(all)).toEqual([
      "pages/client/course <-> pages/client/order",
      "pages/client/ <-> pages/client/order",
    ]);
  });

  it("find a loop of any length among feature folders, not one a subfolder or a test closes", () => {
    const features: Record<string, string> = {
      // a ring of three: course -> order -> coach -> course
      "pages/client/course/c.ts": 'import { a } from "../order/a";',
      "pages/client/order/a.ts": 'import { k } from "../coach/k";',
      "pages/client/coach/k.ts": 'import type { C } from "../course/c";',
      // a folder that only leads into the ring is not in it
      "pages/client/camp/m.ts": 'import { c } from "../course/c";',
      // a subfolder's imports are its folder's, and a dynamic import closes a loop too
      "pages/tools/t.ts": 'import { x } from "../client/personal/sub/x";',
      "pages/client/personal/sub/x.ts": 'const t = import("../../../tools/t");',
      // a test does not count
      "pages/client/camp/m.test.ts": 'import { t } from "../../tools/t";',
    };
    const resolveIn = (from: string, specifier: string) => {
      const path = join(dirname(from), specifier);
      return [`${path}.ts`].find((p) => p in features) ?? null;
    };
    const all = Object.entries(features).flatMap(([p, t]) => importsOf(p, t, resolveIn));
    expect(featureLoops(all)).toEqual([
      ["pages/client/coach", "pages/client/course", "pages/client/order"],
      ["pages/client/personal", "pages/tools"],
    ]);
    expect(twoWayFeatures(all)).toEqual(["pages/client/personal <-> pages/tools"]);
  });

  it("know holders by kind and find a view, an import of one and a toast there", () => {
    const holderFiles: Record<string, string> = {
      "pages/a/a_bloc.ts":
        'import { V } from "../v";\nimport type { W } from "../v";\nshowToast("x");\n// showToast("y")\nexport class ABloc {}',
      "pages/a/model.ts": 'const s = new BehaviorSubject(1);\nimport { V } from "../v";',
      "pages/a/list.ts": "export class AList extends EventBloc<E, S> {}\ncontext.navigator.pop();",
      "pages/a/view.tsx": "export class ViewBloc {}",
      "pages/a/sheet.tsx": "export class SheetController {}\nshowToast('x');",
      "pages/a/helpers.ts": 'import { V } from "../v";\nshowToast("x");',
      "pages/a/b_bloc.ts":
        'import { BlocBase } from "../../blocs/bloc_provider";\nclass BBloc extends BlocBase {}',
      "toolkit/scroll.ts": "export class ScrollController {}\nshowToast('x');",
      "pages/a/a_bloc.test.ts": 'showToast("x");\nclass TBloc {}',
      "pages/v.tsx": "export const V = 1;",
      "blocs/bloc_provider.tsx": "export class BlocBase {}",
    };
    const resolveIn = (from: string, specifier: string) => {
      const path = join(dirname(from), specifier);
      return [`${path}.ts`, `${path}.tsx`].find((p) => p in holderFiles) ?? null;
    };
    expect(holderFaults(holderFiles, resolveIn)).toEqual([
      "pages/a/a_bloc.ts:1 imports the view pages/v.tsx",
      "pages/a/a_bloc.ts:3 shows",
      "pages/a/model.ts:2 imports the view pages/v.tsx",
      "pages/a/list.ts:2 shows",
      "pages/a/view.tsx is a view module",
    ]);
  });

  it("find the development server reached from elsewhere, not from tests", () => {
    const reach: Record<string, string> = {
      "dev_server/w.ts": "export const w = 1;",
      "app_startup.ts": 'import { w } from "./dev_server/w";',
      "simulated/s.ts": 'import { w } from "../dev_server/w";',
      "pages/p.ts": 'const w = import("../dev_server/w");',
      "widgets/v.test.ts": 'import { w } from "../dev_server/w";',
    };
    const resolveIn = (from: string, specifier: string) => {
      const path = join(dirname(from), specifier);
      return [`${path}.ts`].find((p) => p in reach) ?? null;
    };
    const all = Object.entries(reach).flatMap(([p, t]) => importsOf(p, t, resolveIn));
    expect(devServerReachedFrom(all)).toEqual(["pages/p.ts:1 -> dev_server/w.ts"]);
  });

  it("find axios outside io/ and the development server: static, type-only, bare and dynamic imports", () => {
    expect(
      axiosOutsideIo({
        "pages/a.ts": 'import { isAxiosError } from "axios";',
        "pages/b.ts": 'import type { AxiosError } from "axios";\nconst x = 1;\nimport "axios";',
        "widgets/c.tsx": 'const { default: axios } = await import("axios");',
        "live/d.ts": 'import x from "axios-like";\n// import { y } from "axios";',
        "io/dio.ts": 'import axios from "axios";',
        "dev_server/mock_adapter.ts": 'import type { AxiosAdapter } from "axios";',
        "pages/a.test.ts": 'import axios from "axios";',
      }),
    ).toEqual(["pages/a.ts:1", "pages/b.ts:1", "pages/b.ts:3", "widgets/c.tsx:1"]);
  });

  it("leave tests and test support out, and refuse a module without a place", () => {
    expect(layerOf("io/dio.test.ts")).toBeNull();
    expect(layerOf("routes/test_support.ts")).toBeNull();
    expect(layerOf("io/wire_test_support.ts")).toBeNull();
    expect(layerOf("simulated/stand_ins/common.ts")).toBe(13);
    expect(layerOf("live/model/live_info.ts")).toBe(2);
    expect(layerOf("live/engine.ts")).toBe(11);
    expect(layerOf("dev_server/mock_adapter.ts")).toBe((layerOf("io/dio.ts") ?? 0) + 1);
    expect(layerOf("developer/developer_tools.ts")).toBe((layerOf("io/dio.ts") ?? 0) + 2);
    expect(layerOf("plugins/push.ts")).toBeLessThan(layerOf("widgets/avatar.tsx") ?? 0);
    expect(() => layerOf("somewhere/x.ts")).toThrow(/no place/);
  });
});
