// The one HTTP client of the app with its session headers and its three handlers.
import {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { buildSettings } from "../platform/build_settings";
import { finalUrlOf, isApiUrl } from "./api_hosts";
import { errorTextOf } from "./error_texts";
import { createHttpClient } from "./http_client";
import {
  _printDioError,
  _printRequest,
  _printResponse,
  nextRequestSerial,
  requestSerialOf,
} from "./request_log";
import {
  type DioDevSwitches,
  dioSession,
  dioSettings,
  type SessionAccountLike,
} from "./session_port";
import { signApiRequest } from "./signature";
import { networkTransport, proxyTransport } from "./transports";

export { getResponseRet } from "./error_texts";

declare module "axios" {
  interface AxiosError {
    /** The user's text of the failure, set by the error handler. */
    error?: unknown;
  }
}

export const SIGN_OUT_DELAY_MS = 500;

/** The shared client. */
export const dio = createHttpClient(networkTransport());

const SESSION_HEADERS = ["zelvoptplatform", "zelvuid", "zelvsid", "zelvcoachid"] as const;

function defaultHeaders(): Record<string, unknown> {
  return dio.defaults.headers.common as Record<string, unknown>;
}

/**
 * Sets the session headers from the account, or clears the account's ones when null. An
 * account without a session id (the signed-out placeholder) counts as none: signed out, only
 * the platform header goes.
 */
export function updateDio(account: SessionAccountLike | null | undefined): void {
  const headers = defaultHeaders();
  const coach = dioSession.isCoach();
  headers.zelvoptplatform = dioSettings.isTrekkoInner() ? "tkc" : coach ? "b" : "c";
  if (!account?.sid) {
    delete headers.zelvuid;
    delete headers.zelvsid;
    delete headers.zelvcoachid;
    return;
  }
  if (coach) headers.zelvcoachid = String(account.coachId ?? "");
  else delete headers.zelvcoachid;
  const uid = account.uid ?? 0;
  headers.zelvuid = uid > 0 ? String(uid) : "";
  headers.zelvsid = account.sid;
}

/** The session headers that the next request will carry (tests, diagnostics). */
export function sessionHeaders(): Record<string, string> {
  const headers = defaultHeaders();
  const out: Record<string, string> = {};
  for (const name of SESSION_HEADERS) {
    if (name in headers) out[name] = String(headers[name]);
  }
  return out;
}

// ---- transport ----

/** The development transport (io/mock_adapter.ts), loaded by development builds only. */
export interface MockTransport {
  /** Where requests that are not mocked go. */
  fallThrough: AxiosAdapter;
  readonly adapter: AxiosAdapter;
  initMockAPIs(): Promise<void>;
}

export type MockTransportFactory = (fallThrough: AxiosAdapter) => MockTransport;

let mock: MockTransport | null = null;

/** Makes `adapter` the transport of `dio` (tests, the mock set-up). */
export function setDioTransport(adapter: AxiosAdapter): void {
  dio.defaults.adapter = adapter;
}

/**
 * Installs a fresh network transport, through the proxy when the address is not empty.
 * In a development build the mock transport stays in front of it, so mocked paths keep
 * their answers after the developer page has been left.
 */
export function updateDioProxy(proxyAddress: string): void {
  console.log("updateDioProxy：" + proxyAddress);
  const network = proxyTransport(proxyAddress);
  if (mock && dioSettings.debugMode() === 0) {
    mock.fallThrough = network;
    setDioTransport(mock.adapter);
  } else {
    mock = null;
    setDioTransport(network);
  }
}

/**
 * In development mode, puts the mock transport that `create` makes in front of the current
 * transport (see io/development_transport.ts, which loads it).
 */
export function setupMockAdapter(create: MockTransportFactory): void {
  if (dioSettings.debugMode() !== 0) return;
  if (!mock) {
    const current = dio.defaults.adapter;
    mock = create(typeof current === "function" ? current : networkTransport());
    mock.initMockAPIs().catch(() => undefined);
  }
  setDioTransport(mock.adapter);
}

/** The mock transport in use, if any. */
export function currentMockAdapter(): MockTransport | null {
  return mock;
}

// ---- handlers ----

// The base URL as the developer switches rewrite it, kept per base URL: every request of a
// service asks for the same one. Dropped when a switch or the API domain changes.
const rewrittenBases = new Map<string, string>();
let rewrittenFor = "";
let apiHostPattern: RegExp | null = null;

function rewriteBaseUrl(baseUrl: string, switches: DioDevSwitches): string {
  const domain = buildSettings.apiDomain;
  const state = `${switches.testService ? 1 : 0}${switches.userHttps ? 1 : 0}${domain}`;
  if (state !== rewrittenFor) {
    rewrittenBases.clear();
    rewrittenFor = state;
    const escaped = domain.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    apiHostPattern = new RegExp(`-api\\.${escaped}`, "g");
  }
  let url = rewrittenBases.get(baseUrl);
  if (url === undefined) {
    url = baseUrl;
    if (switches.testService && apiHostPattern) {
      url = url.replace(apiHostPattern, `-test-api.${domain}`);
    }
    url = switches.userHttps
      ? url.replaceAll("http:", "https:")
      : url.replaceAll("https:", "http:");
    if (rewrittenBases.size >= 64) rewrittenBases.clear();
    rewrittenBases.set(baseUrl, url);
  }
  return url;
}

// Not an async function: once the client identification is known a request is signed at once,
// without the extra turns of a promise per request.
function onRequest(
  options: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
  const switches = dioSettings.switches();
  const baseUrl = rewriteBaseUrl(options.baseURL ?? "", switches);
  if (options.baseURL !== undefined || baseUrl !== "") options.baseURL = baseUrl;
  _printRequest(options);
  // Plain http only when a developer switched https off (the base URL is then http).
  const toApi = isApiUrl(finalUrlOf(options), { allowCleartext: !switches.userHttps });
  if (!toApi) {
    guardSession(options, false);
    return options;
  }
  let signing: Promise<void> | undefined;
  try {
    signing = signApiRequest(options, dioSession.account());
  } catch (e) {
    console.log("sign failed", e);
  }
  const signed = () => {
    guardSession(options, true);
    return options;
  };
  if (signing === undefined) return signed();
  return signing.then(signed, (e: unknown) => {
    console.log("sign failed", e);
    return signed();
  });
}

// The session goes only to the services' API hosts (a scanned link, a whole-URL path or a
// crafted base URL may name any address); the session id a request carried is kept so that
// its 401 can be matched with the session it belonged to.
function guardSession(options: InternalAxiosRequestConfig, toApi: boolean): void {
  if (!toApi) {
    for (const name of ["zelvuid", "zelvsid", "zelvcoachid"]) options.headers.delete(name);
  }
  const sid = options.headers.get("zelvsid");
  options.extra = { ...(options.extra ?? {}), sessionSid: typeof sid === "string" ? sid : "" };
}

function onResponse(response: AxiosResponse): AxiosResponse {
  _printResponse(response);
  return response;
}

let pendingSignOut: ReturnType<typeof setTimeout> | null = null;
// Requests logged before this number were issued in a session that a 401 already ended.
let endedBefore = -1;

// Requests that fail together with 401 end the session once, also when a slow one of them
// answers after the sign-out has run. A 401 of a request that carried another session id
// than the current one (sent before a sign-out, answered after it) ends nothing.
function scheduleSignOut(options: InternalAxiosRequestConfig | undefined): void {
  const serial = requestSerialOf(options);
  if (serial !== null && serial < endedBefore) return;
  const carried = options?.extra?.sessionSid;
  if (
    typeof carried === "string" &&
    carried !== "" &&
    carried !== (dioSession.account().sid ?? "")
  ) {
    return;
  }
  if (pendingSignOut !== null) return;
  endedBefore = nextRequestSerial();
  pendingSignOut = setTimeout(() => {
    pendingSignOut = null;
    try {
      Promise.resolve(dioSession.signOut()).catch((e) => console.log("sign-out failed", e));
    } catch (e) {
      console.log("sign-out failed", e);
    }
  }, SIGN_OUT_DELAY_MS);
}

function onError(reason: unknown): Promise<never> {
  const error =
    reason instanceof AxiosError
      ? reason
      : AxiosError.from(reason instanceof Error ? reason : new Error(String(reason)));
  const text = errorTextOf(error, dioSettings.switches().proxyEnable);
  if (error.response?.status === 401) scheduleSignOut(error.config);
  error.error = text;
  error.message = text;
  _printDioError(error, text);
  return Promise.reject(error);
}

dio.interceptors.request.use(onRequest);
dio.interceptors.response.use(onResponse, onError);

/** Drops a pending sign-out and the mock transport (tests). */
export function resetDioForTest(): void {
  if (pendingSignOut !== null) clearTimeout(pendingSignOut);
  pendingSignOut = null;
  endedBefore = -1;
  mock = null;
  for (const name of SESSION_HEADERS) delete defaultHeaders()[name];
  setDioTransport(networkTransport());
}
