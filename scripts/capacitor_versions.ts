// Fails when the lock file holds Capacitor packages of more than one major: a plug-in built for
// another major of the shell is not promised to compile in it. The shell is @capacitor/core,
// cli, android and ios; a plug-in is any package that needs @capacitor/core.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const SHELL = new Set([
  "@capacitor/core",
  "@capacitor/cli",
  "@capacitor/android",
  "@capacitor/ios",
]);
const CORE = "@capacitor/core";

interface LockEntry {
  version?: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

export interface PackageLock {
  packages?: Record<string, LockEntry>;
}

/** The package name of a lock path such as "node_modules/a/node_modules/@s/b". */
function nameOf(path: string): string | null {
  const at = path.lastIndexOf("node_modules/");
  return at < 0 ? null : path.slice(at + "node_modules/".length);
}

function major(version: string | undefined): number | null {
  const m = /^(\d+)\./.exec(version ?? "");
  return m ? Number(m[1]) : null;
}

function needsCore(entry: LockEntry): boolean {
  return [entry.dependencies, entry.peerDependencies, entry.optionalDependencies].some(
    (deps) => deps !== undefined && Object.hasOwn(deps, CORE),
  );
}

/** One line per Capacitor package whose major is not core's; empty when they agree. */
export function capacitorMajorProblems(lock: PackageLock): string[] {
  const capacitor: { path: string; name: string; version: string | undefined }[] = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const name = nameOf(path);
    if (name && (SHELL.has(name) || needsCore(entry)))
      capacitor.push({ path, name, version: entry.version });
  }
  const cores = capacitor.filter((p) => p.name === CORE);
  if (cores.length === 0) return [`${CORE} is not in the lock file`];
  const coreMajor = major(cores[0].version);
  if (coreMajor === null) return [`${CORE} has no readable version (${cores[0].version})`];
  return capacitor
    .filter((p) => major(p.version) !== coreMajor)
    .map((p) => `${p.path} is ${p.version ?? "without a version"}, ${CORE} is ${cores[0].version}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? "package-lock.json";
  const problems = capacitorMajorProblems(JSON.parse(readFileSync(file, "utf8")) as PackageLock);
  if (problems.length > 0) {
    console.error(`Capacitor packages of another major in ${file}:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`Capacitor packages in ${file}: one major`);
}
