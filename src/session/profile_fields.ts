import type { Account } from "../model/account";

/** The nine fields of a profile save. */
export interface ProfileFields {
  nick: string;
  faceUrl: string;
  gender: number;
  weight: number;
  height: number;
  birthday: number;
  province: string;
  city: string;
  intro: string;
}

/**
 * The account's profile as the save sends it. A new account has no gender, birthday, body
 * data or region yet; the server takes 0 and "" for those, as for an empty profile.
 */
export function profileFields(account: Account): ProfileFields {
  return {
    nick: account.nick ?? "",
    faceUrl: account.faceUrl ?? "",
    gender: account.gender ?? 0,
    weight: account.weight ?? 0,
    height: account.height ?? 0,
    birthday: account.birthday ?? 0,
    province: account.province ?? "",
    city: account.city ?? "",
    intro: account.intro ?? "",
  };
}
