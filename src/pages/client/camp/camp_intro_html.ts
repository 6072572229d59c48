// The camp introduction as the intro tab draws it: no scripts, event attributes, frames,
// forms or script links; relative addresses resolved against the page's own address.
import DOMPurify from "dompurify";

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
const URL_ATTRIBUTES = ["href", "src", "poster"];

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
