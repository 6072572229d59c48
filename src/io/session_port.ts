import { Account } from "../model/account";

/** What the shared client needs of the session account. */
export interface SessionAccountLike {
  uid?: number | null;
  sid?: string | null;
  coachId?: number | null;
}

/**
 * The session as the HTTP layer sees it. By default the app's own session (`Account`);
 * tests put their own functions in.
 */
export const dioSession = {
  account: (): SessionAccountLike => Account.loginAccount,
  isCoach: (): boolean => Account.isCoach,
  /** Ends the session and goes to the sign-in page (an expired session). */
  signOut: (): Promise<void> | void => Account.logoutAndToLogin(),
};

const defaults = { ...dioSession };

/** Back to the app's own session (tests). */
export function resetDioSessionForTest(): void {
  Object.assign(dioSession, defaults);
}
