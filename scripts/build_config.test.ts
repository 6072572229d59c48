import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import {
  DEVELOPMENT_ANSWERS_DIR,
  developmentAnswersOnlyInDevelopment,
  FIRST_CHUNK_BUDGET,
  firstChunkProblems,
} from "./build_config";

describe("the release build's output", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "build-config-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
    plugin.configResolved({ root: join(dir, "root"), build: { outDir: given(out) } });
    plugin.closeBundle();
    expect(existsSync(join(out, DEVELOPMENT_ANSWERS_DIR))).toBe(false);
  });
});

describe("the first chunk's check", () => {
  // random text hardly compresses: its gzip is about its length
  const code = (bytes: number) => randomBytes(bytes / 2).toString("hex");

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
    const imported = importedIds
      ? [{ fileName: "shared.js", code: "", moduleIds: importedIds }]
      : [];
    const problems = firstChunkProblems(
      { fileName: "index.js", code: code(size), moduleIds: ids },
      imported,
    );
    expect(problems).toHaveLength(faults.length);
    for (const [i, fault] of faults.entries()) expect(problems[i]).toMatch(fault);
  });
});
