/*
 * Exercises the build helpers directly, without running a build. The folder removal works on a
 * real temporary directory, while the chunk check gets plain objects in place of bundle chunks.
 * The preload script is generated as text, then executed against fake browser objects that record
 * the links it adds. The last table runs module paths through the patterns that pick the home
 * chunk.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import {
  DEVELOPMENT_ANSWERS_DIR,
  developmentAnswersOnlyInDevelopment,
  FIRST_CHUNK_BUDGET,
  firstChunkProblems,
  firstPagePreloadScript,
  STUDENT_HOME_MODULES,
} from "./build_config";

describe("the release build's output", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "build-config-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Both forms must lead to the same folder. The relative one is "../out", which the plugin
  // resolves against the root, not the working directory. The root is never created, as it only
  // serves to work out paths.
  it.each([
    ["an absolute output folder", (out: string) => out],
    ["a relative one", (out: string) => relative(join(dir, "root"), out)],
  ])("drops the development answers from %s", (_, given) => {
    const out = join(dir, "out");
    mkdirSync(join(out, DEVELOPMENT_ANSWERS_DIR), { recursive: true });
    writeFileSync(join(out, DEVELOPMENT_ANSWERS_DIR, "a.json"), "{}");
    const plugin = developmentAnswersOnlyInDevelopment("production") as unknown as {
      configResolved(config: { root: string; build: { outDir: string } }): void;
      closeBundle(): void;
    };
    // The order matters: configResolved stores the folder that closeBundle deletes from. Without
    // it the stored path is empty and the removal would aim at `mock` under the working directory.
    plugin.configResolved({ root: join(dir, "root"), build: { outDir: given(out) } });
    plugin.closeBundle();
    expect(existsSync(join(out, DEVELOPMENT_ANSWERS_DIR))).toBe(false);
  });
});

describe("the first chunk's check", () => {
  // random text hardly compresses: its gzip is about its length
  const code = (bytes: number) => randomBytes(bytes / 2).toString("hex");

  // Hex text carries four bits per character, so gzip brings it to roughly half. The large row has
  // 2 * 133,120 + 20,000 = 286,240 characters, about 143,000 bytes gzipped and so over the budget.
  it.each([
    {
      what: "a small chunk without the engine",
      size: 10_000,
      ids: ["/a/src/main.tsx"],
      faults: [],
    },
    {
      what: "a chunk over budget",
      size: FIRST_CHUNK_BUDGET * 2 + 20_000,
      ids: ["/a/src/main.tsx"],
      faults: [/over its 130 KiB/],
    },
    {
      what: "a chunk with the live engine",
      size: 10_000,
      ids: ["/a/src/main.tsx", "/a/src/live/live_entry.ts", "/a/src/live/bloc/live_bloc.ts"],
      faults: [/holds the live engine: src\/live\/live_entry.ts and 1 more/],
    },
    {
      what: "a chunk that imports a chunk with the live engine",
      size: 10_000,
      ids: ["/a/src/main.tsx"],
      importedIds: ["/a/src/live/rtm/rtm_client.ts"],
      faults: [/shared.js holds the live engine: src\/live\/rtm\/rtm_client.ts and 0 more/],
    },
    {
      what: "a chunk with only a page named live",
      size: 10_000,
      ids: ["/a/src/pages/client/live/pages.ts"],
      faults: [],
    },
  ])("$what", ({ size, ids, importedIds, faults }) => {
    // Empty code is enough here, because imported chunks are searched for live modules but not
    // weighed.
    const imported = importedIds
      ? [{ fileName: "shared.js", code: "", moduleIds: importedIds }]
      : [];
    const problems = firstChunkProblems(
      { fileName: "index.js", code: code(size), moduleIds: ids },
      imported,
    );
    // The loop below looks only at the listed faults, so without this length check an unexpected
    // problem would pass, above all in the rows that expect none.
    expect(problems).toHaveLength(faults.length);
    for (const [i, fault] of faults.entries()) expect(problems[i]).toMatch(fault);
  });
});

describe("the first page's preload script", () => {
  const files = {
    consent: { scripts: ["/assets/modals.js"], sheets: [] },
    studentSignedOut: { scripts: ["/assets/pre.js", "/assets/shared.js"], sheets: ["/a/pre.css"] },
    studentSignedIn: { scripts: ["/assets/home.js"], sheets: [] },
    coachSignedOut: { scripts: ["/assets/phone.js", "/assets/shared.js"], sheets: [] },
    coachSignedIn: { scripts: ["/assets/b_home.js"], sheets: [] },
  };
  const COACH = "com.zelvona.fitness.coach";

  /** The links the script adds for an address's query and the stored preferences. */
  function linksFor(
    search: string,
    stored: Record<string, string>,
    defaultId = "com.zelvona.fitness",
  ) {
    const links: { rel: string; as?: string; href: string; crossOrigin: string }[] = [];
    const document = {
      createElement: () => ({}) as (typeof links)[number],
      head: { appendChild: (l: (typeof links)[number]) => void links.push(l) },
    };
    // A missing key must give null, as in a browser: the script tests `!== null`, so undefined
    // would count as signed in.
    const localStorage = { getItem: (k: string) => stored[k] ?? null };
    // The parameter names shadow the globals of the same name, so the script's text runs unchanged
    // on the fakes.
    new Function(
      "location",
      "document",
      "localStorage",
      firstPagePreloadScript(files, COACH, defaultId),
    )({ search }, document, localStorage);
    return links.map((l) => (l.rel === "preload" ? `${l.as}:${l.href}` : l.href));
  }

  // The expected order is the page's scripts, its sheets, then the consent chunks. In the third
  // row the stored account is the student's (`_c`), so the coach edition, which reads `_b`, still
  // counts as signed out.
  test.each([
    [
      "a first run of the student edition",
      "",
      {},
      ["/assets/pre.js", "/assets/shared.js", "style:/a/pre.css", "/assets/modals.js"],
    ],
    [
      "a signed-in student who has agreed",
      "",
      { "CapacitorStorage.loginAccount_c": "{}", "CapacitorStorage.AGREE_AGREEMENT": "true" },
      ["/assets/home.js"],
    ],
    [
      "a signed-out coach who has agreed",
      `?appId=${COACH}`,
      { "CapacitorStorage.AGREE_AGREEMENT": "true", "CapacitorStorage.loginAccount_c": "{}" },
      ["/assets/phone.js", "/assets/shared.js"],
    ],
    [
      "a signed-in coach on a first run",
      `?appId=${COACH}&os=ios`,
      { "CapacitorStorage.loginAccount_b": "{}" },
      ["/assets/b_home.js", "/assets/modals.js"],
    ],
  ])("%s", (_name, search, stored, expected) => {
    expect(linksFor(search, stored)).toEqual(expected);
  });

  test("the build's own edition holds without an appId, and a locked storage reads as empty", () => {
    const links: string[] = [];
    new Function(
      "location",
      "document",
      "localStorage",
      firstPagePreloadScript(files, COACH, COACH),
    )(
      { search: "" },
      {
        createElement: () => ({}),
        head: { appendChild: (l: { href: string }) => void links.push(l.href) },
      },
      {
        // The script catches this and takes each value as null, which means signed out and not
        // agreed: the coach's sign-in chunks come first, then the consent dialog's.
        getItem: () => {
          throw new Error("locked");
        },
      },
    );
    expect(links).toEqual(["/assets/phone.js", "/assets/shared.js", "/assets/modals.js"]);
  });
});

describe("the signed-in student's first-screen chunk", () => {
  // a module that the entry or another edition's pages import statically would bring the
  // whole chunk with it
  it.each([
    ["/app/src/pages/client/home_page.tsx", true],
    ["/app/src/pages/client/main_tab_course/home_course_page.tsx", true],
    ["/app/src/pages/client/main_tab_course/home_course_sections.module.css", true],
    ["/app/src/widgets/fitness_swiper.tsx", true],
    ["/app/node_modules/embla-carousel-react/esm/embla-carousel-react.esm.js", true],
    ["/app/src/pages/client/main_tab_course/pages.ts", false],
    ["/app/src/pages/client/main_tab_course/home_course_controller.ts", false],
    ["/app/src/pages/business/b_home_page.tsx", false],
    ["/app/src/pages/client/pages.ts", false],
  ])("%s: %s", (id, captured) => {
    // One matching pattern is enough. The two excluded files of the course tab's folder fall to a
    // negative lookahead, while the business page fails on its folder.
    expect(STUDENT_HOME_MODULES.some((m) => m.test(id))).toBe(captured);
  });
});
