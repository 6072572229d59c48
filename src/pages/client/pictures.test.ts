import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

// Every picture a view names exists under assets/ and is a real PNG (made by `npm run pictures`).
const root = join(__dirname, "..", "..", "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !e.name.includes(".test.") ? [path] : [];
  });
}

const named = new Set(
  sources(join(root, "src")).flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(/"(images\/[\w/-]+\.png)"/g)]
      .map((m) => m[1])
      .filter((path) => path !== "images/x.png"),
  ),
);
// the guide builds its names from the edition and the page
for (const e of ["b", "c"]) for (const n of [1, 2, 3]) named.add(`images/img_${e}_guide_${n}.png`);

describe("pictures", () => {
  it.each([...named])("%s is a PNG with content", (path) => {
    const bytes = readFileSync(join(root, "assets", path));
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect(bytes.length).toBeGreaterThan(200);
  });
});
