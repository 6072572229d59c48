/*
 * Runs the coach's code step on top of the student page's state class, with the resend and the
 * sign-in going to the coach service. A sign-in stores the number, its calling code and the login
 * type, then opens the home.
 */
import { BUserApi } from "../../../io/b_user_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { statefulView } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoginInputCodePageState, signInWithCode } from "../../client/login/login_input_code_page";

/** The coach's SMS-code page: no profile step follows, the home opens at once. */
export class BLoginInputCodePageState extends LoginInputCodePageState {
  async getCode(): Promise<void> {
    if (this.countDown > 0) return;
    try {
      await showLoadingDialogWithFuture(
        this.context,
        new BUserApi(dio).sendRegSMS({ phone: this.phone, areaCode: this.areaCode }),
      );
    } catch {
      return; // toasted; "重新获取" stays
    }
    // Reached only after a successful send, so a failed one does not restart the wait. `tick`
    // comes second because it counts from `startTime`.
    this.startTime = now();
    this.tick();
  }

  async verifyCode(): Promise<void> {
    const { phone, areaCode } = this;
    const account = await signInWithCode(this, new BUserApi(dio));
    // No account means the sign-in did not succeed, so nothing is stored.
    if (!account) return;
    try {
      // All three writes finish before the home opens; if one fails, the coach stays here with
      // emptied boxes and a toast.
      await Promise.all([
        localSettings.setString("areaCode", areaCode),
        localSettings.setString("phone", phone),
        localSettings.setString("LAST_LOGIN_TYPE", "phone"),
      ]);
      await Account.loginAndToHome(this.context, account);
    } catch (e) {
      this.clearCodeField();
      showToast(errorToastText(e));
      reportError(e);
    }
  }

  protected override get pageName(): string {
    return "BLoginInputCodePage";
  }
}

export const BLoginInputCodePage = statefulView(BLoginInputCodePageState);
