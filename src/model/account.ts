import type { BuildContext } from "../toolkit/build_context";
import { appEdition } from "../utils/edition";
import {
  assignInit,
  bool,
  defineSchema,
  extendSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  num,
  type OwnInit,
  type RecordInit,
  readRecord,
  rec,
  str,
  withDefault,
  writeRecord,
} from "./record";
import { USER_CONSTRUCTOR_KEYS, User, type UserInit } from "./user";

/** One body-state entry that the user chose. */
export class BodyStateDict extends JsonRecord {
  id: number | null = null;
  type: number | null = null;
  name: string | null = null;

  constructor(init?: RecordInit<BodyStateDict>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<BodyStateDict>("BodyStateDict", () => new BodyStateDict(), {
    id: int,
    type: int,
    name: str,
  });

  static fromJson(map: JsonMap): BodyStateDict {
    return readRecord(BodyStateDict.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(BodyStateDict.schema, this);
  }
}

/** Values an `Account` can be built with besides nick, sid and uid. */
export type AccountInit = Omit<OwnInit<Account, User>, "sid"> &
  Pick<UserInit, "faceUrl" | "gender" | "isMember">;

/** The signed-in user as the back-end describes them; its JSON is also the stored session. */
export class Account extends User {
  birthday: number | null = null;
  city: string | null = null;
  height: number | null = null;
  idAuth: number | null = null;
  intro: string | null = "";
  latitude: number | null = null;
  longitude: number | null = null;
  mail: string | null = null;
  mobile: string | null = null;
  areaCode: string | null = null;
  province: string | null = null;
  regDatetime: number | null = null;
  sid: string | null = null;
  status: number | null = null;
  type: number | null = null;
  weight: number | null = null;
  headerBgUrl: string | null = "";
  isLogout: boolean | null = false;
  isCoachLogin: boolean | null = null;
  canLive: number | null = null;
  nickRepeat: number | null = null;
  coachId: number | null = null;
  newUser: number | null = null;
  certificates: (string | null)[] | null = null;
  memberLevel: number | null = null;
  memberStartTime: number | null = null;
  memberEndTime: number | null = null;
  userSource: number | null = null;
  otherBodyState: string | null = null;
  bodyStatus: number | null = null;
  bodyVisible: number | null = null;
  bodyStateDict: (BodyStateDict | null)[] | null = null;
  hasDestroy: number | null = null;

  constructor(nick: string | null, sid: string | null, uid: number | null, init: AccountInit = {}) {
    // Only these inherited values go through User; its live flags keep their defaults.
    super({
      faceUrl: init.faceUrl,
      gender: init.gender,
      nick,
      uid,
      isMember: init.isMember,
    });
    const { faceUrl: _f, gender: _g, isMember: _m, ...own } = init;
    assignInit<Account>(this, own);
    this.sid = sid;
  }

  static readonly schema = extendSchema<Account, User>(
    User.schema,
    "Account",
    () => new Account(null, null, null),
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

  static fromJson(map: JsonMap): Account {
    return readRecord(Account.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Account.schema, this);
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
    const previous = { ...session };
    Object.assign(session, next);
    return () => {
      Object.assign(session, previous);
    };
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
