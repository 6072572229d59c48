// Runs the benches: every scripts/bench_*.ts, or only those whose name contains an argument.
// A bench file exports `run()` (sync or async) that prints its own results.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => /^bench_.+\.ts$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

if (files.length === 0) {
  console.error("no bench matches", filters.join(" "));
  process.exitCode = 1;
}

for (const file of files) {
  console.log(`== ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => unknown };
  if (typeof mod.run !== "function") {
    console.error(`${file} exports no run()`);
    process.exitCode = 1;
    continue;
  }
  await mod.run();
}
