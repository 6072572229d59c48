// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AxiosError } from "axios";
import { defineClient, get, Result, ResultTypeError } from "../io/client_frame";
import { createTestDio, RecordingTransport } from "../io/recording_transport_test_support";
import { record, str } from "../model/record";
import { AppRoot, NavigatorState, PageRoute, toastOverlay } from "../toolkit";
import { settle } from "../toolkit/view_test_support";
import {
  errorToastText,
  LoadingDialogController,
  showLoadingDialog,
  showLoadingDialogWithFuture,
  showToast,
} from "./loadding";

/**
 * Console lines of the running test, each call's arguments joined by spaces; emptied before each
 * test.
 */
let log: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  vi.spyOn(console, "log").mockImplementation((...a) => void log.push(a.join(" ")));
});
afterEach(() => {
  cleanup();
  // The overlay is shared by the whole module, so toasts left in it would be counted by the next
  // test.
  toastOverlay.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Starts with two pages, so the caller's page has one beneath it. A close that took a page instead
 * of the dialog would show up as fewer than 2 routes.
 */
function mount() {
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({ name: "/", builder: () => null }),
      new PageRoute({ builder: () => <p>caller</p> }),
    ],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  return nav;
}

// The busy dialog opens two turns on; on the fake clock a zero-delay timer set inside another
// runs a millisecond later.
const TWO_TURNS_MS = 1;
const toasts = () => toastOverlay.entries.map((e) => e.text);
const dialogs = (nav: NavigatorState) => nav.routes.filter((r) => r.kind === "dialog").length;

/**
 * A promise the test ends by hand. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Its message is empty, so a toast reading "CodedException(7)" can only have come from `toString`.
 */
class CodedException extends Error {
  override toString() {
    return "CodedException(7)";
  }
}

describe("showToast", () => {
  // Prefixes are stripped repeatedly and the ends trimmed: "  Exception: Exception: 两次  " shows
  // "两次". When nothing remains, no toast appears and "showToast isEmpty" is logged.
  it.each([
    ["Exception: 网络错误", "网络错误"],
    ["DioError [DioErrorType.RESPONSE]: 服务器开小差", "服务器开小差"],
    ["  Exception: Exception: 两次  ", "两次"],
    ["Exception: ", null],
    ["  ", null],
  ])("%j shows %j", (message, shown) => {
    showToast(message);
    expect(toasts()).toEqual(shown === null ? [] : [shown]);
    expect(log).toEqual([shown === null ? "showToast isEmpty" : "showToast " + shown]);
  });
});

describe("showLoadingDialogWithFuture", () => {
  it("keeps the busy dialog exactly while the operation runs and returns its value", async () => {
    const nav = mount();
    const op = deferred<number>();
    const call = showLoadingDialogWithFuture(nav.context, op.promise);
    await settle(TWO_TURNS_MS);
    expect(screen.getByTestId("loading-dialog")).toBeTruthy();
    op.resolve(42);
    // Awaiting inside `act` applies the React updates of the closing dialog before the next
    // checks.
    await expect(act(() => call)).resolves.toBe(42);
    expect(dialogs(nav)).toBe(0);
    expect(nav.routes).toHaveLength(2);
  });

  it("leaves no dialog for an operation that had already ended", async () => {
    const nav = mount();
    // The promise is settled before the call, while the dialog is still due to open, so this
    // covers the operation finishing ahead of its dialog.
    const call = showLoadingDialogWithFuture(nav.context, Promise.resolve("x"));
    await settle(TWO_TURNS_MS);
    await expect(act(() => call)).resolves.toBe("x");
    expect(dialogs(nav)).toBe(0);
  });

  it("opens nothing with dialog false", async () => {
    const nav = mount();
    // Counting dialogs at the end would miss one that opened and closed again; the spy on `push`
    // catches that.
    const push = vi.spyOn(nav, "push");
    const op = deferred<string>();
    const call = showLoadingDialogWithFuture(nav.context, op.promise, { dialog: false });
    await settle(TWO_TURNS_MS);
    // Turning the dialog off leaves the toast on: the two options are independent.
    op.reject(new Error("不行"));
    await expect(act(() => call)).rejects.toThrow("不行");
    expect(push).not.toHaveBeenCalled();
    expect(toasts()).toEqual(["不行"]);
  });

  const httpError = (message: string) => {
    const e = new AxiosError(message);
    return e;
  };

  // `line` is the start of the expected log line. The HTTP error with an empty message is logged
  // but toasts nothing, while the `TypeError` keeps its own text in the log and toasts the general
  // one.
  it.each([
    { error: httpError("账号不存在"), line: "出错1 ", toast: ["账号不存在"] },
    { error: httpError(""), line: "出错1 ", toast: [] },
    { error: new Error("验证码错误"), line: "出错2 Error: 验证码错误", toast: ["验证码错误"] },
    { error: new CodedException(), line: "出错2 CodedException(7)", toast: ["CodedException(7)"] },
    // a programming error is logged, and the user gets the general text
    {
      error: new TypeError("x is undefined"),
      line: "出错3 TypeError: x is undefined",
      toast: ["服务器开小差，请稍后重试"],
    },
  ])("toasts a failure ($line) and hands it on", async ({ error, line, toast }) => {
    const nav = mount();
    const op = deferred<void>();
    const call = showLoadingDialogWithFuture(nav.context, op.promise);
    await settle(TWO_TURNS_MS);
    expect(dialogs(nav)).toBe(1);
    op.reject(error);
    // `toBe` demands the very same error object, so callers can still test its type.
    await expect(act(() => call)).rejects.toBe(error);
    // One matching line is enough, because `showToast` logs a line of its own as well.
    expect(log.some((l) => l.startsWith(line))).toBe(true);
    expect(toasts()).toEqual(toast);
    expect(dialogs(nav)).toBe(0);
    expect(nav.routes).toHaveLength(2);
  });

  it("does not toast with toast false", async () => {
    const nav = mount();
    const call = showLoadingDialogWithFuture(nav.context, Promise.reject(new Error("静默")), {
      toast: false,
    });
    // The rejection arrives while the clock is being advanced, so its handler has to be attached
    // first; otherwise it would be reported as unhandled.
    const failed = expect(call).rejects.toThrow("静默");
    await settle(TWO_TURNS_MS);
    await failed;
    expect(toasts()).toEqual([]);
  });

  it.each([
    { barrierDismissible: true, openAfterTap: 0 },
    { barrierDismissible: false, openAfterTap: 1 },
  ])(
    "a tap outside with barrierDismissible $barrierDismissible, and the caller's page stays",
    async ({ barrierDismissible, openAfterTap }) => {
      const nav = mount();
      const op = deferred<string>();
      const call = showLoadingDialogWithFuture(nav.context, op.promise, { barrierDismissible });
      await settle(TWO_TURNS_MS);
      expect(dialogs(nav)).toBe(1);
      await act(async () => {
        fireEvent.click(document.querySelector("[data-barrier]")!);
      });
      expect(dialogs(nav)).toBe(openAfterTap);
      // In the dismissible case the dialog is already gone when the operation ends. The value must
      // still arrive, and the closing step must not take the caller's page in its place, hence 2
      // routes in both cases.
      op.resolve("later");
      await expect(act(() => call)).resolves.toBe("later");
      expect(dialogs(nav)).toBe(0);
      expect(nav.routes).toHaveLength(2);
    },
  );

  it("gives overlapping calls a dialog each", async () => {
    const nav = mount();
    const a = deferred<number>();
    const b = deferred<number>();
    const first = showLoadingDialogWithFuture(nav.context, a.promise);
    const second = showLoadingDialogWithFuture(nav.context, b.promise);
    await settle(TWO_TURNS_MS);
    expect(dialogs(nav)).toBe(2);
    // The calls end in the order they began, not last in, first out; each takes away one dialog,
    // so the count runs 2, 1, 0.
    a.resolve(1);
    await act(() => first);
    expect(dialogs(nav)).toBe(1);
    b.resolve(2);
    await act(() => second);
    expect(dialogs(nav)).toBe(0);
  });
});

describe("showLoadingDialog", () => {
  it("closes through the controller only its own dialog, and empties dismiss after", async () => {
    const nav = mount();
    const controller = new LoadingDialogController();
    let closed = false;
    // The flag turns true when the dialog's promise resolves, which shows that `dismiss` completes
    // the route as well as hiding it.
    showLoadingDialog(nav.context, { controller }).then(() => (closed = true));
    await settle(TWO_TURNS_MS);
    expect(controller.dismiss).toBeTypeOf("function");
    // A page now covers the dialog, so closing whatever is on top would remove the wrong route.
    act(() => void nav.push(new PageRoute({ builder: () => <p>above</p> })));
    act(() => controller.dismiss!());
    await settle(TWO_TURNS_MS);
    expect(closed).toBe(true);
    expect(controller.dismiss).toBeNull();
    // The two starting pages and the one pushed above; the dialog alone has left.
    expect(nav.routes).toHaveLength(3);
    expect(screen.getByText("above")).toBeTruthy();
  });
});

describe("toast texts of failures", () => {
  const Item = record("Item", { title: str });
  const ItemApi = defineClient("ItemApi", () => "https://item-api.example.test", {
    one: get("/item/one", { result: Result.record(Item.fromJson) }),
    plain: get("/item/plain", { result: Result.text }),
  });
  // the failure of a real read, as the client frame hands it on
  async function unreadable(
    op: "one" | "plain",
    body: unknown,
    type = "application/json",
  ): Promise<unknown> {
    // The reply passes through the client's own decoding, so the cases get the errors it really
    // produces, not hand-made ones.
    const transport = new RecordingTransport();
    transport.reply({ body, headers: { "content-type": type } });
    const api = new ItemApi(createTestDio(transport));
    // With both handlers in one `then`, the throw on success is not caught by the second, so a
    // body that unexpectedly decodes fails the test and is not returned as the failure.
    return api[op]().then(
      () => {
        throw new Error("read");
      },
      (e: unknown) => e,
    );
  }
  const GENERAL = "服务器开小差，请稍后重试";

  // Each case holds a function, so its request is made inside the test, after the fake clock is
  // set up, and not while the table is built.
  it.each([
    ["an HTML page for a text", () => unreadable("plain", "<html>502</html>", "text/html")],
    ["a cut-off body for a text", () => unreadable("plain", '{"result":tr')],
    ["an array for a record", () => unreadable("one", "[1]")],
    ["a number for a record's text", () => unreadable("one", '{"title":7}')],
    ["a bare result type failure", async () => new ResultTypeError("Expected x", 1)],
    ["a programming error", async () => new TypeError("Cannot read properties of undefined")],
    ["a range error", async () => new RangeError("Invalid array length")],
    ["undefined", async () => undefined],
    ["null", async () => null],
    ["an object", async () => ({ code: 1 })],
  ])("%s shows the user's text alone", async (_, make) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const error = await make();
    expect(errorToastText(error)).toBe(GENERAL);
    // and the busy dialog's wrapper toasts the same
    const nav = mount();
    const call = showLoadingDialogWithFuture(nav.context, Promise.reject(error));
    // The rejected value itself is compared, which also covers `undefined` and `null` as reasons.
    const failed = expect(call).rejects.toBe(error);
    await settle(TWO_TURNS_MS);
    await failed;
    expect(toasts()).toEqual([GENERAL]);
    expect(toasts()[0]).not.toMatch(/Error|Expected|undefined|object/);
  });

  // The counterpart of the table above: a plain `Error`, an `AxiosError` and a bare string keep
  // their own words, without a class name in front.
  it.each([
    [new Error("验证码错误"), "验证码错误"],
    [new AxiosError("账号不存在"), "账号不存在"],
    ["网络不给力", "网络不给力"],
  ])("an operation's own text stays: %s", (error, text) => {
    expect(errorToastText(error)).toBe(text);
  });
});
