import { dio } from "../io/dio";
import { MessageApi } from "../io/message_api";
import { Account } from "../model/account";
import type { BuildContext } from "../toolkit/build_context";
import { type MixPushMessage, type MixPushPlatform, MixPushPlugin } from "./mix_push_plugin";
import { requestGranted } from "./permission_request";

/** How a tapped notification's link is opened; the app's wiring puts in the link router. */
export const pushLinks = {
  open: (_url: string): void => {},
};

/** The in-app link of a notification's JSON payload, or null. */
export function jumpUrlOf(payload: string): string | null {
  if (payload === "") return null;
  try {
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
    const url = (decoded as Record<string, unknown>).jumpUrl;
    return typeof url === "string" && url !== "" ? url : null;
  } catch {
    return null;
  }
}

/** The app's push service: registers the signed-in device and opens tapped notifications. */
export class Push {
  private static _instance: Push | null = null;

  static get instance(): Push {
    Push._instance ??= new Push();
    return Push._instance;
  }

  async init(): Promise<void> {}

  async intoApp(): Promise<void> {
    if (!Account.isLogin) return;
    MixPushPlugin.register(
      (p) => this.onGetRegisterId(p),
      (m) => this.onNotificationMessageClicked(m),
    );
  }

  /** Asks for the notification permission; the answer is not used. */
  async applyPushAuthority(_context: BuildContext): Promise<void> {
    await requestGranted("notification");
  }

  private onGetRegisterId(p: MixPushPlatform): void {
    console.log(`onGetRegisterId ${p.toString()}`);
    new MessageApi(dio).setPushMsg({ regId: p.regId, platformName: p.platformName }).then(
      () => console.log("Push setRegisterId: success"),
      (e) => console.log(`Push setRegisterId: error：${e instanceof Error ? e.message : e}`),
    );
  }

  private onNotificationMessageClicked(m: MixPushMessage): void {
    const url = jumpUrlOf(m.payload);
    if (url) pushLinks.open(url);
  }
}
