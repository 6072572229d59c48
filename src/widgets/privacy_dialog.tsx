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

interface OpenRequest {
  route: DialogRoute<boolean>;
  answer: Promise<boolean>;
  /** Owners still mounted; the dialog closes when the last goes unanswered. */
  owners: number;
  /** Asked once without an owner: it stays until answered. */
  shared: boolean;
}

let openRequest: OpenRequest | null = null;

export class PrivacyDialog {
  /**
   * True when the user has consented, now or earlier; false when the user declines now. One
   * request is open at a time: a second asker shares the open dialog. With an `owner` (a view
   * state asking from its start-up) the ask ends with the owner: once every owner of the open
   * dialog is disposed unanswered, the dialog closes (a StrictMode rehearsal leaves none).
   */
  static requestPrivacyAgreement(
    context: BuildContext,
    owner?: { addDisposer(fn: () => void): void },
  ): Promise<boolean> {
    if (localSettings.getBool(LocalSettings.AGREE_AGREEMENT, false)) return Promise.resolve(true);
    let request = openRequest;
    if (!request) {
      const route = new DialogRoute<boolean>({
        barrierDismissible: false,
        builder: () => <PrivacyConsent />,
      });
      // Pushed at once, so the dialog is drawn in the same frame as the page that asks.
      const answer = context.navigator.push(route).then((value) => value === true);
      const opened: OpenRequest = { route, answer, owners: 0, shared: false };
      answer
        .finally(() => {
          if (openRequest === opened) openRequest = null;
        })
        .catch(reportError);
      openRequest = request = opened;
    }
    const open = request;
    if (owner) {
      open.owners += 1;
      owner.addDisposer(() => {
        open.owners -= 1;
        if (open.owners > 0 || open.shared || openRequest !== open) return;
        // a later ask opens a dialog of its own
        openRequest = null;
        open.route.close(false);
      });
    } else open.shared = true;
    return open.answer;
  }

  /** Test hook: no agreement request open. */
  static resetForTest(): void {
    openRequest = null;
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
        <AgreementLinks context={context} linkClassName={styles.underline} />
      </div>
    );
  }
}

/** " 用户协议 " and " 隐私协议 ", each opening its page, as the end of an agreement line. */
export function AgreementLinks(props: { context: BuildContext; linkClassName: string }): ReactNode {
  const { context } = props;
  return (
    <>
      <button
        type="button"
        className={props.linkClassName}
        onClick={() => PrivacyDialog.startUserAgreement(context)}
      >
        {" 用户协议 "}
      </button>
      和
      <button
        type="button"
        className={props.linkClassName}
        onClick={() => PrivacyDialog.startPrivacyPolicy(context)}
      >
        {" 隐私协议 "}
      </button>
    </>
  );
}
