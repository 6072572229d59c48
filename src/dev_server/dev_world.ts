/**
 * The development world: what the development answers read and what their writes change, kept
 * once for the tab. Its times are laid out from the moment it starts (the app's clock then), so
 * a day's classes spread over the hours around that moment at any time of day, and they stay
 * where they are while the clock runs on, as a server's would.
 *
 * It lives in the tab's memory: a restart of the app within the page keeps it. A kept world is
 * written to the tab's session storage after every change and read back on the next load, as a
 * server keeps what its users did: under `npm start` by default, on a built development bundle
 * when asked. "keepWorld=1" (or "0") in the page's address decides for that load; else local
 * storage "zelvo.dev.keepWorld" "1" (or "0"), which the developer tools page switches. Each tab,
 * and so each browser test's context, keeps a world of its own.
 */
import { now } from "../platform/clock";

export const KEEP_WORLD_KEY = "zelvo.dev.keepWorld";
const SNAPSHOT_KEY = "zelvo.dev.world";

interface World {
  /** The clock when the world started: every laid-out time counts from it. */
  startedAt: number;
  /** The answers' state by section name, each a JSON text. */
  sections: Map<string, string>;
}

let world: World | null = null;
const resetHooks = new Set<() => void>();

/** Runs `hook` whenever the world starts afresh (answers' own caches of it). */
export function onWorldReset(hook: () => void): void {
  resetHooks.add(hook);
}

/** Whether a browser tab runs the answers, with its local storage. */
export const inBrowser = () => typeof window !== "undefined" && typeof localStorage !== "undefined";

// `npm start`'s development server keeps the world unless told otherwise.
let keptByDefault = __DEV_SERVER__;

/** Whether the world is kept over reloads where neither the address nor the switch says. */
export function setWorldKeptByDefault(kept: boolean): void {
  keptByDefault = kept;
}

/** "1" and "0" decide; anything else leaves the choice to the next voice. */
function said(value: string | null | undefined): boolean | null {
  return value === "1" ? true : value === "0" ? false : null;
}

/** Whether the world is kept over reloads: the page's address, the switch, the default. */
export function keepsWorld(): boolean {
  if (!inBrowser()) return false;
  try {
    return (
      said(new URLSearchParams(window.location?.search ?? "").get("keepWorld")) ??
      said(localStorage.getItem(KEEP_WORLD_KEY)) ??
      keptByDefault
    );
  } catch {
    return false;
  }
}

function kept(): World | null {
  if (!keepsWorld() || typeof sessionStorage === "undefined") return null;
  try {
    const json: unknown = JSON.parse(sessionStorage.getItem(SNAPSHOT_KEY) ?? "null");
    if (!json || typeof json !== "object") return null;
    const { startedAt, sections } = json as { startedAt?: unknown; sections?: unknown };
    if (!Number.isSafeInteger(startedAt) || !sections || typeof sections !== "object") return null;
    const map = new Map<string, string>();
    for (const [k, v] of Object.entries(sections)) if (typeof v === "string") map.set(k, v);
    return { startedAt: startedAt as number, sections: map };
  } catch {
    return null;
  }
}

function current(): World {
  world ??= kept() ?? { startedAt: now(), sections: new Map() };
  return world;
}

function save(w: World): void {
  if (!keepsWorld() || typeof sessionStorage === "undefined") return;
  try {
    sessionStorage.setItem(
      SNAPSHOT_KEY,
      JSON.stringify({ startedAt: w.startedAt, sections: Object.fromEntries(w.sections) }),
    );
  } catch {
    // a full session storage keeps the world in memory only
  }
}

/** The moment the world started: the base of every laid-out time. */
export function worldStart(): number {
  return current().startedAt;
}

/** One section of the world's state, as text; null while nothing was written. */
export function worldGet(section: string): string | null {
  return current().sections.get(section) ?? null;
}

/** Writes one section (null removes it). */
export function worldSet(section: string, text: string | null): void {
  const w = current();
  if (text === null) w.sections.delete(section);
  else w.sections.set(section, text);
  save(w);
}

/** A key-value store over the world, for answers written against storage. */
export const worldStorage = {
  get: (key: string): string | null => worldGet(key),
  set: (key: string, value: string): void => worldSet(key, value),
  remove: (key: string): void => worldSet(key, null),
};

/**
 * Starts the world afresh: the next answer lays it out from the clock then. Tests call it
 * between cases; so does the developer tools page's reset.
 */
export function resetDevWorld(): void {
  world = null;
  for (const hook of resetHooks) hook();
  if (typeof sessionStorage !== "undefined") {
    try {
      sessionStorage.removeItem(SNAPSHOT_KEY);
    } catch {
      // nothing kept
    }
  }
}
