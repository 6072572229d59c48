import { DeveloperTools } from "../developer/developer_tools";
import { BUserApi } from "../io/b_user_api";
import { dio, updateDio } from "../io/dio";
import { UserApi } from "../io/user_api";
import { Account, type AccountSessionPort } from "../model/account";
import { preferences } from "../platform/preferences";
import { secureStore } from "../platform/secure_store";
import { CommonPlugin } from "../plugins/common_plugin";
import { reportError } from "../plugins/crash_reporter";
import { startupPorts } from "../plugins/startup_ports";
import { appEdition } from "../utils/edition";
import { profileFields } from "./profile_fields";

/** Preferences keys of the stored session (the profile only; the sid is in the secure store). */
export const LOGIN_ACCOUNT_KEY = "loginAccount";
export const LOGIN_ACCOUNT_KEY_B = "loginAccount_b";
export const LOGIN_ACCOUNT_KEY_C = "loginAccount_c";
/** Secure-store keys of the session id, per edition. */
export const LOGIN_SID_KEY_B = "loginAccount_b.sid";
export const LOGIN_SID_KEY_C = "loginAccount_c.sid";
/** The host app's session id at sign-in (written by the host-account sign-in page). */
export const LOGIN_TREKKO_SID = "LOGIN_TREKKO_SID";
export const LOGIN_TREKKO_UID = "LOGIN_TREKKO_UID";

let _loginAccount: Account | null = null;

/**
 * Stored copies are written in call order: overlapping sign-in and sign-out calls leave the
 * store in the state of the last call.
 */
let storeQueue: Promise<unknown> = Promise.resolve();
function serialStore<T>(step: () => Promise<T>): Promise<T> {
  const run = storeQueue.then(step);
  storeQueue = run.catch(() => undefined);
  return run;
}

function editionKeys(coach: boolean): { profile: string; sid: string } {
  return coach
    ? { profile: LOGIN_ACCOUNT_KEY_B, sid: LOGIN_SID_KEY_B }
    : { profile: LOGIN_ACCOUNT_KEY_C, sid: LOGIN_SID_KEY_C };
}

/** The account's JSON without its session id, which never goes into the preferences. */
function profileJson(account: Account): string {
  const map = account.toJson();
  map.sid = null;
  return JSON.stringify(map);
}

function placeholder(): Account {
  return new Account("", "", 0);
}

function sexText(gender: number | null | undefined): string {
  if (gender === 0) return "未知";
  if (gender === 1) return "男";
  return "女";
}

/**
 * The stored session of an edition: null when the copy is unusable, undefined when the secure
 * store cannot be read just now (a locked keystore must not cost the user their session).
 */
async function readStoredSession(
  text: string,
  sidKey: string,
): Promise<Account | null | undefined> {
  let account: Account;
  try {
    account = Account.fromJson(JSON.parse(text));
  } catch (e) {
    console.log("initLoginAccount invalid stored session, removed", e);
    return null;
  }
  let sid: string | null;
  try {
    sid = await secureStore.read(sidKey);
  } catch (e) {
    console.log("initLoginAccount secure store unreadable", e);
    return undefined;
  }
  // Copies written before the sid moved to the secure store still hold it.
  if (sid) account.sid = sid;
  return account.sid ? account : null;
}

/**
 * The signed-in session: the account in memory, its stored copies and the session headers.
 * `Account`'s static members reach it once the app's wiring has installed it; the steps that
 * also navigate are in routes/session_navigation.ts.
 */
export const AccountSession = {
  get loginAccount(): Account {
    return _loginAccount ?? placeholder();
  },

  get isLogin(): boolean {
    return (AccountSession.loginAccount.uid ?? 0) >= 1;
  },

  async initLoginAccount(): Promise<Account> {
    const keys = editionKeys(appEdition.isCoach);
    const text = await preferences.get(keys.profile);
    if (text) {
      const account = await readStoredSession(text, keys.sid);
      if (account) {
        AccountSession.login(account).catch(reportError);
        return account;
      }
      if (account === null) {
        // Unreadable or without a session id: drop it and go on signed out.
        await serialStore(async () => {
          await preferences.remove(keys.profile);
          await secureStore.delete(keys.sid);
        }).catch(reportError);
      }
    }
    // Nothing stored for this edition: signed out (the chooser may have switched edition).
    _loginAccount = null;
    updateDio(AccountSession.loginAccount);
    return AccountSession.loginAccount;
  },

  async login(account: Account | null | undefined): Promise<void> {
    if (!account || account.sid == null || account.sid === "") {
      updateDio(AccountSession.loginAccount);
      return;
    }
    _loginAccount = account;
    account.isCoachLogin = appEdition.isCoach;
    updateDio(account);
    const keys = editionKeys(appEdition.isCoach);
    await serialStore(async () => {
      await preferences.set(LOGIN_ACCOUNT_KEY, profileJson(account));
      await preferences.set(keys.profile, profileJson(account));
      await secureStore.write(keys.sid, account.sid ?? "");
    });
    if (DeveloperTools.isTrekkoInner) {
      startupPorts.analytics.profileSet({ varnexUid: account.uid });
    } else {
      const channel = await CommonPlugin.getChannel();
      startupPorts.analytics.profileSet({
        downloadChannel: channel,
        nickname: account.nick,
        sex: sexText(account.gender),
        height: account.height,
        weight: account.weight,
        birthday: account.birthday,
        province: account.province,
        city: account.city,
        varnexUid: account.uid,
      });
    }
  },

  async logout(): Promise<void> {
    _loginAccount = null;
    // Headers follow the session at once, so a sign-in right after keeps its own headers.
    updateDio(null);
    const keys = editionKeys(appEdition.isCoach);
    await serialStore(async () => {
      await preferences.remove(LOGIN_ACCOUNT_KEY);
      await preferences.remove(keys.profile);
      await secureStore.delete(keys.sid);
    });
  },

  async update(): Promise<Account> {
    if (!AccountSession.isLogin) return AccountSession.loginAccount;
    const asked = _loginAccount;
    const account = appEdition.isCoach
      ? await new BUserApi(dio).loginUserProfile()
      : await new UserApi(dio).loginUserProfile();
    // Signed out or in as someone else meanwhile: this profile is not theirs.
    if (_loginAccount?.sid !== asked?.sid) return account;
    AccountSession.updateAccount(account).catch(reportError);
    return account;
  },

  async updateAccount(account: Account): Promise<void> {
    const current = AccountSession.loginAccount;
    account.sid = current.sid;
    account.uid = current.uid;
    await AccountSession.login(account);
  },

  async updateNick(nick: string, fromPage: string): Promise<void> {
    const copy = AccountSession.loginAccount.clone();
    startupPorts.analytics.editName(fromPage, copy.nick, nick);
    copy.nick = nick;
    await new UserApi(dio).userInfoUpdate(profileFields(copy));
    await AccountSession.updateAccount(copy);
  },
};

/** The members `Account` forwards to. */
export const accountSessionPort: Omit<
  AccountSessionPort,
  "loginAndToHome" | "logoutAndToLogin" | "checkNeedShowLoginDialog"
> = {
  loginAccount: () => AccountSession.loginAccount,
  isLogin: () => AccountSession.isLogin,
  initLoginAccount: () => AccountSession.initLoginAccount(),
  login: (account) => AccountSession.login(account),
  logout: () => AccountSession.logout(),
  update: () => AccountSession.update(),
  updateAccount: (account) => AccountSession.updateAccount(account),
  updateNick: (nick, fromPage) => AccountSession.updateNick(nick, fromPage),
};

/** Test hook: forget the in-memory session and pending store writes. */
export function resetSessionForTest(): void {
  _loginAccount = null;
  appEdition.isCoach = false;
  storeQueue = Promise.resolve();
}
