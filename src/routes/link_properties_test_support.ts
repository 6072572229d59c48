// Generated hostile inputs for the readers of outside text: the link gate, the link reader,
// the in-app path check, the desktop sign-in's address check and the record readers. The unit
// run takes a few hundred inputs per property; `npm run bench -- fuzz` takes 100,000.
import fc from "fast-check";
import { Result, ResultTypeError } from "../io/client_frame";
import { Barrage } from "../live/bloc/live_barrage";
import { readSensitiveCheck, receivedChatText, receivedNick } from "../live/model/received_text";
import { Account } from "../model/account";
import { RecordReadError } from "../model/record";
import { confirmableAddress } from "../pages/client/personal/pc_login";
import { setBuildSettings } from "../platform/build_settings";
import { codePointLength } from "../utils/code_points";
import {
  checkLink,
  checkWebAddress,
  hasControlOrSpace,
  isTrustedPage,
  parseLink,
} from "./link_gate";

/**
 * An accepted app link and a resolved in-app path must both come out with this host.
 */
export const WEB_HOST = "www.zelvona.com";
/**
 * Written out by hand instead of taken from `trustedWebHosts`, so a mistake in the gate cannot
 * shift the expectation with it. Keep it in step with `setProductSettings`: its web host and four
 * web addresses give these four hosts, "www" twice.
 */
export const TRUSTED_HOSTS = new Set([
  "www.zelvona.com",
  "static.zelvona.com",
  "m.zelvona.com",
  "web.zelvona.com",
]);
/**
 * None of these is in `TRUSTED_HOSTS`: an https page there may be shown as a web page but must not
 * come out as trusted.
 */
export const API_HOSTS = new Set(["user-api.zelvona.com", "user-test-api.zelvona.com"]);
/** The web version's host: the desktop sign-in's confirmation goes to it too. */
const WEB_VERSION_HOST = "web.zelvona.com";
/**
 * In-app paths are resolved against this as a URL parser would do it: "/home" keeps the web host,
 * while "//evil.test" would switch to evil.test.
 */
const PATH_BASE = "https://www.zelvona.com/app/";

/** The product's build settings the properties judge by; gives back the undo. */
export function setProductSettings(): () => void {
  // A debug mode other than 0 makes the gate refuse plain http wherever a check leaves `allowHttp`
  // out.
  return setBuildSettings({
    debugMode: 2,
    webHost: WEB_HOST,
    apiDomain: "zelvona.com",
    userBaseUrl: "https://user-api.zelvona.com",
    staticWebBaseUrl: "https://static.zelvona.com",
    webSiteBaseUrl: "https://www.zelvona.com",
    mobileWebBaseUrl: "https://m.zelvona.com",
    webVersionBaseUrl: "https://web.zelvona.com",
  });
}

// Pieces that the readers treat specially, put together in any order.
const tricky = fc.constantFrom(
  "\\",
  "/",
  "//",
  "@",
  ":",
  "?",
  "#",
  "%",
  "%2f",
  "%2F",
  "%5c",
  "%zz",
  "%",
  "%00",
  "%40",
  "\t",
  "\n",
  "\r",
  " ",
  "\u0000",
  "\u001f",
  "\u007f",
  "\u0085",
  "\u00a0",
  "\u2028",
  "\u3000",
  "\ufeff",
  "\u202e",
  "\u200b",
  ".",
  "..",
  "[",
  "]",
  "[::1]",
  "127.0.0.1",
  "0x7f.1",
  ":443",
  ":8443",
  "xn--",
  "ｚelvona",
  "ZELVONA",
);
const scheme = fc.constantFrom(
  "https",
  "HTTPS",
  "http",
  "HtTp",
  "javascript",
  "JavaScript",
  "data",
  "file",
  "intent",
  "vbscript",
  "blob",
  "about",
  "ftp",
  "ws",
  "zelvona",
  "ZELVONA",
  "trekko",
  "content",
  "",
);
const host = fc.constantFrom(
  ...TRUSTED_HOSTS,
  ...API_HOSTS,
  "zelvona.com",
  "evil.test",
  "www.zelvona.com.evil.test",
  "evil-www.zelvona.com",
  "user-api.zelvona.com.evil.test",
  "static.zelvona.com:8443",
  "",
);
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: "grapheme", maxLength: 6 }),
  fc.constantFrom("home", "course", "web", "scan", "user", "pcLogin", "courseId=1", "url="),
);
const separator = fc.constantFrom("://", ":", ":/", ":\\\\", "://\\", ":///", "", ":\t//");
const pieces = fc.array(fc.oneof(tricky, text, host), { maxLength: 6 }).map((p) => p.join(""));

/** Link-like texts: a scheme, a separator, user info, a host and a path made of hostile pieces. */
export const linkText: fc.Arbitrary<string> = fc.oneof(
  fc
    .tuple(scheme, separator, fc.option(pieces), host, pieces, fc.option(pieces))
    .map(([s, sep, user, h, path, query]) =>
      [s, sep, user === null ? "" : `${user}@`, h, path, query === null ? "" : `?${query}`].join(
        "",
      ),
    ),
  fc.tuple(fc.constantFrom("/", "//", "/\\", "\\", ""), pieces).map(([a, b]) => a + b),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: "binary", maxLength: 40 }),
);

/** Scanned sign-in addresses: the service's own address with hostile pieces around its host. */
export const scanText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom("https://", "HTTPS://", "https:///", "https:\\\\", "https:", "http://"),
    fc.option(pieces),
    fc.constantFrom(...API_HOSTS, "evil.test"),
    fc.option(pieces),
    fc.constantFrom("/user/pcLogin?scanCode=", "/scan?scanCode=", "?scanCode=", ""),
    fc.option(pieces),
  )
  .map(([a, b, h, c, d, e]) => [a, b ?? "", h, c ?? "", d, e ?? ""].join(""));

/** In-app path forms: a slash, then hostile pieces. */
export const pathText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom("/", "/\t", "/ ", "/\n", "/\\", "/%2f"), pieces, pieces)
  .map(([a, b, c]) => `${a}${b}/${c}`);

/**
 * Null for text that URL cannot read. Null differs from `WEB_HOST`, so an accepted path that does
 * not parse fails its property as well.
 */
function hostOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).host;
  } catch {
    return null;
  }
}

/**
 * Hides the type of the generated value, so that properties over texts, JSON and records fit in
 * one array and run the same way.
 */
export interface NamedProperty {
  readonly name: string;
  /** Checks the property on `numRuns` generated inputs; throws with the smallest failing one. */
  run(numRuns: number, seed?: number): void;
}

/**
 * A check passes by returning, early returns included, and fails by throwing; an error thrown by
 * the reader under test therefore counts as a failure without extra code.
 */
function property<T>(name: string, arb: fc.Arbitrary<T>, check: (value: T) => void): NamedProperty {
  return {
    name,
    // Passing the seed that a failure reports repeats the same inputs; left undefined, fast-check
    // picks one.
    run: (numRuns, seed) => fc.assert(fc.property(arb, check), { numRuns, seed }),
  };
}

// Control characters, bidirectional marks and zero-width characters.
function hasHiddenCharacter(text: string): boolean {
  // Goes by code point. Unlike `hasControlOrSpace` it lets an ordinary space (0x20) pass, since a
  // nickname may contain one.
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
    if ((c >= 0x200b && c <= 0x200f) || (c >= 0x202a && c <= 0x202e)) return true;
    if ((c >= 0x2060 && c <= 0x2069) || c === 0xfeff) return true;
  }
  return false;
}

// What a simple parser (a shell's native HTTP) may take as the host: the text after "://" up
// to the first "/", "?" or "#".
function naiveAuthority(raw: string): string {
  const start = raw.indexOf("://");
  // "https:user-api.zelvona.com" has a host for URL but none here. The empty result equals no
  // service host, so accepting such a text fails the sign-in property.
  if (start < 0) return "";
  return raw
    .slice(start + 3)
    .split(/[/?#]/)[0]
    .toLowerCase();
}

// A chat line's JSON as a hostile participant may write it.
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * With no required keys a field may be absent, null, of the wrong type or right. The "binary"
 * strings draw on all of Unicode, control and direction characters included.
 */
const barrageLike = fc.record(
  {
    strNo: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    nick: fc.oneof(fc.string({ unit: "binary" }), fc.integer(), fc.constant(null)),
    uid: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)),
    gender: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    text: fc.oneof(fc.string({ unit: "binary" }), fc.array(fc.string()), fc.constant(null)),
    type: fc.oneof(fc.integer(), fc.constant("1"), fc.constant(null)),
  },
  { requiredKeys: [] },
);

/** The properties, each over generated inputs. */
export const properties: readonly NamedProperty[] = [
  property("the link gate never throws and refuses every other scheme", linkText, (raw) => {
    // Both modes are passed explicitly, so the result does not depend on the build settings.
    for (const allowHttp of [false, true]) {
      const verdict = checkLink(raw, { allowHttp });
      // A refusal is a valid answer to any input; the checks below concern only what the gate lets
      // through.
      if (verdict.kind === "refused") continue;
      if (hasControlOrSpace(raw))
        throw new Error(`accepted control or space: ${JSON.stringify(raw)}`);
      if (verdict.kind === "web") {
        // The gate's normalised address is judged, not the raw text, because that is what a caller
        // would open.
        const url = new URL(verdict.url);
        const ok = url.protocol === "https:" || (allowHttp && url.protocol === "http:");
        if (!ok) throw new Error(`accepted scheme ${url.protocol}`);
        if (url.username !== "" || url.password !== "") throw new Error("accepted user info");
        if (verdict.trusted && (url.protocol !== "https:" || !TRUSTED_HOSTS.has(url.host))) {
          throw new Error(`trusted a foreign page ${url.host}`);
        }
      } else if (verdict.kind === "app") {
        const url = new URL(verdict.url);
        if (url.protocol !== "zelvona:" || url.host.toLowerCase() !== WEB_HOST) {
          throw new Error(`app link of host ${url.host}`);
        }
      } else if (new URL(raw, PATH_BASE).host !== WEB_HOST) {
        throw new Error(`in-app path names a host: ${JSON.stringify(raw)}`);
      }
    }
  }),
  property("a trusted page is an https page of the product's hosts", linkText, (raw) => {
    if (!isTrustedPage(raw)) return;
    const url = new URL(raw);
    if (url.protocol !== "https:" || !TRUSTED_HOSTS.has(url.host)) {
      throw new Error(`trusted ${raw}`);
    }
    // `isTrustedPage` forbids http explicitly and this call does so through the build settings, so
    // the two must agree.
    if (checkWebAddress(raw).kind !== "web") throw new Error("trusted but refused");
  }),
  property("an in-app path keeps the app's host for the URL parser", pathText, (raw) => {
    const verdict = checkLink(raw, { allowHttp: false });
    const parsed = hostOf(raw, PATH_BASE);
    if (verdict.kind === "path" && (parsed !== WEB_HOST || hasControlOrSpace(raw))) {
      throw new Error(`path ${JSON.stringify(raw)} reads as host ${parsed}`);
    }
    // Each generated text starts with a slash, which `checkLink` settles before it looks at a
    // scheme; "app" or "web" would mean that this order was lost.
    if (verdict.kind !== "path" && verdict.kind !== "refused") {
      throw new Error(`a path read as ${verdict.kind}`);
    }
  }),
  property("the link reader never throws", fc.oneof(linkText, pathText), (raw) => {
    // Null is allowed. Broken escapes such as "%zz" must not throw either, and the path forms
    // reach the reader's second attempt, the one with a base.
    const link = parseLink(raw);
    if (
      link !== null &&
      (typeof link.path !== "string" || !(link.query instanceof URLSearchParams))
    ) {
      throw new Error("a link without path or query");
    }
  }),
  property(
    "the sign-in address check sends only a clean service address, normalised",
    fc.oneof(scanText, linkText),
    (raw) => {
      const address = confirmableAddress(raw);
      if (address === null) return;
      if (raw.includes("\\") || hasControlOrSpace(raw)) throw new Error(`accepted ${raw}`);
      const url = new URL(address);
      if (url.href !== address) throw new Error("not normalised");
      const ours = API_HOSTS.has(url.host) || url.host === WEB_VERSION_HOST;
      if (url.protocol !== "https:" || !ours || url.username || url.password) {
        throw new Error(`sent to ${url.host}`);
      }
      // another parser of the raw text finds the same host
      const other = naiveAuthority(raw);
      if (other !== url.host && other !== `${url.host}:443`) {
        throw new Error(`${JSON.stringify(raw)} reads as ${other} elsewhere`);
      }
    },
  ),
  property("a record reader fails only with its own error", anyJson, (json) => {
    try {
      Account.fromJson(json as never);
    } catch (e) {
      // A TypeError from reading a field of null, for example, is rethrown and fails the property.
      if (!(e instanceof RecordReadError)) throw e;
    }
    // and an answer's reader as the service clients run it
    for (const reader of [Result.record(Account.fromJson), Result.list(Barrage.fromJson)]) {
      try {
        reader.decode(json);
      } catch (e) {
        // Decoding may also fail with the answer reader's own error, for instance when the JSON
        // has the wrong outer shape.
        if (!(e instanceof RecordReadError) && !(e instanceof ResultTypeError)) throw e;
      }
    }
  }),
  property("received chat texts and nicknames stay within their limits", barrageLike, (line) => {
    const text = receivedChatText(line.text);
    // Limits count code points: an emoji outside the basic plane is one here but two in `length`.
    if (codePointLength(text) > 30) throw new Error("a chat text over 30");
    const nick = receivedNick(line.nick);
    // Null, meaning no nickname, is accepted for any input.
    if (nick !== null) {
      if (codePointLength(nick) > 16 || nick.trim() === "") throw new Error("a bad nickname");
      if (hasHiddenCharacter(nick))
        throw new Error(`a hidden character kept: ${JSON.stringify(nick)}`);
    }
  }),
  property(
    "the sensitive-word answer reader never throws and refuses only on result false",
    fc.oneof(
      anyJson.map((j) => JSON.stringify(j)),
      fc.string(),
      anyJson,
    ),
    (body) => {
      const verdict = readSensitiveCheck(body);
      // The expected verdict is worked out separately from the reader: a string body is parsed as
      // JSON, anything else is taken as it is.
      let parsed: unknown = body;
      try {
        if (typeof body === "string") parsed = JSON.parse(body);
      } catch {
        parsed = undefined;
      }
      const result =
        parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
          ? (parsed as { result?: unknown }).result
          : undefined;
      // Only the booleans count. `{"result":"false"}` and `{"result":0}` are "unreadable", so an
      // odd answer is taken neither as a pass nor as a refusal.
      const expected = result === true ? "pass" : result === false ? "refused" : "unreadable";
      if (verdict.kind !== expected) throw new Error(`${verdict.kind} for ${String(body)}`);
    },
  ),
];
