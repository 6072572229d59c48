// @vitest-environment jsdom
import { settle } from "../toolkit/view_test_support";
import { CaptureBlurError, captureNode, resetBlurProbe } from "./capture";

// what the capture saw of the marked picture
const seen: { src: string | null; filter: string }[] = [];
// runs while the capture draws (a test's change of the page meanwhile)
let whileDrawing: () => Promise<void> = async () => {};
// Records the first picture's address and inline filter at the moment of drawing, before
// whileDrawing can change the page. The returned "AAAA" is valid base64 for three zero bytes, so
// captureNode can decode it.
vi.mock("html-to-image", () => ({
  toPng: async (node: HTMLElement) => {
    const img = node.querySelector("img");
    seen.push({ src: img?.getAttribute("src") ?? null, filter: img?.style.filter ?? "" });
    await whileDrawing();
    return "data:image/png;base64,AAAA";
  },
}));
// what each picture's copy was drawn from
const drawnFrom: unknown[] = [];
const stackBlur = vi.fn();
// The arrow looks stackBlur up only when called, because vi.mock is hoisted above the declaration
// of the constant.
vi.mock("stackblur-canvas", () => ({ canvasRGBA: (...args: unknown[]) => stackBlur(...args) }));

/** A canvas context that records the blur each picture is drawn under. */
function fakeCanvas(hasFilter: boolean) {
  const drawnUnder: string[] = [];
  const ctx: Record<string, unknown> = {
    drawImage: (source: unknown) => {
      drawnFrom.push(source);
      // The filter is read at draw time, so a blur set after the draw would not be recorded.
      drawnUnder.push(hasFilter ? String(ctx.filter) : "no filter");
    },
  };
  // The property exists only when asked for: canvasFilterWorks tests for "filter" in the context,
  // and its absence sends the code to the stack blur. The setter keeps the string as given, so
  // reading "blur(1px)" back succeeds.
  if (hasFilter) {
    let filter = "none";
    Object.defineProperty(ctx, "filter", {
      get: () => filter,
      set: (v: string) => {
        filter = v;
      },
    });
  }
  // Patched on the prototype because the capture creates its own canvas. The fixed BLUR address is
  // how the tests recognise the blurred copy.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,BLUR");
  return drawnUnder;
}

let card: HTMLElement;
beforeEach(() => {
  seen.length = 0;
  drawnFrom.length = 0;
  whileDrawing = async () => {};
  stackBlur.mockClear();
  card = document.createElement("div");
  card.innerHTML = `<img src="/face.png" data-capture-blur="10" style="filter: blur(10px)">`;
  document.body.append(card);
  // Makes picturesLoaded resolve at once instead of waiting for load events. The fallback in
  // blurredCopy also requires it before it uses the element itself.
  Object.defineProperty(HTMLImageElement.prototype, "complete", {
    configurable: true,
    value: true,
  });
  // The capture awaits decode after it swaps a picture.
  HTMLImageElement.prototype.decode = async () => undefined;
  vi.stubGlobal("fetch", async () => ({ ok: true, blob: async () => new Blob(["png"]) }));
  // close is part of the mock because blurredCopy releases the bitmap when it is done.
  vi.stubGlobal("createImageBitmap", async () => ({ width: 200, height: 100, close() {} }));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  card.remove();
  // The probe's answer is kept at module level, so a forced one would carry over into the next
  // test.
  resetBlurProbe();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("a capture of a blurred picture", () => {
  it("keeps the picture as it is where the capture keeps CSS blur", async () => {
    // A forced true skips the probe and the swap, so the capture sees the page's own address and
    // CSS filter.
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
      // The sixth argument is the radius: blur 10 times canvas scale 2 times 2.45 gives 49. The
      // canvas's own blur gets 10 times 2, hence the 20px above.
      if (stacked) expect(stackBlur.mock.calls[0][5]).toBe(49);
      const img = card.querySelector("img");
      // The whole style attribute is compared, so an object-fit left behind by the swap would fail
      // the test too.
      expect([img?.getAttribute("src"), img?.getAttribute("style")]).toEqual([
        "/face.png",
        "filter: blur(10px)",
      ]);
    },
  );

  it("a picture that cannot be read is captured as it is, and the capture goes on", async () => {
    resetBlurProbe(false);
    fakeCanvas(true);
    // The natural width is 0 here because nothing was loaded, so blurredCopy returns null and the
    // picture is skipped rather than failing the capture.
    vi.stubGlobal("fetch", async () => ({ ok: false, status: 404 }));
    await expect(captureNode(card, 3)).resolves.toBeInstanceOf(Uint8Array);
    expect(seen).toEqual([{ src: "/face.png", filter: "blur(10px)" }]);
  });

  // the screen shows the picture (decoded by the web view) while its bytes fail the canvas
  const NATURAL = ["naturalWidth", "naturalHeight"] as const;
  // Taken while the tests are being collected, before any of them overrides the properties.
  const natural = NATURAL.map((name) =>
    Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, name),
  );
  // A natural width above 0 is what makes blurredCopy fall back to the element on the page instead
  // of giving up with null.
  function shownOnScreen() {
    for (const [name, value] of [
      ["naturalWidth", 200],
      ["naturalHeight", 100],
    ] as const) {
      Object.defineProperty(HTMLImageElement.prototype, name, { configurable: true, value });
    }
  }
  // restoreAllMocks does not undo defineProperty, so the saved descriptors are put back by hand.
  afterEach(() => {
    NATURAL.forEach((name, i) => {
      const was = natural[i];
      if (was) Object.defineProperty(HTMLImageElement.prototype, name, was);
    });
  });

  // [what fails]
  it.each([
    ["an answer that is not the picture", { fetch: async () => ({ ok: false, status: 403 }) }],
    [
      "a refused fetch",
      {
        fetch: async () => {
          throw new TypeError("Failed to fetch");
        },
      },
    ],
    [
      "bytes the canvas cannot decode",
      {
        createImageBitmap: async () => {
          throw new DOMException("The source image could not be decoded.", "InvalidStateError");
        },
      },
    ],
  ])("%s: the copy is blurred from the picture the screen shows", async (_, globals) => {
    resetBlurProbe(false);
    shownOnScreen();
    const drawnUnder = fakeCanvas(true);
    // Replaces one of the globals set in beforeEach; the other keeps working, so the last case
    // fetches its bytes and fails only at decoding.
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    await captureNode(card, 3);
    const img = card.querySelector("img");
    expect(seen).toEqual([{ src: "data:image/png;base64,BLUR", filter: "none" }]);
    // The element itself was drawn, not a bitmap made from fetched bytes.
    expect(drawnFrom).toEqual([img]);
    expect(drawnUnder).toEqual(["blur(20px)"]);
    expect(img?.getAttribute("src")).toBe("/face.png");
  });

  // [what cannot be done]
  it.each([
    ["a picture of another origin that cannot be copied", "toDataURL"],
    ["no canvas", "getContext"],
  ])("%s: the capture fails and the picture stays as it was", async (_, broken) => {
    resetBlurProbe(false);
    shownOnScreen();
    fakeCanvas(true);
    // Failing the fetch forces the copy to be made from the element, the path on which a canvas
    // can become tainted.
    vi.stubGlobal("fetch", async () => ({ ok: false, status: 404 }));
    if (broken === "toDataURL") {
      vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(() => {
        throw new DOMException("Tainted canvases may not be exported.", "SecurityError");
      });
    } else {
      vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    }
    await expect(captureNode(card, 3)).rejects.toBeInstanceOf(CaptureBlurError);
    // Empty because the error comes before toPng is reached. The picture was not swapped yet
    // either, since the copy is made first.
    expect(seen).toEqual([]);
    const img = card.querySelector("img");
    expect([img?.getAttribute("src"), img?.getAttribute("style")]).toEqual([
      "/face.png",
      "filter: blur(10px)",
    ]);
  });

  it("a picture the page changes during the capture keeps its new address and its blur", async () => {
    resetBlurProbe(false);
    fakeCanvas(true);
    const img = card.querySelector("img") as HTMLImageElement;
    // Runs while the blurred copy is in place. The undo step then finds an address other than the
    // copy's and leaves it alone, but the style is still the one the capture set, so the original
    // style returns in full.
    whileDrawing = async () => {
      img.setAttribute("src", "/new-face.png");
    };
    await captureNode(card, 3);
    expect([img.getAttribute("src"), img.style.filter, img.style.objectFit]).toEqual([
      "/new-face.png",
      "blur(10px)",
      "",
    ]);
  });

  it("two overlapping captures each blur the picture once and leave the picture in place", async () => {
    resetBlurProbe(false);
    const drawnUnder = fakeCanvas(true);
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return { ok: true, blob: async () => new Blob(["png"]) };
    });
    let release = () => {};
    // Holds the first capture inside toPng until release is called, and resets itself so that the
    // second capture is not held.
    whileDrawing = () =>
      new Promise((done) => {
        release = done;
        whileDrawing = async () => {};
      });
    vi.useFakeTimers();
    const first = captureNode(card, 3);
    await settle();
    // The first capture is now paused with the blurred copy on the page, which is the state the
    // second one must not read.
    expect(seen.length).toBe(1);
    const second = captureNode(card, 3);
    await settle();
    release();
    await Promise.all([first, second]);
    const img = card.querySelector("img");
    // Both requests name the original picture. If the second capture did not wait its turn, it
    // would fetch the first one's blurred data URL.
    expect(fetched).toEqual(["http://localhost:3000/face.png", "http://localhost:3000/face.png"]);
    // One draw for each capture at 20px; a copy blurred again would still show 20px here, so the
    // addresses checked above are what rule that out.
    expect(drawnUnder).toEqual(["blur(20px)", "blur(20px)"]);
    expect(seen).toEqual([
      { src: "data:image/png;base64,BLUR", filter: "none" },
      { src: "data:image/png;base64,BLUR", filter: "none" },
    ]);
    // A second capture that started from the swapped page would have put the copy back as the
    // original.
    expect([img?.getAttribute("src"), img?.getAttribute("style")]).toEqual([
      "/face.png",
      "filter: blur(10px)",
    ]);
  });
});
