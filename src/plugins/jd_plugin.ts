import { jdChannel } from "../platform/jd_channel";

/** The thin bridge to the shopping app's SDK (Android only); it checks nothing itself. */
export class JDPlugin {
  static init(appKey: string, appSecret: string): Promise<string> {
    return jdChannel.init(appKey, appSecret);
  }

  static openUrl(url: string): Promise<string> {
    return jdChannel.openUrl(url);
  }
}

/**
 * Start-up's set-up of the SDK: a build without the key and secret skips it (a development
 * build has none), rather than handing the SDK empty credentials.
 */
export async function initShoppingSdk(appKey: string, appSecret: string): Promise<string> {
  if (appKey === "" || appSecret === "") {
    console.log("JDPlugin.init skipped: this build has no shopping SDK key");
    return "";
  }
  return JDPlugin.init(appKey, appSecret);
}
