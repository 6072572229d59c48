/*
 * Checks the wave rule on a small made-up build, without bundling or loading anything. The
 * importers are worked out once from that build; each case then varies which files were fetched
 * and which the HTML declared, and compares the resulting waves. The last test repeats the rule
 * with full addresses in place of file names.
 */
import { dependencyWaves, importersOf, type OutputFile } from "./load_waves";

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) =>
  ({ type: "chunk", fileName, imports, dynamicImports }) as const;

// index.js imports react.js; it imports page.js dynamically, which needs kit.js and, through
// it, icons.js; page.js imports later.js dynamically.
const BUILD: OutputFile[] = [
  chunk("index.js", ["react.js"], ["page.js"]),
  chunk("react.js"),
  chunk("page.js", ["kit.js"], ["later.js"]),
  chunk("kit.js", ["icons.js"]),
  chunk("icons.js"),
  chunk("later.js"),
  { type: "asset" },
];

describe("the waves of the scripts before the first paint", () => {
  const importers = importersOf(BUILD);

  // `waves` lists only the files a case is about; others may be fetched without being checked. In
  // the dynamic import case icons.js has two importers, kit.js in wave 2 and index.js in wave 1.
  // The earliest counts, so icons.js lands in wave 2, not 3.
  it.each([
    {
      what: "everything the HTML declares comes in one wave",
      fetched: ["index.js", "react.js", "page.js", "kit.js", "icons.js"],
      declared: ["index.js", "react.js", "page.js", "kit.js", "icons.js"],
      waves: { "index.js": 1, "react.js": 1, "page.js": 1, "kit.js": 1, "icons.js": 1 },
    },
    {
      what: "a static import the HTML left out comes after its importer",
      fetched: ["index.js", "react.js"],
      declared: ["index.js"],
      waves: { "index.js": 1, "react.js": 2 },
    },
    {
      what: "a dynamic import comes after the entry ran, with all it needs in the same wave",
      fetched: ["index.js", "react.js", "page.js", "kit.js", "icons.js"],
      declared: ["index.js", "react.js"],
      waves: { "index.js": 1, "react.js": 1, "page.js": 2, "kit.js": 2, "icons.js": 2 },
    },
    {
      what: "a declared page's own dynamic import is a wave later",
      fetched: ["index.js", "react.js", "page.js", "kit.js", "icons.js", "later.js"],
      declared: ["index.js", "react.js", "page.js", "kit.js", "icons.js"],
      waves: { "later.js": 2 },
    },
    {
      what: "a script that no fetched chunk asks for is counted late, never first",
      fetched: ["index.js", "later.js"],
      declared: ["index.js"],
      waves: { "index.js": 1, "later.js": 2 },
    },
  ])("$what", ({ fetched, declared, waves }) => {
    const got = dependencyWaves(fetched, new Set(declared), importers);
    for (const [file, wave] of Object.entries(waves)) expect(got.get(file)?.wave).toBe(wave);
  });

  it("names the chunk that asked for a late one, mapping addresses to file names", () => {
    const url = (f: string) => `http://127.0.0.1:4400/assets/${f}`;
    const got = dependencyWaves(
      ["index.js", "react.js", "page.js", "kit.js"].map(url),
      new Set([url("index.js"), url("react.js")]),
      importersOf(BUILD.map((c) => (c.type === "chunk" ? { ...c } : c))),
      (u) => new URL(u).pathname.replace("/assets/", ""),
    );
    // The map is keyed by address, but `after` holds a file name. page.js also imports kit.js, yet
    // would put it in wave 3, so index.js is named.
    expect(got.get(url("kit.js"))).toEqual({ wave: 2, after: "index.js" });
  });
});
