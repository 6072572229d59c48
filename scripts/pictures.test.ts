import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { coachFigures, pictureFile, pictures } from "./pictures";

// The illustrations fit their place: none is cut by its own edges (the edges show only the
// ground), a picture for a dark page has no ground, and a header fades into the white page.

type Illustration = Extract<(typeof pictures)[string], { kind: "illustration" }>;

const illustrations = Object.entries(pictures).filter(
  (e): e is [string, Illustration] => e[1].kind === "illustration",
);

/** The pixels of the picture's outermost rows and columns. */
function border(name: string) {
  const png = PNG.sync.read(readFileSync(pictureFile(name)));
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return [...png.data.subarray(i, i + 4)];
  };
  const pixels: { side: string; rgba: number[] }[] = [];
  for (let x = 0; x < png.width; x++) {
    pixels.push({ side: "top", rgba: at(x, 0) });
    pixels.push({ side: "bottom", rgba: at(x, png.height - 1) });
  }
  for (let y = 0; y < png.height; y++) {
    pixels.push({ side: "left", rgba: at(0, y) });
    pixels.push({ side: "right", rgba: at(png.width - 1, y) });
  }
  return { png, pixels };
}

const light = ([r, g, b, a]: number[]) => a === 255 && r >= 250 && g >= 235 && b >= 230;

describe("the script's illustrations", () => {
  it.each(illustrations)("%s is not cut by its edges", (name, c) => {
    const { png, pixels } = border(name);
    expect([png.width, png.height]).toEqual([c.width, c.height]);
    const cut = pixels.filter(({ rgba }) =>
      c.dark || c.transparent ? rgba[3] !== 0 : !light(rgba),
    );
    expect(cut.map((p) => p.side)).toEqual([]);
  });

  it("the host-app sign-in's pictures lie on its dark page without a ground", () => {
    for (const n of [1, 2, 3])
      expect(pictures[`image_login_introduce${n}.png`]).toMatchObject({ dark: true });
  });

  it("the nickname page's header fades into the white page", () => {
    expect(pictures["image_login_input_nick_bg.png"]).toMatchObject({ fade: true });
    const { pixels } = border("image_login_input_nick_bg.png");
    const bottom = pixels.filter((p) => p.side === "bottom").map((p) => p.rgba);
    expect(bottom.every(([r, g, b]) => r === 255 && g >= 253 && b >= 253)).toBe(true);
  });
});

describe("the development coaches' pictures", () => {
  // the answers' coaches, whose gender the portrait, the header pictures and the photos show
  const coaches = JSON.parse(readFileSync("assets/mock/coach/all_by_page.json", "utf8")) as {
    coachId: number;
    nick: string;
    gender: number;
  }[];
  it.each(coaches.map((c) => [c.nick, c] as const))("show %s alone as the answers give", (_, c) => {
    const figures = coachFigures(c.coachId);
    expect(figures).toHaveLength(6);
    const kind = c.gender === 2 ? /^woman(-|$)/ : /^man(-|$)/;
    expect(figures.filter((f) => !kind.test(f))).toEqual([]);
  });
});
