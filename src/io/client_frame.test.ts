/*
 * Exercises the client frame through a small made-up client, from the call's arguments to the
 * recorded request and from the scripted reply to the result or error. The `ops` table holds one
 * row for each kind of result and for the special placements: record body, query on a POST,
 * renamed key. `setUp` gives each test its own transport and client, and a test queues its reply
 * before making the call.
 */
import {
  ArgumentError,
  type ClientOf,
  defineClient,
  get,
  post,
  Result,
  ResultTypeError,
} from "./client_frame";
import { num, str, typed } from "./operation_args";
import { createTestDio, RecordingTransport } from "./recording_transport_test_support";

class Item {
  constructor(
    readonly id: number | null,
    readonly note: string | null,
  ) {}
  static fromJson(json: Record<string, unknown>): Item {
    // Throws a plain `TypeError` on purpose of the tests: it stands for a record reader's own
    // refusal, as distinct from the frame's `ResultTypeError`. A missing or null id is accepted.
    if (json.id !== undefined && json.id !== null && typeof json.id !== "number") {
      throw new TypeError("Item.id: expected int");
    }
    // A missing member and a null one both end as null, so `{ id: 2 }` gives an item whose note is
    // null.
    return new Item((json.id as number) ?? null, (json.note as string) ?? null);
  }
  /**
   * The frame calls this for an argument placed in "record"; both members are written even when
   * null.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, note: this.note };
  }
}

/**
 * Argument order in these rows is part of what is tested, since it fixes the order of query and
 * body members. `status` is optional but comes first, so callers must pass null to skip it, while
 * `pageSize` can simply be left off.
 */
const ops = {
  list: get("/item/list", {
    args: [num("status").optional(), num("pageNum"), num("pageSize").optional(20)],
    result: Result.list(Item.fromJson),
  }),
  one: get("/item/one", { named: [num("itemId")], result: Result.record(Item.fromJson) }),
  plain: get("/item/plain", { result: Result.text }),
  count: get("/item/count", { result: Result.int }),
  ids: post("/item/ids", {
    body: "form",
    named: [num("courseId").optional(), num("operation").optional()],
    result: Result.intList,
  }),
  save: post("/item/save", {
    body: "json",
    args: [typed<Item>()("item").in("record")],
    named: [str("tag").optional()],
    result: Result.none,
  }),
  auth: post("/item/auth", {
    body: "form",
    named: [str("idNumber").optional().in("query"), str("realName").optional().in("query")],
    result: Result.text,
  }),
  form: post("/item/sms", {
    body: "form",
    args: [str("phone"), str("areaCode").optional("+86").key("area")],
    result: Result.none,
  }),
};

const ItemApi = defineClient("ItemApi", () => "https://item-api.example.test", ops);
type ItemApi = ClientOf<typeof ops>;

function setUp(): { transport: RecordingTransport; api: ItemApi } {
  const transport = new RecordingTransport();
  return { transport, api: new ItemApi(createTestDio(transport)) };
}

describe("service client frame", () => {
  it("builds the client with its default or given base URL and refuses a missing client", async () => {
    const { transport, api } = setUp();
    expect(api.baseUrl).toBe("https://item-api.example.test");
    // The frame names the class with a leading underscore; the plain name is kept in `clientName`.
    expect(api.constructor.name).toBe("_ItemApi");
    const other = new ItemApi(createTestDio(transport), { baseUrl: "https://else.example.test" });
    transport.reply({ body: [] });
    // Null drops `status` from the query, and the omitted `pageSize` becomes its default 20.
    await other.list(null, 1);
    expect(transport.last.url).toBe("https://else.example.test/item/list?pageNum=1&pageSize=20");
    expect(() => new ItemApi(undefined as never)).toThrow(ArgumentError);
    expect(() => new ItemApi(null as never)).toThrow(/_dio/);
  });

  it("checks required arguments before anything is sent", async () => {
    const { transport, api } = setUp();
    // Argument failures arrive as rejections, not as synchronous throws, because the frame runs
    // the operation in an async function. Status 0 is a valid value, so the error names `pageNum`.
    await expect(api.list(0, null as never)).rejects.toMatchObject({
      name: "ArgumentError",
      argName: "pageNum",
    });
    // @ts-expect-error: the signature refuses it as well
    await expect(api.one({})).rejects.toMatchObject({ argName: "itemId" });
    await expect(api.form(null)).rejects.toMatchObject({ argName: "phone" });
    await expect(api.save(undefined as never)).rejects.toMatchObject({ argName: "item" });
    // Covers the four refused calls together: not one of them reached the transport.
    expect(transport.requests).toHaveLength(0);
  });

  it("puts GET parameters in the query in table order, drops nulls, keeps 0 and sends no body", async () => {
    const { transport, api } = setUp();
    transport.reply({ body: [{ id: 1, note: "a" }, { id: 2 }] });
    const items = await api.list(0, 3, 10);
    expect(transport.last.method).toBe("GET");
    expect(transport.last.url).toBe(
      "https://item-api.example.test/item/list?status=0&pageNum=3&pageSize=10",
    );
    expect(transport.last.body).toBeUndefined();
    expect(items.map((i) => i.id)).toEqual([1, 2]);
    await api.list(null, 1);
    expect(transport.last.query).toEqual({ pageNum: "1", pageSize: "20" });
  });

  it("sends a GET without parameters as base URL and path alone", async () => {
    const { transport, api } = setUp();
    transport.reply({ body: 7 });
    expect(await api.count()).toBe(7);
    // An empty query leaves no trailing question mark.
    expect(transport.last.url).toBe("https://item-api.example.test/item/count");
  });

  it("sends form bodies with the form content type, named fields, defaults and wire keys", async () => {
    const { transport, api } = setUp();
    transport.reply({ body: [3, 4] });
    expect(await api.ids({ courseId: 5 })).toEqual([3, 4]);
    expect(transport.last.header("content-type")).toMatch(/^application\/x-www-form-urlencoded/);
    expect(transport.last.body).toBe("courseId=5");
    await api.form("13800000000");
    // `areaCode` was not passed, so its default is sent, and under its wire key `area` instead of
    // the argument name.
    expect(transport.last.form()).toEqual({ phone: "13800000000", area: "+86" });
  });

  it("sends a record body as its writer gives it, nulls kept, with the JSON content type", async () => {
    const { transport, api } = setUp();
    transport.reply({ body: { ignored: true } });
    // The reply has a body, yet the call resolves to undefined: `Result.none` ignores the payload.
    await expect(api.save(new Item(9, null), { tag: "x" })).resolves.toBeUndefined();
    // The frame sets a content type for form bodies only, so this one comes from the HTTP client
    // beneath it.
    expect(transport.last.header("content-type")).toBe("application/json; charset=utf-8");
    // The null note survives because record members are copied as written; the named `tag` is
    // merged in after them.
    expect(transport.last.body).toBe('{"id":9,"note":null,"tag":"x"}');
  });

  it("sends query parameters of a POST in the query with an empty form body", async () => {
    const { transport, api } = setUp();
    transport.reply({ body: "ok" });
    await api.auth({ idNumber: "110", realName: "张三" });
    expect(transport.last.query).toEqual({ idNumber: "110", realName: "张三" });
    expect(transport.last.body).toBe("");
  });

  it("hands a text result over as the body came, even when it is JSON", async () => {
    const { transport, api } = setUp();
    // The line break, the spacing and `1.50` would all be lost if the text were parsed and written
    // again, so equality proves that it was never decoded.
    const text = '{ "result": true,\n "n": 1.50 }';
    transport.reply({ body: text, headers: { "content-type": "application/json" } });
    expect(await api.plain()).toBe(text);
  });

  // The arguments in each row are valid, so the failure can come only from decoding the answer.
  // Fractions are refused as well as text, since an int result must be a safe integer.
  it.each([
    ["a record from an array", "one", [{ itemId: 1 }], [1, 2]],
    ["a list from an object", "list", [0, 1], { id: 1 }],
    ["a list element that is not an object", "list", [0, 1], [1]],
    ["an int list with text", "ids", [{}], [1, "2"]],
    ["an int from text", "count", [], "7"],
    ["an int from a fraction", "count", [], 1.5],
  ] as const)("fails on %s", async (_, name, args, body) => {
    const { transport, api } = setUp();
    // Serialised here so that the text "7" travels with its JSON quotes and is decoded to a
    // string, not to the number 7.
    transport.reply({
      body: JSON.stringify(body),
      headers: { "content-type": "application/json" },
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Turns the rejection into a value so that several checks can look at one error; a call that
    // wrongly succeeded would fail the first of them.
    const error = await (api as any)[name](...args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResultTypeError);
    expect(error).not.toBeInstanceOf(TypeError);
    // the user's text, never the developer's English
    expect(error.message).toBe("服务器开小差，请稍后重试");
    // The detail is taken from the error's name and message before the message is replaced by the
    // user's text.
    expect(error.detail).toMatch(/^ResultTypeError: Expected/);
    vi.restoreAllMocks();
  });

  // The first row is caught by its content type, the second by its leading `<` in spite of the
  // JSON type, and the last two because a body opening with `{` or `[` must parse. The
  // `text/plain` row shows that this parse check does not depend on the declared type.
  it.each([
    ["an HTML page", "<!DOCTYPE html><html>502 Bad Gateway</html>", "text/html"],
    ["an HTML page marked as JSON", "<html>oops</html>", "application/json"],
    ["a cut-off JSON object", '{"result":tr', "application/json"],
    ["a cut-off JSON array", '[{"title":"a"},', "text/plain"],
  ])("fails a text result that is %s instead of passing it on", async (_, body, type) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { transport, api } = setUp();
    transport.reply({ body, headers: { "content-type": type } });
    await expect(api.plain()).rejects.toMatchObject({ message: "服务器开小差，请稍后重试" });
    // Reads the latest log entry, which must name the method and path so that the failing
    // operation can be found from the console.
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^GET \/item\/plain: answer unreadable/);
    log.mockRestore();
  });

  it("passes plain text on as a text result", async () => {
    const { transport, api } = setUp();
    // `ok` is not valid JSON although it is declared so; it passes because only bodies that start
    // like an object or array are parsed.
    transport.reply({ body: "ok", headers: { "content-type": "application/json" } });
    expect(await api.plain()).toBe("ok");
  });

  it("fails with the reader's error and gives an empty list for an empty array", async () => {
    const { transport, api } = setUp();
    transport.reply({ body: [] });
    expect(await api.list(0, 1)).toEqual([]);
    transport.reply({ body: { id: "x" } });
    // the user gets the server-fault text, the console and the error keep the reader's detail
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The frame keeps the reader's own error object and changes its message, so the original
    // wording is found in `detail`.
    await expect(api.one({ itemId: 1 })).rejects.toMatchObject({
      message: "服务器开小差，请稍后重试",
      detail: "TypeError: Item.id: expected int",
    });
    expect(String(log.mock.calls.at(-1)?.[0])).toContain("Item.id: expected int");
    log.mockRestore();
  });

  it("fails with the client's error on a failed request", async () => {
    const { transport, api } = setUp();
    transport.reply({ status: 500, body: { ret: 1, msg: "坏了" } });
    // A failed request rejects before the decoding step, so the axios error comes through
    // unchanged, with its response and without the replaced message.
    await expect(api.count()).rejects.toMatchObject({
      isAxiosError: true,
      response: { status: 500 },
    });
    transport.reply({ fail: "network" });
    // No response exists in this case; callers tell it from a server error by its code.
    await expect(api.count()).rejects.toMatchObject({ code: "ERR_NETWORK" });
  });
});
