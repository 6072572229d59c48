/*
 * Walks the source tree for style sheets and checks them as plain text against the theme file. The
 * set of defined variable names is read once, while the suite is being set up, and the file list
 * is shared by the first two tests. Offenders are gathered into a list compared with an empty one,
 * so a failure names them all.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// Colours live in the theme file only; views use its variables.
const src = join(__dirname, "..");
const themeFile = join(__dirname, "theme.css");
/**
 * Without the `g` flag `test` keeps no position between calls, so one regex can serve every line.
 */
const rawColour = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(/;

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssFiles(path);
    return e.name.endsWith(".css") && path !== themeFile ? [path] : [];
  });
}

/**
 * Newlines inside a comment survive, so a colour after a three-line comment is still reported at
 * its real line.
 */
const stripComments = (css: string) =>
  css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ""));

describe("theme tokens", () => {
  const files = cssFiles(src);
  const defined = new Set(
    [...readFileSync(themeFile, "utf8").matchAll(/(--zelvo-[\w-]+)\s*:/g)].map((m) => m[1]),
  );

  it("no style sheet but the theme writes a colour of its own", () => {
    const found = files.flatMap((file) =>
      stripComments(readFileSync(file, "utf8"))
        .split("\n")
        .flatMap((line, i) =>
          rawColour.test(line) ? [`${relative(src, file)}:${i + 1}: ${line.trim()}`] : [],
        ),
    );
    expect(found).toEqual([]);
  });

  it("every theme variable a style sheet reads is defined in the theme", () => {
    const missing = files.flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/var\((--zelvo-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(src, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it("catches a raw colour and lets theme variables pass", () => {
    expect(rawColour.test("  color: #fff;")).toBe(true);
    expect(rawColour.test("  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2);")).toBe(true);
    expect(rawColour.test("  color: var(--zelvo-text);")).toBe(false);
    expect(rawColour.test("  mask-image: linear-gradient(transparent, black);")).toBe(false);
  });
});
