// The one HTTP client of the app. Its face is light: the client itself (axios, the handlers, the
// signing, the log; dio_client.ts) loads with the first request, so the first page's paint
// does not wait for it. Session headers and the transport are kept here, so they can be set
// before that and read at once.
import type { AxiosAdapter, AxiosInstance } from "axios";
import { dioSession, dioSettings, type SessionAccountLike } from "./session_port";

export { getResponseRet } from "./error_texts";

export const SIGN_OUT_DELAY_MS = 500;

type Client = typeof import("./dio_client");

/** @internal What the client and this face share. */
export const dioState = {
  /** The default headers of every request; the client adds axios's own to them. */
  common: {} as Record<string, unknown>,
  /** The transport; none means the platform's network. */
  adapter: undefined as AxiosAdapter | undefined,
  pendingSignOut: null as ReturnType<typeof setTimeout> | null,
  signOutDelayMs: SIGN_OUT_DELAY_MS,
};

let loaded: Client | null = null;
let loading: Promise<Client> | null = null;

function client(): Promise<Client> {
  loading ??= import("./dio_client").then((m) => {
    loaded = m;
    return m;
  });
  return loading;
}

/**
 * Loads the client and the network transport ahead of the first request (after the first
 * paint, or with a first screen's requests; tests): a request made then goes out at once, not
 * after a module load that waits for the main thread's next free turn.
 */
export function loadDio(): Promise<void> {
  // the device's answer for the client identification is read with it, so the first requests
  // are signed at once rather than waiting for it one after another
  return Promise.all([
    client(),
    import("./signature").then((m) => m.identifyClient()),
    transports(),
  ]).then(() => undefined);
}

/** The shared client: the request methods of axios, and its transport. */
export interface Dio extends Pick<AxiosInstance, "request" | "get" | "post"> {
  readonly defaults: { adapter: AxiosAdapter | undefined };
}

// Each method waits for the client only until it has loaded. The casts restore the generic
// signatures that the rest parameters cannot carry.
type Method<K extends "request" | "get" | "post"> = AxiosInstance[K];

export const dio: Dio = {
  request: ((...args: Parameters<Method<"request">>) =>
    loaded
      ? loaded.axiosDio.request(...args)
      : client().then((m) => m.axiosDio.request(...args))) as Method<"request">,
  get: ((...args: Parameters<Method<"get">>) =>
    loaded
      ? loaded.axiosDio.get(...args)
      : client().then((m) => m.axiosDio.get(...args))) as Method<"get">,
  post: ((...args: Parameters<Method<"post">>) =>
    loaded
      ? loaded.axiosDio.post(...args)
      : client().then((m) => m.axiosDio.post(...args))) as Method<"post">,
  defaults: {
    get adapter() {
      return dioState.adapter;
    },
    set adapter(adapter: AxiosAdapter | undefined) {
      dioState.adapter = adapter;
    },
  },
};

const SESSION_HEADERS = ["zelvoptplatform", "zelvuid", "zelvsid", "zelvcoachid"] as const;

/**
 * Sets the session headers from the account, or clears the account's ones when null. An
 * account without a session id (the signed-out placeholder) counts as none: signed out, only
 * the platform header goes.
 */
export function updateDio(account: SessionAccountLike | null | undefined): void {
  const headers = dioState.common;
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
  const headers = dioState.common;
  const out: Record<string, string> = {};
  for (const name of SESSION_HEADERS) {
    if (name in headers) out[name] = String(headers[name]);
  }
  return out;
}

// ---- transport ----

/** The development transport (dev_server/mock_adapter.ts), loaded by development builds only. */
export interface MockTransport {
  /** Where requests that are not mocked go. */
  fallThrough: AxiosAdapter;
  readonly adapter: AxiosAdapter;
  initMockAPIs(): Promise<void>;
}

export type MockTransportFactory = (fallThrough: AxiosAdapter) => MockTransport;

let mock: MockTransport | null = null;

/** A transport from a module loaded on its first request, or at once when `now`. */
function later(make: () => Promise<AxiosAdapter>, now = false): AxiosAdapter {
  let made: Promise<AxiosAdapter> | null = now ? make() : null;
  made?.catch(() => undefined);
  return async (config) => (await (made ??= make()))(config);
}

// one load of the transports' module, started by the first of `loadDio` and a first request;
// a failed load is tried again by the next
let transportsLoad: Promise<typeof import("./transports")> | null = null;
const transports = () =>
  (transportsLoad ??= import("./transports").catch((e: unknown) => {
    transportsLoad = null;
    throw e;
  }));

const network = (): AxiosAdapter => later(() => transports().then((m) => m.networkTransport()));

/** Makes `adapter` the transport of `dio` (tests, the mock set-up). */
export function setDioTransport(adapter: AxiosAdapter): void {
  dioState.adapter = adapter;
}

/**
 * Installs a fresh network transport, through the proxy when the address is not empty.
 * In a development build the mock transport stays in front of it, so mocked paths keep
 * their answers after the developer page has been left.
 */
export function updateDioProxy(proxyAddress: string): void {
  console.log("updateDioProxy：" + proxyAddress);
  const through =
    proxyAddress.trim() === ""
      ? network()
      : // made at once: a proxy the browser cannot use is reported when it is set
        later(() => transports().then((m) => m.proxyTransport(proxyAddress)), true);
  if (mock && dioSettings.debugMode() === 0) {
    mock.fallThrough = through;
    setDioTransport(mock.adapter);
  } else {
    mock = null;
    setDioTransport(through);
  }
}

/**
 * In development mode, puts the mock transport that `create` makes in front of the current
 * transport (see dev_server/development_transport.ts, which loads it).
 */
export function setupMockAdapter(create: MockTransportFactory): void {
  if (dioSettings.debugMode() !== 0) return;
  if (!mock) {
    mock = create(dioState.adapter ?? network());
    mock.initMockAPIs().catch(() => undefined);
  }
  setDioTransport(mock.adapter);
}

/** The mock transport in use, if any. */
export function currentMockAdapter(): MockTransport | null {
  return mock;
}

/** Drops a pending sign-out and the mock transport (tests). */
export function resetDioForTest(): void {
  if (dioState.pendingSignOut !== null) clearTimeout(dioState.pendingSignOut);
  dioState.pendingSignOut = null;
  mock = null;
  for (const name of SESSION_HEADERS) delete dioState.common[name];
  dioState.adapter = undefined;
  loaded?.resetClientForTest();
}
