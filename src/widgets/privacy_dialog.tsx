import type { ReactNode } from "react";
import { reportError } from "../plugins/crash_reporter";
import { type BuildContext, DialogRoute, useBuildContext } from "../toolkit";
import { Global } from "../utils/global";
import { LocalSettings, localSettings } from "../utils/local_settings";
import styles from "./privacy_dialog.module.css";

const BODY =
  "依照最新的法律法规及监管政策要求，我们更新了《用户协议》与《隐私政策》。请你务必仔细阅读并透彻理解相关条款内容，在充分了解并同意后使用 Varnex。我们将依照法律法规要求，采取相应安全保护措施，尽力保护你的个人信息安全。";

/** The consent dialog; it closes with true only once the consent is stored. */
function PrivacyConsent(): ReactNode {
  const context = useBuildContext();
  const agree = async () => {
    // A failed write leaves the dialog open, so the next press tries again.
    const stored = await localSettings.setBool(LocalSettings.AGREE_AGREEMENT, true);
    if (stored === false) throw new Error("consent not stored");
    context.route?.close(true);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="privacy-dialog">
      <div className={styles.scroll}>
        <div className={styles.title}>用户协议及隐私政策</div>
        <div className={styles.body}>
          感谢你信任并使用Zelvo！
          <br />
          {BODY}
        </div>
        <div className={styles.links}>
          查看完整
          <button className={styles.link} onClick={() => PrivacyDialog.startPrivacyPolicy(context)}>
            「隐私政策」
          </button>
          和
          <button className={styles.link} onClick={() => PrivacyDialog.startUserAgreement(context)}>
            「用户协议」
          </button>
        </div>
        <button className={styles.agree} onClick={() => agree().catch(reportError)}>
          同意并继续
        </button>
        <button className={styles.later} onClick={() => context.route?.close(false)}>
          我再想想
        </button>
      </div>
    </div>
  );
}

export class PrivacyDialog {
  /** True when the user has consented, now or earlier; false when the user declines now. */
  static async requestPrivacyAgreement(context: BuildContext): Promise<boolean> {
    if (localSettings.getBool(LocalSettings.AGREE_AGREEMENT, false)) return true;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return PrivacyDialog.showPrivacyDialog(context);
  }

  /** Shows the consent dialog; any way of closing it other than agreeing declines. */
  static async showPrivacyDialog(context: BuildContext): Promise<boolean> {
    const answer = await context.navigator.push(
      new DialogRoute<boolean>({ barrierDismissible: false, builder: () => <PrivacyConsent /> }),
    );
    return answer === true;
  }

  /** The user agreement in the web page route, without its menu. */
  static startUserAgreement(context: BuildContext): void {
    context.navigator
      .pushNamed(Global.webPageLink(Global.userAgreement), { title: "用户协议", showOption: false })
      .catch(reportError);
  }

  static startPrivacyPolicy(context: BuildContext): void {
    context.navigator
      .pushNamed(Global.webPageLink(Global.privacyAgreementUrl), {
        title: "隐私协议",
        showOption: false,
      })
      .catch(reportError);
  }

  /** The agreement line at the foot of the sign-in pages. */
  static buildLoginPrivacyBottom(context: BuildContext): ReactNode {
    return (
      <div className={styles.loginLine} data-testid="login-privacy-bottom">
        登录注册代表同意Zelvo
        <button
          className={styles.underline}
          onClick={() => PrivacyDialog.startUserAgreement(context)}
        >
          {" 用户协议 "}
        </button>
        和
        <button
          className={styles.underline}
          onClick={() => PrivacyDialog.startPrivacyPolicy(context)}
        >
          {" 隐私协议 "}
        </button>
      </div>
    );
  }
}
