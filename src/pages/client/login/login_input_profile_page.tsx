/*
 * Collects avatar, gender, birthday, height and weight during onboarding and sends them to the
 * server in one request. Each picker writes its choice into a clone of the signed-in account and
 * redraws, so the cells, the body-mass line and the submit button follow from that clone.
 * Birthdays are held as a number such as 19900101, heights in centimetres and weights in grams;
 * the text helpers above the page class turn them into what is shown. After a successful save the
 * clone goes to Account.updateAccount and the questionnaire opens.
 */
import type { ReactNode } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { UFileManager } from "../../../plugins/u_file_manager";
import { pushPage } from "../../../routes/navigation";
import { profileFields } from "../../../session/profile_fields";
import { State, statefulView } from "../../../toolkit";
import { pad2 } from "../../../utils/date_utils";
import { realToText } from "../../../utils/number_text";
import { Avatar } from "../../../widgets/avatar";
import { DateModal } from "../../../widgets/date_modal";
import { ImageUtils } from "../../../widgets/image_utils";
import { showLoadingDialogWithFuture } from "../../../widgets/loadding";
import {
  showBodyHeightSelectModal,
  showBodyWeightSelectModal,
  showBottomPopup,
} from "../../../widgets/modal";
import { LoginInputQuestionPage } from "./login_input_question_page";
import styles from "./onboarding.module.css";

/** 19900101 -> "1990-01-01"; nothing for 0 or a number that is no date. */
export function birthdayText(birthday: number | null | undefined): string {
  // 10000101 is the first day of the year 1000, so any year that gets past this test has at least
  // four digits and needs no padding.
  if (!birthday || birthday < 10000101) return "";
  // The digits are split by place: 19900315 gives year 1990, then 199003 % 100 = 3 for the month
  // and 19900315 % 100 = 15 for the day, printed as "1990-03-15".
  const year = Math.floor(birthday / 10000);
  const month = Math.floor(birthday / 100) % 100;
  const day = birthday % 100;
  if (month < 1 || month > 12 || day < 1 || day > 31) return "";
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/**
 * Zero counts as not chosen, like null: the empty string makes the cell show its hint instead of
 * "0cm".
 */
export const heightText = (cm: number | null | undefined) => (cm ? `${cm}cm` : "");
/**
 * The weight is stored in grams: 65500 is divided to 65.5 before it becomes text.
 */
export const weightText = (g: number | null | undefined) => (g ? `${realToText(g / 1000)}kg` : "");

/** The body-mass index line, its band tested on the unrounded value; empty without both. */
export function bmiText(heightCm: number, weightG: number): string {
  // A missing height would divide by zero, and a missing weight would give an index of 0, so both
  // must be set.
  if (!heightCm || !weightG) return "";
  // Grams become kilograms and centimetres become metres: 175 cm and 70000 g give 70 / 3.0625 =
  // 22.857, shown as 22.9 with "正常". Since the band uses the unrounded value, 73100 g at the same
  // height (23.869) shows 23.9 and is still "正常", although the limit is 23.9.
  const bmi = weightG / 1000 / (heightCm / 100) ** 2;
  const band =
    bmi < 18.5 ? "偏瘦" : bmi < 23.9 ? "正常" : bmi < 27 ? "偏胖" : bmi < 32 ? "肥胖" : "超胖";
  return `当前 BMI = ${bmi.toFixed(1)} ${band}`;
}

/**
 * An empty value selects both the hint style and the "选择" text, so callers signal "not chosen"
 * with an empty string.
 */
function CellItem(props: { title: string; value: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.cell} onClick={props.onTap}>
      <span className={styles.cellTitle}>{props.title}</span>
      <span className={props.value ? styles.cellValue : styles.cellHint}>
        {props.value || "选择"}
      </span>
    </button>
  );
}

/** The second onboarding step: avatar, gender, birthday, height and weight. */
export class LoginInputProfilePageState extends State {
  /**
   * Working copy that the pickers change. Account.updateAccount receives it after the server has
   * accepted the profile, so a failed save leaves the session's account as it was.
   */
  readonly account: Account = Account.loginAccount.clone();

  override initState(): void {
    this.guardPop(() => this._requestPop());
  }

  /**
   * Refuses every back request, which keeps the user in the onboarding sequence.
   */
  _requestPop(): boolean {
    return false;
  }

  setGender(gender: number): void {
    if (this.account.gender === gender) return;
    this.setState(() => (this.account.gender = gender));
  }

  _selectBirthday(): void {
    showBottomPopup(this.context, () => (
      <DateModal
        initialDateTime={new Date(1990, 0, 1)}
        minimumDate={new Date(1900, 0, 1)}
        maximumDate={new Date()}
        onDateTimeChanged={(date) =>
          this.setState(() => {
            // Packs the date into the number birthdayText takes apart. getMonth() counts from 0,
            // hence the + 1: 5 March 1990 becomes 19900000 + 300 + 5 = 19900305.
            this.account.birthday =
              date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
          })
        }
      />
    )).catch(reportError);
  }

  _selectBodyHeight(): void {
    // The gender chosen so far is passed along and may still be unset; 0 stands for a height not
    // yet chosen.
    showBodyHeightSelectModal(this.context, this.account.gender, this.account.height ?? 0, (h) =>
      this.setState(() => (this.account.height = h)),
    );
  }

  _selectBodyWeight(): void {
    // The value handed back is stored as it comes and must be in grams, because weightText and
    // bmiText divide by 1000.
    showBodyWeightSelectModal(this.context, this.account.gender, this.account.weight ?? 0, (w) =>
      this.setState(() => (this.account.weight = w)),
    );
  }

  _selectAvatar(): void {
    ImageUtils.selectPhoto(
      this.context,
      (file) => {
        // The picture is uploaded as soon as it is picked, but its address goes just into the
        // clone; the profile on the server gets it with the next _submit.
        showLoadingDialogWithFuture(this.context, UFileManager.uploadFile(file.path))
          .then((url) => this.setState(() => (this.account.faceUrl = url)))
          .catch(() => undefined); // toasted; the picture stays as it was
      },
      { aspectRatio: 1.0 },
    );
  }

  canSubmit(): boolean {
    const a = this.account;
    // The avatar is not required. Zero in any of the four fields counts as unanswered.
    return !!a.gender && !!a.birthday && !!a.height && !!a.weight;
  }

  async _submit(): Promise<void> {
    try {
      await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).userInfoUpdate(profileFields(this.account)),
      );
    } catch {
      return; // toasted; every choice stays
    }
    Account.updateAccount(this.account).catch(reportError);
    // Moving on after a save is the same step as skipping: both push the questionnaire. Passing
    // fromPersonalInfo as false makes it end on the result page or at home instead of closing back
    // to its opener.
    this._skip();
  }

  _skip(): void {
    pushPage(this.context, <LoginInputQuestionPage fromPersonalInfo={false} />).catch(reportError);
  }

  private genderButton(gender: number, label: string, icon: string): ReactNode {
    const selected = this.account.gender === gender;
    return (
      <button
        type="button"
        className={selected ? styles.genderSelected : styles.gender}
        aria-pressed={selected}
        onClick={() => this.setGender(gender)}
      >
        <img src={`/images/${icon}`} alt="" />
        {label}
      </button>
    );
  }

  build(): ReactNode {
    // Cells and avatar draw from the working copy, while the greeting reads the nickname from the
    // session's account.
    const a = this.account;
    return (
      <div className={styles.page} data-page="LoginInputProfilePage">
        <div className={styles.profileColumn}>
          <h1 className={styles.greeting}>Hello~ {Account.loginAccount.nick ?? ""}</h1>
          <p className={styles.tagline}>录入基础信息便于我们定位你的身体情况</p>
          <button
            type="button"
            className={styles.avatarButton}
            aria-label="选择头像"
            onClick={() => this._selectAvatar()}
          >
            <span className={styles.avatarCircle}>
              <Avatar user={a} size={94} />
            </span>
            <img className={styles.avatarBadge} src="/images/ic_login_select_avatar.png" alt="" />
          </button>
          <div className={styles.genders}>
            {this.genderButton(1, "男", "icon_male.png")}
            {this.genderButton(2, "女", "icon_female.png")}
          </div>
          <CellItem
            title="生日"
            value={birthdayText(a.birthday)}
            onTap={() => this._selectBirthday()}
          />
          <CellItem
            title="身高"
            value={heightText(a.height)}
            onTap={() => this._selectBodyHeight()}
          />
          <CellItem
            title="体重"
            value={weightText(a.weight)}
            onTap={() => this._selectBodyWeight()}
          />
          <p className={styles.bmi} data-testid="bmi">
            {bmiText(a.height ?? 0, a.weight ?? 0)}
          </p>
          <div className={styles.spacer} />
          <button
            type="button"
            className={styles.primaryButton}
            disabled={!this.canSubmit()}
            onClick={() => this._submit().catch(reportError)}
          >
            下一步
          </button>
        </div>
      </div>
    );
  }
}

export const LoginInputProfilePage = statefulView(LoginInputProfilePageState);
