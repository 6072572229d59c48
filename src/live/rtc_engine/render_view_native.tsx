import type { ReactElement } from "react";
import { PlatformView } from "../../platform/platform_view";
import { RTC_RENDER_VIEW_TYPE } from "./rtc_channel_names";

/** The iOS render view: no creation parameters, addressed by its platform view id. */
export function createIosRenderView(
  created: ((viewId: number, uid: number) => void) | null,
  uid: number,
  key?: string,
): ReactElement {
  return (
    <PlatformView
      key={key}
      viewType={RTC_RENDER_VIEW_TYPE}
      onPlatformViewCreated={(id) => created?.(id, uid)}
      style={{ width: "100%", height: "100%" }}
      testId={`render-view-${uid}`}
    />
  );
}

/** The Android render view: the native side keeps it under the uid. */
export function createAndroidRenderView(
  uid: number,
  modeOrdinal: number,
  onCreated: (platformId: number) => void,
): ReactElement {
  return (
    <PlatformView
      viewType={RTC_RENDER_VIEW_TYPE}
      creationParams={{ uid, mode: modeOrdinal }}
      onPlatformViewCreated={onCreated}
      style={{ width: "100%", height: "100%" }}
      testId={`render-view-${uid}`}
    />
  );
}
