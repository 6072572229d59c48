import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

// A chunk brings its own copy of every module its styles compose, in the order the chunks
// load: a property that a class composes and then sets again wins on one page and loses on
// the next, depending on which page was opened first. So no class sets a property (or a part
// of one, through a shorthand) that a class of another sheet it composes sets.
const src = join(__dirname, "..");

function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return moduleFiles(path);
    return e.name.endsWith(".module.css") ? [path] : [];
  });
}

const SIDES = ["top", "right", "bottom", "left"];
const CORNERS = ["top-left", "top-right", "bottom-right", "bottom-left"];
const BORDER_PARTS = ["width", "style", "color"];

/** The longhand properties that `property` sets. */
function longhands(property: string): string[] {
  const p = property.toLowerCase();
  if (p === "margin" || p === "padding") return SIDES.map((s) => `${p}-${s}`);
  if (p === "inset") return SIDES;
  if (p === "border") return SIDES.flatMap((s) => BORDER_PARTS.map((b) => `border-${s}-${b}`));
  const side = /^border-(top|right|bottom|left)$/.exec(p);
  if (side) return BORDER_PARTS.map((b) => `border-${side[1]}-${b}`);
  const part = /^border-(width|style|color)$/.exec(p);
  if (part) return SIDES.map((s) => `border-${s}-${part[1]}`);
  if (p === "border-radius") return CORNERS.map((c) => `border-${c}-radius`);
  if (p === "outline") return BORDER_PARTS.map((b) => `outline-${b}`);
  if (p === "flex") return ["flex-grow", "flex-shrink", "flex-basis"];
  if (p === "flex-flow") return ["flex-direction", "flex-wrap"];
  if (p === "overflow") return ["overflow-x", "overflow-y"];
  if (p === "gap") return ["row-gap", "column-gap"];
  if (p === "font") {
    return ["font-family", "font-size", "font-weight", "font-style", "font-variant", "line-height"];
  }
  if (p === "background") {
    return ["color", "image", "size", "position", "repeat", "clip", "origin", "attachment"].map(
      (b) => `background-${b}`,
    );
  }
  if (p === "place-items") return ["align-items", "justify-items"];
  if (p === "place-content") return ["align-content", "justify-content"];
  if (p === "place-self") return ["align-self", "justify-self"];
  if (p === "text-decoration") {
    return ["text-decoration-line", "text-decoration-style", "text-decoration-color"];
  }
  return [p];
}

interface Rules {
  /** class name → the declarations of its rules whose selector is that class alone */
  classes: Map<string, Map<string, string>>;
}

/** The plain `.name { ... }` rules of a style sheet, at any depth (inside `@media` too). */
function readRules(css: string): Rules {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const classes = new Map<string, Map<string, string>>();
  const stack: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "{") {
      stack.push(text.slice(start, i).trim());
      start = i + 1;
    } else if (c === "}") {
      const selector = stack.pop() ?? "";
      const body = text.slice(start, i);
      start = i + 1;
      const only = /^\.([\w-]+)$/.exec(selector);
      if (!only) continue;
      const declarations = classes.get(only[1]) ?? new Map<string, string>();
      for (const declaration of body.split(";")) {
        const colon = declaration.indexOf(":");
        if (colon < 0) continue;
        declarations.set(
          declaration.slice(0, colon).trim().toLowerCase(),
          declaration.slice(colon + 1).trim(),
        );
      }
      classes.set(only[1], declarations);
    } else if (c === ";" && stack.length === 0) {
      start = i + 1;
    }
  }
  return { classes };
}

interface Composed {
  file: string;
  name: string;
}

/** What one `composes:` value names: its classes, in this file or in the file it is from. */
function composedBy(value: string, file: string): Composed[] {
  const from = /^(.*?)\s+from\s+["']([^"']+)["']$/.exec(value);
  if (from?.[2] === undefined) {
    if (/\sfrom\s+global$/.test(value)) return [];
    return value.split(/\s+/).map((name) => ({ file, name }));
  }
  const target = resolve(dirname(file), from[2]);
  return from[1].split(/\s+/).map((name) => ({ file: target, name }));
}

/**
 * Every property a class sets again that a class it composes (directly or through another)
 * also sets, as "file .class sets P, composed from file .class".
 */
function propertiesSetAgain(read: (file: string) => string, files: string[]): string[] {
  const cache = new Map<string, Rules>();
  const rules = (file: string) => {
    let r = cache.get(file);
    if (!r) {
      r = readRules(read(file));
      cache.set(file, r);
    }
    return r;
  };
  const found: string[] = [];
  for (const file of files) {
    for (const [name, own] of rules(file).classes) {
      const composes = own.get("composes");
      if (!composes) continue;
      const ownLonghands = new Map<string, string>();
      for (const property of own.keys()) {
        if (property === "composes") continue;
        for (const l of longhands(property)) ownLonghands.set(l, property);
      }
      const seen = new Set<string>();
      const queue = composedBy(composes, file);
      while (queue.length > 0) {
        const next = queue.shift() as Composed;
        const key = `${next.file}\0${next.name}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const theirs = rules(next.file).classes.get(next.name);
        if (!theirs) continue;
        // a class of the same sheet comes before or after it in every copy alike
        const sameSheet = next.file === file;
        for (const property of theirs.keys()) {
          if (property === "composes") {
            queue.push(...composedBy(theirs.get(property) as string, next.file));
            continue;
          }
          const clash = sameSheet
            ? undefined
            : longhands(property).find((l) => ownLonghands.has(l));
          if (clash !== undefined) {
            found.push(
              `${relative(src, file)} .${name} sets ${ownLonghands.get(clash)}, composed from ` +
                `${relative(src, next.file)} .${next.name} (${property})`,
            );
          }
        }
      }
    }
  }
  return found;
}

describe("composed styles", () => {
  it("no class sets again what it composes", () => {
    const files = moduleFiles(src);
    expect(files.length).toBeGreaterThan(100);
    expect(propertiesSetAgain((f) => readFileSync(f, "utf8"), files)).toEqual([]);
  });

  it.each([
    ["the same property", ".b { width: 1px; }", "width: 2px;", ["width"]],
    [
      "a longhand of a composed shorthand",
      ".b { border: none; }",
      "border-bottom: 1px solid;",
      ["border-bottom"],
    ],
    ["a shorthand over a composed longhand", ".b { margin-top: 4px; }", "margin: 0;", ["margin"]],
    [
      "through a class the composed one composes",
      ".a { height: 4px; }\n.b { composes: a; }",
      "height: 8px;",
      ["height"],
    ],
    [
      "nothing shared",
      ".b { border-radius: 4px; flex-direction: column; }",
      "border: none; flex: 1;",
      [],
    ],
  ])("finds %s", (_case, shared, own, expected) => {
    const files: Record<string, string> = {
      [join(src, "w.module.css")]: shared,
      [join(src, "p.module.css")]: `.p {\n  composes: b from "./w.module.css";\n  ${own}\n}`,
    };
    const found = propertiesSetAgain((f) => files[f] as string, [join(src, "p.module.css")]);
    expect(found.map((f) => /sets ([\w-]+),/.exec(f)?.[1])).toEqual(expected);
  });

  it("leaves a class of the same sheet alone: every copy holds both in one order", () => {
    const file = join(src, "p.module.css");
    const css = ".q { width: 1px; }\n.p { composes: q; width: 2px; }";
    expect(propertiesSetAgain(() => css, [file])).toEqual([]);
  });
});
