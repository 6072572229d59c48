/**
 * The phone's connection type and its changes. In the browser the Network Information API
 * tells cellular from Wi-Fi where it exists (Chromium); elsewhere the type is "other" while
 * online, so nothing warns of mobile data on the web. Tests set the type.
 */
import { BehaviorSubject, type Observable, skip } from "rxjs";

export type ConnectivityResult = "mobile" | "wifi" | "other" | "none";

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function browserType(): ConnectivityResult {
  if (typeof navigator === "undefined") return "other";
  if (navigator.onLine === false) return "none";
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (info?.type === "cellular") return "mobile";
  if (info?.type === "wifi" || info?.type === "ethernet") return "wifi";
  return "other";
}

const current = new BehaviorSubject<ConnectivityResult>(browserType());

if (typeof window !== "undefined") {
  const update = () => {
    const next = browserType();
    if (next !== current.value) current.next(next);
  };
  window.addEventListener("online", update);
  window.addEventListener("offline", update);
  (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.addEventListener(
    "change",
    update,
  );
}

export const connectivity = {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return current.value;
  },
  /** Each change of the connection type (not the current one). */
  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return current.pipe(skip(1));
  },
  /** Sets the type as a change of the phone's connection (tests, development). */
  simulateChange(type: ConnectivityResult): void {
    current.next(type);
  },
};
