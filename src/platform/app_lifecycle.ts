import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type AppLifecycleState = "resumed" | "paused";
export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * The app going to the background and coming back: the shell's app-state events on a phone,
 * the page's visibility in a browser. Tests drive it with `emit`.
 */
class AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private started = false;

  subscribe(listener: AppLifecycleListener): () => void {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        console.error("lifecycle listener failed", e);
      }
    }
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    if (Capacitor.isNativePlatform()) {
      App.addListener("appStateChange", ({ isActive }) =>
        this.emit(isActive ? "resumed" : "paused"),
      ).catch((e) => console.error("app state listener failed", e));
    } else if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () =>
        this.emit(document.visibilityState === "hidden" ? "paused" : "resumed"),
      );
    }
  }
}

export const appLifecycle = new AppLifecycle();
