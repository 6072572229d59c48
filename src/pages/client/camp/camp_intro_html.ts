// The camp introduction as the intro tab draws it: no scripts, event attributes, frames,
// forms, styles or script links; relative addresses resolved against the page's own address;
// nothing loaded from a host that is not the product's (or the page's own origin): not a
// picture, video or sound, nor a paint, mask, filter, clip or marker that an SVG attribute
// takes from another document with url(...).
import DOMPurify from "dompurify";
import { isTrustedPage } from "../../../routes/link_gate";

const FORBID_TAGS = [
  "script",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "base",
  "meta",
  "link",
  "style",
];
const URL_ATTRIBUTES = ["href", "xlink:href", "src", "poster", "background", "data"];
/** Elements whose `href` is a link the student may follow, not something the page loads. */
const LINKS = new Set(["A", "AREA"]);

/** Whether the page may load a picture, video or sound from `url`. */
function mayLoad(url: URL, baseUrl: string): boolean {
  if (url.origin === new URL(baseUrl).origin) return true;
  return isTrustedPage(url.href);
}

/** The text as CSS reads it: escapes ("\\75 rl(", "\\(") decoded, comments gone. */
function cssText(value: string): string {
  return value
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?/gi, (_m, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "\ufffd";
    })
    .replace(/\\(.)/g, "$1")
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, "");
}

// Any CSS function that takes an address; only url(...) pointing into this page is harmless.
const CSS_LOADERS =
  /(?<![\w-])(?:url|src|image|image-set|-webkit-image-set|cross-fade|element)\s*\(/gi;
const LOCAL_URL = /^url\(\s*(["']?)#[^"')\s]*\1\s*\)/i;

/**
 * True when an attribute's value reaches no other document: no CSS address function but
 * url(#id) of an element in this page (a gradient, a clip path, a marker of the introduction).
 */
function staysLocal(value: string): boolean {
  const css = cssText(value);
  for (const m of css.matchAll(CSS_LOADERS)) {
    if (!LOCAL_URL.test(css.slice(m.index))) return false;
  }
  return true;
}

/** Safe HTML of an introduction page fetched from `baseUrl`. */
export function sanitizeCampIntro(html: string, baseUrl: string): string {
  const purify = DOMPurify(window);
  // every attribute, whatever its name: a presentation attribute (fill, stroke, mask, filter,
  // clip-path, marker-*, cursor) loads what its url(...) names
  purify.addHook("uponSanitizeAttribute", (_node, data) => {
    if (!URL_ATTRIBUTES.includes(data.attrName) && !staysLocal(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      // a reference into this page (an SVG gradient's or text path's href) stays as written
      const local = value.trim().startsWith("#") && !LINKS.has(node.tagName.toUpperCase());
      if (local) continue;
      let resolved: URL;
      try {
        resolved = new URL(value, baseUrl);
      } catch {
        node.removeAttribute(name);
        continue;
      }
      if (resolved.protocol !== "https:" && resolved.protocol !== "http:") {
        node.removeAttribute(name);
        continue;
      }
      const loads = !(name === "href" && LINKS.has(node.tagName.toUpperCase()));
      if (loads && !mayLoad(resolved, baseUrl)) {
        node.removeAttribute(name);
        continue;
      }
      node.setAttribute(name, resolved.href);
    }
    node.removeAttribute("srcset");
    node.removeAttribute("imagesrcset");
    if (node.tagName === "A") {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  return purify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ["srcset", "formaction", "action", "style"],
    ALLOW_DATA_ATTR: false,
  });
}

/** How much of the page's text one slice of the cleaning takes before the main thread breathes. */
export const SLICE_CHARS = 64 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `sanitizeCampIntro` in slices: the page is parsed once (natively) and its top-level nodes are
 * cleaned a slice at a time, the main thread free between slices. Each slice is cleaned on its
 * own; a clean fragment is well formed, so the joined fragments are as safe as each of them.
 */
export async function sanitizeCampIntroInSlices(
  html: string,
  baseUrl: string,
  breathe: () => Promise<void> = nextTask,
  sliceChars = SLICE_CHARS,
): Promise<string> {
  if (html.length <= sliceChars) return sanitizeCampIntro(html, baseUrl);
  const doc = new DOMParser().parseFromString(html, "text/html");
  const holder = doc.createElement("div");
  const out: string[] = [];
  let slice = "";
  const flush = async () => {
    if (slice === "") return;
    out.push(sanitizeCampIntro(slice, baseUrl));
    slice = "";
    await breathe();
  };
  for (const node of [...doc.body.childNodes]) {
    holder.replaceChildren(node);
    slice += holder.innerHTML;
    if (slice.length >= sliceChars) await flush();
  }
  await flush();
  return out.join("");
}
