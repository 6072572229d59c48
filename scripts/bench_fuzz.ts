// The long run of the generated hostile inputs: 100,000 per property for the link gate, the
// link reader, the in-app path check, the desktop sign-in's address check and the readers of
// records and received texts (`npm run bench -- fuzz`). The unit run takes a few hundred.
import { register } from "node:module";

// the readers' modules reach screen modules that import CSS; Node cannot load it
const cssStub = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "export default {};", shortCircuit: true };
  return next(url, context);
}`;

const RUNS = Number(process.env.FUZZ_RUNS ?? 100_000);

export async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(cssStub)}`);
  const { properties, setProductSettings } = await import(
    "../src/routes/link_properties_test_support"
  );
  const undo = setProductSettings();
  const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2_147_483_647);
  console.log(`seed ${seed}, ${RUNS} inputs per property`);
  let failed = 0;
  try {
    for (const p of properties) {
      const t0 = performance.now();
      try {
        p.run(RUNS, seed);
        console.log(`ok    ${p.name}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      } catch (e) {
        failed++;
        console.log(`FAIL  ${p.name}\n${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    undo();
  }
  if (failed > 0) process.exitCode = 1;
}
