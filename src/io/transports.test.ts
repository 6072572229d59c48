import { createHttpClient } from "./http_client";
import { parseProxyAddress, proxyTransport } from "./transports";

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
