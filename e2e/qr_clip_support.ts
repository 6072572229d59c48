import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import QRCode from "qrcode";

/**
 * A few frames of a QR code of `text` as Chromium's fake camera plays them (Y4M, 4:2:0), for
 * `--use-file-for-fake-video-capture`; gives the file's path.
 */
export function qrClip(text: string, name = "scan"): string {
  // level L: some level-M symbols of long texts are misjudged by ZXing's detector
  const qr = QRCode.create(text, { errorCorrectionLevel: "L" });
  const n = qr.modules.size;
  // the camera's usual 4:3 frame: a frame of another shape would be stretched to it
  const width = 640;
  const height = 480;
  const cell = Math.floor(360 / (n + 8));
  const left = Math.floor((width - cell * (n + 8)) / 2);
  const top = Math.floor((height - cell * (n + 8)) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < cell; dy++)
        for (let dx = 0; dx < cell; dx++) {
          y[(top + (r + 4) * cell + dy) * width + left + (c + 4) * cell + dx] = 16;
        }
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, chroma]);
  const file = join(tmpdir(), `zelvo_${name}_${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array(10).fill(frame),
    ]),
  );
  return file;
}

interface Box {
  x: number;
  y: number;
  width: number;
}

/**
 * The text of the QR code at `qr` (its box on the page) on the card at `card`, read from the
 * card's capture `png` (three times its size); the cut-out is kept as e2e/screenshots/`name`.png.
 */
export function qrInCapture(png: PNG, card: Box, qr: Box, name: string): string | undefined {
  const pad = 12;
  const x0 = Math.max(0, Math.round((qr.x - card.x) * 3) - pad);
  const y0 = Math.max(0, Math.round((qr.y - card.y) * 3) - pad);
  const size = Math.min(Math.round(qr.width * 3) + 2 * pad, png.width - x0, png.height - y0);
  const cut = new PNG({ width: size, height: size });
  PNG.bitblt(png, cut, x0, y0, size, size, 0, 0);
  writeFileSync(join(process.cwd(), "e2e", "screenshots", `${name}.png`), PNG.sync.write(cut));
  return jsQR(new Uint8ClampedArray(cut.data), size, size)?.data;
}
