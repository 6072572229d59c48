import { lazyView } from "#/routes/lazy_page";

const readyGo = lazyView(
  () => import("../../../live/widgets/class_status_animation"),
  "ClassReadyGoAnimation",
);
const finish = lazyView(
  () => import("../../../live/widgets/class_status_animation"),
  "ClassFinishAnimation",
);

/**
 * The engine's room pages, each loaded on first use. The class's start and end overlays come
 * with the room, so their transparent route never shows a loading page over the class.
 */
const room = lazyView(
  () => {
    readyGo.preload().catch(() => undefined);
    finish.preload().catch(() => undefined);
    return import("./engine_room_pages");
  },
  "EngineLiveRoomPage",
  { name: "LiveRoomPage" },
);
const full = lazyView(() => import("./engine_room_pages"), "EngineFullScreenPage", {
  name: "FullScreenPage",
});
const split = lazyView(() => import("./engine_room_pages"), "EngineSplitScreenPage", {
  name: "SplitScreenPage",
});

const camera = lazyView(() => import("./engine_room_pages"), "EngineCameraController", {
  name: "CameraController",
});

export const engineRoomViews = {
  LiveRoomPage: room.View,
  FullScreenPage: full.View,
  SplitScreenPage: split.View,
  CameraController: camera.View,
  ClassReadyGoAnimation: readyGo.View,
  ClassFinishAnimation: finish.View,
};
