import { BUserApi } from "../../../io/b_user_api";
import { dio } from "../../../io/dio";
import { lazyView } from "../../../routes/lazy_page";
import { statefulView } from "../../../toolkit";
import { LoginInputPhonePageState } from "../../client/login/login_input_phone_page";

// the code page loads once a code is on its way, not with this page's first paint
const codePage = lazyView(() => import("./b_login_input_code_page"), "BLoginInputCodePage");

/** The coach's phone page: the student page's look, the coach service's code request. */
export class BLoginInputPhonePageState extends LoginInputPhonePageState {
  constructor() {
    super(true);
  }

  protected sendCode(args: { phone: string; areaCode: string }): Promise<unknown> {
    return new BUserApi(dio).sendRegSMS(args);
  }

  protected readonly codePage = codePage;

  protected override get pageName(): string {
    return "BLoginInputPhonePage";
  }
}

/** The coach edition's first page without an account, and its "/login". */
export const BLoginInputPhonePage = statefulView(BLoginInputPhonePageState);
