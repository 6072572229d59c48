// The students' avatars of a group photo, drawn on one canvas: a class of many is one picture
// for a capture rather than hundreds of views, and its pictures are fetched as data first, so
// the canvas is never tainted by another origin's picture.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Avatar, type AvatarUser, defaultAvatarOf } from "../../../../widgets/avatar";
import { assetImage } from "../../../../widgets/network_image";
import styles from "./group_photo_share.module.css";

const SIZE = 24;
const GAP = 4;
/** The canvas is drawn at this many pixels a layout unit, the captures' ratio. */
const RATIO = 3;

/** Rows of avatar positions, each row centred in `width`. */
export function wallLayout(count: number, width: number): { x: number; y: number }[] {
  const perRow = Math.max(1, Math.floor((width + GAP) / (SIZE + GAP)));
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / perRow);
    const inRow = Math.min(perRow, count - row * perRow);
    const rowWidth = inRow * SIZE + (inRow - 1) * GAP;
    const left = (width - rowWidth) / 2;
    out.push({ x: left + (i % perRow) * (SIZE + GAP), y: row * (SIZE + GAP) });
  }
  return out;
}

const bitmaps = new Map<string, Promise<ImageBitmap | null>>();

/** A picture as a bitmap, fetched once per address; null when it cannot be had. */
function bitmapOf(url: string): Promise<ImageBitmap | null> {
  let found = bitmaps.get(url);
  if (!found) {
    found = fetch(url)
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
      .then((blob) => createImageBitmap(blob))
      .catch(() => null);
    bitmaps.set(url, found);
  }
  return found;
}

function canDraw(): boolean {
  if (typeof document === "undefined" || typeof createImageBitmap === "undefined") return false;
  return document.createElement("canvas").getContext("2d") !== null;
}

export function AvatarWall(props: { users: readonly AvatarUser[] }): ReactNode {
  const { users } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawable] = useState(canDraw);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const el = box.current;
    if (!el || !drawable) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [drawable]);

  useEffect(() => {
    const el = canvas.current;
    if (!drawable || !el || width === 0) return;
    let live = true;
    const spots = wallLayout(users.length, width);
    const height = spots.length > 0 ? spots[spots.length - 1].y + SIZE : 0;
    el.width = Math.round(width * RATIO);
    el.height = Math.round(height * RATIO);
    el.style.height = `${height}px`;
    el.dataset.drawn = "false";
    const ctx = el.getContext("2d");
    if (!ctx) return;
    Promise.all(
      users.map(async (u) => {
        const face = u.faceUrl ? await bitmapOf(u.faceUrl) : null;
        return face ?? bitmapOf(assetImage(defaultAvatarOf(u.gender)));
      }),
    ).then((pictures) => {
      if (!live) return;
      ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
      ctx.clearRect(0, 0, width, height);
      pictures.forEach((picture, i) => {
        const { x, y } = spots[i];
        ctx.save();
        ctx.beginPath();
        ctx.arc(x + SIZE / 2, y + SIZE / 2, SIZE / 2, 0, Math.PI * 2);
        ctx.clip();
        if (picture) ctx.drawImage(picture, x, y, SIZE, SIZE);
        ctx.restore();
      });
      el.dataset.drawn = "true";
    });
    return () => {
      live = false;
    };
  }, [drawable, users, width]);

  if (!drawable) {
    return (
      <div className={styles.students}>
        {users.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a list of avatars without a stable id
          <Avatar key={i} user={s} size={SIZE} />
        ))}
      </div>
    );
  }
  return (
    <div ref={box} className={styles.wall} data-testid="avatar-wall" data-count={users.length}>
      <canvas ref={canvas} className={styles.wallCanvas} data-drawn="false" />
    </div>
  );
}
