// The camp introduction as the intro tab draws it: no scripts, event attributes, frames,
// forms or script links; relative addresses resolved against the page's own address; pictures,
// video and sound only from the product's own hosts (or the page's own origin).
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

/** Safe HTML of an introduction page fetched from `baseUrl`. */
export function sanitizeCampIntro(html: string, baseUrl: string): string {
  const purify = DOMPurify(window);
  purify.addHook("afterSanitizeAttributes", (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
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
