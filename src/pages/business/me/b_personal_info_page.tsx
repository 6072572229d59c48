// "编辑资料": the coach's profile, one row one change, each saved at once through the coach
// service; the album is saved as a whole when its page closes.
import { type ReactNode, useState } from "react";
import { AccountBloc, AccountUpdated } from "../../../blocs/account_bloc";
import { BUserApi } from "../../../io/b_user_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import type { Coach } from "../../../model/coach";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { UFileManager } from "../../../plugins/u_file_manager";
import { pushPage } from "../../../routes/navigation";
import { type BuildContext, useBuildContext, useStream } from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import { DateModal, DatePickerMode } from "../../../widgets/date_modal";
import { ImageUtils } from "../../../widgets/image_utils";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { showBottomPopup, showCommonSelectModal } from "../../../widgets/modal";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { birthdayOf } from "../../client/personal/personal_info";
import { AlbumModel, addressesOf } from "./album_model";
import { BPersonalInfoAlbumPage } from "./b_personal_info_album_page";
import {
  BPersonalInfoIntroductionEditPage,
  BPersonalInfoNameEditPage,
} from "./b_personal_info_editors";
import styles from "./b_personal_info_page.module.css";

/** "男" for 0 and 1, "女" otherwise (also when missing), as the row has always read. */
export function coachGenderText(gender: number | null | undefined): string {
  return gender === 0 || gender === 1 ? "男" : "女";
}

/** 19851231 -> "1985-12-31"; a birthday not set asks for one. */
export function coachBirthdayText(birthday: number | null | undefined): string {
  const b = birthday ?? 0;
  if (b <= 0) return "点击设置你的生日";
  // Padding to eight digits keeps the slices at fixed places, four for the year and two each for
  // month and day.
  const digits = String(b).padStart(8, "0");
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
}

const INTRO_HINT = "添加个人简介，职业经历";

/** The one value a row saves. */
export type ProfileChange =
  | { nick: string }
  | { faceUrl: string }
  | { intro: string }
  | { birthday: number }
  | { gender: number }
  | { bgUrlList: string[] };

/** The service call of the profile editor (tests replace it). */
export const profilePorts = {
  // The parameter type is taken from the service method itself, so a change to its fields shows up
  // here at compile time.
  update: (fields: Parameters<BUserApi["userInfoUpdate"]>[0]) =>
    new BUserApi(dio).userInfoUpdate(fields),
  uploadAvatar: (path: string) => UFileManager.uploadFile(path),
};

/**
 * Saves one change with the rest of the account as it is, and the whole album with it. A
 * success becomes the session's account and is published on `bloc`; a failure has been
 * toasted by the busy dialog and changes nothing. True when saved.
 */
export async function updateCoachInfo(
  context: BuildContext,
  bloc: AccountBloc,
  album: AlbumModel,
  change: ProfileChange,
  ports: typeof profilePorts = profilePorts,
): Promise<boolean> {
  // Read once, before the wait: the form sent and the copy published afterwards both start from
  // this same record.
  const account = bloc.state;
  const given = change as Partial<Record<string, unknown>>;
  // Asks whether the key is present, not whether its value is truthy, so a nickname or
  // introduction cleared to an empty string is sent as the change and not replaced by the old
  // text.
  const pick = <T,>(key: string, current: T): T => (key in given ? (given[key] as T) : current);
  // The service gets the album with every save. A change of the album brings its own list; any
  // other change sends the addresses the model holds now.
  const photos = "bgUrlList" in change ? change.bgUrlList : addressesOf(album.photos);
  // Turns only null into undefined; 0 and the empty string pass through as real values.
  const orNone = <T,>(v: T | null): T | undefined => (v === null ? undefined : v);
  try {
    await showLoadingDialogWithFuture(
      context,
      ports.update({
        coachId: account.coachId ?? 0,
        nick: pick("nick", account.nick ?? ""),
        faceUrl: orNone(pick("faceUrl", account.faceUrl)),
        intro: orNone(pick("intro", account.intro)),
        birthday: orNone(pick("birthday", account.birthday)),
        gender: orNone(pick("gender", account.gender)),
        bgUrls: JSON.stringify(photos),
      }),
    );
  } catch {
    // Callers learn of the failure from this value alone, since the error ends here; editAlbum
    // relies on it to restore its copy.
    return false;
  }
  // A clone, because the bloc still holds the old record: changing that one in place would alter
  // the published state before the event announces it. An album change sets none of these fields,
  // as the photos live in the AlbumModel.
  const copy = account.clone();
  if ("nick" in change) copy.nick = change.nick;
  if ("faceUrl" in change) copy.faceUrl = change.faceUrl;
  if ("intro" in change) copy.intro = change.intro;
  if ("birthday" in change) copy.birthday = change.birthday;
  if ("gender" in change) copy.gender = change.gender;
  // The session's account comes first, so whoever redraws on the bloc's event and reads
  // Account.loginAccount, as the certification row does, finds the new record. An error here is
  // outside the try and reaches the caller.
  await Account.updateAccount(copy);
  bloc.add(new AccountUpdated(copy));
  showToast("修改成功");
  return true;
}

/**
 * The album page's round: a copy noted, the page, then a save when the list changed. A failed
 * save puts back the album the server holds, so no later save sends it unsaved.
 */
export async function editAlbum(
  context: BuildContext,
  bloc: AccountBloc,
  album: AlbumModel,
  open: () => Promise<unknown> = () => pushPage(context, <BPersonalInfoAlbumPage album={album} />),
  ports: typeof profilePorts = profilePorts,
): Promise<void> {
  // The entries have to be copied: the album page edits the model's list in place, so a mere
  // reference would change along with it and never show a difference.
  const copy = [...album.photos];
  // The wait lasts for the whole visit, so several additions, moves and deletions end in one save
  // at most.
  await open();
  if (!album.differsFrom(copy)) return;
  const saved = await updateCoachInfo(
    context,
    bloc,
    album,
    { bgUrlList: addressesOf(album.photos) },
    ports,
  );
  // If a, b, c was reordered to c, a, b and the save failed, the model goes back to a, b, c.
  // Without this the next change of a nickname would send the refused order, as each save carries
  // the album.
  if (!saved) album.reset(copy);
}

function dateOfBirthday(b: number): Date {
  // For 19851231 the year is 1985; dropping the day gives 198512, whose last two digits are month
  // 12, passed as 11 because Date counts months from 0; the day is 31.
  return new Date(Math.trunc(b / 10000), (Math.trunc(b / 100) % 100) - 1, b % 100);
}

/**
 * A row without `onTap` is a disabled button. The arrow is set apart from that and shows by
 * default, so a row that only displays something has to turn it off itself.
 */
function InfoItem(props: {
  title: string;
  value: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
}): ReactNode {
  const arrow = props.arrow ?? true;
  return (
    <button
      type="button"
      className={styles.item}
      data-row={props.title}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      <span className={styles.title}>{props.title}</span>
      <span className={styles.value}>{props.value}</span>
      {arrow && <span className={styles.arrow} aria-hidden="true" />}
    </button>
  );
}

function useAccountBloc(): AccountBloc {
  const context = useBuildContext();
  // Made on every mount, even when a provider exists, because a hook cannot be called
  // conditionally. Keeping it in state gives the page the same fallback bloc on each render.
  const [own] = useState(() => new AccountBloc());
  return context.findProvided<AccountBloc>(AccountBloc) ?? own;
}

export function BPersonalInfoPage(props: { coach: Coach | null }): ReactNode {
  const context = useBuildContext();
  const bloc = useAccountBloc();
  const account = useStream(bloc.accountStream, bloc.state);
  // Runs once per mount, so the model stays the same while the page is open, even if the `coach`
  // prop changes. Without a coach the album starts empty and belongs to no record.
  const [album] = useState(() => {
    const coach = props.coach;
    if (!coach) return AlbumModel.of([]);
    // A missing list is written into the coach before it is used, so photos added later land in
    // the record and not in a loose array.
    coach.bgUrlList ??= [];
    const list = coach.bgUrlList;
    // an empty entry of the answer is no photo: out of the list, which stays the coach's own
    for (let i = list.length - 1; i >= 0; i--) if (typeof list[i] !== "string") list.splice(i, 1);
    // The cast holds because the loop has removed the entries that are not strings. It ran
    // backwards so that a removal never shifts an entry still to be checked.
    return AlbumModel.of(list as string[]);
  });
  // Follows the model, so the row's number changes with each photo added or deleted, before the
  // album is saved.
  const photoCount = useStream(album.photosStream, album.photos).length;
  const save = (change: ProfileChange) => {
    // A refused request already ends as false inside updateCoachInfo; this catch takes what fails
    // after it, such as storing the account.
    updateCoachInfo(context, bloc, album, change).catch(reportError);
  };

  const changeAvatar = () => {
    ImageUtils.selectPhoto(
      context,
      (file) => {
        // Two steps, each with its own busy dialog: the file is uploaded first, and only the
        // address it yields is saved to the profile. A failed upload never reaches the save.
        showLoadingDialogWithFuture(context, profilePorts.uploadAvatar(file.path))
          .then((url) => {
            if (url !== Account.loginAccount.faceUrl) save({ faceUrl: url });
          })
          .catch(() => undefined); // toasted; nothing saved
      },
      { aspectRatio: 1.0 },
    );
  };
  const editNick = () => {
    pushPage(
      context,
      <BPersonalInfoNameEditPage
        nick={account.nick ?? ""}
        onDone={(nick) => {
          // Compared with the bloc's state at the moment of confirming, not with the `account` of
          // the render that opened the page. A missing nickname counts as empty, so confirming an
          // empty field on such an account sends nothing.
          if (nick !== (bloc.state.nick ?? "")) save({ nick });
        }}
      />,
    ).catch(reportError);
  };
  const editIntro = () => {
    pushPage(
      context,
      <BPersonalInfoIntroductionEditPage
        intro={account.intro ?? ""}
        onSave={(intro) => {
          if (intro !== (bloc.state.intro ?? "")) save({ intro });
        }}
      />,
    ).catch(reportError);
  };
  const selectGender = () => {
    // The picker knows only 1 and 2, so the word shown is mapped back: 0 opens on 男 as 1, and a
    // missing gender opens on 女 as 2.
    const shown = coachGenderText(account.gender) === "男" ? 1 : 2;
    showCommonSelectModal(
      context,
      shown,
      ["男", "女"],
      (gender) => {
        // The comparison is with the stored number, not the word: an account holding 0 that
        // confirms 男 does save, as 1.
        if (gender !== bloc.state.gender) save({ gender });
      },
      [1, 2],
    );
  };
  const selectBirthday = () => {
    // 0 stands for a birthday not set, the same as a missing one; the picker then opens on 1
    // January 1990.
    const b = account.birthday ?? 0;
    showBottomPopup(context, () => (
      <DateModal
        mode={DatePickerMode.date}
        initialDateTime={b > 0 ? dateOfBirthday(b) : new Date(1990, 0, 1)}
        minimumDate={new Date(1900, 0, 1)}
        maximumDate={new Date(now())}
        onDateTimeChanged={(date) => {
          // Brings the picked date back to the number form the account stores, so it can be
          // compared and saved like the other values.
          const birthday = birthdayOf(date);
          if (birthday !== (bloc.state.birthday ?? 0)) save({ birthday });
        }}
      />
    )).catch(reportError);
  };
  const intro = account.intro ?? "";

  return (
    <PageScaffold data-page="BPersonalInfoPage" title="编辑资料">
      <InfoItem
        title="头像"
        value={<Avatar user={account} size={42} border={{ width: 1, color: "#ffffff" }} />}
        onTap={changeAvatar}
      />
      <InfoItem
        title="相册"
        value={String(photoCount)}
        onTap={() => editAlbum(context, bloc, album).catch(reportError)}
      />
      <div className={styles.divider} />
      <InfoItem title="昵称" value={account.nick ?? ""} onTap={editNick} />
      <InfoItem title="Zelvo号" value={String(account.uid ?? "")} arrow={false} />
      <div className={styles.divider} />
      <InfoItem title="性别" value={coachGenderText(account.gender)} onTap={selectGender} />
      <InfoItem title="生日" value={coachBirthdayText(account.birthday)} onTap={selectBirthday} />
      <InfoItem title="个人简介" value={intro !== "" ? intro : INTRO_HINT} onTap={editIntro} />
      <div className={styles.divider} />
      <InfoItem
        title="职业认证"
        value={Account.loginAccount.canLive === 1 ? "已认证" : "未认证"}
        arrow={false}
      />
    </PageScaffold>
  );
}
