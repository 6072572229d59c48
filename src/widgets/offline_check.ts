import { connectivity } from "../platform/network_info";

/** The toast and hint of a load that found no network. */
export const OFFLINE_TEXT = "你的网络不给力，请稍后重试";

/** A load stopped by the connectivity check; its message is the toast. */
export class OfflineError extends Error {
  constructor() {
    super(OFFLINE_TEXT);
    this.name = "OfflineError";
  }
}

/** True unless the phone reports no network at all. */
export async function isOnline(): Promise<boolean> {
  return (await connectivity.checkConnectivity()) !== "none";
}

/**
 * The check a paged list makes before its first page: tells `setOffline` what it found and
 * throws an `OfflineError` when there is no network; later pages go ahead unchecked.
 */
export async function checkOnlineBeforeFirstPage(
  pageNum: number,
  setOffline: (offline: boolean) => void,
): Promise<void> {
  if (pageNum !== 1) return;
  const online = await isOnline();
  setOffline(!online);
  if (!online) throw new OfflineError();
}
