/*
 * Binds a phone number in two steps: one page sends a code by SMS, the next one checks it. With
 * open user info the code completes a social sign-up and afterSignUp takes over the navigation.
 * Without it the number is bound to the signed-in account, and true travels back through both
 * pages to whoever opened the first. Skipping is possible in the sign-up case alone.
 */
import { createRef, type ReactNode } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import type { OpenUserInfo } from "../../../model/open_user_info";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { getSharePlatformName } from "../../../plugins/share/share_plugin";
import { pageRoute, pushPage } from "../../../routes/navigation";
import { type BuildContext, State, statefulView } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoginInputCodePageState, resendCode } from "./login_input_code_page";
import { LoginInputNickPage } from "./login_input_nick_page";
import { phoneButtonEnabled, selectAreaCode } from "./login_input_phone_page";
import { recordSignDistinct } from "./login_settings";
import { LoginTemplatePage } from "./login_template_page";
import { PhoneStepBody } from "./phone_field";

type BindArgs = { openUserInfo: OpenUserInfo | null };

/** After a social sign-up: the nickname step when the server asks for one, else home. */
export async function afterSignUp(
  context: BuildContext,
  info: OpenUserInfo,
  account: Account,
): Promise<void> {
  localSettings.setString("LAST_LOGIN_TYPE", info.bindType ?? "").catch(reportError);
  // With a 1 the account is signed in first, so the nickname page already works under it. The
  // predicate that returns false removes every earlier route, leaving no way back into the login
  // pages. The navigation is not awaited, so the statistics below do not wait for that page to
  // close.
  if (account.nickRepeat === 1) {
    await Account.login(account);
    context.navigator
      .pushAndRemoveUntil(pageRoute(<LoginInputNickPage />), () => false)
      .catch(reportError);
  } else {
    await Account.loginAndToHome(context, account);
  }
  dataStatistics.loginOrRegister({
    type: getSharePlatformName(info.platform),
    isRegister: account.newUser === 1,
  });
}

/** Ties a phone to a social sign-up or, without open info, to the signed-in account. */
export class LoginBindPhonePageState extends State<BindArgs> {
  phoneText = "";
  areaCode = "+86";
  /**
   * Null keeps the code button disabled; otherwise it holds the one handler below, so its identity
   * does not change while typing.
   */
  onGetCode: (() => void) | null = null;
  /**
   * Counts requests for a code on this page, failed ones included.
   */
  private requests = 0;
  readonly phoneInput = createRef<HTMLInputElement>();

  private readonly getCodeHandler = () => {
    this.phoneInput.current?.blur();
    this.getPhoneCode().catch(reportError);
  };

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phoneText = text;
      this.onGetCode = phoneButtonEnabled(this.areaCode, text, 6) ? this.getCodeHandler : null;
    });
  }

  async getPhoneCode(): Promise<void> {
    // The field's text may contain spaces for reading, and the server gets it without them: "123
    // 4567" becomes "1234567".
    const phone = this.phoneText.replace(/\s+/g, "");
    // Taken before the wait, so the code page gets the area code the SMS was really sent with,
    // even if the choice changes meanwhile.
    const areaCode = this.areaCode;
    this.requests++;
    recordSignDistinct(phone, this.requests);
    try {
      await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).sendRegSMS({ phone, areaCode }),
      );
    } catch {
      // Without a sent SMS there is nothing to type in, so the code page is not opened and the
      // number stays in place for another try.
      return;
    }
    const result = await pushPage<boolean>(
      this.context,
      <BindInputCodePage
        phone={this.phoneText}
        areaCode={areaCode}
        openUserInfo={this.props.openUserInfo}
      />,
    );
    // True comes from a finished binding. Going back from the code page gives something else and
    // leaves this page open for correcting the number.
    if (result === true) this.context.route?.close(true);
  }

  async skip(): Promise<void> {
    const info = this.props.openUserInfo;
    // Registering without a phone needs the open info; the skip button is hidden without it, and
    // this check also narrows the type.
    if (!info) return;
    try {
      const account = await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).registerByAppleId(info),
      );
      await afterSignUp(this.context, info, account);
    } catch (e) {
      // Errors from axios get no toast here; other errors are shown with their text.
      if (!(e instanceof Error && "isAxiosError" in e)) showToast(errorToastText(e));
    }
  }

  build(): ReactNode {
    return (
      <LoginTemplatePage
        data-page="LoginBindPhonePage"
        title="绑定手机号"
        subtitle="为了你的账号安全，请绑定你的手机号码"
        videoBackground={false}
        showSkip={this.props.openUserInfo !== null}
        onSkip={() => this.skip().catch(reportError)}
        onTap={() => this.phoneInput.current?.blur()}
        body={
          <PhoneStepBody
            step={this}
            onAreaTap={() =>
              selectAreaCode(this.context, this.areaCode)
                .then((r) => {
                  // Leaving the area choice without a result keeps the old code. A cityId of 86 is
                  // stored as "+86".
                  if (r) this.setState(() => (this.areaCode = `+${r.cityId}`));
                })
                .catch(reportError)
            }
            onClear={() =>
              this.setState(() => {
                this.phoneText = "";
                // An empty number cannot get a code, so the button is disabled together with the
                // clearing.
                this.onGetCode = null;
              })
            }
          />
        }
      />
    );
  }
}

export const LoginBindPhonePage = statefulView(LoginBindPhonePageState);

type BindCodeArgs = { phone: string; areaCode: string; openUserInfo: OpenUserInfo | null };

class BindInputCodePageState extends LoginInputCodePageState<BindCodeArgs> {
  protected override get pageName(): string {
    return "BindInputCodePage";
  }

  getCode(): Promise<void> {
    return resendCode(this);
  }

  /**
   * Checks the typed code on one of two ways: bindMobile for a signed-in account, registerByOpenId
   * for a social sign-up.
   */
  async verifyCode(): Promise<void> {
    const phone = this.phone.replace(/\s+/g, "");
    const info = this.props.openUserInfo;
    try {
      if (!info) {
        await showLoadingDialogWithFuture(
          this.context,
          new UserApi(dio).bindMobile({ phone, verifyCode: this.code, areaCode: this.areaCode }),
        );
        // The true is awaited in getPhoneCode, which then closes the phone page with true as well.
        this.context.route?.close(true);
        return;
      }
      // The code and the number are written into the caller's own object, so a second attempt
      // overwrites them with the newly typed values.
      info.verifyCode = this.code;
      info.phone = phone;
      info.areaCode = this.areaCode;
      const account = await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).registerByOpenId(info),
      );
      await afterSignUp(this.context, info, account);
    } catch (e) {
      // A refused code is typed again from an empty field.
      this.clearCodeField();
      if (!(e instanceof Error && "isAxiosError" in e)) showToast(errorToastText(e));
    }
  }
}

export const BindInputCodePage = statefulView(BindInputCodePageState);
