// Network transports of the shared client: direct, or through the developers' HTTP proxy.
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import axios, { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from "axios";
import { isNode } from "../platform/runtime";
import {
  platformNetworkAdapter,
  requestUrl,
  settleAnswer,
  type TransportFailure,
  transportError,
} from "./http_client";

/**
 * The network. A request that carries the session never follows a redirect: the session would
 * go on to whatever address the answer names, past the check of the request's own address. A
 * redirect answer settles as the failure it is (not 2xx). The platform's usual transport (XHR,
 * which follows redirects silently; on a phone the native HTTP behind its patched XHR, which
 * follows them too) takes the others.
 */
export function networkTransport(): AxiosAdapter {
  const usual = platformNetworkAdapter();
  const pinned = Capacitor.isNativePlatform()
    ? nativeAdapter({ disableRedirects: true })
    : noRedirectAdapter();
  return (config) => (carriesSession(config) ? pinned(config) : usual(config));
}

// what the session guard lets through to the services alone
const SESSION_HEADERS = ["zelvsid", "zelvuid", "zelvcoachid", "_sign"];

/** The request carries a session header or the signature. */
export function carriesSession(config: InternalAxiosRequestConfig): boolean {
  const headers = config.headers;
  if (!headers) return false;
  return SESSION_HEADERS.some((name) => {
    const value = headers.get?.(name) ?? (headers as Record<string, unknown>)[name];
    return value !== undefined && value !== null && value !== false;
  });
}

/**
 * axios's transports that can refuse a redirect: Node's http (maxRedirects 0: the answer is
 * handed back as it came) and fetch (maxRedirects 0: `redirect: "manual"`, an opaque answer of
 * status 0, which axios would settle as a success). XHR cannot.
 */
function noRedirectAdapter(): AxiosAdapter {
  const adapter = axios.getAdapter(["http", "fetch"]) as AxiosAdapter;
  return async (config) => {
    const response = await adapter({ ...config, maxRedirects: 0 });
    if (response.status === 0) {
      throw new AxiosError(
        "redirect not followed",
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
    }
    return response;
  };
}

/** "host:port" split; null when it is not of that form. */
export function parseProxyAddress(address: string): { host: string; port: number } | null {
  const m = /^\s*(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+)):(\d{1,5})\s*$/.exec(address);
  if (!m) return null;
  const port = Number(m[3]);
  if (port < 1 || port > 65535) return null;
  return { host: m[1] ?? m[2], port };
}

function headerMap(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = config.headers?.toJSON ? config.headers.toJSON() : {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (v === undefined || v === null || v === false) continue;
    out[k] = String(v);
  }
  return out;
}

/**
 * On a phone: the shell's native HTTP with the proxy rule "PROXY host:port". The native
 * side keeps the platform's certificate checks.
 */
function nativeProxyAdapter(rule: string): AxiosAdapter {
  const withSession = nativeAdapter({ proxy: rule, disableRedirects: true });
  const without = nativeAdapter({ proxy: rule });
  return (config) => (carriesSession(config) ? withSession(config) : without(config));
}

/**
 * The phone's native HTTP through the plug-in's own call, which honours `disableRedirects`
 * (Android: `setInstanceFollowRedirects(false)`; iOS: a session whose delegate refuses every
 * redirect); the patched fetch and XHR never pass it on.
 */
function nativeAdapter(options: { proxy?: string; disableRedirects?: boolean }): AxiosAdapter {
  return async (config) => {
    let answer: Awaited<ReturnType<typeof CapacitorHttp.request>>;
    try {
      answer = await CapacitorHttp.request({
        url: requestUrl(config),
        method: (config.method ?? "get").toUpperCase(),
        headers: headerMap(config),
        data: config.data,
        responseType: "text",
        ...options,
      });
    } catch (e) {
      throw AxiosError.from(e, AxiosError.ERR_NETWORK, config);
    }
    const body = typeof answer.data === "string" ? answer.data : JSON.stringify(answer.data);
    return settleAnswer(config, { status: answer.status, body, headers: answer.headers });
  };
}

/** Node (tests, tools): axios's own HTTP transport honours a proxy. */
function nodeProxyAdapter(host: string, port: number): AxiosAdapter {
  const http = platformNetworkAdapter();
  const pinned = noRedirectAdapter();
  return (config) => {
    const through = { ...config, proxy: { protocol: "http", host, port } };
    return carriesSession(config) ? pinned(through) : http(through);
  };
}

function failingAdapter(kind: TransportFailure, why: string): AxiosAdapter {
  return async (config) => {
    console.log(why);
    throw transportError(config, kind);
  };
}

/**
 * A fresh network transport, routed through the proxy when the address is not empty.
 * A browser cannot route through a proxy: there the direct network is used, and said so.
 */
export function proxyTransport(proxyAddress: string): AxiosAdapter {
  if (proxyAddress.trim() === "") return networkTransport();
  const parsed = parseProxyAddress(proxyAddress);
  if (!parsed) {
    // every request fails, as a proxy that cannot be reached would
    return failingAdapter("network", `代理地址无效：${proxyAddress}`);
  }
  if (Capacitor.isNativePlatform())
    return nativeProxyAdapter(`PROXY ${parsed.host}:${parsed.port}`);
  if (isNode()) return nodeProxyAdapter(parsed.host, parsed.port);
  console.log(
    `updateDioProxy: a browser cannot route through the proxy ${proxyAddress}; using the direct network`,
  );
  return networkTransport();
}
