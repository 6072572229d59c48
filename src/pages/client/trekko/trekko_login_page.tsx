/*
 * Signs a user in with the account the host app hands over, and draws the page that starts it. The
 * page keeps the consent tick and the carousel position as state; its start button passes the tick
 * to the sign-in function, which reads uid and sid from the host, trades them for an account
 * behind a busy dialog, stores both and moves on to the home page. A refusal or failure before the
 * account arrives ends the sign-in, so nothing is stored until the server has answered.
 */
import { type ReactNode, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { PageDots } from "../../../widgets/fitness_swiper";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { BackButton } from "../../../widgets/page_scaffold";
import { PrivacyDialog } from "../../../widgets/privacy_dialog";
import { showDeveloperTools } from "../login/login_template_page";
import styles from "./trekko_login_page.module.css";

/**
 * Gives image_login_introduce1 to image_login_introduce3; the paths carry no leading slash, which
 * the img tag adds. The list's length also sets the number of dots.
 */
export const INTRO_PICTURES = [1, 2, 3].map((n) => `images/image_login_introduce${n}.png`);

/** A host value as text; nothing for an absent or empty one, which is no credential. */
function hostText(value: unknown): string | null {
  // NaN and the infinities fall through to null, as their text would otherwise pass for an id; 0
  // still counts as a value and becomes "0".
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return value;
  return null;
}

/** Signs in with the account signed in in the host app. */
export async function trekkoLogin(context: BuildContext, agreed: boolean): Promise<void> {
  // Consent is checked before the host is asked, so without the tick no account data is read.
  if (!agreed) {
    showToast("请先阅读协议并同意账号授权");
    return;
  }
  let info: Record<string, unknown>;
  try {
    info = (await CommonPlugin.getTrekkoInfo()) as Record<string, unknown>;
  } catch (e) {
    console.log("getTrekkoInfo failed", e);
    showToast("未能获取Trekko账号，请稍后重试");
    return;
  }
  // The cast above checks nothing at run time, so `info` may still be null here; the optional
  // chaining turns that into the missing-account message instead of a TypeError.
  const uid = hostText(info?.uid);
  const sid = hostText(info?.sid);
  if (uid === null || sid === null) {
    showToast("未获取到Trekko账号信息，请先在Trekko中登录");
    return;
  }
  let account: Account;
  try {
    account = await showLoadingDialogWithFuture(context, new UserApi(dio).trekkoLogin(uid, sid));
  } catch {
    return; // the busy dialog showed the failure's text
  }
  // Neither write is awaited: a failed one is reported and the sign-in goes on.
  localSettings.setString("LOGIN_TREKKO_UID", uid).catch(reportError);
  localSettings.setString("LOGIN_TREKKO_SID", sid).catch(reportError);
  // Not awaited, so the statistics call below does not depend on the move to the home page
  // succeeding.
  Account.loginAndToHome(context, account).catch((e) => showToast(errorToastText(e)));
  dataStatistics.loginOrRegister({ type: "trekko", isRegister: account.newUser === 1 });
}

/** Inside the host app: the only way in, with the host's account. */
export function TrekkoLoginPage(): ReactNode {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  // Only follows the scrolling to mark the active dot; setting it moves no picture.
  const [index, setIndex] = useState(0);
  return (
    <div className={styles.page} data-page="TrekkoLoginPage">
      <header className={styles.bar}>
        <BackButton light onClick={() => CommonPlugin.closeApp().catch(reportError)} />
        {showDeveloperTools() && (
          <button
            type="button"
            className={styles.devTools}
            onClick={() => pushPage(context, pages.DeveloperToolsPage({})).catch(reportError)}
          >
            开发者工具
          </button>
        )}
      </header>
      <div className={styles.carousel}>
        {/* swiped by hand, one picture per page, no wrapping: the browser's own snap scrolling */}
        <div
          className={styles.viewport}
          data-testid="intro-carousel"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Rounds to the nearest picture: in a viewport 375 wide, scrollLeft 180 gives 0.48 and
            // index 0, 200 gives 0.53 and index 1. The minimum of 1 avoids 0 / 0, which is NaN,
            // while the element has no width.
            setIndex(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
          }}
        >
          <div className={styles.track}>
            {INTRO_PICTURES.map((src) => (
              <div className={styles.slide} key={src}>
                <img src={`/${src}`} alt="" draggable={false} />
              </div>
            ))}
          </div>
        </div>
        <PageDots
          count={INTRO_PICTURES.length}
          active={index}
          className={styles.dots}
          dotClassName={styles.dot}
          activeDotClassName={styles.dotOn}
        />
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.start}
          onClick={() => trekkoLogin(context, agreed).catch(reportError)}
        >
          开始训练
        </button>
        <div className={styles.agreement}>
          <button
            type="button"
            className={agreed ? styles.checked : styles.unchecked}
            role="checkbox"
            aria-checked={agreed}
            aria-label="同意授权"
            onClick={() => setAgreed((v) => !v)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <rect x="3" y="3" width="18" height="18" rx="3" />
              {agreed && <path d="M7 12l3.5 3.5L17 9" />}
            </svg>
          </button>
          <p>
            同意授权Trekko账号的基础信息，已阅读并同意
            <br />
            <button type="button" onClick={() => PrivacyDialog.startUserAgreement(context)}>
              《Zelvo用户协议》
            </button>
            、
            <button type="button" onClick={() => PrivacyDialog.startPrivacyPolicy(context)}>
              《隐私政策》
            </button>
          </p>
        </div>
      </div>
    </div>
  );
}
