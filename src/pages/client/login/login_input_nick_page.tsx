/*
 * Asks a newly registered student for a nickname, saves it on the server and then opens the
 * profile step. Typed text is cut to the limit as it arrives, and what visibleNick makes of it
 * decides both whether the button is enabled and what is sent. The nickname is written to a clone
 * of the signed-in account, and that clone is passed to Account.updateAccount after the server
 * call has succeeded.
 */
import type { ReactNode } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { profileFields } from "../../../session/profile_fields";
import { State, statefulView } from "../../../toolkit";
import { cutToCodePoints, visibleNick } from "../../../utils/code_points";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoginInputProfilePage } from "./login_input_profile_page";
import styles from "./onboarding.module.css";

/** The nickname limit, in characters, as the hint says. */
export const NICK_LIMIT = 16;

/** The first onboarding step: how the coach should address the new student. */
export class LoginInputNickPageState extends State {
  /** Changed only here until the server has saved it. */
  readonly account: Account = Account.loginAccount.clone();
  text = "";

  override initState(): void {
    // Answering false refuses every request to go back. The sign-in removed all earlier pages when
    // it opened this step, so there is nothing beneath to return to.
    this.guardPop(() => false);
  }

  onChanged(text: string): void {
    // The input shows this field, so cutting here also cuts what the user sees; a pasted longer
    // text loses its end.
    this.setState(() => (this.text = cutToCodePoints(text, NICK_LIMIT)));
  }

  async _submit(): Promise<void> {
    const nick = visibleNick(this.text);
    if (nick === "") {
      showToast("请填写昵称");
      return;
    }
    // Set on the clone before the request. If the request fails, another try simply overwrites it.
    this.account.nick = nick;
    try {
      await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).userInfoUpdate(profileFields(this.account)),
      );
    } catch {
      return; // toasted; the session keeps its old nickname
    }
    // Neither call is awaited: the next step opens without waiting for the account update, and a
    // failure of either is just reported.
    Account.updateAccount(this.account).catch(reportError);
    pushPage(this.context, <LoginInputProfilePage />).catch(reportError);
  }

  build(): ReactNode {
    const enabled = visibleNick(this.text) !== "";
    return (
      <div className={styles.page} data-page="LoginInputNickPage">
        <img className={styles.nickBackground} src="/images/image_login_input_nick_bg.png" alt="" />
        <div className={styles.nickColumn}>
          <h1 className={styles.greeting}>欢迎来到Zelvo</h1>
          <p className={styles.tagline}>客厅的健身派对</p>
          <p className={styles.question}>希望教练如何称呼你？</p>
          <input
            className={styles.nickInput}
            placeholder={`请输入${NICK_LIMIT}字内简单易读的昵称`}
            aria-label="昵称"
            value={this.text}
            enterKeyHint="done"
            onChange={(e) => this.onChanged(e.currentTarget.value)}
          />
          <button
            type="button"
            className={styles.primaryButton}
            disabled={!enabled}
            onClick={() => this._submit().catch(reportError)}
          >
            好的
          </button>
        </div>
      </div>
    );
  }
}

export const LoginInputNickPage = statefulView(LoginInputNickPageState);
