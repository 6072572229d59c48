import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

// The toolkit and platform layers must stay free of the app's own code, so either can be
// reused and tested on its own.
const src = resolve(__dirname, "..");
const layers = ["toolkit", "platform"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

function relativeImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)["'](\.{1,2}\/[^"']+)["']/g)) {
    found.push(m[1]);
  }
  return found;
}

describe("layer boundaries", () => {
  it.each(layers)("nothing in %s imports the app's own code", (layer) => {
    const outside: string[] = [];
    for (const file of sourceFiles(join(src, layer))) {
      for (const imported of relativeImports(file)) {
        const target = relative(src, resolve(dirname(file), imported));
        if (!layers.some((l) => target === l || target.startsWith(`${l}/`))) {
          outside.push(`${relative(src, file)} -> ${imported}`);
        }
      }
    }
    expect(outside).toEqual([]);
  });
});
