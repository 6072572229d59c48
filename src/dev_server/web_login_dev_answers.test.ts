// The desktop sign-in's confirmation is answered in development, never sent to the web host.
import { vi } from "vitest";
import { createHttpClient } from "../io/http_client";
import { resetDevWorld } from "./dev_world";
import { MockAdapter, readAsset } from "./mock_adapter";
import { WEB_VERSION_NETWORK_KEY } from "./web_login_dev_answers";

const network = vi.fn(async () => {
  throw new Error("sent to the network");
});
const dio = createHttpClient(new MockAdapter(network, readAsset).adapter);
/**
 * Both outcomes become [status, data], so a rejected 410 is compared the same way as a 200. The
 * code goes into the address as written: "a%20b%3Cc" is decoded to "a b<c", which CODE refuses.
 */
const confirm = (code: string) =>
  dio.get(`https://web.zelvona.com/login?scanCode=${code}`, { responseType: "text" }).then(
    (r) => [r.status, r.data],
    (e: { response?: { status: number; data: unknown } }) => [e.response?.status, e.response?.data],
  );

beforeEach(() => {
  resetDevWorld();
  // Forgets the calls of earlier cases but keeps the throwing implementation.
  network.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe("the web version's confirmation in development", () => {
  it.each([
    ["a code, first confirmed", ["e2e-7c41"], [200, "ok"]],
    ["a code confirmed already", ["e2e-7c41", "e2e-7c41"], [410, "expired"]],
    ["no code", [""], [410, "expired"]],
    ["not a code", ["a%20b%3Cc"], [410, "expired"]],
  ])("%s", async (_, codes, last) => {
    let answer: unknown[] = [];
    // The codes are confirmed one after another and the last answer is kept, so a repeated code
    // shows its second confirmation.
    for (const code of codes) answer = await confirm(code);
    expect(answer).toEqual(last);
    expect(network).not.toHaveBeenCalled();
  });

  it("goes to the network for whoever plays the web version's server, and only then", async () => {
    const store = new Map([[WEB_VERSION_NETWORK_KEY, "network"]]);
    vi.stubGlobal("localStorage", { getItem: (k: string) => store.get(k) ?? null });
    // The network mock throws, and `confirm` turns that rejection into a pair of undefined values,
    // so the test goes on to count the call.
    await confirm("e2e-7c41");
    expect(network).toHaveBeenCalledTimes(1);
  });

  it("answers a world started afresh anew", async () => {
    await confirm("e2e-7c41");
    resetDevWorld();
    expect(await confirm("e2e-7c41")).toEqual([200, "ok"]);
  });
});
