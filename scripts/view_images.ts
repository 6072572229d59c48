// Draws the shared views' pictures (avatar defaults, member pendant, badge, dialog close,
// expand arrow) as generated shapes, anti-aliased by 4x4 supersampling.
// Run: npx tsx scripts/view_images.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

type RGBA = [number, number, number, number];
/** A shape: the colour at a point, or null where it is transparent. */
type Shader = (x: number, y: number) => RGBA | null;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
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
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Renders a shader over [0,1]² into a w x h RGBA PNG. */
function render(w: number, h: number, shade: Shader): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  const n = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = shade((x + (sx + 0.5) / n) / w, (y + (sy + 0.5) / n) / h);
          if (!c) continue;
          const al = c[3] / 255;
          r += c[0] * al;
          g += c[1] * al;
          b += c[2] * al;
          a += al;
        }
      }
      const i = y * (w * 4 + 1) + 1 + x * 4;
      if (a > 0) {
        raw[i] = Math.round(r / a);
        raw[i + 1] = Math.round(g / a);
        raw[i + 2] = Math.round(b / a);
      }
      raw[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const dist = (x: number, y: number, cx: number, cy: number) => Math.hypot(x - cx, y - cy);
/** Distance from (x, y) to the segment a-b. */
function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** A default avatar: a soft disc with a person's head and shoulders. */
function avatar(background: RGBA, figure: RGBA): Shader {
  return (x, y) => {
    if (dist(x, y, 0.5, 0.5) > 0.5) return null;
    const head = dist(x, y, 0.5, 0.4) < 0.17;
    const body = y > 0.6 && (x - 0.5) ** 2 / 0.1 + (y - 0.92) ** 2 / 0.09 < 1;
    return head || body ? figure : background;
  };
}

const gold: RGBA = [244, 190, 78, 255];
const goldDark: RGBA = [214, 150, 40, 255];

/** The member pendant: a gold ring round the picture with a "V" badge at the bottom. */
const pendant: Shader = (x, y) => {
  const d = dist(x, y, 0.5, 0.5);
  const badge = Math.abs(x - 0.5) < 0.2 && Math.abs(y - 0.9) < 0.075;
  if (badge) {
    const v =
      segment(x, y, 0.45, 0.865, 0.5, 0.935) < 0.018 ||
      segment(x, y, 0.55, 0.865, 0.5, 0.935) < 0.018;
    return v ? [255, 255, 255, 255] : goldDark;
  }
  if (d <= 0.5 && d >= 0.45) return gold;
  return null;
};

/** The dialog's close button: a white ring with a cross. */
const close: Shader = (x, y) => {
  const d = dist(x, y, 0.5, 0.5);
  const ring = d < 0.47 && d > 0.42;
  const cross =
    (segment(x, y, 0.33, 0.33, 0.67, 0.67) < 0.03 ||
      segment(x, y, 0.67, 0.33, 0.33, 0.67) < 0.03) &&
    d < 0.42;
  return ring || cross ? [255, 255, 255, 255] : null;
};

const ellipse: Shader = (x, y) => (dist(x, y, 0.5, 0.5) <= 0.5 ? [242, 243, 245, 255] : null);

const arrowDown: Shader = (x, y) =>
  segment(x, y, 0.2, 0.38, 0.5, 0.66) < 0.07 || segment(x, y, 0.8, 0.38, 0.5, 0.66) < 0.07
    ? [153, 153, 153, 255]
    : null;

const out = join(process.cwd(), "assets", "images");
mkdirSync(out, { recursive: true });
const pictures: [string, number, Shader][] = [
  ["img_avatar_default.png", 120, avatar([226, 229, 234, 255], [255, 255, 255, 255])],
  ["img_avatar_default_boy.png", 120, avatar([207, 226, 252, 255], [255, 255, 255, 255])],
  ["img_avatar_default_girl.png", 120, avatar([253, 219, 229, 255], [255, 255, 255, 255])],
  ["ic_vip_avatar_pendant.png", 120, pendant],
  ["ic_dialog_close.png", 96, close],
  ["ico_ellipse.png", 90, ellipse],
  ["icon_arrow_down_history.png", 36, arrowDown],
];
for (const [name, size, shader] of pictures) {
  writeFileSync(join(out, name), render(size, size, shader));
  console.log("wrote", join("assets", "images", name));
}
