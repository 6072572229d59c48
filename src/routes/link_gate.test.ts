import { setBuildSettings } from "../platform/build_settings";
import {
  checkLink,
  hasControlOrSpace,
  isTrustedPage,
  type LinkVerdict,
  linkWithoutQuery,
} from "./link_gate";

const BASE = "https://www.zelvona.com/app/";

let undo: () => void;
beforeEach(() => {
  undo = setBuildSettings({
    webHost: "www.zelvona.com",
    staticWebBaseUrl: "https://static.zelvona.com",
    webSiteBaseUrl: "https://www.zelvona.com",
    mobileWebBaseUrl: "https://m.zelvona.com",
    webVersionBaseUrl: "https://web.zelvona.com",
  });
});
afterEach(() => undo());

function kindOf(v: LinkVerdict): string {
  return v.kind === "web" ? `web ${v.trusted ? "trusted" : "untrusted"}` : v.kind;
}

describe("the link gate", () => {
  // [link, verdict in a release build, verdict in a development build]
  it.each([
    ["zelvona://www.zelvona.com/coupons", "app", "app"],
    ["zelvona://www.zelvona.com/web?url=https%3A%2F%2Fx.cn", "app", "app"],
    ["/home", "path", "path"],
    ["/course?courseId=1", "path", "path"],
    ["https://m.zelvona.com/vip", "web trusted", "web trusted"],
    ["https://web.zelvona.com/scan?scanCode=1", "web trusted", "web trusted"],
    ["https://x.cn/a", "web untrusted", "web untrusted"],
    // look-alikes and user info
    ["https://m.zelvona.com.evil.test/vip", "web untrusted", "web untrusted"],
    ["https://evilm.zelvona.com/vip", "web untrusted", "web untrusted"],
    ["https://m.zelvona.com:8443/vip", "web untrusted", "web untrusted"],
    ["https://web.zelvona.com:443@evil.test/scan", "refused", "refused"],
    ["https://evil.test\\@web.zelvona.com/scan", "web untrusted", "web untrusted"],
    ["https://u:p@m.zelvona.com/", "refused", "refused"],
    // clear text
    ["http://m.zelvona.com/vip", "refused", "web untrusted"],
    ["http://x.cn/a", "refused", "web untrusted"],
    // other schemes
    ["javascript:alert(1)", "refused", "refused"],
    ["JavaScript:alert(1)", "refused", "refused"],
    [" javascript:alert(1)", "refused", "refused"],
    ["data:text/html;base64,PHNjcmlwdD4=", "refused", "refused"],
    ["file:///data/data/com.zelvona.fitness/x", "refused", "refused"],
    ["intent://scan/#Intent;scheme=zxing;package=x;end", "refused", "refused"],
    ["ftp://m.zelvona.com/a", "refused", "refused"],
    ["blob:https://m.zelvona.com/1", "refused", "refused"],
    // app links of other hosts, or malformed
    ["zelvona://evil.test/web?url=https%3A%2F%2Fx.cn", "refused", "refused"],
    ["zelvona://www.zelvona.com.evil.test/coupons", "refused", "refused"],
    ["zelvona://evil@www.zelvona.com/coupons", "refused", "refused"],
    ["zelvona://evil.test\\@www.zelvona.com/coupons", "refused", "refused"],
    ["zelvona://www.zelvona.com:81/coupons", "refused", "refused"],
    ["zelvona:www.zelvona.com/coupons", "refused", "refused"],
    ["zelvona:///coupons", "refused", "refused"],
    // names that a parser would read as a host
    ["//evil.test/x", "refused", "refused"],
    ["/\\evil.test/x", "refused", "refused"],
    ["", "refused", "refused"],
    ["not a link", "refused", "refused"],
    // control characters and white space, which a parser drops or trims
    ["/\t/evil.test/x", "refused", "refused"],
    ["/\n/evil.test/x", "refused", "refused"],
    ["/home\r", "refused", "refused"],
    ["/ /evil.test", "refused", "refused"],
    ["/home\u0000", "refused", "refused"],
    ["/\u00a0/evil.test", "refused", "refused"],
    ["/\u3000home", "refused", "refused"],
    ["zelvona://www.zelvona.com/coupons\t", "refused", "refused"],
    ["https://m.zelvona.com/v ip", "refused", "refused"],
    ["https://m.zel\u0085vona.com/", "refused", "refused"],
    ["https://m.zelvona.com/\u007f", "refused", "refused"],
  ])("%s: release %s, development %s", (link, release, development) => {
    expect(kindOf(checkLink(link, { allowHttp: false }))).toBe(release);
    expect(kindOf(checkLink(link, { allowHttp: true }))).toBe(development);
  });

  it("follows the build mode for plain http by default", () => {
    setBuildSettings({ debugMode: 2 });
    expect(checkLink("http://x.cn/a").kind).toBe("refused");
    setBuildSettings({ debugMode: 1 });
    expect(checkLink("http://x.cn/a").kind).toBe("refused");
    setBuildSettings({ debugMode: 0 });
    expect(checkLink("http://x.cn/a").kind).toBe("web");
  });

  it("trusts only https pages of the product's hosts", () => {
    expect(isTrustedPage("https://static.zelvona.com/privacy.html")).toBe(true);
    expect(isTrustedPage("http://static.zelvona.com/privacy.html")).toBe(false);
    expect(isTrustedPage("https://static.zelvona.com.evil.test/")).toBe(false);
    expect(isTrustedPage("https://zelvona.com/")).toBe(false);
    expect(isTrustedPage("javascript:alert(1)")).toBe(false);
  });

  it("writes a link without its query or fragment", () => {
    expect(linkWithoutQuery("zelvona://h/web?url=x&code=1")).toBe("zelvona://h/web?…");
    expect(linkWithoutQuery("https://x.cn/a#token=1")).toBe("https://x.cn/a?…");
    expect(linkWithoutQuery("/home")).toBe("/home");
    expect(linkWithoutQuery(null)).toBe("null");
  });
});

describe("in-app paths against the URL parser", () => {
  // Each form, read the way a router or web view would join it to the app's base: the path
  // check says "path" only where the parser keeps the base's host.
  it.each([
    "/home",
    "/course?courseId=1",
    "/a/../b",
    "/%2F%2Fevil.test/x",
    "/%5Cevil.test",
    "/\t/evil.test/x",
    "/\n/evil.test/x",
    "/\r\n/evil.test",
    "/ /evil.test",
    "/\u0000/evil.test",
    "/\u001f/evil.test",
    "/\t\\evil.test",
    "//evil.test/x",
    "/\\evil.test/x",
    "\\\\evil.test",
    "/\u00a0/evil.test",
  ])("%j", (path) => {
    const parsedHost = new URL(path, BASE).host;
    const verdict = checkLink(path, { allowHttp: false });
    if (verdict.kind === "path") expect(parsedHost).toBe("www.zelvona.com");
    // what the parser reads as another host is never an in-app path
    if (parsedHost !== "www.zelvona.com") expect(verdict.kind).toBe("refused");
    if (hasControlOrSpace(path)) expect(verdict.kind).toBe("refused");
  });
});
