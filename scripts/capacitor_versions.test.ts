/*
 * Checks that Capacitor packages in a lock file share core's major, first through the function and
 * then through the command line. File paths are relative, so the tests must run from the project's
 * root.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { capacitorMajorProblems, type PackageLock } from "./capacitor_versions";

const read = (file: string) => JSON.parse(readFileSync(file, "utf8")) as PackageLock;

describe("Capacitor majors in the lock file", () => {
  it("the project's own lock file holds one major", () => {
    expect(capacitorMajorProblems(read("package-lock.json"))).toEqual([]);
  });

  it("names every plug-in or shell package of another major, nested copies too", () => {
    expect(
      capacitorMajorProblems(read("scripts/fixtures/package-lock.capacitor-mixed.json")),
    ).toEqual([
      "node_modules/@capacitor/camera is 8.2.5, @capacitor/core is 7.6.11",
      "node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/ios is 6.2.1, @capacitor/core is 7.6.11",
    ]);
  });

  // The "" entry is the project itself; its path has no node_modules part, so it is skipped.
  it("a lock file without core fails", () => {
    expect(capacitorMajorProblems({ packages: { "": {} } })).toEqual([
      "@capacitor/core is not in the lock file",
    ]);
  });

  it("the command fails on the fixture and passes on the project", () => {
    // A non-zero exit makes execFileSync throw, and with piped output the error's message includes
    // stderr, where the command prints its problems.
    const run = (file: string) =>
      execFileSync("npx", ["tsx", "scripts/capacitor_versions.ts", file], {
        encoding: "utf8",
        stdio: "pipe",
      });
    expect(run("package-lock.json")).toContain("one major");
    expect(() => run("scripts/fixtures/package-lock.capacitor-mixed.json")).toThrow(
      /capacitor\/camera is 8\.2\.5/,
    );
  });
});
