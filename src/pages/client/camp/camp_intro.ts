// A camp's introduction page: a plain GET without the app's headers, from the product's own
// hosts over https only, read as strict UTF-8.
import { loadAddressOf } from "../../../platform/web_view";
import { isTrustedPage } from "../../../routes/link_gate";

export class CampIntroError extends Error {
  override name = "CampIntroError";
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Where the page is really read from (development builds serve it locally). */
export function campIntroLoadAddress(jumpUrl: string): string {
  const origin = typeof location === "undefined" ? "" : location.origin;
  return loadAddressOf(jumpUrl, origin);
}

/** The introduction page's text; fails on a foreign address, an error status or bad UTF-8. */
export async function fetchCampIntro(
  jumpUrl: string | null,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<string> {
  if (!jumpUrl) throw new CampIntroError("camp introduction without address");
  if (!isTrustedPage(jumpUrl)) throw new CampIntroError("camp introduction from a foreign address");
  const response = await fetchImpl(campIntroLoadAddress(jumpUrl), {
    method: "GET",
    credentials: "omit",
    // a redirect could lead off the product's hosts
    redirect: "error",
  });
  if (!response.ok) throw new CampIntroError(`camp introduction: status ${response.status}`);
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new CampIntroError("camp introduction is not UTF-8");
  }
}
