// Draws the start-up pictures (first-run guide, chooser row icon) as generated shapes.
// Run: npx tsx scripts/startup_images.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

/** An RGBA picture and its PNG encoding (no filter, one IDAT). */
class PNG {
  /**
   * Four bytes a pixel, rows from the top down; a new picture is all zero, which is fully
   * transparent.
   */
  readonly data: Buffer;
  constructor(readonly size: { width: number; height: number }) {
    this.data = Buffer.alloc(size.width * size.height * 4);
  }
  encode(): Buffer {
    const { width, height } = this.size;
    // PNG puts a filter-type byte before each row. The zero fill leaves it at 0, no filter, so
    // only the pixels are copied, one byte further in. A 48-pixel-wide picture takes 48 * 4 + 1 =
    // 193 bytes a row.
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      this.data.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    // Eight bits a channel, colour type 6 (RGB with alpha), then the standard compression and
    // filter methods and no interlacing.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * Remainders for each byte value under the reflected CRC-32 polynomial that PNG uses. As a const
 * it has to be set before the loop at the end of the script encodes anything.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires. The last `>>> 0`
 * matters: XOR yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

type RGBA = [number, number, number, number];
const out = join(process.cwd(), "assets", "images");

/**
 * Calls `fill` once per pixel with whole coordinates, so edges are hard, without smoothing.
 * Channels should be whole numbers from 0 to 255, since a Buffer wraps larger values instead of
 * clamping them.
 */
function canvas(w: number, h: number, fill: (x: number, y: number) => RGBA): PNG {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = fill(x, y);
      const i = (y * w + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return png;
}

/**
 * Blends each channel, alpha included: t = 0 gives a, t = 1 gives b. Red to coral at 0.6 gives
 * [251, 110, 82, 255].
 */
const mix = (a: RGBA, b: RGBA, t: number): RGBA =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t)) as RGBA;

const red: RGBA = [244, 67, 54, 255];
const coral: RGBA = [255, 138, 101, 255];
const white: RGBA = [255, 255, 255, 255];
const blue: RGBA = [66, 133, 244, 255];

/** One guide picture: a soft background, a big disc and a few bars, different per page. */
function guide(page: number, accent: RGBA): PNG {
  const w = 750;
  const h = 1100;
  const cx = w / 2;
  const cy = 420;
  // 220, 240 and 260 for pages 0 to 2. The largest disc ends at y = 680, clear of the first bar at
  // 760.
  const radius = 220 + page * 20;
  return canvas(w, h, (x, y) => {
    let c = mix([255, 247, 245, 255], white, y / h);
    const d = Math.hypot(x - cx, y - cy);
    if (d < radius) c = mix(accent, coral, (d / radius) * 0.6);
    if (d < radius * 0.35 && page === 1) c = white;
    // bars under the disc, one more per page
    for (let i = 0; i < page + 1; i++) {
      // Bars start at y = 760, 830 and 900 and are 420, 330 and 240 wide, centred on cx, each
      // paler than the one above.
      const top = 760 + i * 70;
      const len = 420 - i * 90;
      if (y >= top && y < top + 28 && x >= cx - len / 2 && x < cx + len / 2)
        c = mix(accent, white, 0.35 + i * 0.15);
    }
    return c;
  });
}

/** A speech bubble: the feedback row icon. */
function feedbackIcon(): PNG {
  const s = 48;
  return canvas(s, s, (x, y) => {
    const inBody = x >= 6 && x < 42 && y >= 8 && y < 34;
    const corner = [
      [10, 12],
      [38, 12],
      [10, 30],
      [38, 30],
    ].some(
      ([px, py]) => (x < 10 || x >= 38) && (y < 12 || y >= 30) && Math.hypot(x - px, y - py) > 4,
    );
    // The tail hangs from the body's lower edge with a straight left side: 8 pixels wide at y =
    // 34, narrowing to 1 at y = 41.
    const tail = y >= 34 && y < 42 && x >= 12 && x < 12 + (42 - y);
    const dot = [16, 24, 32].some((px) => Math.hypot(x - px, y - 21) < 3);
    if ((inBody && !corner) || tail) return dot ? white : red;
    return [0, 0, 0, 0];
  });
}

mkdirSync(out, { recursive: true });
const files: [string, PNG][] = [["icon_personal_item_feedback.png", feedbackIcon()]];
// Pages count from 0 but the file names from 1. The two sets share their shapes and differ only in
// the accent colour.
for (const page of [0, 1, 2]) {
  files.push([`img_c_guide_${page + 1}.png`, guide(page, red)]);
  files.push([`img_b_guide_${page + 1}.png`, guide(page, blue)]);
}
for (const [name, png] of files) {
  writeFileSync(join(out, name), png.encode());
  console.log("wrote", name);
}
