import { updateDioProxy } from "../io/dio";
import type { DioSettings } from "../io/session_port";
import { buildSettings } from "../platform/build_settings";
import { localSettings } from "../utils/local_settings";

export const DEV_PARAMETER_KEY = "DEV_PARAMETER";

/** Stream sizes by index, as the page shows them. */
export const FLOW_RESOLUTIONS = ["320*180", "640*360", "848*480", "1280*720"] as const;

export interface DevParameterFields {
  maxFlow: number;
  minFlow: number;
  openDualFlow: boolean;
  beauty: boolean;
  showKpbs: boolean;
  proxyEnable: boolean;
  testService: boolean;
  userHttps: boolean;
  isInAppView: boolean;
  proxyAddress: string;
}

type Kind = "flow" | "bool" | "text";

// Stored order of the keys.
const FIELDS: [keyof DevParameterFields, Kind][] = [
  ["maxFlow", "flow"],
  ["minFlow", "flow"],
  ["openDualFlow", "bool"],
  ["beauty", "bool"],
  ["showKpbs", "bool"],
  ["proxyEnable", "bool"],
  ["testService", "bool"],
  ["userHttps", "bool"],
  ["isInAppView", "bool"],
  ["proxyAddress", "text"],
];

function defaultFields(): DevParameterFields {
  return {
    maxFlow: 3,
    minFlow: 0,
    openDualFlow: true,
    beauty: true,
    showKpbs: false,
    proxyEnable: false,
    testService: false,
    userHttps: true,
    isInAppView: false,
    proxyAddress: buildSettings.defaultProxyAddress,
  };
}

function checked(key: string, kind: Kind, value: unknown): unknown {
  const ok =
    kind === "bool"
      ? typeof value === "boolean"
      : kind === "text"
        ? typeof value === "string"
        : Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 3;
  if (!ok) {
    const want = kind === "bool" ? "a boolean" : kind === "text" ? "a string" : "an integer 0 to 3";
    throw new TypeError(`DevParameter.${key}: expected ${want}, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** The developer switches; every field left out or null takes its default. */
export class DevParameter implements DevParameterFields {
  maxFlow!: number;
  minFlow!: number;
  openDualFlow!: boolean;
  beauty!: boolean;
  showKpbs!: boolean;
  proxyEnable!: boolean;
  testService!: boolean;
  userHttps!: boolean;
  isInAppView!: boolean;
  proxyAddress!: string;

  constructor(values: { [K in keyof DevParameterFields]?: DevParameterFields[K] | null } = {}) {
    const d = defaultFields();
    const target = this as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      const v = values[key];
      target[key] = v === undefined || v === null ? d[key] : checked(key, kind, v);
    }
  }

  /** The same switch under the name the live engine's older readers use. */
  get isFlutter(): boolean {
    return this.isInAppView;
  }
  set isFlutter(value: boolean) {
    this.isInAppView = value;
  }

  /** Reads the stored form; a value of the wrong kind fails the whole read. */
  static fromJson(json: Record<string, unknown>): DevParameter {
    const values: Record<string, unknown> = {};
    for (const [key] of FIELDS) values[key] = json[key];
    if (values.isInAppView === undefined || values.isInAppView === null) {
      values.isInAppView = json.isFlutter;
    }
    return new DevParameter(values as Partial<DevParameterFields>);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key] of FIELDS) out[key] = this[key];
    return out;
  }
}

let _devParameter = new DevParameter();
// A release build runs on the defaults, whatever is stored; this copy is never saved.
let _releaseParameter = new DevParameter();
let _debugMode: number = buildSettings.debugMode;

/** The build's debug mode and the developer parameters in force. Readers never cache them. */
export class DeveloperTools {
  /** The app runs inside the Trekko app (set at start-up). */
  static _isTrekkoInner = false;

  static get isTrekkoInner(): boolean {
    return DeveloperTools._isTrekkoInner;
  }
  static set isTrekkoInner(value: boolean) {
    DeveloperTools._isTrekkoInner = value;
  }

  /** 0 development, 1 alpha, 2 release. Switching to release drops every developer setting. */
  static get debugMode(): number {
    return _debugMode;
  }
  static set debugMode(mode: number) {
    const wasRelease = _debugMode === 2;
    _debugMode = mode;
    if (mode === 2 && !wasRelease) {
      _releaseParameter = new DevParameter();
      // a proxy that init applied from stored parameters must not outlive the mode switch
      DeveloperTools.updateProxy().catch((e) => console.log("updateProxy failed", e));
    }
  }

  static get devParameter(): DevParameter {
    return _debugMode === 2 ? _releaseParameter : _devParameter;
  }
  static set devParameter(value: DevParameter) {
    if (_debugMode === 2) _releaseParameter = value;
    else _devParameter = value;
  }

  /** Loads the stored parameters (defaults when none or unreadable) and applies the proxy. */
  static async init(): Promise<void> {
    try {
      const text = localSettings.getString(DEV_PARAMETER_KEY, null);
      // a release build runs on the defaults, whatever a tester stored
      if (text && _debugMode !== 2) {
        const json: unknown = JSON.parse(text);
        if (typeof json !== "object" || json === null || Array.isArray(json)) {
          throw new TypeError("DEV_PARAMETER is not a JSON object");
        }
        DeveloperTools.devParameter = DevParameter.fromJson(json as Record<string, unknown>);
      }
    } catch (e) {
      // the stored text stays as it was; this run uses the defaults
      console.log("DeveloperTools.init: stored parameters unreadable, using defaults", e);
    }
    DeveloperTools.updateProxy().catch((e) => console.log("updateProxy failed", e));
  }

  /** Stores the parameters; a release build never overwrites what a tester stored. */
  static save(): void {
    if (_debugMode === 2) return;
    const text = JSON.stringify(DeveloperTools.devParameter.toJson());
    localSettings
      .setString(DEV_PARAMETER_KEY, text)
      .catch((e: unknown) => console.log("DeveloperTools.save failed", e));
  }

  static async updateProxy(): Promise<void> {
    const p = DeveloperTools.devParameter;
    updateDioProxy(p.proxyEnable ? p.proxyAddress : "");
  }

  static isTestService(): boolean {
    return DeveloperTools.devParameter.testService;
  }
}

/** How the HTTP layer reads these settings at every request (installed by the app's wiring). */
export const developerDioSettings: DioSettings = {
  debugMode: () => DeveloperTools.debugMode,
  isTrekkoInner: () => DeveloperTools.isTrekkoInner,
  switches: () => DeveloperTools.devParameter,
};

/** Back to the state of a fresh process (tests). */
export function resetDeveloperToolsForTest(debugMode = 0): void {
  _devParameter = new DevParameter();
  _releaseParameter = new DevParameter();
  _debugMode = debugMode;
  DeveloperTools._isTrekkoInner = false;
}
