/**
 * The developer's switches of the development world (development builds): keeping the world over
 * reloads, and the crowd of simulated students that fills the live class. Both are read when the
 * app loads, so they take effect from the next load.
 */
import { KEEP_WORLD_KEY, keepsWorld, resetDevWorld } from "../dev_server/dev_world";

/** The crowd the switch plans: a full class of six groups. */
export const DEVELOPMENT_CROWD_PLAN = { students: 48, perGroup: 8 };
const CROWD_KEY = "zelvo.dev.crowd";

function read(key: string): string | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  if (typeof localStorage === "undefined") return;
  if (value === null) localStorage.removeItem(key);
  else localStorage.setItem(key, value);
}

export const developmentWorld = {
  /** Whether this load keeps the world (under `npm start` by default). */
  keeps: (): boolean => keepsWorld(),
  /** The switch: kept, or not, from the next load on, whatever the default. */
  setKeeps: (on: boolean): void => write(KEEP_WORLD_KEY, on ? "1" : "0"),
  hasCrowd: (): boolean => read(CROWD_KEY) !== null,
  setCrowd: (on: boolean): void =>
    write(CROWD_KEY, on ? JSON.stringify(DEVELOPMENT_CROWD_PLAN) : null),
  /** Starts the world afresh: every booking, order, claim and change is forgotten. */
  reset: (): void => resetDevWorld(),
};
