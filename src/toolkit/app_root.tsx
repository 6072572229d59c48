import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { type ReactNode, StrictMode, useEffect, useLayoutEffect } from "react";
import { type NavigatorState, navigatorKey } from "./navigator";
import { NavigatorHost } from "./navigator_host";
import { type BackButtonSource, installSystemBack } from "./system_back";
import { ToastHost } from "./toast_host";
// The "DIN" figures: Barlow in the weights the screens use (regular, medium, semi-bold, bold);
// the Latin subset holds the digits.
import "@fontsource/barlow/latin-400.css";
import "@fontsource/barlow/latin-500.css";
import "@fontsource/barlow/latin-600.css";
import "@fontsource/barlow/latin-700.css";
import "./theme.css";

const phoneBackButton: BackButtonSource = (onBack) => {
  const handle = App.addListener("backButton", onBack);
  return () => {
    handle.then((h) => h.remove()).catch((e) => console.error("backButton listener", e));
  };
};

/**
 * Attaches the navigator to `navigatorKey`. It is the first child of the root, so its layout
 * effect runs before those of every page (a view's set-up runs in a layout effect).
 */
function NavigatorKeyAttachment(props: { navigator: NavigatorState }): null {
  const { navigator } = props;
  useLayoutEffect(() => {
    navigatorKey.attach(navigator);
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.attach(null);
    };
  }, [navigator]);
  return null;
}

/**
 * The app's root, under StrictMode: the navigator's stack and the toast overlay. It attaches
 * the navigator to `navigatorKey` and routes the system back to it.
 */
export function AppRoot(props: { navigator: NavigatorState; systemBack?: boolean }): ReactNode {
  const { navigator, systemBack = true } = props;
  useEffect(() => {
    const native = Capacitor.isNativePlatform();
    const remove = systemBack
      ? installSystemBack(navigator, {
          history: native ? null : window,
          backButton: native ? phoneBackButton : null,
          // The browser has no app to leave: it says so on the console.
          onExit: native
            ? () => void App.exitApp().catch(() => undefined)
            : () => console.log("exitApp"),
        })
      : () => {};
    return remove;
  }, [navigator, systemBack]);
  return (
    <StrictMode>
      <NavigatorKeyAttachment navigator={navigator} />
      <NavigatorHost navigator={navigator} />
      <ToastHost />
    </StrictMode>
  );
}
