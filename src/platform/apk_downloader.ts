/*
 * Starts installer downloads and hands finished ones to the system over a method channel, while
 * progress arrives on a separate event channel. The id from download() ties the two together: it
 * matches the reports to their download and is what install() takes.
 */
import type { Observable } from "rxjs";
import { map } from "rxjs";
import { EventChannel, MethodChannel } from "./channel";

/** Android's downloader of app installers and the hand-over to the system installer. */
export const APK_DOWNLOADER_CHANNEL = "com.zelvona.fitness/apkDownloader";
export const APK_DOWNLOADER_EVENT_CHANNEL = "com.zelvona.fitness/apkDownloader_event";

export type DownloadState = "running" | "successful" | "failed";

export interface DownloadReport {
  id: number;
  state: DownloadState;
  percent: number;
}

const methods = new MethodChannel(APK_DOWNLOADER_CHANNEL);
const events = new EventChannel(APK_DOWNLOADER_EVENT_CHANNEL);

/**
 * Checks a raw event field by field; without a numeric id or a known state it gives null.
 */
function reportOf(value: unknown): DownloadReport | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, state, percent } = value as Record<string, unknown>;
  if (typeof id !== "number") return null;
  if (state !== "running" && state !== "successful" && state !== "failed") return null;
  // A missing percent becomes 0, so the state still gets through.
  return { id, state, percent: typeof percent === "number" ? percent : 0 };
}

export const apkDownloader = {
  /** Starts a download; gives its id. */
  async download(url: string, fileName: string): Promise<number> {
    const id = await methods.invokeMethod("download", { url, fileName });
    if (typeof id !== "number") throw new TypeError("downloader answered without an id");
    return id;
  },
  install(id: number): Promise<unknown> {
    return methods.invokeMethod("install", { id });
  },
  /** Reports of every download; unreadable ones are dropped. */
  reports(): Observable<DownloadReport | null> {
    // An unreadable event reaches subscribers as null, so they must check for it.
    return events.receiveBroadcastStream().pipe(map(reportOf));
  },
};
