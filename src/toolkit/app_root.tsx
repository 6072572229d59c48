import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { type ReactNode, useEffect } from "react";
import { type NavigatorState, navigatorKey } from "./navigator";
import { NavigatorHost } from "./navigator_host";
import { type BackButtonSource, installSystemBack } from "./system_back";
import { ToastHost } from "./toast_host";
import "./theme.css";

const phoneBackButton: BackButtonSource = (onBack) => {
  const handle = App.addListener("backButton", onBack);
  return () => {
    handle.then((h) => h.remove()).catch((e) => console.error("backButton listener", e));
  };
};

/**
 * The app's root: the navigator's stack and the toast overlay. It attaches the
 * navigator to `navigatorKey` and routes the system back to it.
 */
export function AppRoot(props: { navigator: NavigatorState; systemBack?: boolean }): ReactNode {
  const { navigator, systemBack = true } = props;
  // Attached before any page's set-up runs, since children's effects run first.
  if (navigatorKey.currentState !== navigator) navigatorKey.attach(navigator);
  useEffect(() => {
    navigatorKey.attach(navigator);
    const native = Capacitor.isNativePlatform();
    const remove = systemBack
      ? installSystemBack(navigator, {
          history: native ? null : window,
          backButton: native ? phoneBackButton : null,
          onExit: native ? () => void App.exitApp().catch(() => undefined) : undefined,
        })
      : () => {};
    return () => {
      remove();
      if (navigatorKey.currentState === navigator) navigatorKey.attach(null);
    };
  }, [navigator, systemBack]);
  return (
    <>
      <NavigatorHost navigator={navigator} />
      <ToastHost />
    </>
  );
}
