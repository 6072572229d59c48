/**
 * Development answers of the user service that a screen changes: the profile a user saved
 * (nickname, avatar, body data) is what the profile answer gives that user afterwards, while
 * the app runs and after a reload (the browser's local storage; memory elsewhere).
 */
import type { InternalAxiosRequestConfig } from "axios";
import { devMembershipActive } from "./coupon_dev_answers";
import { resetDevWorld, worldStorage } from "./dev_world";

const UPDATE = "/userInfo/update";
const PROFILE = "/userInfo/loginUserProfile";
const KEY = "zelvo.dev.profile.";
const TEXTS = ["nick", "faceUrl", "province", "city", "intro"];
const NUMBERS = ["gender", "weight", "height", "birthday"];

function storage(): { get(k: string): string | null; set(k: string, v: string): void } {
  return worldStorage;
}

/** The signed-in uid the request carries, or null. */
function senderOf(config: InternalAxiosRequestConfig): string | null {
  const uid = config.headers?.get?.("zelvuid");
  return typeof uid === "string" && /^\d+$/.test(uid) ? uid : null;
}

function formOf(config: InternalAxiosRequestConfig): URLSearchParams {
  const data: unknown = config.data;
  if (data instanceof URLSearchParams) return data;
  if (typeof data === "string") return new URLSearchParams(data);
  return new URLSearchParams();
}

function saved(uid: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(storage().get(KEY + uid) ?? "{}");
    return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Keeps a saved profile for its user, or lays the saved one over the profile answer. */
export function profileDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
): string {
  if (path !== UPDATE && path !== PROFILE) return body;
  const uid = senderOf(config);
  if (!uid) return body;
  if (path === UPDATE) {
    const form = formOf(config);
    const profile = saved(uid);
    for (const k of TEXTS) if (form.has(k)) profile[k] = form.get(k);
    for (const k of NUMBERS) {
      const n = Number(form.get(k));
      if (form.has(k) && Number.isSafeInteger(n)) profile[k] = n;
    }
    storage().set(KEY + uid, JSON.stringify(profile));
    return body;
  }
  const answer: unknown = JSON.parse(body);
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return body;
  return JSON.stringify(asSaved(uid, answer as Record<string, unknown>));
}
const STUDENT = "20001";

/** `account` (user `uid`'s) with what that user saved of their profile, as the world holds it. */
export function asSaved(uid: string, account: Record<string, unknown>): Record<string, unknown> {
  // the student's membership is the world's: none until bought or redeemed
  const member = uid === STUDENT ? { isMember: devMembershipActive() ? 1 : 0 } : {};
  return { ...account, ...saved(uid), ...member };
}

/** Forgets every saved profile (tests). */
export function resetProfileDevAnswersForTest(): void {
  resetDevWorld();
}
