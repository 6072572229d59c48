/**
 * Real-name verification of a coach through the payment provider: the back-end opens a
 * verification, the provider's app (through the native side) lets the coach complete it,
 * and the back-end then says whether the identity was verified.
 */

import { AlipayIdentityAuthApi } from "../io/alipay_identity_auth_api";
import { dio } from "../io/dio";
import { isAxiosErrorLike } from "../io/wire";
import { Account } from "../model/account";
import { buildSettings } from "../platform/build_settings";
import { PlatformException } from "../platform/channel";
import { identityChannel, PROVIDER_APP_MISSING } from "../platform/identity_channel";
import { urlLauncher } from "../platform/url_launcher";
import { reportError } from "../plugins/crash_reporter";
import type { BuildContext } from "../toolkit/build_context";
import { showPlatformAlertDialog } from "./dialog";
import { errorToastText, showToast } from "./loadding";

export const IdentityTexts = {
  noName: "请输入真实姓名",
  noIdNumber: "请输入身份证号码",
  verified: "认证通过！",
  notVerified: "认证未通过，请核对姓名和身份证号码后重试",
  failed: "认证失败，请稍后重试",
  installTitle: "温馨提示",
  installText: "是否下载并安装支付宝完成认证？",
  installNo: "算了",
  installYes: "好的",
} as const;

/** Runs the whole exchange; gives whether the back-end reports the identity as verified. */
export async function getAlipayIdentityAuth(realName: string, idNumber: string): Promise<boolean> {
  try {
    const api = new AlipayIdentityAuthApi(dio);
    const opened = await api.getAlipayIdentityAuth({ idNumber, realName });
    await identityChannel.alipayIdentityAuth(opened.toJson());
    const answer = await api.getAlipayIdentityAuthResult();
    const json: unknown = JSON.parse(answer);
    return (json as { result?: unknown } | null)?.result === true;
  } catch (e) {
    // by its code only: an error's text may carry the request's address with the name and ID
    console.log("AlipayIdentityAuth error: " + failureCode(e));
    throw e;
  }
}

/** A failure's code (channel code, HTTP status or transport code), never its text. */
function failureCode(e: unknown): string {
  if (e instanceof PlatformException) return e.code;
  if (isAxiosErrorLike(e)) return String(e.response?.status ?? e.code ?? "network");
  return e instanceof Error ? e.name : typeof e;
}

export type IdentityOutcome = "verified" | "notVerified" | "failed";

/**
 * What the coach's verification page does around the exchange: checks the inputs, and on
 * success marks the account verified and says so. A false result and every failure show a
 * message, never nothing; a missing provider app offers its web site.
 */
export async function verifyIdentity(
  context: BuildContext,
  realName: string,
  idNumber: string,
): Promise<IdentityOutcome | null> {
  if (realName.trim() === "") {
    showToast(IdentityTexts.noName);
    return null;
  }
  if (idNumber.trim() === "") {
    showToast(IdentityTexts.noIdNumber);
    return null;
  }
  let verified: boolean;
  try {
    verified = await getAlipayIdentityAuth(realName, idNumber);
  } catch (e) {
    if (e instanceof PlatformException && e.code === PROVIDER_APP_MISSING) {
      offerProviderSite(context);
    } else if (e instanceof PlatformException) {
      showToast(IdentityTexts.failed);
    } else {
      showToast(errorToastText(e));
    }
    return "failed";
  }
  if (!verified) {
    showToast(IdentityTexts.notVerified);
    return "notVerified";
  }
  const account = Account.loginAccount.clone();
  account.idAuth = 1;
  await Account.updateAccount(account);
  showToast(IdentityTexts.verified);
  return "verified";
}

function offerProviderSite(context: BuildContext): void {
  showPlatformAlertDialog(context, {
    title: IdentityTexts.installTitle,
    content: IdentityTexts.installText,
    negativeText: IdentityTexts.installNo,
    positiveText: IdentityTexts.installYes,
  })
    .then(async (yes) => {
      if (yes !== true) return;
      const url = buildSettings.alipayMobileWebUrl;
      if (await urlLauncher.canLaunch(url)) await urlLauncher.launch(url);
    })
    .catch(reportError);
}
