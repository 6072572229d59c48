/*
 * Checks the development mock transport from the template language in its answer files up to whole
 * requests sent through the shared dio client. Most requests pass through a MockAdapter built over
 * in-memory assets, whose fall-through is a RecordingTransport, so a test can assert both the
 * answer and whether anything reached the network. Later groups run over the real asset files, the
 * descriptor and token clients, and a proxy on local sockets. The client, session, clock and
 * developer settings are shared module state, so the hooks set them before each test, and expected
 * times are computed from one fixed instant.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import dayjs from "dayjs";
import { DeveloperTools, resetDeveloperToolsForTest } from "../developer/developer_tools";
import {
  currentMockAdapter,
  dio,
  getResponseRet,
  resetDioForTest,
  setupMockAdapter,
  updateDio,
  updateDioProxy,
} from "../io/dio";
import { AppUpgradeInfo, FileApi } from "../io/file_api";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { resetRequestIdForTest } from "../io/request_log";
import { dioSession, resetDioSessionForTest } from "../io/session_port";
import { AgoraToken, UFileApi } from "../io/u_file_api";
import { buildSettings, setBuildSettings } from "../platform/build_settings";
import { setClock } from "../platform/clock";
import { evalTemplate, fillTemplate, MOCK_API_ASSET, MockAdapter, readAsset } from "./mock_adapter";

// Monday 2026-12-21 15:30 in Shanghai
const MONDAY_1530 = 1797838200000;
/**
 * Shanghai keeps no daylight saving time, so adding whole multiples of this to a local midnight
 * lands on another local midnight.
 */
const DAY = 86400000;
/**
 * Midnight of the fixed Monday in Shanghai: 15:30 is 15.5 hours into the day. Because that day is
 * a Monday, it is also the value expected of "week".
 */
const TODAY = MONDAY_1530 - 15.5 * 3600000;

let logs: string[];
let network: RecordingTransport;

// The developer value 0 is the development setting under which setupMockAdapter installs a mock;
// tests that need the other behaviour switch to 1 themselves.
beforeEach(() => {
  resetDioForTest();
  resetDeveloperToolsForTest(0);
  // Restarts the request numbering, so the first request of each test is logged as REQ1000, which
  // the logging test below filters on.
  resetRequestIdForTest();
  dioSession.account = () => ({ uid: 0, sid: "" });
  dioSession.isCoach = () => false;
  dioSession.signOut = () => {};
  // Placeholders filled during a request have no explicit time argument in these tests, so the
  // clock must stand still for their values to be comparable with TODAY and DAY.
  setClock(MONDAY_1530);
  network = new RecordingTransport();
  logs = [];
  // Captures the log instead of printing it; each call becomes one entry with its arguments joined
  // by spaces, so tests can search by line.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setClock(null);
  resetDioSessionForTest();
  resetDioForTest();
});

/**
 * Stands in for the asset reader. As the function is async, an unknown name gives a rejected
 * promise and not a synchronous throw, which is how the missing-file cases below arise.
 */
function memoryAssets(files: Record<string, string>) {
  return async (name: string) => {
    if (!(name in files)) throw new Error(`no asset ${name}`);
    return files[name];
  };
}

describe("answer templates", () => {
  // Terms apply from left to right and a sign carries over a compound amount: "now-2h15m" takes
  // off 7,200,000 + 900,000 = 8,100,000 ms. A trailing clock time is set on the shifted day, and a
  // format after "|" turns the result from a number into text.
  it.each([
    ["now", MONDAY_1530],
    ["now+30m", MONDAY_1530 + 1800000],
    ["now - 2h", MONDAY_1530 - 7200000],
    ["now-2h15m", MONDAY_1530 - 8100000],
    ["today+1d-30m", TODAY + DAY - 1800000],
    ["today", TODAY],
    ["today+1d 19:30", TODAY + DAY + 19.5 * 3600000],
    ["today-7d", TODAY - 7 * DAY],
    ["week", TODAY],
    ["week+6d 08:05", TODAY + 6 * DAY + 8 * 3600000 + 300000],
    ["today+1w", TODAY + 7 * DAY],
    ["today+1d|YYYY-MM-DD", "2026-12-22"],
    ["today+11d 09:00|M月D日 HH:mm", "1月1日 09:00"],
    // no day's last minute: 15:30 + 9h is the next day's 00:30
    ["now+9h|HH:mm", "00:30"],
  ])("{{%s}}", (expr, value) => {
    expect(evalTemplate(expr, MONDAY_1530)).toBe(value);
  });

  // the day's layout: from the whole hour, and out of the night
  it.each([
    ["day+2h|HH:mm", "15:31", "17:00"],
    ["day+2h|HH:mm", "15:59", "17:00"],
    ["day-3h|HH:mm", "08:20", "05:00"],
    ["day+2h45m|YYYY-MM-DD HH:mm", "23:30", "2026-12-22 13:45"],
    ["day+4h|YYYY-MM-DD HH:mm", "23:30", "2026-12-22 15:00"],
    ["day-3h|YYYY-MM-DD HH:mm", "01:30", "2026-12-20 10:00"],
    ["day+2h|HH:mm", "20:10", "10:00"],
  ])("{{%s}} at %s", (expr, at, value) => {
    // The explicit +08:00 offset fixes the instant whatever time zone the test machine runs in.
    expect(evalTemplate(expr, dayjs(`2026-12-21T${at}:00+08:00`).valueOf())).toBe(value);
  });

  // The fixed time less one day is Sunday the 20th, which still belongs to the week begun on
  // Monday the 14th, seven days before TODAY. A week starting on Sunday would give the 20th.
  it("starts the week on Monday whatever the day", () => {
    expect(evalTemplate("week", MONDAY_1530 - DAY)).toBe(TODAY - 7 * DAY);
  });

  // An unformatted placeholder that fills the whole string loses its quotes and becomes a JSON
  // number, as "start" shows. A formatted one stays a string, as does one with other text around
  // it, like "title".
  it("turns a whole-string placeholder into its value and fills placeholders inside text", () => {
    const text =
      '{"start":"{{today+1d 19:30}}","day":"{{today|YYYY-MM-DD}}","title":"{{today+1d|M月D日}}燃脂课","n":1}';
    expect(JSON.parse(fillTemplate(text, MONDAY_1530))).toEqual({
      start: TODAY + DAY + 19.5 * 3600000,
      day: "2026-12-21",
      title: "12月22日燃脂课",
      n: 1,
    });
  });

  // The whole expression has to be valid: "now in week" and "now+2h in today" contain good parts
  // yet are refused, as are an unknown unit, hour 25 and a sign without an amount.
  it.each(["tomorrow", "today+1y", "today 25:00", "now+", "now in week", "now+2h in today"])(
    "refuses {{%s}}",
    (expr) => {
      expect(() => fillTemplate(`"{{${expr}}}"`, MONDAY_1530)).toThrow(/mock template/);
    },
  );
});

describe("mock transport", () => {
  // Puts the adapter on dio directly, without setupMockAdapter, so these tests do not depend on
  // the developer setting. It reads `network` when called, so it has to run inside a test, after
  // beforeEach has made that test's transport.
  function mockOn(files: Record<string, string>): MockAdapter {
    const mock = new MockAdapter(network.adapter, memoryAssets(files));
    dio.defaults.adapter = mock.adapter;
    return mock;
  }

  it("answers a mocked path from its asset, logged like a network answer; others reach the network", async () => {
    mockOn({
      [MOCK_API_ASSET]: JSON.stringify({ "/order/list": "assets/mock/order/list.json" }),
      "assets/mock/order/list.json": '[{"orderId":1,"createTime":"{{today-1d 10:00}}"}]',
    });
    const answer = await dio.get("/order/list", {
      baseURL: "https://order-api.zelvona.com",
      params: { status: 0 },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.data).toEqual([{ orderId: 1, createTime: TODAY - DAY + 10 * 3600000 }]);
    expect(network.requests).toHaveLength(0);
    // Two lines under the one request number show that a mocked exchange goes through the same
    // request log as a network one.
    expect(logs.filter((l) => l.startsWith("REQ1000"))).toHaveLength(2);
    network.reply({ body: { real: true } });
    expect(
      (await dio.get("/order/other", { baseURL: "https://order-api.zelvona.com" })).data,
    ).toEqual({ real: true });
    expect(network.last.path).toBe("/order/other");
  });

  // Cases are tried in order and the first match wins. The refused request carries both the code
  // 000000 and the phone 13900000000, so it fits the first two cases, and the 400 shows the
  // earlier one was taken. A phone that fits no case gets the default answer.
  it("answers by the request's query, form or JSON fields; a case may fail or refuse", async () => {
    mockOn({
      [MOCK_API_ASSET]: JSON.stringify({
        "/login": {
          cases: [
            { when: { verifyCode: "000000" }, status: 400, answer: "assets/mock/refused.json" },
            { when: { phone: "13900000000" }, answer: "assets/mock/new.json" },
            { when: { phone: "13700000000" }, fail: "network" },
          ],
          answer: "assets/mock/old.json",
        },
      }),
      "assets/mock/refused.json": '{"ret":"100102","msg":"验证码错误"}',
      "assets/mock/new.json": '{"uid":2}',
      "assets/mock/old.json": '{"uid":1}',
    });
    const base = { baseURL: "https://api.zelvona.com" };
    // The content type makes axios encode the object as a form, while the plain post further down
    // sends JSON; both have to match the same `when` fields.
    const form = (fields: Record<string, string>) =>
      dio.post("/login", fields, {
        ...base,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    expect((await form({ phone: "13900000000", verifyCode: "1" })).data).toEqual({ uid: 2 });
    expect((await dio.post("/login", { phone: "13900000000" }, base)).data).toEqual({ uid: 2 });
    expect((await dio.get("/login", { ...base, params: { phone: "13900000000" } })).data).toEqual({
      uid: 2,
    });
    expect((await form({ phone: "13800000000" })).data).toEqual({ uid: 1 });
    const refused = await form({ phone: "13900000000", verifyCode: "000000" }).catch((e) => e);
    expect([refused.response?.status, getResponseRet(refused)]).toEqual([400, "100102"]);
    const lost = await form({ phone: "13700000000" }).catch((e) => e);
    // A "network" failure has no response at all, unlike the refusal above, whose status and `ret`
    // can still be read from the error.
    expect(lost.response).toBeUndefined();
    expect(network.requests).toHaveLength(0);
  });

  it("answers by the signed-in user's header, and by the record the request asks for", async () => {
    mockOn({
      [MOCK_API_ASSET]: JSON.stringify({
        "/profile": {
          cases: [{ when: { "header:zelvuid": "20002" }, answer: "assets/mock/two.json" }],
          answer: "assets/mock/one.json",
        },
        "/share": {
          byRecord: {
            field: "courseId",
            records: "assets/mock/courses.json",
            keys: ["courseId", "courseName", "photo"],
          },
          answer: "assets/mock/share.json",
        },
      }),
      "assets/mock/one.json": '{"uid":20001}',
      "assets/mock/two.json": '{"uid":20002}',
      "assets/mock/courses.json":
        '[{"courseId":1013,"courseName":"尊巴","photo":null,"price":1},{"courseId":1014,"courseName":"拉伸","photo":null,"price":2}]',
      "assets/mock/share.json": '{"courseId":1014,"courseName":"拉伸","photo":"/p.png","price":0}',
    });
    const base = { baseURL: "https://api.zelvona.com" };
    // Changes the signed-in user before asking. The calls below are awaited one after the other,
    // so the first request is finished before the session switches to the next uid.
    const as = (uid: number) => {
      updateDio({ uid, sid: `sid-${uid}` });
      return dio.get("/profile", { baseURL: buildSettings.userBaseUrl }).then((a) => a.data);
    };
    expect([await as(20002), await as(20003)]).toEqual([{ uid: 20002 }, { uid: 20001 }]);
    const share = (courseId: number) =>
      dio.get("/share", { ...base, params: { courseId } }).then((a) => a.data);
    // the record's values of the keys, non-null ones only; the rest is the answer's
    const answer = { courseId: 1014, courseName: "拉伸", photo: "/p.png", price: 0 };
    // For 1013 the name comes from the record, but its photo is null, so "/p.png" stays, and its
    // price of 1 is not among the keys, so 0 stays. No record has id 1099, so that answer comes
    // back unchanged.
    expect(await share(1013)).toEqual({ ...answer, courseId: 1013, courseName: "尊巴" });
    expect(await share(1099)).toEqual(answer);
  });

  it("waits for the mock file before answering the first requests", async () => {
    // A promise's executor runs at once, so `release` is assigned before it is called; the "!"
    // only tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const files = memoryAssets({
      [MOCK_API_ASSET]: '{"/a":"assets/mock/a.json"}',
      "assets/mock/a.json": '{"a":1}',
    });
    const mock = new MockAdapter(network.adapter, async (name) => {
      if (name === MOCK_API_ASSET) await gate;
      return files(name);
    });
    dio.defaults.adapter = mock.adapter;
    // The request starts while the mock file is still held back. If the adapter consulted an empty
    // map instead of waiting, "/a" would go to the network and the last assertion would fail.
    const early = dio.get("/a", { baseURL: "https://x.test" });
    release();
    expect((await early).data).toEqual({ a: 1 });
    expect(network.requests).toHaveLength(0);
  });

  // A mock file that cannot be used leaves an empty map and raises no error, so the app keeps
  // working against the network.
  it.each([
    ["a missing mock file", {}],
    ["a mock file that is not JSON", { [MOCK_API_ASSET]: "{oops" }],
    ["a mock file that is a list", { [MOCK_API_ASSET]: '["/a"]' }],
  ])("with %s sends everything to the network", async (_, files) => {
    const mock = mockOn(files);
    await dio.get("/a", { baseURL: "https://x.test" });
    expect(mock.mockMap).toEqual({});
    expect(network.requests).toHaveLength(1);
  });

  // Once a path is listed in the mock file, a bad entry fails the request and does not fall
  // through: the caller sees the ordinary network error and nothing is sent.
  it.each([
    ["an answer asset that is missing", '{"/a":"assets/mock/none.json"}'],
    ["a member that is not an asset name", '{"/a":5}'],
    ["an asset outside the mock data", '{"/a":"assets/../secret.json"}'],
  ])("fails the request as a transport failure for %s", async (_, mockFile) => {
    mockOn({ [MOCK_API_ASSET]: mockFile });
    await expect(dio.get("/a", { baseURL: "https://x.test" })).rejects.toThrow(
      "你的网络不给力，请稍后重试",
    );
    expect(network.requests).toHaveLength(0);
  });

  it("is set up only in a development build", () => {
    resetDeveloperToolsForTest(1);
    // Kept so that the refused setup can be shown to leave the very same adapter in place, not
    // merely an equal one.
    const before = dio.defaults.adapter;
    setupMockAdapter((fallThrough) => new MockAdapter(fallThrough));
    expect(currentMockAdapter()).toBeNull();
    expect(dio.defaults.adapter).toBe(before);
    resetDeveloperToolsForTest(0);
    setupMockAdapter((fallThrough) => new MockAdapter(fallThrough));
    expect(dio.defaults.adapter).toBe(currentMockAdapter()?.adapter);
  });

  // updateDioProxy replaces the network transport. Under the development setting the same mock
  // object must remain dio's adapter; under the other setting the call also drops the mock.
  it("stays in front of a new network transport in development, and is gone otherwise", () => {
    setupMockAdapter((fallThrough) => new MockAdapter(fallThrough));
    const mock = currentMockAdapter()!;
    updateDioProxy("");
    expect(dio.defaults.adapter).toBe(mock.adapter);
    expect(logs).toContain("updateDioProxy：");
    resetDeveloperToolsForTest(1);
    updateDioProxy("");
    expect(currentMockAdapter()).toBeNull();
    expect(dio.defaults.adapter).not.toBe(mock.adapter);
  });
});

describe("the shipped development answers", () => {
  // Read while the tests are being collected and relative to the working directory, so the suite
  // has to be started from the project root.
  const mockMap = JSON.parse(readFileSync(MOCK_API_ASSET, "utf8")) as Record<string, unknown>;

  it("name an existing answer file for every path, each .json one valid JSON once filled", async () => {
    for (const [path, entry] of Object.entries(mockMap)) {
      expect(path.startsWith("/") && !path.includes("?"), path).toBe(true);
      // an asset name, or cases by request field with a default answer
      const cases =
        typeof entry === "string" ? [] : ((entry as { cases?: { answer?: string }[] }).cases ?? []);
      // Each entry needs a default answer, as its type is asserted below. A case without an
      // answer, such as one that only fails, contributes no asset.
      const assets = [
        typeof entry === "string" ? entry : (entry as { answer: unknown }).answer,
        ...cases.flatMap((c) => (c.answer === undefined ? [] : [c.answer])),
      ];
      for (const asset of assets) {
        expect(typeof asset, path).toBe("string");
        // Filling comes before parsing, so a placeholder that the template language refuses also
        // fails this test, whatever the file's extension.
        const text = fillTemplate(await readAsset(asset as string), MONDAY_1530);
        // text answers (descriptors, links) may be any text; .json answers must parse
        if (String(asset).endsWith(".json"))
          expect(() => JSON.parse(text), String(asset)).not.toThrow();
      }
    }
  });

  it("serve the upgrade descriptors as text and the upload settings as a record", async () => {
    setBuildSettings({
      staticFileBaseUrl: "https://fe.nimbrel.com",
      liveBaseUrl: "https://live-api.zelvona.com",
    });
    setupMockAdapter((fallThrough) => new MockAdapter(fallThrough));
    // Swaps the real transport for the recording one, so a path absent from the shipped mock file
    // would show up in the final count and not leave the machine.
    currentMockAdapter()!.fallThrough = network.adapter;
    const text = await new FileApi(dio).getAppUpgradeReleaseAndroidC();
    // The client returns the descriptor exactly as stored, and parsing is left to the caller, as
    // on the next line.
    expect(text).toBe(readFileSync("assets/mock/file/app_upgrade_release_android_c.json", "utf8"));
    const info = AppUpgradeInfo.fromJson(JSON.parse(text));
    expect(info.versionCode).toBe(231);
    const settings = await new UFileApi(dio).getUFileAuthMsg();
    expect(settings.region).toBe("cn-bj");
    expect(network.requests).toHaveLength(0);
  });
});

describe("upgrade descriptor and upload clients", () => {
  it("fetch each descriptor from the static host, unsigned, as raw text", async () => {
    resetDeveloperToolsForTest(1);
    network.install(dio);
    // The spaces around the JSON would be lost if the body were parsed and written again, so
    // comparing them proves the text is passed on raw. This one reply serves all eight calls
    // below.
    network.reply({ body: ' {"versionCode": 5} ' });
    const api = new FileApi(dio);
    expect(api.baseUrl).toBe("https://fe.nimbrel.com");
    const calls: [keyof FileApi, string][] = [
      ["getAppUpgradeAlphaIOSB", "alpha_ios_b"],
      ["getAppUpgradeAlphaAndroidB", "alpha_android_b"],
      ["getAppUpgradeAlphaIOSC", "alpha_ios_c"],
      ["getAppUpgradeAlphaAndroidC", "alpha_android_c"],
      ["getAppUpgradeReleaseIOSB", "release_ios_b"],
      ["getAppUpgradeReleaseAndroidB", "release_android_b"],
      ["getAppUpgradeReleaseIOSC", "release_ios_c"],
      ["getAppUpgradeReleaseAndroidC", "release_android_c"],
    ];
    for (const [op, suffix] of calls) {
      // The cast is needed because the keys of FileApi also include `baseUrl`, which is not a
      // method.
      expect(await (api[op] as () => Promise<string>)()).toBe(' {"versionCode": 5} ');
      expect(network.last.url).toBe(`https://fe.nimbrel.com/fitness/app_upgrade_${suffix}`);
      expect(network.last.header("_sign")).toBeUndefined();
    }
  });

  // A field that is absent reads as null, but one of the wrong type throws an error naming it: the
  // text "3" is not converted to a number.
  it.each([
    ["without minSupportVersionCode", { versionCode: 3, version: "1.2" }, null],
    ["with versionCode as text", { versionCode: "3" }, "error"],
  ])("reads a descriptor %s", (_, json, expected) => {
    if (expected === "error") expect(() => AppUpgradeInfo.fromJson(json)).toThrow(/versionCode/);
    else expect(AppUpgradeInfo.fromJson(json).minSupportVersionCode).toBeNull();
  });

  it("writes the descriptor and the token records in field order", () => {
    // Even an empty descriptor writes all six keys, and comparing the key array makes their order
    // part of the check.
    expect(Object.keys(AppUpgradeInfo.fromJson({}).toJson())).toEqual([
      "gitCodeVersion",
      "content",
      "downloadUrl",
      "minSupportVersionCode",
      "version",
      "versionCode",
    ]);
    const token = AgoraToken.fromJson({ rtmToken: "m" });
    expect(token.rtcToken).toBeNull();
    expect(token.toJson()).toEqual({ rtmToken: "m", rtcToken: null });
    expect(() => AgoraToken.fromJson({ rtmToken: 5 })).toThrow(/rtmToken/);
  });
});

describe("developer proxy", () => {
  let target: Server;
  let proxy: Server;
  // Collects the URLs the proxy is asked for and is not emptied between tests, so its length tells
  // whether a later request went around the proxy.
  const seen: string[] = [];

  beforeAll(async () => {
    // Sends no content type, so the direct answer reaches the test as a string, while the proxy's
    // answer, marked as JSON, arrives parsed.
    target = createServer((_, res) => res.end('{"direct":true}'));
    proxy = createServer((req, res) => {
      seen.push(req.url ?? "");
      res.setHeader("content-type", "application/json");
      res.end('{"viaProxy":true}');
    });
    // Port 0 lets the system pick a free port, so the addresses are known only once both servers
    // are listening; the tests read them from address().
    await Promise.all([
      new Promise<void>((r) => target.listen(0, "127.0.0.1", r)),
      new Promise<void>((r) => proxy.listen(0, "127.0.0.1", r)),
    ]);
  });
  afterAll(async () => {
    await Promise.all([new Promise((r) => target.close(r)), new Promise((r) => proxy.close(r))]);
  });

  it("routes every request through the proxy, and directly again without an address", async () => {
    resetDeveloperToolsForTest(1);
    DeveloperTools.devParameter.userHttps = false;
    const targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
    updateDioProxy(`127.0.0.1:${(proxy.address() as AddressInfo).port}`);
    expect((await dio.get("/x", { baseURL: targetUrl })).data).toEqual({ viaProxy: true });
    // A proxy for plain HTTP receives the absolute URL in the request line, not just the path, so
    // this also shows that the target was passed on intact.
    expect(seen).toEqual([`${targetUrl}/x`]);
    updateDioProxy("");
    expect((await dio.get("/x", { baseURL: targetUrl })).data).toBe('{"direct":true}');
    // Still the one entry from before: after the empty address, the second request did not touch
    // the proxy.
    expect(seen).toHaveLength(1);
  });

  // An unusable address must not quietly turn into a direct connection. The request is rejected
  // with the usual network message plus the bracketed hint to check the proxy.
  it("fails every request, with the proxy hint, when the address cannot be used", async () => {
    resetDeveloperToolsForTest(1);
    DeveloperTools.devParameter.proxyEnable = true;
    updateDioProxy("not a proxy");
    await expect(dio.get("/x", { baseURL: "https://user-api.zelvona.com" })).rejects.toThrow(
      "你的网络不给力，请稍后重试(请检查是否代理出错)",
    );
  });
});
