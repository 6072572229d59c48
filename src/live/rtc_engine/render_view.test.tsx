// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildSettings } from "../../platform/build_settings";
import { registerPlatformViewFactory } from "../../platform/platform_view";
import { RoutePosition } from "../../toolkit/build_context";
import { NavigatorState, PageRoute } from "../../toolkit/navigator";
import { AgoraNativeViewFactory } from "./native_view_factory";
import {
  AgoraAndroidRenderWidget,
  AgoraRenderWidget,
  AgoraRenderWidgetController,
  liveVideoView,
} from "./render_view";
import { RTC_RENDER_VIEW_TYPE } from "./rtc_channel_names";
import { AgoraRtcEngine } from "./rtc_engine";
import { VideoRenderMode } from "./rtc_records";
import { RecordingRtcNative, settle } from "./rtc_test_support";

let native: RecordingRtcNative;
/**
 * One entry per create call of the view factory, so its length shows whether a view was made again
 * and its params show what the widget passed.
 */
const made: { id: number; params: unknown; element: HTMLElement }[] = [];
/**
 * Teardown steps run after each test; the iOS group adds its own to the same list.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  native = new RecordingRtcNative().install();
  // With this flag false a local view still binds but starts no preview, so the tests that expect
  // startPreview depend on it.
  AgoraRtcEngine.created = true;
  made.length = 0;
  undo.push(
    registerPlatformViewFactory(RTC_RENDER_VIEW_TYPE, {
      create(id, params) {
        const element = document.createElement("video");
        made.push({ id, params, element });
        return element;
      },
    }),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Trees are unmounted while the recording native is still installed, because a leaving view can
  // itself call the engine.
  cleanup();
  // splice(0) empties the list as it hands the steps over, so no step runs again after a later
  // test.
  for (const u of undo.splice(0)) u();
  native.uninstall();
  vi.restoreAllMocks();
});

const calls = () => native.calls.map((c) => [c.method, c.args]);

/**
 * Lets the asynchronous binding that follows a render or unmount finish inside act; calls checked
 * before this could be incomplete.
 */
async function shown(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

describe("the Android video view", () => {
  it("a view bound while the room leaves starts no preview on the destroyed engine", async () => {
    AgoraRtcEngine.created = false;
    render(
      <AgoraAndroidRenderWidget
        uid={4}
        local
        preview
        channelId="main"
        mode={VideoRenderMode.Hidden}
      />,
    );
    await shown();
    // The Android view id is the uid itself, 4 here, and Hidden reaches the engine as renderMode
    // 1.
    expect(calls()).toEqual([["setupLocalVideo", { viewId: 4, renderMode: 1, mirrorMode: 1 }]]);
  });

  it("binds the local camera by uid when its view is made, and only redraws on new settings", async () => {
    const view = (mode: VideoRenderMode) => (
      <AgoraAndroidRenderWidget uid={4} local preview channelId="main" mode={mode} />
    );
    const { rerender, unmount } = render(view(VideoRenderMode.Hidden));
    await shown();
    // The same Hidden mode is 0 in the creation params but 1 in the engine call below, so the two
    // numberings must not be mixed.
    expect(made.map((m) => m.params)).toEqual([{ uid: 4, mode: 0 }]);
    expect(calls()).toEqual([
      ["setupLocalVideo", { viewId: 4, renderMode: 1, mirrorMode: 1 }],
      ["startPreview", null],
    ]);
    native.clear();
    rerender(view(VideoRenderMode.Fit));
    await shown();
    expect(calls()).toEqual([["setLocalRenderMode", { mode: 2, mirrorMode: 1 }]]);
    native.clear();
    unmount();
    await shown();
    // Unlike the iOS view, removing the only Android view sends neither removeNativeView nor
    // stopPreview.
    expect(calls()).toEqual([]);
  });

  it("binds a remote user in its channel; a settings change sets its render mode", async () => {
    const view = (mirrorMode?: number) => (
      <AgoraAndroidRenderWidget
        uid={20002}
        local={false}
        preview={false}
        channelId="g1"
        mode={VideoRenderMode.Fit}
        mirrorMode={mirrorMode}
      />
    );
    const { rerender } = render(view(0));
    await shown();
    expect(calls()).toEqual([
      [
        "setupRemoteVideo",
        { viewId: 20002, renderMode: 2, uid: 20002, channelId: "g1", mirrorMode: 0 },
      ],
    ]);
    native.clear();
    // The props are equal to the first ones, yet the mode is sent again: a redraw is enough, with
    // no comparison of old and new values.
    rerender(view(0));
    await shown();
    expect(calls()).toEqual([
      ["setRemoteRenderMode", { channelId: "g1", uid: 20002, mode: 2, mirrorMode: 0 }],
    ]);
  });

  it("a view of the same uid laid over it and gone again hands the picture back in its mode", async () => {
    const views = (mode: VideoRenderMode) => (
      <>
        <AgoraAndroidRenderWidget uid={4} local={false} preview channelId="c" mode={mode} />
        <AgoraAndroidRenderWidget uid={20001} local preview channelId="" mode={mode} />
      </>
    );
    // the room below, then a full-screen page over it showing the whole pictures
    render(views(VideoRenderMode.Hidden));
    // A second render call mounts a separate tree, so two views of uid 4 and two of uid 20001 are
    // alive at once.
    const over = render(views(VideoRenderMode.Fit));
    await shown();
    native.clear();
    over.unmount();
    await shown();
    // The mode sent is 1, from the Hidden views still mounted below, not the 2 of the Fit views
    // that left. No setup call is repeated.
    expect(calls()).toEqual([
      ["setRemoteRenderMode", { channelId: "c", uid: 4, mode: 1, mirrorMode: 1 }],
      ["setLocalRenderMode", { mode: 1, mirrorMode: 1 }],
    ]);
    // back on the room: the full-screen page, leaving after it, redraws and goes, changing nothing
    const leaving = render(views(VideoRenderMode.Fit));
    // Mounted after the leaving page, so these views are the newest for both uids; the order of
    // these two renders is what the case depends on.
    const room = render(views(VideoRenderMode.Hidden));
    await shown();
    native.clear();
    // Neither this redraw nor the unmount may send mode 2, since newer views now hold the same
    // uids and the room would switch to Fit.
    leaving.rerender(views(VideoRenderMode.Fit));
    leaving.unmount();
    await shown();
    expect(calls()).toEqual([]);
    // the newest view's own changes still set its mode
    room.rerender(views(VideoRenderMode.Hidden));
    await shown();
    expect(calls().map(([method]) => method)).toEqual([
      "setRemoteRenderMode",
      "setLocalRenderMode",
    ]);
  });

  it("a page that has left its navigator, drawn afresh while it fades, binds nothing", async () => {
    const nav = new NavigatorState();
    // The route is never pushed, so the navigator does not hold it, which is the same state as a
    // page already removed but still drawn.
    const gone = new PageRoute({ builder: () => null, name: "fullScreen" });
    render(
      <RoutePosition navigator={nav} route={gone}>
        <AgoraAndroidRenderWidget
          uid={4}
          local={false}
          preview
          channelId="c"
          mode={VideoRenderMode.Fit}
        />
      </RoutePosition>,
    );
    await shown();
    // Not even setupRemoteVideo is sent, so the departing page cannot take uid 4 from a view that
    // stays.
    expect(calls()).toEqual([]);
  });

  it("keeps its video element while the overlay around it changes", async () => {
    const tile = (label: string) => (
      <div>
        <span>{label}</span>
        {liveVideoView({
          uid: 7,
          local: false,
          preview: false,
          channelId: "g1",
          mode: VideoRenderMode.Hidden,
        })}
      </div>
    );
    const { rerender, container } = render(tile("说话中"));
    await shown();
    const first = container.querySelector("video");
    rerender(tile("静音"));
    rerender(tile("说话中"));
    await shown();
    // toBe compares identity: an equal but newly made video element would fail, as it would have
    // lost its binding to the engine.
    expect(container.querySelector("video")).toBe(first);
    expect(made).toHaveLength(1);
  });
});

describe("the iOS video view", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, and the returned undo restores the former settings, so the
    // Android tests are not affected.
    undo.push(setBuildSettings({ os: "ios" }));
  });

  it("binds by its platform view id, gives the id to its controller, and releases it when removed", async () => {
    const controller = new AgoraRenderWidgetController();
    const view = (uid: number) => (
      <AgoraRenderWidget uid={uid} local preview channelId="" controller={controller} />
    );
    const { rerender, unmount } = render(view(4));
    await shown();
    // The id comes from the platform view factory and has no link to the uid, so it is read from
    // the recorded creation.
    const id = made[0].id;
    expect(made[0].params).toBeNull();
    expect(controller.viewId).toBe(id);
    expect(calls()).toEqual([
      ["setupLocalVideo", { viewId: id, renderMode: 1, mirrorMode: 0 }],
      ["startPreview", null],
    ]);
    native.clear();
    // An equal redraw sends nothing here, whereas the Android view sends its render mode again.
    rerender(view(4));
    await shown();
    expect(calls()).toEqual([]);
    // A new uid binds again on the same view id: the existing view is reused, and the preview is
    // started once more.
    rerender(view(5));
    await shown();
    expect(calls()).toEqual([
      ["setupLocalVideo", { viewId: id, renderMode: 1, mirrorMode: 0 }],
      ["startPreview", null],
    ]);
    native.clear();
    native.answers.set("snapshotView", "blob:photo");
    expect(await controller.snapshot()).toBe("blob:photo");
    unmount();
    await shown();
    // On removal the native view is released first and the preview stopped after it; the snapshot
    // used the same view id before that.
    expect(calls()).toEqual([
      ["snapshotView", { viewId: id }],
      ["removeNativeView", { viewId: id }],
      ["stopPreview", null],
    ]);
  });

  it("removed before its view exists: no view to release, the preview still stops", async () => {
    const { unmount } = render(<AgoraRenderWidget uid={4} local preview channelId="" />);
    // Unmounting before anything has settled means no view id has arrived, so there is nothing to
    // pass to removeNativeView.
    unmount();
    await shown();
    expect(calls()).toEqual([["stopPreview", null]]);
    // A controller that was never attached still asks the engine, with a null viewId, and gives
    // null instead of throwing.
    expect(await new AgoraRenderWidgetController().snapshot()).toBeNull();
    expect(native.calls.at(-1)?.args).toEqual({ viewId: null });
  });
});

describe("the native view cache", () => {
  it("each clean empties a cache and drops the factory; the next use makes a new one", async () => {
    const first = AgoraNativeViewFactory.getInstance();
    first.cache.push("x");
    // The factory is dropped only after an await inside clean, so checking exists without awaiting
    // would still find it.
    await first.clean();
    expect(AgoraNativeViewFactory.exists).toBe(false);
    const second = AgoraNativeViewFactory.getInstance();
    expect(second).not.toBe(first);
    expect(second.cache).toEqual([]);
    // Also leaves no shared factory behind for whatever runs next.
    await second.clean();
    expect(AgoraNativeViewFactory.exists).toBe(false);
  });
});
