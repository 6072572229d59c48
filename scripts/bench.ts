// Runs the benches: every scripts/bench_*.ts, or only those whose name contains an argument.
// A bench file exports `run()` (sync or async) that prints its own results. Each bench runs in
// a process of its own, as it runs alone: what one leaves behind (its builds' environment,
// module state, servers) never reaches the next.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const ONE = "--one-bench";

async function runOne(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => unknown };
  if (typeof mod.run !== "function") {
    console.error(`${file} exports no run()`);
    process.exitCode = 1;
    return;
  }
  await mod.run();
}

if (process.argv[2] === ONE) {
  await runOne(process.argv[3]);
} else {
  const filters = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => /^bench_.+\.ts$/.test(f))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();

  if (files.length === 0) {
    console.error("no bench matches", filters.join(" "));
    process.exitCode = 1;
  }

  const failed: string[] = [];
  for (const file of files) {
    console.log(`== ${file}`);
    // the same Node with tsx's loader, on this script in its one-bench form
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), ONE, file],
      { stdio: "inherit", env: process.env },
    );
    if (child.status !== 0) failed.push(`${file} (${child.signal ?? `exit ${child.status}`})`);
  }
  if (failed.length > 0) {
    console.error(`benches failed: ${failed.join(", ")}`);
    process.exitCode = 1;
  }
}
