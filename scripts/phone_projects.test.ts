/*
 * Compares the app ids that the Capacitor CLI reports for each edition with those written in the
 * Android and iOS projects. The native files are read as text and matched by patterns, so nothing
 * is built. Paths are relative, so the tests must run from the project's root.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

/** The app settings as the Capacitor CLI itself reads them from capacitor.config.js. */
function cliConfig(edition: string | undefined): {
  appId: string;
  appName: string;
  webDir: string;
} {
  // Set even when no edition is given, so a value in the caller's environment can't change the
  // student's result.
  const env = { ...process.env, ZELVO_EDITION: edition ?? "" };
  const out = execFileSync("npx", ["cap", "config", "--json"], { encoding: "utf8", env });
  return JSON.parse(out).app.extConfig;
}

describe("the phone projects and the CLI's settings", () => {
  it("the CLI reads each edition's id and name; the Android flavours carry the same ids", () => {
    const student = cliConfig(undefined);
    const coach = cliConfig("coach");
    expect(student).toMatchObject({
      appId: "com.zelvona.fitness",
      appName: "Zelvo",
      webDir: "dist",
    });
    expect(coach).toMatchObject({ appId: "com.zelvona.fitness.coach", appName: "Zelvo 教练" });

    const gradle = readFileSync("android/app/build.gradle", "utf8");
    // The match can't pass a closing brace, so `applicationId` must come before any nested block
    // in its flavour.
    const flavour = (name: string) =>
      new RegExp(`${name} \\{[^}]*applicationId "([^"]+)"`).exec(gradle)?.[1];
    expect(flavour("student")).toBe(student.appId);
    expect(flavour("coach")).toBe(coach.appId);
  });

  it("the iOS project's bundle id is the student's, and the coach's with its xcconfig", () => {
    const project = readFileSync("ios/App/App.xcodeproj/project.pbxproj", "utf8");
    const ids = project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
    expect(ids).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = "com.zelvona.fitness$(ZELVO_APP_ID_SUFFIX)";',
      'PRODUCT_BUNDLE_IDENTIFIER = "com.zelvona.fitness$(ZELVO_APP_ID_SUFFIX)";',
    ]);
    expect(project.match(/ZELVO_APP_ID_SUFFIX = "";/g)).toHaveLength(2);
    // With this suffix the project's id becomes com.zelvona.fitness.coach, the id the CLI test
    // expects for the coach.
    expect(readFileSync("ios/App/coach.xcconfig", "utf8")).toMatch(
      /^ZELVO_APP_ID_SUFFIX = \.coach$/m,
    );
  });
});
