// The student's profile, row by row: each confirmed change is saved at once with the whole
// profile, and only a successful save becomes the session's account.
import { type ReactNode, useRef, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import { BodyStatus } from "../../../model/questionnaire";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { UFileManager } from "../../../plugins/u_file_manager";
import { pushPage } from "../../../routes/navigation";
import { profileFields } from "../../../session/profile_fields";
import { type BuildContext, DialogRoute, useBuildContext } from "../../../toolkit";
import { realToText } from "../../../utils/number_text";
import { Avatar } from "../../../widgets/avatar";
import { showCityModal } from "../../../widgets/city_pickers/city_modal";
import { DateModal, DatePickerMode } from "../../../widgets/date_modal";
import { ImageUtils } from "../../../widgets/image_utils";
import { showLoadingDialogWithFuture } from "../../../widgets/loadding";
import {
  showBodyHeightSelectModal,
  showBodyWeightSelectModal,
  showBottomPopup,
  showCommonSelectModal,
} from "../../../widgets/modal";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { LoginInputQuestionPage } from "../login/login_input_question_page";
import { BodyStateDialog } from "./body_state_dialog";
import styles from "./personal_info.module.css";
import { PersonalInfoNameEditPage } from "./personal_info_name_edit";

export function genderText(gender: number | null | undefined): string {
  // Null and 0 both mean not chosen. Every value other than 0 and 1 reads as "女", and selectGender
  // preselects by the same rule.
  const g = gender ?? 0;
  if (g === 0) return "请选择";
  return g === 1 ? "男" : "女";
}

/** Grams as kilograms with at least one decimal: 60000 -> "60.0kg", 65300 -> "65.3kg". */
export function weightText(grams: number | null | undefined): string {
  return `${realToText((grams ?? 0) / 1000)}kg`;
}

/** 19880305 -> "1988-03-05"; "请选择" when not set. */
export function birthdayText(birthday: number | null | undefined): string {
  const b = birthday ?? 0;
  if (b <= 0) return "请选择";
  // Padding keeps the cuts aligned for years below 1000: 9991231 becomes "09991231" and reads
  // "0999-12-31".
  const digits = String(b).padStart(8, "0");
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
}

export function regionText(account: Account): string {
  // The province alone decides whether a region is set; a city without one is not shown.
  const province = account.province ?? "";
  return province !== "" ? `${province} · ${account.city ?? ""}` : "请选择";
}

export function bodyStateText(account: Account): string {
  const status = account.bodyStatus ?? BodyStatus.unanswered;
  if (status === BodyStatus.normal) return "无异常";
  if (status === BodyStatus.unanswered) return "未填写";
  // Each dictionary entry counts as one note and a non-empty free text as one more, whatever its
  // length: two entries and a text give 3.
  const notes = (account.bodyStateDict ?? []).length + ((account.otherBodyState ?? "") ? 1 : 0);
  return `${notes}项备注`;
}

/** The birthday number of a date: its year, month and day digits. */
export function birthdayOf(date: Date): number {
  // For 5 March 1988 this is 19880000 + 300 + 5 = 19880305. getMonth() counts from 0, hence the
  // added 1.
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function dateOfBirthday(birthday: number): Date {
  // Reverses birthdayOf: 19960412 gives the year 1996, then 199604 % 100 = 4, less 1 for the
  // zero-based month, and the day 12. Both directions use local time, so the day doesn't shift
  // between them.
  return new Date(
    Math.trunc(birthday / 10000),
    (Math.trunc(birthday / 100) % 100) - 1,
    birthday % 100,
  );
}

/**
 * A trailing node takes the place of the value text. The title is also written to data-row, so it
 * has to be unique on the page for a lookup by row to work.
 */
function InfoItem(props: {
  title: string;
  value?: string;
  trailing?: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={props.onTap} data-row={props.title}>
      <span className={styles.itemTitle}>{props.title}</span>
      <span className={styles.itemValue}>{props.trailing ?? props.value}</span>
      <span className={styles.arrow} />
    </button>
  );
}

/** The page's editors and saves over its working copy of the account. */
export class PersonalInfoEditor {
  /** What the rows show; never the session's own record. */
  working: Account = Account.loginAccount.clone();

  /**
   * The editor lives outside React's state, so replacing the working copy shows nothing until
   * redraw is called.
   */
  constructor(
    private readonly context: BuildContext,
    private readonly redraw: () => void,
  ) {}

  /**
   * Edits a fresh clone and swaps it in instead of changing the old object. A save still in
   * progress keeps the values it was started with, and updateUserInfo can tell by identity whether
   * a newer edit has come since.
   */
  private change(edit: (a: Account) => void): Account {
    const next = this.working.clone();
    edit(next);
    this.working = next;
    this.redraw();
    return next;
  }

  /** Sends the whole profile; a success makes it the session's account, then a new copy. */
  async updateUserInfo(): Promise<boolean> {
    // Remembers the exact object being sent. If the height changes while a nickname save is
    // running, working is by then a newer object holding both edits; the identity check after the
    // save leaves it alone, so the height isn't lost.
    const saved = this.working;
    try {
      await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).userInfoUpdate(profileFields(saved)),
      );
    } catch {
      return false; // toasted; the value stays here and goes out with the next save
    }
    // The session receives this very object, which is why working moves on to a clone afterwards.
    // A rejection here is only reported: the server has already accepted the profile, so the
    // result is still true.
    Account.updateAccount(saved).catch(reportError);
    // later edits here must not reach the session before their own save
    if (this.working === saved) this.working = saved.clone();
    this.redraw();
    return true;
  }

  /**
   * The row shows the new value before the server has answered, and a failed save doesn't take it
   * back.
   */
  private set(edit: (a: Account) => void): void {
    this.change(edit);
    this.updateUserInfo().catch(reportError);
  }

  showActionSheet(): void {
    ImageUtils.selectPhoto(
      this.context,
      (file) => {
        // The picture is uploaded first and only the resulting address goes into the profile. The
        // catch covers the upload; set() handles the failure of its own save.
        showLoadingDialogWithFuture(this.context, UFileManager.uploadFile(file.path))
          .then((url) => this.set((a) => (a.faceUrl = url)))
          .catch(() => undefined); // toasted; the avatar stays
      },
      { aspectRatio: 1.0 },
    );
  }

  editNick(): void {
    pushPage(
      this.context,
      <PersonalInfoNameEditPage
        nick={this.working.nick ?? ""}
        onAccepted={(nick) => {
          // This has to run before set(), which replaces the working copy; afterwards the old name
          // would be gone and both fields would hold the new one.
          dataStatistics.editName({
            fromPage: "个人资料页",
            userNameBefore: this.working.nick,
            userNameAfter: nick,
          });
          this.set((a) => (a.nick = nick));
        }}
      />,
    ).catch(reportError);
  }

  selectGender(): void {
    const g = this.working.gender ?? 0;
    showCommonSelectModal(
      this.context,
      g !== 0 && g !== 1 ? 2 : 1,
      ["男", "女"],
      (value) => this.set((a) => (a.gender = value)),
      [1, 2],
    );
  }

  selectBodyHeight(): void {
    showBodyHeightSelectModal(this.context, this.working.gender, this.working.height ?? 0, (cm) =>
      this.set((a) => (a.height = cm)),
    );
  }

  selectBodyWeight(): void {
    showBodyWeightSelectModal(this.context, this.working.gender, this.working.weight ?? 0, (g) =>
      this.set((a) => (a.weight = g)),
    );
  }

  selectBirthday(): void {
    // Without a birthday the picker opens on 1 January 1990; the zero month is January. The upper
    // bound comes from the app's clock, which rules out dates after the present.
    const b = this.working.birthday ?? 0;
    showBottomPopup(this.context, () => (
      <DateModal
        mode={DatePickerMode.date}
        initialDateTime={b > 0 ? dateOfBirthday(b) : new Date(1990, 0, 1)}
        minimumDate={new Date(1900, 0, 1)}
        maximumDate={new Date(now())}
        onDateTimeChanged={(date) => this.set((a) => (a.birthday = birthdayOf(date)))}
      />
    )).catch(reportError);
  }

  selectAddress(): void {
    const province = this.working.province ?? "";
    showCityModal(
      this.context,
      ([p, c]) =>
        this.set((a) => {
          a.province = p;
          a.city = c;
        }),
      province !== "" ? { provinceName: province, cityName: this.working.city ?? "" } : {},
    ).catch(reportError);
  }

  async editBodyState(): Promise<void> {
    // A student who hasn't answered the questionnaire gets it in place of the dialog. The profile
    // is reloaded only if that page closes with true, so backing out costs no request.
    if ((this.working.bodyStatus ?? BodyStatus.unanswered) === BodyStatus.unanswered) {
      const done = await pushPage<boolean>(
        this.context,
        <LoginInputQuestionPage fromPersonalInfo />,
      );
      if (done === true) await this.reload();
      return;
    }
    let options: Awaited<ReturnType<UserApi["surveyBodyDictionary"]>>;
    try {
      // The choices are loaded before the dialog opens, so it never appears without them, and a
      // failed request ends the edit here.
      options = await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).surveyBodyDictionary(),
      );
    } catch {
      return; // toasted; no dialog
    }
    const account = this.working;
    const saved = await this.context.navigator.push(
      new DialogRoute<boolean>({
        builder: () => (
          <BodyStateDialog
            account={account}
            options={options.filter((o): o is NonNullable<typeof o> => o != null)}
          />
        ),
      }),
    );
    // The dialog stores its choices itself, outside updateUserInfo, so the working copy doesn't
    // have them yet. Reading the profile back brings them into both the session and the rows.
    if (saved === true) await this.reload();
  }

  /** The profile from the server into the session, then a new working copy of it. */
  async reload(): Promise<void> {
    try {
      await showLoadingDialogWithFuture(this.context, Account.update());
    } catch {
      return; // toasted; the working copy stays
    }
    // Must follow the finished update, as it copies the session's refreshed account. The whole
    // working copy is replaced, not just the body-state fields.
    this.working = Account.loginAccount.clone();
    this.redraw();
  }
}

export function PersonalInfoPage(): ReactNode {
  const context = useBuildContext();
  // Only the setter is needed: raising the counter gives React a changed state, which makes it
  // render again and read the editor's current copy.
  const [, redraw] = useState(0);
  const editor = useRef<PersonalInfoEditor | null>(null);
  // Created on the first render and kept for the life of the page. A new editor on each render
  // would clone the session again and drop values whose save had failed.
  editor.current ??= new PersonalInfoEditor(context, () => redraw((n) => n + 1));
  const e = editor.current;
  // Read anew on every render, since each edit puts a different object in working.
  const a = e.working;
  return (
    <PageScaffold data-page="PersonalInfoPage" title="个人信息">
      <InfoItem
        title="头像"
        trailing={<Avatar user={a} size={60} />}
        onTap={() => e.showActionSheet()}
      />
      <InfoItem title="昵称" value={a.nick ?? ""} onTap={() => e.editNick()} />
      <InfoItem title="性别" value={genderText(a.gender)} onTap={() => e.selectGender()} />
      <InfoItem title="身高" value={`${a.height ?? 0}cm`} onTap={() => e.selectBodyHeight()} />
      <InfoItem title="体重" value={weightText(a.weight)} onTap={() => e.selectBodyWeight()} />
      <InfoItem
        title="出生日期"
        value={birthdayText(a.birthday)}
        onTap={() => e.selectBirthday()}
      />
      <InfoItem title="所在地" value={regionText(a)} onTap={() => e.selectAddress()} />
      <InfoItem
        title="身体情况备注"
        value={bodyStateText(a)}
        onTap={() => e.editBodyState().catch(reportError)}
      />
    </PageScaffold>
  );
}
