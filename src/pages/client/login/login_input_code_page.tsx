import { createRef, type ReactNode } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { pageRoute } from "../../../routes/navigation";
import { State, statefulView } from "../../../toolkit";
import { cutToCodePoints } from "../../../utils/code_points";
import { localSettings } from "../../../utils/local_settings";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoginInputNickPage } from "./login_input_nick_page";
import styles from "./login_steps.module.css";
import { LoginTemplatePage } from "./login_template_page";

export const CODE_LENGTH = 6;
const WAIT_SECONDS = 60;

/** The six code boxes over one field; the field keeps the focus and the keyboard. */
export function CodeBoxes(props: {
  code: string;
  inputRef: React.RefObject<HTMLInputElement | null>;
  onChanged: (text: string) => void;
  onGo: () => void;
}): ReactNode {
  const chars = Array.from(props.code);
  return (
    <div className={styles.codeField}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
        <span key={i} className={styles.codeBox} data-testid="code-box">
          {chars[i] ?? ""}
        </span>
      ))}
      <input
        ref={props.inputRef}
        className={styles.codeInput}
        aria-label="验证码"
        type="tel"
        inputMode="numeric"
        enterKeyHint="go"
        autoComplete="one-time-code"
        // biome-ignore lint/a11y/noAutofocus: the page exists to type the code
        autoFocus
        value={props.code}
        onChange={(e) => props.onChanged(cutToCodePoints(e.currentTarget.value, CODE_LENGTH))}
        onKeyDown={(e) => {
          if (e.key === "Enter") props.onGo();
        }}
      />
    </div>
  );
}

/**
 * The SMS-code page of every edition and of the bind step: the six boxes, the 60-second
 * wait and "重新获取". A complete code is checked at once.
 */
export abstract class LoginInputCodePageState<
  P extends { phone: string; areaCode: string } = { phone: string; areaCode: string },
> extends State<P> {
  /** What the field shows (the controller's text). */
  fieldText = "";
  /** The code as last typed. */
  code = "";
  startTime: number;
  countDown = WAIT_SECONDS;
  readonly codeInput = createRef<HTMLInputElement>();
  /** Set from the props in initState. */
  phone = "";
  areaCode = "";

  constructor() {
    super();
    this.startTime = now();
  }

  /** Sends the code again; on success sets `startTime` to now. */
  abstract getCode(): Promise<void>;
  /** Checks the complete code and moves on. */
  abstract verifyCode(): Promise<void>;

  override initState(): void {
    this.phone = this.props.phone;
    this.areaCode = this.props.areaCode;
    this.every(1000, () => this.tick());
  }

  tick(): void {
    const seconds = Math.max(0, WAIT_SECONDS - (now() - this.startTime) / 1000);
    this.setState(() => (this.countDown = Math.trunc(seconds)));
  }

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.fieldText = text;
      this.code = text;
    });
    this.submitIfComplete();
  }

  submitIfComplete(): void {
    if (Array.from(this.code).length !== CODE_LENGTH) return;
    this.codeInput.current?.blur();
    this.verifyCode().catch(reportError);
  }

  /** Empties the field so the code can be typed again; `code` keeps its value until then. */
  clearCodeField(): void {
    this.setState(() => (this.fieldText = ""));
  }

  protected get pageName(): string {
    return "LoginInputCodePage";
  }

  protected subtitle(): string {
    return `已发送 6 位验证码至 ${this.areaCode} ${this.phone}`;
  }

  build(): ReactNode {
    return (
      <LoginTemplatePage
        data-page={this.pageName}
        title="请输入验证码"
        subtitle={this.subtitle()}
        videoBackground={false}
        showSkip={false}
        body={
          <div className={styles.codeBody}>
            <CodeBoxes
              code={this.fieldText}
              inputRef={this.codeInput}
              onChanged={(text) => this.onCodeChanged(text)}
              onGo={() => this.submitIfComplete()}
            />
            <div className={styles.countdown}>
              {this.countDown > 0 ? (
                <span data-testid="countdown">{this.countDown}s 后 重新获取</span>
              ) : (
                <button
                  type="button"
                  className={styles.resend}
                  onClick={() => this.getCode().catch(reportError)}
                >
                  重新获取
                </button>
              )}
            </div>
          </div>
        }
      />
    );
  }
}

/** Signs in with the typed code; a refused one (the busy dialog showed the server's text) empties the field and gives null. */
export async function signInWithCode(
  state: LoginInputCodePageState,
  api: Pick<UserApi, "loginByPhoneCode">,
): Promise<Account | null> {
  const { phone, areaCode, code } = state;
  try {
    return await showLoadingDialogWithFuture(
      state.context,
      api.loginByPhoneCode({ phone, verifyCode: code, areaCode }),
    );
  } catch {
    state.clearCodeField();
    return null;
  }
}

/** Sends the code again for the page's number; restarts the wait on success. */
export async function resendCode(state: LoginInputCodePageState<any>): Promise<void> {
  if (state.countDown > 0) return;
  try {
    await showLoadingDialogWithFuture(
      state.context,
      new UserApi(dio).sendRegSMS({
        phone: state.phone.replace(/\s+/g, ""),
        areaCode: state.areaCode,
      }),
    );
  } catch {
    return; // toasted; "重新获取" stays
  }
  state.startTime = now();
}

class _LoginInputCodePageState extends LoginInputCodePageState {
  getCode(): Promise<void> {
    return resendCode(this);
  }

  async verifyCode(): Promise<void> {
    const { phone, areaCode } = this;
    const account = await signInWithCode(this, new UserApi(dio));
    if (!account) return;
    try {
      localSettings.setString("areaCode", areaCode).catch(reportError);
      localSettings.setString("phone", phone).catch(reportError);
      localSettings.setString("LAST_LOGIN_TYPE", "phone").catch(reportError);
      if ((account.newUser ?? 0) !== 0) {
        await Account.login(account);
        // The nickname step is the only page left: back cannot return to the sign-in.
        this.context.navigator
          .pushAndRemoveUntil(pageRoute(<LoginInputNickPage />), () => false)
          .catch(reportError);
      } else {
        Account.loginAndToHome(this.context, account).catch((e) => {
          showToast(errorToastText(e));
          this.clearCodeField();
        });
      }
      dataStatistics.loginOrRegister({ type: "phone", isRegister: account.newUser === 1 });
    } catch (e) {
      this.clearCodeField();
      showToast(errorToastText(e));
      reportError(e);
    }
  }
}

/** The student edition's SMS-code page. */
export const LoginInputCodePage = statefulView(_LoginInputCodePageState);
