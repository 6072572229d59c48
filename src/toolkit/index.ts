export { AppRoot } from "./app_root";
export {
  BuildContext,
  type ProviderScope,
  ProvideValue,
  RoutePosition,
  useBuildContext,
  useCoverListener,
  useWillPop,
} from "./build_context";
export * from "./navigator";
export { NavigatorHost } from "./navigator_host";
export { State, statefulView } from "./state";
export { StreamBuilder, useStream, useStreamListener } from "./streams";
export { type BackButtonSource, type HistoryTarget, installSystemBack } from "./system_back";
export { ToastHost } from "./toast_host";
export { type ToastEntry, ToastOverlay, type ToastTiming, toastOverlay } from "./toast_overlay";
