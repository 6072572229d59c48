/** The schemes a product link may have: the web, and the Taobao and JD shop apps. */
const ALLOWED = new Set(["https:", "taobao:", "openapp.jdmobile:"]);

/**
 * Whether a server-given product link may be handed to the platform: https, or one of the two
 * shop apps' schemes. Anything else (javascript:, file:, intent:, data:, http:) is refused.
 */
export function isOpenableProductLink(url: string | null | undefined): url is string {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!ALLOWED.has(parsed.protocol.toLowerCase())) return false;
  if (parsed.protocol === "https:" && (parsed.username !== "" || parsed.password !== ""))
    return false;
  return true;
}

/** The toast for a link that no app can open: Taobao first, then JD, else none. */
export function notInstalledText(url: string): string | null {
  if (url.includes("taobao")) return "没有安装淘宝客户端";
  if (url.includes("openapp.jdmobile")) return "没有安装京东客户端";
  return null;
}
