// `npm test`: every check of the project, those that do not wait for each other at the same time.
// The type check, the lint and the unit tests run beside the two builds; the browser tests start
// once both bundles are built and the unit tests are through, the release check and the phone projects' sync once the release
// bundle is. Each stage's output is printed whole when it ends (so outputs do not interleave),
// a failed stage skips only what waits for it, and any failure fails the run. The wall time
// of each stage ends the output and is kept in test-results/stages.json.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";

interface Stage {
  name: string;
  /** The package.json script it runs, and what it is given. */
  script: string;
  args?: string[];
  after: string[];
}

// The browser tests start once the unit tests are through: run side by side, the two slowed each
// other until timers of both missed their marks. The count of browser test files run at once is
// decided from the load before this run adds its own (the browser tests' config reads it).
const cores = availableParallelism();
// Half the cores: with more, the class's browser tests (a few tabs with cameras each) missed
// their waits on an idle machine.
const E2E_WORKERS = Math.max(
  4,
  Math.min(Math.round(cores / 2), Math.round((cores * cores) / (cores + loadavg()[0]))),
);

const STAGES: Stage[] = [
  { name: "typecheck", script: "typecheck", after: [] },
  { name: "lint", script: "lint", after: [] },
  { name: "unit", script: "unit", after: [] },
  { name: "development build", script: "build:development", after: [] },
  { name: "release build", script: "build:test-release", after: [] },
  { name: "release check", script: "check:release", after: ["release build"] },
  { name: "e2e", script: "e2e:run", after: ["development build", "release build", "unit"] },
  { name: "phone sync", script: "phone:sync", after: ["release build"] },
];

type Outcome = "passed" | "failed" | "skipped";
interface Result {
  name: string;
  outcome: Outcome;
  startSeconds: number;
  seconds: number;
}

const t0 = performance.now();
const since = (t: number) => (t - t0) / 1000;
const results = new Map<string, Result>();
const running = new Set<ChildProcess>();
const env = {
  ...process.env,
  ZELVO_E2E_WORKERS: process.env.ZELVO_E2E_WORKERS ?? String(E2E_WORKERS),
  ...(process.stdout.isTTY ? { FORCE_COLOR: "1" } : {}),
};

function run(stage: Stage): Promise<Result> {
  return new Promise((done) => {
    const start = performance.now();
    console.log(`[npm test] ▶ ${stage.name} at ${since(start).toFixed(1)} s`);
    const chunks: Buffer[] = [];
    const args = stage.args ? ["--", ...stage.args] : [];
    // a group of its own, so an interrupted run ends the stage's whole tree
    const child = spawn("npm", ["run", "--silent", stage.script, ...args], {
      env,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    running.add(child);
    child.stdout.on("data", (c: Buffer) => chunks.push(c));
    child.stderr.on("data", (c: Buffer) => chunks.push(c));
    const finish = (outcome: Outcome, note = "") => {
      running.delete(child);
      const end = performance.now();
      const seconds = (end - start) / 1000;
      const text = Buffer.concat(chunks).toString("utf8").trimEnd();
      const mark = outcome === "passed" ? "✔" : "✘";
      console.log(
        `\n[npm test] ${mark} ${stage.name} ${outcome} in ${seconds.toFixed(1)} s${note}`,
      );
      if (text) console.log(text);
      done({ name: stage.name, outcome, startSeconds: since(start), seconds });
    };
    child.on("error", (e) => finish("failed", `: ${e.message}`));
    child.on("close", (code, signal) =>
      finish(code === 0 ? "passed" : "failed", code === 0 ? "" : ` (${signal ?? `exit ${code}`})`),
    );
  });
}

const started = new Map<string, Promise<Result>>();
function schedule(stage: Stage): Promise<Result> {
  let promise = started.get(stage.name);
  if (promise) return promise;
  promise = (async () => {
    const before = await Promise.all(
      stage.after.map((name) => {
        const dependency = STAGES.find((s) => s.name === name);
        if (!dependency) throw new Error(`stage ${stage.name} waits for unknown stage ${name}`);
        return schedule(dependency);
      }),
    );
    const failed = before.filter((r) => r.outcome !== "passed").map((r) => r.name);
    const result =
      failed.length > 0
        ? { name: stage.name, outcome: "skipped" as const, startSeconds: 0, seconds: 0 }
        : await run(stage);
    if (result.outcome === "skipped")
      console.log(`\n[npm test] - ${stage.name} skipped: ${failed.join(", ")} failed`);
    results.set(stage.name, result);
    return result;
  })();
  started.set(stage.name, promise);
  return promise;
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    for (const child of running) {
      if (child.pid) {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      }
    }
    process.exit(130);
  });
}

const load = loadavg()[0];
await Promise.all(STAGES.map(schedule));
const total = since(performance.now());
const ordered = STAGES.map((s) => results.get(s.name)).filter((r) => r !== undefined);

console.log(
  `\n[npm test] stages (load average ${load.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} now):`,
);
for (const r of ordered) {
  const when =
    r.outcome === "skipped"
      ? ""
      : `${r.startSeconds.toFixed(1)} s → ${(r.startSeconds + r.seconds).toFixed(1)} s`;
  console.log(
    `  ${r.name.padEnd(18)} ${r.outcome.padEnd(8)} ${r.seconds.toFixed(1).padStart(6)} s  ${when}`,
  );
}
console.log(`  ${"all".padEnd(18)} ${"".padEnd(8)} ${total.toFixed(1).padStart(6)} s`);
mkdirSync("test-results", { recursive: true });
writeFileSync(
  "test-results/stages.json",
  `${JSON.stringify({ seconds: total, loadAtStart: load, stages: ordered }, null, 2)}\n`,
);
const failures = ordered.filter((r) => r.outcome !== "passed");
if (failures.length > 0) {
  console.error(`\nnpm test failed: ${failures.map((r) => `${r.name} ${r.outcome}`).join(", ")}`);
  process.exit(1);
}
