// How many waves the scripts before a first paint came in, from who asked for each: the HTML
// (its tags and module preloads), or a chunk that had arrived (a static import) or run (a
// dynamic one) before. Counted by the start-up bench.

/** What the rule reads of a build's output file. */
export type OutputFile =
  | {
      type: "chunk";
      fileName: string;
      imports: readonly string[];
      dynamicImports: readonly string[];
    }
  | { type: "asset" };

/** Who can ask for a chunk: the chunks that import it, statically or dynamically. */
export type Importers = ReadonlyMap<string, readonly string[]>;

/**
 * The wave of each fetched script: a script the HTML declares comes in the first wave after
 * it; any other was asked for by a chunk that had arrived (a static import) or run (a dynamic
 * one) before, and comes in the wave after the earliest such chunk among those fetched. `name`
 * maps a URL to its chunk's file name.
 */
export function dependencyWaves(
  fetched: readonly string[],
  declared: ReadonlySet<string>,
  importers: Importers,
  name: (url: string) => string = (url) => url,
): Map<string, { wave: number; after?: string }> {
  const byName = new Map(fetched.map((url) => [name(url), url]));
  const waves = new Map<string, { wave: number; after?: string }>();
  const visiting = new Set<string>();
  const waveOf = (url: string): number => {
    const known = waves.get(url);
    if (known) return known.wave;
    if (declared.has(url)) {
      waves.set(url, { wave: 1 });
      return 1;
    }
    if (visiting.has(url)) return Number.POSITIVE_INFINITY;
    visiting.add(url);
    let best: { wave: number; after?: string } = { wave: Number.POSITIVE_INFINITY };
    for (const by of importers.get(name(url)) ?? []) {
      const from = byName.get(by);
      if (!from) continue;
      const wave = waveOf(from) + 1;
      if (wave < best.wave) best = { wave, after: by };
    }
    visiting.delete(url);
    // asked for by nothing fetched (a page's own script, say): at least after the first wave
    if (!Number.isFinite(best.wave)) best = { wave: 2 };
    waves.set(url, best);
    return best.wave;
  };
  for (const url of fetched) waveOf(url);
  return waves;
}

/**
 * For each chunk of a build's output, the chunks that ask for it: its static importers, and
 * the chunks that import it dynamically or import a chunk that needs it (a dynamic import
 * fetches the chunk's static imports with it, all at once).
 */
export function importersOf(output: readonly OutputFile[]): Importers {
  const chunks = new Map(output.flatMap((c) => (c.type === "chunk" ? [[c.fileName, c]] : [])));
  const needs = (name: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(name)) return seen;
    seen.add(name);
    for (const next of chunks.get(name)?.imports ?? []) needs(next, seen);
    return seen;
  };
  const importers = new Map<string, Set<string>>();
  const add = (target: string, by: string) => {
    importers.set(target, (importers.get(target) ?? new Set()).add(by));
  };
  for (const chunk of chunks.values()) {
    for (const target of chunk.imports) add(target, chunk.fileName);
    for (const target of chunk.dynamicImports) {
      for (const one of needs(target)) add(one, chunk.fileName);
    }
  }
  return new Map([...importers].map(([name, by]) => [name, [...by]]));
}
