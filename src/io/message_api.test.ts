/*
 * Checks the message client against a table of calls: each case gives an operation, its arguments,
 * the URL and form text expected on the wire, the answer to reply with and a check of the decoded
 * result. The shared helpers run the table, and also use it to find operations without a case and
 * to try null arguments. The remaining tests cover the base URL and answers of the wrong JSON
 * shape.
 */
import { describe, expect, it } from "vitest";
import { MessageBrief, MessageWrapper, SystemMessage } from "../model/message";
import { buildSettings } from "../platform/build_settings";
import { ResultTypeError } from "./client_frame";
import { MessageApi, messageApiOperations } from "./message_api";
import {
  checkRequiredArguments,
  itSendsOnTheWire,
  listOf,
  makeApi,
  noValue,
  TEST_BASE_URL,
  uncoveredOperations,
  type WireCase,
} from "./wire_test_support";

const B = TEST_BASE_URL;

/**
 * An optional form value that is null or left out sends no field at all: regId null leaves
 * "platformName=mipush", and an empty object leaves an empty body.
 */
const cases: WireCase[] = [
  {
    op: "getMessageBrief",
    args: [],
    url: `${B}/user/message/getMessageBrief`,
    answer: [
      { pushId: 1, unReadCount: 2 },
      { pushId: 2, unReadCount: 0 },
    ],
    result: listOf(MessageBrief, 2),
  },
  {
    op: "getUserMessageList",
    args: [2, 0],
    url: `${B}/user/message/list?pushId=2&lastDateline=0`,
    answer: [{ pushId: 2, dateline: 1766300000000 }],
    result: (v) => {
      listOf(SystemMessage, 1)(v);
      // The answer has no jumpUrl; this text field reads as "" when absent, not as null.
      expect((v as SystemMessage[])[0].jumpUrl).toBe("");
    },
  },
  {
    op: "getUserMessageList",
    label: "no further page",
    args: [1, 1766300000000],
    url: `${B}/user/message/list?pushId=1&lastDateline=1766300000000`,
    answer: [],
    result: listOf(SystemMessage, 0),
  },
  {
    op: "markUserMessageRead",
    args: [],
    url: `${B}/user/message/read`,
    answer: { done: true },
    result: noValue,
  },
  {
    op: "getCoachMessageBrief",
    args: [],
    url: `${B}/coach/message/getMessageBrief`,
    answer: [{ pushId: 99, unReadCount: 3 }],
    result: listOf(MessageBrief, 1),
  },
  {
    op: "getCoachMessageList",
    args: [99, 0],
    url: `${B}/coach/message/getListByPushId?pushId=99&lastDateline=0`,
    answer: { normalMessageList: [{ pushId: 1 }] },
    result: (v) => {
      expect(v).toBeInstanceOf(MessageWrapper);
      expect((v as MessageWrapper).normalMessageList?.[0]).toBeInstanceOf(SystemMessage);
      // Unlike jumpUrl, an absent list in the wrapper stays null, so callers must allow for it.
      expect((v as MessageWrapper).commentMessageList).toBeNull();
    },
  },
  {
    op: "setPushMsg",
    args: [{ regId: "1a0018970a8b6c", platformName: "mipush" }],
    url: `${B}/push/setPushMsg`,
    form: "regId=1a0018970a8b6c&platformName=mipush",
    result: noValue,
  },
  {
    op: "setPushMsg",
    label: "no registration id",
    args: [{ regId: null, platformName: "mipush" }],
    url: `${B}/push/setPushMsg`,
    form: "platformName=mipush",
    result: noValue,
  },
  {
    op: "setPushMsg",
    label: "nothing to send",
    args: [{}],
    url: `${B}/push/setPushMsg`,
    form: "",
    result: noValue,
  },
];

describe("MessageApi", () => {
  it("has a case for each operation", () => {
    // An operation added to the table without a case here makes this list non-empty and fails the
    // test.
    expect(uncoveredOperations(messageApiOperations, cases)).toEqual([]);
  });

  itSendsOnTheWire(MessageApi, cases);

  it("fails before any request when a required argument is null", async () => {
    // The four are pushId and lastDateline of getUserMessageList and of getCoachMessageList. The
    // second getUserMessageList case adds nothing to the count, and the setPushMsg arguments are
    // optional.
    expect(await checkRequiredArguments(MessageApi, cases)).toBe(4);
  });

  it("sends the coach paths to the message service too", async () => {
    // With null in place of a base URL the request goes to the one from the build settings, which
    // the table's cases, all on TEST_BASE_URL, cannot show.
    const { transport, api } = makeApi(MessageApi, null);
    transport.reply({ body: [] });
    await api.getCoachMessageBrief();
    expect(transport.last.url).toBe(
      `${buildSettings.messageBaseUrl}/coach/message/getMessageBrief`,
    );
  });

  // Both bodies are valid JSON and empty, so the rejection comes from the outer shape alone,
  // before any record's fields matter.
  it.each([
    ["a list where a wrapper is expected", (a: MessageApi) => a.getCoachMessageList(1, 0), "[]"],
    ["an object where a list is expected", (a: MessageApi) => a.getMessageBrief(), "{}"],
  ])("fails on %s", async (_n, run, body) => {
    const { transport, api } = makeApi(MessageApi);
    transport.reply({ body, headers: { "content-type": "application/json" } });
    await expect(run(api)).rejects.toBeInstanceOf(ResultTypeError);
  });
});
