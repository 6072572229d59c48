import { AxiosError, type AxiosRequestConfig } from "axios";
import { DeveloperTools, resetDeveloperToolsForTest } from "../developer/developer_tools";
import { setBuildSettings } from "../platform/build_settings";
import { setClock } from "../platform/clock";
import { deviceInfoStandIn } from "../simulated/stand_ins/device_info";
import { dio, getResponseRet, loadDio, resetDioForTest, sessionHeaders, updateDio } from "./dio";
import { ErrorTexts } from "./error_texts";
import { JSON_CONTENT_TYPE } from "./http_client";
import { RecordingTransport } from "./recording_transport_test_support";
import { LOG_MASK, resetRequestIdForTest } from "./request_log";
import { dioSession, resetDioSessionForTest } from "./session_port";
import { identifyClient, isIdentified, resetSignatureForTest, signingInput } from "./signature";

const KEY = "0123456789abcdef0123456789abcdef";
const TIME = 1797840000000;
const USER = "https://user-api.zelvona.com";
const STATIC = "https://fe.nimbrel.com";

let transport: RecordingTransport;
let restoreTransport: () => void;
let restoreSettings: () => void;
let account: { uid: number; sid: string; coachId?: number };
let coach: boolean;
let signOut: ReturnType<typeof vi.fn<() => void>>;
let logs: string[];

beforeEach(() => {
  resetDioForTest();
  resetDeveloperToolsForTest(1);
  resetRequestIdForTest();
  resetSignatureForTest();
  deviceInfoStandIn.reset();
  restoreSettings = setBuildSettings({
    apiDomain: "zelvona.com",
    requestSigningKey: KEY,
    os: "android",
    versionName: "2.3.0",
    versionCode: 230,
    staticFileBaseUrl: STATIC,
  });
  setClock(TIME);
  account = { uid: 12, sid: "s-abc" };
  coach = false;
  signOut = vi.fn<() => void>();
  dioSession.account = () => account;
  dioSession.isCoach = () => coach;
  dioSession.signOut = signOut;
  transport = new RecordingTransport();
  restoreTransport = transport.install(dio);
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreTransport();
  restoreSettings();
  setClock(null);
  resetDioSessionForTest();
  resetDioForTest();
});

const SIGNING_NAMES = { _sign: 1, _sign_time: 1, "user-agent": 1, _app_version: 1 };

const reqLines = () => logs.filter((l) => l.startsWith("REQ"));

function send(config: AxiosRequestConfig) {
  return dio.request({ method: "GET", baseURL: USER, ...config });
}

describe("session headers", () => {
  it.each([
    ["student, no account", false, false, null, { zelvoptplatform: "c" }],
    [
      "student, signed out placeholder",
      false,
      false,
      { uid: 0, sid: "" },
      { zelvoptplatform: "c" },
    ],
    ["coach, signed out placeholder", true, false, { uid: 0, sid: "" }, { zelvoptplatform: "b" }],
    [
      "student, uid 0 with a session",
      false,
      false,
      { uid: 0, sid: "s" },
      { zelvoptplatform: "c", zelvuid: "", zelvsid: "s" },
    ],
    [
      "student, signed in",
      false,
      false,
      { uid: 7, sid: "abc" },
      { zelvoptplatform: "c", zelvuid: "7", zelvsid: "abc" },
    ],
    [
      "coach, signed in",
      true,
      false,
      { uid: 10001, sid: "x", coachId: 1 },
      { zelvoptplatform: "b", zelvcoachid: "1", zelvuid: "10001", zelvsid: "x" },
    ],
    ["coach, no account", true, false, null, { zelvoptplatform: "b" }],
    ["student inside the host app", false, true, null, { zelvoptplatform: "tkc" }],
    [
      "coach inside the host app",
      true,
      true,
      { uid: 3, sid: "t" },
      { zelvoptplatform: "tkc", zelvcoachid: "", zelvuid: "3", zelvsid: "t" },
    ],
  ] as const)("%s", async (_, isCoach, inner, acc, expected) => {
    coach = isCoach;
    DeveloperTools.isTrekkoInner = inner;
    updateDio({ uid: 99, sid: "old", coachId: 9 });
    updateDio(acc);
    expect(sessionHeaders()).toEqual(expected);
    await send({ url: "/x" });
    for (const [name, value] of Object.entries(expected))
      expect(transport.last.header(name)).toBe(value);
    if (!("zelvuid" in expected)) expect(transport.last.header("zelvuid")).toBeUndefined();
  });

  // [what, base URL, path, session and signature sent]
  it.each([
    ["a service host", USER, "/user/info", true],
    ["a service's test host", "", "https://course-test-api.zelvona.com/x", true],
    ["a whole-URL path to a service host", "", "https://order-api.zelvona.com/o", true],
    ["the static file host (upgrade descriptors)", STATIC, "/fitness/app_upgrade_x", false],
    [
      "the web version's host (desktop sign-in)",
      "",
      "https://web.zelvona.com/scan?scanCode=1",
      true,
    ],
    ["the web version's host in clear text", "", "http://web.zelvona.com/scan?scanCode=1", false],
    ["a look-alike of the web version's host", "", "https://web.zelvona.com.evil.test/s", false],
    ["another product host", "", "https://www.zelvona.com/scan?scanCode=1", false],
    ["the bare API domain", "", "https://zelvona.com/x", false],
    ["user info before a foreign host", "", "https://web.zelvona.com:443@evil.test/scan", false],
    ["user info before a service host", "", "https://evil:pw@user-api.zelvona.com/x", false],
    ["a backslash before user info", "", "https://evil.test\\@user-api.zelvona.com/x", false],
    // the browser reads the host before the backslash, a stricter parser the one after the "@"
    [
      "a backslash and user info after the web version's host",
      "",
      "https://web.zelvona.com\\@evil.test/scan?scanCode=1",
      false,
    ],
    [
      "a backslash and user info after a service host",
      "",
      "https://user-api.zelvona.com\\@evil.test/x",
      false,
    ],
    ["a backslash for the path's slash", "", "https://user-api.zelvona.com\\x", false],
    ["a tab in the host", "", "https://user-api.zel\tvona.com/x", false],
    ["white space after the host", "", "https://user-api.zelvona.com\u3000/x", false],
    ["the default port written out", "", "https://user-api.zelvona.com:443/x", true],
    ["a host in capitals", "", "https://USER-API.zelvona.com/x", true],
    ["a look-alike suffix", "", "https://user-api.zelvona.com.evil.test/x", false],
    ["a look-alike prefix", "", "https://eviluser-api.zelvona.com/x", false],
    ["another port", "", "https://user-api.zelvona.com:8443/x", false],
    ["a service host in clear text", "", "http://user-api.zelvona.com/x", false],
    ["a protocol-relative path", USER, "//evil.test/x", false],
    ["a whole-URL path to a foreign host", USER, "https://evil.test/x", false],
    ["a crafted base URL", "https://evil.test/user-api.zelvona.com", "/x", false],
    ["another scheme", "", "ftp://user-api.zelvona.com/x", false],
  ])(
    "%s: session and signature only to API hosts and the web version",
    async (_, baseURL, url, sent) => {
      updateDio({ uid: 7, sid: "abc" });
      await dio.get(url, { baseURL }).catch(() => undefined);
      const r = transport.last;
      expect(r.header("zelvsid")).toBe(sent ? "abc" : undefined);
      expect(r.header("zelvuid")).toBe(sent ? "7" : undefined);
      expect(r.header("_sign")).toEqual(sent ? expect.stringMatching(/^[0-9a-f]{32}$/) : undefined);
      expect(r.header("zelvoptplatform")).toBe("c");
    },
  );

  // with allowAbsoluteUrls false axios joins the whole URL under the base URL
  it("judges a whole-URL path by how axios joins it", async () => {
    updateDio({ uid: 7, sid: "abc" });
    const sent: unknown[] = [];
    for (const allowAbsoluteUrls of [true, false, undefined]) {
      await dio.get("https://evil.test/x", { baseURL: USER, allowAbsoluteUrls });
      sent.push(transport.last.header("zelvsid"));
    }
    expect(sent).toEqual([undefined, "abc", undefined]);
  });

  it("sends the session in clear text only while a developer has switched https off", async () => {
    updateDio({ uid: 7, sid: "abc" });
    DeveloperTools.devParameter.userHttps = false;
    await send({ url: "/x" });
    expect(transport.last.url).toBe("http://user-api.zelvona.com/x");
    expect(transport.last.header("zelvsid")).toBe("abc");
    await dio.get("http://web.zelvona.com/x", { baseURL: "" });
    expect(transport.last.header("zelvsid")).toBeUndefined();
  });

  it("fixes a request's headers when it is issued", async () => {
    updateDio({ uid: 1, sid: "first" });
    transport.reply({ delayMs: 0, body: {} });
    const pending = send({ url: "/x" });
    updateDio(null);
    await pending;
    expect(transport.last.header("zelvsid")).toBe("first");
  });
});

describe("host and scheme", () => {
  it.each([
    [
      "a service, test off",
      false,
      true,
      "https://user-api.zelvona.com",
      "https://user-api.zelvona.com/x",
    ],
    [
      "a service, test on",
      true,
      true,
      "https://user-api.zelvona.com",
      "https://user-test-api.zelvona.com/x",
    ],
    ["the static host, test on", true, true, STATIC, STATIC + "/x"],
    [
      "http becomes https",
      false,
      true,
      "http://course-api.zelvona.com",
      "https://course-api.zelvona.com/x",
    ],
    [
      "https off",
      true,
      false,
      "https://live-api.zelvona.com",
      "http://live-test-api.zelvona.com/x",
    ],
  ])("%s", async (_, testService, https, baseURL, url) => {
    DeveloperTools.devParameter.testService = testService;
    DeveloperTools.devParameter.userHttps = https;
    await send({ baseURL, url: "/x" });
    expect(transport.last.url).toBe(url);
  });

  it("follows a switch flipped between two requests of one base URL", async () => {
    const urls: string[] = [];
    for (const [testService, https] of [
      [false, true],
      [true, true],
      [true, false],
      [false, true],
    ]) {
      DeveloperTools.devParameter.testService = testService;
      DeveloperTools.devParameter.userHttps = https;
      await send({ url: "/x" });
      urls.push(transport.last.url);
    }
    setBuildSettings({ apiDomain: "zelvona.cn" });
    await send({ baseURL: "https://user-api.zelvona.cn", url: "/x" });
    DeveloperTools.devParameter.testService = true;
    await send({ baseURL: "https://user-api.zelvona.cn", url: "/x" });
    urls.push(transport.last.url);
    expect(urls).toEqual([
      "https://user-api.zelvona.com/x",
      "https://user-test-api.zelvona.com/x",
      "http://user-test-api.zelvona.com/x",
      "https://user-api.zelvona.com/x",
      "https://user-test-api.zelvona.cn/x",
    ]);
  });

  it("keeps a whole-URL path with no base URL unchanged and unsigned", async () => {
    DeveloperTools.devParameter.testService = true;
    DeveloperTools.devParameter.userHttps = false;
    await dio.get("https://web-api.zelvona.com.evil.test/scan?code=1", { baseURL: "" });
    expect(transport.last.url).toBe("https://web-api.zelvona.com.evil.test/scan?code=1");
    expect(transport.last.header("_sign")).toBeUndefined();
  });
});

describe("signature", () => {
  it("signs the sorted parameters, the session, the time and the key", async () => {
    await send({ url: "/order/list", params: { status: 0, pageNum: 1, pageSize: 10 } });
    const r = transport.last;
    expect(r.header("_sign")).toBe("3d956c271ca67613c33046d1e3570a71");
    expect(r.header("_sign_time")).toBe(String(TIME));
    expect(r.header("user-agent")).toBe("Android#2.3.0#230#Pixel 7#34");
    expect(r.header("_app_version")).toBe("2.3.0");
    expect(Object.keys(r.headers).filter((h) => h.startsWith("_") || h === "user-agent")).toEqual([
      "_sign",
      "_sign_time",
      "user-agent",
      "_app_version",
    ]);
  });

  // The first request waits for the identification, later ones are signed at once: both must
  // leave the headers as axios's own set does (one name per header in any case, a header the
  // request set to false left unsent, values cleaned).
  it.each([
    [
      "a request's own headers of these names in another case",
      {},
      { "User-Agent": "mine", _SIGN: "x" },
      {
        "User-Agent": "Android#2.3.0#230#Pixel 7#34",
        _SIGN: "<digest>",
        _sign_time: String(TIME),
        _app_version: "2.3.0",
      },
    ],
    [
      "a request's own header of these names set to false, which keeps it unsent",
      {},
      { "User-Agent": false },
      { _sign: "<digest>", _sign_time: String(TIME), _app_version: "2.3.0" },
    ],
    [
      "an identification with control characters and blanks at its ends",
      { model: "Pixel\u00077", version: " 2.3.0\t" },
      {},
      {
        _sign: "<digest>",
        _sign_time: String(TIME),
        "user-agent": "Android# 2.3.0\t#230#Pixel7#34",
        _app_version: "2.3.0",
      },
    ],
  ] as [
    string,
    { model?: string; version?: string },
    Record<string, string | false>,
    Record<string, string>,
  ][])("writes the signing headers as axios would: %s", async (_, device, own, expected) => {
    if (device.model) deviceInfoStandIn.android.model = device.model;
    if (device.version) setBuildSettings({ versionName: device.version });
    for (const url of ["/first", "/second"]) {
      await send({ url, headers: { ...own } });
      const sent = transport.last.config.headers.toJSON() as Record<string, string>;
      const signing = Object.fromEntries(
        Object.entries(sent).filter(([name]) => name.toLowerCase() in SIGNING_NAMES),
      );
      const digest = sent._sign ?? sent._SIGN;
      expect(digest).toMatch(/^[0-9a-f]{32}$/);
      expect(signing).toEqual(
        Object.fromEntries(
          Object.entries(expected).map(([k, v]) => [k, v === "<digest>" ? digest : v]),
        ),
      );
    }
  });

  it("builds the signing input as names and values, uid and sid, time, key", () => {
    expect(signingInput({ status: 0, pageNum: 1, pageSize: 10 }, account, TIME, KEY)).toBe(
      `pageNum1pageSize10status012s-abc${TIME}${KEY}`,
    );
    expect(signingInput({ a: "x y", n: null }, { uid: 0, sid: "s" }, TIME, KEY)).toBe(
      `ax yn${TIME}${KEY}`,
    );
  });

  it.each([
    ["signed out, no parameters", { uid: 0, sid: "x" }, {}, "02442d1d80d6e26e758fe289a5984c6d"],
    [
      "lists, maps and null add their name only; upper case sorts first",
      { uid: 0, sid: "" },
      { rate: 1.5, ids: [1, 2], z: null, m: { x: 1 }, flag: true, Name: "张" },
      "23002229878199f1d5a1adbd4cc97d87",
    ],
  ])("%s", async (_, acc, params, digest) => {
    account = acc;
    await send({ url: "/x", params });
    expect(transport.last.header("_sign")).toBe(digest);
  });

  it("moves a query written in the path into the parameters and signs both", async () => {
    await send({ url: "/course/search?a=1", params: { b: 2 } });
    expect(transport.last.url).toBe(USER + "/course/search?b=2&a=1");
    expect(transport.last.path).toBe("/course/search");
    expect(transport.last.header("_sign")).toBe("92cc32d6fc126ccc923a01e8abbdf34a");
  });

  it("signs only the body of a POST", async () => {
    await send({ method: "POST", url: "/x", params: { q: 9 }, data: { courseId: 5 } });
    expect(transport.last.header("_sign")).toBe("b01e1304792c5e3b67c28a337c4844cd");
  });

  it("signs test hosts like their services and never the static host", async () => {
    DeveloperTools.devParameter.testService = true;
    await send({ url: "/x" });
    expect(transport.last.baseUrl).toBe("https://user-test-api.zelvona.com");
    expect(transport.last.header("_sign")).toMatch(/^[0-9a-f]{32}$/);
    await send({ baseURL: STATIC, url: "/fitness/app_upgrade_alpha_ios_c" });
    for (const h of ["_sign", "_sign_time", "user-agent", "_app_version"]) {
      expect(transport.last.header(h)).toBeUndefined();
    }
  });

  it("builds the iOS user agent ending in #", async () => {
    setBuildSettings({ os: "ios" });
    await send({ url: "/x" });
    expect(transport.last.header("user-agent")).toBe("iOS#2.3.0#230#iPhone15,2#17.2#");
  });

  it("sends without the identification when the device cannot answer, and retries later", async () => {
    deviceInfoStandIn.failing = true;
    await send({ url: "/x" });
    expect(transport.last.header("_sign")).toBeDefined();
    expect(transport.last.header("user-agent")).toBeUndefined();
    expect(logs.some((l) => l.startsWith("sign failed"))).toBe(true);
    deviceInfoStandIn.failing = false;
    await send({ url: "/x" });
    expect(transport.last.header("user-agent")).toBe("Android#2.3.0#230#Pixel 7#34");
    await send({ url: "/y" });
    expect(deviceInfoStandIn.calls).toBe(2);
  });

  it("asks the device once for requests that wait together, or once ahead of them", async () => {
    await Promise.all([send({ url: "/a" }), send({ url: "/b" }), send({ url: "/c" })]);
    expect(deviceInfoStandIn.calls).toBe(1);
    expect(transport.requests.map((r) => r.header("user-agent"))).toEqual(
      Array(3).fill("Android#2.3.0#230#Pixel 7#34"),
    );

    resetSignatureForTest();
    deviceInfoStandIn.reset();
    const ahead = identifyClient();
    expect(isIdentified()).toBe(false);
    await Promise.all([ahead, send({ url: "/d" })]);
    expect(isIdentified()).toBe(true);
    expect(deviceInfoStandIn.calls).toBe(1);
    expect(transport.last.header("user-agent")).toBe("Android#2.3.0#230#Pixel 7#34");
  });

  it("reads the identification with the client's early load, once for the requests after it", async () => {
    resetSignatureForTest();
    deviceInfoStandIn.reset();
    await loadDio();
    expect(isIdentified()).toBe(true);
    await Promise.all([send({ url: "/a" }), send({ url: "/b" })]);
    expect(deviceInfoStandIn.calls).toBe(1);
    expect(transport.last.header("user-agent")).toBe("Android#2.3.0#230#Pixel 7#34");
  });

  it("leaves a failed read ahead of the requests for them to meet and report", async () => {
    deviceInfoStandIn.failing = true;
    await expect(identifyClient()).resolves.toBeUndefined();
    expect(isIdentified()).toBe(false);
    await send({ url: "/x" });
    expect(transport.last.header("user-agent")).toBeUndefined();
    expect(logs.some((l) => l.startsWith("sign failed"))).toBe(true);
    expect(deviceInfoStandIn.calls).toBe(2);
  });

  it("sends a POST whose body is not a map without any signature header", async () => {
    await send({ method: "POST", url: "/x", data: "raw" });
    expect(transport.last.header("_sign")).toBeUndefined();
    expect(transport.last.body).toBe("raw");
  });
});

describe("error texts", () => {
  it.each([
    ["connect time-out", { fail: "connectTimeout" }, ErrorTexts.connectTimeout, ""],
    ["send time-out", { fail: "sendTimeout" }, "请求超时，请稍后重试", ""],
    ["receive time-out", { fail: "receiveTimeout" }, "响应超时，请稍后重试", ""],
    ["server text", { status: 500, body: { ret: 2001, msg: "课程已满" } }, "课程已满", "2001"],
    ["text code", { status: 400, body: { ret: "110005", msg: "未注册" } }, "未注册", "110005"],
    ["no msg", { status: 400, body: { ret: 3 } }, "服务器开小差，请稍后重试", "3"],
    ["empty msg", { status: 400, body: { msg: "" } }, "服务器开小差，请稍后重试", "null"],
    ["HTML body", { status: 500, body: "<html>bad</html>" }, "服务器开小差，请稍后重试", ""],
    ["list body", { status: 502, body: [1] }, "服务器开小差，请稍后重试", ""],
    ["cancelled", { fail: "cancel" }, "请求取消", ""],
    ["no network", { fail: "network" }, "你的网络不给力，请稍后重试", ""],
  ] as const)("%s", async (_, answer, text, ret) => {
    transport.reply(answer as never);
    const error = await send({ url: "/x" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).message).toBe(text);
    expect((error as AxiosError).error).toBe(text);
    expect(getResponseRet(error)).toBe(ret);
  });

  it("reads the server's text of a failed call whose answer is wanted as text", async () => {
    transport.reply({ status: 400, body: { ret: 2001, msg: "含有敏感词" } });
    const error = await send({ url: "/live/chat/checkSensitive", responseType: "text" }).catch(
      (e: unknown) => e,
    );
    expect((error as AxiosError).message).toBe("含有敏感词");
    expect(getResponseRet(error)).toBe("2001");
    expect(reqLines()[1]).toBe('REQ1000 - 请求异常：{"ret":2001,"msg":"含有敏感词"}');
    // a successful answer still comes as it was sent
    transport.reply({ body: '{"result":true}', headers: { "content-type": JSON_CONTENT_TYPE } });
    expect((await send({ url: "/x", responseType: "text" })).data).toBe('{"result":true}');
  });

  it("hints at the proxy while it is switched on", async () => {
    DeveloperTools.devParameter.proxyEnable = true;
    transport.reply({ fail: "network" });
    await expect(send({ url: "/x" })).rejects.toThrow(
      "你的网络不给力，请稍后重试(请检查是否代理出错)",
    );
  });

  it("gives no server code for other errors", () => {
    expect(getResponseRet(new Error("x"))).toBe("");
    expect(getResponseRet(null)).toBe("");
  });

  it("ends the session once, 500 ms after answers with 401", async () => {
    vi.useFakeTimers();
    transport.reply({ status: 401, body: { ret: 401, msg: "expired" } });
    const results = await Promise.allSettled([
      send({ url: "/a" }),
      send({ url: "/b" }),
      send({ url: "/c" }),
    ]);
    for (const r of results) {
      expect(r.status).toBe("rejected");
      expect((r as PromiseRejectedResult).reason.message).toBe("登录信息过期，请重新登录");
    }
    await vi.advanceTimersByTimeAsync(499);
    expect(signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    // a later expiry ends the session again
    await send({ url: "/d" }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  // [host, path, ends the session, text]
  it.each([
    ["a service", USER, "/user/info", true, "登录信息过期，请重新登录"],
    [
      "a service's test host",
      "",
      "https://user-test-api.zelvona.com/x",
      true,
      "登录信息过期，请重新登录",
    ],
    // a page the scanned code chose: a failed confirmation, the session goes on
    ["the web version", "", "https://web.zelvona.com/scan?scanCode=1", false, "expired"],
  ])("a 401 from %s", async (_, baseURL, url, ends, text) => {
    vi.useFakeTimers();
    updateDio(account);
    transport.reply({ status: 401, body: { ret: 401, msg: "expired" } });
    const error = await dio.get(url, { baseURL }).catch((e: AxiosError) => e);
    expect(transport.last.header("zelvsid")).toBe("s-abc");
    expect((error as AxiosError).message).toBe(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(signOut).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it("does not end the session again for a slow request of the same session", async () => {
    vi.useFakeTimers();
    transport.on("/slow", { status: 401, body: { msg: "expired" }, delayMs: 2000 });
    transport.reply({ status: 401, body: { msg: "expired" } });
    const slow = send({ url: "/slow" }).catch((e: AxiosError) => e.message);
    await send({ url: "/fast" }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(signOut).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await slow).toBe("登录信息过期，请重新登录");
    await vi.advanceTimersByTimeAsync(1000);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
  it("ignores a 401 of a request that carried the session before the sign-out", async () => {
    vi.useFakeTimers();
    transport.on("/slow", { status: 401, body: { msg: "expired" }, delayMs: 2000 });
    transport.reply({ status: 401, body: { msg: "expired" } });
    updateDio(account);
    signOut.mockImplementation(() => {
      account = { uid: 0, sid: "" };
    });
    await send({ url: "/fast" }).catch(() => undefined);
    // sent while the sign-out is pending, answered after it
    await vi.advanceTimersByTimeAsync(100);
    const slow = send({ url: "/slow" }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(400);
    expect(signOut).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    await slow;
    await vi.advanceTimersByTimeAsync(1000);
    expect(signOut).toHaveBeenCalledTimes(1);
    // the next session's own 401 ends it
    account = { uid: 8, sid: "s-new" };
    updateDio(account);
    await send({ url: "/again" }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(signOut).toHaveBeenCalledTimes(2);
  });
});

describe("request log", () => {
  it("numbers requests from REQ1000 and writes request, response and failure lines", async () => {
    transport.on("/fail", { status: 500, body: { ret: 1, msg: "坏了" } });
    transport.on("/plain", { status: 404, body: "not here" });
    transport.reply({ body: { ok: 1 } });
    await send({ url: "/user/info" });
    await send({ method: "POST", url: "/course/apply", data: { courseId: 5, note: null } });
    await send({ method: "POST", url: "/empty", data: {} });
    await send({ url: "/fail" }).catch(() => undefined);
    await send({ url: "/plain" }).catch(() => undefined);
    transport.reply({ fail: "network" });
    await send({ url: "/net", params: { a: 1, b: null } }).catch(() => undefined);
    expect(reqLines()).toEqual([
      `REQ1000 - ${USER}/user/info`,
      'REQ1000 - {"ok":1}',
      `REQ1001 - ${USER}/course/apply?courseId=5&`,
      'REQ1001 - {"ok":1}',
      `REQ1002 - ${USER}/empty`,
      'REQ1002 - {"ok":1}',
      `REQ1003 - ${USER}/fail`,
      'REQ1003 - 请求异常：{"ret":1,"msg":"坏了"}',
      `REQ1004 - ${USER}/plain`,
      "REQ1004 - 请求异常：<8 bytes, no content type>",
      `REQ1005 - ${USER}/net?a=1`,
      "REQ1005 - 请求异常：你的网络不给力，请稍后重试",
    ]);
  });

  it("masks every credential in requests, answers and failures, and leaves the request alone", async () => {
    transport.on("/login", {
      body: {
        uid: 7,
        sid: "SID-SECRET",
        nick: "林小满",
        phone: "13800000000",
        live: { rtcToken: "RTC", subRtcTokens: { g1: "SUB1" }, pushUrl: "rtmp://k" },
        pay: { pingxxCharge: '{"id":"ch_1"}', attachment: "ATTACHED", payAmount: 990 },
        ufile: { bucketPublicKey: "PUB", fileOperateEncryptServer: "ENC", region: "cn-bj" },
        bindings: [{ openId: "OPEN", unionId: "UNION", token: "T" }],
      },
    });
    transport.on("/bad", { status: 400, body: { msg: "x", rtmToken: "RTM" } });
    await send({
      method: "POST",
      url: "/login",
      data: { phone: "13800000000", verifyCode: "1234", areaCode: "+86" },
    });
    await send({ url: "/auth", params: { idNumber: "110101", realName: "张三", tkSid: "TK" } });
    await send({ baseURL: "", url: "https://web.zelvona.com/scan?token=QR&x=1" });
    await send({ url: "/bad" }).catch(() => undefined);
    const text = reqLines().join("\n");
    for (const secret of [
      "SID-SECRET",
      "13800000000",
      "1234",
      "RTC",
      "SUB1",
      "rtmp://k",
      "ch_1",
      "ATTACHED",
      "PUB",
      "ENC",
      "OPEN",
      "UNION",
      "110101",
      "张三",
      "TK",
      "QR",
      "RTM",
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain(`verifyCode=${LOG_MASK}&areaCode=+86&`);
    expect(text).toContain(`"nick":"${LOG_MASK}"`);
    expect(text).toContain('"region":"cn-bj"');
    expect(text).toContain('"payAmount":990');
    expect(text).toContain("x=1");
    expect(transport.requests[0].json()).toEqual({
      phone: "13800000000",
      verifyCode: "1234",
      areaCode: "+86",
    });
  });
});

describe("request log masking", () => {
  it.each([
    [
      "an HTML error page",
      {
        status: 500,
        body: "<html>verifyCode=4321</html>",
        headers: { "content-type": "text/html" },
      },
      "请求异常：<28 bytes, text/html>",
    ],
    [
      "a cut-off sign-in answer",
      { body: '{"sid":"S-1","phone":"1380', headers: { "content-type": "application/json" } },
      "<26 bytes, application/json>",
    ],
    ["plain text without a type", { body: "中文" }, "<6 bytes, no content type>"],
  ])("prints the size and type of %s, never its text", async (_, answer, tail) => {
    transport.reply(answer);
    await send({ url: "/x", responseType: "text" }).catch(() => undefined);
    expect(reqLines()[1]).toBe(`REQ1000 - ${tail}`);
  });

  it("shortens a long list's answer line to its first items, masked, and a count", async () => {
    const students = Array.from({ length: 500 }, (_, i) => ({
      uid: 21001 + i,
      nick: `N-${i}`,
      extra: JSON.stringify([{ token: `T-${i}` }, ...Array(30).fill(0)]),
    }));
    transport.reply({ body: { data: students } });
    await send({ url: "/course/applyList" });
    const line = reqLines()[1];
    expect(line).toContain('"uid":21020');
    expect(line).not.toContain('"uid":21021');
    expect(line).toContain('"… 480 more"');
    expect(line).not.toMatch(/N-\d|T-\d/);
    expect(line).toContain(`"nick":"${LOG_MASK}"`);
    expect(line.length).toBeLessThan(6000);
  });

  it("masks JSON held in string values, inside and when cut off", async () => {
    transport.reply({
      body: {
        extra: JSON.stringify({ sid: "S-2", nick: "小满" }),
        list: ['[{"token":"T-3"}]'],
        cut: '{"ticket":"T-4',
        note: "plain {text}",
      },
    });
    await send({ method: "POST", url: "/x", data: { payload: '{"authCode":"A-5","n":1}' } });
    const text = reqLines().join("\n");
    for (const secret of ["S-2", "T-3", "T-4", "A-5"]) expect(text).not.toContain(secret);
    expect(text).not.toContain("小满");
    expect(text).toContain('"note":"plain {text}"');
    expect(text).toContain(`payload={"authCode":"${LOG_MASK}","n":1}`);
  });

  it.each([
    "code",
    "authCode",
    "scanCode",
    "ticket",
    "mail",
    "email",
    "idNo",
    "cardNo",
    "latitude",
    "longitude",
    "nick",
    "nickName",
    "birthday",
    "province",
    "city",
    "height",
    "weight",
    "redeemCode",
    "otherBodyState",
    "bodyState",
    "bodyStatus",
    "bodyParts",
    "faceUrl",
    "coachFaceUrl",
    "headerBgUrl",
    "bgUrls",
    "gender",
    "intro",
    "coachNick",
    "myPhoto",
    "coachPhoto",
    "realName",
  ])("masks %s in queries, bodies and answers", async (name) => {
    transport.reply({ body: { data: { [name]: "V-ANSWER" } } });
    await send({ url: "/q", params: { [name]: "V-QUERY" } });
    await send({ method: "POST", url: "/b", data: { [name]: 31.2 } });
    await send({ baseURL: "", url: `https://web.zelvona.com/p?${name}=V-PATH` });
    await send({ baseURL: "", url: "https://V-USER:V-PASS@web.zelvona.com/p" });
    const text = reqLines().join("\n");
    for (const secret of ["V-ANSWER", "V-QUERY", "31.2", "V-PATH", "V-USER", "V-PASS"]) {
      expect(text).not.toContain(secret);
    }
  });

  it("logs only method, path and status in a release build", async () => {
    setBuildSettings({ debugMode: 2 });
    transport.on("/bad", { status: 400, body: { msg: "手机号 13800000000 已注册" } });
    transport.reply({ body: { sid: "S" } });
    await send({ url: "/user/info?x=1", params: { phone: "13800000000" } });
    await send({ method: "POST", url: "/bad", data: { phone: "13800000000" } }).catch(
      () => undefined,
    );
    transport.reply({ fail: "network" });
    await send({ url: "/net" }).catch(() => undefined);
    expect(reqLines()).toEqual([
      "REQ1000 - GET /user/info",
      "REQ1000 - 200",
      "REQ1001 - POST /bad",
      "REQ1001 - 请求异常：400",
      "REQ1002 - GET /net",
      "REQ1002 - 请求异常：你的网络不给力，请稍后重试",
    ]);
  });
});
