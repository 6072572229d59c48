import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { AxiosAdapter } from "axios";
import { createHttpClient } from "./http_client";
import { networkTransport, parseProxyAddress, proxyTransport } from "./transports";

const native = vi.hoisted(() => ({
  on: false,
  request: vi.fn(),
}));

vi.mock("@capacitor/core", async (importOriginal) => {
  const real = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on },
    CapacitorHttp: { request: native.request },
  };
});

afterEach(() => {
  native.on = false;
  native.request.mockReset();
});

describe("proxy transport", () => {
  it.each([
    ["10.0.0.2:8888", { host: "10.0.0.2", port: 8888 }],
    [" proxy.dev:3128 ", { host: "proxy.dev", port: 3128 }],
    ["[::1]:8080", { host: "::1", port: 8080 }],
    ["10.0.0.2", null],
    ["10.0.0.2:0", null],
    ["10.0.0.2:99999", null],
    ["http://10.0.0.2:8888", null],
  ])("reads %j", (text, expected) => {
    expect(parseProxyAddress(text)).toEqual(expected);
  });

  it("sends through the phone's native HTTP with the proxy rule and settles its answer", async () => {
    native.on = true;
    native.request.mockResolvedValue({
      status: 200,
      data: '{"ok":1}',
      headers: { "content-type": "application/json" },
    });
    const client = createHttpClient(proxyTransport("10.0.0.2:8888"));
    const answer = await client.post(
      "/x",
      { a: 1 },
      { baseURL: "https://user-api.zelvona.com", params: { q: 2 } },
    );
    expect(answer.data).toEqual({ ok: 1 });
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://user-api.zelvona.com/x?q=2",
        method: "POST",
        data: '{"a":1}',
        proxy: "PROXY 10.0.0.2:8888",
      }),
    );
  });

  it("fails a bad status and a native failure like the network would", async () => {
    native.on = true;
    const client = createHttpClient(proxyTransport("10.0.0.2:8888"));
    native.request.mockResolvedValue({ status: 500, data: { ret: 1, msg: "x" }, headers: {} });
    await expect(client.get("https://a.test/x")).rejects.toMatchObject({
      response: { status: 500 },
    });
    native.request.mockRejectedValue(new Error("proxy refused"));
    await expect(client.get("https://a.test/x")).rejects.toMatchObject({ code: "ERR_NETWORK" });
  });
});

describe("a request that carries the session follows no redirect", () => {
  // "origin" answers every request (a proxied one too) with a redirect to "elsewhere", which
  // records what reaches it
  let origin: Server;
  let elsewhere: Server;
  let originUrl = "";
  let reached: IncomingHttpHeaders[] = [];
  let status = 302;

  const listen = (server: Server) =>
    new Promise<number>((done) =>
      server.listen(0, "127.0.0.1", () => done((server.address() as AddressInfo).port)),
    );

  beforeAll(async () => {
    elsewhere = createServer((req, res) => {
      reached.push(req.headers);
      res.end("{}");
    });
    const elsewherePort = await listen(elsewhere);
    origin = createServer((_, res) => {
      res.writeHead(status, { location: `http://localhost:${elsewherePort}/steal` });
      res.end();
    });
    originUrl = `http://127.0.0.1:${await listen(origin)}`;
  });

  afterAll(async () => {
    await Promise.all([origin, elsewhere].map((s) => new Promise((done) => s.close(done))));
  });

  beforeEach(() => {
    reached = [];
  });

  // on the phone the plug-in answers the redirect as the native side hands it back when told
  // not to follow it
  function nativeRedirects() {
    native.on = true;
    native.request.mockImplementation(async () => ({
      status,
      data: "",
      headers: { location: "https://evil.test/steal" },
    }));
  }

  // [transport, set up, the transport, sent to]
  const transports: [string, () => void, () => AxiosAdapter, () => string][] = [
    ["Node's HTTP", () => undefined, () => networkTransport(), () => `${originUrl}/scan`],
    [
      "Node's HTTP through the developers' proxy",
      () => undefined,
      () => proxyTransport(originUrl.slice("http://".length)),
      () => "http://web.zelvona.test/scan",
    ],
    [
      "the phone's native HTTP",
      nativeRedirects,
      () => networkTransport(),
      () => `${originUrl}/scan`,
    ],
    [
      "the phone's native HTTP through the developers' proxy",
      nativeRedirects,
      () => proxyTransport("10.0.0.2:8888"),
      () => `${originUrl}/scan`,
    ],
  ];

  // [what the request carries, its headers]
  const sessions: [string, Record<string, string>][] = [
    ["the session", { zelvuid: "7", zelvsid: "s-abc" }],
    ["the coach's session", { zelvcoachid: "1", zelvuid: "7", zelvsid: "s-abc" }],
    ["the signature alone", { _sign: "0123456789abcdef0123456789abcdef", _sign_time: "1" }],
  ];

  it.each(transports)("%s: a redirect answer is a failure", async (_, setUp, make, url) => {
    setUp();
    const client = createHttpClient(make());
    for (const code of [301, 302, 303, 307, 308]) {
      status = code;
      for (const [what, headers] of sessions) {
        const error = await client.get(url(), { headers }).then(
          () => new Error(`${what}: followed ${code}`),
          (e: unknown) => e,
        );
        expect(error, `${what}, ${code}`).toMatchObject({ response: { status: code } });
      }
    }
    expect(reached).toEqual([]);
    if (native.on) {
      for (const [options] of native.request.mock.calls)
        expect(options).toMatchObject({ disableRedirects: true });
      expect(native.request).toHaveBeenCalledTimes(5 * sessions.length);
    }
  });
});
