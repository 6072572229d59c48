import { createRef, type ReactNode } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { reportError } from "../../../plugins/crash_reporter";
import { type LazyView, lazyView } from "../../../routes/lazy_page";
import { pushPage } from "../../../routes/navigation";
import { type BuildContext, State, statefulView } from "../../../toolkit";
import { CallingCodeData } from "../../../utils/calling_code_data";
import { localSettings } from "../../../utils/local_settings";
import { Utils } from "../../../utils/utils";
import type {
  CitiesData,
  HotCity,
  ProvincesData,
  Result,
} from "../../../widgets/city_pickers/cities_utils";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { PrivacyDialog } from "../../../widgets/privacy_dialog";
import { recordSignDistinct } from "./login_settings";
import styles from "./login_steps.module.css";
import { LoginTemplatePage } from "./login_template_page";
import { PhoneStepBody } from "./phone_field";

// The code page (and the steps after it) loads once a code is on its way, not with this page's
// first paint; the calling-code picker when it is opened.
const codePage = lazyView(() => import("./login_input_code_page"), "LoginInputCodePage");

/** The calling codes pinned at the top of the selector. */
export const HOT_CALLING_CODES: HotCity[] = [
  { name: "中国大陆", id: 86, tag: "热" },
  { name: "中国香港", id: 852, tag: "热" },
  { name: "中国澳门", id: 853, tag: "热" },
  { name: "中国台湾", id: 886, tag: "热" },
  { name: "英国", id: 44, tag: "热" },
  { name: "美国", id: 1, tag: "热" },
  { name: "澳大利亚", id: 61, tag: "热" },
  { name: "加拿大", id: 1, tag: "热" },
  { name: "日本", id: 81, tag: "热" },
];

/** Opens the calling-code selector on `locationCode`; the choice, or nothing when closed. */
export async function selectAreaCode(
  context: BuildContext,
  locationCode: string,
): Promise<Result | undefined> {
  const provincesData = (await CallingCodeData.loadProvinceData()) as ProvincesData;
  const citiesData = (await CallingCodeData.loadCitiesData()) as CitiesData;
  const { CityPickers } = await import("../../../widgets/city_pickers/city_pickers");
  return CityPickers.showCitiesSelector(context, {
    title: "选择国家或地区",
    locationCode: locationCode.replace(/^\+/, ""),
    provincesData,
    citiesData,
    hotCities: HOT_CALLING_CODES,
    itemBuilder: (item) => (
      <span className={styles.callingCodeRow}>
        <span>{item.name}</span>
        <span>+{item.code}</span>
      </span>
    ),
  });
}

/** Whether "获取验证码" is enabled for this text (the phone and bind pages differ abroad). */
export function phoneButtonEnabled(areaCode: string, text: string, minAbroad = 1): boolean {
  if (areaCode === "+86") return text.slice(0, 13).length === 13;
  return text.length >= minAbroad;
}

/**
 * The phone-number page of either edition: the field with its calling code, the consent
 * check and "获取验证码". Each edition's page supplies how the code is asked for and which page
 * takes it.
 */
export abstract class LoginInputPhonePageState<P = Record<string, never>> extends State<P> {
  phoneText = "";
  areaCode = "+86";
  onGetCode: (() => void) | null = null;
  readonly phoneInput = createRef<HTMLInputElement>();

  constructor(readonly isCoach: boolean) {
    super();
  }

  /** Code requests that passed the number check since the page opened. */
  requests = 0;

  /** Asks the edition's service to send the code. */
  protected abstract sendCode(args: { phone: string; areaCode: string }): Promise<unknown>;

  /** The edition's code page, loaded once a code is on its way. */
  protected abstract readonly codePage: LazyView<{ phone: string; areaCode: string }>;

  /** Opens the edition's code page for the number. */
  protected openCodePage(phone: string, areaCode: string): void {
    const page = this.codePage;
    page
      .preload()
      .then(() => pushPage(this.context, <page.View phone={phone} areaCode={areaCode} />))
      .catch(reportError);
  }

  /** Validates the number, asks the server for the code and moves on. */
  async getPhoneCode(): Promise<void> {
    const phone = validPhone(this.areaCode, this.phoneText);
    if (phone === null) {
      showToast("手机号码格式不正确");
      return;
    }
    this.requests++;
    recordSignDistinct(phone, this.requests, this.isCoach ? "B" : "C");
    const areaCode = this.areaCode;
    try {
      await showLoadingDialogWithFuture(this.context, this.sendCode({ phone, areaCode }));
    } catch {
      return; // toasted by the busy dialog; the page keeps the number
    }
    this.openCodePage(phone, areaCode);
  }

  override initState(): void {
    // Read before the first frame, so the stored number never replaces what is typed.
    this.initPhoneInfo();
    // the dialog asked for at start-up closes with this state
    PrivacyDialog.requestPrivacyAgreement(this.context, this).catch(reportError);
  }

  initPhoneInfo(): void {
    try {
      const areaCode = localSettings.getString("areaCode", "+86") ?? "+86";
      const phone = (localSettings.getString("phone", "") ?? "").replace(/\s/g, "");
      this.areaCode = areaCode;
      this.phoneText = Utils.formatPhone(areaCode, phone);
      this.onGetCode = phone !== "" ? this.getCodeHandler : null;
    } catch (e) {
      console.log("initPhoneInfo failed", e);
    }
  }

  private readonly getCodeHandler = () => {
    this.phoneInput.current?.blur();
    this._checkPrivacyAndGetPhoneCode().catch(reportError);
  };

  onPhoneChanged(text: string): void {
    this.setState(() => {
      const checked = this.areaCode === "+86" ? text.slice(0, 13) : text;
      this.onGetCode = phoneButtonEnabled(this.areaCode, checked) ? this.getCodeHandler : null;
      this.phoneText = checked;
    });
  }

  clearPhone(): void {
    this.setState(() => {
      this.phoneText = "";
      this.onGetCode = null;
    });
  }

  async _checkPrivacyAndGetPhoneCode(): Promise<void> {
    if (await PrivacyDialog.requestPrivacyAgreement(this.context)) await this.getPhoneCode();
  }

  async chooseAreaCode(): Promise<void> {
    const result = await selectAreaCode(this.context, this.areaCode);
    if (result) this.setState(() => (this.areaCode = `+${result.cityId}`));
  }

  build(): ReactNode {
    return (
      <LoginTemplatePage
        data-page={this.pageName}
        title="手机号登录/注册"
        subtitle={this.isCoach ? "欢迎来到Zelvo教练" : "欢迎来到Zelvo"}
        videoBackground
        showSkip={false}
        onTap={() => this.phoneInput.current?.blur()}
        body={
          <PhoneStepBody
            step={this}
            onAreaTap={() => this.chooseAreaCode().catch(reportError)}
            onClear={() => this.clearPhone()}
          />
        }
      />
    );
  }

  protected get pageName(): string {
    return "LoginInputPhonePage";
  }
}

/** The number without blanks, if it is one the server can send a code to. */
export function validPhone(areaCode: string, phoneText: string): string | null {
  const phone = phoneText.replace(/\s+/g, "");
  const lengthOk = phone.length === 11 || areaCode !== "+86";
  return lengthOk && phone.length >= 6 && phone.length <= 11 ? phone : null;
}

class _LoginInputPhonePageState extends LoginInputPhonePageState {
  constructor() {
    super(false);
  }

  protected sendCode(args: { phone: string; areaCode: string }): Promise<unknown> {
    return new UserApi(dio).sendRegSMS(args);
  }

  protected readonly codePage = codePage;
}

/** The student edition's phone-number page. */
export const LoginInputPhonePage = statefulView(_LoginInputPhonePageState);
