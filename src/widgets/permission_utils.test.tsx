// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PermissionKind, PermissionStatus } from "../platform/permissions";
import { permissionsStandIn } from "../simulated/stand_ins/permissions";
import type { NavigatorState } from "../toolkit";
import { mount } from "../toolkit/view_test_support";
import { PermissionUtils } from "./permission_utils";

/**
 * Runs one request inside `act`, so a dialog it opens is drawn before the caller looks. It returns
 * with that dialog still open, because `requestPermission` does not wait for it. An omitted
 * `showDialog` arrives as undefined and takes the default, true.
 */
async function ask(nav: NavigatorState, kind: PermissionKind, showDialog?: boolean) {
  let result: boolean | undefined;
  await act(async () => {
    result = await PermissionUtils.requestPermission(nav.context, kind, { showDialog });
  });
  return result;
}

afterEach(cleanup);

describe("PermissionUtils.requestPermission", () => {
  it("a granted permission gives true without a prompt", async () => {
    const nav = mount(<p>page</p>);
    permissionsStandIn.set("camera", "granted");
    expect(await ask(nav, "camera")).toBe(true);
    expect(permissionsStandIn.requests).toEqual([]);
  });

  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ["denied", "granted", true],
    ["unknown", "granted", true],
    ["denied", "denied", false],
    ["restricted", "restricted", false],
    ["neverAskAgain", "neverAskAgain", false],
  ])("from %s, a prompt that leaves %s gives %s", async (before, after, granted) => {
    const nav = mount(<p>page</p>);
    permissionsStandIn.set("microphone", before, after);
    expect(await ask(nav, "microphone", false)).toBe(granted);
    // Even "restricted" and "neverAskAgain" lead to one request; only a status that is granted
    // beforehand skips it.
    expect(permissionsStandIn.requests).toEqual([["microphone"]]);
    expect(screen.queryByTestId("own-dialog")).toBeNull();
  });

  // "notification" has no entry in `PERMISSION_NAMES`, so its content falls back to an empty text
  // and the dialog shows just the title and buttons.
  it.each<[PermissionKind, string]>([
    ["calendar", "日历"],
    ["camera", "相机权限"],
    ["microphone", "麦克风权限"],
    ["storage", "存储读写权限"],
    ["photos", "相册权限"],
    ["location", "位置权限"],
    ["notification", ""],
  ])("after a refusal of %s explains it: 缺少权限 / %s", async (kind, name) => {
    const nav = mount(<p>page</p>);
    permissionsStandIn.set(kind, "denied");
    expect(await ask(nav, kind)).toBe(false);
    const dialog = screen.getByTestId("own-dialog");
    // `textContent` joins title, content and both buttons without gaps: "calendar" gives
    // 缺少权限日历取消去授权.
    expect(dialog.textContent).toBe(`缺少权限${name}取消去授权`);
  });

  it("取消 only closes the dialog", async () => {
    const nav = mount(<p>page</p>);
    permissionsStandIn.set("calendar", "denied");
    await ask(nav, "calendar");
    // `void` drops the boolean that `fireEvent.click` returns; awaiting `act` lets the dialog's
    // answer get through the promise chain before the checks.
    await act(async () => void fireEvent.click(screen.getByText("取消")));
    expect(nav.routes).toHaveLength(1);
    expect(permissionsStandIn.settingsOpened).toBe(0);
  });

  it("去授权 closes the dialog before it opens the settings", async () => {
    const nav = mount(<p>page</p>);
    permissionsStandIn.set("calendar", "denied");
    await ask(nav, "calendar");
    // Starts at -1, which no route count can equal, so the check for 1 passes only if the hook has
    // run.
    let routesWhenOpened = -1;
    const opened = new Promise<void>((resolve) => {
      // The count is taken at the moment the settings open; read after the click, it could not
      // tell which came first.
      permissionsStandIn.onOpenSettings = () => {
        routesWhenOpened = nav.routes.length;
        resolve();
      };
    });
    await act(async () => {
      fireEvent.click(screen.getByText("去授权"));
      // The settings open in a later promise step than the click, so the test waits for the hook
      // itself.
      await opened;
    });
    // the dialog was already gone when the settings opened
    expect(routesWhenOpened).toBe(1);
    expect(permissionsStandIn.settingsOpened).toBe(1);
  });

  it("a failure of the facility fails the call", async () => {
    const nav = mount(<p>page</p>);
    permissionsStandIn.failNext = "PERMISSION_ERROR";
    // The failure comes from the awaited request, ahead of the dialog. The `catch(reportError)`
    // covers only the dialog's chain, so the caller gets this rejection.
    await expect(PermissionUtils.requestPermission(nav.context, "camera")).rejects.toMatchObject({
      code: "PERMISSION_ERROR",
    });
  });
});
