// The one way the sign-in and account-binding pages get a user's social account.
import { OpenUserInfo } from "../../model/open_user_info";
import { MethodChannel } from "../../platform/channel";
import { APPLE_SIGN_IN_CHANNEL, type AppleSignInAnswer } from "../../platform/social_sdk";
import { ShareManager } from "./share_manager";
import { type AuthCallback, SharePlatform, SharePlugin } from "./share_plugin";

const APP_NAMES: Partial<Record<SharePlatform, string>> = {
  [SharePlatform.QQ]: "QQ",
  [SharePlatform.WEI_CHAT]: "微信",
  [SharePlatform.SINA]: "微博",
};

const apple = new MethodChannel(APPLE_SIGN_IN_CHANNEL);

/** One character per byte. */
function bytesToText(bytes: Uint8Array | number[] | null | undefined): string {
  if (!bytes) return "";
  return Array.from(bytes, (b) => String.fromCharCode(b)).join("");
}

export class OpenAccountUtils {
  /**
   * WeChat, QQ and Weibo: completes once the authorisation is under way; the record (or null)
   * reaches `callback` later, always, within the facade's time limit. Apple: completes after
   * the callback. Fails when the platform's app is missing or Apple refuses.
   */
  static async getUserInfo(
    platform: SharePlatform,
    callback: AuthCallback,
    _context?: unknown,
  ): Promise<void> {
    if (platform === SharePlatform.APPLE) {
      callback(await OpenAccountUtils.appleId());
      return;
    }
    await ShareManager.setup();
    const plugin = SharePlugin.newInstance();
    const installed = await plugin.isClientInstalled(platform);
    if (installed !== true) throw new Error("你未安装" + (APP_NAMES[platform] ?? ""));
    await plugin.platformAuth(platform, callback);
  }

  static async appleId(): Promise<OpenUserInfo> {
    const answer = await apple.invokeMethod<AppleSignInAnswer>("signIn", {
      operation: "login",
      scopes: ["email", "full_name"],
    });
    switch (answer?.status) {
      case "authorized":
        // No user id, name, e-mail, token or code on the console.
        console.log("Sign in success");
        return new OpenUserInfo({
          platform: SharePlatform.APPLE,
          bindType: "APPLE_ID",
          nick: "",
          token: bytesToText(answer.identityToken),
          openId: bytesToText(answer.authorizationCode),
        });
      case "error":
        console.log("Sign in failed: " + String(answer.errorMessage ?? ""));
        throw new Error("授权失败");
      case "cancelled":
        console.log("User cancelled");
        throw new Error("");
      default:
        throw new Error("");
    }
  }
}
