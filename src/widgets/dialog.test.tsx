// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { mount } from "../toolkit/view_test_support";
import { ActionSheetAction, showBottomActionSheet, showPlatformAlertDialog } from "./dialog";

// Unmounts each test's tree, so document-wide queries in the next test cannot match leftovers.
afterEach(cleanup);

/**
 * Starts `show` without awaiting its promise, which stays pending while the dialog is open and
 * would block the test.
 */
async function open<T>(show: () => Promise<T>) {
  let settled = false;
  let value: T | undefined;
  await act(async () => {
    show().then((v) => {
      settled = true;
      value = v;
    });
  });
  // Getters read the variables at the time of the check; plain properties would keep the values
  // from when `open` returned.
  return {
    get settled() {
      return settled;
    },
    get value() {
      return value;
    },
  };
}

/**
 * The async act lets the promise callbacks set off by a close run before the test goes on.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el));

describe("showPlatformAlertDialog", () => {
  it.each([
    ["取消", false],
    ["确定", true],
  ])("with defaults shows only the two buttons; %s closes with %s", async (button, result) => {
    const nav = mount(<p>page</p>);
    const shown = await open(() => showPlatformAlertDialog(nav.context));
    const dialog = screen.getByTestId("own-dialog");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消", "确定"]);
    // The whole text being the two labels shows that an empty title and content add nothing.
    expect(dialog.textContent).toBe("取消确定");
    await tap(screen.getByText(button));
    expect(shown.settled).toBe(true);
    expect(shown.value).toBe(result);
    // The one route left is the page itself.
    expect(nav.routes).toHaveLength(1);
  });

  it("shows title, content and child, and closes without a value on a tap outside", async () => {
    const nav = mount(<p>page</p>);
    const shown = await open(() =>
      showPlatformAlertDialog(nav.context, {
        title: "缺少权限",
        content: "相机权限",
        positiveText: "去授权",
        child: <i>extra</i>,
      }),
    );
    expect(screen.getByText("缺少权限")).toBeTruthy();
    expect(screen.getByText("相机权限")).toBeTruthy();
    expect(screen.getByText("extra")).toBeTruthy();
    expect(screen.getByText("去授权")).toBeTruthy();
    await tap(document.querySelector("[data-barrier]")!);
    // `value` starts out undefined, so only `settled` beside it proves that the dialog closed
    // without a result.
    expect([shown.settled, shown.value]).toEqual([true, undefined]);
  });

  it("keeps the dialog open when a handler does not close it; barrierDismissible false holds", async () => {
    const nav = mount(<p>page</p>);
    // A handler replaces the default close, and this mock closes nothing, so the dialog must
    // survive the tap.
    const onPositive = vi.fn();
    const shown = await open(() =>
      showPlatformAlertDialog(nav.context, { onPositive, barrierDismissible: false }),
    );
    await tap(screen.getByText("确定"));
    await tap(document.querySelector("[data-barrier]")!);
    expect(onPositive).toHaveBeenCalledTimes(1);
    expect(shown.settled).toBe(false);
    // Page and dialog are both still on the navigator.
    expect(nav.routes).toHaveLength(2);
  });

  it("with showNegative false has one positive button and no divider", async () => {
    const nav = mount(<p>page</p>);
    await open(() => showPlatformAlertDialog(nav.context, { showNegative: false }));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确定"]);
    // The divider is rendered together with the negative button, so both must go.
    expect(screen.queryByTestId("own-dialog-divider")).toBeNull();
  });
});

describe("showBottomActionSheet", () => {
  it("runs only an action's handler; 取消 and a tap outside close it", async () => {
    const nav = mount(<p>page</p>);
    const onPressed = vi.fn();
    const actions = [
      <ActionSheetAction key="photo" onPressed={onPressed}>
        拍照
      </ActionSheetAction>,
    ];
    const first = await open(() => showBottomActionSheet(nav.context, actions));
    await tap(screen.getByText("拍照"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The action ran but left the sheet open, which is why "取消" can still be tapped next.
    expect(first.settled).toBe(false);
    await tap(screen.getByText("取消"));
    expect(first.settled).toBe(true);
    const second = await open(() => showBottomActionSheet(nav.context, actions));
    await tap(document.querySelector("[data-barrier]")!);
    expect(second.settled).toBe(true);
    // Both sheets are gone, whichever way they were closed.
    expect(nav.routes).toHaveLength(1);
  });
});
