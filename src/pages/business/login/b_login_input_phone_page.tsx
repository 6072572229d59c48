import { BUserApi } from "../../../io/b_user_api";
import { dio } from "../../../io/dio";
import { reportError } from "../../../plugins/crash_reporter";
import { lazyView } from "../../../routes/lazy_page";
import { pushPage } from "../../../routes/navigation";
import { statefulView } from "../../../toolkit";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoginInputPhonePageState, validPhone } from "../../client/login/login_input_phone_page";
import { recordSignDistinct } from "../../client/login/login_settings";

// the code page loads once a code is on its way, not with this page's first paint
const codePage = lazyView(
  () => import("./b_login_input_code_page").then((m) => m.BLoginInputCodePage),
  { name: "BLoginInputCodePage" },
);

/** The coach's phone page: the student page's look, the coach service's code request. */
export class BLoginInputPhonePageState extends LoginInputPhonePageState {
  /** Code requests that passed the number check since the page opened. */
  requests = 0;

  constructor() {
    super(true);
  }

  async getPhoneCode(): Promise<void> {
    const phone = validPhone(this.areaCode, this.phoneText);
    if (phone === null) {
      showToast("手机号码格式不正确");
      return;
    }
    this.requests++;
    recordSignDistinct(phone, this.requests, "B");
    const areaCode = this.areaCode;
    try {
      await showLoadingDialogWithFuture(
        this.context,
        new BUserApi(dio).sendRegSMS({ phone, areaCode }),
      );
    } catch {
      return; // toasted by the busy dialog; the page keeps the number
    }
    codePage
      .preload()
      .then(() => pushPage(this.context, <codePage.View phone={phone} areaCode={areaCode} />))
      .catch(reportError);
  }

  protected override get pageName(): string {
    return "BLoginInputPhonePage";
  }
}

/** The coach edition's first page without an account, and its "/login". */
export const BLoginInputPhonePage = statefulView(BLoginInputPhonePageState);
