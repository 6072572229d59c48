export { AppRoot } from "./app_root";
export {
  BuildContext,
  type ProviderScope,
  ProvideValue,
  RoutePosition,
  useBuildContext,
  useCoverListener,
  useNavigator,
  useWillPop,
} from "./build_context";
export { NOT_HOME_ARGUMENTS, popToEditionHome } from "./home_route";
export * from "./navigator";
export { NavigatorHost } from "./navigator_host";
export { useOnLeave, useOwned } from "./owned";
export {
  defaultFooterHeight,
  defaultRefreshConfig,
  type RefreshConfig,
  RefreshConfiguration,
  type RefreshConfigurationProps,
  type RefreshFooterSpec,
  type RefreshHeaderSpec,
  useRefreshConfiguration,
} from "./refresh_configuration";
export {
  type LoadStatus,
  type RefreshClient,
  RefreshController,
  type RefreshControllerOptions,
  type RefreshSnapshot,
  type RefreshStatus,
} from "./refresh_controller";
export {
  ActivitySpinner,
  ClassicFooter,
  ClassicHeader,
  MaterialHeader,
} from "./refresh_indicators";
export {
  type RefreshLocale,
  type RefreshStrings,
  refreshStrings,
  refreshStringsFor,
} from "./refresh_strings";
export { SmartRefresher, type SmartRefresherProps } from "./refresh_view";
export {
  type RefreshListVirtualizer,
  RefreshVirtualList,
  type RefreshVirtualListProps,
} from "./refresh_virtual_list";
export { State, statefulView } from "./state";
export {
  useStream,
  useStreamListener,
  useStreamSelect,
} from "./streams";
export { type BackButtonSource, type HistoryTarget, installSystemBack } from "./system_back";
export { ToastHost } from "./toast_host";
export { type ToastEntry, ToastOverlay, type ToastTiming, toastOverlay } from "./toast_overlay";
