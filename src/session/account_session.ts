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

/**
 * Preferences keys of the stored session (the profile only; the sid and the contact are in
 * the secure store). "loginAccount" is the old copy of either edition, never read: start-up
 * takes what the edition still lacks from it and deletes it.
 */
export const LOGIN_ACCOUNT_KEY = "loginAccount";
export const LOGIN_ACCOUNT_KEY_B = "loginAccount_b";
export const LOGIN_ACCOUNT_KEY_C = "loginAccount_c";
/** Secure-store keys of the session id, per edition. */
export const LOGIN_SID_KEY_B = "loginAccount_b.sid";
export const LOGIN_SID_KEY_C = "loginAccount_c.sid";
/** Secure-store keys of the account's phone number and mail address, per edition. */
export const LOGIN_CONTACT_KEY_B = "loginAccount_b.contact";
export const LOGIN_CONTACT_KEY_C = "loginAccount_c.contact";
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

interface EditionKeys {
  profile: string;
  sid: string;
  contact: string;
}

function editionKeys(coach: boolean): EditionKeys {
  return coach
    ? { profile: LOGIN_ACCOUNT_KEY_B, sid: LOGIN_SID_KEY_B, contact: LOGIN_CONTACT_KEY_B }
    : { profile: LOGIN_ACCOUNT_KEY_C, sid: LOGIN_SID_KEY_C, contact: LOGIN_CONTACT_KEY_C };
}

/** The account's JSON without its session id, phone number and mail: those are secrets. */
function profileJson(account: Account): string {
  const map = account.toJson();
  map.sid = null;
  map.mobile = null;
  map.mail = null;
  return JSON.stringify(map);
}

function contactJson(account: Account): string {
  return JSON.stringify({ mobile: account.mobile ?? null, mail: account.mail ?? null });
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Puts the stored contact into the account where the profile copy has none (newer copies). */
function addContact(account: Account, text: string | null): void {
  if (!text) return;
  try {
    const contact = JSON.parse(text) as Record<string, unknown> | null;
    if (contact === null || typeof contact !== "object") return;
    account.mobile ??= textOrNull(contact.mobile);
    account.mail ??= textOrNull(contact.mail);
  } catch {
    console.log("initLoginAccount stored contact unreadable, left out");
  }
}

/**
 * The old "loginAccount" copy (phone number, mail and, from older releases, the sid in plain
 * preferences): what this edition's copy lacks goes to its keys, then the old copy goes. It
 * fills in only for the same user, and never replaces what the edition has.
 */
async function moveOldCopy(keys: EditionKeys): Promise<void> {
  const text = await preferences.get(LOGIN_ACCOUNT_KEY);
  if (text === null) return;
  let old: Account | null = null;
  try {
    old = Account.fromJson(JSON.parse(text));
  } catch {
    old = null;
  }
  const ownText = await preferences.get(keys.profile);
  let own: Account | null = null;
  try {
    own = ownText ? Account.fromJson(JSON.parse(ownText)) : null;
  } catch {
    own = null;
  }
  const ofThisEdition = (old?.isCoachLogin ?? false) === appEdition.isCoach;
  if (old && old.uid !== null && old.sid && ofThisEdition) {
    if (own === null && ownText === null) {
      await secureStore.write(keys.sid, old.sid);
      await secureStore.write(keys.contact, contactJson(old));
      await preferences.set(keys.profile, profileJson(old));
    } else if (own !== null && own.uid === old.uid) {
      if (!own.sid && !(await secureStore.read(keys.sid))) {
        await secureStore.write(keys.sid, old.sid);
      }
      if (own.mobile == null && own.mail == null && !(await secureStore.read(keys.contact))) {
        await secureStore.write(keys.contact, contactJson(old));
      }
    }
  }
  await preferences.remove(LOGIN_ACCOUNT_KEY);
  console.log("initLoginAccount old stored copy moved and removed");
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
  keys: EditionKeys,
): Promise<Account | null | undefined> {
  let account: Account;
  try {
    account = Account.fromJson(JSON.parse(text));
  } catch (e) {
    console.log("initLoginAccount invalid stored session, removed", e);
    return null;
  }
  let sid: string | null;
  let contact: string | null;
  try {
    sid = await secureStore.read(keys.sid);
    contact = await secureStore.read(keys.contact);
  } catch (e) {
    console.log("initLoginAccount secure store unreadable", e);
    return undefined;
  }
  // Copies written before the sid and the contact moved to the secure store still hold them.
  if (sid) account.sid = sid;
  addContact(account, contact);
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
    await serialStore(() => moveOldCopy(keys)).catch((e) => {
      // the old copy stays until a later start moves it
      console.log("initLoginAccount old stored copy not moved", e);
    });
    const text = await preferences.get(keys.profile);
    if (text) {
      const account = await readStoredSession(text, keys);
      if (account) {
        AccountSession.login(account).catch(reportError);
        return account;
      }
      if (account === null) {
        // Unreadable or without a session id: drop it and go on signed out.
        await serialStore(async () => {
          await preferences.remove(keys.profile);
          await secureStore.delete(keys.sid);
          await secureStore.delete(keys.contact);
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
      // the old copy of either edition is no longer written
      await preferences.remove(LOGIN_ACCOUNT_KEY);
      await preferences.set(keys.profile, profileJson(account));
      await secureStore.write(keys.sid, account.sid ?? "");
      await secureStore.write(keys.contact, contactJson(account));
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
      await secureStore.delete(keys.contact);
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
