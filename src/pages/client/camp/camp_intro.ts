// A camp's introduction page: a plain GET without the app's headers, from the product's own
// hosts over https only, read as strict UTF-8, within a time and a size limit.
import { loadAddressOf } from "../../../platform/web_view";
import { isTrustedPage } from "../../../routes/link_gate";
import { sanitizeCampIntroInSlices } from "./camp_intro_html";

/** The longest wait for the whole page, and the largest page taken. */
export const INTRO_TIME_LIMIT_MS = 15_000;
export const INTRO_MAX_BYTES = 1024 * 1024;

export class CampIntroError extends Error {
  override name = "CampIntroError";
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Where the page is really read from (development builds serve it locally). */
export function campIntroLoadAddress(jumpUrl: string): string {
  const origin = typeof location === "undefined" ? "" : location.origin;
  return loadAddressOf(jumpUrl, origin);
}

/** The body's bytes, read until the end or failing past `max` bytes. */
async function readAtMost(response: Response, max: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > max)
    throw new CampIntroError("camp introduction too large");
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > max) throw new CampIntroError("camp introduction too large");
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > max) {
      reader.cancel().catch(() => undefined);
      throw new CampIntroError("camp introduction too large");
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The introduction page's text; fails on a foreign address, an error status, bad UTF-8, a page
 * over the size limit or one that has not fully come within the time limit.
 */
export async function fetchCampIntro(
  jumpUrl: string | null,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  limits: { timeMs?: number; maxBytes?: number } = {},
): Promise<string> {
  if (!jumpUrl) throw new CampIntroError("camp introduction without address");
  if (!isTrustedPage(jumpUrl)) throw new CampIntroError("camp introduction from a foreign address");
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overdue = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new CampIntroError("camp introduction timed out"));
    }, limits.timeMs ?? INTRO_TIME_LIMIT_MS);
  });
  overdue.catch(() => undefined);
  try {
    const bytes = await Promise.race([
      (async () => {
        const response = await fetchImpl(campIntroLoadAddress(jumpUrl), {
          method: "GET",
          credentials: "omit",
          // a redirect could lead off the product's hosts
          redirect: "error",
          signal: abort.signal,
        });
        if (!response.ok) throw new CampIntroError(`camp introduction: status ${response.status}`);
        return readAtMost(response, limits.maxBytes ?? INTRO_MAX_BYTES);
      })(),
      overdue,
    ]);
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new CampIntroError("camp introduction is not UTF-8");
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The introduction page fetched and cleaned (in slices), ready to be drawn. */
export async function loadCampIntro(
  jumpUrl: string | null,
  fetchImpl?: FetchLike,
): Promise<string> {
  const html = await fetchCampIntro(jumpUrl, fetchImpl);
  return sanitizeCampIntroInSlices(html, campIntroLoadAddress(jumpUrl ?? ""));
}
