// The HTTP client as the rest of src/io builds on it: an axios instance with the
// options the back-end expects, the error kinds of a failed call, and small helpers
// that transports (network, mock, a test's own) use to answer like the network would.
// Nothing here knows the app: no session, no developer parameters. What needs no axios
// (maps, query text, error kinds) is in wire.ts, so pages can use it without loading the client.
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import {
  encodeForm,
  encodeQuery,
  FORM_CONTENT_TYPE,
  isJsonMap,
  JSON_CONTENT_TYPE,
  saysJson,
  TimeoutCode,
} from "./wire";

export {
  type DioErrorType,
  dioErrorType,
  encodeForm,
  encodeQuery,
  FORM_CONTENT_TYPE,
  isJsonMap,
  JSON_CONTENT_TYPE,
  type JsonMap,
  saysJson,
  TimeoutCode,
} from "./wire";

function contentTypeOf(headers: unknown): string {
  if (headers instanceof AxiosHeaders) return String(headers.getContentType() ?? "");
  if (isJsonMap(headers)) {
    for (const [k, v] of Object.entries(headers)) {
      if (k.toLowerCase() === "content-type") return String(v ?? "");
    }
  }
  return "";
}

// Bodies: a map goes as a form when the request says so, else as JSON text.
function transformRequest(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders) {
  if (data === undefined || data === null) return undefined;
  if (typeof data === "string") return data;
  if (isJsonMap(data) || Array.isArray(data)) {
    const contentType = contentTypeOf(headers);
    if (contentType.includes(FORM_CONTENT_TYPE) && isJsonMap(data)) return encodeForm(data);
    if (!contentType) headers.setContentType(JSON_CONTENT_TYPE);
    return JSON.stringify(data);
  }
  return data;
}

// Answers: JSON when the content type says JSON, text otherwise; a successful text result
// (responseType "text") is the body as it came. A failed one is decoded all the same, so
// the error handler finds the server's "msg" and "ret".
function transformResponse(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders,
  status?: number,
): unknown {
  if (typeof data !== "string") return data;
  const failed = status !== undefined && (status < 200 || status > 299);
  if (this.responseType === "text" && !failed) return data;
  if (!saysJson(contentTypeOf(headers))) return data;
  // blank: no JSON (tested without copying the whole text as trim() would)
  if (!/\S/.test(data)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The network transport of the platform (fetch/XHR in a browser or WebView, http in Node). */
export function platformNetworkAdapter(): AxiosAdapter {
  return axios.getAdapter(["xhr", "http", "fetch"]) as AxiosAdapter;
}

/**
 * A client with the options every back-end request uses: no base URL, no time-outs,
 * 2xx is success, JSON decoded by content type, default content type
 * "application/json; charset=utf-8". The transport starts as the platform's network.
 */
export function createHttpClient(adapter?: AxiosAdapter): AxiosInstance {
  const instance = axios.create({
    adapter: adapter ?? platformNetworkAdapter(),
    timeout: 0,
    validateStatus: (status) => status >= 200 && status < 300,
    // a function, not { serialize }: axios takes it as is, where an options object is merged
    // and checked again on every request
    paramsSerializer: (params) => encodeQuery(params),
    transformRequest: [transformRequest],
    transformResponse: [transformResponse],
  });
  // Every request deep-merges and checks the defaults' objects again. No request of ours sets a
  // default header per method, so the empty per-method buckets go; the transitional options
  // are axios's own defaults, which it falls back to without them.
  const headers = instance.defaults.headers as unknown as Record<string, unknown>;
  for (const [name, bucket] of Object.entries(headers)) {
    if (name !== "common" && isJsonMap(bucket) && Object.keys(bucket).length === 0) {
      delete headers[name];
    }
  }
  delete instance.defaults.transitional;
  return instance;
}

// ---- answering like the network ----

export interface TransportAnswer {
  status?: number;
  /** A map or list goes as JSON (content type JSON); text as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** Builds the response for an answer and settles it the way axios's own transports do. */
export function settleAnswer(
  config: InternalAxiosRequestConfig,
  answer: TransportAnswer,
): Promise<AxiosResponse> {
  const status = answer.status ?? 200;
  const headers = new AxiosHeaders();
  let data: unknown = answer.body ?? "";
  if (typeof data !== "string") {
    data = JSON.stringify(data);
    headers.set("content-type", JSON_CONTENT_TYPE);
  }
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers.set(k, v);
  const response: AxiosResponse = {
    data,
    status,
    statusText: String(status),
    headers,
    config,
    request: {},
  };
  const validate = config.validateStatus;
  if (!validate || validate(status)) return Promise.resolve(response);
  return Promise.reject(
    new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    ),
  );
}

export type TransportFailure =
  "network" | "connectTimeout" | "sendTimeout" | "receiveTimeout" | "cancel";

/** The error a transport raises for a failure without an answer. */
export function transportError(config: InternalAxiosRequestConfig, kind: TransportFailure): Error {
  switch (kind) {
    case "connectTimeout":
      return new AxiosError("connect timeout", TimeoutCode.connect, config);
    case "sendTimeout":
      return new AxiosError("send timeout", TimeoutCode.send, config);
    case "receiveTimeout":
      return new AxiosError("receive timeout", TimeoutCode.receive, config);
    case "cancel":
      return new CanceledError(undefined, undefined, config);
    default:
      return new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
  }
}

/** base URL and path joined as the request goes out (a whole-URL path stands alone). */
export function joinUrl(baseUrl: string | undefined, path: string | undefined): string {
  const p = path ?? "";
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(p) || !baseUrl) return p;
  if (!p) return baseUrl;
  return baseUrl.replace(/\/+$/, "") + "/" + p.replace(/^\/+/, "");
}

/** The whole URL of a request, query included. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const url = joinUrl(config.baseURL, config.url);
  const query = encodeQuery(config.params);
  if (!query) return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}
