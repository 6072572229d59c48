/**
 * Video views: each embeds one native view and binds the local camera or one remote user's
 * picture to it. The Android view is addressed by the uid, the iOS view by its platform view
 * id. A view keeps its native view (and so its video element) while its settings and the
 * overlays around it change; give it the uid as its key among siblings (`videoViewKey`).
 */
import { type ReactElement, useEffect, useRef, useState } from "react";
import { isIOS } from "../../platform/build_settings";
import { reportError } from "../../plugins/crash_reporter";
import { useEnclosingRoute } from "../../toolkit/build_context";
import { useOnLeave } from "../../toolkit/owned";
import { createAndroidRenderView } from "./render_view_native";
import { RtcChannel } from "./rtc_channel";
import { AgoraRtcEngine } from "./rtc_engine";
import { enumText, renderModeNumber, renderModeOrdinal, VideoRenderMode } from "./rtc_records";

export interface RenderViewSettings {
  /** Whose picture: the own uid for the camera, else the remote user. */
  uid: number;
  /** The local camera picture. */
  local: boolean;
  /** Start the camera preview once the local picture is bound. */
  preview: boolean;
  /** The channel in which the remote user is received. */
  channelId: string;
}

/** The key that keeps one native view per uid among siblings. */
export function videoViewKey(uid: number): string {
  return String(uid);
}

function modeText(mode: VideoRenderMode): string {
  return enumText(VideoRenderMode, mode);
}

export interface AgoraAndroidRenderWidgetProps extends RenderViewSettings {
  mode: VideoRenderMode;
  /** 1 when not given. */
  mirrorMode?: number;
}

type AndroidSettings = AgoraAndroidRenderWidgetProps & { mirrorMode: number };

/**
 * The Android views on screen per uid, oldest first. The native side addresses a view by the
 * uid, so a second view of that uid (a full-screen page over the room) rebinds the picture with
 * its own mode; when it goes, the view left below takes the picture back with its own.
 */
const androidViews = new Map<number, { current: AndroidSettings }[]>();

function applyMode(p: AndroidSettings): void {
  if (p.local) {
    AgoraRtcEngine.setLocalRenderMode(p.mode, p.mirrorMode).catch(reportError);
  } else {
    console.log(`_changeRenderMode newWidget-${modeText(p.mode)}, uid:${p.uid}`);
    RtcChannel.setRemoteRenderMode(
      p.channelId,
      p.uid,
      renderModeNumber(p.mode),
      p.mirrorMode,
    ).catch(reportError);
  }
}

/** The Android video view. */
export function AgoraAndroidRenderWidget(props: AgoraAndroidRenderWidgetProps) {
  const mirrorMode = props.mirrorMode ?? 1;
  const latest = useRef<AndroidSettings>({ ...props, mirrorMode });
  latest.current = { ...props, mirrorMode };
  const uid = props.uid;
  // a page that has left its navigator (fading out, drawn afresh) binds nothing: the picture
  // stays with the views of the pages that remain
  const route = useEnclosingRoute();
  const leaving = useRef(false);
  leaving.current = route !== null && !route.isActive;
  useEffect(() => {
    if (leaving.current) return;
    const list = androidViews.get(uid) ?? [];
    list.push(latest);
    androidViews.set(uid, list);
    return () => {
      const at = list.indexOf(latest);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) androidViews.delete(uid);
      else if (at === list.length) {
        const below = list[list.length - 1].current;
        if (below.mode !== latest.current.mode || below.mirrorMode !== latest.current.mirrorMode)
          applyMode(below);
      }
    };
  }, [uid]);
  const [view] = useState(() =>
    createAndroidRenderView(props.uid, renderModeOrdinal(props.mode), (platformId) => {
      if (!Number.isInteger(platformId)) throw new TypeError("platform view id is not an integer");
      if (leaving.current) return;
      const p = latest.current;
      if (p.local) {
        AgoraRtcEngine.setupLocalVideo(p.uid, p.mode, p.mirrorMode)
          .then(() =>
            p.preview && AgoraRtcEngine.created ? AgoraRtcEngine.startPreview() : undefined,
          )
          .catch(reportError);
      } else {
        AgoraRtcEngine.setupRemoteVideo(p.uid, p.mode, p.uid, p.channelId, p.mirrorMode).catch(
          reportError,
        );
      }
    }),
  );

  // Every new settings object after the first changes the drawing; nothing is rebound.
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new settings object
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // a view under a newer one of its uid (a page leaving or covered) leaves the picture alone
    if (leaving.current || androidViews.get(uid)?.at(-1) !== latest) return;
    applyMode(latest.current);
  }, [props]);

  return view;
}

/** Holds the view id of the iOS view it is given to; takes snapshots of that view. */
export class AgoraRenderWidgetController {
  viewId: number | null = null;

  /** The path of a picture file of the view's current frame. */
  snapshot(): Promise<string | null> {
    return AgoraRtcEngine.snapshotView(this.viewId);
  }
}

export interface AgoraRenderWidgetProps extends RenderViewSettings {
  controller?: AgoraRenderWidgetController | null;
}

// The iOS view always fills its view, unmirrored.
const IOS_MODE = VideoRenderMode.Hidden;

function bindIos(viewId: number, p: AgoraRenderWidgetProps): void {
  if (p.local) {
    AgoraRtcEngine.setupLocalVideo(viewId, IOS_MODE, 0)
      .then(() => (p.preview && AgoraRtcEngine.created ? AgoraRtcEngine.startPreview() : undefined))
      .catch(reportError);
  } else {
    AgoraRtcEngine.setupRemoteVideo(viewId, IOS_MODE, p.uid, p.channelId, 0).catch(reportError);
    console.log(`_bindView newWidget-${modeText(IOS_MODE)}, uid:${p.uid}`);
  }
}

/** The iOS video view. */
export function AgoraRenderWidget(props: AgoraRenderWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  const viewId = useRef<number | null>(null);
  const [view] = useState(() => {
    console.log(
      `_AgoraRenderWidgetState initState newWidget-${modeText(IOS_MODE)}, uid:${props.uid}`,
    );
    return AgoraRtcEngine.createNativeView((id, uid) => {
      viewId.current = id;
      const p = latest.current;
      if (p.controller) p.controller.viewId = id;
      console.log(
        `_AgoraRenderWidgetState createNativeView newWidget-${modeText(IOS_MODE)}, uid:${uid}`,
      );
      bindIos(id, p);
    }, props.uid);
  });

  const previous = useRef(props);
  useEffect(() => {
    const old = previous.current;
    previous.current = props;
    if (old === props) return;
    console.log(
      `AgoraRenderWidget1 mode: oldWidget-${modeText(IOS_MODE)},newWidget-${modeText(IOS_MODE)}`,
    );
    if (old.uid === props.uid && old.local === props.local) return;
    if (viewId.current !== null) {
      console.log(
        `AgoraRenderWidget2 mode: oldWidget-${modeText(IOS_MODE)},newWidget-${modeText(IOS_MODE)}`,
      );
      bindIos(viewId.current, props);
    }
  }, [props]);

  // the view and the preview end when the view has left, not at a rehearsed unmount
  useOnLeave(() => {
    const p = latest.current;
    console.log(`_AgoraRenderWidgetState dispose newWidget-${modeText(IOS_MODE)}, uid:${p.uid}`);
    if (viewId.current !== null) AgoraRtcEngine.removeNativeView(viewId.current).catch(reportError);
    if (p.preview && p.local) AgoraRtcEngine.stopPreview().catch(reportError);
  });

  return view;
}

export interface LiveVideoViewProps extends RenderViewSettings {
  /** The Android view's render mode (the iOS view always fills). */
  mode: VideoRenderMode;
  mirrorMode?: number;
  /** Given to the iOS view for snapshots. */
  controller?: AgoraRenderWidgetController | null;
}

/** The video view of the platform the app runs on, keyed by the uid. */
export function liveVideoView(props: LiveVideoViewProps): ReactElement {
  const key = videoViewKey(props.uid);
  if (isIOS()) {
    return (
      <AgoraRenderWidget
        key={key}
        uid={props.uid}
        local={props.local}
        preview={props.preview}
        channelId={props.channelId}
        controller={props.controller}
      />
    );
  }
  return <AgoraAndroidRenderWidget key={key} {...props} />;
}
