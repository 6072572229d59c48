/**
 * What the coach's and the student's preparation screens share: the page, the big button, the
 * close button, the control panel with its flip and casting buttons, the orientation they
 * follow, the tips before going on air and the hand-over to the live room.
 */
import { isValidElement, type ReactNode, useEffect, useState } from "react";
import type { DeviceOrientation } from "../../platform/device_orientation";
import { readTrafficConditions } from "../../platform/device_status";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import { type BuildContext, PageRoute } from "../../toolkit";
import { IconButton } from "../../widgets/icon_button";
import { assetImage } from "../../widgets/network_image";
import { whenIdle } from "../widgets/room_layout_hooks";
import { type EntryHub, entryPorts, preloadPage } from "./entry_hub";
import { showLiveTrafficTipsPage } from "./live_traffic_tips_page";
import styles from "./prepare_shared.module.css";

export const prepareStyles = styles;

/** On mobile data or low battery the tips ask first; true when the user goes on. */
export async function trafficTipsAccepted(context: BuildContext): Promise<boolean> {
  const { isMobile, lowBattery } = await readTrafficConditions();
  if (!isMobile && !lowBattery) return true;
  return (await showLiveTrafficTipsPage(context, isMobile, lowBattery)) === true;
}

/** Replaces the screen of `context` by the live room inside a room provider of `hub`. */
export function replaceByLiveRoom(context: BuildContext, hub: EntryHub): void {
  const room = new PageRoute({
    builder: () =>
      entryPorts.provideRoom(hub, entryPorts.liveRoomPage(), {
        isRoomPage: true,
        installHooks: true,
      }),
  });
  const route = context.route;
  if (route?.isActive) context.navigator.replace(route, room).catch(reportError);
  else context.navigator.pushReplacement(room).catch(reportError);
}

/**
 * Loads the room's views (the room page, its tiles, drawer and class animations) at an idle
 * moment while the screen is up, so the tap on "进入课堂" waits for no chunk.
 */
export function usePreloadRoom(): void {
  useEffect(
    () =>
      whenIdle(() => {
        let room: ReactNode;
        try {
          room = entryPorts.liveRoomPage();
        } catch {
          // no room wired (a screen shown on its own): nothing to load
          return;
        }
        if (isValidElement(room)) preloadPage(room).catch(reportError);
      }),
    [],
  );
}

/** Whether the screen is laid out in landscape; only this screen's callback is removed. */
export function usePrepareLandscape(): boolean {
  const [landscape, setLandscape] = useState(() =>
    OrientationUtils.currentOrientation.startsWith("landscape"),
  );
  useEffect(() => {
    const query = globalThis.matchMedia?.("(orientation: landscape)");
    const callback = (o: DeviceOrientation) => setLandscape(o.startsWith("landscape"));
    OrientationUtils.onOrientationChanges.push(callback);
    const onQuery = () => setLandscape(Boolean(query?.matches));
    query?.addEventListener?.("change", onQuery);
    return () => {
      OrientationUtils.onOrientationChanges = OrientationUtils.onOrientationChanges.filter(
        (c) => c !== callback,
      );
      query?.removeEventListener?.("change", onQuery);
    };
  }, []);
  return landscape;
}

export function PrepareCloseButton(props: { className: string; onPress: () => void }): ReactNode {
  return (
    <IconButton
      className={`${styles.close} ${props.className}`}
      label="关闭"
      icon="images/student_prepare/ic_student_prepare_close.png"
      onPress={props.onPress}
    />
  );
}

/** The bar along the bottom (portrait) or the column along the right edge (landscape). */
export function PreparePanel(props: {
  landscape: boolean;
  className: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={`${props.landscape ? styles.panelColumn : styles.panelBar} ${props.className}`}
      data-testid="prepare-controls"
    >
      {props.children}
    </div>
  );
}

export function FlipCameraButton(props: {
  cameraDirection: number | null | undefined;
  onPress: () => void;
}): ReactNode {
  return (
    <IconButton
      label="翻转摄像头"
      icon={
        props.cameraDirection === 1
          ? "images/ic_live_flip_camera.png"
          : "images/ic_live_flip_camera_sel.png"
      }
      onPress={props.onPress}
    />
  );
}

export function CastScreenButton(props: { context: BuildContext }): ReactNode {
  return (
    <button
      type="button"
      aria-label="投屏"
      onClick={() => entryPorts.toMiracastPage(props.context).catch(reportError)}
    >
      <img src={assetImage("images/ic_live_cast_screen.png")} alt="" />
    </button>
  );
}
