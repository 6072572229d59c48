/*
 * Signs a user in by phone or through a social account, or lets them look around as a guest; both
 * sign-in ways ask for privacy consent first. A social tap goes through auth, which opens the busy
 * dialog and asks the provider, and then signIn, which sends the answer to the server and leads
 * home or to the phone-binding page. At most one attempt is in progress: finish clears its dialog,
 * timeout and flag together, and a running number tells its answer from a late one. An attempt
 * nobody answers is given up after a timeout, or shortly after the page becomes visible again.
 */
import type { ReactNode } from "react";
import { dio, getResponseRet } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import type { OpenUserInfo } from "../../../model/open_user_info";
import { buildSettings } from "../../../platform/build_settings";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { OpenAccountUtils } from "../../../plugins/share/open_account_utils";
import { SharePlatform } from "../../../plugins/share/share_platform";
import {
  AUTH_TIMEOUT_MS,
  getSharePlatformName,
  SharePlugin,
} from "../../../plugins/share/share_plugin";
import { lazyView } from "../../../routes/lazy_page";
import { pushPage } from "../../../routes/navigation";
import { State, statefulView } from "../../../toolkit/state";
import { localSettings } from "../../../utils/local_settings";
import {
  errorToastText,
  LoadingDialogController,
  showLoadingDialog,
  showToast,
} from "../../../widgets/loadding";
import { PrivacyDialog } from "../../../widgets/privacy_dialog";
import styles from "./login_pre_page.module.css";
import { LoginBackground } from "./login_template_page";

// The next pages (with the calling-code picker) load when they are asked for, not with the
// sign-in entry's first paint.
const phonePage = lazyView(() => import("./login_input_phone_page"), "LoginInputPhonePage");
const bindPhonePage = lazyView(() => import("./login_bind_phone_page"), "LoginBindPhonePage");

/** A backstop beyond the facade's own limit: the page never keeps its busy state. */
export const SOCIAL_TIMEOUT_MS = AUTH_TIMEOUT_MS + 5000;

interface SocialWay {
  platform: SharePlatform;
  icon: string;
  /**
   * Compared with the LAST_LOGIN_TYPE setting, which signIn fills from the provider's bindType.
   * The strings must match exactly for the last-used badge to appear.
   */
  lastType: string;
  /**
   * Read out as the button's accessible name, since the button itself shows only an icon.
   */
  label: string;
}

/**
 * The order here is the order of the buttons on the page.
 */
const WAYS: SocialWay[] = [
  {
    platform: SharePlatform.WEI_CHAT,
    icon: "ic_sign_wechat.png",
    lastType: "WECHAT",
    label: "微信登录",
  },
  { platform: SharePlatform.QQ, icon: "ic_sign_qq.png", lastType: "QQ", label: "QQ登录" },
  { platform: SharePlatform.SINA, icon: "ic_sign_weibo.png", lastType: "WEIBO", label: "微博登录" },
  {
    platform: SharePlatform.APPLE,
    icon: "ic_sign_apple.png",
    lastType: "APPLE_ID",
    label: "Apple登录",
  },
];

/** The student edition's sign-in entry: phone, the social accounts, or a look as a guest. */
export class LoginPrePageState extends State<{ showGuest: boolean }> {
  /**
   * Read by the guards and not by build, so it changes without setState.
   */
  inProgress = false;
  /**
   * Empty until the checks finish, so the first draw has no social buttons; build shows a platform
   * only when its entry is true.
   */
  installed: Partial<Record<SharePlatform, boolean>> = {};
  private dialog: LoadingDialogController | null = null;
  /** The attempt in progress; a late answer of an abandoned one is dropped. */
  private attempt = 0;
  /**
   * Calls off the timeout of the current attempt; null when none is running.
   */
  private cancelTimeout: (() => void) | null = null;

  override initState(): void {
    // the dialog asked for at start-up closes with this state
    PrivacyDialog.requestPrivacyAgreement(this.context, this).catch(reportError);
    this.isClientInstalled().catch(reportError);
    // Back from the provider's app without an answer: give the attempt up.
    const onVisible = () => {
      if (document.visibilityState === "visible" && this.inProgress) {
        // Waits 1500 ms because the provider's answer may arrive just after the return to the
        // page. For the same reason abandon checks inProgress again.
        this.after(1500, () => this.abandon());
      }
    };
    document.addEventListener("visibilitychange", onVisible);
    // The listener sits on the document, which outlives this state, so it has to be removed with
    // it.
    this.addDisposer(() => document.removeEventListener("visibilitychange", onVisible));
  }

  async isClientInstalled(): Promise<void> {
    const plugin = SharePlugin.newInstance();
    // Anything but a plain true counts as not installed.
    const installed = async (p: SharePlatform) => (await plugin.isClientInstalled(p)) === true;
    const wechat = await installed(SharePlatform.WEI_CHAT);
    const sina = await installed(SharePlatform.SINA);
    const qq = await installed(SharePlatform.QQ);
    // One update after all three answers lets the whole row appear at once. If a check rejects,
    // this is not reached and no social button is shown. Apple is not asked about through the
    // plugin but depends on the operating system.
    this.setState(() => {
      this.installed = {
        [SharePlatform.WEI_CHAT]: wechat,
        [SharePlatform.SINA]: sina,
        [SharePlatform.QQ]: qq,
        [SharePlatform.APPLE]: buildSettings.os === "ios",
      };
    });
  }

  _isLastLoginType(type: string): boolean {
    return (localSettings.getString("LAST_LOGIN_TYPE", "") ?? "") === type;
  }

  private showGuest(): boolean {
    const args = this.context.route?.settings.arguments;
    // Route arguments that are an object win over the prop, even without the key: {} with a prop
    // of true gives false. Without such an object the result is null, and the prop decides.
    const fromRoute =
      args !== null && typeof args === "object"
        ? (args as { showGuest?: unknown }).showGuest === true
        : null;
    const showGuest = fromRoute ?? this.props.showGuest;
    // With no page to go back to, the guest entry is offered whatever the arguments say, as the
    // way on without signing in.
    return !this.context.navigator.canPop() || showGuest;
  }

  /** Ends the attempt: busy dialog closed, buttons usable again. */
  private finish(): void {
    this.cancelTimeout?.();
    this.cancelTimeout = null;
    this.dialog?.dismiss?.();
    this.dialog = null;
    this.inProgress = false;
  }

  private abandon(): void {
    if (!this.inProgress) return;
    // Moves the number on so that a provider answer still under way is dropped: if attempt 4 is
    // abandoned the counter becomes 5, and the callback holding 4 no longer matches.
    this.attempt++;
    this.finish();
    showToast("取消授权");
  }

  async auth(platform: SharePlatform): Promise<void> {
    if (this.inProgress) return;
    if (!(await PrivacyDialog.requestPrivacyAgreement(this.context))) return;
    // Checked again because the consent request is awaited: two taps can both pass the first
    // check, and the later one to resume must stop here. Nothing is awaited between this check and
    // setting the flag, so no other tap can slip in.
    if (this.inProgress) return;
    this.inProgress = true;
    const attempt = ++this.attempt;
    this.dialog = new LoadingDialogController();
    showLoadingDialog(this.context, { controller: this.dialog }).catch(reportError);
    this.cancelTimeout = this.after(SOCIAL_TIMEOUT_MS, () => this.abandon());
    OpenAccountUtils.getUserInfo(
      platform,
      (info) => {
        // The callback and the catch below both compare numbers before finish, or a late answer
        // would close the dialog of a newer attempt.
        if (attempt !== this.attempt) return;
        this.finish();
        this.signIn(platform, info).catch(reportError);
      },
      this.context,
    ).catch((e) => {
      if (attempt !== this.attempt) return;
      this.finish();
      showToast(errorToastText(e));
    });
  }

  async signIn(platform: SharePlatform, info: OpenUserInfo | null): Promise<void> {
    // No info from the provider is treated as a cancelled authorisation, and the server is not
    // asked.
    if (!info) {
      showToast("取消授权");
      return;
    }
    let account: Account;
    try {
      account = await new UserApi(dio).loginByOpenId(info);
    } catch (e) {
      this.inProgress = false;
      // This one code leads to the binding page, which receives the provider's info; other
      // failures end in a toast. The page's chunk is loaded before the push, so the page can be
      // drawn at once.
      if (getResponseRet(e) === "110005") {
        bindPhonePage
          .preload()
          .then(() => pushPage(this.context, <bindPhonePage.View openUserInfo={info} />))
          .catch(reportError);
      } else {
        showToast(errorToastText(e));
      }
      return;
    }
    // Written only after the server has accepted the sign-in, so a failed try does not move the
    // badge. Saving is not awaited, and an error there is reported without holding up the way
    // home.
    localSettings.setString("LAST_LOGIN_TYPE", info.bindType ?? "").catch(reportError);
    Account.loginAndToHome(this.context, account).catch((e) => showToast(errorToastText(e)));
    dataStatistics.loginOrRegister({
      type: getSharePlatformName(platform),
      isRegister: account.newUser === 1,
    });
  }

  private phoneLogin(): void {
    // Unlike the request in initState, this one is not tied to the state by a second argument.
    // Refusing ends here, before the phone page's chunk is loaded.
    PrivacyDialog.requestPrivacyAgreement(this.context)
      .then((agreed) => {
        if (!agreed) return;
        return phonePage.preload().then(() => pushPage(this.context, <phonePage.View />));
      })
      .catch(reportError);
  }

  private guest(): void {
    this.context.navigator
      .pushNamedAndRemoveUntil("/home", (route) => route.name === "/home")
      .catch(reportError);
  }

  private socialButton(way: SocialWay): ReactNode {
    const last = this._isLastLoginType(way.lastType);
    return (
      <div key={way.platform} className={styles.social}>
        {last ? (
          <span className={styles.lastBadge}>
            <img src="/images/ic_login_last_login_bg.png" alt="" />
            <span>上次使用</span>
          </span>
        ) : (
          <span className={styles.noBadge} />
        )}
        <button
          type="button"
          className={styles.socialButton}
          aria-label={way.label}
          onClick={() => this.auth(way.platform).catch(reportError)}
        >
          <img src={`/images/${way.icon}`} alt="" />
        </button>
      </div>
    );
  }

  build(): ReactNode {
    // In the coach edition the row stays empty, whatever is installed.
    const ways = Account.isCoach ? [] : WAYS.filter((w) => this.installed[w.platform] === true);
    return (
      <div className={styles.page} data-page="LoginPrePage">
        <LoginBackground video />
        <div className={styles.shade} />
        <div className={styles.column}>
          <div className={styles.flex} />
          <img className={styles.logo} src="/images/ic_login_pre_image.png" alt="Zelvo" />
          <div className={styles.flex} />
          <button type="button" className={styles.phoneButton} onClick={() => this.phoneLogin()}>
            <img src="/images/ic_login_phone.png" alt="" />
            手机登录
          </button>
          <p className={styles.other}>其他方式</p>
          <div className={styles.socialRow}>{ways.map((w) => this.socialButton(w))}</div>
          <div className={styles.privacy}>
            {PrivacyDialog.buildLoginPrivacyBottom(this.context)}
          </div>
        </div>
        <header className={styles.bar}>
          {this.showGuest() && (
            <button type="button" onClick={() => this.guest()}>
              随便看看
            </button>
          )}
        </header>
      </div>
    );
  }
}

export const LoginPrePage = statefulView(LoginPrePageState);
