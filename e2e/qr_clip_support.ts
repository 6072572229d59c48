import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
