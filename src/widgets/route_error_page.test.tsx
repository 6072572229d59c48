// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { CrashReporter } from "../plugins/crash_reporter";
import { lazyComponent } from "../toolkit/lazy_component";
import { PageRoute } from "../toolkit/navigator";
import { routeErrorPorts } from "../toolkit/route_error_boundary";
import { mount, settle } from "../toolkit/view_test_support";
import { RouteErrorPage } from "./route_error_page";

/**
 * Runs failing pages through a real navigator with the error page and the crash reporter wired in,
 * and checks what the user sees, how to get out and how often a failure is reported. One case
 * throws while rendering, the other while loading its module. The ports and the reporter are
 * shared by the whole module, so the setup replaces them and the teardown puts them back.
 */
const reported: unknown[] = [];
let undo: ReturnType<typeof CrashReporter.use>;
/**
 * A copy taken before any setup runs, so the teardown can restore the original ports.
 */
const wired = { ...routeErrorPorts };
beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the array is a constant that the reporter's callback keeps pushing
  // to.
  reported.length = 0;
  undo = CrashReporter.use({
    start: async () => {},
    setUserId: async () => {},
    report: (e) => reported.push(e),
  });
  // as the app's wiring fills them
  routeErrorPorts.view = RouteErrorPage;
  routeErrorPorts.report = (e) => CrashReporter.report(e);
  // React prints the errors a boundary caught; the reporter is what this test reads
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  CrashReporter.use(undo);
  Object.assign(routeErrorPorts, wired);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const page = (builder: () => React.ReactElement, name: string) =>
  new PageRoute<unknown>({ builder, name });

function Broken(): never {
  throw new Error("the view broke");
}

const Detail = () => <p>the detail</p>;

describe("a page whose view fails", () => {
  // Strict mode renders components twice in development, so a single report also shows that the
  // repeated render adds none.
  it("shows the error page with the way back, reports once and leaves the page below", async () => {
    const nav = mount(<p>home</p>, { strict: true });
    act(() => void nav.push(page(() => <Broken />, "broken")).catch(() => {}));
    await settle();
    expect(screen.getByText("页面出现异常，请返回后重试")).toBeTruthy();
    expect(reported).toEqual([new Error("the view broke")]);
    // the text button under the message; the bar has its back arrow too
    fireEvent.click(screen.getByText("返回"));
    await act(async () => {});
    expect(nav.routes.map((r) => r.name)).toEqual(["/"]);
    expect(screen.getByText("home")).toBeTruthy();
    // Going back must not report the same error again.
    expect(reported).toHaveLength(1);
  });

  it("loads a module that failed once again, by 重新加载 or when the page is opened again", async () => {
    // The first two loads reject and every later one resolves, so the third attempt is the first
    // to show the detail.
    const load = vi
      .fn<() => Promise<ComponentType<object>>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Detail);
    // Created once, outside the opener, so both openings share one View and its loading state; the
    // second opening must not be stuck with the earlier failure.
    const { View } = lazyComponent(load, null);
    const nav = mount(<p>home</p>, { strict: true });
    const open = () => act(() => void nav.push(page(() => <View />, "detail")).catch(() => {}));

    open();
    await settle();
    expect(screen.getByText("页面加载失败，请检查网络后重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // the second try fails too: the page is left and opened again
    await settle();
    expect(screen.getByText("页面加载失败，请检查网络后重试")).toBeTruthy();
    act(() => nav.pop());
    await act(async () => {});
    open();
    await settle();
    expect(screen.getByText("the detail")).toBeTruthy();
    // One load for the first opening, one for the reload button and one for the second opening;
    // strict mode adds none.
    expect(load).toHaveBeenCalledTimes(3);
    // each failed load once
    expect(reported.map((e) => (e as Error).name)).toEqual(["ViewLoadError", "ViewLoadError"]);
  });
});
