import type { InternalAxiosRequestConfig } from "axios";
import { parseJson } from "../io/wire";
import { devRequestFields } from "./dev_request";
import { worldStorage } from "./dev_world";

/**
 * What the user and coach services remember in development: social bindings, notification
 * switches, and a close-account request that the next sign-in voids. Kept in the browser's
 * local storage (memory under Node), so it lasts while the app runs.
 */

const KEY = "zelvo.dev.settings";

interface SettingsState {
  /** bindType -> nick; absent until the first binding change (the answer file holds the start). */
  bindings?: Record<string, string>;
  /** Path of the settings service -> the switches it last took. */
  switches?: Record<string, Record<string, number>>;
  /** A close-account request is pending: the next sign-in voids it. */
  destroyPending?: boolean;
}

function storage(): { get(k: string): string | null; set(k: string, v: string): void } {
  return worldStorage;
}

function load(): SettingsState {
  try {
    const text = storage().get(KEY);
    const json: unknown = text ? JSON.parse(text) : {};
    return json && typeof json === "object" ? (json as SettingsState) : {};
  } catch {
    return {};
  }
}

function save(state: SettingsState): void {
  storage().set(KEY, JSON.stringify(state));
}

/** The request's fields: query, form or JSON body (one level deep for a JSON record). */

const SIGN_INS = new Set(["/loginByPhoneCode", "/user/login/open", "/coach/loginByPhoneCode"]);
const SWITCHES: Record<string, string> = {
  "/userSetting/updateSetting": "/userSetting/getSetting",
  "/coachSetting/updateSetting": "/coachSetting/getSetting",
};

/** The answer of `path` with what earlier requests changed. */
export function settingsDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
): string {
  if (path === "/user/getBindings") {
    const bindings = load().bindings;
    if (!bindings) {
      noteBindings(body);
      return body;
    }
    const start = parseJson(body);
    const known = Array.isArray(start) ? (start as Record<string, unknown>[]) : [];
    return JSON.stringify(
      Object.entries(bindings).map(([bindType, nick]) => ({
        ...(known.find((b) => b.bindType === bindType) ?? {}),
        bindType,
        nick,
      })),
    );
  }
  if (path === "/user/bind" || path === "/user/unbind") {
    const state = load();
    state.bindings ??= startBindings();
    const fields = devRequestFields(config);
    const record = (fields.loginUserInfo ?? fields) as Record<string, unknown>;
    const bindType = String(record.bindType ?? "");
    if (bindType !== "") {
      if (path === "/user/bind") state.bindings[bindType] = String(record.nick ?? "");
      else delete state.bindings[bindType];
    }
    save(state);
    return body;
  }
  if (path in SWITCHES) {
    const state = load();
    const values: Record<string, number> = {};
    for (const [k, v] of Object.entries(devRequestFields(config))) values[k] = Number(v);
    state.switches = { ...state.switches, [SWITCHES[path]]: values };
    save(state);
    return body;
  }
  if (path === "/userSetting/getSetting" || path === "/coachSetting/getSetting") {
    const values = load().switches?.[path];
    return values ? JSON.stringify(values) : body;
  }
  if (path === "/user/destroy" || path === "/coach/destroy") {
    save({ ...load(), destroyPending: true });
    return body;
  }
  if (SIGN_INS.has(path) && load().destroyPending) {
    const account = parseJson(body);
    if (!account || typeof account !== "object" || Array.isArray(account)) return body;
    save({ ...load(), destroyPending: false });
    return JSON.stringify({ ...account, hasDestroy: 1 });
  }
  return body;
}

// The bindings of the answer file, as the first change starts from them.
let fileBindings: Record<string, string> = {};
function startBindings(): Record<string, string> {
  return { ...fileBindings };
}

/** Remembers the answer file's bindings when they are first answered. */
function noteBindings(body: string): void {
  const list = parseJson(body);
  if (!Array.isArray(list)) return;
  fileBindings = Object.fromEntries(
    (list as Record<string, unknown>[]).map((b) => [String(b.bindType), String(b.nick ?? "")]),
  );
}
