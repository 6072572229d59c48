/**
 * The browser's side of the installer downloader: a download runs in a few steps of reports
 * and then succeeds (or fails when a test says so); installs are recorded.
 */

import { Subject } from "rxjs";
import {
  APK_DOWNLOADER_CHANNEL,
  APK_DOWNLOADER_EVENT_CHANNEL,
  type DownloadReport,
} from "../../platform/apk_downloader";
import { methodsStandIn } from "../../platform/channel";

const reports = new Subject<DownloadReport>();
let nextId = 1;

export const apkDownloaderStandIn = {
  downloads: [] as { id: number; url: string; fileName: string }[],
  installs: [] as number[],
  /** The next download ends as failed. */
  failNext: false,
  /** Reports are sent by the test with `report` instead of by the stand-in itself. */
  manual: false,
  report(report: DownloadReport): void {
    reports.next(report);
  },
  reset(): void {
    this.downloads = [];
    this.installs = [];
    this.failNext = false;
    this.manual = false;
  },
};

function run(id: number, fail: boolean): void {
  let percent = 0;
  const step = () => {
    if (percent >= 100 || (fail && percent >= 50)) {
      reports.next({ id, state: fail ? "failed" : "successful", percent });
      return;
    }
    reports.next({ id, state: "running", percent });
    percent += 50;
    setTimeout(step, 20);
  };
  setTimeout(step, 0);
}

export const standIns = [
  methodsStandIn(APK_DOWNLOADER_CHANNEL, {
    download(args: { url: string; fileName: string }) {
      const id = nextId++;
      apkDownloaderStandIn.downloads.push({ id, url: args.url, fileName: args.fileName });
      const fail = apkDownloaderStandIn.failNext;
      apkDownloaderStandIn.failNext = false;
      if (!apkDownloaderStandIn.manual) run(id, fail);
      return id;
    },
    install(args: { id: number }) {
      apkDownloaderStandIn.installs.push(args.id);
      return true;
    },
  }),
  { channel: APK_DOWNLOADER_EVENT_CHANNEL, listen: () => reports.asObservable() },
];
