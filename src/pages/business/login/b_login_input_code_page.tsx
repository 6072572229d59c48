import { BUserApi } from "../../../io/b_user_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { statefulView } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoginInputCodePageState } from "../../client/login/login_input_code_page";

interface Props {
  phone: string;
  areaCode: string;
}

/** The coach's SMS-code page: no profile step follows, the home opens at once. */
export class BLoginInputCodePageState extends LoginInputCodePageState<Props> {
  constructor() {
    // The props arrive with the first build; the fields are set from them in initState.
    super("", "");
  }

  override initState(): void {
    this.phone = this.props.phone;
    this.areaCode = this.props.areaCode;
    super.initState();
  }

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
    this.startTime = now();
    this.tick();
  }

  async verifyCode(): Promise<void> {
    const { phone, areaCode, code } = this;
    let account: Account;
    try {
      account = await showLoadingDialogWithFuture(
        this.context,
        new BUserApi(dio).loginByPhoneCode({ phone, verifyCode: code, areaCode }),
      );
    } catch {
      this.clearCodeField(); // the busy dialog showed the server's text
      return;
    }
    try {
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
