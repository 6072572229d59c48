/*
 * Tests the identity verification client and the record it returns. A case table covers what is
 * sent and how answers are read, and a separate test covers the default base URL. A parameterised
 * test then sends a call through the shared `dio` and searches the captured console output for
 * personal values. The samples are shared constants, so the text searched for is exactly what was
 * sent or answered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlipayIdentityAuth } from "../model/alipay_identity_auth";
import { RecordReadError } from "../model/record";
import { buildSettings } from "../platform/build_settings";
import { AlipayIdentityAuthApi, alipayIdentityAuthApiOperations } from "./alipay_identity_auth_api";
import { dio, resetDioForTest } from "./dio";
import { RecordingTransport } from "./recording_transport_test_support";
import {
  itSendsOnTheWire,
  makeApi,
  recordOf,
  TEST_BASE_URL,
  uncoveredOperations,
  type WireCase,
} from "./wire_test_support";

const B = TEST_BASE_URL;
const ID_NUMBER = "110101199003074514";
const REAL_NAME = "陈思远";
const opened = {
  certifyId: "c3a1f0e9b7d24",
  certifyUrl: "https://openapi.alipay.com/certify?id=c3a1",
};

/**
 * The first operation is a POST whose values travel in the query, so its rows expect an empty form
 * beside a full URL. Both arguments are optional: a null or absent one drops its key from the
 * query and the call still goes out.
 */
const cases: WireCase[] = [
  {
    op: "getAlipayIdentityAuth",
    args: [{ idNumber: ID_NUMBER, realName: REAL_NAME }],
    url: `${B}/coach/auth/alipayIdentityAuth?idNumber=${ID_NUMBER}&realName=${encodeURIComponent(REAL_NAME)}`,
    form: "",
    answer: opened,
    result: recordOf(AlipayIdentityAuth, opened),
  },
  {
    op: "getAlipayIdentityAuth",
    label: "no name: not refused, left out",
    args: [{ idNumber: ID_NUMBER, realName: null }],
    url: `${B}/coach/auth/alipayIdentityAuth?idNumber=${ID_NUMBER}`,
    form: "",
    answer: opened,
    result: recordOf(AlipayIdentityAuth),
  },
  {
    op: "getAlipayIdentityAuth",
    label: "nothing given",
    args: [],
    url: `${B}/coach/auth/alipayIdentityAuth`,
    form: "",
    answer: {},
    result: recordOf(AlipayIdentityAuth, { certifyId: null }),
  },
  {
    op: "getAlipayIdentityAuthResult",
    args: [],
    url: `${B}/coach/auth/authResult`,
    answer: '{"result": true}',
    answerType: "application/json; charset=utf-8",
    // the text as it came, spacing included: not decoded
    result: (v) => expect(v).toBe('{"result": true}'),
  },
];

describe("AlipayIdentityAuthApi", () => {
  // The log test installs a transport on the shared `dio` and replaces console.log; without this
  // cleanup both could reach later tests.
  afterEach(() => {
    resetDioForTest();
    vi.restoreAllMocks();
  });

  it("has a case for each operation", () => {
    expect(uncoveredOperations(alipayIdentityAuthApiOperations, cases)).toEqual([]);
  });

  itSendsOnTheWire(AlipayIdentityAuthApi, cases);

  it("uses the coach service's base URL by default", async () => {
    const { transport, api } = makeApi(AlipayIdentityAuthApi, null);
    transport.reply({ body: "{}" });
    await api.getAlipayIdentityAuthResult();
    expect(transport.last.url).toBe(`${buildSettings.coachBaseUrl}/coach/auth/authResult`);
  });

  it.each([
    ["succeeds", { body: opened }],
    ["fails", { status: 500, body: { ret: 3001, msg: "认证服务繁忙" } }],
  ])(
    "keeps the name and the identity number out of the log when the call %s",
    async (_n, answer) => {
      const lines: string[] = [];
      // Strings are kept as they are and other values become JSON, so text nested in a logged
      // object is searchable too. String() covers values such as undefined, for which
      // JSON.stringify returns undefined.
      vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
        lines.push(
          args.map((a) => (typeof a === "string" ? a : (JSON.stringify(a) ?? String(a)))).join(" "),
        );
      });
      const transport = new RecordingTransport().reply(answer);
      transport.install(dio);
      // A rejection is swallowed so that the checks below still run for the 500 row.
      await new AlipayIdentityAuthApi(dio)
        .getAlipayIdentityAuth({ idNumber: ID_NUMBER, realName: REAL_NAME })
        .catch(() => undefined);
      // both went to the peer
      expect(transport.last.query).toEqual({ idNumber: ID_NUMBER, realName: REAL_NAME });
      // An empty log would pass the not.toContain checks without proving a thing.
      expect(lines.length).toBeGreaterThan(0);
      const log = lines.join("\n");
      expect(log).not.toContain(ID_NUMBER);
      expect(log).not.toContain(REAL_NAME);
      // The name is percent-encoded in the URL, so a logged URL would hold this form and not the
      // plain characters.
      expect(log).not.toContain(encodeURIComponent(REAL_NAME));
      expect(log).not.toContain(opened.certifyId);
    },
  );
});

describe("AlipayIdentityAuth", () => {
  it("writes certifyId then certifyUrl and reads a missing key as null", () => {
    expect(Object.keys(AlipayIdentityAuth.fromJson(opened).toJson())).toEqual([
      "certifyId",
      "certifyUrl",
    ]);
    expect(AlipayIdentityAuth.fromJson({ certifyId: "x" }).certifyUrl).toBeNull();
  });

  // The number 42 is refused, not turned into the text "42".
  it("fails on a value that is not text", () => {
    expect(() => AlipayIdentityAuth.fromJson({ certifyId: 42 })).toThrow(RecordReadError);
  });
});
