// @vitest-environment jsdom
import { captureNode, resetBlurProbe } from "./capture";

// what the capture saw of the marked picture
const seen: { src: string | null; filter: string }[] = [];
vi.mock("html-to-image", () => ({
  toPng: async (node: HTMLElement) => {
    const img = node.querySelector("img");
    seen.push({ src: img?.getAttribute("src") ?? null, filter: img?.style.filter ?? "" });
    return "data:image/png;base64,AAAA";
  },
}));
const stackBlur = vi.fn();
vi.mock("stackblur-canvas", () => ({ canvasRGBA: (...args: unknown[]) => stackBlur(...args) }));

/** A canvas context that records the blur each picture is drawn under. */
function fakeCanvas(hasFilter: boolean) {
  const drawnUnder: string[] = [];
  const ctx: Record<string, unknown> = {
    drawImage: () => drawnUnder.push(hasFilter ? String(ctx.filter) : "no filter"),
  };
  if (hasFilter) {
    let filter = "none";
    Object.defineProperty(ctx, "filter", {
      get: () => filter,
      set: (v: string) => {
        filter = v;
      },
    });
  }
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,BLUR");
  return drawnUnder;
}

let card: HTMLElement;
beforeEach(() => {
  seen.length = 0;
  stackBlur.mockClear();
  card = document.createElement("div");
  card.innerHTML = `<img src="/face.png" data-capture-blur="10" style="filter: blur(10px)">`;
  document.body.append(card);
  Object.defineProperty(HTMLImageElement.prototype, "complete", {
    configurable: true,
    value: true,
  });
  HTMLImageElement.prototype.decode = async () => undefined;
  vi.stubGlobal("fetch", async () => ({ ok: true, blob: async () => new Blob(["png"]) }));
  vi.stubGlobal("createImageBitmap", async () => ({ width: 200, height: 100, close() {} }));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  card.remove();
  resetBlurProbe();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a capture of a blurred picture", () => {
  it("keeps the picture as it is where the capture keeps CSS blur", async () => {
    resetBlurProbe(true);
    fakeCanvas(true);
    await captureNode(card, 3);
    expect(seen).toEqual([{ src: "/face.png", filter: "blur(10px)" }]);
  });

  it.each([
    ["the canvas's own blur", true, ["blur(20px)"], 0],
    ["a stack blur", false, ["no filter"], 1],
  ])(
    "where it drops it, captures a copy blurred with %s and puts the picture back",
    async (_, hasFilter, drawn, stacked) => {
      resetBlurProbe(false);
      const drawnUnder = fakeCanvas(hasFilter);
      await captureNode(card, 3);
      expect(seen).toEqual([{ src: "data:image/png;base64,BLUR", filter: "none" }]);
      expect(drawnUnder).toEqual(drawn);
      expect(stackBlur).toHaveBeenCalledTimes(stacked);
      if (stacked) expect(stackBlur.mock.calls[0][5]).toBe(49);
      const img = card.querySelector("img");
      expect([img?.getAttribute("src"), img?.getAttribute("style")]).toEqual([
        "/face.png",
        "filter: blur(10px)",
      ]);
    },
  );

  it("a picture that cannot be read is captured as it is, and the capture goes on", async () => {
    resetBlurProbe(false);
    fakeCanvas(true);
    vi.stubGlobal("fetch", async () => ({ ok: false, status: 404 }));
    await expect(captureNode(card, 3)).resolves.toBeInstanceOf(Uint8Array);
    expect(seen).toEqual([{ src: "/face.png", filter: "blur(10px)" }]);
  });
});
