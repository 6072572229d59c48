/**
 * A student's own microphone and camera choice in a class, kept on the device while the class
 * runs: a student who leaves and comes back finds them as they were, never opened by the new
 * room's defaults. The choice is per class and per signed-in user, and goes when the class ends.
 */
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { localSettings } from "../../utils/local_settings";
import type { LiveModel } from "../model/live_info";

declare module "../../utils/local_settings" {
  interface SettingKinds {
    LIVE_OWN_MEDIA: string;
  }
}

const KEY = "LIVE_OWN_MEDIA";
/** A choice older than a day belongs to a class long over that the device never saw end. */
const KEEP_MS = 24 * 60 * 60 * 1000;

interface Choice {
  /** The student's own wish to speak. */
  voice: boolean;
  /** Who may see the camera (`VideoPermission`). */
  camera: number;
  at: number;
}

function entryKey(uid: number, courseId: number): string {
  return `${uid}:${courseId}`;
}

/** A write on its way: it reaches the store a moment later than the next read. */
let written: Record<string, Choice> | null = null;

function readAll(): Record<string, Choice> {
  if (written) return fresh(written);
  try {
    // a store not loaded (yet) keeps no choice
    const text = localSettings.getString(KEY, null);
    if (!text) return {};
    const json: unknown = JSON.parse(text);
    if (!json || typeof json !== "object" || Array.isArray(json)) return {};
    const out: Record<string, Choice> = {};
    const t = now();
    for (const [k, v] of Object.entries(json as Record<string, unknown>)) {
      const c = v as Partial<Choice> | null;
      if (
        typeof c?.voice === "boolean" &&
        Number.isInteger(c.camera) &&
        (c.camera as number) >= 0 &&
        (c.camera as number) <= 3 &&
        typeof c.at === "number" &&
        t - c.at < KEEP_MS
      )
        out[k] = { voice: c.voice, camera: c.camera as number, at: c.at };
    }
    return out;
  } catch {
    return {};
  }
}

/** The choices younger than a day. */
function fresh(all: Record<string, Choice>): Record<string, Choice> {
  const t = now();
  return Object.fromEntries(Object.entries(all).filter(([, c]) => t - c.at < KEEP_MS));
}

function writeAll(all: Record<string, Choice>): void {
  written = all;
  localSettings
    .setString(KEY, JSON.stringify(all))
    .catch(reportError)
    .finally(() => {
      if (written === all) written = null;
    });
}

/** Puts the kept choice of `uid` in the class into the model; true when there was one. */
export function restoreOwnMedia(model: LiveModel, uid: number | null, courseId: number): boolean {
  if (uid === null) return false;
  const choice = readAll()[entryKey(uid, courseId)];
  if (!choice) return false;
  model.isOpenVoice = choice.voice;
  model.videoPermissionType = choice.camera;
  return true;
}

/** Keeps the model's current choice of `uid` in the class. */
export function keepOwnMedia(model: LiveModel, uid: number | null, courseId: number): void {
  if (uid === null) return;
  const all = readAll();
  all[entryKey(uid, courseId)] = {
    voice: model.isOpenVoice ?? true,
    camera: model.videoPermissionType ?? 0,
    at: now(),
  };
  writeAll(all);
}

/** Forgets the choice of `uid` in the class (the class ended). */
export function forgetOwnMedia(uid: number | null, courseId: number): void {
  if (uid === null) return;
  const all = readAll();
  const key = entryKey(uid, courseId);
  if (!(key in all)) return;
  delete all[key];
  writeAll(all);
}
