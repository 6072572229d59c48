import { lazyView } from "#/routes/lazy_page";

/** The engine's room pages, each loaded on first use. */
const room = lazyView(() => import("./engine_room_pages").then((m) => m.EngineLiveRoomPage), {
  name: "LiveRoomPage",
});
const full = lazyView(() => import("./engine_room_pages").then((m) => m.EngineFullScreenPage), {
  name: "FullScreenPage",
});
const split = lazyView(() => import("./engine_room_pages").then((m) => m.EngineSplitScreenPage), {
  name: "SplitScreenPage",
});

const camera = lazyView(() => import("./engine_room_pages").then((m) => m.EngineCameraController), {
  name: "CameraController",
});

export const engineRoomViews = {
  LiveRoomPage: room.View,
  FullScreenPage: full.View,
  SplitScreenPage: split.View,
  CameraController: camera.View,
};
