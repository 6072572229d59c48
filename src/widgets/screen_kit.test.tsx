// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { AxiosError } from "axios";
import { type ReactNode, StrictMode } from "react";
import { AppRoot, BottomSheetRoute, NavigatorState, PageRoute, toastOverlay } from "../toolkit";
import { RoutePosition } from "../toolkit/build_context";
import { mount } from "../toolkit/view_test_support";
import { PageScaffold } from "./page_scaffold";
import { type PagedListOptions, usePagedList } from "./paged_list";
import { PickerSheet } from "./picker_sheet";

// The toast overlay is one shared object, so a toast left by one test would still be there in the
// next. Restoring the mocks puts back toastOverlay.show and console.log, which the failed-load
// cases replace.
afterEach(() => {
  cleanup();
  toastOverlay.clear();
  vi.restoreAllMocks();
});

/**
 * Puts the page on top of a base route, so nav.routes has length 2 while the page is open and 1
 * once it has been popped. The void makes the act callback return undefined, which keeps act
 * synchronous, and a rejected push is swallowed because no test here looks at its result.
 */
function mountPage(builder: () => ReactNode) {
  const nav = mount(<p>below</p>);
  act(() => void nav.push(new PageRoute({ builder, name: "/page" })).catch(() => {}));
  return nav;
}

/**
 * The async act lets promise work started by the click finish before the test goes on. A back tap
 * needs this, since the pop may first have to wait for its guards.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el));

describe("PageScaffold", () => {
  it("shows title, actions and body; its back is the system back, which a guard may refuse", async () => {
    const onAction = vi.fn();
    const nav = mountPage(() => (
      <PageScaffold title="订单" actions={<button onClick={onAction}>编辑</button>}>
        <p>rows</p>
      </PageScaffold>
    ));
    expect(screen.getByRole("heading").textContent).toBe("订单");
    expect(screen.getByText("rows").closest("main")).toBeTruthy();
    await tap(screen.getByText("编辑"));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The guard answers false, so the first tap leaves both routes in place. Once remove() has
    // taken the guard away, the same button brings the count down to 1.
    const remove = nav.top!.addWillPopCallback(() => false);
    await tap(screen.getByLabelText("返回"));
    expect(nav.routes).toHaveLength(2);
    remove();
    await tap(screen.getByLabelText("返回"));
    expect(nav.routes).toHaveLength(1);
  });

  // The three rows separate the arrow from the bar: back: false removes only the arrow, hideBar
  // removes the arrow together with the heading, and onBack keeps both. The tap runs only where
  // the arrow is shown, and the route count must be 2 in every row.
  it.each([
    { props: { back: false }, backShown: false, barShown: true },
    { props: { hideBar: true }, backShown: false, barShown: false },
    { props: { onBack: () => {} }, backShown: true, barShown: true },
  ])("with $props: back $backShown, bar $barShown", async ({ props, backShown, barShown }) => {
    const nav = mountPage(() => (
      <PageScaffold title="标题" {...props}>
        body
      </PageScaffold>
    ));
    // The queryBy lookups return null for a missing element where getBy would throw, so one
    // comparison serves both the shown and the hidden rows.
    expect(screen.queryByLabelText("返回") !== null).toBe(backShown);
    expect(screen.queryByRole("heading") !== null).toBe(barShown);
    if (backShown) await tap(screen.getByLabelText("返回"));
    // a page's own onBack replaces the pop
    expect(nav.routes).toHaveLength(2);
  });
});

describe("PickerSheet", () => {
  // The route count in each expected string proves the order. With the sheet open there are two
  // routes, so a callback run before the pop would record "2 route" instead of "1 route".
  it.each([
    ["确认", ["confirm, 1 route"]],
    ["取消", ["cancel, 1 route"]],
  ])("closes on %s first, then reports it", async (button, calls) => {
    // The base route renders nothing, so the sheet's own two buttons are the only ones that the
    // button query below may find.
    const nav = new NavigatorState({ initialRoutes: [new PageRoute({ builder: () => null })] });
    render(<AppRoot navigator={nav} systemBack={false} />);
    const heard: string[] = [];
    await act(async () => {
      nav
        .push(
          new BottomSheetRoute({
            builder: () => (
              <PickerSheet
                height={300}
                onConfirm={() => heard.push(`confirm, ${nav.routes.length} route`)}
                onCancel={() => heard.push(`cancel, ${nav.routes.length} route`)}
              >
                <p>wheels</p>
              </PickerSheet>
            ),
          }),
        )
        .catch(() => {});
    });
    // getAllByRole lists elements in document order, so this also fixes 取消 before 确认.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "确认"]);
    await tap(screen.getByText(button));
    expect(heard).toEqual(calls);
    expect(nav.routes).toHaveLength(1);
  });
});

describe("usePagedList", () => {
  type Rows = number[];
  // Row values carry their page number: page(2, 3) gives 200, 201, 202, so an expected list shows
  // which pages it was built from and in what order.
  const page = (n: number, size: number): Rows =>
    Array.from({ length: size }, (_, i) => n * 100 + i);

  // With initialRefresh off, nothing is loaded until a test calls a handler from listProps, so the
  // calls to load can be counted from the first one.
  function setup(load: PagedListOptions<number>["load"], pageSize = 3) {
    const wrapper = (props: { children: ReactNode }) => (
      <RoutePosition navigator={new NavigatorState()} route={null}>
        {props.children}
      </RoutePosition>
    );
    return renderHook(() => usePagedList({ load, pageSize, initialRefresh: false }), {
      wrapper,
    });
  }

  it("refreshes the first page, appends the next, and stops at a short page", async () => {
    // Pages 1 and 2 come back full with three rows and page 3 with the single row 300. One row is
    // fewer than the page size of 3, which is what ends the list.
    const load = vi.fn(async (n: number, size: number) => (n < 3 ? page(n, size) : page(n, 1)));
    const { result } = setup(load);
    // result.current is read anew at each step, so the handler called is the one from the latest
    // render.
    await act(async () => result.current.listProps.onRefresh());
    expect(result.current.items).toEqual([100, 101, 102]);
    expect(result.current.controller.footerStatus).toBe("idle");
    await act(async () => result.current.listProps.onLoading());
    await act(async () => result.current.listProps.onLoading());
    expect(result.current.items).toEqual([100, 101, 102, 200, 201, 202, 300]);
    expect(result.current.controller.footerStatus).toBe("noMore");
    // Pages count from 1, and the size asked for stays 3 even for the page that turns out short.
    expect(load.mock.calls).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // a refresh starts again from the first page and lets the list load more again
    await act(async () => void result.current.controller.requestRefresh());
    // Only the hook is rendered, with no list widget around it, and the test calls onRefresh
    // itself after the request. The footer must leave "noMore" for "idle", or the list could not
    // load more again.
    await act(async () => result.current.listProps.onRefresh());
    expect(result.current.items).toEqual([100, 101, 102]);
    expect(result.current.controller.footerStatus).toBe("idle");
  });

  it("marks a short first page as the end of the data, unless the server fixes the page size", async () => {
    const { result } = setup(async () => [1]);
    await act(async () => result.current.listProps.onRefresh());
    expect([result.current.items, result.current.controller.footerStatus]).toEqual([[1], "noMore"]);
    // The same one-row answer leads to the other outcome here: with shortFirstPageEnds off, a
    // single row out of 3 leaves the footer idle, so a next page can still be asked for.
    const fixed = renderHook(() =>
      usePagedList({
        load: async () => [1],
        pageSize: 3,
        initialRefresh: false,
        shortFirstPageEnds: false,
      }),
    );
    await act(async () => fixed.result.current.listProps.onRefresh());
    expect(fixed.result.current.controller.footerStatus).toBe("idle");
  });

  // In development StrictMode runs an effect's setup, its cleanup and its setup again on mount. A
  // hook that marks itself gone in the cleanup has to mark itself live again in the setup, or it
  // would drop the answer [7].
  it("takes its answers under StrictMode's rehearsal of the mount", async () => {
    const { result } = renderHook(
      () => usePagedList({ load: async () => [7], pageSize: 3, initialRefresh: false }),
      { wrapper: StrictMode },
    );
    await act(async () => result.current.listProps.onRefresh());
    expect(result.current.items).toEqual([7]);
  });

  // Each row reads a different field of the controller, because a refresh reports through the
  // header and a next page through the footer.
  it.each([
    { what: "refresh", status: (c: { headerStatus: string }) => c.headerStatus },
    { what: "load", status: (c: { footerStatus: string }) => c.footerStatus },
  ])("a failed $what is marked failed and toasted, the rows kept", async ({ what, status }) => {
    const shown = vi.spyOn(toastOverlay, "show").mockImplementation(() => 0);
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The flag is turned on only after a first refresh has succeeded, so there are rows on the
    // list that the failure could wrongly clear.
    let fail = false;
    const { result } = setup(async (n, size) => {
      if (fail) throw new AxiosError("网络不给力");
      return page(n, size);
    });
    await act(async () => result.current.listProps.onRefresh());
    fail = true;
    // The controller is taken once and its status read after the failure, so the test counts on
    // the hook reporting through this same object.
    const c = result.current.controller;
    await act(async () => {
      if (what === "refresh") {
        c.requestRefresh();
        result.current.listProps.onRefresh();
      } else {
        c.requestLoading();
        result.current.listProps.onLoading();
      }
    });
    expect(status(c)).toBe("failed");
    // The toast text is the message of the thrown AxiosError, and the hook also keeps that error
    // object in its error field.
    expect(shown).toHaveBeenCalledWith("网络不给力");
    expect(result.current.items).toEqual([100, 101, 102]);
    expect(result.current.error).toBeInstanceOf(AxiosError);
  });

  it("drops a next page that arrives after a refresh replaced the list", async () => {
    // Each call to load leaves its resolver here in call order, so the test decides when and in
    // which order the answers arrive: 0 is the first refresh, 1 the next page, 2 the second
    // refresh.
    const answers: ((rows: Rows) => void)[] = [];
    const { result } = setup(() => new Promise<Rows>((resolve) => answers.push(resolve)));
    act(() => result.current.listProps.onRefresh());
    await act(async () => answers[0](page(1, 3)));
    act(() => result.current.listProps.onLoading());
    act(() => result.current.listProps.onRefresh());
    await act(async () => answers[2]([7, 8, 9]));
    // Page 2 was asked for against the old list. If it were accepted now, 200, 201 and 202 would
    // be appended to 7, 8, 9.
    await act(async () => answers[1](page(2, 3)));
    expect(result.current.items).toEqual([7, 8, 9]);
  });

  it("drops a page that arrives after a newer refresh, or after the page has gone", async () => {
    const answers: ((rows: Rows) => void)[] = [];
    const { result, unmount } = setup(() => new Promise<Rows>((resolve) => answers.push(resolve)));
    act(() => result.current.listProps.onRefresh());
    act(() => result.current.listProps.onRefresh());
    // The newer refresh is answered first, so the older one arrives last with [1, 2, 3] and must
    // not overwrite [7].
    await act(async () => answers[1]([7]));
    await act(async () => answers[0]([1, 2, 3]));
    expect(result.current.items).toEqual([7]);
    act(() => result.current.listProps.onRefresh());
    unmount();
    await act(async () => answers[2]([9]));
    expect(result.current.items).toEqual([7]);
  });
});
