// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio, resetDioForTest, updateDio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { PageRoute } from "../../../toolkit";
import { mount, settle } from "../../../toolkit/view_test_support";
import { confirmableAddress, confirmPCLogin, isConfirmableAddress, PCLogin } from "./pc_login";

/**
 * Checks the desktop sign-in confirmation at three levels: which scanned addresses are accepted,
 * what confirmPCLogin sends for them, and how the page closes or turns to its expired state. Each
 * test starts with a reset dio, a signed-in session and a recording transport, so both the request
 * and its absence can be checked. The page tests push the real page over a placeholder scanner and
 * await the route's result. Time is faked, so delayed answers arrive only when settle moves the
 * clock.
 */
let transport: RecordingTransport;
let restore: () => void;
beforeEach(() => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // The reset comes before the transport is installed and the session is set, so that neither is
  // undone by it.
  resetDioForTest();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  // The session that the header checks below expect to find on the request.
  updateDio({ uid: 20001, sid: "sid-20001" });
  // A refused address writes a line to the console, which would clutter the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The page is unmounted first, while the transport and the fake clock are still in place. The real
// timers come back last.
afterEach(() => {
  cleanup();
  restore();
  resetDioForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Already in normalised form, so the address that is sent can be compared with it directly.
 */
const SCAN = "https://user-api.zelvona.com/user/pcLogin?scanCode=abc123";

// Only https on an exact service host with the default port passes. The rows with a backslash,
// white space or a control character are refused on the raw text, even where the parser would end
// up at a proper host. An empty user part, as in ":@", leaves no user name or password after
// parsing, so only the check for "@" in the text catches it. An "@" in the query is fine, because
// the authority ends at the first slash. Upper case passes too, since the host is compared in
// lower case.
it.each([
  [SCAN, true],
  ["https://user-test-api.zelvona.com/user/pcLogin?scanCode=1", true],
  ["http://user-api.zelvona.com/user/pcLogin?scanCode=1", false],
  ["https://web.zelvona.com/scan?scanCode=1", true],
  ["http://web.zelvona.com/scan?scanCode=1", false],
  ["https://web.zelvona.com.evil.test/scan?scanCode=1", false],
  ["https://web.zelvona.com:8443/scan?scanCode=1", false],
  ["https://evil.test@web.zelvona.com/scan?scanCode=1", false],
  ["https://www.zelvona.com/scan?scanCode=1", false],
  ["wss://web.zelvona.com/scan?scanCode=1", false],
  ["https://user-api.zelvona.com.evil.test/x?scanCode=1", false],
  ["https://evil:pw@user-api.zelvona.com/x?scanCode=1", false],
  ["https://user-api.zelvona.com:8443/x?scanCode=1", false],
  ["httpsscanCode", false],
  // what another parser (the shell's native HTTP) may read as another host
  ["https://user-api.zelvona.com\\@evil.test/scan?scanCode=1", false],
  ["https://user-api.zelvona.com\\evil.test/scan?scanCode=1", false],
  ["https://evil.test\\@user-api.zelvona.com/scan?scanCode=1", false],
  ["https://user-api.zelvona.com/scan\\x?scanCode=1", false],
  ["https://user-api.zelvona.com@evil.test/scan?scanCode=1", false],
  ["https://@user-api.zelvona.com/scan?scanCode=1", false],
  ["https://:@user-api.zelvona.com/scan?scanCode=1", false],
  ["https://user-api.zelvona.com\t/scan?scanCode=1", false],
  ["https://user-api.zelvona.com/scan\n?scanCode=1", false],
  ["\thttps://user-api.zelvona.com/scan?scanCode=1", false],
  ["https://user-api.zelvona.com /scan?scanCode=1", false],
  ["https://user-api.zelvona.com/scan?scanCode=1 ", false],
  ["https://user-api.zelvona.com\u0000.evil.test/scan", false],
  ["https://user-api.zelvona.com\u00a0/scan?scanCode=1", false],
  ["https://user-api.zelvona.com/scan?next=a@b", true],
  ["https:///user-api.zelvona.com/scan?scanCode=1", false],
  ["https:user-api.zelvona.com/scan?scanCode=1", false],
  ["https://user-api.zelvona.com./scan?scanCode=1", false],
  ["HTTPS://USER-API.ZELVONA.COM/user/pcLogin?scanCode=1", true],
])("%j may be confirmed: %s", (url, ok) => {
  expect(isConfirmableAddress(url)).toBe(ok);
});

// Scheme and host are lowered, the default port 443 is dropped and "/a/../" is resolved. The
// request must carry that form and not the scanned text.
it.each([
  [
    "HTTPS://USER-API.ZELVONA.COM/user/pcLogin?scanCode=1",
    "https://user-api.zelvona.com/user/pcLogin?scanCode=1",
  ],
  [
    "https://user-api.zelvona.com:443/a/../user/pcLogin?scanCode=abc",
    "https://user-api.zelvona.com/user/pcLogin?scanCode=abc",
  ],
])("the confirmation of %s goes to the normalised %s", async (scanned, sent) => {
  expect(confirmableAddress(scanned)).toBe(sent);
  transport.on("/user/pcLogin", { body: "ok" });
  // The second argument normally wraps the request in the busy dialog; here it hands the promise
  // straight back, so no page is needed.
  expect(await confirmPCLogin(scanned, (f) => f)).toBe(true);
  expect(transport.last.url).toBe(sent);
});

describe("the confirmation", () => {
  it.each([
    "https://web.zelvona.com/login?scanCode=e2e",
    "https://user-api.zelvona.com/user/pcLogin?scanCode=abc123",
  ])("of %s is one GET with the session's headers and signature", async (url) => {
    updateDio({ uid: 20001, sid: "sid-20001", coachId: 0 });
    // Not bound to a path, as the two addresses of this table have different ones.
    transport.reply({ body: "ok" });
    expect(await confirmPCLogin(url, (f) => f)).toBe(true);
    // Comparing the whole list shows that exactly one request went out, with its method and full
    // address.
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
    expect(transport.last.header("zelvsid")).toBe("sid-20001");
    expect(transport.last.header("zelvuid")).toBe("20001");
    // Checks only the form of the signature, 32 lower-case hex digits, and not its value.
    expect(transport.last.header("_sign")).toMatch(/^[0-9a-f]{32}$/);
  });

  // Near misses of an accepted address: wrong scheme, a longer host, another host behind or before
  // an "@", a sibling host, and a text that is no address at all.
  it.each([
    "http://web.zelvona.com/login?scanCode=1",
    "https://web.zelvona.com.evil.test/login?scanCode=1",
    "https://web.zelvona.com@evil.test/login?scanCode=1",
    "https://evil.test\\@web.zelvona.com/login?scanCode=1",
    "https://www.zelvona.com/login?scanCode=1",
    "zelvona://web.zelvona.com/login?scanCode=1",
    "scanCode",
  ])("of %s sends nothing and fails", async (url) => {
    // A refusal is an ordinary false and not an exception, so the page can treat it like a failed
    // request.
    expect(await confirmPCLogin(url, (f) => f)).toBe(false);
    expect(transport.requests).toEqual([]);
  });
});

function open(url: string): Promise<unknown> {
  const nav = mount(<p>scanner</p>);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(new PageRoute({ builder: () => <PCLogin url={url} /> }));
  });
  return result;
}

/**
 * The async act lets the promises started by the click move on before the test continues.
 */
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe("desktop sign-in", () => {
  it("a confirmation sends the scanned GET with the session and closes with success", async () => {
    // The content of the answer does not matter: a request that succeeds counts as a confirmation.
    transport.on("/user/pcLogin", { body: "anything at all" });
    const result = open(SCAN);
    expect(screen.getByText("网页版登录确认")).toBeTruthy();
    expect(screen.getByText("取消登录")).toBeTruthy();
    await tap("登录");
    await settle();
    expect(await result).toBe("success");
    expect(transport.last.url).toBe(SCAN);
    expect(transport.last.header("zelvsid")).toBe("sid-20001");
  });

  it("a failed confirmation shows the expired state; 重新扫码 closes with fail and sends nothing", async () => {
    // A server error is caught in confirmPCLogin, which answers false, and the page stays open in
    // its expired state.
    transport.on("/user/pcLogin", { status: 500, body: { ret: "1", msg: "二维码已过期" } });
    const result = open(SCAN);
    await tap("登录");
    await settle();
    expect(screen.getByText("二维码已失效，请重新扫码登录")).toBeTruthy();
    expect(screen.queryByText("取消登录")).toBeNull();
    // Taken before the second tap, because the main button now closes the page instead of
    // confirming and must add no request.
    const sent = transport.requests.length;
    await tap("重新扫码");
    expect(await result).toBe("fail");
    expect(transport.requests.length).toBe(sent);
  });

  it("a foreign address goes expired without a request; 关闭 still cancels", async () => {
    // The right host, but over http. The page opens normally, and the address is refused only when
    // the user confirms.
    const result = open("http://user-api.zelvona.com/user/pcLogin?scanCode=1");
    await tap("登录");
    await settle();
    expect(screen.getByText("重新扫码")).toBeTruthy();
    expect(transport.requests).toEqual([]);
    // The bar's button stays after a failure, while the cancel button below is gone; its result is
    // "cancel" and not "fail".
    await tap("关闭");
    expect(await result).toBe("cancel");
  });

  it("a double tap on 登录 sends one confirmation", async () => {
    // The delay keeps the first confirmation under way while the second tap arrives.
    transport.on("/user/pcLogin", { body: "ok", delayMs: 50 });
    const result = open(SCAN);
    await tap("登录");
    await tap("登录");
    // the confirmation's answer
    await settle(50);
    expect(await result).toBe("success");
    // Gives a second confirmation time to show up before the requests are counted.
    await settle();
    expect(transport.requests.length).toBe(1);
  });

  // a redirect would carry the session on to the address it names: the code counts as expired
  it.each([301, 302, 303, 307, 308])("an answer %d is a failed confirmation", async (status) => {
    // The location names a foreign host, so a followed redirect would appear as a second request
    // in the list checked at the end.
    transport.on("/user/pcLogin", {
      status,
      body: "",
      headers: { location: "https://evil.test/steal" },
    });
    const result = open(SCAN);
    // Changes only if the page closes. The result itself cannot be awaited here, since the page is
    // expected to stay open and its promise would never settle.
    let closed: unknown = "open";
    void result.then((r) => {
      closed = r;
    });
    await tap("登录");
    await settle();
    expect(screen.getByText("二维码已失效，请重新扫码登录")).toBeTruthy();
    expect(closed).toBe("open");
    // Only the scanned address was requested; the one named in the location header was not.
    expect(transport.requests.map((r) => r.url)).toEqual([SCAN]);
  });

  // Leaving without confirming gives "cancel", which lets the caller tell it from a code that
  // failed.
  it("取消登录 closes with cancel", async () => {
    const result = open(SCAN);
    await tap("取消登录");
    expect(await result).toBe("cancel");
  });
});
