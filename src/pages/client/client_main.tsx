import { type ReactElement, useEffect, useRef, useState } from "react";
import { initApp } from "../../app_startup";
import { loadDio } from "../../io/dio";
import { reportError } from "../../plugins/crash_reporter";
import { startupPorts } from "../../plugins/startup_ports";
import { firstPage, generateRoute, isDevChooser } from "../../routes/app_routes";
import { preloadPage, preloadStartupViewsAfterFirstPaint } from "../../routes/lazy_page";
import { AppRoot } from "../../toolkit/app_root";
import { NOT_HOME_ARGUMENTS } from "../../toolkit/home_route";
import { NavigatorState, PageRoute } from "../../toolkit/navigator";
import { preloadDialogFrame } from "../../toolkit/navigator_host";
import { RefreshConfiguration } from "../../toolkit/refresh_configuration";
import { LocalSettings, localSettings } from "../../utils/local_settings";
import styles from "./client_main.module.css";

/** The navigator of the app frame: the first page as route "/", the named routes, the links. */
export function createAppNavigator(first: ReactElement = firstPage()): NavigatorState {
  return new NavigatorState({
    onGenerateRoute: generateRoute,
    initialRoutes: [
      new PageRoute({
        builder: () => first,
        name: "/",
        arguments: isDevChooser(first) ? NOT_HOME_ARGUMENTS : undefined,
      }),
    ],
  });
}

function reportInitFailure(error: unknown): void {
  console.log("initApp " + String(error));
  console.log("initApp " + (error instanceof Error ? error.stack : String(error)));
  reportError(error);
}

/**
 * The root view: a blank page until start-up has finished, then the app frame. Start-up is the
 * run given, or one the root starts itself.
 */
export function ClientApp(props: { systemBack?: boolean; startup?: Promise<void> }) {
  const [navigator, setNavigator] = useState<NavigatorState | null>(null);
  const started = useRef(false);
  // the run of the first mount: a later one is no start-up of its own
  const startup = useRef(props.startup);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    (startup.current ?? initApp())
      .catch(reportInitFailure)
      .then(() => {
        // The first page is drawn whole in one frame: its view, and the dialog frame for a
        // dialog it opens at once (the consent of a first run), are there before it mounts.
        const first = firstPage();
        // (a returning user's first paint does without it: it loads at idle time after)
        const consent = !localSettings.getBool(LocalSettings.AGREE_AGREEMENT, false);
        return Promise.all([preloadPage(first), consent ? preloadDialogFrame() : undefined])
          .catch(reportError)
          .then(() => first);
      })
      .catch((e) => {
        reportError(e);
        return undefined;
      })
      .then((first) => setNavigator(createAppNavigator(first)));
    try {
      startupPorts.orientation.initOrientationListener();
    } catch (e) {
      reportError(e);
    }
  }, []);

  useEffect(() => {
    if (!navigator) return;
    // The share manager (it registers the social SDKs) loads right after the first paint, which
    // does not wait for it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        try {
          startupPorts.share.obtainManager();
        } catch (e) {
          reportError(e);
        }
      }, 0),
    );
    preloadStartupViewsAfterFirstPaint()
      .then(() => Promise.all([loadDio(), preloadDialogFrame()]))
      .catch(reportError);
  }, [navigator]);

  if (!navigator) return <div className={styles.blank} data-testid="app-blank" />;
  return (
    // Every refreshable list of the app: the red spinner header, the classic footer, also
    // under lists shorter than the screen.
    <RefreshConfiguration
      header={{ kind: "material", color: "var(--zelvo-primary)" }}
      footer={{ kind: "classic" }}
      hideFooterWhenNotFull={false}
      locale="zh"
    >
      <div className={styles.frame}>
        <AppRoot navigator={navigator} systemBack={props.systemBack} />
      </div>
    </RefreshConfiguration>
  );
}
