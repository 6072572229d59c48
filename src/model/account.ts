import type { BuildContext } from "../toolkit/build_context";
import { appEdition } from "../utils/edition";
import { installOver } from "../utils/install_over";
import {
  bool,
  type FromJson,
  int,
  list,
  num,
  type RecordInit,
  rec,
  record,
  str,
  withDefault,
} from "./record";
import { USER_CONSTRUCTOR_KEYS, User } from "./user";

/** One body-state entry that the user chose. */
export class BodyStateDict extends record("BodyStateDict", {
  id: int,
  type: int,
  name: str,
}) {}

const AccountRecord = record(
  User,
  "Account",
  {
    birthday: int,
    city: str,
    height: int,
    idAuth: int,
    intro: withDefault(str, ""),
    latitude: num,
    longitude: num,
    mail: str,
    mobile: str,
    areaCode: str,
    province: str,
    regDatetime: int,
    sid: str,
    status: int,
    type: int,
    weight: int,
    headerBgUrl: withDefault(str, ""),
    isLogout: withDefault(bool, false),
    isCoachLogin: bool,
    canLive: int,
    nickRepeat: int,
    coachId: int,
    newUser: int,
    certificates: list(str),
    memberLevel: int,
    memberStartTime: int,
    memberEndTime: int,
    userSource: int,
    otherBodyState: str,
    bodyStatus: int,
    bodyVisible: int,
    bodyStateDict: list(rec(() => BodyStateDict)),
    hasDestroy: int,
  },
  { baseDefaults: USER_CONSTRUCTOR_KEYS },
);

/** The signed-in user as the back-end describes them; its JSON is also the stored session. */
export class Account extends AccountRecord {
  declare static fromJson: FromJson<Account>;

  constructor(
    nick: string | null,
    sid: string | null,
    uid: number | null,
    init: Omit<RecordInit<typeof AccountRecord>, "nick" | "sid" | "uid"> = {},
  ) {
    super({ ...init, nick, sid, uid });
  }

  /** A deep copy: written and read back, so it shares nothing with this account. */
  clone(): Account {
    return Account.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }

  // The session's members, as the app names them. The session itself lives above the
  // records (session/, routes/session_navigation.ts) and is installed by the app's wiring.

  /** The app runs as the coach edition. */
  static get isCoach(): boolean {
    return appEdition.isCoach;
  }
  static set isCoach(value: boolean) {
    appEdition.isCoach = value;
  }

  /** The signed-in account; signed out, a new placeholder (uid 0, empty nick and sid). */
  static get loginAccount(): Account {
    return session.loginAccount();
  }

  static get isLogin(): boolean {
    return session.isLogin();
  }

  static initLoginAccount(): Promise<Account> {
    return session.initLoginAccount();
  }

  static login(account: Account | null | undefined): Promise<void> {
    return session.login(account);
  }

  static logout(): Promise<void> {
    return session.logout();
  }

  static update(): Promise<Account> {
    return session.update();
  }

  static updateAccount(account: Account): Promise<void> {
    return session.updateAccount(account);
  }

  static updateNick(nick: string, fromPage: string): Promise<void> {
    return session.updateNick(nick, fromPage);
  }

  static loginAndToHome(context: BuildContext, account: Account): Promise<void> {
    return session.loginAndToHome(context, account);
  }

  static logoutAndToLogin(): Promise<void> {
    return session.logoutAndToLogin();
  }

  static checkNeedShowLoginDialog(context: BuildContext): boolean {
    return session.checkNeedShowLoginDialog(context);
  }

  /** Installs (part of) the session; gives a function that puts the previous members back. */
  static installSession(next: Partial<AccountSessionPort>): () => void {
    return installOver(session, next);
  }
}

/** The session behind `Account`'s static members. */
export interface AccountSessionPort {
  loginAccount(): Account;
  isLogin(): boolean;
  initLoginAccount(): Promise<Account>;
  login(account: Account | null | undefined): Promise<void>;
  logout(): Promise<void>;
  update(): Promise<Account>;
  updateAccount(account: Account): Promise<void>;
  updateNick(nick: string, fromPage: string): Promise<void>;
  loginAndToHome(context: BuildContext, account: Account): Promise<void>;
  logoutAndToLogin(): Promise<void>;
  checkNeedShowLoginDialog(context: BuildContext): boolean;
}

function notInstalled(): Promise<never> {
  return Promise.reject(new Error("Account: the session is not installed"));
}

// Until the wiring installs the session: signed out, and every session operation refused.
const session: AccountSessionPort = {
  loginAccount: () => new Account("", "", 0),
  isLogin: () => false,
  initLoginAccount: notInstalled,
  login: notInstalled,
  logout: notInstalled,
  update: notInstalled,
  updateAccount: notInstalled,
  updateNick: notInstalled,
  loginAndToHome: notInstalled,
  logoutAndToLogin: notInstalled,
  checkNeedShowLoginDialog: () => {
    throw new Error("Account: the session is not installed");
  },
};
