import { readFileSync } from "node:fs";
import { join } from "node:path";
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import type { Browser, BrowserContext, Page } from "playwright-core";
import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import { inject } from "vitest";
import { resetDevWorld } from "#/dev_server/dev_world";
import { MockAdapter } from "#/dev_server/mock_adapter";
import { setClock } from "#/platform/clock";
import { watchPage } from "./browser_test_support";
import { SUITE_MOMENT, startClock } from "./page_clock";
import { type PhonePlatform, type PluginHeader, pluginHeaders } from "./phone_headers";

// A phone without the phone: the release bundle in Chromium with Capacitor's own bridge script
// (native-bridge.js, as the shell injects it), over a native side played here. The native side
// knows the plug-ins the shell would carry (their headers from their own native sources),
// answers each call from a table (defaults below, a test's own entries over them) and records
// every call. A promise call the table leaves unanswered for 2 s is a failure naming the
// plug-in and method. The app's requests reach the native HTTP (CapacitorHttp, on as
// capacitor.config.js has it) and are answered here, from a test's table or the app's own
// development answers: nothing leaves the machine.

export type { PhonePlatform };

/** A call the web view made on the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A plug-in's refusal: the call rejects with this message and code. */
export class Refusal {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

/** What a table entry gives: a value, a refusal, or a promise of either (held until it settles). */
export type Answer = (options: Record<string, unknown>, phone: FakePhone) => unknown;

/** "Plugin.method" -> its answer. */
export type AnswerTable = Record<string, Answer>;

/** A request the native HTTP received, as it received it. */
export interface NativeRequest {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string | null;
  /** The request went through the bridge's `request` call (not the proxied GET). */
  disableRedirects: boolean;
  /** The address a redirect led the native side on to, if it followed one. */
  followedTo: string | null;
}

export interface HttpAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
}

/** A test's own answer to a request; undefined leaves it to the development answers. */
export type HttpRule = (request: NativeRequest) => HttpAnswer | undefined;

const bridgeScript = readFileSync(
  join(process.cwd(), "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  "utf8",
);

// The app's own channel plug-in: its native side is not in this repository, so its header is
// the one the app's calls ask for (src/platform/channel.ts).
const CHANNELS_HEADER: PluginHeader = {
  name: "ZelvoChannels",
  methods: [
    { name: "addListener" },
    { name: "removeListener" },
    { name: "removeAllListeners", rtype: "promise" },
    { name: "invoke", rtype: "promise" },
    { name: "listen", rtype: "promise" },
    { name: "cancel", rtype: "promise" },
    { name: "reply", rtype: "promise" },
  ],
};

const USER_AGENTS: Record<PhonePlatform, string> = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
};

/** What the shell injects before the page's own scripts: its globals, the bridge, the headers. */
function shellScript(platform: PhonePlatform, headers: PluginHeader[]): string {
  const transport =
    platform === "android"
      ? `window.androidBridge = { postMessage: (json) => { window.__zelvoNative(json); } };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => true };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => {
           window.__zelvoNative(JSON.stringify(data)); } } } };
         const prompt = window.prompt;
         // the bridge asks the shell's settings with a synchronous prompt
         window.prompt = (text) => {
           try {
             const asked = JSON.parse(text);
             if (asked && asked.type === "CapacitorHttp") return "true";
             if (asked && asked.type === "CapacitorCookies") return "false";
           } catch {}
           return prompt.call(window, text);
         };`;
  return `(() => {
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = location.origin;
    ${transport}
  })();
  ${bridgeScript}
  window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

const ANSWER_WAIT_MS = 2000;

/** One phone: its page, the native side's records and stores. */
export class FakePhone {
  readonly calls: NativeCall[] = [];
  readonly requests: NativeRequest[] = [];
  /** Failures of the native side: unanswered calls, unknown plug-ins, requests nobody answered. */
  readonly failures: string[] = [];
  /** The secure store (keychain / keystore): prefixed key -> text. */
  readonly keychain = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  /** The clipboard's text. */
  clipboard = "";
  private readonly databases = new Map<string, Database>();
  private readonly listeners: { plugin: string; event: string; callbackId: string }[] = [];
  private readonly headers: PluginHeader[];
  private readonly mock: MockAdapter;
  page!: Page;

  constructor(
    readonly platform: PhonePlatform,
    readonly context: BrowserContext,
    private readonly table: AnswerTable,
    private readonly httpRules: HttpRule[],
    private readonly channels: AnswerTable,
    /** The coach edition's app. */
    readonly coach: boolean,
  ) {
    this.headers = [...pluginHeaders(platform), CHANNELS_HEADER];
    this.mock = new MockAdapter(async (config) => {
      throw new Error(`no development answer for ${config.baseURL}${config.url}`);
    });
  }

  /** The calls of `plugin` (and `method`), in order. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  /** The app's `plugin.method` names in the order it called them. */
  callNames(): string[] {
    return this.calls.map((c) => `${c.plugin}.${c.method}`);
  }

  /** The answer of a channel's method ("channel#method"): the test's, else the default. */
  channelAnswer(key: string): Answer | undefined {
    const any = `${key.split("#")[0]}#*`;
    return this.channels[key] ?? DEFAULT_CHANNEL_ANSWERS[key] ?? DEFAULT_CHANNEL_ANSWERS[any];
  }

  /** Changes an answer from now on. */
  answer(key: string, answer: Answer): void {
    this.table[key] = answer;
  }

  /** Sends `event` of `plugin` to the app's listeners of it; gives how many listened. */
  async emit(plugin: string, event: string, data: unknown): Promise<number> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    for (const l of targets) {
      await this.reply({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: "addListener",
        success: true,
        data,
        save: true,
      });
    }
    return targets.length;
  }

  /** How many listeners of `plugin`'s `event` the app holds. */
  listening(plugin: string, event: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.event === event).length;
  }

  /** The rows of a calendar store's query on the native SQLite. */
  sql(database: string, statement: string): Record<string, unknown>[] {
    const db = this.databases.get(database);
    if (!db) return [];
    return rowsOf(db, statement, []);
  }

  private async reply(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate((r) => (window as unknown as WithCapacitor).Capacitor.fromNative(r), result)
      .catch(() => undefined);
  }

  private rtypeOf(plugin: string, method: string): "promise" | "callback" | "none" | null {
    const header = this.headers.find((h) => h.name === plugin);
    if (!header) return null;
    const m = header.methods.find((x) => x.name === method);
    if (!m) return null;
    return m.rtype ?? "none";
  }

  /** A message the bridge posted. */
  async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Record<string, unknown>;
      error?: unknown;
    };
    if (message.type === "js.error") return;
    const { callbackId, pluginId: plugin, methodName: method } = message;
    if (plugin === "Console") return;
    const options = message.options ?? {};
    this.calls.push({ plugin, method, options });
    const rtype = this.rtypeOf(plugin, method);
    if (rtype === null) {
      this.failures.push(`the shell has no ${plugin}.${method}`);
      return;
    }
    if (method === "addListener") {
      this.listeners.push({ plugin, event: String(options.eventName), callbackId });
      return;
    }
    if (method === "removeListener") {
      const at = this.listeners.findIndex((l) => l.callbackId === String(options.callbackId));
      if (at >= 0) this.listeners.splice(at, 1);
      return;
    }
    if (method === "removeAllListeners") {
      for (let i = this.listeners.length - 1; i >= 0; i--)
        if (this.listeners[i].plugin === plugin) this.listeners.splice(i, 1);
    }
    if (rtype === "none") return;
    const key = `${plugin}.${method}`;
    const entry = this.table[key] ?? DEFAULT_ANSWERS[key];
    let answered = false;
    const watch = setTimeout(() => {
      if (!answered) this.failures.push(`${key} not answered within 2 s`);
    }, ANSWER_WAIT_MS);
    if (!entry) return;
    let result: Record<string, unknown>;
    try {
      const value = await entry(options, this);
      if (value instanceof Refusal) throw value;
      result = { success: true, data: value ?? {} };
    } catch (e) {
      const refusal = e instanceof Refusal ? e : new Refusal(String(e));
      result = { success: false, error: { message: refusal.message, code: refusal.code } };
    }
    answered = true;
    clearTimeout(watch);
    await this.reply({ callbackId, pluginId: plugin, methodName: method, save: false, ...result });
  }

  // ---- the native SQLite: one sql.js database per connection name ----

  async database(name: string): Promise<Database> {
    let db = this.databases.get(name);
    if (!db) {
      sqlJs ??= initSqlJs();
      db = new (await sqlJs).Database();
      this.databases.set(name, db);
    }
    return db;
  }

  // ---- the native HTTP ----

  /** Answers a request the way the native HTTP would, following a redirect unless told not to. */
  async http(request: NativeRequest): Promise<HttpAnswer & { url: string }> {
    this.requests.push(request);
    const answer = await this.answerRequest(request);
    const status = answer.status ?? 200;
    const location = answer.headers?.location ?? answer.headers?.Location;
    if (status >= 300 && status < 400 && location && !request.disableRedirects) {
      // the platform's HTTP follows it, with the same headers
      const next = new URL(location, request.url).toString();
      request.followedTo = next;
      return this.http({ ...request, url: next, followedTo: null });
    }
    return { ...answer, url: request.url };
  }

  private async answerRequest(request: NativeRequest): Promise<HttpAnswer> {
    for (const rule of this.httpRules) {
      const answer = rule(request);
      if (answer) return answer;
    }
    const url = new URL(request.url);
    const config = {
      url: url.pathname,
      baseURL: url.origin,
      method: request.method.toLowerCase(),
      headers: new AxiosHeaders(request.headers),
      params: Object.fromEntries(url.searchParams),
      data: request.body ?? undefined,
      validateStatus: () => true,
    } as unknown as InternalAxiosRequestConfig;
    try {
      const response = await this.mock.fetch(config);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(
        (response.headers as AxiosHeaders).toJSON() as Record<string, unknown>,
      ))
        headers[k] = String(v);
      return { status: response.status, headers, body: response.data };
    } catch (e) {
      this.failures.push(
        `the native HTTP had no answer for ${request.method} ${request.url}: ${e}`,
      );
      return { status: 404, headers: { "content-type": "text/plain" }, body: "not found" };
    }
  }

  /** The session-bearing requests (those with a session id header). */
  sessionRequests(): NativeRequest[] {
    return this.requests.filter((r) => r.headers.zelvsid !== undefined);
  }
}

interface WithCapacitor {
  Capacitor: { fromNative(result: unknown): void };
}

function rowsOf(db: Database, statement: string, values: unknown[]): Record<string, unknown>[] {
  const stmt = db.prepare(statement);
  try {
    stmt.bind(values as never);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) {
      const row = stmt.getAsObject();
      for (const [k, v] of Object.entries(row))
        if (v instanceof Uint8Array) row[k] = [...v] as never;
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.free();
  }
}

const nothing: Answer = () => ({});

/** What a phone answers when a test says nothing else: a granted, working, empty phone. */
const DEFAULT_ANSWERS: AnswerTable = {
  "App.getInfo": (_o, p) => ({
    name: p.coach ? "Zelvo 教练" : "Zelvo",
    id: p.coach ? "com.zelvona.fitness.coach" : "com.zelvona.fitness",
    // the release the development answers offer as the newest: no update prompt
    build: "231",
    version: "2.3.1",
  }),
  "App.getState": () => ({ isActive: true }),
  "App.getLaunchUrl": () => ({}),
  "App.exitApp": nothing,
  "App.minimizeApp": nothing,
  "App.toggleBackButtonHandler": nothing,
  "App.removeAllListeners": nothing,

  "SecureStorage.setSynchronizeKeychain": nothing,
  "SecureStorage.internalGetItem": (o, p) => ({
    data: p.keychain.get(String(o.prefixedKey)) ?? null,
  }),
  "SecureStorage.internalSetItem": (o, p) => {
    p.keychain.set(String(o.prefixedKey), String(o.data));
    return {};
  },
  "SecureStorage.internalRemoveItem": (o, p) => ({
    success: p.keychain.delete(String(o.prefixedKey)),
  }),
  "SecureStorage.clearItemsWithPrefix": (o, p) => {
    for (const k of [...p.keychain.keys()])
      if (k.startsWith(String(o.prefix))) p.keychain.delete(k);
    return {};
  },
  "SecureStorage.getPrefixedKeys": (o, p) => ({
    keys: [...p.keychain.keys()].filter((k) => k.startsWith(String(o.prefix))),
  }),

  "Preferences.configure": nothing,
  "Preferences.get": (o, p) => ({ value: p.preferences.get(String(o.key)) ?? null }),
  "Preferences.set": (o, p) => {
    p.preferences.set(String(o.key), String(o.value));
    return {};
  },
  "Preferences.remove": (o, p) => {
    p.preferences.delete(String(o.key));
    return {};
  },
  "Preferences.keys": (_o, p) => ({ keys: [...p.preferences.keys()] }),
  "Preferences.clear": (_o, p) => {
    p.preferences.clear();
    return {};
  },
  "Preferences.migrate": () => ({ migrated: [], existing: [] }),
  "Preferences.removeOld": nothing,

  "StatusBar.setStyle": nothing,
  "StatusBar.setBackgroundColor": nothing,
  "StatusBar.setOverlaysWebView": nothing,
  "StatusBar.show": nothing,
  "StatusBar.hide": nothing,
  "StatusBar.getInfo": () => ({
    visible: true,
    style: "DEFAULT",
    color: "#000000",
    overlays: true,
  }),

  "BarcodeScanner.checkPermissions": () => ({ camera: "granted" }),
  "BarcodeScanner.requestPermissions": () => ({ camera: "granted" }),
  "BarcodeScanner.isSupported": () => ({ supported: true }),
  "BarcodeScanner.startScan": nothing,
  "BarcodeScanner.stopScan": nothing,
  "BarcodeScanner.removeAllListeners": nothing,
  "BarcodeScanner.isTorchAvailable": () => ({ available: false }),
  "BarcodeScanner.isGoogleBarcodeScannerModuleAvailable": () => ({ available: true }),

  "Clipboard.write": (o, p) => {
    p.clipboard = String(o.string ?? o.url ?? "");
    return {};
  },
  "Clipboard.read": (_o, p) => ({ type: "text/plain", value: p.clipboard }),
  "Share.canShare": () => ({ value: true }),
  "Share.share": () => ({ activityType: "" }),

  "KeepAwake.keepAwake": nothing,
  "KeepAwake.allowSleep": nothing,
  "KeepAwake.isSupported": () => ({ isSupported: true }),
  "KeepAwake.isKeptAwake": () => ({ isKeptAwake: false }),
  "ScreenOrientation.orientation": () => ({ type: "portrait-primary" }),
  "ScreenOrientation.lock": nothing,
  "ScreenOrientation.unlock": nothing,

  "CapacitorSQLite.createConnection": nothing,
  "CapacitorSQLite.closeConnection": nothing,
  "CapacitorSQLite.open": async (o, p) => {
    await p.database(String(o.database));
    return {};
  },
  "CapacitorSQLite.close": nothing,
  "CapacitorSQLite.isDBExists": () => ({ result: false }),
  "CapacitorSQLite.execute": async (o, p) => {
    const db = await p.database(String(o.database));
    db.exec(String(o.statements));
    return { changes: { changes: db.getRowsModified() } };
  },
  "CapacitorSQLite.run": async (o, p) => {
    const db = await p.database(String(o.database));
    db.run(String(o.statement), (o.values ?? []) as never);
    const [[lastId]] = db.exec("SELECT last_insert_rowid()")[0]?.values ?? [[0]];
    return { changes: { changes: db.getRowsModified(), lastId: Number(lastId) } };
  },
  "CapacitorSQLite.query": async (o, p) => ({
    values: rowsOf(
      await p.database(String(o.database)),
      String(o.statement),
      (o.values ?? []) as unknown[],
    ),
  }),
  "CapacitorSQLite.beginTransaction": async (o, p) => {
    (await p.database(String(o.database))).exec("BEGIN");
    return { changes: { changes: 0 } };
  },
  "CapacitorSQLite.commitTransaction": async (o, p) => {
    (await p.database(String(o.database))).exec("COMMIT");
    return { changes: { changes: 0 } };
  },
  "CapacitorSQLite.rollbackTransaction": async (o, p) => {
    (await p.database(String(o.database))).exec("ROLLBACK");
    return { changes: { changes: 0 } };
  },

  "CapacitorHttp.request": async (o, p) => {
    const headers = lowerCased((o.headers ?? {}) as Record<string, unknown>);
    const answer = await p.http({
      method: String(o.method ?? "GET").toUpperCase(),
      url: String(o.url),
      headers,
      body:
        o.data === undefined || o.data === null
          ? null
          : typeof o.data === "string"
            ? o.data
            : JSON.stringify(o.data),
      disableRedirects: o.disableRedirects === true,
      followedTo: null,
    });
    return nativeHttpAnswer(answer, o.responseType === "text");
  },
  "CapacitorCookies.getCookies": () => ({}),
  "CapacitorCookies.setCookie": nothing,
  "CapacitorCookies.deleteCookie": nothing,
  "CapacitorCookies.clearCookies": nothing,
  "CapacitorCookies.clearAllCookies": nothing,

  // the app's channels: a method whose native handler the shell lacks says so
  "ZelvoChannels.invoke": async (o, p) => {
    const key = `${String(o.channel)}#${String(o.method)}`;
    const answer = p.channelAnswer(key);
    if (!answer) return new Refusal(`no native handler for ${key}`, "UNIMPLEMENTED");
    const value = await answer((o.args ?? {}) as Record<string, unknown>, p);
    return value instanceof Refusal ? value : { result: value ?? null };
  },
  "ZelvoChannels.listen": nothing,
  "ZelvoChannels.cancel": nothing,
  "ZelvoChannels.reply": nothing,
};

const COMMON = "com.zelvona.fitness/common";

/** The shell's side of the app's own channels, as a release phone of the student app has it. */
const DEFAULT_CHANNEL_ANSWERS: AnswerTable = {
  [`${COMMON}#debugMode`]: () => 2,
  [`${COMMON}#getChannel`]: () => "official",
  [`${COMMON}#getLaunchUrl`]: () => "",
  [`${COMMON}#getVersionInfo`]: () => ({
    versionName: "2.3.1",
    versionCode: 231,
    gitCodeVersion: "",
    gitCodeBranch: "",
  }),
  [`${COMMON}#getTrekkoInfo`]: () =>
    new Refusal("the app does not run inside the host app", "NOT_EMBEDDED"),
  [`${COMMON}#closeApp`]: () => null,
  "JDPlugin#init": () => null,
  // the system's permissions other than the camera's (the scanner plug-in asks for that one)
  "com.zelvona.fitness/permissions#status": () => "granted",
  "com.zelvona.fitness/permissions#request": (o) =>
    Object.fromEntries(((o.permissions ?? []) as string[]).map((k) => [k, "granted"])),
  // analytics takes every event and says nothing
  "com.zelvona.fitness/sensorsAnalytics#*": () => null,
  // no WeChat, QQ or Weibo on this phone; their kits register all the same
  ...Object.fromEntries(
    ["wechat", "qq", "weibo"].flatMap((kit) => [
      [`com.zelvona.fitness/${kit}#isInstalled`, () => false],
      [`com.zelvona.fitness/${kit}#register`, () => true],
    ]),
  ),
};

function lowerCased(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    // the Android bridge renames the user agent on its way to the shell, which names it back
    const name = k.toLowerCase() === "x-cap-user-agent" ? "user-agent" : k.toLowerCase();
    out[name] = String(v);
  }
  return out;
}

/** The shape the native HTTP answers in: JSON bodies parsed, as the shell gives them. */
function nativeHttpAnswer(answer: HttpAnswer & { url: string }, asText = false) {
  const headers = answer.headers ?? {};
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === "content-type")?.[1];
  let data = answer.body ?? "";
  if (typeof data !== "string" && asText) data = JSON.stringify(data);
  if (typeof data === "string" && type?.includes("json") && !asText) {
    try {
      data = JSON.parse(data);
    } catch {
      // the text as it came
    }
  }
  return { status: answer.status ?? 200, headers, data, url: answer.url };
}

/** The proxied GETs: the bridge sends them to the shell's own server, which asks natively. */
async function routeProxiedRequests(phone: FakePhone, origin: string): Promise<void> {
  await phone.context.route(
    (url) => url.origin === origin && url.pathname === "/_capacitor_http_interceptor_",
    async (route) => {
      const sent = route.request();
      const target = new URL(sent.url()).searchParams.get("u") ?? "";
      const headers = lowerCased(await sent.allHeaders());
      for (const name of [
        "referer",
        "origin",
        "sec-ch-ua",
        "sec-ch-ua-mobile",
        "sec-ch-ua-platform",
      ])
        delete headers[name];
      const answer = await phone.http({
        method: sent.method(),
        url: target,
        headers,
        body: sent.postData(),
        disableRedirects: false,
        followedTo: null,
      });
      const body = answer.body ?? "";
      await route
        .fulfill({
          status: answer.status ?? 200,
          headers: answer.headers,
          body: typeof body === "string" ? body : JSON.stringify(body),
        })
        .catch(() => undefined);
    },
  );
}

export interface PhoneOptions {
  /** The coach edition (the student one by default). */
  coach?: boolean;
  /** A test's answers over the defaults ("Plugin.method"). */
  answers?: AnswerTable;
  /** A test's answers of the app's channels ("channel#method"). */
  channels?: AnswerTable;
  /** A test's answers to requests, before the development answers. */
  http?: HttpRule[];
  /** What the secure store holds at start (prefixed key -> text). */
  keychain?: Record<string, string>;
  preferences?: Record<string, string>;
}

/**
 * The release bundle as a phone of `platform`: a context of its own with the shell's scripts
 * before the app, and the fake native side answering. Every other request of the page is
 * refused and recorded as a failure.
 */
export async function openNativePhone(
  browser: Browser,
  platform: PhonePlatform,
  options: PhoneOptions = {},
): Promise<FakePhone> {
  const server = inject("releaseUrl");
  const origin = new URL(server).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    userAgent: USER_AGENTS[platform],
  });
  const phone = new FakePhone(
    platform,
    context,
    { ...options.answers },
    options.http ?? [],
    { ...options.channels },
    options.coach === true,
  );
  for (const [k, v] of Object.entries(options.keychain ?? {})) phone.keychain.set(k, v);
  for (const [k, v] of Object.entries(options.preferences ?? {})) phone.preferences.set(k, v);
  // the development answers' world starts afresh for each phone, on the page clock's day
  const startedAt = Date.now();
  setClock(() => SUITE_MOMENT.time.getTime() + (Date.now() - startedAt));
  resetDevWorld();
  await context.route(
    (url) => url.origin !== origin,
    async (route) => {
      phone.failures.push(`a request left the native HTTP: ${route.request().url()}`);
      await route.abort("blockedbyclient").catch(() => undefined);
    },
  );
  await routeProxiedRequests(phone, origin);
  await context.exposeBinding("__zelvoNative", (_source, json: string) => {
    phone.receive(json).catch((e) => phone.failures.push(`the native side failed: ${e}`));
  });
  await startClock(context);
  await context.addInitScript(shellScript(platform, [...pluginHeaders(platform), CHANNELS_HEADER]));
  const page = await context.newPage();
  watchPage(page, phone.failures);
  phone.page = page;
  await page.goto(`${server}/`);
  return phone;
}
