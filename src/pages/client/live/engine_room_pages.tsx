/**
 * The room, full-screen and split-screen pages as the live engine opens them: inside the
 * engine's provider, whose hub the room screens read.
 */
import { type ReactNode, useEffect } from "react";
import { LiveBlocProvider } from "../../../live/bloc/live_bloc_provider";
import { livePages } from "../../../live/bloc/live_pages";
import { FullScreenPage, SplitScreenPage } from "../../../live/pages/full_screen_pages";
import { CameraController } from "../../../live/widgets/camera_controller";
import { useBuildContext } from "../../../toolkit";
import { LiveRoomPage } from "./live_room_page";

/** Leads the room screens out through the engine's exit while they are shown. */
export function EngineRoomHost(props: { children: ReactNode }): ReactNode {
  const hub = LiveBlocProvider.of(useBuildContext());
  useEffect(() => {
    // the screens leave through the class's exit, whichever page installed it last
    const engineExit = () => hub.notices.roomHooks.exitChannel?.();
    hub.notices.screensExit = engineExit;
    return () => {
      if (hub.notices.screensExit === engineExit) hub.notices.screensExit = null;
    };
  }, [hub]);
  return props.children;
}

export function EngineLiveRoomPage(): ReactNode {
  return (
    <EngineRoomHost>
      <LiveRoomPage />
    </EngineRoomHost>
  );
}

export function EngineFullScreenPage(props: {
  uid: number;
  smallUid: number | null;
  channelId: string;
}): ReactNode {
  const hub = LiveBlocProvider.of(useBuildContext());
  // the swap of large and small replaces the page inside a fresh engine provider
  const host = (_port: unknown, page: ReactNode) =>
    livePages.provide(hub, <EngineRoomHost>{page}</EngineRoomHost>, {
      isRoomPage: true,
      installHooks: true,
    });
  return (
    <EngineRoomHost>
      <FullScreenPage {...props} host={host} />
    </EngineRoomHost>
  );
}

export function EngineSplitScreenPage(): ReactNode {
  return (
    <EngineRoomHost>
      <SplitScreenPage />
    </EngineRoomHost>
  );
}

/** The camera-visibility sheet over the engine's hub of the provider above. */
export function EngineCameraController(): ReactNode {
  const hub = LiveBlocProvider.of(useBuildContext());
  return (
    <LiveBlocProvider bloc={hub}>
      <CameraController />
    </LiveBlocProvider>
  );
}
