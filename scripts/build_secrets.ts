// The secrets a build hands to the app (request signing key, shopping SDK key and secret).
// They have no value in src/: development and test builds get the development values below
// from the build configuration; any other build (alpha, release) must bring real ones in
// its environment and fails when one is missing, malformed or a development value.

/** Environment names of the required secrets, as `import.meta.env` carries them. */
export const REQUIRED_SECRETS = [
  "VITE_REQUEST_SIGNING_KEY",
  "VITE_JD_APP_KEY",
  "VITE_JD_APP_SECRET",
] as const;

export type RequiredSecret = (typeof REQUIRED_SECRETS)[number];

/** Values for development builds and tests only; a release build refuses every one of them. */
export const DEVELOPMENT_SECRETS: Readonly<Record<RequiredSecret, string>> = {
  VITE_REQUEST_SIGNING_KEY: "3f9a1c7e5b2d48a6c0e4f8b1d3a5c7e9",
  VITE_JD_APP_KEY: "0a1b2c3d4e5f60718293a4b5c6d7e8f9",
  VITE_JD_APP_SECRET: "9f8e7d6c5b4a39281706f5e4d3c2b1a0",
};

// Values earlier builds carried in the code: as public as the development ones.
const RETIRED_VALUES = new Set<string>(Object.values(DEVELOPMENT_SECRETS));

const FORM = /^[0-9a-f]{32}$/;

/** Build modes that run on development values (the dev server, development bundles, tests). */
export function usesDevelopmentSecrets(mode: string): boolean {
  return mode === "development" || mode === "test";
}

/**
 * What is wrong with the secrets of a non-development build, one line per secret; empty when
 * all are fine. The lines name the setting, never its value.
 */
export function secretProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  for (const name of REQUIRED_SECRETS) {
    const value = env[name];
    if (value === undefined || value.trim() === "") problems.push(`${name} is missing`);
    else if (RETIRED_VALUES.has(value.trim().toLowerCase()))
      problems.push(`${name} is a development value`);
    else if (!FORM.test(value)) problems.push(`${name} is not 32 lowercase hex characters`);
  }
  return problems;
}

/**
 * Gives the process environment the development values it lacks (development modes), or
 * throws when a non-development build lacks real ones. `env` is the build's own environment
 * (the .env files and the process environment). Gives back the undo: the values it gave are
 * taken out again once the build has read its environment, so a later build of the same
 * process (a release build after a development one, as the benches make them) never takes
 * them for its own.
 */
export function prepareBuildSecrets(
  mode: string,
  env: Readonly<Record<string, string | undefined>>,
  target: Record<string, string | undefined> = process.env,
): () => void {
  if (usesDevelopmentSecrets(mode)) {
    const given: RequiredSecret[] = [];
    for (const name of REQUIRED_SECRETS) {
      if (!env[name] && !target[name]) {
        target[name] = DEVELOPMENT_SECRETS[name];
        given.push(name);
      }
    }
    return () => {
      for (const name of given) {
        if (target[name] === DEVELOPMENT_SECRETS[name]) delete target[name];
      }
    };
  }
  const problems = secretProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `The ${mode} build needs its real secrets in the environment:\n  ${problems.join("\n  ")}`,
    );
  }
  return () => {};
}

/**
 * A build step that ends `prepareBuildSecrets`' loan once Vite has read the environment into
 * the build's own settings.
 */
export function secretsForThisBuildOnly(undo: () => void) {
  return {
    name: "zelvo-secrets-for-this-build-only",
    configResolved() {
      undo();
    },
  };
}

/** Chunks of an output that carry a development secret (a value committed into src/). */
export function chunksWithDevelopmentSecrets(chunks: Record<string, string>): string[] {
  return Object.entries(chunks)
    .filter(([, code]) => [...RETIRED_VALUES].some((value) => code.includes(value)))
    .map(([name]) => name);
}

/** A build step for non-development builds: the output must carry no development secret. */
export function noDevelopmentSecretsInOutput() {
  return {
    name: "zelvo-no-development-secrets",
    apply: "build" as const,
    generateBundle(
      this: { error(message: string): never },
      _options: unknown,
      bundle: Record<string, { type: string; code?: string; source?: unknown }>,
    ) {
      const texts: Record<string, string> = {};
      for (const [name, item] of Object.entries(bundle)) {
        const text = item.type === "chunk" ? item.code : item.source;
        if (typeof text === "string") texts[name] = text;
      }
      const found = chunksWithDevelopmentSecrets(texts);
      if (found.length > 0) this.error(`development secrets in the output: ${found.join(", ")}`);
    },
  };
}
