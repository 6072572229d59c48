// The shared client itself: axios with the session headers and the three handlers. It loads
// with the first request (see dio.ts), so the sign-in page's first paint does without it.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { buildSettings } from "../platform/build_settings";
import { finalUrlOf, isApiUrl } from "./api_hosts";
import { dioState } from "./dio";
import { errorTextOf } from "./error_texts";
import { createHttpClient } from "./http_client";
import {
  _printDioError,
  _printRequest,
  _printResponse,
  nextRequestSerial,
  requestSerialOf,
} from "./request_log";
import { type DioDevSwitches, dioSession, dioSettings } from "./session_port";
import { isIdentified, signApiRequest } from "./signature";
import { networkTransport } from "./transports";

declare module "axios" {
  interface AxiosError {
    /** The user's text of the failure, set by the error handler. */
    error?: unknown;
  }
}

let network: ReturnType<typeof networkTransport> | null = null;

/** The axios instance; its transport is the one `dio.defaults.adapter` names, else the network. */
export const axiosDio = createHttpClient((config) =>
  (dioState.adapter ?? (network ??= networkTransport()))(config),
);

// The session headers live in one object that `updateDio` fills, also before this module loads.
for (const [name, value] of Object.entries(axiosDio.defaults.headers.common)) {
  if (!(name in dioState.common)) dioState.common[name] = value;
}
axiosDio.defaults.headers.common = dioState.common as typeof axiosDio.defaults.headers.common;

// ---- handlers ----

// The base URL as the developer switches rewrite it, kept per base URL: every request of a
// service asks for the same one. Dropped when a switch or the API domain changes.
const rewrittenBases = new Map<string, string>();
let rewrittenTest: boolean | null = null;
let rewrittenHttps: boolean | null = null;
let rewrittenDomain = "";
let apiHostPattern: RegExp | null = null;

function rewriteBaseUrl(baseUrl: string, switches: DioDevSwitches): string {
  const domain = buildSettings.apiDomain;
  if (
    switches.testService !== rewrittenTest ||
    switches.userHttps !== rewrittenHttps ||
    domain !== rewrittenDomain
  ) {
    rewrittenBases.clear();
    rewrittenTest = switches.testService;
    rewrittenHttps = switches.userHttps;
    rewrittenDomain = domain;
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

// Plain http to the API hosts only while a developer has switched https off.
const HTTPS_ONLY = { allowCleartext: false };
const CLEARTEXT_TOO = { allowCleartext: true };

// Once the client identification is known, a request is signed at once: the handler then runs
// in the request's own call, without the promise turns of an asynchronous handler. Before
// that, an asynchronous twin waits for the identification.
function onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const toApi = prepare(options);
  if (toApi) {
    try {
      // signed at once: the identification is known (`isIdentified`)
      signApiRequest(options, dioSession.account());
    } catch (e) {
      console.log("sign failed", e);
    }
  }
  guardSession(options, toApi);
  return options;
}

async function onRequestBeforeIdentified(
  options: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const toApi = prepare(options);
  if (toApi) {
    try {
      await signApiRequest(options, dioSession.account());
    } catch (e) {
      console.log("sign failed", e);
    }
  }
  guardSession(options, toApi);
  return options;
}

/** Rewrites the base URL, logs the request and tells whether it goes to an API host. */
function prepare(options: InternalAxiosRequestConfig): boolean {
  const switches = dioSettings.switches();
  const baseUrl = rewriteBaseUrl(options.baseURL ?? "", switches);
  if (options.baseURL !== undefined || baseUrl !== "") options.baseURL = baseUrl;
  _printRequest(options);
  return isApiUrl(finalUrlOf(options), switches.userHttps ? HTTPS_ONLY : CLEARTEXT_TOO);
}

// The session goes only to the services' API hosts (a scanned link, a whole-URL path or a
// crafted base URL may name any address); the session id a request carried is kept so that
// its 401 can be matched with the session it belonged to.
function guardSession(options: InternalAxiosRequestConfig, toApi: boolean): void {
  let sid: unknown = "";
  if (!toApi) {
    for (const name of ["zelvuid", "zelvsid", "zelvcoachid"]) options.headers.delete(name);
  } else {
    // axios keeps one name per header in any case: the shared headers' name, unless the
    // request's own header of another case came without a shared one
    sid = (options.headers as unknown as Record<string, unknown>).zelvsid;
    if (sid === undefined) sid = options.headers.get("zelvsid");
  }
  // the log gave the request its own copy of `extra`
  (options.extra ??= {}).sessionSid = typeof sid === "string" ? sid : "";
}

function onResponse(response: AxiosResponse): AxiosResponse {
  _printResponse(response);
  return response;
}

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
  if (dioState.pendingSignOut !== null) return;
  endedBefore = nextRequestSerial();
  dioState.pendingSignOut = setTimeout(() => {
    dioState.pendingSignOut = null;
    try {
      Promise.resolve(dioSession.signOut()).catch((e) => console.log("sign-out failed", e));
    } catch (e) {
      console.log("sign-out failed", e);
    }
  }, dioState.signOutDelayMs);
}

function fromService(config: InternalAxiosRequestConfig): boolean {
  const options = dioSettings.switches().userHttps ? HTTPS_ONLY : CLEARTEXT_TOO;
  return isApiUrl(finalUrlOf(config), { ...options, webHost: false });
}

function onError(reason: unknown): Promise<never> {
  const error =
    reason instanceof AxiosError
      ? reason
      : AxiosError.from(reason instanceof Error ? reason : new Error(String(reason)));
  // A 401 speaks of the session only when a service said it: the web version's host answers
  // for a page the scanned code chose, and its 401 is a failed confirmation like any other.
  const endsSession =
    error.response?.status === 401 && error.config !== undefined && fromService(error.config);
  const text = errorTextOf(error, dioSettings.switches().proxyEnable, endsSession);
  if (endsSession) scheduleSignOut(error.config);
  error.error = text;
  error.message = text;
  _printDioError(error, text);
  return Promise.reject(error);
}

axiosDio.interceptors.request.use(onRequest, undefined, {
  synchronous: true,
  runWhen: isIdentified,
});
axiosDio.interceptors.request.use(onRequestBeforeIdentified, undefined, {
  runWhen: () => !isIdentified(),
});
axiosDio.interceptors.response.use(onResponse, onError);

/** Forgets the sessions that a 401 ended (tests). */
export function resetClientForTest(): void {
  endedBefore = -1;
  network = null;
}
