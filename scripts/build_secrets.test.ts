/*
 * Checks the rules for build secrets: which values a release build refuses, how development builds
 * borrow the ones they lack, and how the undo ends that loan. Environments are plain objects
 * passed in as arguments, so process.env is never changed. The last test covers the search of
 * finished output for development values.
 */
import {
  chunksWithDevelopmentSecrets,
  DEVELOPMENT_SECRETS,
  prepareBuildSecrets,
  REQUIRED_SECRETS,
  secretProblems,
} from "./build_secrets";

/**
 * Repeated hex digits satisfy the form of 32 lowercase hex characters and differ from the
 * development values.
 */
const REAL = {
  VITE_REQUEST_SIGNING_KEY: "a".repeat(32),
  VITE_JD_APP_KEY: "b".repeat(32),
  VITE_JD_APP_SECRET: "c".repeat(32),
};

describe("release secrets", () => {
  // Each secret gets at most one problem, tested in the order missing, development value,
  // malformed. The upper-case row depends on this: the value is lowercased and compared with all
  // the development values, so it is not reported as merely malformed.
  it.each([
    ["all real", REAL, []],
    ["one missing", { ...REAL, VITE_JD_APP_SECRET: undefined }, ["VITE_JD_APP_SECRET is missing"]],
    ["one blank", { ...REAL, VITE_JD_APP_KEY: "  " }, ["VITE_JD_APP_KEY is missing"]],
    [
      "a development value",
      { ...REAL, VITE_REQUEST_SIGNING_KEY: DEVELOPMENT_SECRETS.VITE_REQUEST_SIGNING_KEY },
      ["VITE_REQUEST_SIGNING_KEY is a development value"],
    ],
    [
      "another secret's development value",
      { ...REAL, VITE_JD_APP_KEY: DEVELOPMENT_SECRETS.VITE_JD_APP_SECRET.toUpperCase() },
      ["VITE_JD_APP_KEY is a development value"],
    ],
    [
      "a malformed value",
      { ...REAL, VITE_JD_APP_KEY: "not-hex" },
      ["VITE_JD_APP_KEY is not 32 lowercase hex characters"],
    ],
    ["none at all", {}, REQUIRED_SECRETS.map((n) => `${n} is missing`)],
  ])("%s", (_, env, problems) => {
    expect(secretProblems(env)).toEqual(problems);
  });

  it.each(["production", "alpha"])(
    "a %s build fails without real ones, naming no value",
    (mode) => {
      const env = { ...DEVELOPMENT_SECRETS };
      let message = "";
      try {
        prepareBuildSecrets(mode, env, {});
      } catch (e) {
        message = (e as Error).message;
      }
      // If nothing was thrown, `message` is still empty and this line fails, so the catch above
      // cannot hide a build that was let through.
      expect(message).toContain(`The ${mode} build needs its real secrets`);
      for (const value of Object.values(DEVELOPMENT_SECRETS)) expect(message).not.toContain(value);
      expect(() => prepareBuildSecrets(mode, REAL, {})).not.toThrow();
    },
  );

  it("development and test builds get the development values they lack", () => {
    const target: Record<string, string | undefined> = {};
    prepareBuildSecrets("development", { VITE_JD_APP_KEY: "d".repeat(32) }, target);
    // VITE_JD_APP_KEY is absent because the build's own environment already had it; only lent
    // values are written to the target.
    expect(target).toEqual({
      VITE_REQUEST_SIGNING_KEY: DEVELOPMENT_SECRETS.VITE_REQUEST_SIGNING_KEY,
      VITE_JD_APP_SECRET: DEVELOPMENT_SECRETS.VITE_JD_APP_SECRET,
    });
  });

  // The benches build a development bundle, then a release bundle, in one process: the release
  // build must see only what its own environment gives (here the throw-away values a bench
  // makes where none are given), never the values lent to the development build before it.
  it("lends the development values for one build: the undo takes back only what it gave", () => {
    const target: Record<string, string | undefined> = { VITE_JD_APP_KEY: "d".repeat(32) };
    const undo = prepareBuildSecrets("development", {}, target);
    expect(target.VITE_REQUEST_SIGNING_KEY).toBe(DEVELOPMENT_SECRETS.VITE_REQUEST_SIGNING_KEY);
    undo();
    expect(target).toEqual({ VITE_JD_APP_KEY: "d".repeat(32) });

    // `||=` fills only what is empty. Had the undo left a lent value behind, it would survive here
    // and the production call would throw.
    for (const name of REQUIRED_SECRETS) target[name] ||= "e".repeat(32);
    expect(() => prepareBuildSecrets("production", target, target)).not.toThrow();
  });

  it("leaves a value changed after the loan alone", () => {
    const target: Record<string, string | undefined> = {};
    const undo = prepareBuildSecrets("test", {}, target);
    target.VITE_JD_APP_SECRET = "f".repeat(32);
    undo();
    // The undo deletes a name only while it still holds the lent value, so the other two go and
    // the changed one stays.
    expect(target).toEqual({ VITE_JD_APP_SECRET: "f".repeat(32) });
  });

  it("finds a development secret committed into the output", () => {
    expect(
      chunksWithDevelopmentSecrets({
        "assets/index.js": `const k="${DEVELOPMENT_SECRETS.VITE_JD_APP_KEY}"`,
        "assets/other.js": "const k=import.meta.env",
      }),
    ).toEqual(["assets/index.js"]);
  });
});
